/**
 * The wallet's rules: the recharge presets, what a typed amount charges, the cash-out checks and the
 * record cards' lines. Amounts are whole cents; yuan only where they are shown.
 */
import { format } from '@/common/common'
import { yuan } from '@contract/domain/price'
import { centsToYuan, roundedCents } from '@contract/domain/yuan-text'
import type { BalanceCashout } from '@contract/actions/money'

export interface RechargeOption {
  _id: 'U1' | 'U2' | 'U3'
  /** yuan charged */
  money: number
  /** yuan credited */
  arrival: number
}

export const PRESETS: readonly RechargeOption[] = [
  { _id: 'U1', money: 50, arrival: 50 },
  { _id: 'U2', money: 100, arrival: 100 },
  { _id: 'U3', money: 500, arrival: 500 },
]

/** The preset that shows what "马上充值" charges; none for a custom amount or for 0. */
export const highlighted = (chargeCents: number): RechargeOption | undefined =>
  chargeCents > 0 ? PRESETS.find((p) => p.money * 100 === chargeCents) : undefined

/** The charge a custom input gives when it loses focus: its cents, or null to leave the charge as it was. */
export function customCharge(text: string): number | null {
  if (text.trim() === '') return null
  return roundedCents(text)
}

export type Check = { ok: true; cents: number } | { ok: false; msg: string; duration: number }

/** A cash-out amount checked against what can be cashed out (cents). */
export function checkCashout(text: string, availableCents: number): Check {
  const cents = roundedCents(text)
  if (cents === null) return { ok: false, msg: '请输入正确的金额', duration: 1500 }
  return checkCashoutCents(cents, availableCents)
}

/** A cash-out of whole cents checked against what can be cashed out (cents). */
export function checkCashoutCents(cents: number, availableCents: number): Check {
  if (cents < 1) return { ok: false, msg: '提现金额需大于0', duration: 1500 }
  if (cents > availableCents) return { ok: false, msg: '提现金额大于可提现金额' + centsToYuan(availableCents) + '元', duration: 2500 }
  return { ok: true, cents }
}

/** A cash-out as the record page lists it (the reply's row). */
export type CashoutRow = Omit<BalanceCashout, '_id'>

/** The line under a cash-out's time: the note of a paid one, the reason of a failed one. */
export function cashoutNote(row: CashoutRow): string {
  if (row.state === '已提现') return row.cashout_way + ' - ' + (row.cashout_desc ?? '')
  if (row.state === '提现失败') return row.cashout_way + ' - ' + (row.cashout_fail ?? '')
  return ''
}

export const cashoutTime = (ms: number) => format(ms, 'yyyy-MM-dd hh:mm:ss')
export const logTime = (ms: number) => format(ms, 'yyyy/MM/dd hh:mm')

export const DEFAULT_AVATAR = '/static/images/user/default.png'

/** The member as it is after a balance read; null when nothing changed and the store is not written. */
export function memberAfterRead<M extends Record<string, unknown>>(member: M, amount: number, unprofit: number): M | null {
  if (member.member_amount === amount && member.unprofit_amount === unprofit) return null
  return { ...member, member_amount: amount, unprofit_amount: unprofit }
}

/** What a credited recharge tells the member: that it succeeded, and how much arrived. */
export const rechargedText = (cents: number): string => '充值成功，到账￥' + yuan(cents)
