/**
 * The one mover of a member's points. Every change (a sign-in, a draw, a points order, its cancel,
 * the reward of a paid order) goes through `credit` or `debit` inside the caller's transaction and
 * leaves its row in the points ledger, so the balance and its ledger never disagree and no balance
 * goes below zero. `member_integral` and `member_integral_surplus` are the one spendable balance;
 * `member_integral_total` counts every point the member has received.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'

export type PointsResult = { ok: true; balance: number; record: Doc } | { ok: false; msg: string }

const points = (v: unknown) => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0)

/** The ledger's time text, in the server's calendar: "yyyy-MM-dd hh:mm:ss". */
export function ledgerTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Whether the operator lets balances lapse at the end of each calendar year. */
function yearlyReset(db: DocStore): boolean {
  return db.get(COLLECTIONS.sysSetting, 'integral_sign')?.yearly_integral_reset === '是'
}

/**
 * The member with a lapsed balance expired: with the yearly reset on, points last changed in an
 * earlier calendar year go, with their ledger row. Runs in the caller's transaction (or alone).
 */
export function currentPoints(db: DocStore, member: Doc, now: number): Doc {
  const balance = points(member.member_integral)
  const changed = Number(member.integral_time) || 0
  if (!balance || !changed || !yearlyReset(db)) return member
  if (new Date(changed).getFullYear() >= new Date(now).getFullYear()) return member
  return db.transaction(() => {
    db.insert(COLLECTIONS.integralRecord, { create_uid: member._id, type: '支出', integral: balance, source: '积分年度过期', time: ledgerTime(now) })
    return db.update(COLLECTIONS.member, member._id, { member_integral: 0, member_integral_surplus: 0, integral_time: now })!
  })
}

/** A member's spendable points now, after any yearly expiry. */
export function balanceOf(db: DocStore, uid: string, now: number): number {
  const member = db.get(COLLECTIONS.member, uid)
  return member ? points(currentPoints(db, member, now).member_integral) : 0
}

function move(db: DocStore, uid: string, amount: number, type: '收入' | '支出', source: string, now: number): PointsResult {
  if (!Number.isSafeInteger(amount) || amount <= 0) return { ok: false, msg: '积分数量无效' }
  const found = db.get(COLLECTIONS.member, uid)
  if (!found) return { ok: false, msg: '会员不存在' }
  const member = currentPoints(db, found, now)
  const before = points(member.member_integral)
  const balance = type === '支出' ? before - amount : before + amount
  if (balance < 0) return { ok: false, msg: '积分不足' }
  const total = points(member.member_integral_total) + (type === '收入' ? amount : 0)
  db.update(COLLECTIONS.member, uid, { member_integral: balance, member_integral_surplus: balance, member_integral_total: total, integral_time: now })
  const record = db.insert(COLLECTIONS.integralRecord, { create_uid: uid, type, integral: amount, source, time: ledgerTime(now) })
  return { ok: true, balance, record }
}

/** Adds points and writes the "收入" row. */
export const credit = (db: DocStore, uid: string, amount: number, source: string, now: number) => move(db, uid, amount, '收入', source, now)

/** Takes points and writes the "支出" row; a debit above the balance writes nothing and answers "积分不足". */
export const debit = (db: DocStore, uid: string, amount: number, source: string, now: number) => move(db, uid, amount, '支出', source, now)
