/**
 * The distribution centre's rules: the figures shown from the commission buckets (cents in, yuan
 * out), the cash-out check, the invitation QR text and the words and colours of the list cards.
 */
import type { DistributionOrder, DistributorSummary } from '@contract/actions/fxs'
import { format } from '@/common/common'
import { yuanValue } from '@contract/domain/price'
import { roundedCents } from '@contract/domain/yuan-text'
import { checkCashoutCents, type Check } from '../wallet/wallet-rules'

export { DEFAULT_AVATAR } from '../wallet/wallet-rules'

/** Yuan of a cents field; 0 for a missing field. */
export const yuanOf = (cents: unknown): number => (typeof cents === 'number' ? yuanValue(cents) : 0)

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export interface CentreFigures {
  /** the four buckets added up ("累计佣金") */
  total: number
  /** withdrawable ("待提佣金") */
  cashoutVal: number
  unprofit: number
  profit: number
  unsettled: number
  orderCnt: number
  memberCnt: number
}

/** The centre's figures of a summary; all 0 before one arrived. */
export function centreFigures(d: Partial<DistributorSummary> | null | undefined): CentreFigures {
  const s = d ?? {}
  const cents = (v: unknown) => count(v)
  return {
    total: yuanValue(cents(s.fxs_profit_amount) + cents(s.fxs_unsettled_amount) + cents(s.fxs_cashout_amount) + cents(s.fxs_unprofit_amount)),
    cashoutVal: yuanOf(s.fxs_cashout_amount),
    unprofit: yuanOf(s.fxs_unprofit_amount),
    profit: yuanOf(s.fxs_profit_amount),
    unsettled: yuanOf(s.fxs_unsettled_amount),
    orderCnt: count(s.fxs_order_cnt),
    memberCnt: count(s.fxs_member_cnt),
  }
}

/**
 * A typed commission cash-out checked against the withdrawable cents. Text that is no amount reads
 * as 0; `shown` is what the field shows after the check (the amount read, 0 for none).
 */
export function checkFxsCashout(text: string, availableCents: number): Check & { shown: string } {
  const cents = roundedCents(text)
  const shown = cents === null ? '0' : String(Number(String(text).trim()) || 0)
  return { ...checkCashoutCents(cents ?? 0, availableCents), shown }
}

/** The text of the invitation QR code; empty when nobody is signed in (no link to a nobody). */
export const inviteQrText = (webAddress: string, memberId: unknown): string =>
  typeof memberId === 'string' && memberId ? webAddress + '/wxmp/fxs_' + memberId : ''

/** The downline word of a level: 1 a direct recruit, anything else the recruit of one. */
export const levelWord = (level: unknown): '下级' | '下下级' => (level === 1 ? '下级' : '下下级')

export type Tone = 'warn' | 'accent' | 'grey'

/** The badge colour of a commission record's state. */
export const recordTone = (state: string): Tone => (state === '未结算' ? 'warn' : state === '已结算' ? 'accent' : 'grey')

/** An order's state word and colour, and whether its commission is shown. */
export function orderState(o: Pick<DistributionOrder, 'is_fxs_rollback' | 'is_settlement'>): { word: string; tone: Tone; paysOut: boolean } {
  if (o.is_fxs_rollback === true) return { word: '已退款', tone: 'grey', paysOut: false }
  return { word: o.is_settlement === '是' ? '已结算' : '未结算', tone: 'accent', paysOut: true }
}

export const minuteTime = (ms: number) => format(ms, 'yyyy-MM-dd hh:mm')
export const slashTime = (ms: number) => format(ms, 'yyyy/MM/dd hh:mm')

/** The sku text of a line: two no-break spaces keep the row's height when there is none. */
export const skuText = (name: unknown): string => (typeof name === 'string' && name ? name : '\u00a0\u00a0')
