/**
 * Checkout pricing, one module for the checkout page and the cloud's order creation: unit price and
 * price word per order kind, the variant step, quantities, freight by template and province, coupon
 * usability and discount, the totals and the points. Every amount is integer cents; the one rounding
 * (a discount percentage) goes half up, once, and the discount is what the total loses to it.
 *
 * Plain functions of plain records: no browser and no server import, so both sides charge alike.
 */
import { isMemberPriced } from './price'
import { memberUnitPrice, pointsReward } from './unit-price'
import type { CouponRule, Goods, GoodsMode, GoodsSku, GroupActivity, IntegralSetting, SeckillActivity, VipSetting } from './types'

/** Whole cents (or units) of a possibly missing or malformed number. */
export function whole(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n) : 0
}

/** The order kind of a checkout: a group id wins over a flash-sale id. */
export function orderKind(seckill_id: unknown, group_id: unknown): GoodsMode {
  if (group_id) return 'group'
  if (seckill_id) return 'seckill'
  return ''
}

/** One line as the load brings it: the goods, the chosen variant and, on cart orders, the cart line. */
export interface CheckoutLine {
  goods: Goods
  goods_sku?: GoodsSku | null
  cart?: { _id?: string; goods_num?: number } | null
}

/** The activity records that price activity orders, and who buys. */
export interface PricingContext {
  kind: GoodsMode
  isVip: boolean
  seckill?: SeckillActivity | null
  group?: GroupActivity | null
}

/** A priced line: everything the page shows and the server charges for one line. */
export interface PricedLine {
  goods_id: string
  sku_id: string
  /** unit price, cents */
  price: number
  price_tag: '' | '会员价' | '秒杀价' | '拼团价'
  /** true when the goods has a member price */
  vip: boolean
  /** most units this order may take; 0 = no cap beyond the stock */
  limit: number
  stock_num: number
  img: string
  weight: number
  /** the variant's text ("红色 & XL"), '' without a priced variant */
  spec: string
  goods_num: number
  freight_tpl: string
  /** false once the chosen address lies outside the line's freight template */
  iDelivery: boolean
}

/** The variant's values joined with " & ", empty ones left out. */
export function specText(sku: GoodsSku | null | undefined): string {
  if (!sku) return ''
  return [sku.sku1_spec, sku.sku2_spec, sku.sku3_spec, sku.sku4_spec].filter((s) => typeof s === 'string' && s !== '').join(' & ')
}

/** Unit price of a line by order kind; on normal orders a priced variant replaces the goods' prices. */
export function unitPrice(line: CheckoutLine, ctx: PricingContext): number {
  if (ctx.kind === 'group') return ctx.group?.goods_obj ? whole(ctx.group.goods_price) : 0
  if (ctx.kind === 'seckill') return ctx.seckill?.goods_obj ? whole(ctx.seckill.goods_obj.price) : 0
  return memberUnitPrice(line.goods, line.goods_sku, ctx.isVip)
}

export function priceTag(goods: Goods, ctx: PricingContext): PricedLine['price_tag'] {
  if (ctx.kind === 'group') return '拼团价'
  if (ctx.kind === 'seckill') return '秒杀价'
  return ctx.isVip && isMemberPriced(goods) ? '会员价' : ''
}

/** The per-order cap: the flash sale's own limit, one unit on group orders, else the goods' limit. */
export function quantityCap(goods: Goods, ctx: PricingContext): number {
  if (ctx.kind === 'group') return 1
  if (ctx.kind === 'seckill') return Math.max(0, whole(ctx.seckill?.goods_obj?.limit))
  return Math.max(0, whole(goods.limit))
}

/**
 * Prices every line: unit price, word, cap, the variant's stock, image, weight and text, and the
 * quantity (a cart line's own, else the page quantity). A variant without a price changes the weight
 * alone; a goods or variant without weight weighs 0.
 */
