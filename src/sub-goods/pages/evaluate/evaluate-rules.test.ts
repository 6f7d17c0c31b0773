/*
 * Checks how grouped evaluation counts become tab counts and labels, and how the page type picks
 * the kind of evaluation.
 */
import { describe, expect, it } from 'vitest'
import { reviewKind, tabCounts, tabLabel } from './evaluate-rules'

describe('evaluation tabs', () => {
  // Groups with an empty or null _id match no tab but still add to the total: 2 + 1 + 1 gives 4 in
  // 全部.
  it.each([
    ['three kinds', [{ _id: '好评', num: 3 }, { _id: '中评', num: 1 }, { _id: '差评', num: 1 }], [5, 3, 1, 1]],
    ['an empty review type counts in 全部 only', [{ _id: '好评', num: 2 }, { _id: '', num: 1 }, { _id: null, num: 1 }], [4, 2, 0, 0]],
    ['a failed read keeps zeros', undefined, [0, 0, 0, 0]],
    ['45 evaluations', [{ _id: '好评', num: 45 }], [45, 45, 0, 0]],
  ])('%s', (_n, groups, want) => {
    expect(tabCounts(groups).map((t) => t.cnt)).toEqual(want)
  })
  it('labels and kinds', () => {
    expect(tabLabel({ name: '好评', cnt: 3 })).toBe('好评(3)')
    expect(reviewKind('integral')).toBe('integral')
    expect(reviewKind(undefined)).toBe('goods')
  })
})
