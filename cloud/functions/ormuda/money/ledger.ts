/**
 * The one mover of a member's wallet balance. Every change (a payment, a refund, a recharge) goes
 * through `moveBalance` inside the caller's transaction and leaves its row in the money log, so the
 * balance and its log never disagree and no balance goes below zero.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'

/** Log words: money out of the wallet, and money into it. */
export type LedgerType = '支出' | '收入'

export interface BalanceMove {
  uid: string
  /** cents, above 0; the type gives the direction */
  amount: number
  type: LedgerType
  /** what the row shows ("订单支付") */
  title: string
  order_id?: string
}

export type BalanceResult = { ok: true; balance: number; log: Doc } | { ok: false; msg: string }

const cents = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)

/** Moves money in or out of a wallet and logs it; refuses an unknown member, a bad amount or a shortfall. */
export function moveBalance(db: DocStore, move: BalanceMove): BalanceResult {
  if (!Number.isSafeInteger(move.amount) || move.amount <= 0) return { ok: false, msg: '金额无效' }
  const member = db.get(COLLECTIONS.member, move.uid)
  if (!member) return { ok: false, msg: '会员不存在' }
  const before = cents(member.member_amount)
  const balance = move.type === '支出' ? before - move.amount : before + move.amount
  if (balance < 0) return { ok: false, msg: '余额不足' }
  db.update(COLLECTIONS.member, move.uid, { member_amount: balance })
  const log = db.insert(COLLECTIONS.memberMoneyLog, {
    create_uid: move.uid,
    type: move.type,
    title: move.title,
    money: move.amount,
    balance,
    order_id: move.order_id ?? '',
  })
  return { ok: true, balance, log }
}