export function priceLines(lines: CheckoutLine[], ctx: PricingContext, pageQuantity: number): PricedLine[] {
  return lines.map((line) => {
    const goods = line.goods
    const sku = line.goods_sku && line.goods_sku._id ? line.goods_sku : null
    const priced = !!sku && whole(sku.price) !== 0
    const cartNum = whole(line.cart?.goods_num)
    return {
      goods_id: String(goods._id),
      sku_id: sku ? String(sku._id) : '',
      price: unitPrice(line, ctx),
      price_tag: priceTag(goods, ctx),
      vip: isMemberPriced(goods),
      limit: quantityCap(goods, ctx),
      stock_num: Math.max(0, whole(priced ? sku!.stock_num : goods.stock_num)),
      img: String((priced && sku!.img) || goods.img || ''),
      weight: Math.max(0, Number(sku ? sku.weight : goods.weight) || 0),
      spec: priced ? specText(sku) : '',
      goods_num: line.cart && cartNum > 0 ? cartNum : pageQuantity,
      freight_tpl: goods.freight_tpl ? String(goods.freight_tpl) : '',
      iDelivery: true,
    }
  })
}

/**
 * The first line whose goods passes its per-order cap, counting every line of that goods together
 * (its variants, from the cart or not), with the cap; null when every goods keeps within its own.
 */
export function overCap(lines: ReadonlyArray<Pick<PricedLine, 'goods_id' | 'limit' | 'goods_num'>>): { index: number; limit: number } | null {
  const units = new Map<string, number>()
  for (const l of lines) units.set(l.goods_id, (units.get(l.goods_id) ?? 0) + l.goods_num)
  const index = lines.findIndex((l) => l.limit > 0 && (units.get(l.goods_id) ?? 0) > l.limit)
  return index < 0 ? null : { index, limit: lines[index].limit }
}

/** The refusal of more units of a goods than its per-order cap. */
export const capText = (name: unknown, limit: number): string => '「' + String(name ?? '') + '」每单限购' + limit + '件'

/** The most units the number box allows: the cap when set, else the stock (at least 1). */
export function quantityMax(line: Pick<PricedLine, 'limit' | 'stock_num'>): number {
  const cap = line.limit > 0 ? line.limit : line.stock_num
  return Math.max(1, cap)
}

/**
 * A quantity as the page keeps it: a whole number from 1 to the line's maximum, so that what the box
 * shows is what is sent. Text or fractions read as 1.
 */
export function clampQuantity(value: unknown, line?: Pick<PricedLine, 'limit' | 'stock_num'>): number {
  const n = Number(value)
  const q = Number.isInteger(n) && n >= 1 ? n : 1
  return line ? Math.min(q, quantityMax(line)) : q
}

export interface FreightArea {
  areas?: string[]
  first_fee?: number
  first_weight?: number
  continue_fee?: number
  continue_weight?: number
}

export interface FreightTemplate {
  _id: string
  name?: string
  areas?: FreightArea[]
}

/** Weights are decimals (1.5 kg); products are rounded to a micro-unit so 0.1 × 3 is 0.3. */
const weightOf = (w: number) => Math.round(w * 1e6) / 1e6

/** Freight of one delivered line: the first fee, plus one continued fee per started step beyond the first weight. */
export function lineFreight(area: FreightArea, weight: number, quantity: number): number {
  const first = Math.max(0, whole(area.first_fee))
  const w = weightOf(weight * quantity)
  const fw = Math.max(0, Number(area.first_weight) || 0)
  const step = Number(area.continue_weight) || 0
  if (w <= fw || step <= 0) return first
  return first + Math.max(0, whole(area.continue_fee)) * Math.ceil(weightOf((w - fw) / step))
}

export interface FreightResult {
  /** freight in cents */
  fee: number
  /** one flag per line: whether it can be delivered to the province */
  delivery: boolean[]
}

/**
 * Freight for a province: each line on a listed template pays its area's fees (once per line), a
 * line whose template covers no area of the province is undeliverable; lines without a template,
 * or on a template the list lacks, ship free. Null without a province: the caller keeps what it had.
 */
export function freight(lines: Array<Pick<PricedLine, 'freight_tpl' | 'weight' | 'goods_num'>>, templates: FreightTemplate[], province: unknown): FreightResult | null {
  if (typeof province !== 'string' || province === '') return null
  const byId = new Map(templates.map((t) => [String(t._id), t]))
  let fee = 0
  const delivery = lines.map((line) => {
    const tpl = line.freight_tpl ? byId.get(line.freight_tpl) : undefined
    if (!tpl) return true
    const area = (tpl.areas ?? []).find((a) => Array.isArray(a.areas) && a.areas.includes(province))
    if (!area) return false
    fee += lineFreight(area, line.weight, line.goods_num)
    return true
  })
  return { fee, delivery }
}

