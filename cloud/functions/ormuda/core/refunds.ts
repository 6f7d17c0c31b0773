/**
 * What an after-sale case gives back, from what the order paid: each line's share is its amount less
 * its part of the order's discount (split by line amounts, the remainder on the last line), so the
 * shares and the freight add up to the amount paid. A line refund or return gives back the line's
 * share, a refund of the whole order everything paid (freight included), an exchange nothing; no
 * case gives back more than was paid less the refunds made before. The refund itself is paid by the
 * order's one refund path (`moneyBack`).
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { splitOver } from '../../../../contract/domain/split'
import { WALLET_WAY } from './endings'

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
export function lineShares(order: RecordByKey<'order'>, lines: Doc[]): Map<string, number> {
  const amounts = lines.map(lineAmount)
  const goods = amounts.reduce((a, b) => a + b, 0)
  const paid = cents(order.order_actural_paid)
  const freight = Math.min(cents(order.order_express_fee), paid)
  const discount = Math.min(goods, Math.max(0, goods - (paid - freight)))
  const parts = splitOver(discount, amounts)
  return new Map(lines.map((line, i) => [line._id, amounts[i] - parts[i]]))
}

/** What earlier completed cases of the order gave back. */
export function refundedBefore(db: DocStore, orderId: string, exceptCase = ''): number {
  return db
    .find(COLLECTIONS.orderAftersale, { order_id: orderId, state: '已完成' })
    .filter((c) => c._id !== exceptCase)
    .reduce((sum, c) => sum + cents(c.refund_rebate), 0)
}

/** What a case of `type` covering `covered` (all lines when `whole`) gives back now. */
export function caseRefund(db: DocStore, order: RecordByKey<'order'>, covered: Doc[], type: string, whole: boolean, exceptCase = ''): number {
  if (type === '换货' || order.order_pay_state !== '已付款') return 0
  const paid = cents(order.order_actural_paid)
  const before = Math.max(refundedBefore(db, order.order_id ?? '', exceptCase), cents(order.order_refunded))
  const left = Math.max(0, paid - before)
  let amount: number
  if (whole && type === '退款') amount = paid
  else {
    const shares = lineShares(order, orderLines(db, order.order_id ?? ''))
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

export { RefundError } from './endings'
