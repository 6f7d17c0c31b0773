/**
 * `order/pay`: opens a provider session for one of the member's unpaid orders, for the amount the
 * server priced, and answers the order information the platform payment takes: the whole reply for
 * "微信支付", under `orderInfo` for "支付宝".
 */
import { fail, ok, type FamilyActions } from '../../../types'
import { openSession, type PayProvider } from '../../../auth/payments'
import { ownOrder, payRefusal } from '../core/order-life'
import { requireMember } from '../core'

const PROVIDER_OF: Record<string, PayProvider> = { 微信支付: 'wxpay', 支付宝: 'alipay' }

export const actions = {
  'order/pay': requireMember((ctx, uid) => {
    const way = ctx.data.pay_way
    const provider = Object.prototype.hasOwnProperty.call(PROVIDER_OF, way) ? PROVIDER_OF[way] : undefined
    if (!provider) return fail('请选择支付方式', 400)
    const now = ctx.now()
    return ctx.db.transaction(() => {
      const order = ownOrder(ctx.db, uid, ctx.data.order_id, now)
      if (!order) return fail('订单不存在', 404)
      const refusal = payRefusal(order, now)
      if (refusal) return fail(refusal, 409)
      const amount = order.order_actural_paid ?? 0
      if (amount <= 0) return fail('订单无需支付', 409)
      const info = openSession(
        ctx.db,
        { uid, target: { kind: 'order', id: order.order_id ?? '' }, amount, provider, subject: '订单' + order.order_id, deadline: Number(order.order_expire_time) },
        now,
      )
      const orderId = order.order_id ?? ''
      return provider === 'wxpay' ? ok({ ...info, order_id: orderId }) : ok({ orderInfo: { ...info, order_id: orderId }, order_id: orderId })
    })
  }),
} satisfies FamilyActions
