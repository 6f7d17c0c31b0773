/**
 * Group-buy team life as checkout and payment need it. A team's `_id` is the chief's member id and
 * the chief's order number joined with "_"; its `group_members` list the chief first, then each
 * joiner's place {uid, uname, uheadimg, state, order_id}. A joiner's place is reserved ("待付款") when
 * the order is created, turns "已付款" when it is paid and is freed when the order lapses. The chief's
 * payment opens the team; once every place is paid the team is "成功" and its orders go to shipment.
 * A team still short of paid members at its deadline is "失败": its paid orders are refunded and
 * cancelled, its unpaid ones lapse. Due teams are settled before a team or a group order is read.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'
import { secondsLeft } from '../core'
import { currentOrder } from './order-life'
import { moveOrder } from './order-states'
import type { OrderFieldMoves } from './order-fields'
import { freePlaces, teamIdOf } from '../../../../contract/domain/team'

export const TEAM_OPEN = '参团中'
export const TEAM_DONE = '成功'
export const TEAM_FAILED = '失败'
export const PLACE_UNPAID = '待付款'
export const PLACE_PAID = '已付款'

const members = (team: Doc): Doc[] => (Array.isArray(team.group_members) ? team.group_members : [])

/** The team of a group order: the one it joined, or the one it opened. */
export const teamIdOfOrder = (order: Doc): string => String(order.group_chief_id || teamIdOf(String(order.create_uid), String(order.order_id)))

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
    if (order && order.state === '待成团') currentOrder(db, { ...order, order_expire_time: Math.min(Number(order.order_expire_time) || now, now) }, now)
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

/** Reserves a joiner's place for an unpaid order. */
export function reservePlace(db: DocStore, team: Doc, member: Doc, orderId: string): void {
  const place = { uid: member._id, uname: member.member_nickname ?? '', uheadimg: member.member_headimg ?? '', state: PLACE_UNPAID, order_id: orderId }
  db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { group_members: [...members(team), place] })
}

/** Frees the unpaid place an order held. */
export function freePlace(db: DocStore, teamId: string, orderId: string): void {
  const team = teamId ? db.get(COLLECTIONS.marketGroupbuyTeam, teamId) : null
  if (!team) return
  const kept = members(team).filter((m) => !(m.order_id === orderId && m.state === PLACE_UNPAID))
  if (kept.length !== members(team).length) db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { group_members: kept })
}

export interface TeamPayment {
  /** the order's group-buy activity */
  group: Doc
  member: Doc
  now: number
  /** how long a new team stays open, ms */
  teamSpan: number
}

/**
 * Records a paid group order in its team and moves the order: to "待成团" with the team's deadline,
 * or, when its payment completes the team, the team's every order to "待发货".
 */
export function payTeamOrder(db: DocStore, order: Doc, pay: TeamPayment, patch: Record<string, unknown>, fields: OrderFieldMoves = {}): Doc {
  const orderId = String(order.order_id)
  let team: Doc
  if (order.group_chief_id) {
    team = db.get(COLLECTIONS.marketGroupbuyTeam, String(order.group_chief_id))!
    const list = members(team).map((m) => (m.order_id === orderId ? { ...m, state: PLACE_PAID } : m))
    team = db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { group_members: list })!
  } else {
    const chief = { uid: pay.member._id, uname: pay.member.member_nickname ?? '', uheadimg: pay.member.member_headimg ?? '', state: PLACE_PAID, order_id: orderId }
    team = db.insert(COLLECTIONS.marketGroupbuyTeam, {
      _id: teamIdOf(pay.member._id, orderId),
      group_id: pay.group._id,
      goods_id: pay.group.goods_id,
      member_uid: pay.member._id,
      member_name: chief.uname,
      member_headimg: chief.uheadimg,
      group_num: Number(pay.group.group_num) || 1,
      group_members: [chief],
      state: TEAM_OPEN,
      end_time: pay.now + pay.teamSpan,
    })
  }
  const paid = moveOrder(db, order, 'payGroup', { ...patch, order_expire_time: Number(team.end_time) || 0 }, pay.now, fields)
  const list = members(team)
  const complete = list.length >= (Number(team.group_num) || 0) && list.every((m) => m.state === PLACE_PAID)
  if (!complete) return paid
  db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { state: TEAM_DONE })
  let self = paid
  for (const m of list) {
    const o = m.order_id ? db.get(COLLECTIONS.order, String(m.order_id)) : null
    if (o && o.state === '待成团') {
      const moved = moveOrder(db, o, 'teamFull', { order_expire_time: 0 }, pay.now)
      if (o._id === paid._id) self = moved
    }
  }
  return self
}

/**
 * A team as the client reads it: pictures as addresses, seconds left; an entry's `order_id` only on
 * the viewer's own entry, so no member learns another's order number.
 */
export function teamView(team: Doc, now: number, fileUrl: (v: string) => string, viewer = ''): Record<string, unknown> {
  return {
    _id: team._id,
    member_uid: team.member_uid,
    member_name: team.member_name,
    member_headimg: team.member_headimg ? fileUrl(String(team.member_headimg)) : '',
    group_num: team.group_num,
    state: team.state,
    expires_time: team.state === TEAM_OPEN ? secondsLeft(team.end_time, now) : 0,
    group_members: members(team).map((m) => ({
      uid: m.uid,
      uname: m.uname,
      uheadimg: m.uheadimg ? fileUrl(String(m.uheadimg)) : '',
      state: m.state,
      ...(viewer && m.uid === viewer ? { order_id: m.order_id } : {}),
    })),
  }
}

/**
 * Takes a withdrawn or lapsed order's place out of its open team. When the chief leaves, or the
 * team's deadline has passed, the team closes; the answer lists the other orders it held, which
 * the caller cancels and refunds in the same transaction.
 */
export function leaveTeam(db: DocStore, order: Doc, now: number): string[] {
  const orderId = String(order.order_id)
  const teamId = String(order.group_chief_id || teamIdOf(String(order.create_uid), orderId))
  const team = db.get(COLLECTIONS.marketGroupbuyTeam, teamId)
  if (!team || team.state !== TEAM_OPEN) return []
  const chief = team.member_uid === order.create_uid && !order.group_chief_id
  const kept = members(team).filter((m) => m.order_id !== orderId)
  if (chief || !(Number(team.end_time) > now)) {
    // a closed team keeps its members, so its page still shows who was in it
    db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { state: TEAM_FAILED })
    return kept.map((m) => String(m.order_id ?? '')).filter((id) => id && id !== orderId)
  }
  db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { group_members: kept })
  return []
}
