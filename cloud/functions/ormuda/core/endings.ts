/**
 * What every ending of an order, or of some of its lines, gives back: stock, the coupon, the team
 * place, the money, the points earned and the invoice amount. An order ends unpaid (cancel, lapse),
 * paid and not yet shipped (withdrawal from a team, a team that lapses, a refund before shipment) or
 * after shipment (a refund or a return of some lines or of all of them). Each effect is one function
 * here; each leaves a mark on the record it changed, so it happens once, and each runs in the
 * transaction of the state move that caused it. The order's and the case's state modules call them;
 * no action writes them by hand.
 *
 * What holds after every step (the model-based test checks it):
 * - stock: for every goods and variant, stock + the units of order lines whose goods have not come
 *   back = the stock it started with + what the operator added. Goods come back when the order ends
 *   before it ships, and when the shop receives the goods of a return;
 * - money: a member's balance = the sum of their money-log rows; an order's refunds never pass what
 *   it paid, on the wallet and on the provider alike;
 * - points: a member's points = the sum of their ledger rows, never below zero; an order whose money
 *   went back keeps only the points of what stayed paid;
 * - commission: withdrawable = settled commission − cash-outs under review or paid; commission
 *   settles only once the order's after-sale period is over, so no refund can follow a settlement;
 * - invoices: an application never asks for more than stayed paid, and nothing is issued for an
 *   order with nothing left to invoice;
 * - savings: a member's `member_economize` is what the lines of their paid orders saved at the
 *   member price, less the lines that went back.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { killSessions, refundSession } from '../../../auth/payments'
import type { Doc, DocStore } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { balanceOf, debit } from './points'
import { freePlace } from './team-places'
import { moveBalance } from './ledger'
import { moveOrderFields } from './order-fields'

/** The way a wallet payment is recorded on the order (the after-sale form reads it). */
export const WALLET_WAY = '零钱支付'

/** The money-log words of a refund into the wallet: the refund pages list this type. */
export const REFUND_LOG = { type: '退款', title: '退款' } as const

/** The points ledger's words for points an order earned and gave back with its money. */
export const POINTS_BACK_SOURCE = '订单退款扣回'

/** A refund that could not be made; the move that needed it is not made either. */
export class RefundError extends Error {}

const cents = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0)

const linesOf = (db: DocStore, orderId: string): Doc[] => db.find(COLLECTIONS.orderDetail, { order_id: orderId })

type OrderRecord = RecordByKey<'order'>

/** Cents an order paid, and what went back of it so far. */
export function paidAndRefunded(order: OrderRecord): { paid: number; refunded: number } {
  const paid = order.order_pay_state === '已付款' ? cents(order.order_actural_paid) : 0
  return { paid, refunded: Math.min(paid, cents(order.order_refunded)) }
}

/** Whether the order's parcel left the shop. */
export const shipped = (order: OrderRecord): boolean => cents(order.order_ship_time) > 0

// ---------------------------------------------------------------------------------------------------
// stock

/** Puts the units of lines whose goods stay in (or came back to) the shop back into stock, each line once. */
export function stockBack(db: DocStore, lines: readonly Doc[], now: number): void {
  for (const line of lines) {
    const fresh = db.get(COLLECTIONS.orderDetail, line._id)
    if (!fresh || fresh.stock_back_time) continue
    const num = cents(fresh.goods_num)
    if (fresh.goods_sku_id) {
      const sku = db.get(COLLECTIONS.goodsSku, fresh.goods_sku_id)
      if (sku) db.update(COLLECTIONS.goodsSku, sku._id, { stock_num: (sku.stock_num ?? 0) + num })
    }
    const goods = db.get(COLLECTIONS.goods, fresh.goods_id ?? '')
    if (goods) db.update(COLLECTIONS.goods, goods._id, { stock_num: (goods.stock_num ?? 0) + num, sale_cnt: Math.max(0, (goods.sale_cnt ?? 0) - num) })
    db.update(COLLECTIONS.orderDetail, fresh._id, { stock_back_time: now })
  }
}

