/**
 * The member's own orders: `order/list` by tab, and the three changes a member makes to an order:
 * cancel (an unpaid order, or leaving a team with the refund), confirm receipt, and delete a closed
 * order. Every change goes through the state module; a request that does not fit the order's state
 * is refused naming the state, and another member's order answers as a missing one.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, ok, type Doc, type DocStore, type FamilyActions, type Granted, type Refusal } from '../../../types'
import { requireMember } from '../core'
import { currentOrder, orderView, ownOrder, receive, withdraw } from '../core/order-life'
import { OrderStateError, deleteOrder, moveOrder } from '../core/order-states'

/** Runs a change of one of the member's orders in one transaction; a refused move answers its message. */
function change(db: DocStore, uid: string, orderId: string, now: number, run: (order: Doc) => void): Refusal | Granted<undefined> {
  try {
    return db.transaction(() => {
      const order = ownOrder(db, uid, orderId, now)
      if (!order) return fail('订单不存在', 404)
      run(order)
      return ok()
    })
  } catch (e) {
    if (e instanceof OrderStateError) return fail(e.message, 409)
    throw e
  }
}

/** Cancels an unpaid order; the move puts its stock, coupon and team place back (what checkout reserved). */
function cancelUnpaid(db: DocStore, order: Doc, now: number): void {
  if (order.order_pay_state === '待核实') throw new OrderStateError('待核实', 'cancel')
  moveOrder(db, order, 'cancel', { cancel_reason: '买家取消' }, now)
}

export const actions = {
  'order/list': requireMember((ctx, uid) => {
    const { page, rows, state } = ctx.data
    const now = ctx.now()
    const query = { create_uid: uid, deleted: { $ne: true }, ...(state === '全部' ? {} : { state }) }
    let orders = ctx.db.find(COLLECTIONS.order, query, { orderBy: [['create_time', 'desc']], skip: (page - 1) * rows, limit: rows })
    // deadlines that passed are applied before the member sees the orders
    const moved = orders.map((o) => currentOrder(ctx.db, o, now))
    orders = state === '全部' ? moved : moved.filter((o) => o.state === state)
    const ids = orders.map((o) => o.order_id ?? '')
    const lines = ids.length ? ctx.db.find(COLLECTIONS.orderDetail, { order_id: { $in: ids } }, { orderBy: [['create_time', 'asc']] }) : []
    const byOrder = new Map<string, Doc[]>()
    for (const l of lines) byOrder.set(l.order_id ?? '', [...(byOrder.get(l.order_id ?? '') ?? []), l])
    return ok(orders.map((o) => orderView(o, byOrder.get(o.order_id ?? '') ?? [], now, ctx.fileUrl)))
  }),

  'order/cancel': requireMember((ctx, uid) => {
    const now = ctx.now()
    return change(ctx.db, uid, ctx.data.order_id, now, (order) => {
      if (order.state === '待成团') withdraw(ctx.db, order, 'withdraw', now)
      else if (order.state === '待付款') cancelUnpaid(ctx.db, order, now)
      else throw new OrderStateError(order.state, 'cancel')
    })
  }),

  'order/received': requireMember((ctx, uid) => {
    const now = ctx.now()
    return change(ctx.db, uid, ctx.data.order_id, now, (order) => void receive(ctx.db, order, 'receive', now))
  }),

  'order/deleted': requireMember((ctx, uid) => {
    const now = ctx.now()
    return change(ctx.db, uid, ctx.data.order_id, now, (order) => void deleteOrder(ctx.db, order, now))
  }),
} satisfies FamilyActions
