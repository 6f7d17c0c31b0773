/*
 * Runs the coupon helpers on literal inputs and compares their exact texts and numbers, with no
 * page, network or shared state. Prices go in as hundredths, so 1050 with "满减" reads 10.5, while
 * 85 with "折扣" is divided by ten to 8.5. The tables also fix the fallback wording for missing,
 * blank or non-text input.
 */
import { describe, expect, it } from 'vitest'
import { checkCode, couponNote, couponThreshold, couponValue, countsFrom, exchangeToast, tabLabel } from './coupon'

describe('coupon display', () => {
  it.each([
    [{ type: '满减', price: 500, order_amount: 0 }, 5, '全场通用', '不限'],
    [{ type: '折扣', price: 85, order_amount: 100 }, 8.5, '满100元使用', '满100可用'],
    [{ type: '满减', price: 250, order_amount: 30.5 }, 2.5, '满30.5元使用', '满30.5可用'],
    [{ type: '满减', price: 1050, order_amount: undefined }, 10.5, '全场通用', '不限'],
  ])('%j shows %s, "%s" on the coupon pages and "%s" on the goods page', (rule, value, list, goods) => {
    expect(couponValue(rule)).toBe(value)
    expect(couponThreshold(rule, 'list')).toBe(list)
    expect(couponThreshold(rule)).toBe(goods)
  })

  it.each([
    [{ remark: '满百可用', note: 'n' }, '满百可用'],
    [{ remark: '', note: '新人专享' }, '新人专享'],
    [{}, '详细信息'],
  ])('the description of %j is %s', (c, text) => expect(couponNote(c)).toBe(text))
})

describe('exchange code check', () => {
  it.each([
    ['   ', { msg: '请输入兑换码' }],
    ['ABCDE', { msg: '请输入正确的兑换码' }],
    [' ABCDE', { msg: '请输入正确的兑换码' }],
    // blanks inside a code are kept: only the ends are trimmed
    ['AB CDE', { code: 'AB CDE' }],
    [' ABCDEF ', { code: 'ABCDEF' }],
  ])('%j → %j', (typed, out) => expect(checkCode(typed)).toEqual(out))

  it.each([
    ['兑换成功，获得立减券', '兑换成功，获得立减券'],
    ['', '兑换成功'],
    [{ a: 1 }, '兑换成功'],
  ])('the success toast of %j is %s', (datas, text) => expect(exchangeToast(datas)).toBe(text))
})

describe('my-coupon tabs', () => {
  it('labels a tab with its count only above 0', () => {
    // The reply comes first, the known counts second: "已过期" is no key of the reply and keeps its
    // 7, while "已领取" goes from 0 to 3.
    const counts = countsFrom({ 已领取: 3, 已使用: 0 }, { 已领取: 0, 已使用: 0, 已过期: 7 })
    expect(counts).toEqual({ 已领取: 3, 已使用: 0, 已过期: 7 })
    expect(['已领取', '已使用'].map((w) => tabLabel(w, counts[w]))).toEqual(['已领取(3)', '已使用'])
  })
})