/** Goods total of the deliverable lines, cents. */
export function goodsTotal(lines: Array<Pick<PricedLine, 'price' | 'goods_num' | 'iDelivery'>>): number {
  return lines.reduce((sum, l) => (l.iDelivery ? sum + l.price * l.goods_num : sum), 0)
}

/** A coupon's minimum goods total in cents (it is kept in yuan); 0 = none. */
export const couponThreshold = (coupon: Pick<CouponRule, 'order_amount'>): number => Math.max(0, Math.round((Number(coupon.order_amount) || 0) * 100))

/**
 * Whether a coupon applies to a goods total: an amount off only when the total is above it, a
 * percentage whenever the total is positive; then the threshold, when set, must be met.
 */
export function couponUsable(coupon: Pick<CouponRule, 'type' | 'price' | 'order_amount'>, goodsCents: number): boolean {
  const value = whole(coupon.price)
  let usable: boolean
  if (coupon.type === '满减') usable = value > 0 && goodsCents > value
  else if (coupon.type === '折扣') usable = value > 0 && value <= 100 && goodsCents > 0
  else usable = false
  const threshold = couponThreshold(coupon)
  return usable && (threshold === 0 || goodsCents >= threshold)
}

export interface Totals {
  goods_money: number
  express_fee: number
  discount: number
  amount: number
}

/**
 * The amount to pay for goods and freight with a coupon: an amount off comes off the sum; a
 * percentage applies to goods and freight together, rounded half up to the cent once; the discount
 * is the sum minus the amount, so the two always add up. A coupon that does not apply gives none.
 */
export function totals(goodsCents: number, freightCents: number, coupon?: Pick<CouponRule, 'type' | 'price' | 'order_amount'> | null): Totals {
  const sum = goodsCents + freightCents
  let amount = sum
  if (coupon && couponUsable(coupon, goodsCents)) {
    const value = whole(coupon.price)
    if (coupon.type === '满减') amount = sum - value
    else amount = Math.floor((sum * value + 50) / 100)
  }
  return { goods_money: goodsCents, express_fee: freightCents, discount: sum - amount, amount }
}

export interface OrderPricingInput extends PricingContext {
  lines: CheckoutLine[]
  /** quantity of a direct purchase */
  quantity: number
  templates: FreightTemplate[]
  /** the address's province; '' or absent: no freight is known yet */
  province?: string
  /** without a province, the freight last priced (the page keeps what it showed until a province comes) */
  knownFreight?: FreightResult | null
  coupon?: (Pick<CouponRule, 'type' | 'price' | 'order_amount'> & { _id?: string }) | null
  integral_setting?: IntegralSetting | null
  member_setting?: VipSetting | null
}

export interface OrderPricing extends Totals {
  lines: PricedLine[]
  /** false when no province was given, so no line was tested against the templates */
  freightKnown: boolean
  /** the freight charged: the province's, else `knownFreight`; null when neither */
  freight: FreightResult | null
  /** whether the given coupon applies; false when none was given */
  couponApplies: boolean
  /** points the purchase earns */
  integral: number
}

/**
 * Prices a whole order: lines, freight, coupon (only where it applies), amount and points. Without a
 * province the known freight, when given, is charged, and marks the lines undeliverable only while it
 * was priced for as many lines.
 */
export function priceOrder(input: OrderPricingInput): OrderPricing {
  const lines = priceLines(input.lines, input, input.quantity)
  const own = freight(lines, input.templates, input.province)
  const fr = own ?? input.knownFreight ?? null
  if (fr && fr.delivery.length === lines.length) fr.delivery.forEach((d, i) => (lines[i].iDelivery = d))
  const goods = goodsTotal(lines)
  const couponApplies = !!input.coupon && input.kind === '' && couponUsable(input.coupon, goods)
  const t = totals(goods, fr?.fee ?? 0, couponApplies ? input.coupon : null)
  const integral = pointsReward(t.amount, input.integral_setting, { isVip: input.isVip, vipSetting: input.member_setting })
  return { ...t, lines, freightKnown: !!own, freight: fr, couponApplies, integral }
}
