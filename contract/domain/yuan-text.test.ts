/*
 * Contrasts the two readings of a yuan amount: one rounds at the cent, the other refuses what is
 * not whole cents.
 */
import { describe, expect, it } from 'vitest'
import { exactCents, roundedCents } from './yuan-text'

describe('typed yuan to cents', () => {
  // '88.888' gives 8800 + 88, and its third decimal 8 adds 1.
  it.each([
    ['0.29', 29],
    ['0.126', 13],
    ['0.125', 13],
    ['0.124', 12],
    ['12.3', 1230],
    ['88.888', 8889],
    [' 50 ', 5000],
    ['.5', 50],
    ['7.', 700],
    ['', 0],
    ['0.001', 0],
    ['abc', null],
    ['1e3', null],
    ['-5', null],
    ['1.2.3', null],
    ['1234567890', null],
    [88.89, 8889],
  ])('rounded %j gives %j', (text, cents) => {
    expect(roundedCents(text)).toBe(cents)
  })

  // 0.1 + 0.2 prints as 0.30000000000000004, too many decimals; 1e21 prints with an exponent.
  it.each([
    ['0.29', 29],
    [0.29, 29],
    [88.89, 8889],
    ['100', 10000],
    ['1.50', 150],
    ['0.001', null],
    [0.1 + 0.2, null],
    ['1e3', null],
    [1e21, null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('exact %j gives %j', (value, cents) => {
    expect(exactCents(value)).toBe(cents)
  })
})
