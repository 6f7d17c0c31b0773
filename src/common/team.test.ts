import { describe, expect, it } from 'vitest'
import { freePlaces, invitePath, isTeamId, memberBadge, placeholders } from './team'
import type { GroupMember } from './types'

describe('team places', () => {
  it.each<[string, number | undefined, unknown, number]>([
    ['three places, one held', 3, [{ uid: 'a' }], 2],
    ['a full team', 2, [{ uid: 'a' }, { uid: 'b' }], 0],
    ['more entries than places: never below 0', 2, [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }], 0],
    ['no entries list', 3, undefined, 3],
    ['entries not a list', 3, { uid: 'a' }, 3],
    ['no team size', undefined, [{ uid: 'a' }], 0],
  ])('%s', (_, size, entries, free) => expect(freePlaces({ group_num: size, group_members: entries as GroupMember[] })).toBe(free))

  it.each([
    [2, 2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('%d placeholders asked: %d drawn', (count, drawn) => expect(placeholders(count, '待参团')).toEqual(Array.from({ length: drawn }, () => ({ uname: '待参团' }))))
})

describe('team entries and links', () => {
  it.each<[GroupMember, number, string]>([
    [{ state: '已付款' }, 0, '团长'],
    [{ state: '待付款' }, 1, '待付款'],
    [{}, 0, ''],
    [{ uname: '邀请好友' }, 2, ''],
  ])('badge of %j at %i: "%s"', (m, i, badge) => expect(memberBadge(m, i)).toBe(badge))

  it.each([
    ['an id with exactly one "_", whatever stands beside it', '_', true],
    ['chief and order', 'c1_O1', true],
    ['no "_"', 'c1O1', false],
    ['two "_"', 'c1_O1_x', false],
    ['no id', undefined, false],
    ['not a text', 7, false],
  ])('team id: %s', (_n, id, ok) => expect(isTeamId(id)).toBe(ok))

  it.each<[string, string | number, string]>([
    ['m1_O1', 'm1', '/sub-marketing/pages/group-join?id=m1_O1&mid=m1'],
    ['c&d', 0, '/sub-marketing/pages/group-join?id=c%26d&mid=0'],
  ])('invitation to %s by %s', (id, sharer, path) => expect(invitePath(id, sharer)).toBe(path))
})
