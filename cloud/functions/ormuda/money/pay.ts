/**
 * `money/pay`: pays one of the member's unpaid orders from the wallet. One transaction checks the
 * order and the balance, debits the wallet with its "支出" log row and marks the order paid, so a
 * refusal at any step leaves both as they were.
 */
import { fail, type FamilyActions } from '../../../types'
import { WALLET_WAY, markPaid, ownOrder, payNumber, payRefusal } from '../core/order-life'
import { moveBalance } from '../core/ledger'
import { requireMember } from '../core'


class Refused extends Error {}

export const actions = {
  'money/pay': requireMember((ctx, uid) => {
    const now = ctx.now()
    try {
      return ctx.db.transaction(() => {
        const order = ownOrder(ctx.db, uid, ctx.data.order_id, now)
        if (!order) return fail('订单不存在', 404)
        const refusal = payRefusal(order, now)
        if (refusal) return fail(refusal, 409)
        const amount = order.order_actural_paid ?? 0
        if (amount <= 0) return fail('订单无需支付', 409)
        const debit = moveBalance(ctx.db, { uid, amount, type: '支出', title: '订单支付', order_id: order.order_id ?? '' })
        if (!debit.ok) return fail(debit.msg, 409)
        const paid = markPaid(ctx.db, order, { pay_way: WALLET_WAY, pay_no: payNumber(now) }, now)
        // undo the debit with everything else when the order cannot take the payment
        if (paid.code !== 0) throw new Refused(String(paid.msg))
        return paid
      })
    } catch (e) {
      if (e instanceof Refused) return fail(e.message, 409)
      throw e
    }
  }),
} satisfies FamilyActions
