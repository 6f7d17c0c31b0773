/**
 * The order's states and the only moves between them. Every write of an order's `state` goes
 * through `moveOrder`, in the caller's transaction; a move the table does not hold is refused, so
 * no request can put an order into a state it may not reach from where it is.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { afterOrderMove } from './commission'
import { canMove as canMoveIn, move, type StateTable } from '../../../../contract/domain/state-table'
import { orderEnded, type OrderEnding } from './endings'
import { fieldPatch, OrderStateError, type OrderFieldMoves } from './order-fields'

export const ORDER_STATES = ['待付款', '待成团', '待发货', '待收货', '待评价', '已完成', '已取消', '售后中'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** Pay-state words: not paid, paid, paid and being verified. */
export const PAY_STATES = ['待付款', '已付款', '待核实'] as const
export type PayState = (typeof PAY_STATES)[number]

export type OrderMove =
  | 'pay'
  | 'payGroup'
  | 'teamFull'
  | 'cancel'
  | 'expire'
  | 'withdraw'
  | 'teamLapse'
  | 'ship'
  | 'receive'
  | 'autoReceive'
  | 'evaluate'
  | 'aftersale'
  | 'aftersaleRefunded'

/** Each move: the states it leaves from and the state it reaches. */
export const orderStateMoves: StateTable<OrderMove, OrderState> = {
  // a paid normal or flash-sale order waits for shipment
  pay: { from: ['待付款'], to: '待发货' },
  // a paid group order waits for its team
  payGroup: { from: ['待付款'], to: '待成团' },
  teamFull: { from: ['待成团'], to: '待发货' },
  cancel: { from: ['待付款'], to: '已取消' },
  expire: { from: ['待付款'], to: '已取消' },
  // a member leaves a team before it fills, or the team's deadline passes: what was paid goes back
  withdraw: { from: ['待成团'], to: '已取消' },
  teamLapse: { from: ['待成团'], to: '已取消' },
  ship: { from: ['待发货'], to: '待收货' },
  receive: { from: ['待收货'], to: '待评价' },
  autoReceive: { from: ['待收货'], to: '待评价' },
  evaluate: { from: ['待评价'], to: '已完成' },
  // a case covering every line holds the order; a refund that went back closes it
  aftersale: { from: ['待发货', '待收货', '待评价', '已完成'], to: '售后中' },
  aftersaleRefunded: { from: ['售后中'], to: '已取消' },
}

export const canMove = (state: unknown, step: OrderMove): boolean => canMoveIn(orderStateMoves, state, step)

export { OrderStateError }

/** The moves that end an order; each gives back what the order held (`orderEnded`). */
const ENDINGS: ReadonlySet<OrderMove> = new Set<OrderEnding>(['cancel', 'expire', 'withdraw', 'teamLapse', 'aftersaleRefunded'])
const isEnding = (move: OrderMove): move is OrderEnding => ENDINGS.has(move)

/**
 * Applies a move to a stored order together with `patch`; throws OrderStateError when illegal. An
 * ending gives back what the order held, and the commission follows every move, in the same
 * transaction.
 */
export function moveOrder(db: DocStore, order: Doc, step: OrderMove, patch: Record<string, unknown>, now: number, fields: OrderFieldMoves = {}): RecordByKey<'order'> {
  const refuse = (fresh: Doc | null): never => {
    throw new OrderStateError(fresh?.state, step)
  }
  const stored = db.get(COLLECTIONS.order, order._id)
  if (!stored || !canMove(stored.state, step)) refuse(stored)
  let moved = move(db, orderStateMoves, order._id, step, { ...patch, ...fieldPatch(stored!, fields) }, { collection: COLLECTIONS.order, refuse })
  if (isEnding(step)) moved = orderEnded(db, moved, step, now)
  afterOrderMove(db, moved, step, now)
  return moved
}

/** Whether a kept state is one a whole-order case may have held the order from. */
const heldBefore = (state: unknown): state is OrderState => canMoveIn(orderStateMoves, state, 'aftersale')

/** Gives an order held by a whole-order case back the state it had before (kept in `order_state_before_aftersale`). */
export function endAftersale(db: DocStore, order: Doc, patch: Record<string, unknown>, now: number, fields: OrderFieldMoves = {}): Doc {
  const fresh = db.get(COLLECTIONS.order, order._id)
  const before = fresh?.order_state_before_aftersale
  if (!fresh || fresh.state !== '售后中' || !heldBefore(before)) {
    throw new OrderStateError(fresh?.state, 'aftersale')
  }
  const back = db.update(COLLECTIONS.order, order._id, { ...patch, ...fieldPatch(fresh, fields), state: before, order_state_before_aftersale: '' })!
  afterOrderMove(db, back, 'aftersaleEnded', now)
  return back
}

/** The states from which a member may remove an order from their list. */
export const DELETABLE: readonly OrderState[] = ['已取消', '已完成']

/** Marks a closed order deleted: gone from the member's list, detail and counts. */
export function deleteOrder(db: DocStore, order: Doc, now: number): Doc {
  const fresh = db.get(COLLECTIONS.order, order._id)
  if (!fresh || fresh.deleted || !(DELETABLE as readonly unknown[]).includes(fresh.state)) throw new OrderStateError(fresh?.state, 'delete')
  return db.update(COLLECTIONS.order, order._id, { deleted: true, deleted_time: now })!
}
