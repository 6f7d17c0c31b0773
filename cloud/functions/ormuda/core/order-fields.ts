/**
 * The order's other state fields and the only moves of each: the pay state (`order_pay_state`), the
 * refund state (`order_refund_state`), the after-sale mark of the order and of its lines
 * (`aftersale_state`: 0 none, 1 under way, 2 done) and the invoice state (`order_invoice_state`).
 * Every write of these fields goes through this module, in the caller's transaction: with a move
 * of the order's `state` (`fieldPatch`, which `moveOrder` and `endAftersale` take), or alone
 * (`moveOrderFields`, `moveLineMark`). A move its table does not hold is refused with the order's
 * own refusal.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { canMove, move, type StateTable } from '../../../../contract/domain/state-table'
import type { Doc, DocStore } from '../../../types'

/** A refused move; actions answer it with its message. */
export class OrderStateError extends Error {
  constructor(
    public state: unknown,
    public move: string,
  ) {
    super(`订单当前状态为${String(state || '未知')}，不能执行此操作`)
    this.name = 'OrderStateError'
  }
}

export type PayMove = 'pay'
export const payStateMoves: StateTable<PayMove, string> = {
  pay: { from: ['待付款'], to: '已付款' },
}

export type RefundMove = 'request' | 'refunded' | 'returned' | 'clear'
export const refundStateMoves: StateTable<RefundMove, string> = {
  // a case asking for money back holds the whole order
  request: { from: [''], to: '待退款' },
  // the case's refund went back
  refunded: { from: ['待退款'], to: '已退款' },
  // a withdrawal from a team, or a team that lapsed, gave back what was paid
  returned: { from: [''], to: '已退款' },
  // a whole-order case closed without a refund
  clear: { from: ['', '待退款'], to: '' },
}

export type AftersaleMove = 'open' | 'step' | 'complete' | 'close'
export const aftersaleMarkMoves: StateTable<AftersaleMove, number> = {
  open: { from: [0], to: 1 },
  step: { from: [1], to: 1 },
  complete: { from: [1], to: 2 },
  close: { from: [1], to: 0 },
}

/** `order_invoice_state` of the order: none, applying, issued, refused. */
export const ORDER_INVOICE = { none: 0, applying: 1, issued: 2, refused: 3 } as const
export type InvoiceMove = 'apply' | 'issue' | 'refuse'
export const invoiceStateMoves: StateTable<InvoiceMove, number> = {
  apply: { from: [ORDER_INVOICE.none, ORDER_INVOICE.refused], to: ORDER_INVOICE.applying },
  // the operator answers the application under way
  issue: { from: [ORDER_INVOICE.applying], to: ORDER_INVOICE.issued },
  refuse: { from: [ORDER_INVOICE.applying], to: ORDER_INVOICE.refused },
}

/** The moves of the other fields that go with one write of an order. */
export interface OrderFieldMoves {
  pay?: PayMove
  refund?: RefundMove
  aftersale?: AftersaleMove
  invoice?: InvoiceMove
}

const text = (v: unknown) => (v === undefined || v === null ? '' : v)
const mark = (v: unknown) => Number(v) || 0

const FIELDS = {
  pay: { field: 'order_pay_state', table: payStateMoves, stateOf: (v: unknown) => v },
  refund: { field: 'order_refund_state', table: refundStateMoves, stateOf: text },
  aftersale: { field: 'aftersale_state', table: aftersaleMarkMoves, stateOf: mark },
  invoice: { field: 'order_invoice_state', table: invoiceStateMoves, stateOf: mark },
} as const

/** The fields `moves` write on the stored order `fresh`; throws OrderStateError when a table does not hold one. */
export function fieldPatch(fresh: Doc, moves: OrderFieldMoves): Record<string, unknown> {
  const patch: Record<string, unknown> = {}
  for (const key of Object.keys(moves) as Array<keyof OrderFieldMoves>) {
    const step = moves[key]
    if (!step) continue
    const { field, table, stateOf } = FIELDS[key]
    const t = table as StateTable<string, unknown>
    if (!canMove(t, stateOf(fresh[field]), step)) throw new OrderStateError(fresh.state, step)
    patch[field] = t[step].to
  }
  return patch
}

/** Moves the order's other fields with `patch`, its `state` unchanged, in the caller's transaction. */
export function moveOrderFields(db: DocStore, order: Doc, moves: OrderFieldMoves, patch: Record<string, unknown>): Doc {
  const fresh = db.get(COLLECTIONS.order, order._id)
  if (!fresh) throw new OrderStateError(undefined, 'fields')
  return db.update(COLLECTIONS.order, order._id, { ...patch, ...fieldPatch(fresh, moves) })!
}

/** Moves an order line's after-sale mark with `patch`, in the caller's transaction. */
export function moveLineMark(db: DocStore, lineId: string, step: AftersaleMove, patch: Record<string, unknown>): Doc | null {
  return move(db, aftersaleMarkMoves, lineId, step, patch, {
    collection: COLLECTIONS.orderDetail,
    field: 'aftersale_state',
    stateOf: (line) => mark(line.aftersale_state),
    refuse: (line) => {
      // a line that is gone takes no mark
      if (!line) return null
      throw new OrderStateError(line.aftersale_state, step)
    },
  })
}
