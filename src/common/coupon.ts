/**
 * How a coupon reads on every page: its value (yuan off for "满减", tenths for "折扣": 85 → 8.5), its
 * threshold line in the wording of the page, its description and the exchange-code check.
 */
import { CODE_LENGTH } from '@contract/domain/coupon'
import { yuanValue } from '@contract/domain/price'
import type { CouponRule } from '@contract/domain/types'

/** The coupon's value: yuan off for "满减", tenths for "折扣" (85 → 8.5). */
export function couponValue(rule: Pick<CouponRule, 'type' | 'price'>): number {
  const p = Math.round(Number(rule.price) || 0)
  return rule.type === '折扣' ? p / 10 : yuanValue(p)
}

/**
 * The threshold line: on the goods page "满<yuan>可用" or "不限"; on the coupon pages
 * "满<yuan>元使用" or "全场通用".
 */
export function couponThreshold(rule: Pick<CouponRule, 'order_amount'>, wording: 'goods' | 'list' = 'goods'): string {
  const amount = Number(rule.order_amount) || 0
  if (wording === 'list') return amount > 0 ? '满' + amount + '元使用' : '全场通用'
  return amount > 0 ? '满' + amount + '可用' : '不限'
}

/** The description line: `remark`, else `note`, else "详细信息". */
export function couponNote(c: { remark?: unknown; note?: unknown }): string {
  for (const v of [c.remark, c.note]) if (typeof v === 'string' && v.trim() !== '') return v
  return '详细信息'
}


/** Why a typed exchange code is not sent, or null with the code to send (blanks at the ends removed). */
export function checkCode(typed: string): { msg: string } | { code: string } {
  const code = typed.replace(/^\s+|\s+$/g, '')
  if (code === '') return { msg: '请输入兑换码' }
  if (code.length !== CODE_LENGTH) return { msg: '请输入正确的兑换码' }
  return { code }
}

/** The success toast of a redemption: the reply's text, or "兑换成功" when it carries none. */
export const exchangeToast = (datas: unknown): string => (typeof datas === 'string' && datas.trim() !== '' ? datas : '兑换成功')

/** The states of held coupons, in tab order. */
export const COUPON_TABS = ['已领取', '已使用', '已过期'] as const

/** A tab's label: the word, with "(count)" when the count is above 0. */
export const tabLabel = (word: string, count: number): string => (count > 0 ? `${word}(${count})` : word)

/** The counts a page-1 reply gives: every tab whose word is a key of `dynamic` takes its number. */
export function countsFrom(dynamic: unknown, counts: Record<string, number>): Record<string, number> {
  const out = { ...counts }
  if (dynamic && typeof dynamic === 'object') {
    for (const w of COUPON_TABS) if (w in dynamic) out[w] = Math.max(0, Math.floor(Number((dynamic as Record<string, unknown>)[w])) || 0)
  }
  return out
}
