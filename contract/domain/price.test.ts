/*
 * Pins how cents become shown prices, by running tables of cases through the list, detail,
 * unit-price and points functions. Each row gives a name, the arguments and the expected result,
 * and the callback under the table makes one call with them. Inputs are integer cents, save for
 * the malformed amounts in the first table. Two builders supply fresh records, so no case depends
 * on another or on the order of running.
 */
import { describe, expect, it } from 'vitest'
import { listPrice, yuan, yuanValue } from './price'
import { detailPrice, memberUnitPrice, pointsReward } from './unit-price'
import type { Goods, GoodsSku } from './types'

/**
 * Not member-priced unless a case sets is_vip to '是'; the three prices differ, so a result shows
 * which field it came from.
 */
const goods = (over: Partial<Goods> = {}): Goods => ({ _id: 'g1', price: 1990, market_price: 2990, vip_price: 1500, is_vip: '否', ...over })
/**
 * The overrides are spread last, so passing vip_price: undefined really removes the 800 and does
 * not fall back to it.
 */
const sku = (over: Partial<GoodsSku> = {}): GoodsSku => ({ _id: 's1', price: 1000, vip_price: 800, market_price: 1200, ...over })

// Malformed input goes through the same rounding as good input: 19.6 becomes 20 cents and so
// "0.20", while 'abc' and undefined become 0. For -150 the sign is set aside before the split into
// 1 and 50, which gives "-1.50".
describe('yuan', () => {
  it.each([
    [0, '0.00', 0],
    [5, '0.05', 0.05],
    [29, '0.29', 0.29],
    [999, '9.99', 9.99],
    [900, '9.00', 9],
    [1990, '19.90', 19.9],
    ['1990', '19.90', 19.9],
    [19.6, '0.20', 0.2],
    ['abc', '0.00', 0],
    [-150, '-1.50', -1.5],
    [undefined, '0.00', 0],
  ])('%s cents', (c, text, value) => {
    expect(yuan(c as number)).toBe(text)
    // The number form drops trailing zeros, so 900 gives 9 where the text form gives "9.00".
    expect(yuanValue(c as number)).toBe(value)
  })
})

describe('listPrice', () => {
  it.each([
    ['member-priced goods show vip_price, the tag and price second', goods({ is_vip: '是' }), { price: 1500, tag: '会员价', second: 1990 }],
    ['other goods show price and market_price', goods(), { price: 1990, second: 2990 }],
    ['market_price 0 leaves out the second price', goods({ market_price: 0 }), { price: 1990 }],
    ['missing prices count as 0', { _id: 'x' }, { price: 0 }],
  ])('%s', (_name, g, want) => {
    // Equality covers the whole object: a second price of 0, or a tag on ordinary goods, would
    // fail the case.
    expect(listPrice(g)).toEqual(want)
  })
})

// An activity mode takes its prices from the activity record, whatever the goods or variant say;
// until that record carries goods_obj, both prices are 0.
describe('detailPrice', () => {
  const seckill = { _id: 'sk', goods_obj: { _id: 'g1', price: 990, market_price: 2990 } }
  // The group price 1290 stands on the record itself, while the crossed price 1990 comes from
  // goods_obj.
  const group = { _id: 'gp', goods_price: 1290, goods_obj: { _id: 'g1', price: 1990 } }
  it.each([
    ['plain goods', goods(), null, '', undefined, { price: 1990, second: 2990, tag: '', original: false, showSecond: true }],
    ['plain goods without market price', goods({ market_price: 0 }), null, '', undefined, { price: 1990, second: 0, tag: '', original: false, showSecond: false }],
    ['member-priced goods to every viewer', goods({ is_vip: '是' }), null, '', undefined, { price: 1500, second: 1990, tag: '会员价', original: true, showSecond: true }],
    ['a chosen variant replaces the prices', goods(), sku(), '', undefined, { price: 1000, second: 1200, tag: '', original: false, showSecond: true }],
    ['variant on member-priced goods', goods({ is_vip: '是' }), sku(), '', undefined, { price: 800, second: 1000, tag: '会员价', original: true, showSecond: true }],
    ['variant without vip_price falls back to its price, not 0', goods({ is_vip: '是' }), sku({ vip_price: undefined }), '', undefined, { price: 1000, second: 1000, tag: '会员价', original: true, showSecond: true }],
    ['flash sale', goods(), sku(), 'seckill', seckill, { price: 990, second: 2990, tag: '秒杀价', original: true, showSecond: true }],
    ['flash sale before its record arrives', goods(), null, 'seckill', { _id: 'sk' }, { price: 0, second: 0, tag: '秒杀价', original: true, showSecond: true }],
    ['group buy', goods({ is_vip: '是' }), sku(), 'group', group, { price: 1290, second: 1990, tag: '拼团价', original: true, showSecond: true }],
    ['group buy without its goods', goods(), null, 'group', { _id: 'gp', goods_price: 1290 }, { price: 0, second: 0, tag: '拼团价', original: true, showSecond: true }],
  ] as const)('%s', (_name, g, s, mode, activity, want) => {
    expect(detailPrice(g, s, mode, activity)).toEqual(want)
  })
})

