/**
 * The distribution centre's actions, each for the signed-in member's own downline and records:
 * `fxs/data` (the buckets and counts), `fxs/cashout` (checks and writes in one transaction),
 * `fxs/record`, `fxs/member`, `fxs/order` and `fxs/cashoutRecord` (state words from a fixed list).
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { CommissionCashout, CommissionRecord, DistributionOrder, DistributionOrderLine, DownlineMember } from '../../../../contract/actions/fxs'
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { requireMember } from '../core'
import { cashoutRefusal, cashoutSetting } from '../core/money-settings'
import { FXS_CASHOUT_REVIEW, memberBuckets } from './buckets'
import { FXS_SETTLED, FXS_VOID, settleDue } from '../core/commission'

/**
 * Zero stands in for anything that is not a safe integer: 12.5 and '30' both become 0, while -5
 * passes unchanged.
 */
const num = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)
/**
 * Only undefined and null become empty text; a stored 0 still reads "0".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The member's own records, newest first. */
const recordsOf = (db: DocStore, uid: string, state = '') =>
  db.find(COLLECTIONS.fxsRecord, state ? { create_uid: uid, state } : { create_uid: uid }, { orderBy: [['create_time', 'desc']], limit: 500 })

/** The member's downline: the direct recruits (level 1) and theirs (level 2). */
function downline(db: DocStore, uid: string): Array<{ member: Doc; level: 1 | 2 }> {
  // The filter drops a member recorded as their own recruiter, who would otherwise count in their
  // own downline. It runs after the limit, so the 1000 rows read include such a row.
  const first = db.find(COLLECTIONS.member, { share_mid: uid }, { limit: 1000 }).filter((m) => m._id !== uid)
  const ids = first.map((m) => m._id)
  // With no direct recruits the second query is skipped. Recruitment can loop: if A recruited B
  // and A's own share_mid is B, this query finds A again, and the filter keeps A out of A's
  // downline.
  const second = ids.length ? db.find(COLLECTIONS.member, { share_mid: { $in: ids } }, { limit: 1000 }).filter((m) => m._id !== uid && !ids.includes(m._id)) : []
  return [...first.map((member) => ({ member, level: 1 as const })), ...second.map((member) => ({ member, level: 2 as const }))]
}

const recordRow = (r: RecordByKey<'fxsRecord'>): CommissionRecord => ({
  _id: r._id,
  member_headimg: r.member_headimg ?? '',
  member_name: r.member_name ?? '',
  create_time: r.create_time ?? 0,
  source_desc: r.source_desc ?? '',
  profit_amount: r.profit_amount ?? 0,
  state: r.state ?? '',
})

/**
 * The rollback flag is used only to zero the line's share; lineRow copies named fields, so the
 * flag itself is not sent.
 */
type StoredLine = DistributionOrderLine & { is_fxs_rollback?: boolean }

/** A line as the member reads it: a refunded line's share is no longer theirs. */
const lineRow = (l: StoredLine): DistributionOrderLine => ({
  goods_img: str(l.goods_img),
  goods_name: str(l.goods_name),
  goods_sku_name: str(l.goods_sku_name),
  goods_num: num(l.goods_num),
  fxs_amount: l.is_fxs_rollback ? 0 : num(l.fxs_amount),
})

/** The settings of a shop that has set no cash-out rules. */
const NO_CONFIG: Record<string, never> = {}

/**
 * Handlers take the member id from requireMember and never from the request data, which is what
 * keeps each query on the caller's own rows.
 */
