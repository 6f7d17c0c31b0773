/*
 * Checks the pure functions behind note detail without mounting a page. Small notes carrying only
 * an id, a list position and a video are fed to `arrange`, and the resulting order is read back as
 * ids. The collect count and the share path are compared with literal results, so no state passes
 * between the cases.
 */
import { describe, expect, it } from 'vitest'
import { arrange, collectCount, detailShare, type DetailNote } from './detail-rules'

const n = (id: string, idx: number, extra: Partial<DetailNote> = {}) => ({ _id: id, __idx: idx, note_video: { url: '', poster: '' }, ...extra }) as DetailNote

describe('arrange', () => {
  // The positions are shuffled, so the expected order only comes out if `arrange` sorts by `__idx`
  // first. After sorting, n3 sits at index 3: the slice from 4 gives n4 and n5, and the slice up
  // to 3 gives n0, n1 and n2.
  const six = [n('n5', 5), n('n1', 1), n('n3', 3), n('n0', 0), n('n4', 4), n('n2', 2)]

  it('opened at position 3 of 6: then 4, 5, then 0, 1, 2', () => {
    expect(arrange(n('n3', 3), six).map((x) => x._id)).toEqual(['n3', 'n4', 'n5', 'n0', 'n1', 'n2'])
  })

  it.each([
    ['a list without the opened note is not used', [n('a', 0), n('b', 1)], ['x']],
    ['nothing handed over', '', ['x']],
    ['ads never become cards', [n('x', 0), { _id: 'ad_0', isad: 1, __idx: 1 }, n('y', 2)], ['x', 'y']],
  ])('%s', (_name, handed, ids) => {
    // The opened note is x in each row. The empty string is not an array and counts as an empty
    // list. In the last row the ad is filtered out before x is located, so y follows directly.
    expect(arrange(n('x', 0), handed).map((c) => c._id)).toEqual(ids)
  })

  it('pauses every video', () => {
    const [card] = arrange(n('v', 0, { note_video: { url: '/v.mp4', poster: '' } }), [])
    expect(card.note_video.pause).toBe(true)
  })
})

describe('collectCount', () => {
  it.each([
    ['a new collection raises it', false, 2, true, 3],
    ['an uncollect lowers it', true, 2, false, 1],
    ['an unchanged flag moves nothing', true, 2, true, 2],
    ['never below 0', true, 0, false, 0],
  ])('%s', (_name, collect, count, reply, after) => {
    expect(collectCount({ collect, note_collect: count }, reply)).toBe(after)
  })
})

it('shares the note in view with the sharer', () => {
  // `URLSearchParams` writes the space in the id as a plus sign, and the empty title gives way to
  // the fallback.
  expect(detailShare({ _id: 'n 1', note_title: '' }, 'Lumeno', 'm1')).toEqual({ title: 'Lumeno', path: '/sub-shopping/pages/detail?id=n+1&mid=m1' })
})
