/*
 * Checks checkout pricing from the single rules up to a whole order. The early groups test order
 * kind, line prices, quantities, caps, freight, coupons and totals each alone; the last ones run
 * priceOrder, which feeds priced lines into freight, the deliverable goods total into the coupon
 * test, and the final amount into the points. The fixtures below are shared by the groups and are
 * spread into new objects where a case needs a variation. Money is in cents, except a coupon's
 * order_amount, which is in yuan.
 */
import { describe, expect, it } from 'vitest'
import {
  capText,
  overCap,
  clampQuantity,
  couponUsable,
  freight,
  lineFreight,
  orderKind,
  priceLines,
  priceOrder,
  totals,
  type CheckoutLine,
  type FreightTemplate,
  type PricingContext,
} from './pricing'
import type { Goods, GoodsSku } from './types'

const goods = (over: Partial<Goods> = {}): Goods => ({ _id: 'g1', price: 1990, vip_price: 1500, is_vip: '否', stock_num: 20, ...over })
/**
 * Stock, image and weight differ from the goods' own, so a case can tell which of the two records
 * a field was taken from.
 */
const sku = (over: Partial<GoodsSku> = {}): GoodsSku => ({ _id: 's1', price: 1000, vip_price: 800, stock_num: 4, img: 'sku.png', weight: 2, sku1_spec: '红色', sku2_spec: 'XL', ...over })
const plain: PricingContext = { kind: '', isVip: false }
const vip: PricingContext = { kind: '', isVip: true }
/**
 * The flash-sale price and limit are both read from goods_obj, not from the goods on the line.
 */
const seckill: PricingContext = { kind: 'seckill', isVip: true, seckill: { _id: 'sk', goods_obj: { _id: 'g1', price: 990, limit: 2 } } }
/**
 * goods_price is charged only while goods_obj is present; a case below drops goods_obj and expects
 * 0.
 */
const group: PricingContext = { kind: 'group', isVip: true, group: { _id: 'gp', goods_price: 1290, goods_obj: { _id: 'g1' } } }

/**
 * The first area charges 800 up to weight 1 and 200 for each started unit beyond; the second has
 * no continued step. Provinces match by exact name, so one listed in neither area cannot be
 * delivered to.
 */
const tpl: FreightTemplate = {
  _id: 'freight-1',
  areas: [
    { areas: ['浙江省', '上海市'], first_fee: 800, first_weight: 1, continue_fee: 200, continue_weight: 1 },
    { areas: ['新疆维吾尔自治区'], first_fee: 2000, first_weight: 1, continue_fee: 0, continue_weight: 0 },
  ],
}

describe('order kind', () => {
  it.each([
    ['', '', ''],
    ['sk', '', 'seckill'],
    ['', 'gp', 'group'],
    ['sk', 'gp', 'group'],
  ])('seckill %j group %j is %j', (s, g, want) => expect(orderKind(s, g)).toBe(want))
})

// A variant counts as priced when its price is not 0. Only then does it supply stock, image and
// text; its weight applies either way, and a missing one becomes 0 instead of the goods' 5.
describe('unit price, word and cap per line', () => {
  it.each([
    ['plain goods', plain, goods(), null, { price: 1990, price_tag: '', limit: 0 }],
    ['member price for a VIP on member-priced goods', vip, goods({ is_vip: '是' }), null, { price: 1500, price_tag: '会员价' }],
    ['no member price for a non-VIP', plain, goods({ is_vip: '是' }), null, { price: 1990, price_tag: '' }],
    ['a priced variant replaces price, stock, image and text', plain, goods(), sku(), { price: 1000, stock_num: 4, img: 'sku.png', spec: '红色 & XL', weight: 2 }],
    ['a VIP variant without vip_price pays its price, not 0', vip, goods({ is_vip: '是' }), sku({ vip_price: 0 }), { price: 1000, price_tag: '会员价' }],
    ['a variant without price changes the weight alone', plain, goods({ img: 'g.png', weight: 5 }), sku({ price: 0 }), { price: 1990, stock_num: 20, img: 'g.png', spec: '', weight: 2 }],
    ['a variant without weight weighs 0', plain, goods({ weight: 5 }), sku({ weight: undefined }), { weight: 0 }],
    ['flash sale keeps its price over a priced variant, takes the variant stock', seckill, goods(), sku(), { price: 990, price_tag: '秒杀价', limit: 2, stock_num: 4 }],
    ['group price, one unit', group, goods(), null, { price: 1290, price_tag: '拼团价', limit: 1 }],
    ['group without its goods prices 0', { ...group, group: { _id: 'gp', goods_price: 1290 } }, goods(), null, { price: 0 }],
  ])('%s', (_name, ctx, g, s, want) => {
    const [line] = priceLines([{ goods: g, goods_sku: s }], ctx as PricingContext, 1)
    // Matches just the fields a case names, so each row states what it is about and leaves the
    // rest of the line open.
    expect(line).toMatchObject(want)
  })

  it('a cart line keeps its own quantity; a direct purchase takes the page quantity', () => {
    // The page quantity 2 reaches the second line alone, because the first has a positive
    // goods_num in its cart record.
    const lines = priceLines([{ goods: goods(), cart: { goods_num: 3 } }, { goods: goods() }], plain, 2)
    expect(lines.map((l) => l.goods_num)).toEqual([3, 2])
  })
})

