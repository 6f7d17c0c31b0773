/**
 * A group-buy team as every page that shows one reads it: the places still free, the placeholder
 * entries drawn for them, the badge over an entry and the invitation path of a team.
 */
import { pageUrl, ROUTES } from './routes'
import type { GroupMember, GroupTeam } from './types'

/** A team id holds exactly one "_", between the chief's member id and the chief's order number. */
export const isTeamId = (id: unknown): id is string => typeof id === 'string' && id.split('_').length === 2

/** Places still free: the team size less the entries held, never below 0. */
export function freePlaces(team: Pick<GroupTeam, 'group_num' | 'group_members'>): number {
  const need = Math.floor(Number(team.group_num)) || 0
  const have = Array.isArray(team.group_members) ? team.group_members.length : 0
  return Math.max(0, need - have)
}

/** `count` placeholder entries for free places, carrying only `uname`. */
export const placeholders = (count: number, uname: string): GroupMember[] =>
  Array.from({ length: Math.max(0, Math.floor(count) || 0) }, () => ({ uname }))

/** The badge over an entry: "团长" on the first, the member's own state word on the others, '' without a state. */
export const memberBadge = (m: GroupMember, index: number): string => (!m.state ? '' : index === 0 ? '团长' : String(m.state))

/** The invitation to a team, with the sharer's member id (0 when signed out). */
export const invitePath = (teamId: string, sharer: string | number): string => pageUrl(ROUTES.groupJoin, { id: teamId, mid: sharer })
