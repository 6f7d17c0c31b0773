/*
 * Pins which argument each search source reads, by calling the pure function directly.
 */
import { describe, expect, it } from 'vitest'
import { searchQuery } from './search-rules'

describe('search query', () => {
  // 'ignored' fills the input of the chip cases to show that only the entry counts there, and 25
  // characters shrink to 20.
  it.each([
    ['typed keyword, kept as typed', 'input', null, ' 100% & more ', { keyword: ' 100% & more ' }],
    ['empty input still searches', 'input', null, '', { keyword: '' }],
    ['a paste longer than the field is cut to 20', 'input', null, 'x'.repeat(25), { keyword: 'x'.repeat(20) }],
    ['history chip searches its keyword', 'history', { keyword: '耳机', _id: 'h1' }, 'ignored', { keyword: '耳机' }],
    ['hot chip sends the hot word id', 'hot', { keyword: '耳机', _id: 'hot-1' }, 'ignored', { sid: 'hot-1' }],
  ] as const)('%s', (_name, source, entry, input, expected) => {
    expect(searchQuery(source, entry, input)).toEqual(expected)
  })
})
