/*
 * Checks that free places stay a sane count when size or entries are missing or malformed, and
 * that a team id is judged by its "_" alone.
 */
import { describe, expect, it } from 'vitest'
import { freePlaces, isTeamId, teamIdOf } from './team'

describe('team places', () => {
  // Without a size, Number(undefined) is NaN and counts as 0; 0 less one entry is -1, raised to 0.
  it.each<[string, unknown, unknown, number]>([
    ['three places, one held', 3, [{ uid: 'a' }], 2],
    ['a full team', 2, [{ uid: 'a' }, { uid: 'b' }], 0],
    ['more entries than places: never below 0', 2, [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }], 0],
    ['no entries list', 3, undefined, 3],
    ['entries not a list', 3, { uid: 'a' }, 3],
    ['no team size', undefined, [{ uid: 'a' }], 0],
  ])('%s', (_, size, entries, free) => expect(freePlaces({ group_num: size, group_members: entries })).toBe(free))
})

describe('team ids', () => {
  // '_' splits into two empty parts and passes; 'c1_O1_x' splits into three.
  it.each([
    ['an id with exactly one "_", whatever stands beside it', '_', true],
    ['chief and order', 'c1_O1', true],
    ['no "_"', 'c1O1', false],
    ['two "_"', 'c1_O1_x', false],
    ['no id', undefined, false],
    ['not a text', 7, false],
  ])('team id: %s', (_n, id, ok) => expect(isTeamId(id)).toBe(ok))

  it('a chief and an order make a team id', () => expect(isTeamId(teamIdOf('c1', 'O1'))).toBe(true))
})
