/*
 * Checks the pure membership rules with fixed inputs, without a page or a store. The VIP rule gets
 * its clock as an argument, the text rules are run side by side over the same values, and the
 * payment request is compared per way of paying.
 */
import { describe, expect, it } from 'vitest'
import { feeText, isVip, mulText, payRequestOf, savedText } from './member-rules'

const NOW = 1_800_000_000_000

describe('the VIP rule', () => {
  it.each([
    [{ is_plus: '付费会员', plus_time: NOW }, true],
    [{ is_plus: '付费会员', plus_time: NOW - 1 }, false],
    [{ is_plus: '', plus_time: NOW + 1000 }, false],
  ])('%o counts as VIP: %s', (m, vip) => expect(isVip(m, NOW)).toBe(vip))
})

describe('texts', () => {
  it.each([
    [99, '99', '99', '99'],
    [0, '--', '--', '-'],
    [undefined, '--', '--', '-'],
  ])('%s: fee %s, saving %s, multiplier %s', (v, fee, saved, mul) => {
    expect(feeText(v)).toBe(fee)
    expect(savedText(v)).toBe(saved)
    expect(mulText(v)).toBe(mul)
  })
})

describe('the payment request', () => {
  it('hands the whole reply without order_id to wxpay', () => {
    expect(payRequestOf('微信支付', { session: 's', order_id: 'o', pay_id: 'p' })).toEqual({ provider: 'wxpay', orderInfo: { session: 's', pay_id: 'p' } })
  })
  it('hands orderInfo without order_id to alipay', () => {
    expect(payRequestOf('支付宝', { orderInfo: { session: 's', order_id: 'o' }, pay_id: 'p' })).toEqual({ provider: 'alipay', orderInfo: { session: 's' } })
  })
  it.each([[null], [undefined], [{ pay_id: 'p' }]])('answers null for a reply without order information: %o', (d) => {
    expect(payRequestOf('支付宝', d)).toBeNull()
  })
})
