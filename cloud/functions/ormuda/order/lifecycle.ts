/**
 * An order's life after its birth, on the server's clock: payment (by a provider session, the
 * wallet, or nothing to pay) and lapse at the payment deadline. Both run in the caller's
 * transaction and move the order's state only through the state module.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { killSessions } from '../../../auth/payments'
import { fail, ok, type ActionReply, type Doc, type DocStore } from '../../../types'
import { freePlace, payTeamOrder, settleDueTeams, teamPayRefusal } from '../marketing/teams'
import { orderSetting } from './checkout'
import { canMove, moveOrder } from './states'

const sessionTarget = (order: Doc) => ({ kind: 'order', id: String(order.order_id) })

/** Puts a lapsed order's stock, coupon and team place back and cancels it. */
function lapse(db: DocStore, order: Doc, now: number): Doc {
  for (const line of db.find(COLLECTIONS.orderDetail, { order_id: String(order.order_id) })) {
    const num = Number(line.goods_num) || 0
    if (line.goods_sku_id) {
      const sku = db.get(COLLECTIONS.goodsSku, String(line.goods_sku_id))
      if (sku) db.update(COLLECTIONS.goodsSku, sku._id, { stock_num: (Number(sku.stock_num) || 0) + num })
    }
    const goods = db.get(COLLECTIONS.goods, String(line.goods_id))
    if (goods) db.update(COLLECTIONS.goods, goods._id, { stock_num: (Number(goods.stock_num) || 0) + num })
  }
  db.updateWhere(COLLECTIONS.memberCoupon, { order_id: String(order.order_id), state: '已使用' }, { state: '已领取', order_id: '' })
  freePlace(db, String(order.group_chief_id ?? ''), String(order.order_id))
  killSessions(db, sessionTarget(order), now)
  return moveOrder(db, order, 'expire', { cancel_reason: '超时未支付' })
}

/** The order as it stands now: an unpaid order past its deadline is cancelled first. */
export function currentOrder(db: DocStore, order: Doc, now: number): Doc {
  if (order.state === '待付款' && order.order_pay_state !== '待核实' && Number(order.order_expire_time) <= now) {
    return db.transaction(() => {
      const fresh = db.get(COLLECTIONS.order, order._id)
      return fresh && fresh.state === '待付款' && Number(fresh.order_expire_time) <= now ? lapse(db, fresh, now) : (fresh ?? order)
    })
  }
  return order
}

/** Fails the teams past their deadline, then cancels every unpaid order past its deadline; the count it cancelled. */
export function sweepExpired(db: DocStore, now: number): number {
  settleDueTeams(db, now)
  const due = db.find(COLLECTIONS.order, { state: '待付款', order_expire_time: { $lte: now } }, { limit: 500 })
  let n = 0
  for (const order of due) if (currentOrder(db, order, now).state === '已取消') n++
  return n
}

/** The member's own order by number, lapsed when due; null when absent or another member's. */
export function ownOrder(db: DocStore, uid: string, orderId: unknown, now: number): Doc | null {
  if (typeof orderId !== 'string' || orderId === '' || orderId.length > 64) return null
  const order = db.get(COLLECTIONS.order, orderId)
  if (!order || order.create_uid !== uid || order.deleted) return null
  return currentOrder(db, order, now)
}

/** Why an order cannot be paid now, or null when it can. */
export function payRefusal(order: Doc, now: number): string | null {
  if (order.order_pay_state === '待核实') return '订单已支付待核实状态'
  if (order.state === '已取消') return '订单已取消'
  if (order.state !== '待付款' || order.order_pay_state !== '待付款') return '订单已支付'
  if (Number(order.order_expire_time) <= now) return '订单已超过支付时间'
  return null
}

export interface Payment {
  /** the way recorded on the order: "微信支付", "支付宝", "零钱支付" */
  pay_way: string
  pay_no: string
}

/**
 * Marks an unpaid order paid, in the caller's transaction: group orders enter their team, the
 * others wait for shipment; the order's other sessions die.
 */
export function markPaid(db: DocStore, order: Doc, payment: Payment, now: number): ActionReply {
  const refusal = payRefusal(order, now)
  if (refusal) return fail(refusal, 409)
  const patch = { order_pay_state: '已付款', order_pay_way: payment.pay_way, order_pay_no: payment.pay_no, order_pay_time: now }
  let paid: Doc
  if (order.order_type === 'group') {
    const line = db.findOne(COLLECTIONS.orderDetail, { order_id: String(order.order_id) })
    const group = line ? db.get(COLLECTIONS.marketGroupbuy, String(line.group_id)) : null
    const member = db.get(COLLECTIONS.member, String(order.create_uid))
    if (!group || !member || !canMove(order.state, 'payGroup')) return fail('拼团活动已结束', 410)
    const closed = teamPayRefusal(db, order, now)
    if (closed) return fail(closed, 410)
    paid = payTeamOrder(db, order, { group, member, now, teamSpan: orderSetting(db).teamHours * 3600 * 1000 }, patch)
  } else {
    paid = moveOrder(db, order, 'pay', patch)
  }
  killSessions(db, sessionTarget(order), now)
  return ok({ order_id: paid.order_id, state: paid.state })
}

/** A payment number: the time and random digits. */
export function payNumber(now: number): string {
  return 'P' + now + String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
}
