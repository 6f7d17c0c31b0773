/**
 * `marketing/groupbuy/joinList`: the open teams of a running group-buy activity, soonest to close
 * first, each with its seconds left as `timestamp`. `marketing/groupbuy/joinData`: one team as its
 * invitation page shows it, with one order of the team: the viewer's own when the viewer holds a
 * place, else a public copy of the chief's (its state and lines, nothing about payment or delivery).
 */
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { COLLECTIONS, running, secondsLeft } from '../core'
import { currentOrder, stateSeconds } from '../core/order-life'
import { TEAM_OPEN, currentTeam, settleDueTeams, teamView } from '../core/teams'

const MAX_TEAMS = 50

/** A team's entries with each entry's order number left only on the viewer's own. */
const ownOrderOnly = (entries: unknown, viewer: string | null | undefined): Doc[] =>
  (Array.isArray(entries) ? (entries as Doc[]) : []).map(({ order_id, ...m }) => (viewer && m.uid === viewer ? { ...m, order_id } : m) as Doc)

/** Fields of an order line anyone looking at the team may see. */
const LINE_FIELDS = ['goods_id', 'goods_img', 'goods_sku_img', 'goods_name', 'goods_name_pw', 'goods_num', 'goods_sku_name', 'goods_price', 'goods_price_tag', 'is_vip', 'group_id', 'seckill_id'] as const
/** Fields of the viewer's own order that stay on the server. */
const INTERNAL = ['sharemid', 'order_type', 'deleted']

/**
 * The seconds the team page's state box counts down: the team's deadline while it is open and the
 * order waits for payment or for the team, the automatic receipt while the goods are under way, the
 * expected shipping while it waits for shipment; 0 otherwise.
 */
export function stateClock(db: DocStore, team: Doc, order: Doc | null, now: number): number {
  if (!order) return 0
  if (order.state === '待付款' || order.state === '待成团') return team.state === TEAM_OPEN ? secondsLeft(team.end_time, now) : 0
  return stateSeconds(db, order, now)
}

/** The operator's tip texts of the order pages ({} when none are set). */
function orderConfig(db: DocStore): Record<string, string> {
  const config = db.get(COLLECTIONS.sysSetting, 'order_config')
  const tip = (v: unknown) => (typeof v === 'string' ? v : '')
  return config ? { received_goods_tip: tip(config.received_goods_tip), completed_tip: tip(config.completed_tip), closed_tip: tip(config.closed_tip) } : {}
}

export const actions = {
  'marketing/groupbuy/joinList': (ctx) => {
    const { group_id } = ctx.data
    const now = ctx.now()
    if (!running(ctx.db.get(COLLECTIONS.marketGroupbuy, group_id), now)) return fail('拼单活动已结束', 410)
    settleDueTeams(ctx.db, now)
    // a team exists only once its chief has paid, so every open team is offered; an entry's order
    // number goes to its own member only
    const teams = ctx.db
      .find(COLLECTIONS.marketGroupbuyTeam, { group_id, state: TEAM_OPEN, end_time: { $gt: now } }, { orderBy: [['end_time', 'asc']], limit: MAX_TEAMS })
      .map(({ create_uid: _owner, end_time, ...team }) => ({ ...team, group_members: ownOrderOnly(team.group_members, ctx.uid), timestamp: secondsLeft(end_time, now) }))
      .filter((t) => t.timestamp > 0)
    return ok(teams)
  },

  'marketing/groupbuy/joinData': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const uid = ctx.uid
    const { db } = ctx
    const now = ctx.now()
    const team = currentTeam(db, ctx.data.id, now)
    if (!team) return fail('拼单不存在', 404)
    const list: Doc[] = Array.isArray(team.group_members) ? team.group_members : []
    const own = list.find((m) => m.uid === uid)
    const orderId = String((own ?? list[0])?.order_id ?? team._id.slice(team._id.indexOf('_') + 1))
    const stored = db.get(COLLECTIONS.order, orderId)
    const order = stored && own && stored.create_uid === uid ? currentOrder(db, stored, now) : stored
    const lines = order ? db.find(COLLECTIONS.orderDetail, { order_id: String(order.order_id) }, { orderBy: [['create_time', 'asc']] }) : []
    const order_detail = lines.map((l) => {
      const view: Record<string, unknown> = {}
      for (const f of LINE_FIELDS) if (l[f] !== undefined) view[f] = l[f]
      for (const f of ['goods_img', 'goods_sku_img'] as const) view[f] = l[f] ? ctx.fileUrl(l[f]) : ''
      return view
    })
    let orderView: Record<string, unknown> = {}
    if (order && own) {
      for (const [k, v] of Object.entries(order)) if (!INTERNAL.includes(k)) orderView[k] = v
    } else if (order) {
      orderView = { state: order.state, order_refund_state: order.order_refund_state ?? '' }
    }
    const group = db.get(COLLECTIONS.marketGroupbuy, String(team.group_id))
    const chief = teamView(team, now, ctx.fileUrl, uid)
    return ok({
      group_chief: chief,
      group: group ? { _id: group._id, group_num: group.group_num, goods_price: group.goods_price } : { group_num: chief.group_num },
      expire_time: stateClock(db, team, order, now),
      order: orderView,
      order_detail,
      order_config: orderConfig(db),
    })
  },
} satisfies FamilyActions