// Bad input is first read as 1, then the maximum applies: the cap when above 0, else the stock,
// and at least 1. So 4 with cap 2 and stock 5 gives 2, and a sold-out line still shows 1.
describe('quantity', () => {
  it.each([
    ['a whole number inside the range', 3, { limit: 0, stock_num: 5 }, 3],
    ['above the stock comes down to it', 9, { limit: 0, stock_num: 5 }, 5],
    ['the cap wins over the stock', 4, { limit: 2, stock_num: 5 }, 2],
    ['text reads as 1', 'abc', { limit: 0, stock_num: 5 }, 1],
    ['a fraction reads as 1', 2.5, { limit: 0, stock_num: 5 }, 1],
    ['zero reads as 1', 0, { limit: 0, stock_num: 5 }, 1],
    ['no stock still allows 1 on screen', 3, { limit: 0, stock_num: 0 }, 1],
  ])('%s', (_name, value, line, want) => expect(clampQuantity(value, line)).toBe(want))
})

// Units are added up per goods before comparing, so two variants of 2 each make 4 and pass a cap
// of 3 although neither line does alone. The index is that of the first line of such a goods; a
// limit of 0 means no cap.
describe('the per-order cap across the lines of one goods', () => {
  const line = (goods_id: string, goods_num: number, limit: number) => ({ goods_id, goods_num, limit })
  it.each([
    ['two variants of one goods above its cap', [line('g1', 2, 3), line('g1', 2, 3)], { index: 0, limit: 3 }],
    ['two variants within it', [line('g1', 2, 3), line('g1', 1, 3)], null],
    ['one line above it', [line('g2', 1, 0), line('g1', 4, 3)], { index: 1, limit: 3 }],
    ['another goods does not count', [line('g1', 3, 3), line('g2', 5, 0)], null],
    ['a goods without cap', [line('g2', 50, 0), line('g2', 50, 0)], null],
  ])('%s', (_name, lines, want) => expect(overCap(lines)).toEqual(want))

  it('says so in the cap text', () => expect(capText('茶具', 3)).toBe('「茶具」每单限购3件'))
})

// Steps are counted by rounding up: 1.01 is one started step, 800 + 200; 1.5 × 2 weighs 3, two
// steps beyond the first weight, 800 + 400.
describe('freight', () => {
  it.each([
    ['weight equal to the first weight pays the first fee', 1, 1, 800],
    ['just above pays one continued step', 1.01, 1, 1000],
    ['1.5 × 2 pays two steps', 1.5, 2, 1200],
    ['0.1 × 3 is not above 0.3 of a first weight', 0.1, 3, 800],
    ['no weight pays the first fee', 0, 4, 800],
  ])('%s', (_name, weight, qty, want) => expect(lineFreight(tpl.areas![0], weight, qty)).toBe(want))

  // A step of 0 must return early, as the step count divides by it.
  it('continued weight 0 charges the first fee only', () => expect(lineFreight(tpl.areas![1], 9, 1)).toBe(2000))

  it('two lines on one template pay two first fees; lines without a listed template ship free', () => {
    const lines = [
      { freight_tpl: 'freight-1', weight: 1, goods_num: 1 },
      { freight_tpl: 'freight-1', weight: 1, goods_num: 1 },
      { freight_tpl: '', weight: 9, goods_num: 1 },
      { freight_tpl: 'unlisted', weight: 9, goods_num: 1 },
    ]
    // Fees are worked out per line, 800 + 800; weighing both lines together would give 1000.
    expect(freight(lines, [tpl], '浙江省')).toEqual({ fee: 1600, delivery: [true, true, true, true] })
  })

  it('a province no area covers makes the line undeliverable', () => {
    expect(freight([{ freight_tpl: 'freight-1', weight: 1, goods_num: 1 }], [tpl], '西藏自治区')).toEqual({ fee: 0, delivery: [false] })
  })

  // Null differs from a fee of 0: it lets priceOrder fall back to the freight it already knows.
  it.each([[''], [undefined]])('no province (%j) computes nothing', (p) => expect(freight([], [tpl], p)).toBeNull())
})

// An amount off needs a total strictly above it, while a threshold is met by equality: 30 yuan is
// 3000 cents and passes at 3000, 30.01 yuan is 3001 and fails.
describe('coupons', () => {
  it.each([
    ['an amount off equal to the total is not usable', { type: '满减', price: 3000 }, 3000, false],
    ['an amount off below the total is', { type: '满减', price: 2999 }, 3000, true],
    ['a threshold equal to the total is met', { type: '满减', price: 500, order_amount: 30 }, 3000, true],
    ['a threshold above the total is not', { type: '满减', price: 500, order_amount: 30.01 }, 3000, false],
    ['a percentage on a positive total', { type: '折扣', price: 85 }, 1, true],
    ['a percentage on nothing', { type: '折扣', price: 85 }, 0, false],
    ['an unknown type', { type: '兑换', price: 85 }, 5000, false],
  ])('%s', (_name, coupon, g, want) => expect(couponUsable(coupon, g)).toBe(want))
})

