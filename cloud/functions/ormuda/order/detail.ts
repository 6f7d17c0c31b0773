/**
 * `order/detail`: one of the member's own orders with its lines, the tip texts, the seconds left on
 * the clock of its state (whole seconds, never below 0) and, for a group order, its activity and team. An unpaid order past its
 * deadline is cancelled before it is read; another member's order answers as absent.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { ActionReplyData } from '../../../../contract/actions'
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import { teamIdOf } from '../../../../contract/domain/team'
import { teamView } from '../core/checkout'
import { orderView, ownOrder, stateSeconds } from '../core/order-life'
import { requireMember } from '../core'
import { caseRefund, orderLines } from '../core/refunds'

/**
 * An order paid without an invoice title and invoiced afterwards carries no title of its own: the
 * title of its newest application stands in for it, so the order shows the invoice and its state.
 */
function withAppliedInvoice(db: DocStore, order: Record<string, unknown>, uid: string): void {
  if (order.order_invoice_id) return
  const applied = db.findOne(COLLECTIONS.memberInvoiceApply, { create_uid: uid, order_id: String(order.order_id) }, { orderBy: [['create_time', 'desc']] })
  const title = (applied?.invoice ?? null) as { _id?: unknown; type?: unknown; name?: unknown } | null
  if (!title?._id) return
  order.order_invoice_id = String(title._id)
  order.order_invoice = { type: title.type, name: String(title.name ?? '') }
}

export const actions = {
  'order/detail': requireMember((ctx, uid) => {
    const { goods_id: goodsId, goods_sku_id: skuId } = ctx.data
    const now = ctx.now()
    const order = ownOrder(ctx.db, uid, ctx.data.order_id, now)
    if (!order) return fail('订单不存在', 404)

    let lines = ctx.db.find(COLLECTIONS.orderDetail, { order_id: String(order.order_id) }, { orderBy: [['create_time', 'asc']] })
    if (goodsId) lines = lines.filter((l) => l.goods_id === goodsId && (!skuId || l.goods_sku_id === skuId))
    // what a refund, and a return, of these lines would give back now: a refund of all lines gives
    // everything paid, freight included; a return gives the lines' shares, the freight staying spent
    const whole = lines.length > 0 && lines.length === orderLines(ctx.db, String(order.order_id)).length
    const datas: ActionReplyData<'order/detail'> = {
      ...orderView(order, lines, now, ctx.fileUrl),
      time_remaining: stateSeconds(ctx.db, order, now),
      refund_amount: lines.length ? caseRefund(ctx.db, order, lines, '退款', whole) : 0,
      return_amount: lines.length ? caseRefund(ctx.db, order, lines, '退货', whole) : 0,
    }
    withAppliedInvoice(ctx.db, datas.order, uid)
    const config = ctx.db.get(COLLECTIONS.sysSetting, 'order_config')
    if (config) datas.order_config = { received_goods_tip: config.received_goods_tip ?? '', completed_tip: config.completed_tip ?? '', closed_tip: config.closed_tip ?? '' }

    const groupId = lines.find((l) => l.group_id)?.group_id ?? (order.order_type === 'group' ? ctx.db.findOne(COLLECTIONS.orderDetail, { order_id: String(order.order_id) })?.group_id : '')
    if (groupId) {
      const group = ctx.db.get(COLLECTIONS.marketGroupbuy, groupId)
      if (group) datas.group = { _id: group._id, group_num: group.group_num, goods_price: group.goods_price }
      const teamId = order.group_chief_id || teamIdOf(String(order.create_uid), String(order.order_id))
      const team = ctx.db.get(COLLECTIONS.marketGroupbuyTeam, String(teamId))
      if (team) datas.group_chief = teamView(team, now, ctx.fileUrl, uid)
    }
    return ok(datas)
  }),
} satisfies FamilyActions
