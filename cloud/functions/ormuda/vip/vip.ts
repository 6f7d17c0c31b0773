/**
 * The paid yearly membership: `vip/data` (the operator's membership settings and the member's
 * current record) and `vip/pay`, which opens a provider session for the server's own fee (the
 * setting `vip_fees` is in yuan; the session is in cents; an amount sent is never read). The
 * cashier's confirmation settles it through `settleVip`: in the spending transaction it sets
 * `is_plus` and a `plus_time` one year after the later of now and the current end, and writes the
 * membership order.
 */
import { openSession, type PayProvider, type Settler } from '../../../auth/payments'
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import { heldCouponCount } from '../marketing/coupon-member'
import { publicMember } from '../member/login'
import { COLLECTIONS, publicFields, requireMemberRecord } from '../core'
import { payNumber } from '../order/lifecycle'

export const PAID_MEMBER = '付费会员'
const PROVIDER_OF: Record<string, PayProvider> = { 微信支付: 'wxpay', 支付宝: 'alipay' }
const WAY_OF: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The fee of a year, cents; 0 when the membership is not on sale. */
export function vipFeeCents(db: DocStore): number {
  const yuan = Number(db.get(COLLECTIONS.sysSetting, 'member_setting')?.vip_fees)
  return Number.isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : 0
}

/** One calendar year after a moment (the same day and time next year; 29 February lands on 1 March). */
export function yearAfter(ms: number): number {
  const d = new Date(ms)
  d.setFullYear(d.getFullYear() + 1)
  return d.getTime()
}

/** A VIP session pays only the fee it was opened for, and extends from the later of now and the current end. */
export const settleVip: Settler = (db, session, now) => {
  const member = db.get(COLLECTIONS.member, String(session.uid))
  if (!member) return fail('会员不存在', 404)
  if (Number(session.amount) !== vipFeeCents(db)) return fail('会员费已变化，请重新支付', 409)
  const end = Number(member.plus_time) || 0
  const from = member.is_plus === PAID_MEMBER && end > now ? end : now
  const plus_time = yearAfter(from)
  db.update(COLLECTIONS.member, member._id, { is_plus: PAID_MEMBER, plus_time })
  db.insert(COLLECTIONS.vipOrder, {
    create_uid: member._id,
    order_id: payNumber(now),
    money: Number(session.amount),
    pay_way: WAY_OF[String(session.provider)] ?? '',
    pay_no: payNumber(now),
    start_time: from,
    plus_time,
    state: '已支付',
  })
  return ok({ is_plus: PAID_MEMBER, plus_time })
}

export const actions = {
  'vip/data': requireMemberRecord((ctx, member) => {
    const setting = ctx.db.get(COLLECTIONS.sysSetting, 'member_setting')
    return ok({
      parameter: setting ? publicFields(setting, ['create_time', 'last_modify_time']) : {},
      member: { ...publicMember(ctx, member), member_coupon_cnt: heldCouponCount(ctx.db, member._id, ctx.now()) },
    })
  }),

  'vip/pay': requireMemberRecord((ctx, member) => {
    const amount = vipFeeCents(ctx.db)
    if (amount <= 0) return fail('当前会员模式未启动', 409)
    const provider = PROVIDER_OF[ctx.data.pay_way]
    const now = ctx.now()
    const order_id = 'vip' + payNumber(now)
    return ctx.db.transaction(() => {
      // one open fee session per member: a newer one ends the older, so one payment buys one year
      const info = openSession(ctx.db, { uid: member._id, target: { kind: 'vip', id: member._id }, amount, provider, subject: '会员费' }, now)
      const pay_id = order_id
      return provider === 'wxpay' ? ok({ ...info, order_id, pay_id }) : ok({ orderInfo: { ...info, order_id }, order_id, pay_id })
    })
  }),
} satisfies FamilyActions
