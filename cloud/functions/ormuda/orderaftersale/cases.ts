/**
 * The after-sale case and the only moves it makes. Every change of a case's `state` or `sub_state`
 * goes through `moveCase` in the caller's transaction, which also writes what the move means for the
 * order (its lines' after-sale marks, the whole order held in "售后中" and given back) and pays the
 * refund of a completed refund or return. A step the table does not hold for the case's place is
 * refused with a message naming that place.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { canMove, move, target, type StateTable } from '../../../../contract/domain/state-table'
import type { Doc, DocStore } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { afterLineCase } from '../core/commission'
import { endAftersale, moveOrder } from '../core/order-states'
import { moveLineMark, moveOrderFields, type AftersaleMove } from '../core/order-fields'
import { linesRefunded } from '../core/endings'
import { caseRefund } from '../core/refunds'

export const CASE_TYPES = ['退款', '退货', '换货'] as const
export type CaseType = (typeof CASE_TYPES)[number]

/** Where a case stands: its `sub_state` while an approved return or exchange runs, else its `state`. */
export type CasePlace = '待处理' | '待寄回' | '待收货' | '待签收' | '已完成' | '已拒绝' | '已取消'
export const CLOSED: readonly string[] = ['已完成', '已拒绝', '已取消']
/** The `state` of an approved return or exchange while its steps run. */
export const RUNNING = '处理中'

export type CaseStep = 'cancel' | 'refuse' | 'approve' | 'waybill' | 'receive' | 'ship' | 'received' | 'delete'

type CaseRecord = RecordByKey<'orderAftersale'>

interface Target {
  state: string
  sub_state: string
}
const at = (state: string, sub_state = ''): Target => ({ state, sub_state })
const DONE = at('已完成')
const typeOf = (c: CaseRecord) => c.type ?? ''

/**
 * Each step: the places it may run from and where it leads, by the case's type (undefined: not for
 * this type; null: the place stays as it is).
 */
export const caseMoves: StateTable<CaseStep, CasePlace, Target | null, Doc> = {
  // the buyer withdraws before the merchant decides, or before sending anything back
  cancel: { from: ['待处理', '待寄回'], to: at('已取消') },
  refuse: { from: ['待处理'], to: at('已拒绝') },
  // a refund is made at once; a return or an exchange waits for the goods
  approve: { from: ['待处理'], to: (c) => (typeOf(c) === '退款' ? DONE : at(RUNNING, '待寄回')) },
  waybill: { from: ['待寄回'], to: at(RUNNING, '待收货') },
  // the merchant received the goods of a return: refunded
  receive: { from: ['待收货'], to: (c) => (typeOf(c) === '退货' ? DONE : undefined) },
  // the merchant received the goods of an exchange and sends the replacement
  ship: { from: ['待收货'], to: (c) => (typeOf(c) === '换货' ? at(RUNNING, '待签收') : undefined) },
  received: { from: ['待签收'], to: DONE },
  // a deleted case leaves the member's list; its place stays as it was
  delete: { from: ['已完成', '已拒绝', '已取消'], to: null },
}

export const placeOf = (c: CaseRecord): string => c.sub_state || c.state || ''

/** A refused step; actions answer its message. */
export class CaseStateError extends Error {
  constructor(place: string) {
    super(`售后当前状态为${place || '未知'}，不能执行此操作`)
    this.name = 'CaseStateError'
  }
}

/** Whether `step` may run on the case now. */
export function canStep(c: Doc, step: CaseStep): boolean {
  return !c.deleted && canMove(caseMoves, placeOf(c), step, c)
}

/** The summary a line or an order carries of its case. */
const summary = (c: CaseRecord) => ({ type: c.type, state: c.sub_state || c.state })

