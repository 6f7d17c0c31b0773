/**
 * A points order's states and the only moves between them. Every write of a points order's `state`
 * goes through `movePointsOrder` in the caller's transaction; the state a client names is never read.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'

export const POINTS_ORDER_STATES = ['待付款', '待发货', '待收货', '待评价', '已完成', '已取消'] as const
export type PointsOrderState = (typeof POINTS_ORDER_STATES)[number]

export type PointsOrderMove = 'cancel' | 'ship' | 'receive' | 'evaluate' | 'delete'

export const pointsOrderMoves: Record<PointsOrderMove, { from: readonly PointsOrderState[]; to: PointsOrderState | null }> = {
  cancel: { from: ['待付款'], to: '已取消' },
  ship: { from: ['待发货'], to: '待收货' },
  receive: { from: ['待收货'], to: '待评价' },
  evaluate: { from: ['待评价'], to: '已完成' },
  // a deleted order leaves the member's lists; its state stays as it was
  delete: { from: ['已取消', '已完成'], to: null },
}

export const canMovePoints = (state: unknown, move: PointsOrderMove): boolean => (pointsOrderMoves[move].from as readonly unknown[]).includes(state)

export const pointsMoveRefusal = (state: unknown) => `订单当前状态为${String(state || '未知')}，不能执行此操作`

/** Applies a move with `patch`; answers the refusal text when the stored state does not allow it. */
export function movePointsOrder(db: DocStore, order: Doc, move: PointsOrderMove, patch: Record<string, unknown> = {}): Doc | string {
  const fresh = db.get(COLLECTIONS.integralOrder, order._id)
  if (!fresh || fresh.deleted) return '积分订单不存在'
  if (!canMovePoints(fresh.state, move)) return pointsMoveRefusal(fresh.state)
  const to = pointsOrderMoves[move].to
  return db.update(COLLECTIONS.integralOrder, order._id, to ? { ...patch, state: to } : { ...patch, deleted: true })!
}
