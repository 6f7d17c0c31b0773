import { describe, expect, it } from 'vitest'
import { stripOffset, type TabBox } from './centre'

// seven tabs 80 px wide on a 390 px screen: the middle is at 195
const boxes: TabBox[] = Array.from({ length: 7 }, (_, i) => ({ left: i * 80, width: 80 }))

describe('stripOffset', () => {
  it.each([
    [0, 0],
    [2, 0], // left 160 is in the first half
    [3, 240 - 195 + 40],
    [5, 400 - 195 + 40],
    [6, 480 - 195], // the last tab by its left edge only
  ])('tab %i → %f', (i, offset) => {
    expect(stripOffset(i, boxes, 390)).toBe(offset)
  })

  it('leaves the strip alone until the tabs are measured', () => {
    expect(stripOffset(3, [], 390)).toBeUndefined()
  })
})
