/**
 * Group-buy team life as checkout and joining need it: the team read as it stands now. The team's
 * record and places are `team-places`; a paid order enters its team through the order's life
 * (`payTeamOrder`): the chief's payment opens the team, and once every place is paid the team is
 * "成功" and its orders go to shipment. A team still short of paid members at its deadline is
 * "失败": its paid orders are refunded and cancelled, its unpaid ones lapse. Due teams are settled
 * before a team or a group order is read.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'
import { currentOrder } from './order-life'
import { freePlaces } from '../../../../contract/domain/team'
import { members, PLACE_UNPAID, TEAM_FAILED, TEAM_OPEN } from './team-places'

export { PLACE_PAID, PLACE_UNPAID, TEAM_DONE, TEAM_FAILED, TEAM_OPEN, reservePlace, teamIdOfOrder, teamView } from './team-places'

/**
 * Fails a team whose deadline passed while it was open. The chief's paid order is due at the same
 * deadline: applying it (`currentOrder`) takes the chief out of the team, closes the team and
 * cancels and refunds every paid order of it in one transaction; a team without such an order is
 * closed here.
 */
export function settleTeam(db: DocStore, team: Doc | null, now: number): Doc | null {
  if (!team || team.state !== TEAM_OPEN || Number(team.end_time) > now) return team
  return db.transaction(() => {
    const chief = members(team)[0]
    const order = chief?.order_id ? db.get(COLLECTIONS.order, String(chief.order_id)) : null
    if (order && order.state === '待成团') currentOrder(db, { ...order, order_expire_time: Math.min(order.order_expire_time || now, now) }, now)
    const fresh = db.get(COLLECTIONS.marketGroupbuyTeam, team._id)
    return fresh && fresh.state === TEAM_OPEN ? db.update(COLLECTIONS.marketGroupbuyTeam, fresh._id, { state: TEAM_FAILED }) : fresh
  })
}

/** Settles every open team past its deadline; the count settled. */
export function settleDueTeams(db: DocStore, now: number): number {
  const due = db.find(COLLECTIONS.marketGroupbuyTeam, { state: TEAM_OPEN, end_time: { $lte: now } }, { limit: 200 })
  for (const team of due) settleTeam(db, team, now)
  return due.length
}

/**
 * Lapses the unpaid orders of a team's reserved places whose payment deadline passed, so their
 * places are free before anyone reads the team; answers the team as it then stands.
 */
function lapseUnpaidPlaces(db: DocStore, team: Doc | null, now: number): Doc | null {
  if (!team || team.state !== TEAM_OPEN) return team
  let lapsed = false
  for (const m of members(team)) {
    if (m.state !== PLACE_UNPAID || !m.order_id) continue
    const order = db.get(COLLECTIONS.order, String(m.order_id))
    if (order && currentOrder(db, order, now) !== order) lapsed = true
  }
  return lapsed ? db.get(COLLECTIONS.marketGroupbuyTeam, team._id) : team
}

/** The team by id, settled first when due, with the places of lapsed unpaid orders freed. */
export const currentTeam = (db: DocStore, teamId: string, now: number): Doc | null =>
  settleTeam(db, lapseUnpaidPlaces(db, db.get(COLLECTIONS.marketGroupbuyTeam, teamId), now), now)

/** The team a member may join, or the reason they may not. */
export function checkJoin(db: DocStore, teamId: string, groupId: string, uid: string, now: number): { team: Doc } | { msg: string } {
  const team = currentTeam(db, teamId, now)
  if (!team || String(team.group_id) !== groupId) return { msg: '拼单不存在' }
  if (team.state !== TEAM_OPEN || !(Number(team.end_time) > now)) return { msg: '拼单活动已结束' }
  if (team.member_uid === uid) return { msg: '不能参加自己发起的拼单' }
  if (members(team).some((m) => m.uid === uid)) return { msg: '您已参加该拼单' }
  if (freePlaces(team) <= 0) return { msg: '当前拼单已满员，请发起新的拼团' }
  return { team }
}
