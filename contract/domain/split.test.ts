/*
 * Checks that splitting a total by weights gives whole shares, the remainder here going to the
 * last.
 */
import { describe, expect, it } from 'vitest'
import { splitOver } from './split'

describe('proportional split', () => {
  it.each([
    [400, [1000, 3000], [100, 300]],
    [100, [1, 1, 1], [33, 33, 34]],
    [7, [0, 0], [0, 7]],
    [5, [2000], [5]],
    [10, [-5, 5], [0, 10]],
    [0, [100, 200], [0, 0]],
    [3, [], []],
  ])('%i split over %j gives %j', (total, weights, shares) => {
    expect(splitOver(total, weights)).toEqual(shares)
    // Without weights there is no share to hold the total.
    expect(splitOver(total, weights).reduce((s, x) => s + x, 0)).toBe(weights.length ? total : 0)
  })
})