// Unlike the detail price, this one depends on the viewer: the same member-priced goods cost a VIP
// 1500 and others 1990. A missing or zero vip_price falls back to the ordinary price, so nobody is
// charged 0.
describe('memberUnitPrice', () => {
  it.each([
    ['VIP on member-priced goods', goods({ is_vip: '是' }), null, true, 1500],
    ['non-VIP on member-priced goods', goods({ is_vip: '是' }), null, false, 1990],
    ['VIP on other goods', goods(), null, true, 1990],
    ['VIP with a variant', goods({ is_vip: '是' }), sku(), true, 800],
    ['VIP with a variant lacking vip_price pays its price', goods({ is_vip: '是' }), sku({ vip_price: 0 }), true, 1000],
    ['VIP on goods lacking vip_price pays price', goods({ is_vip: '是', vip_price: 0 }), null, true, 1990],
    ['a variant without price leaves the goods price', goods(), sku({ price: 0 }), false, 1990],
  ])('%s', (_name, g, s, vip, want) => {
    expect(memberUnitPrice(g, s, vip)).toBe(want)
  })
})

// The base points are cut to a whole number before the multiplier: 19.9 × 0.1 is 1.99, cut to 1,
// then doubled to 2, not 3. The cut must tolerate binary fractions, since 0.7 × 90 evaluates to
// just under 63 and a plain floor would lose a point.
describe('pointsReward', () => {
  it.each([
    ['no setting', 1990, undefined, undefined, 0],
    ['ratio 0', 1990, { return_integral_ratio: 0 }, undefined, 0],
    ['ratio 0.1 at 19.9', 1990, { return_integral_ratio: 0.1 }, undefined, 1],
    ['VIP multiplier 2', 1990, { return_integral_ratio: 0.1 }, { isVip: true, vipSetting: { vip_integral_mul: 2 } }, 2],
    ['multiplier ignored for non-VIP', 1990, { return_integral_ratio: 0.1 }, { isVip: false, vipSetting: { vip_integral_mul: 2 } }, 1],
    ['multiplier 0 ignored', 1990, { return_integral_ratio: 0.1 }, { isVip: true, vipSetting: { vip_integral_mul: 0 } }, 1],
    ['0.7 × ¥90 is 63, not 62', 9000, { return_integral_ratio: 0.7 }, undefined, 63],
    ['100 × ¥0.29 is 29, not 28', 29, { return_integral_ratio: 100 }, undefined, 29],
    ['0.57 × ¥100 is 57', 10000, { return_integral_ratio: 0.57 }, undefined, 57],
    ['no truncation after the multiplier', 15000, { return_integral_ratio: 0.1 }, { isVip: true, vipSetting: { vip_integral_mul: 1.5 } }, 22.5],
  ])('%s', (_name, amount, setting, member, want) => {
    expect(pointsReward(amount, setting, member)).toBe(want)
  })
})
