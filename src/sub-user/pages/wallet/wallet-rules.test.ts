/*
 * Runs the wallet's pure rules on tables of typed texts and amounts in cents, without mounting a
 * page. The cash-out cases follow a text through rounding and then the limits, so they fix which
 * message wins; the rest cover presets, custom charges, record lines and the stored member.
 */
import { describe, expect, it } from 'vitest'
import { cashoutNote, checkCashout, customCharge, highlighted, memberAfterRead } from './wallet-rules'

describe('cash-out checks', () => {
  // Rounding comes before the limits: 0.126 becomes 13 cents, while 0.001 becomes 0 and is refused
  // as too small. An empty text also counts as 0, unlike "abc", which is no amount.
  it.each([
    ['12.31', 1230, { ok: false, msg: '提现金额大于可提现金额12.3元', duration: 2500 }],
    ['12.3', 1230, { ok: true, cents: 1230 }],
    ['0.29', 1230, { ok: true, cents: 29 }],
    ['0.126', 1230, { ok: true, cents: 13 }],
    ['', 1230, { ok: false, msg: '提现金额需大于0', duration: 1500 }],
    ['0.001', 1230, { ok: false, msg: '提现金额需大于0', duration: 1500 }],
    ['abc', 1230, { ok: false, msg: '请输入正确的金额', duration: 1500 }],
    ['1.51', 150, { ok: false, msg: '提现金额大于可提现金额1.5元', duration: 2500 }],
    ['1.5', 150, { ok: true, cents: 150 }],
  ])('%j against %i cents', (text, available, expected) => {
    expect(checkCashout(text, available)).toEqual(expected)
  })
})

describe('recharge amount', () => {
  it.each([
    [10000, 'U2'],
    [8889, undefined],
    [0, undefined],
  ])('a charge of %i cents highlights %s', (cents, id) => {
    expect(highlighted(cents)?._id).toBe(id)
  })

  it.each([
    ['88.888', 8889],
    ['', null],
    ['1e3', null],
  ])('custom %j charges %j', (text, cents) => {
    expect(customCharge(text)).toBe(cents)
  })
})

describe('records and the stored member', () => {
  // Holds both a note and a failure reason, so the state alone decides which one is shown.
  const row = { create_time: 0, cashout_way: '微信零钱', cashout_desc: '已转账', cashout_fail: '账户异常', cashout_amount: 100 }
  it.each([
    ['已提现', '微信零钱 - 已转账'],
    ['提现失败', '微信零钱 - 账户异常'],
    ['待审核', ''],
  ])('a %s card says %j', (state, line) => {
    expect(cashoutNote({ ...row, state })).toBe(line)
  })

  it('writes the member only on a change', () => {
    expect(memberAfterRead({ member_amount: 5, unprofit_amount: 0 }, 5, 0)).toBeNull()
    // A change in one of the two amounts is enough for a write.
    expect(memberAfterRead({ member_amount: 5, unprofit_amount: 0 }, 5, 3)).toEqual({ member_amount: 5, unprofit_amount: 3 })
  })
})
