/**
 * A group-buy team as every page that shows one draws it: the placeholder entries drawn for its free
 * places (counted by `freePlaces` of the contract's team rules), the badge over an entry and the
 * invitation path of a team.
 */
import { pageUrl, ROUTES } from './routes'
import type { GroupMember } from '@contract/domain/types'

/** `count` placeholder entries for free places, carrying only `uname`. */
export const placeholders = (count: number, uname: string): GroupMember[] =>
  Array.from({ length: Math.max(0, Math.floor(count) || 0) }, () => ({ uname }))

/** The badge over an entry: "团长" on the first, the member's own state word on the others, '' without a state. */
export const memberBadge = (m: GroupMember, index: number): string => (!m.state ? '' : index === 0 ? '团长' : String(m.state))

/** The invitation to a team, with the sharer's member id (0 when signed out). */
export const invitePath = (teamId: string, sharer: string | number): string => pageUrl(ROUTES.groupJoin, { id: teamId, mid: sharer })