// ---------------------------------------------------------------------------------------------------
// coupon and team place

/** Gives the coupon an order spent back to its holder (once: only a spent coupon of the order moves). */
export function couponBack(db: DocStore, order: OrderRecord): void {
  db.updateWhere(COLLECTIONS.memberCoupon, { order_id: order.order_id ?? '', state: '已使用' }, { state: '已领取', order_id: '' })
}

// ---------------------------------------------------------------------------------------------------
// money

/**
 * The one refund path of the shop: gives `amount` cents of what the order paid back, into the wallet
 * with a "退款" row or as a refund on the order's provider payment, and counts it on the order
 * (`order_refunded`). Refuses (RefundError) more than was paid less the refunds before.
 */
export function moneyBack(db: DocStore, order: OrderRecord, amount: number, ref: string, now: number): number {
  const fresh = db.get(COLLECTIONS.order, order._id)
  if (!fresh || amount <= 0) return 0
  const { paid, refunded } = paidAndRefunded(fresh)
  if (!Number.isSafeInteger(amount) || amount > paid - refunded) throw new RefundError('退款金额超过可退金额')
  const orderId = fresh.order_id ?? ''
  if (fresh.order_pay_way === WALLET_WAY) {
    const back = moveBalance(db, { uid: fresh.create_uid ?? '', amount, ...REFUND_LOG, order_id: orderId })
    if (!back.ok) throw new RefundError(back.msg)
  } else if (!refundSession(db, { kind: 'order', id: orderId }, amount, ref, now)) {
    throw new RefundError('原支付记录不存在，无法退款')
  }
  const moved = db.update(COLLECTIONS.order, fresh._id, { order_refunded: refunded + amount })!
  pointsFollow(db, moved, now)
  invoiceFollows(db, moved)
  return amount
}

// ---------------------------------------------------------------------------------------------------
// points

/** What an order keeps of what it earned by paying (its points) once `refunded` of the `paid` cents went back. */
export function keptShare(earned: number, paid: number, refunded: number): number {
  if (earned <= 0) return 0
  if (paid <= 0) return earned
  if (refunded >= paid) return 0
  return Math.floor((earned * (paid - refunded)) / paid)
}

/**
 * Takes back, through the points ledger, what a received order credited beyond what it keeps after
 * its refunds; once per refund (`order_integral_back` counts what was taken back), never below zero.
 * An order not received yet credited nothing: its receipt credits only what it keeps.
 */
export function pointsFollow(db: DocStore, order: OrderRecord, now: number): void {
  if (!order.order_integral_time) return
  const reward = cents(order.order_integral)
  const credited = order.order_integral_credited === undefined ? reward : cents(order.order_integral_credited)
  const back = cents(order.order_integral_back)
  const { paid, refunded } = paidAndRefunded(order)
  const owed = credited - back - keptShare(reward, paid, refunded)
  if (owed <= 0) return
  // what the member holds now, after any yearly expiry
  const take = Math.min(owed, balanceOf(db, order.create_uid ?? '', now))
  if (take > 0) {
    const taken = debit(db, order.create_uid ?? '', take, POINTS_BACK_SOURCE, now)
    if (!taken.ok) throw new Error('points take-back failed: ' + taken.msg)
  }
  db.update(COLLECTIONS.order, order._id, { order_integral_back: back + owed })
}

// ---------------------------------------------------------------------------------------------------
// member-price savings

/** Adds what a freshly paid order saved at the member price (`order_vip_saved`) to the member's savings, once. */
export function savingsAdd(db: DocStore, order: OrderRecord, now: number): void {
  const saved = cents(order.order_vip_saved)
  if (!saved || order.order_vip_saved_time) return
  const member = db.get(COLLECTIONS.member, order.create_uid ?? '')
  if (member) db.update(COLLECTIONS.member, member._id, { member_economize: cents(member.member_economize) + saved })
  db.update(COLLECTIONS.order, order._id, { order_vip_saved_time: now })
}