/** Writes the case's marks on its lines and, when it covers every line, on the order. */
function markOrder(db: DocStore, c: CaseRecord, now: number, opening: boolean): void {
  const mark = c.state === '已完成' ? 2 : CLOSED.includes(c.state ?? '') ? 0 : 1
  const lineIds: string[] = Array.isArray(c.line_ids) ? c.line_ids : []
  const markMove: AftersaleMove = opening ? 'open' : mark === 2 ? 'complete' : mark === 0 ? 'close' : 'step'
  for (const id of lineIds) moveLineMark(db, id, markMove, { aftersale_id: c._id, aftersale: summary(c) })
  if (!c.whole) {
    // the commission of the order follows a closed case of some of its lines
    if (!opening && CLOSED.includes(c.state ?? '')) afterLineCase(db, c, now)
    return
  }
  const order = db.get(COLLECTIONS.order, c.order_id ?? '')
  if (!order) return
  const patch: Record<string, unknown> = {
    aftersale_id: c._id,
    order_aftersale: { ...summary(c), time: c.create_time, reason: c.reason, desc: c.desc, remark: c.remark ?? '' },
  }
  const refunding = c.type === '退款' || c.type === '退货'
  if (opening) {
    Object.assign(patch, { order_state_before_aftersale: order.state })
    if (refunding) Object.assign(patch, { order_refund_reason: c.reason, order_refund_desc: c.desc })
    moveOrder(db, order, 'aftersale', patch, now, refunding ? { aftersale: markMove, refund: 'request' } : { aftersale: markMove })
  } else if (!CLOSED.includes(c.state ?? '')) {
    moveOrderFields(db, order, { aftersale: markMove }, patch)
  } else if (c.state === '已完成' && refunding) {
    moveOrder(db, order, 'aftersaleRefunded', { ...patch, order_refund_time: now, order_refund_amount: c.refund_rebate }, now, { aftersale: markMove, refund: 'refunded' })
  } else {
    endAftersale(db, order, patch, now, { aftersale: markMove, refund: 'clear' })
  }
}

/** Opens a case (in "待处理") with its marks on the order, in the caller's transaction. */
export function openCase(db: DocStore, record: Record<string, unknown>, now: number): Doc {
  const c = db.insert(COLLECTIONS.orderAftersale, { ...record, state: '待处理', sub_state: '', remark: '', refund_rebate: 0, deleted: false, create_time: now, last_modify_time: now })
  markOrder(db, c, now, true)
  return c
}

/**
 * Makes one step of a case with `patch`, in the caller's transaction, and answers the case as it
 * now stands. Throws CaseStateError for a step its place does not allow, RefundError when the refund
 * of a completed case cannot be paid (nothing is then written).
 */
export function moveCase(db: DocStore, caseId: string, step: CaseStep, patch: Record<string, unknown>, now: number): Doc {
  const refuse = (c: Doc | null): never => {
    throw new CaseStateError(c ? placeOf(c) : '')
  }
  const opts = { collection: COLLECTIONS.orderAftersale, stateOf: placeOf, present: (c: Doc) => !c.deleted, write: (to: Target | null) => ({ ...to }), refuse }
  const c = db.get(COLLECTIONS.orderAftersale, caseId)
  if (!c || !canStep(c, step)) return refuse(c)
  if (step === 'delete') return move(db, caseMoves, c._id, step, { deleted: true, deleted_time: now }, opts)
  const to = target(caseMoves, placeOf(c), step, c)!
  const next: Record<string, unknown> = { ...patch, last_modify_time: now }
  if (to.state === '已完成' && c.type !== '换货') {
    const order = db.get(COLLECTIONS.order, c.order_id ?? '')
    const lines = db.find(COLLECTIONS.orderDetail, { _id: { $in: Array.isArray(c.line_ids) ? c.line_ids : [] } })
    const amount = order ? caseRefund(db, order, lines, c.type ?? '', Boolean(c.whole), c._id) : 0
    if (order) linesRefunded(db, order, lines, c.type ?? '', amount, c._id, now)
    next.refund_rebate = amount
  }
  const moved = move(db, caseMoves, c._id, step, next, opts)
  markOrder(db, moved, now, false)
  return moved
}
