/*
 * Runs one small list, with category A appearing twice, through the three FAQ rules in the order a
 * page would use them: chips from the entries, a position from the query, rows from the chip at
 * that position. "分销" stands for a category without entries.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf, faqChips, preselect } from './faq-rules'

const A1 = { type: 'A', title: '1' }
const B = { type: 'B', title: '2' }
const A2 = { type: 'A', title: '3' }
const C = { type: 'C', title: '4' }

describe('FAQ chips', () => {
  it('are "全部" and each category in the order it first appears', () => {
    expect(faqChips([A1, B, A2, C])).toEqual(['全部', 'A', 'B', 'C'])
    expect(faqChips([])).toEqual(['全部'])
  })

  it.each([
    ['B', 2, [B]],
    ['A', 1, [A1, A2]],
    ['分销', 0, [A1, B, A2, C]],
    [undefined, 0, [A1, B, A2, C]],
    ['全部', 0, [A1, B, A2, C]],
  ])('the query %j selects chip %i', (type, at, shown) => {
    const chips = faqChips([A1, B, A2, C])
    expect(preselect(chips, type)).toBe(at)
    expect(entriesOf([A1, B, A2, C], chips[at])).toEqual(shown)
  })
})
