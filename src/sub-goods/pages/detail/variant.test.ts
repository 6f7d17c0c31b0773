/*
 * Checks the pure variant and quantity rules on small hand-made goods, with no page or backend.
 * Most cases run in the order a page uses the rules: activeAxes prepares the axes, preselect turns
 * them and the variants into a Choice, and selectValue derives a new Choice from that one. The
 * shown prices and the quantity bounds are then tested on their own. Chosen values and variants
 * are matched by their joined text, so the fixtures' spec words must agree with the axis values.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSku, SpecDimension } from '@contract/domain/types'
import { activeAxes, chosenText, clampQuantity, preselect, quantityCapText, quantityMax, selectValue, variantText, withVariant } from './variant'

/**
 * Two of the four axes survive: one is disabled and one has no values, while enable: 1 passes
 * because it is only tested for truth. Each call builds new axes, so a test may change curIdx
 * without touching the others.
 */
const axes = (): SpecDimension[] =>
  activeAxes([
    { name: '颜色', arrs: ['红', '蓝'], enable: true },
    { name: '停用', arrs: ['x'], enable: false },
    { name: '空', arrs: [], enable: true },
    { name: '尺码', arrs: ['S', 'M'], enable: 1 },
  ])
/**
 * Here c and s index the colour and size lists, so v('b', 1, 0, 2000) is 蓝 & S with a vip_price of
 * 1900. The extra fields are spread last and override these defaults.
 */
const v = (id: string, c: number, s: number, price: number, extra: Partial<GoodsSku> = {}): GoodsSku => ({
  _id: id,
  sku1_spec: ['红', '蓝'][c],
  sku1_idx: c,
  sku2_spec: ['S', 'M'][s],
  sku2_idx: s,
  price,
  vip_price: price - 100,
  stock_num: 5,
  ...extra,
})

describe('variant text', () => {
  // Empty values leave no stray separator, and a missing variant reads as an empty text.
  it.each([
    [{ sku1_spec: '红', sku2_spec: 'M' }, '红 & M'],
    [{ sku1_spec: '红', sku2_spec: '', sku3_spec: 'L' }, '红 & L'],
    [{}, ''],
    [null, ''],
  ])('%j → %s', (sku, want) => expect(variantText(sku as GoodsSku)).toBe(want))

  it('keeps only enabled axes with values', () => {
    expect(axes().map((a) => a.name)).toEqual(['颜色', '尺码'])
    expect(activeAxes(undefined)).toEqual([])
  })

  it('skips an axis whose chosen index points at no value', () => {
    const a = axes()
    // Index 7 lies past the two sizes, so the lookup gives undefined and only the colour stays in
    // the text.
    a[1].curIdx = 7
    expect(chosenText(a)).toBe('红')
  })
})

describe('preselection', () => {
  // Variants b and c tie at 2000, and the original position decides for b. In the last row a
  // vip_price of 0 falls back to the price, so a is ordered by 1000 and beats b at 1500.
  it.each([
    ['the first of two equal cheapest variants', [v('a', 0, 0, 3000), v('b', 1, 0, 2000), v('c', 1, 1, 2000)], false, 'b', '蓝 & S'],
    ['member-priced goods order by vip_price', [v('a', 0, 0, 1000, { vip_price: 900 }), v('b', 1, 1, 2000, { vip_price: 500 })], true, 'b', '蓝 & M'],
    ['a variant without vip_price orders by its price', [v('a', 0, 0, 1000, { vip_price: 0 }), v('b', 1, 1, 2000, { vip_price: 1500 })], true, 'a', '红 & S'],
  ])('%s', (_n, skus, vip, id, spec) => {
    const c = preselect(axes(), skus, vip)
    expect(c.sku._id).toBe(id)
    expect(c.spec).toBe(spec)
    // Preselection only reorders the variants; selectValue still needs the full list to search.
    expect(c.skuDatas).toHaveLength(skus.length)
  })

  it('uses the cheapest variant silently when the goods has no axes', () => {
    const c = preselect([], [v('a', 0, 0, 3000), v('b', 0, 0, 1000)], false)
    expect(c.sku._id).toBe('b')
    expect(c.spec).toBe('')
  })
})

