/**
 * The four commission buckets of a member, always added up from the records (nothing is kept as a
 * running figure that could drift): unsettled Σ "未结算"; under review and cashed out Σ the
 * commission cash-outs "待审核" and "已提现"; withdrawable Σ "已结算" minus both, never below 0.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { DocStore } from '../../../types'
import { FXS_SETTLED, FXS_UNSETTLED } from '../core/commission'

export const FXS_CASHOUT_REVIEW = '待审核'
export const FXS_CASHOUT_PAID = '已提现'
export const FXS_CASHOUT_FAILED = '提现失败'

export interface Buckets {
  unsettled: number
  withdrawable: number
  review: number
  paid: number
}

const sum = (rows: Array<Record<string, unknown>>, field: string) => rows.reduce((s, r) => s + (Number.isSafeInteger(r[field]) ? (r[field] as number) : 0), 0)

/** The buckets as the figures of the records give them. */
export function bucketsOf(records: { state: string; amount: number }[], cashouts: { state: string; amount: number }[]): Buckets {
  const total = (rows: { state: string; amount: number }[], state: string) => rows.filter((r) => r.state === state).reduce((s, r) => s + r.amount, 0)
  const review = total(cashouts, FXS_CASHOUT_REVIEW)
  const paid = total(cashouts, FXS_CASHOUT_PAID)
  // commission taken back after it was cashed out leaves nothing to withdraw until new commission settles
  return { unsettled: total(records, FXS_UNSETTLED), review, paid, withdrawable: Math.max(0, total(records, FXS_SETTLED) - review - paid) }
}

export function memberBuckets(db: DocStore, uid: string): Buckets {
  const records = db.find(COLLECTIONS.fxsRecord, { create_uid: uid, state: { $in: [FXS_UNSETTLED, FXS_SETTLED] } })
  const cashouts = db.find(COLLECTIONS.fxsCashout, { create_uid: uid, state: { $in: [FXS_CASHOUT_REVIEW, FXS_CASHOUT_PAID] } })
  return bucketsOf(
    records.map((r) => ({ state: r.state ?? '', amount: sum([r], 'profit_amount') })),
    cashouts.map((c) => ({ state: c.state ?? '', amount: sum([c], 'fxs_cashout_amount') })),
  )
}
