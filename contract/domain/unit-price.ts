/**
 * The shop's unit price rules and points reward rule: the prices a chosen variant shows on goods
 * detail, the unit price of a cart or checkout line, and the points a purchase earns. Every amount
 * is integer cents, as in ./price.ts.
 */
import { cents, isMemberPriced } from './price'
import type { Goods, GoodsMode, GoodsSku, GroupActivity, IntegralSetting, SeckillActivity, VipSetting } from './types'

/**
 * Prices of a variant as they replace the goods' own on the detail page. A variant without a member
 * price on member-priced goods keeps its sale price as the member price, never 0.
 */
export function variantPrices(sku: GoodsSku): { price: number; vip_price: number; market_price: number } {
  const price = cents(sku.price)
  const vip = cents(sku.vip_price)
  return { price, vip_price: vip > 0 ? vip : price, market_price: cents(sku.market_price) }
}

export interface DetailPrice {
  /** the shown unit price */
  price: number
  /** the second price: after "原价" when `original`, else the market price in the secondary style */
  second: number
  /** "拼团价", "秒杀价", "会员价" or "" */
  tag: '' | '会员价' | '秒杀价' | '拼团价'
  /** true when the label "原价" precedes `second` (member-priced goods and activity modes) */
  original: boolean
  /** whether the second price shows at all */
  showSecond: boolean
}

/**
 * Prices on goods detail. In plain mode a chosen variant's prices replace the goods'; in an activity
 * mode the activity record gives both prices (0 while it has no goods) and the variant does not count.
 */
export function detailPrice(
  goods: Goods,
  sku: GoodsSku | undefined | null,
  mode: GoodsMode,
  activity?: SeckillActivity | GroupActivity | null,
): DetailPrice {
  if (mode === 'group') {
    const group = activity as GroupActivity | null | undefined
    const has = !!group?.goods_obj
    return {
      price: has ? cents(group!.goods_price) : 0,
      second: has ? cents(group!.goods_obj!.price) : 0,
      tag: '拼团价',
      original: true,
      showSecond: true,
    }
  }
  if (mode === 'seckill') {
    const obj = (activity as SeckillActivity | null | undefined)?.goods_obj
    return {
      price: obj ? cents(obj.price) : 0,
      second: obj ? cents(obj.market_price) : 0,
      tag: '秒杀价',
      original: true,
      showSecond: true,
    }
  }
  const p = sku?._id ? variantPrices(sku) : { price: cents(goods.price), vip_price: cents(goods.vip_price), market_price: cents(goods.market_price) }
  if (isMemberPriced(goods)) {
    return { price: p.vip_price, second: p.price, tag: '会员价', original: true, showSecond: true }
  }
  return { price: p.price, second: p.market_price, tag: '', original: false, showSecond: p.market_price !== 0 }
}

/**
 * Unit price of a normal (non-activity) cart or checkout line. The member price applies only to a
 * VIP member on member-priced goods; a chosen variant with a price replaces the goods' prices; a
 * missing member price falls back to the sale price.
 */
export function memberUnitPrice(goods: Goods, sku: GoodsSku | undefined | null, isVip: boolean): number {
  const member = isVip && isMemberPriced(goods)
  const source = sku && cents(sku.price) !== 0 ? sku : goods
  const price = cents(source.price)
  const vip = cents(source.vip_price)
  return member && vip > 0 ? vip : price
}

/** A ratio as an exact decimal fraction (numerator over 10^6), so that products stay exact. */
const SCALE = 1_000_000n
function scaled(ratio: number): bigint {
  return BigInt(Math.round(ratio * Number(SCALE)))
}

/**
 * Points a purchase earns: the whole part of (amount in yuan × ratio), times the VIP multiplier for
 * a VIP member when it is above 0 (not truncated again). Worked in integer cents so that 0.7 × ¥90
 * gives 63 and 100 × ¥0.29 gives 29.
 */
export function pointsReward(
  amountCents: number,
  setting: IntegralSetting | undefined | null,
  member?: { isVip?: boolean; vipSetting?: VipSetting | null },
): number {
  const ratio = Number(setting?.return_integral_ratio)
  if (!Number.isFinite(ratio) || ratio <= 0) return 0
  const amount = BigInt(cents(amountCents))
  // whole part toward zero of amount/100 × ratio
  const points = (amount * scaled(ratio)) / (100n * SCALE)
  const mul = Number(member?.vipSetting?.vip_integral_mul)
  if (member?.isVip && Number.isFinite(mul) && mul > 0) {
    return Number(points * scaled(mul)) / Number(SCALE)
  }
  return Number(points)
}
