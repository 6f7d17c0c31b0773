/*
 * Checks the pure functions behind a member's circle page with small fixed inputs, mounting no
 * component. A factory supplies a complete, opened circle and each case overrides just the fields
 * it is about, so expected figures can be read off the factory's numbers. The scrolling cases pass
 * bare offsets and tab indexes.
 */
import { describe, expect, it } from 'vitest'
import type { NoteProfile } from '@/api/shopping'
import { counters, header, offerOpen, stripRadius, tabNumbers, tabOffset } from './user-rules'

/**
 * The non-zero counts all differ, so a counter wired to the wrong field fails. Spreading extra
 * last lets a case pass _id: undefined to get an unopened circle.
 */
const profile = (extra: Partial<NoteProfile> = {}): NoteProfile => ({
  _id: 'p',
  iself: false,
  user: { member_headimg: '/a.png', member_nickname: 'Ann', slogan: '', member_city: '上海市' },
  notep_attention: 2,
  notep_fans: 3,
  notep_praise: 4,
  notep_by_collect: 5,
  notep_note: 6,
  notep_likes: 7,
  notep_collects: 0,
  ...extra,
})

describe('the member header and counters', () => {
  it('before the profile, or without a circle, every counter is "--"', () => {
    expect(Object.values(counters(null))).toEqual(['--', '--', '--', '--', '--', '--'])
    expect(counters(profile({ _id: undefined })).praised).toBe('--')
  })

  it('"获赞与收藏" is likes plus collections', () => {
    // praised adds notep_praise and notep_by_collect: 4 + 5 = 9.
    expect(counters(profile())).toMatchObject({ follow: '2', fans: '3', praised: '9', notes: '6' })
  })

  it.each([
    ['the profile\'s member, city when no slogan', profile(), { avatar: '/a.png', name: 'Ann', line: '上海市' }],
    ['a failed profile shows a neutral header, not the viewer', null, { avatar: '/d.png', name: 'Lumo', line: '' }],
  ])('%s', (_name, p, h) => {
    expect(header(p, 'Lumo', '/d.png')).toEqual(h)
  })

  it('the tab numbers are the server\'s totals, none at 0', () => {
    expect(tabNumbers(profile())).toEqual([6, 7, null])
  })

  it.each([
    ['own unopened circle', profile({ _id: undefined, iself: true }), true],
    ['another member\'s unopened circle', profile({ _id: undefined }), false],
    ['own opened circle', profile({ iself: true }), false],
  ])('"去开通" on %s: %s', (_name, p, shown) => {
    expect(offerOpen(p, true)).toBe(shown)
  })
})

describe('scrolling', () => {
  it.each([
    [0, 80],
    [100, 40],
    [200, 0],
    [500, 0],
  ])('the strip radius at %i px is %i', (offset, radius) => {
    // At 100 px the result is 80 - 80 * 100 / 200 = 40; 500 is first clamped to 200, which gives
    // 0.
    expect(stripRadius(offset)).toBe(radius)
  })

  it.each([
    ['every tab above 200: the previous tab\'s offset', [120, 0, 0], 1, 0, 120],
    ['a tab scrolled 500 px: a tab at 0 opens at 200', [500, 0, 0], 1, 0, 200],
    ['a remembered offset beyond 200 stays', [500, 300, 0], 1, 0, 300],
  ])('%s', (_name, tops, next, prev, top) => {
    expect(tabOffset(tops, next, prev)).toBe(top)
  })
})
