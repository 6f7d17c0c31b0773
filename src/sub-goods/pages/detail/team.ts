/** The open teams of a group-buy activity as the goods page shows them. */
import type { GroupMember, GroupTeam } from '@/common/types'

/** Teams still open (seconds left above 0), in the order given. */
export const openTeams = (teams: unknown): GroupTeam[] =>
  Array.isArray(teams) ? teams.filter((t: GroupTeam) => t && Number(t.timestamp) > 0) : []

/** Places still free in a team. */
export function freePlaces(team: Pick<GroupTeam, 'group_num' | 'group_members'>): number {
  const need = Math.floor(Number(team.group_num)) || 0
  const have = Array.isArray(team.group_members) ? team.group_members.length : 0
  return Math.max(0, need - have)
}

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
  const members: JoinMember[] = (team.group_members ?? []).map((m, i) => ({
    ...m,
    badge: m.state ? (i === 0 ? '团长' : String(m.state)) : '',
  }))
  for (let i = 0; i < free; i++) members.push({ uname: '待参团', badge: '' })
  return { team: { ...team, group_members: members, group_unmember_cnt: free }, members }
}

/** The list without the team whose count-down ended. */
export const dropTeam = (teams: GroupTeam[], id: string): GroupTeam[] => teams.filter((t) => t._id !== id)