// For the 90 percent case, 3090 + 1200 is 4290, and 90 percent of it is 3861, leaving 429 off.
// With 5 cents, 4.5 rounds up to 5, so the discount is 0.
describe('totals', () => {
  it.each([
    ['no coupon', 3090, 1200, null, { discount: 0, amount: 4290 }],
    ['an amount off', 3090, 1200, { type: '满减', price: 500 }, { discount: 500, amount: 3790 }],
    ['a percentage of goods and freight, half up once', 3090, 1200, { type: '折扣', price: 90 }, { discount: 429, amount: 3861 }],
    ['half a cent goes up', 5, 0, { type: '折扣', price: 90 }, { discount: 0, amount: 5 }],
    ['a coupon that no longer applies gives nothing, never a negative amount', 400, 0, { type: '满减', price: 500 }, { discount: 0, amount: 400 }],
  ])('%s', (_name, g, f, coupon, want) => {
    const t = totals(g, f, coupon)
    expect(t).toMatchObject(want)
    // The discount is derived by subtraction, never rounded separately, so this must hold for
    // every row.
    expect(t.amount + t.discount).toBe(g + f)
  })
})

describe('the whole order', () => {
  // Line a has no template and ships free; line b is 2 × 550 and weighs 3, so it pays 1200 in 浙江省.
  // Pricing builds new line objects, so the delivery flags set in one test do not carry into the
  // next.
  const lines: CheckoutLine[] = [
    { goods: goods({ _id: 'a', price: 1990 }), cart: { goods_num: 1 } },
    { goods: goods({ _id: 'b', price: 550, weight: 1.5, freight_tpl: 'freight-1' }), cart: { goods_num: 2 } },
  ]
  const base = { ...plain, lines, quantity: 1, templates: [tpl] }

  it('the worked example: 30.90 goods, 12.00 freight, 90 % coupon: 4.29 off, 38.61 to pay', () => {
    const p = priceOrder({ ...base, province: '浙江省', coupon: { type: '折扣', price: 90 } })
    expect(p).toMatchObject({ goods_money: 3090, express_fee: 1200, discount: 429, amount: 3861, couponApplies: true })
  })

  it('every line undeliverable: nothing to pay and no coupon usable', () => {
    const only = { ...base, lines: [lines[1]], province: '西藏自治区', coupon: { type: '折扣', price: 90 } }
    // Undeliverable lines leave the goods total, which falls to 0, and a percentage needs a
    // positive total.
    expect(priceOrder(only)).toMatchObject({ goods_money: 0, express_fee: 0, amount: 0, couponApplies: false })
  })

  it('without a province the known freight is charged and kept, its flags only on as many lines', () => {
    // This result has fee 0 and flags true, false; it stands for what the page last priced.
    const known = priceOrder({ ...base, province: '西藏自治区' }).freight!
    const later = priceOrder({ ...base, knownFreight: known })
    expect(later).toMatchObject({ goods_money: 1990, express_fee: 0, freightKnown: false, freight: known })
    expect(later.lines.map((l) => l.iDelivery)).toEqual([true, false])
    // Two flags for one line do not fit, so they are not applied, but the fee of 300 is still
    // charged: 1990 + 300 is 2290.
    const fewer = priceOrder({ ...base, lines: [lines[0]], knownFreight: { fee: 300, delivery: [true, false] } })
    expect(fewer).toMatchObject({ goods_money: 1990, express_fee: 300, amount: 2290 })
    expect(fewer.lines[0].iDelivery).toBe(true)
    // A given province is priced afresh and wins over the known freight.
    expect(priceOrder({ ...base, province: '浙江省', knownFreight: known }).express_fee).toBe(1200)
  })

  it('no coupon on activity orders', () => {
    // At 990 a unit the goods total is 2970, enough for 100 off, so the order kind alone rules the
    // coupon out.
    expect(priceOrder({ ...base, kind: 'seckill', seckill: seckill.seckill, coupon: { type: '满减', price: 100 } }).couponApplies).toBe(false)
  })

  it.each([
    ['¥0.29 at 100 points a yuan earns 29', 29, { return_integral_ratio: 100 }, false, null, 29],
    ['whole part toward zero', 1599, { return_integral_ratio: 0.1 }, false, null, 1],
    ['a VIP multiplier is not cut again', 15000, { return_integral_ratio: 0.1 }, true, { vip_integral_mul: 1.5 }, 22.5],
    ['no ratio, no points', 15000, { return_integral_ratio: 0 }, true, null, 0],
  ])('points: %s', (_name, price, integral_setting, isVip, member_setting, want) => {
    // One unit, no province and no coupon make the amount to pay equal to the price, so the points
    // can be read straight from it.
    const p = priceOrder({ kind: '', isVip, lines: [{ goods: goods({ price, vip_price: price }) }], quantity: 1, templates: [], integral_setting, member_setting })
    expect(p.integral).toBe(want)
  })
})
