/*
 * Checks the rounding of a commission and the sums behind the buckets on plain values, without a
 * store.
 */
import { describe, expect, it } from 'vitest'
import { bucketsOf } from './buckets'
import { commissionOf } from '../core/split'

describe('commission arithmetic', () => {
  it.each([
    [4000, 10, 400],
    [4000, 5, 200],
    [999, 10, 99],
    [1, 10, 0],
    [1000, 12.5, 125],
    [1000, 0, 0],
    [-100, 10, 0],
  ])('floor(%i × %d%%) is %i', (base, rate, cents) => {
    expect(commissionOf(base, rate)).toBe(cents)
  })

  it('buckets after cash-outs', () => {
    const records = [
      { state: '未结算', amount: 150 },
      { state: '已结算', amount: 299 },
      { state: '已失效', amount: 1000 },
    ]
    const cashouts = [
      { state: '已提现', amount: 99 },
      { state: '提现失败', amount: 50 },
    ]
    // 299 settled − 99 paid leaves 200; the failed cash-out takes nothing off, and the voided 1000
    // counts nowhere.
    expect(bucketsOf(records, cashouts)).toEqual({ unsettled: 150, withdrawable: 200, review: 0, paid: 99 })
  })
})
