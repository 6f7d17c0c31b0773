/**
 * The distribution commission of orders. A member's `share_mid` (written once, when the member was
 * created) is the level-1 recruiter, that member's `share_mid` the level-2 one. When an order is
 * paid, each recruiter gets one "未结算" record of floor((paid − freight) × rate ÷ 100), split over
 * the lines. It settles ("已结算") only once no refund can come: the order received, its after-sale
 * period over and no case under way; a refund or a cancellation before that rolls it back ("已失效",
 * `is_fxs_rollback`); a refund of some lines only takes back those lines' shares. So commission on
 * money that goes back to the buyer never becomes withdrawable. Nobody earns on own orders,
 * and points orders, VIP fees and recharges are no orders here. Everything runs in the caller's
 * transaction, hooked to the order's state moves.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { fxsRates } from './money-settings'
import { splitOver } from '../../../../contract/domain/split'
import { commissionOf } from './split'

export const FXS_UNSETTLED = '未结算'
export const FXS_SETTLED = '已结算'
export const FXS_VOID = '已失效'

/** The order kinds that earn commission (normal, flash-sale and group orders). */
const EARNING_KINDS = new Set(['', 'seckill', 'group'])

type OrderRecord = RecordByKey<'order'>

/** The recruiters of a buyer: level 1 and level 2, never the buyer, never twice. */
export function recruitersOf(db: DocStore, buyerId: string): Array<{ uid: string; level: 1 | 2 }> {
  const out: Array<{ uid: string; level: 1 | 2 }> = []
  const buyer = db.get(COLLECTIONS.member, buyerId)
  const first = buyer ? (buyer.share_mid ?? '') : ''
  if (!first || first === buyerId || !db.get(COLLECTIONS.member, first)) return out
  out.push({ uid: first, level: 1 })
  const second = db.get(COLLECTIONS.member, first)?.share_mid ?? ''
  if (second && second !== buyerId && second !== first && db.get(COLLECTIONS.member, second)) out.push({ uid: second, level: 2 })
  return out
}

/** Writes the commission records of a freshly paid order (once per order). */
export function createCommission(db: DocStore, order: OrderRecord): Doc[] {
  const orderId = order.order_id ?? ''
  if (!EARNING_KINDS.has(order.order_type ?? '')) return []
  if (db.count(COLLECTIONS.fxsRecord, { order_id: orderId }) > 0) return []
  const base = (order.order_actural_paid ?? 0) - (order.order_express_fee ?? 0)
  if (base <= 0) return []
  const lines = db.find(COLLECTIONS.orderDetail, { order_id: orderId })
  if (lines.length === 0) return []
  const buyer = db.get(COLLECTIONS.member, order.create_uid ?? '')
  const rates = fxsRates(db)
  const written: Doc[] = []
  for (const { uid, level } of recruitersOf(db, order.create_uid ?? '')) {
    const amount = commissionOf(base, level === 1 ? rates.level1 : rates.level2)
    if (amount <= 0) continue
    const shares = splitOver(
      amount,
      lines.map((l) => l.goods_amount || (l.goods_price ?? 0) * (l.goods_num ?? 0)),
    )
    written.push(
      db.insert(COLLECTIONS.fxsRecord, {
        create_uid: uid,
        buyer_uid: order.create_uid ?? '',
        member_name: buyer?.member_nickname ?? '',
        member_headimg: buyer?.member_headimg ?? '',
        order_id: orderId,
        order_time: order.create_time ?? 0,
        level,
        profit_amount: amount,
        state: FXS_UNSETTLED,
        is_fxs_rollback: false,
        source_desc: `${level === 1 ? '下级' : '下下级'}订单${orderId}`,
        lines: lines.map((l, k) => ({
          detail_id: l._id,
          goods_img: l.goods_sku_img || l.goods_img || '',
          goods_name: l.goods_name ?? '',
          goods_sku_name: l.goods_sku_name ?? '',
          goods_num: l.goods_num ?? 0,
          fxs_amount: shares[k],
        })),
      }),
    )
  }
  return written
}

/** Whether a line of the order has an after-sale case under way (its mark 1). */
const caseUnderWay = (db: DocStore, orderId: string) => db.count(COLLECTIONS.orderDetail, { order_id: orderId, aftersale_state: 1 }) > 0

