/*
 * Checks the cart rules on lines that `buildCartLines` makes from joined records, so prices, stock
 * and validity reach the later functions as the builder leaves them. The cases go from building a
 * line, through the settleable rule and the quantity limits, to ticking and the total. Prices are
 * whole cents until `calcTotal` turns the sum into yuan. Ticking changes the lines in place, so
 * those cases build a new cart for themselves.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCartLines,
  calcTotal,
  cartOverlay,
  checkAll,
  checkQuantity,
  isSettleable,
  quantityBox,
  settleIds,
  type CartRecord,
  type CartViewLine,
} from './cart-rules'

const rec = (over: Partial<CartRecord> & { g?: Record<string, unknown>; sku?: Record<string, unknown> } = {}): CartRecord => {
  // `g` and `sku` are shorthands merged into the nested objects; taking them out keeps them off
  // the record itself. What remains is spread last, so `goods: []` replaces the whole default
  // list.
  const { g, sku, ...rest } = over
  return {
    _id: 'line-1',
    goods_num: 1,
    goods: [{ name: '茶', name_pw: '绿茶', img: 'g.png', state: '销售中', is_vip: '否', price: 1990, vip_price: 0, market_price: 2500, stock_num: 50, ...g }],
    goods_id: ['goods-001'],
    goods_sku_id: sku ? [{ _id: 'sku-1-1', ...sku }] : [],
    ...rest,
  }
}

const line = (over: Parameters<typeof rec>[0] = {}, vip = false): CartViewLine => buildCartLines([rec(over)], vip)[0]

describe('building the lines', () => {
  it('drops lines whose goods is gone and keeps the order read', () => {
    // `b` has an id without a goods item and `c` a goods item without an id; either gap drops the
    // line.
    const lines = buildCartLines([rec({ _id: 'a' }), rec({ _id: 'b', goods: [] }), rec({ _id: 'c', goods_id: [] }), rec({ _id: 'd' })], false)
    expect(lines.map((l) => l._id)).toEqual(['a', 'd'])
    expect(lines.every((l) => l.checked === false)).toBe(true)
  })

  it.each<[string, Parameters<typeof rec>[0], boolean, Partial<Record<'price' | 'market_price' | 'stock_num' | 'vip', unknown>>]>([
    ['plain goods', {}, false, { price: 1990, market_price: 2500, stock_num: 50, vip: false }],
    ['variant prices replace the goods prices', { sku: { price: 1500, stock_num: 7 } }, false, { price: 1500, stock_num: 7 }],
    ['a variant price of 0 falls back to the goods price', { sku: { price: 0, stock_num: 7 } }, false, { price: 1990 }],
    ['a sold-out variant stays sold out', { sku: { price: 1500, stock_num: 0 } }, false, { stock_num: 0 }],
    ['member price for a VIP member: normal price moves to 原价', { g: { is_vip: '是', vip_price: 1800 } }, true, { price: 1800, market_price: 1990, vip: true }],
    ['member-priced goods for a member who is not VIP', { g: { is_vip: '是', vip_price: 1800 } }, false, { price: 1990, market_price: 2500, vip: false }],
    ['variant member price wins', { g: { is_vip: '是', vip_price: 1800 }, sku: { price: 1600, vip_price: 1200, stock_num: 3 } }, true, { price: 1200, market_price: 1600 }],
  ])('%s', (_n, over, vip, want) => {
    // In the VIP row without a variant the unit price is 1800 against a normal 1990, so 1990
    // replaces the market price of 2500. With the variant, 1600 is the normal price and 1200 the
    // charged one.
    expect(line(over, vip).goods).toMatchObject(want)
  })

  it('joins the non-empty variant values', () => {
    expect(line({ sku: { sku1_spec: '红色', sku2_spec: '', sku3_spec: 'XL', stock_num: 2 } }).goods_sku.spec).toBe('红色 & XL')
    expect(line().goods_sku).toEqual({})
  })
})

describe('settleable rule and overlay', () => {
  it.each<[string, Parameters<typeof rec>[0], boolean, ReturnType<typeof cartOverlay>]>([
    ['on sale with plenty of stock', { goods_num: 2 }, true, null],
    ['not on sale', { g: { state: '已下架' } }, false, { kind: 'invalid' }],
    ['stock below quantity', { goods_num: 5, g: { stock_num: 3 } }, false, { kind: 'low', left: 3 }],
    ['stock equal to quantity, below 10', { goods_num: 3, g: { stock_num: 3 } }, true, { kind: 'low', left: 3 }],
    ['stock 0', { g: { stock_num: 0 } }, false, { kind: 'low', left: null }],
    ['sold-out variant of a goods item with stock', { sku: { stock_num: 0 }, g: { stock_num: 99 } }, false, { kind: 'low', left: null }],
    ['stock of exactly 10 shows nothing', { g: { stock_num: 10 } }, true, null],
  ])('%s', (_n, over, settleable, overlay) => {
    // The two answers are independent: with 3 in stock and 3 wanted the line can be settled and
    // still gets the low-stock overlay, because 3 is below 10.
    const l = line(over)
    expect(isSettleable(l)).toBe(settleable)
    expect(cartOverlay(l)).toEqual(overlay)
  })
})

describe('quantity', () => {
  it.each<[string, number, number, Partial<ReturnType<typeof quantityBox>>]>([
    ['in the middle', 2, 5, { max: 5, isMax: false, isMin: false, disabled: false }],
    ['at the stock: locked, may still go down', 5, 5, { max: 5, isMax: true, disabled: true }],
    ['above the stock', 7, 5, { max: 5, disabled: true }],
    ['out of stock', 1, 0, { max: 1, isMin: true, disabled: true }],
  ])('box %s', (_n, num, stock, want) => {
    // With no stock the upper bound is 1, not 0, so it does not fall below the lower bound; the
    // box is still locked, since 1 >= 0.
    expect(quantityBox(line({ goods_num: num, g: { stock_num: stock } }))).toMatchObject(want)
  })

  it.each<[unknown, string | null]>([
    [1, null],
    [5, null],
    [6, '库存不足'],
    [0, '请输入正确的购买数量'],
    [-2, '请输入正确的购买数量'],
    [2.5, '请输入正确的购买数量'],
    [Number.NaN, '请输入正确的购买数量'],
    ['3', '请输入正确的购买数量'],
  ])('new quantity %s', (n, want) => {
    // The line holds 1 of a stock of 5. The text `3` is refused by its type, and 6 is above the
    // stock without being a step down.
    expect(checkQuantity(line({ g: { stock_num: 5 } }), n)).toBe(want)
  })

  it.each<[number, string | null]>([
    [7, null],
    [6, null],
    [8, '库存不足'],
  ])('a line of 8 above a stock of 5 may come down step by step: %s', (n, want) => {
    // 7 is above the stock of 5 but below the current 8, so it passes; 8 is no decrease and is
    // refused.
    expect(checkQuantity(line({ goods_num: 8, g: { stock_num: 5 } }), n)).toBe(want)
  })
})

describe('ticking, total and settle ids', () => {
  // A function, because the cases set `checked` on the lines. `a` and `b` can be settled; `bad`
  // wants 5 of 3 and `off` is not on sale.
  const cart = () =>
    buildCartLines(
      [
        rec({ _id: 'a', goods_num: 1, g: { price: 1990 } }),
        rec({ _id: 'b', goods_num: 3, g: { price: 5 } }),
        rec({ _id: 'bad', goods_num: 5, g: { price: 100, stock_num: 3 } }),
        rec({ _id: 'off', g: { state: '已下架', price: 100 } }),
      ],
      false,
    )

  it('19.90 × 1 + 0.05 × 3 is 20.05', () => {
    const lines = cart()
    lines[0].checked = lines[1].checked = true
    // 1990 × 1 + 5 × 3 = 2005 cents, hence 20.05. `bad` and `off` are unticked, so check-all is
    // off.
    expect(calcTotal(lines, false)).toEqual({ empty: false, allChecked: false, total: 20.05 })
    expect(settleIds(lines)).toEqual(['a', 'b'])
  })

  it('check-all ticks every line but only settleable ones count or settle', () => {
    const lines = cart()
    expect(checkAll(lines, false)).toBe(true)
    expect(lines.every((l) => l.checked)).toBe(true)
    // The second argument matters for an empty list alone; here the flag is worked out from the
    // ticks.
    expect(calcTotal(lines, true)).toMatchObject({ allChecked: true, total: 20.05 })
    expect(settleIds(lines)).toEqual(['a', 'b'])
    expect(checkAll(lines, true)).toBe(false)
    expect(calcTotal(lines, false)).toMatchObject({ allChecked: false, total: 0 })
  })

  it('ticking every settleable line one by one ticks check-all when all are settleable', () => {
    const lines = cart().slice(0, 2)
    lines.forEach((l) => (l.checked = true))
    expect(calcTotal(lines, false).allChecked).toBe(true)
  })

  it('the empty flag follows the lines both ways', () => {
    expect(calcTotal([], false).empty).toBe(true)
    expect(calcTotal(cart(), false).empty).toBe(false)
  })
})
