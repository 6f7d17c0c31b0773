/**
 * The cashier sheet's confirmation of a provider session, sent with the member's token. The session
 * names what it pays for; each kind has its settler, which marks it paid in the same transaction.
 */
import { confirmSession, CONFIRM_ACTION, type Settler } from '../../../auth/payments'
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, type FamilyActions } from '../../../types'
import { currentOrder, markPaid, payNumber } from '../core/order-life'
import { requireMember } from '../core'
import { RECHARGE_KIND, settleRecharge } from './recharge'
import { settleVip } from '../core/vip-settle'

const PROVIDER_WAY: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** An order session pays its order only while the order still awaits exactly the session's amount. */
const settleOrder: Settler = (db, session, now) => {
  const found = db.get(COLLECTIONS.order, session.target_id ?? '')
  if (!found || found.create_uid !== session.uid) return fail('订单不存在', 404)
  const order = currentOrder(db, found, now)
  if (session.amount === undefined || order.order_actural_paid !== session.amount) return fail('订单金额已变化，请重新支付', 409)
  return markPaid(db, order, { pay_way: PROVIDER_WAY[session.provider ?? ''] ?? '', pay_no: payNumber(now) }, now)
}

export const actions = {
  [CONFIRM_ACTION]: requireMember((ctx, uid) => {
    return confirmSession(ctx.db, ctx.data.session, uid, ctx.now(), { order: settleOrder, vip: settleVip, [RECHARGE_KIND]: settleRecharge })
  }),
} satisfies FamilyActions
