/**
 * The group-buy team as a record: its places and their states, with no move of an order. A team's
 * `_id` is the chief's member id and the chief's order number joined with "_"; its `group_members`
 * list the chief first, then each joiner's place {uid, uname, uheadimg, state, order_id}. A joiner's
 * place is reserved ("待付款") when the order is created, turns "已付款" when it is paid and is freed
 * when the order lapses. The order's life, its endings and the team's deadlines all build on this
 * module, which imports none of them.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { RecordByKey } from '../../../../contract/records/index'
import type { TeamView } from '../../../../contract/actions/order'
import type { Doc, DocStore } from '../../../types'
import { secondsLeft } from '../core'
import { teamIdOf } from '../../../../contract/domain/team'

export const TEAM_OPEN = '参团中'
export const TEAM_DONE = '成功'
export const TEAM_FAILED = '失败'
export const PLACE_UNPAID = '待付款'
export const PLACE_PAID = '已付款'

export const members = (team: Doc): Doc[] => (Array.isArray(team.group_members) ? team.group_members : [])

/** The team of a group order: the one it joined, or the one it opened. */
export const teamIdOfOrder = (order: Doc): string => String(order.group_chief_id || teamIdOf(String(order.create_uid), String(order.order_id)))

/** Reserves a joiner's place for an unpaid order. */
export function reservePlace(db: DocStore, team: Doc, member: RecordByKey<'member'>, orderId: string): void {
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
  group: RecordByKey<'marketGroupbuy'>
  member: RecordByKey<'member'>
  now: number
  /** how long a new team stays open, ms */
  teamSpan: number
}

/**
 * Records a paid group order in its team: the joiner's place turns paid, or the chief's payment
 * opens the team with the chief's place; answers the team as written.
 */
export function enterTeam(db: DocStore, order: Doc, pay: TeamPayment): Doc {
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
      group_num: pay.group.group_num || 1,
      group_members: [chief],
      state: TEAM_OPEN,
      end_time: pay.now + pay.teamSpan,
    })
  }
  return team
}

/** Whether every place of the team is taken and paid. */
export function teamFilled(team: Doc): boolean {
  const list = members(team)
  return list.length >= (Number(team.group_num) || 0) && list.every((m) => m.state === PLACE_PAID)
}

/**
 * A team as the client reads it: pictures as addresses, seconds left; an entry's `order_id` only on
 * the viewer's own entry, so no member learns another's order number.
 */
export function teamView(team: RecordByKey<'marketGroupbuyTeam'>, now: number, fileUrl: (v: string) => string, viewer = ''): TeamView {
  return {
    _id: team._id,
    member_uid: team.member_uid,
    member_name: team.member_name,
    member_headimg: team.member_headimg ? fileUrl(team.member_headimg) : '',
    group_num: team.group_num,
    state: team.state,
    expires_time: team.state === TEAM_OPEN ? secondsLeft(team.end_time, now) : 0,
    group_members: (team.group_members ?? []).map((m) => ({
      uid: m.uid ?? '',
      uname: m.uname,
      uheadimg: m.uheadimg ? fileUrl(m.uheadimg) : '',
      state: m.state,
      ...(viewer && m.uid === viewer && typeof m.order_id === 'string' ? { order_id: m.order_id } : {}),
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
  if (chief || !((team.end_time ?? 0) > now)) {
    // a closed team keeps its members, so its page still shows who was in it
    db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { state: TEAM_FAILED })
    return kept.map((m) => String(m.order_id ?? '')).filter((id) => id && id !== orderId)
  }
  db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { group_members: kept })
  return []
}
