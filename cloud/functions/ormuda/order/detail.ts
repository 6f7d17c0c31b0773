/**
 * `order/detail`: one of the member's own orders with its lines, the tip texts, the seconds left on
 * the clock of its state and, for a group order, its activity and team. An unpaid order past its
 * deadline is cancelled before it is read; another member's order answers as absent.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { currentTeam, teamIdOfOrder } from '../marketing/teams'
import { teamView } from './checkout'
import { ownOrder } from './lifecycle'
import { requireMember, secondsLeft } from '../core'

/** Fields of the order that stay on the server. */
const INTERNAL = ['sharemid', 'order_type', 'deleted']

/** The operator's tip texts of the order pages, or null when none are set. */
export function orderConfig(db: DocStore): { received_goods_tip: string; completed_tip: string; closed_tip: string } | null {
  const config = db.get(COLLECTIONS.sysSetting, 'order_config')
  return config ? { received_goods_tip: config.received_goods_tip ?? '', completed_tip: config.completed_tip ?? '', closed_tip: config.closed_tip ?? '' } : null
}

export const actions = {
  'order/detail': requireMember((ctx, uid) => {
    const { goods_id: goodsId, goods_sku_id: skuId } = ctx.data
    const now = ctx.now()
    let order = ownOrder(ctx.db, uid, ctx.data.order_id, now)
    if (!order) return fail('订单不存在', 404)
    // a team past its deadline fails (and refunds this order) before the order is shown
    if (order.order_type === 'group' && currentTeam(ctx.db, teamIdOfOrder(order), now)?.state !== '参团中') order = ctx.db.get(COLLECTIONS.order, order._id) ?? order

    let lines = ctx.db.find(COLLECTIONS.orderDetail, { order_id: String(order.order_id) }, { orderBy: [['create_time', 'asc']] })
    if (goodsId) lines = lines.filter((l) => l.goods_id === goodsId && (!skuId || l.goods_sku_id === skuId))
    const order_detail = lines.map(({ create_uid: _u, ...l }) => ({
      ...l,
      goods_img: l.goods_img ? ctx.fileUrl(String(l.goods_img)) : '',
      goods_sku_img: l.goods_sku_img ? ctx.fileUrl(String(l.goods_sku_img)) : '',
    }))

    const view: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(order)) if (!INTERNAL.includes(k)) view[k] = v
    const datas: Record<string, unknown> = {
      order: view,
      order_detail,
      time_remaining: order.state === '待付款' || order.state === '待成团' ? secondsLeft(order.order_expire_time, now) : 0,
    }
    const config = orderConfig(ctx.db)
    if (config) datas.order_config = config

    const groupId = lines.find((l) => l.group_id)?.group_id ?? (order.order_type === 'group' ? ctx.db.findOne(COLLECTIONS.orderDetail, { order_id: String(order.order_id) })?.group_id : '')
    if (groupId) {
      const group = ctx.db.get(COLLECTIONS.marketGroupbuy, String(groupId))
      if (group) datas.group = { _id: group._id, group_num: group.group_num, goods_price: group.goods_price }
      const team: Doc | null = ctx.db.get(COLLECTIONS.marketGroupbuyTeam, teamIdOfOrder(order))
      if (team) datas.group_chief = teamView(team, now, ctx.fileUrl)
    }
    return ok(datas)
  }),
} satisfies FamilyActions
