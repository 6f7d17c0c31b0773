/**
 * The group-buy team rules both sides read alike: a team's id is the chief's member id and the
 * chief's order number joined with one "_", and a team's free places are its size less the entries
 * it holds (reserved places count as taken).
 */

/** The team id of a chief's order. */
export const teamIdOf = (uid: string, orderId: string): string => `${uid}_${orderId}`

/** A team id holds exactly one "_", between the chief's member id and the chief's order number. */
export const isTeamId = (id: unknown): id is string => typeof id === 'string' && id.split('_').length === 2

/** Places still free: the team size less the entries held, never below 0. */
export function freePlaces(team: { group_num?: unknown; group_members?: unknown; [field: string]: unknown }): number {
  const need = Math.floor(Number(team.group_num)) || 0
  const have = Array.isArray(team.group_members) ? team.group_members.length : 0
  return Math.max(0, need - have)
}
