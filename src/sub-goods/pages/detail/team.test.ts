/*
 * Covers the open-team list, its row buttons and the join popup, using plain team records without
 * a page or timers.
 */
import { describe, expect, it } from 'vitest'
import type { GroupTeam } from '@contract/domain/types'
import { dropTeam, joinView, openTeams, teamRow } from './team'

/**
 * One of three places is taken, so two are free. `timestamp` holds the seconds left, not a point
 * in time.
 */
const team = (over: Partial<GroupTeam> = {}): GroupTeam => ({
  _id: 'u1_O1',
  member_uid: 'u1',
  member_name: '甲',
  group_num: 3,
  group_members: [{ uid: 'u1', uname: '甲', state: '已付款' }],
  timestamp: 100,
  ...over,
})

describe('team list', () => {
  // Zero already counts as ended, and a reply without a list gives an empty one.
  it('keeps only teams with time left', () => {
    expect(openTeams([team(), team({ _id: 'b', timestamp: 0 }), team({ _id: 'c', timestamp: -3 })]).map((t) => t._id)).toEqual(['u1_O1'])
    expect(openTeams([team({ timestamp: 0 })])).toEqual([])
    expect(openTeams(null)).toEqual([])
  })
  // Without a member id the row can never be the visitor's own, whatever the team's `member_uid`
  // holds.
  it.each([
    ['the chief sees "邀请"', 'u1', { mine: true, button: '邀请', free: 2 }],
    ['another member sees "参团"', 'u2', { mine: false, button: '参团', free: 2 }],
    ['a signed-out visitor sees "参团"', undefined, { mine: false, button: '参团' }],
  ])('%s', (_n, uid, want) => expect(teamRow(team(), uid)).toMatchObject(want))

  it('drops the ended team only', () => {
    expect(dropTeam([team(), team({ _id: 'b' })], 'u1_O1').map((t) => t._id)).toEqual(['b'])
  })
})

describe('join popup', () => {
  it('a team of 3 with its paid chief: chief badge and two placeholders', () => {
    const t = team()
    const view = joinView(t)
    expect(view.team.group_unmember_cnt).toBe(2)
    expect(view.members.map((m) => [m.uname, m.badge])).toEqual([
      ['甲', '团长'],
      ['待参团', ''],
      ['待参团', ''],
    ])
    // The popup fills its own copy; placeholders added to the record itself would make a later
    // count see a full team.
    expect(t.group_members).toHaveLength(1)
  })
  // The badge goes by position first, so the leading member shows "团长" instead of "已付款". Unpaid
  // and stateless members still take a place: 3 places, 3 members, 0 free.
  it('other members carry their state word; a member without state has no badge', () => {
    const view = joinView(team({ group_num: 3, group_members: [{ uid: 'a', state: '已付款' }, { uid: 'b', state: '待付款' }, { uid: 'c' }] }))
    expect(view.members.map((m) => m.badge)).toEqual(['团长', '待付款', ''])
    expect(view.team.group_unmember_cnt).toBe(0)
  })
})