describe('choosing values', () => {
  const skus = [v('a', 0, 0, 1000), v('b', 0, 1, 1200), v('c', 1, 0, 1500)]
  it.each([
    ['another size', 1, 1, 'b', '红 & M'],
    ['another colour', 0, 1, 'c', '蓝 & S'],
  ])('%s', (_n, axis, value, id, spec) => {
    // Preselection starts on a (红 & S); changing a single axis keeps the other, so size index 1
    // gives 红 & M, which is b.
    const c = selectValue(preselect(axes(), skus, false), axis, value)
    expect(c.sku._id).toBe(id)
    expect(c.spec).toBe(spec)
  })

  it('a combination no variant carries chooses nothing', () => {
    // The first choice lands on c (蓝 & S), the second asks for 蓝 & M, which none of the three
    // variants has. The text still follows the choice while sku becomes an empty record.
    const c = selectValue(selectValue(preselect(axes(), skus, false), 0, 1), 1, 1)
    expect(c.spec).toBe('蓝 & M')
    expect(c.sku).toEqual({})
  })
})

describe('shown goods with a variant', () => {
  // The goods' own vip_price of 4000 must not show through when the variant lacks one, and a
  // missing market_price becomes 0.
  it.each([
    ['variant prices and stock replace the goods', { price: 1000, vip_price: 800, market_price: 1500, stock_num: 3 }, { price: 1000, vip_price: 800, market_price: 1500, stock_num: 3 }],
    ['missing vip_price falls back to price, never 0', { price: 1000, stock_num: 2 }, { price: 1000, vip_price: 1000, market_price: 0, stock_num: 2 }],
  ])('%s', (_n, sku, want) => {
    const g = withVariant({ _id: 'g', price: 5000, vip_price: 4000, market_price: 6000, stock_num: 99, is_vip: '是' }, { _id: 's', ...sku })
    expect(g).toMatchObject(want)
  })
  it('an empty choice leaves the goods as it is', () => {
    const goods = { _id: 'g', price: 5000 }
    // Compared by identity: without a variant _id the same object comes back, not a copy.
    expect(withVariant(goods, {})).toBe(goods)
  })
})

describe('quantity maximum', () => {
  // A zero limit or stock is left out of the caps instead of counting as 0, so limit 5 with stock
  // 0 gives 5, and 1 is the answer when neither is set.
  it.each([
    [{ limit: 0, stock_num: 3 }, '', 3],
    [{ limit: 2, stock_num: 10 }, '', 2],
    [{ limit: 0, stock_num: 0 }, '', 1],
    [{ limit: 10, stock_num: 4 }, '', 4],
    [{ limit: 5, stock_num: 0 }, '', 5],
    [{ limit: 5, stock_num: 8 }, 'group', 1],
    [{}, '', 1],
  ] as const)('%j in mode "%s" → %i', (g, mode, want) => expect(quantityMax(g, mode)).toBe(want))

  // On a tie of 3 and 3 the limit is named. The stock text needs a stock below the limit or no
  // limit at all.
  it.each([
    [{ limit: 2, stock_num: 10 }, '', '限购2件'],
    [{ limit: 5, stock_num: 3 }, '', '库存仅剩3件'],
    [{ limit: 0, stock_num: 3 }, '', '库存仅剩3件'],
    [{ limit: 3, stock_num: 3 }, '', '限购3件'],
    [{ limit: 4, stock_num: 0 }, '', '限购4件'],
    [{ limit: 5, stock_num: 10 }, 'group', '限购1件'],
    [{ limit: 0, stock_num: 0 }, '', '库存不足'],
  ] as const)('the cap of %j in mode "%s" reads "%s"', (g, mode, want) => expect(quantityCapText(g, mode)).toBe(want))

  // Fractions are floored, so 2.7 becomes 2, and a maximum of 0 is raised to 1 so that the result
  // never falls below one unit.
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    [2.7, 3, 2],
    ['x', 3, 1],
    [2, 0, 1],
  ])('clamp %s to 1…%i → %i', (n, max, want) => expect(clampQuantity(n, max)).toBe(want))
})
