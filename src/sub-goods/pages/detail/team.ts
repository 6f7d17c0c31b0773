/** The open teams of a group-buy activity as the goods page shows them. */
import { freePlaces } from '@contract/domain/team'
import { memberBadge, placeholders } from '@/common/team'
import type { GroupMember, GroupTeam } from '@contract/domain/types'

/** Teams still open (seconds left above 0), in the order given. */
export const openTeams = (teams: unknown): GroupTeam[] =>
  Array.isArray(teams) ? teams.filter((t: GroupTeam) => t && Number(t.timestamp) > 0) : []

export interface TeamRow {
  team: GroupTeam
  mine: boolean
  free: number
  /** "邀请" for the member's own team, "参团" otherwise */
  button: '邀请' | '参团'
}

export function teamRow(team: GroupTeam, memberId: string | undefined | null): TeamRow {
  const mine = !!memberId && team.member_uid === memberId
  return { team, mine, free: freePlaces(team), button: mine ? '邀请' : '参团' }
}

export interface JoinMember extends GroupMember {
  /** "团长" on the first member, the member's state word on the others; '' without a state */
  badge: string
}

export interface JoinView {
  team: GroupTeam & { group_unmember_cnt: number }
  members: JoinMember[]
}

/**
 * The join popup's copy of a team: its members with badges, then one "待参团" placeholder per free
 * place. The team record itself is not changed.
 */
export function joinView(team: GroupTeam): JoinView {
  const free = freePlaces(team)
  const members: JoinMember[] = [...(team.group_members ?? []), ...placeholders(free, '待参团')].map((m, i) => ({ ...m, badge: memberBadge(m, i) }))
  return { team: { ...team, group_members: members, group_unmember_cnt: free }, members }
}

/** The list without the team whose count-down ended. */
export const dropTeam = (teams: GroupTeam[], id: string): GroupTeam[] => teams.filter((t) => t._id !== id)