export const actions = {
  'fxs/data': requireMember((ctx, uid) => {
    // Settling comes before the buckets are read, so the amounts reflect this moment.
    settleDue(ctx.db, uid, ctx.now())
    const b = memberBuckets(ctx.db, uid)
    const setting = ctx.db.get(COLLECTIONS.sysSetting, 'cashout_setting')
    // Orders are counted by distinct order_id, so two records of one order count once, and only
    // the newest 500 records are looked at. An empty config means no setting is stored, which
    // differs from a stored charge of 0.
    return ok({
      data: [
        {
          fxs_unsettled_amount: b.unsettled,
          fxs_cashout_amount: b.withdrawable,
          fxs_unprofit_amount: b.review,
          fxs_profit_amount: b.paid,
          fxs_order_cnt: new Set(recordsOf(ctx.db, uid).map((r) => r.order_id)).size,
          fxs_member_cnt: downline(ctx.db, uid).length,
        },
      ],
      config: setting ? { service_charge: setting.service_charge ?? 0 } : NO_CONFIG,
    })
  }),

  'fxs/cashout': requireMember((ctx, uid) => {
    const amount = ctx.data.cashout_amount
    // Settling, the check and the insert share one transaction, so the request is written against
    // the same withdrawable amount it was checked against.
    return ctx.db.transaction(() => {
      settleDue(ctx.db, uid, ctx.now())
      const refusal = cashoutRefusal(amount, memberBuckets(ctx.db, uid).withdrawable, cashoutSetting(ctx.db).max_amount)
      if (refusal) return fail(refusal, 409)
      // The handler lowers no stored balance itself; this row, starting in the review state, is
      // its only direct write.
      const row = ctx.db.insert(COLLECTIONS.fxsCashout, {
        create_uid: uid,
        state: FXS_CASHOUT_REVIEW,
        fxs_cashout_way: ctx.data.cashout_way,
        fxs_cashout_amount: amount,
        fxs_cashout_desc: '',
        fxs_cashout_fail: '',
      })
      return ok({ _id: row._id })
    })
  }),

  'fxs/record': requireMember((ctx, uid) => {
    // The state filter matches stored values, so records due now must be settled before the query
    // runs.
    settleDue(ctx.db, uid, ctx.now())
    return ok({ data: recordsOf(ctx.db, uid, ctx.data.state).map(recordRow) })
  }),

  'fxs/member': requireMember((ctx, uid) => {
    const records = recordsOf(ctx.db, uid)
    const rows: DownlineMember[] = downline(ctx.db, uid).map(({ member, level }) => {
      // Void records still count towards the orders but not the profit: records of 300 and 200 on
      // one order plus a void 100 on another give 2 orders and a profit of 500.
      const mine = records.filter((r) => r.buyer_uid === member._id)
      return {
        _id: member._id,
        member_headimg: str(member.member_headimg),
        member_name: str(member.member_nickname),
        level,
        member_city: str(member.member_city),
        myfxs_time: num(member.create_time),
        myfxs_order_cnt: new Set(mine.map((r) => r.order_id)).size,
        myfxs_profit_amount: mine.filter((r) => r.state !== FXS_VOID).reduce((s, r) => s + num(r.profit_amount), 0),
      }
    })
    return ok(rows)
  }),

  'fxs/order': requireMember((ctx, uid) => {
    settleDue(ctx.db, uid, ctx.now())
    // Each record gives one row, so an order with two records for this member appears twice. A
    // void record reads '否' just as an unsettled one does, and a missing or zero order_time falls
    // back to the record's own creation time.
    const rows: DistributionOrder[] = recordsOf(ctx.db, uid).map((r) => ({
      order_member_headimg: str(r.member_headimg),
      order_member_name: str(r.member_name),
      order_id: str(r.order_id),
      level: num(r.level),
      order_details: Array.isArray(r.lines) ? (r.lines as StoredLine[]).map(lineRow) : [],
      is_fxs_rollback: r.is_fxs_rollback === true,
      is_settlement: r.state === FXS_SETTLED ? '是' : '否',
      create_time: num(r.order_time) || num(r.create_time),
      order_fxs_amount: num(r.profit_amount),
    }))
    return ok(rows)
  }),

  'fxs/cashoutRecord': requireMember((ctx, uid) => {
    const state = ctx.data.state
    // An empty state lists requests in every state, up to the newest 200.
    const rows = ctx.db.find(COLLECTIONS.fxsCashout, state ? { create_uid: uid, state } : { create_uid: uid }, { orderBy: [['create_time', 'desc']], limit: 200 })
    const data: CommissionCashout[] = rows.map((c) => ({
      _id: c._id,
      create_time: num(c.create_time),
      state: str(c.state),
      fxs_cashout_way: str(c.fxs_cashout_way),
      fxs_cashout_desc: str(c.fxs_cashout_desc),
      fxs_cashout_fail: str(c.fxs_cashout_fail),
      fxs_cashout_amount: num(c.fxs_cashout_amount),
    }))
    return ok({ data })
  }),
} satisfies FamilyActions
