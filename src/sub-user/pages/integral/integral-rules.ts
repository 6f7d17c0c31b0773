/**
 * The rules of the points pages, as plain functions: the sign page's week row, the points figures
 * and their label, the goods columns and chips, a points order's state word, buttons and state box,
 * the stars' word and the prize wheel's entries.
 */

import { MAX_POINTS_UNITS } from '@contract/domain/patterns'
import { safeAddress } from '@/platform/safe-address'

export const WEEK_WORDS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export interface WeekEntry {
  word: string
  /** what the row shows: the word, or "今天" */
  label: string
  ticked: boolean
}

/** The week row, Sunday first, and whether today is signed. */
export function weekRow(signRes: Array<{ sign_week?: string }> | undefined, today: string | undefined): { week: WeekEntry[]; signedToday: boolean } {
  const signed = new Set((signRes ?? []).map((r) => r.sign_week))
  let signedToday = false
  const week = WEEK_WORDS.map((word) => {
    const ticked = signed.has(word)
    if (ticked && word === today) signedToday = true
    return { word, label: word === today ? '今天' : word, ticked }
  })
  return { week, signedToday }
}

/** The expiry notice of the sign page, or '' when none shows. */
export function expiryNotice(reset: unknown, points: number, year: number): string {
  return reset === '是' && points > 0 ? '有' + points + '积分将在' + year + '-12-31过期' : ''
}

