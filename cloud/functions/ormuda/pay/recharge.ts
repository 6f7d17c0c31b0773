/**
 * The wallet recharge. `pay/order` turns the typed yuan into whole cents on the server (at most two
 * decimals, at least 1 cent, at most the operator's recharge maximum), writes the recharge payment
 * and opens a provider session bound to the member, that payment and its amount. Only the cashier
 * sheet's confirmation of that session credits the wallet (`settleRecharge`, in the confirmation's
 * transaction, once). `pay/success` only reads whether the payment is the member's and paid.
 */
import { openSession, type PayProvider, type Settler } from '../../../auth/payments'
import { COLLECTIONS } from '../../../../contract/collections'
import { yuanValue } from '../../../../contract/domain/price'
import { exactCents } from '../../../../contract/domain/yuan-text'
import { fail, ok, type FamilyActions } from '../../../types'
import { requireMember } from '../core'
import { moveBalance } from '../core/ledger'
import { rechargeMax } from '../core/money-settings'

const PROVIDER_OF: Record<string, PayProvider> = { 微信支付: 'wxpay', 支付宝: 'alipay' }
const WAY_OF: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const RECHARGE_OPEN = '待支付'
export const RECHARGE_PAID = '已支付'
export const RECHARGE_KIND = 'recharge'

/** Credits a recharge once: the payment must be the session's member's, open and of the session's amount. */
export const settleRecharge: Settler = (db, session, now) => {
  const payment = db.get(COLLECTIONS.memberRecharge, session.target_id ?? '')
  if (!payment || payment.create_uid !== session.uid) return fail('支付未完成', 404)
  if (payment.state !== RECHARGE_OPEN) return fail('该笔支付已完成', 409)
  if (payment.amount === undefined || payment.amount !== session.amount) return fail('支付金额不符', 409)
  const credit = moveBalance(db, { uid: session.uid ?? '', amount: payment.amount, type: '充值', title: '余额充值' })
  if (!credit.ok) return fail(credit.msg, 409)
  db.update(COLLECTIONS.memberRecharge, payment._id, { state: RECHARGE_PAID, pay_way: WAY_OF[session.provider as PayProvider] ?? '', pay_time: now })
  return ok({ order_id: payment._id, state: RECHARGE_PAID })
}

export const actions = {
  'pay/order': requireMember((ctx, uid) => {
    const way = ctx.data.pay_way
    const provider = Object.prototype.hasOwnProperty.call(PROVIDER_OF, way) ? PROVIDER_OF[way] : undefined
    if (!provider) return fail('请选择支付方式', 400)
    const amount = exactCents(ctx.data.money)
    if (amount === null) return fail('充值金额须为最多两位小数的数字', 400)
    if (amount < 1) return fail('充值金额需大于0', 400)
    const max = rechargeMax(ctx.db)
    if (amount > max) return fail(`单次充值不能超过${yuanValue(max)}元`, 400)
    const now = ctx.now()
    return ctx.db.transaction(() => {
      const payment = ctx.db.insert(COLLECTIONS.memberRecharge, { create_uid: uid, amount, state: RECHARGE_OPEN, pay_way: way })
      const info = openSession(ctx.db, { uid, target: { kind: RECHARGE_KIND, id: payment._id }, amount, provider, subject: '余额充值' }, now)
      const datas = { ...info, order_id: payment._id, pay_id: payment._id }
      return provider === 'wxpay' ? ok(datas) : ok({ orderInfo: datas, order_id: payment._id, pay_id: payment._id })
    })
  }),

  'pay/success': requireMember((ctx, uid) => {
    const payment = ctx.db.get(COLLECTIONS.memberRecharge, ctx.data.pid)
    if (!payment || payment.create_uid !== uid || payment.state !== RECHARGE_PAID) return fail('支付未完成', 409)
    return ok({ pay_id: payment._id })
  }),
} satisfies FamilyActions