/** Whether no refund can come to a received order any more: its after-sale period is over and no case runs. */
function refundsOver(db: DocStore, order: OrderRecord, now: number): boolean {
  if (order.state !== '待评价' && order.state !== '已完成') return false
  const end = order.order_aftersale_end ?? 0
  return end > 0 && end <= now && !order.order_refund_state && !caseUnderWay(db, order.order_id ?? '')
}

/** Settles an order's unsettled commission once no refund can come to it. */
export function settleCommission(db: DocStore, order: OrderRecord, now: number): number {
  if (!refundsOver(db, order, now)) return 0
  return db.updateWhere(COLLECTIONS.fxsRecord, { order_id: order.order_id ?? '', state: FXS_UNSETTLED }, { state: FXS_SETTLED, settle_time: now })
}

/** Settles a recruiter's unsettled records whose orders' after-sale periods have passed (before their figures are read). */
export function settleDue(db: DocStore, uid: string, now: number): void {
  const ids = [...new Set(db.find(COLLECTIONS.fxsRecord, { create_uid: uid, state: FXS_UNSETTLED }, { limit: 500 }).map((r) => r.order_id ?? ''))]
  if (!ids.length) return
  db.transaction(() => {
    for (const order of db.find(COLLECTIONS.order, { _id: { $in: ids } })) settleCommission(db, order, now)
  })
}

interface RecordLine {
  detail_id?: string
  fxs_amount: number
  is_fxs_rollback?: boolean
}

/** Records a refund takes commission back from: unsettled ones, and settled ones of orders settled before a refund came. */
const LIVE = { $in: [FXS_UNSETTLED, FXS_SETTLED] }

/**
 * Takes back the shares of refunded lines from the order's commission, each line once: the line is
 * marked and its share leaves `profit_amount`; a record whose every line went back is void.
 * Answers the cents taken back.
 */
export function rollbackLines(db: DocStore, orderId: string, lineIds: readonly string[]): number {
  let taken = 0
  for (const r of db.find(COLLECTIONS.fxsRecord, { order_id: orderId, state: LIVE })) {
    const lines = (Array.isArray(r.lines) ? r.lines : []) as RecordLine[]
    let back = 0
    const next = lines.map((l) => {
      if (l.is_fxs_rollback || !l.detail_id || !lineIds.includes(l.detail_id)) return l
      back += Number.isSafeInteger(l.fxs_amount) ? l.fxs_amount : 0
      return { ...l, is_fxs_rollback: true }
    })
    if (next.every((l, i) => l === lines[i])) continue
    const all = next.every((l) => l.is_fxs_rollback)
    const profit = Math.max(0, (r.profit_amount ?? 0) - back)
    db.update(COLLECTIONS.fxsRecord, r._id, all ? { lines: next, state: FXS_VOID, is_fxs_rollback: true } : { lines: next, profit_amount: profit })
    taken += back
  }
  return taken
}

/**
 * What a closed after-sale case of some lines (not the whole order) means for the commission: a
 * completed refund or return takes back those lines' shares; a received order past its after-sale
 * period whose last case closed is settled.
 */
export function afterLineCase(db: DocStore, c: Doc, now: number): void {
  const orderId = String(c.order_id)
  if (c.state === '已完成' && (c.type === '退款' || c.type === '退货')) rollbackLines(db, orderId, Array.isArray(c.line_ids) ? c.line_ids.map(String) : [])
  const order = db.get(COLLECTIONS.order, orderId)
  if (order) settleCommission(db, order, now)
}

/** Rolls back an order's commission (a refund of everything or a cancellation). */
export function rollbackCommission(db: DocStore, orderId: string): number {
  return db.updateWhere(COLLECTIONS.fxsRecord, { order_id: orderId, state: LIVE }, { state: FXS_VOID, is_fxs_rollback: true })
}

/** What each order move means for the commission; called by the state module after the move. */
export function afterOrderMove(db: DocStore, order: OrderRecord, move: string, now: number): void {
  if (move === 'pay' || move === 'payGroup') createCommission(db, order)
  // a shop without an after-sale period settles at receipt; a case that ended without a refund
  // gives a received order past its period its settlement
  else if (move === 'receive' || move === 'autoReceive' || move === 'aftersaleEnded') settleCommission(db, order, now)
  else if (['cancel', 'expire', 'withdraw', 'teamLapse', 'aftersaleRefunded'].includes(move)) rollbackCommission(db, order.order_id ?? '')
}