export interface Figures {
  all: number
  usable: number
  used: number
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** The three points figures from `member_integral_total` and `member_integral_surplus`. */
export function pointsFigures(member: { member_integral_total?: unknown; member_integral_surplus?: unknown } | undefined): Figures {
  const all = num(member?.member_integral_total)
  const usable = num(member?.member_integral_surplus)
  return { all: all ?? 0, usable: usable ?? 0, used: all !== undefined && usable !== undefined ? all - usable : 0 }
}

/** "可用积分" shows above the bar only when the usable share is above 20 %. */
export const showUsableLabel = (f: Pick<Figures, 'all' | 'usable'>): boolean => f.all > 0 && (f.usable / f.all) * 100 > 20

/** Rows dealt by position into two columns: even indexes left, odd right. */
export function dealColumns<T>(rows: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((r, i) => (i % 2 === 0 ? left : right).push(r))
  return [left, right]
}

export interface Chip {
  _id: string
  name: string
}

/** "全部" first, then the categories. */
export const chipsOf = (categories: Chip[] | undefined): Chip[] => [{ _id: '', name: '全部' }, ...(categories ?? [])]

/** The picture list of a points goods: a text split at "," (empty pieces dropped), or each record's `url`. */
export function goodsPictures(imgs: unknown): string[] {
  if (typeof imgs === 'string') return imgs.split(',').filter((s) => s !== '')
  if (Array.isArray(imgs)) return imgs.map((x: { url?: unknown }) => String(x?.url ?? '')).filter((s) => s !== '')
  return []
}

/** The evaluation title: "用户评价", with the count in full-width brackets when above 0. */
export const evaluateTitle = (count: unknown): string => (Number(count) > 0 ? '用户评价（' + Number(count) + '）' : '用户评价')

/** The exchange button: "立即兑换" while in stock, else the greyed "已售罄". */
export const exchangeButton = (stock: unknown): { text: string; enabled: boolean } =>
  Number(stock) > 0 ? { text: '立即兑换', enabled: true } : { text: '已售罄', enabled: false }

/** The most units one points order may hold: the stock, and never more than the server takes. */
export const quantityCap = (stock: unknown): number => Math.max(1, Math.min(MAX_POINTS_UNITS, Math.floor(Number(stock)) || 0))

/** A quantity within [1, the cap] (1 when there is no stock to speak of). */
export function clampQuantity(n: unknown, stock: unknown): number {
  const max = quantityCap(stock)
  const v = Math.floor(Number(n))
  return Number.isFinite(v) ? Math.min(max, Math.max(1, v)) : 1
}

/** The stock badge of an order line: none, "库存不足" alone, or with "剩余" and the stock. */
export function stockBadge(stock: number, quantity: number): { show: boolean; left: string } {
  const show = stock < 10 || stock < quantity
  return { show, left: show && stock > 0 ? '剩余' + stock : '' }
}

// ---- points orders ---------------------------------------------------------------------------------

export interface PointsOrderHead {
  state?: string
  order_refund_state?: string
  time_remaining?: number
}

/** The word a card shows for an order. */
export function orderStateWord(o: PointsOrderHead): string {
  if (o.order_refund_state === '处理中') return '退款处理中'
  if (o.order_refund_state) return o.order_refund_state
  if (o.state === '待评价') return '已收货'
  return o.state ?? ''
}

export type OrderButton = '取消订单' | '查看物流' | '确认收货' | '我要评价' | '删除订单'

/** A card's buttons in their order (the detail offers the same, without "取消订单"). */
export function orderButtons(o: PointsOrderHead, place: 'list' | 'detail' = 'list'): OrderButton[] {
  const refund = !!o.order_refund_state
  const out: OrderButton[] = []
  if (place === 'list' && o.state === '待付款') out.push('取消订单')
  if (!refund && ['待收货', '待评价', '已完成'].includes(o.state ?? '')) out.push('查看物流')
  if (o.state === '待收货' && !refund) out.push('确认收货')
  if (o.state === '待评价') out.push('我要评价')
  if (o.state === '已取消' || o.state === '已完成') out.push('删除订单')
  return out
}

/** "1天2时", "3时", "不足1时" from seconds. */
function span(seconds: number): string {
  const d = Math.floor(seconds / 86400)
  const h = Math.floor((seconds % 86400) / 3600)
  if (d > 0) return d + '天' + (h > 0 ? h + '时' : '')
  return h > 0 ? h + '时' : '不足1时'
}

/** The state box of the detail: head and the line below ('' when the order's clock has run out). */
export function stateBox(o: PointsOrderHead): { head: string; line: string } {
  const left = Number(o.time_remaining) || 0
  switch (o.state) {
    case '待发货':
      return { head: '订单备货中', line: left > 0 ? '预计' + span(left) + '后发货' : '' }
    case '待收货':
      return { head: '订单已发货', line: left > 0 && !o.order_refund_state ? '还剩' + span(left) + '自动确认' : '' }
    case '待评价':
      return { head: '订单已收货', line: '感谢您的支持，评价送积分' }
    case '已完成':
      return { head: '订单已完成', line: '感谢您的支持，期待下次购买' }
    case '已取消':
      return { head: '订单已关闭', line: '感谢您的支持' }
    default:
      return { head: '', line: '' }
  }
}

/** Stars to the review word. */
export const reviewType = (stars: number): '差评' | '中评' | '好评' => (stars <= 1 ? '差评' : stars <= 3 ? '中评' : '好评')

// ---- the prize draw ----------------------------------------------------------------------------------

export const POINTS_PRIZE_IMG = '/static/images/lottery/integral.png'
export const OTHER_PRIZE_IMG = '/static/images/lottery/gift.png'

export interface PrizeEntry {
  id: string
  name: string
  img: string
}

export const prizeEntries = (prizes: Array<{ id: string; name: string; type: number; img?: string }> | undefined): PrizeEntry[] =>
  (prizes ?? []).map((p) => ({ id: p.id, name: p.name, img: safeAddress(p.img) || (p.type === 1 ? POINTS_PRIZE_IMG : OTHER_PRIZE_IMG) }))

/** The wheel index of a drawn prize, or -1 when the number is outside the list. */
export const prizeIndexOf = (lotteryId: unknown, count: number): number => {
  const n = Number(lotteryId)
  return Number.isInteger(n) && n >= 1 && n <= count ? n - 1 : -1
}

/** The figure and name of a draw record. */
export function recordLine(r: { prize?: { name?: string; integral?: number } }): { figure: string; name: string } {
  const points = Number(r.prize?.integral) || 0
  return { figure: points > 0 ? '+' + points : '-', name: r.prize?.name || '谢谢参与' }
}

/** The price line of a draw. */
export const drawPriceLine = (consume: unknown): string => '每次抽奖消耗' + (Number(consume) > 0 ? Number(consume) : ' - ') + '积分，不限次数'
