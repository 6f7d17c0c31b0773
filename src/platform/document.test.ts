/*
 * Runs a table of addresses through isOwnFileAddress; sharing the origin is not enough, as the
 * public logo's row shows.
 */
import { describe, expect, it } from 'vitest'
import { isOwnFileAddress } from './media'

describe('documents open from our file store only', () => {
  const origin = 'http://127.0.0.1:5780'
  it.each([
    ['http://127.0.0.1:5780/cloud/files/raw/invoice-1.pdf?expires=1&sign=x', true],
    ['/cloud/files/raw/invoice-1.pdf?expires=1&sign=x', true],
    ['https://elsewhere.example/cloud/files/raw/invoice-1.pdf', false],
    ['javascript:alert(1)', false],
    ['/cloud/files/public/logo.png', false],
    ['', false],
    [null, false],
  ])('%j: %s', (url, own) => {
    // toBe is strict, so null and the empty string must give false itself, not another falsy
    // value.
    expect(isOwnFileAddress(url, origin)).toBe(own)
  })
})
