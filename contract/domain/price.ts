/**
 * The shop's price display rule, shared by lists, goods detail, the cart and checkout. Every amount
 * here is integer cents; `yuan` and `yuanValue` are the app's one way of turning cents into what is
 * shown. The prices of a variant, a cart line and the points reward are in ./unit-price.ts.
 */
import type { Goods } from './types'

/** Whole cents of a possibly missing or malformed amount. */
export function cents(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n) : 0
}

/** Cents as yuan text with exactly two decimals: 1990 → "19.90", -5 → "-0.05". */
export function yuan(amount: unknown): string {
  const c = cents(amount)
  const abs = Math.abs(c)
  const whole = Math.floor(abs / 100)
  const frac = String(abs % 100).padStart(2, '0')
  return (c < 0 ? '-' : '') + whole + '.' + frac
}

/** Cents as a yuan number, shown without forced decimals: 1990 → 19.9, 900 → 9 (0 for no number). */
export function yuanValue(amount: unknown): number {
  return cents(amount) / 100
}

export const isMemberPriced = (goods: Pick<Goods, 'is_vip'> | undefined | null): boolean => goods?.is_vip === '是'

export interface ListPrice {
  /** the shown price */
  price: number
  /** "会员价" on member-priced goods, whoever views */
  tag?: '会员价'
  /** the secondary price (`price` for member-priced goods, else `market_price`); absent when 0 */
  second?: number
}

/** Price of a goods entry in a list (home, category, goods list, hot goods). */
export function listPrice(goods: Pick<Goods, 'price' | 'vip_price' | 'market_price' | 'is_vip'>): ListPrice {
  const member = isMemberPriced(goods)
  const out: ListPrice = { price: cents(member ? goods.vip_price : goods.price) }
  if (member) out.tag = '会员价'
  const second = cents(member ? goods.price : goods.market_price)
  if (second !== 0) out.second = second
  return out
}