/** Takes back from the member's savings what refunded lines saved (`vip_saved` of each line), each line once. */
export function savingsBack(db: DocStore, order: OrderRecord, lines: readonly Doc[]): void {
  if (!db.get(COLLECTIONS.order, order._id)?.order_vip_saved_time) return
  let back = 0
  for (const line of lines) {
    const fresh = db.get(COLLECTIONS.orderDetail, line._id)
    if (!fresh || fresh.vip_saved_back || !cents(fresh.vip_saved)) continue
    back += cents(fresh.vip_saved)
    db.update(COLLECTIONS.orderDetail, fresh._id, { vip_saved_back: true })
  }
  const member = back ? db.get(COLLECTIONS.member, order.create_uid ?? '') : null
  if (member) db.update(COLLECTIONS.member, member._id, { member_economize: Math.max(0, cents(member.member_economize) - back) })
}

// ---------------------------------------------------------------------------------------------------
// invoices

/** `state` of an invoice application waiting to be issued. */
const APPLICATION_WAITING = 0

/** What an order may still be invoiced for: what it paid less what went back. */
export function invoiceable(order: OrderRecord): number {
  const { paid, refunded } = paidAndRefunded(order)
  return paid - refunded
}

/** A refund lowers the amount of the order's waiting application to what stayed paid. */
export function invoiceFollows(db: DocStore, order: OrderRecord): void {
  const left = invoiceable(order)
  for (const row of db.find(COLLECTIONS.memberInvoiceApply, { order_id: order.order_id ?? '', state: APPLICATION_WAITING })) {
    if (cents(row.order_amount) > left) db.update(COLLECTIONS.memberInvoiceApply, row._id, { order_amount: left })
  }
}

// ---------------------------------------------------------------------------------------------------
// the endings

/** The order moves that end an order, and what each gives back. */
export type OrderEnding = 'cancel' | 'expire' | 'withdraw' | 'teamLapse' | 'aftersaleRefunded'

/**
 * What an order's ending gives back, after its move, in the same transaction. Unpaid: the stock,
 * the coupon, the team place; its payment sessions die. Withdrawn or lapsed from a team: the stock
 * and everything paid. Closed by a refund of every line: the coupon (the case gave the lines' stock
 * and money back when it completed).
 */
export function orderEnded(db: DocStore, order: OrderRecord, move: OrderEnding, now: number): Doc {
  const orderId = order.order_id ?? ''
  if (move === 'cancel' || move === 'expire') {
    stockBack(db, linesOf(db, orderId), now)
    couponBack(db, order)
    freePlace(db, order.group_chief_id ?? '', orderId)
    killSessions(db, { kind: 'order', id: orderId }, now)
    return order
  }
  if (move === 'withdraw' || move === 'teamLapse') {
    stockBack(db, linesOf(db, orderId), now)
    couponBack(db, order)
    savingsBack(db, order, linesOf(db, orderId))
    const { paid, refunded } = paidAndRefunded(order)
    if (paid - refunded <= 0) return order
    moneyBack(db, order, paid - refunded, 'order', now)
    return moveOrderFields(db, order, { refund: 'returned' }, { order_refund_time: now, order_refund_remark: '原支付方式退回', order_refund_amount: paid - refunded })
  }
  couponBack(db, order)
  return order
}

/**
 * What a completed refund or return of `lines` gives back, in the case's transaction: `amount` to
 * the buyer; the lines' units to stock when the goods never left the shop, or came back with a
 * return; the points and the invoice amount follow the money.
 */
export function linesRefunded(db: DocStore, order: OrderRecord, lines: readonly Doc[], type: string, amount: number, ref: string, now: number): void {
  moneyBack(db, order, amount, ref, now)
  savingsBack(db, order, lines)
  if (!shipped(order) || type === '退货') stockBack(db, lines, now)
}
