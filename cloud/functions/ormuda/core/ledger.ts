/**
 * The one mover of a member's wallet balance. Every change (a payment, a refund, a recharge, a
 * cash-out and its outcome) goes through this module inside the caller's transaction and leaves its
 * row in the money log, so the balance and its log never disagree and no balance goes below zero.
 * `unprofit_amount` holds what cash-outs under review took out of the balance.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { yuan } from '../../../../contract/domain/price'
import type { Doc, DocStore } from '../../../types'

/** Log words: money out of the wallet, and money into it (a recharge, a refund, any other credit). */
export type LedgerType = '支出' | '收入' | '充值' | '退款'

export interface BalanceMove {
  uid: string
  /** cents, above 0; the type gives the direction */
  amount: number
  type: LedgerType
  /** what the row shows ("订单支付") */
  title: string
  order_id?: string
}

export type BalanceResult = { ok: true; balance: number; log: Doc | null } | { ok: false; msg: string }

const cents = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)

/** The amount as the log shows it: "-12.30", "+50.00". */
const moneyText = (type: LedgerType, amount: number) => (type === '支出' ? '-' : '+') + yuan(amount)

/** Moves money in or out of a wallet and logs it; refuses an unknown member, a bad amount or a shortfall. */
export function moveBalance(db: DocStore, move: BalanceMove, hold = 0): BalanceResult {
  if (!Number.isSafeInteger(move.amount) || move.amount <= 0) return { ok: false, msg: '金额无效' }
  const member = db.get(COLLECTIONS.member, move.uid)
  if (!member) return { ok: false, msg: '会员不存在' }
  const before = cents(member.member_amount)
  const balance = move.type === '支出' ? before - move.amount : before + move.amount
  if (balance < 0) return { ok: false, msg: '余额不足' }
  const held = cents(member.unprofit_amount) + hold
  if (held < 0) return { ok: false, msg: '金额无效' }
  db.update(COLLECTIONS.member, move.uid, hold ? { member_amount: balance, unprofit_amount: held } : { member_amount: balance })
  const log = db.insert(COLLECTIONS.memberMoneyLog, {
    create_uid: move.uid,
    type: move.type,
    title: move.title,
    source: move.title,
    state: '已完成',
    money: move.amount,
    money_fmt: moneyText(move.type, move.amount),
    member_headimg: member.member_headimg ?? '',
    balance,
    order_id: move.order_id ?? '',
  })
  return { ok: true, balance, log }
}

/** A cash-out under review: the amount leaves the balance into `unprofit_amount`. */
export function holdCashout(db: DocStore, uid: string, amount: number): BalanceResult {
  return moveBalance(db, { uid, amount, type: '支出', title: '余额提现' }, amount)
}

/**
 * The end of a reviewed cash-out: paid, the held amount is gone; failed, it returns to the balance
 * with its "退款" row.
 */
export function releaseCashout(db: DocStore, uid: string, amount: number, paid: boolean): BalanceResult {
  const member = db.get(COLLECTIONS.member, uid)
  if (!member) return { ok: false, msg: '会员不存在' }
  if (!Number.isSafeInteger(amount) || amount <= 0 || cents(member.unprofit_amount) < amount) return { ok: false, msg: '金额无效' }
  if (!paid) return moveBalance(db, { uid, amount, type: '退款', title: '提现失败退回' }, -amount)
  db.update(COLLECTIONS.member, uid, { unprofit_amount: cents(member.unprofit_amount) - amount })
  return { ok: true, balance: cents(member.member_amount), log: null }
}
