/**
 * What an after-sale case gives back, from what the order paid: each line's share is its amount less
 * its part of the order's discount (split by line amounts, the remainder on the last line), so the
 * shares and the freight add up to the amount paid. A line refund or return gives back the line's
 * share, a refund of the whole order everything paid (freight included), an exchange nothing; no
 * case gives back more than was paid less the refunds made before.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { refundSession } from '../../../auth/payments'
import type { Doc, DocStore } from '../../../types'
import { moveBalance } from '../money/ledger'
import { WALLET_WAY } from '../order/lifecycle'

const cents = (v: unknown) => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0)

/** A line's amount: `goods_amount`, or its unit price times its quantity when that is missing. */
export const lineAmount = (line: Doc): number => cents(line.goods_amount) || cents(line.goods_price) * cents(line.goods_num)

/** The order's lines in their stored order, the order in which the discount is split. */
export function orderLines(db: DocStore, orderId: string): Doc[] {
  return db.find(COLLECTIONS.orderDetail, { order_id: orderId }, { orderBy: [['create_time', 'asc'], ['_id', 'asc']] })
}

/**
 * Each line's share of what was paid (by line `_id`). The discount is what the goods and the freight
 * cost beyond the amount paid, so coupons and any other reduction are covered alike.
 */
export function lineShares(order: Doc, lines: Doc[]): Map<string, number> {
  const amounts = lines.map(lineAmount)
  const goods = amounts.reduce((a, b) => a + b, 0)
  const paid = cents(order.order_actural_paid)
  const freight = Math.min(cents(order.order_express_fee), paid)
  const discount = Math.min(goods, Math.max(0, goods - (paid - freight)))
  const shares = new Map<string, number>()
  let given = 0
  lines.forEach((line, i) => {
    const part = i === lines.length - 1 ? discount - given : goods ? Math.floor((discount * amounts[i]) / goods) : 0
    given += part
    shares.set(line._id, amounts[i] - part)
  })
  return shares
}

/** What earlier completed cases of the order gave back. */
export function refundedBefore(db: DocStore, orderId: string, exceptCase = ''): number {
  return db
    .find(COLLECTIONS.orderAftersale, { order_id: orderId, state: '已完成' })
    .filter((c) => c._id !== exceptCase)
    .reduce((sum, c) => sum + cents(c.refund_rebate), 0)
}

/** What a case of `type` covering `covered` (all lines when `whole`) gives back now. */
export function caseRefund(db: DocStore, order: Doc, covered: Doc[], type: string, whole: boolean, exceptCase = ''): number {
  if (type === '换货' || order.order_pay_state !== '已付款') return 0
  const paid = cents(order.order_actural_paid)
  const left = Math.max(0, paid - refundedBefore(db, String(order.order_id), exceptCase))
  let amount: number
  if (whole && type === '退款') amount = paid
  else {
    const shares = lineShares(order, orderLines(db, String(order.order_id)))
    amount = covered.reduce((sum, l) => sum + (shares.get(l._id) ?? 0), 0)
  }
  return Math.min(amount, left)
}

/** Where a refund goes, by the order's pay way. */
export function refundWay(payWay: unknown): string {
  if (payWay === '微信支付') return '退回微信零钱'
  if (payWay === WALLET_WAY) return '退回我的余额'
  return '原支付退回'
}

/** A refund that could not be made; the move that needed it is not made either. */
export class RefundError extends Error {}

/**
 * Pays a refund back, in the caller's transaction: into the wallet with a "退款" row, or as a refund
 * record on the order's provider payment.
 */
export function payRefund(db: DocStore, order: Doc, amount: number, caseId: string, now: number): void {
  if (amount <= 0) return
  if (order.order_pay_way === WALLET_WAY) {
    const back = moveBalance(db, { uid: String(order.create_uid), amount, type: '收入', title: '退款', order_id: String(order.order_id) })
    if (!back.ok) throw new RefundError(back.msg)
    return
  }
  if (!refundSession(db, { kind: 'order', id: String(order.order_id) }, amount, caseId, now)) throw new RefundError('原支付记录不存在，无法退款')
}
