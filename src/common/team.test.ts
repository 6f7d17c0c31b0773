/*
 * Pins the small rules for drawing a team: how many placeholders a count gives, which badge an
 * entry gets, and how the invitation path is encoded.
 */
import { describe, expect, it } from 'vitest'
import { invitePath, memberBadge, placeholders } from './team'
import type { GroupMember } from '@contract/domain/types'

describe('team places', () => {
  // A negative count is raised to 0, and NaN falls back to 0 through `|| 0`, so neither reaches
  // `Array.from` as a length.
  it.each([
    [2, 2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('%d placeholders asked: %d drawn', (count, drawn) => expect(placeholders(count, '待参团')).toEqual(Array.from({ length: drawn }, () => ({ uname: '待参团' }))))
})

describe('team entries and links', () => {
  // The missing state is tested before the index, so even the first entry has no badge without
  // one.
  it.each<[GroupMember, number, string]>([
    [{ state: '已付款' }, 0, '团长'],
    [{ state: '待付款' }, 1, '待付款'],
    [{}, 0, ''],
    [{ uname: '邀请好友' }, 2, ''],
  ])('badge of %j at %i: "%s"', (m, i, badge) => expect(memberBadge(m, i)).toBe(badge))

  it.each<[string, string | number, string]>([
    ['m1_O1', 'm1', '/sub-marketing/pages/group-join?id=m1_O1&mid=m1'],
    ['c&d', 0, '/sub-marketing/pages/group-join?id=c%26d&mid=0'],
  ])('invitation to %s by %s', (id, sharer, path) => expect(invitePath(id, sharer)).toBe(path))
})
