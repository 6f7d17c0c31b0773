/**
 * A points order's states and the only moves between them. Every write of a points order's `state`
 * goes through `movePointsOrder` in the caller's transaction; the state a client names is never read.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { canMove, move, type StateTable } from '../../../../contract/domain/state-table'
import type { Doc, DocStore } from '../../../types'

export const POINTS_ORDER_STATES = ['待付款', '待发货', '待收货', '待评价', '已完成', '已取消'] as const
export type PointsOrderState = (typeof POINTS_ORDER_STATES)[number]

export type PointsOrderMove = 'cancel' | 'ship' | 'receive' | 'evaluate' | 'delete'

export const pointsOrderMoves: StateTable<PointsOrderMove, PointsOrderState, PointsOrderState | null> = {
  cancel: { from: ['待付款'], to: '已取消' },
  ship: { from: ['待发货'], to: '待收货' },
  receive: { from: ['待收货'], to: '待评价' },
  evaluate: { from: ['待评价'], to: '已完成' },
  // a deleted order leaves the member's lists; its state stays as it was
  delete: { from: ['已取消', '已完成'], to: null },
}

export const canMovePoints = (state: unknown, step: PointsOrderMove): boolean => canMove(pointsOrderMoves, state, step)

export const pointsMoveRefusal = (state: unknown) => `订单当前状态为${String(state || '未知')}，不能执行此操作`

/** Applies a move with `patch`; answers the refusal text when the stored state does not allow it. */
export function movePointsOrder(db: DocStore, order: Doc, step: PointsOrderMove, patch: Record<string, unknown> = {}): Doc | string {
  // a move that leaves the state as it is deletes the order
  const written = pointsOrderMoves[step].to ? patch : { ...patch, deleted: true }
  return move(db, pointsOrderMoves, order._id, step, written, {
    collection: COLLECTIONS.integralOrder,
    present: (fresh) => !fresh.deleted,
    refuse: (fresh) => (!fresh || fresh.deleted ? '积分订单不存在' : pointsMoveRefusal(fresh.state)),
  })
}
