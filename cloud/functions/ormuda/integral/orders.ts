/**
 * The member's points orders: the list by tab, one order with its seconds to the next automatic
 * step (`time_remaining`), cancel (points and stock back), receipt, the one evaluation of an order
 * and delete. Moves go through the state module; a state the client names is ignored. A shipped
 * order is received automatically once the receipt days have passed, when it is next read.
 */
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { ownPicture } from '../core/pictures'
import { COLLECTIONS, publicFields, requireMember } from '../core'
import { movePointsOrder } from '../core/points-order-states'
import { credit } from '../core/points'

const DAY = 86_400_000

/** The operator's days: until shipment is expected, and from shipment to automatic receipt. */
export function pointsOrderDays(db: DocStore): { ship: number; receive: number } {
  const s = db.get(COLLECTIONS.sysSetting, 'integral_order_setting')
  const days = (v: unknown, d: number) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : d)
  return { ship: days(s?.ship_days, 1), receive: days(s?.receive_days, 7) }
}

/** The order as it stands now: a shipped order past its receipt days is received first. */
export function currentPointsOrder(db: DocStore, order: Doc, now: number): Doc {
  if (order.state !== '待收货' || order.order_refund_state) return order
  const due = (Number(order.order_ship_time) || 0) + pointsOrderDays(db).receive * DAY
  if (due > now) return order
  return db.transaction(() => {
    const moved = movePointsOrder(db, order, 'receive', { receive_time: now, receive_auto: true })
    return typeof moved === 'string' ? order : moved
  })
}

/** Seconds until the order's next step happens by itself: the expected shipment, or the automatic receipt. */
export function timeRemaining(db: DocStore, order: Doc, now: number): number {
  const days = pointsOrderDays(db)
  let due = 0
  if (order.state === '待发货') due = (Number(order.create_time) || 0) + days.ship * DAY
  if (order.state === '待收货' && !order.order_refund_state) due = (Number(order.order_ship_time) || 0) + days.receive * DAY
  return Math.max(0, Math.floor((due - now) / 1000))
}

function orderView(db: DocStore, order: Doc, now: number, fileUrl: (v: string) => string) {
  const { lines, deleted: _deleted, share_mid: _share, ...header } = publicFields(order) as Record<string, unknown>
  const detail = (Array.isArray(lines) ? lines : []).map((l: Record<string, unknown>) => ({ ...l, goods_img: l.goods_img ? fileUrl(String(l.goods_img)) : '' }))
  return {
    order: { ...header, order_id: String(order.order_id), state: String(order.state), time_remaining: timeRemaining(db, order, now) },
    order_detail: detail,
  }
}

function ownPointsOrder(db: DocStore, uid: string, orderId: string, now: number): Doc | null {
  const order = db.get(COLLECTIONS.integralOrder, orderId)
  if (!order || order.create_uid !== uid || order.deleted) return null
  return currentPointsOrder(db, order, now)
}

const reviewType = (stars: number) => (stars <= 1 ? '差评' : stars <= 3 ? '中评' : '好评')

export const actions = {
  'integral/orderList': requireMember((ctx, uid) => {
    const { db, data } = ctx
    const now = ctx.now()
    const query: Record<string, string | boolean> = { create_uid: uid, deleted: false }
    if (data.state !== '全部') query.state = data.state
    // receipts that came due move the orders between tabs before the page is read
    for (const o of db.find(COLLECTIONS.integralOrder, { create_uid: uid, state: '待收货' })) currentPointsOrder(db, o, now)
    const rows = db.find(COLLECTIONS.integralOrder, query, { orderBy: [['create_time', 'desc'], ['_id', 'desc']], skip: (data.page - 1) * data.rows, limit: data.rows })
    return ok(rows.map((o) => orderView(db, o, now, ctx.fileUrl)))
  }),

  'integral/orderDetail': requireMember((ctx, uid) => {
    const now = ctx.now()
    const order = ownPointsOrder(ctx.db, uid, ctx.data.order_id, now)
    return order ? ok(orderView(ctx.db, order, now, ctx.fileUrl)) : fail('积分订单不存在', 404)
  }),

  'integral/orderCancel': requireMember((ctx, uid) => {
    const { db } = ctx
    const now = ctx.now()
    return db.transaction(() => {
      const order = ownPointsOrder(db, uid, ctx.data.order_id, now)
      if (!order) return fail('积分订单不存在', 404)
      const moved = movePointsOrder(db, order, 'cancel', { cancel_time: now })
      if (typeof moved === 'string') return fail(moved, 409)
      for (const line of Array.isArray(order.lines) ? order.lines : []) {
        const goods = db.get(COLLECTIONS.integralGoods, String(line.goods_id))
        const num = Number(line.goods_num) || 0
        if (goods) db.update(COLLECTIONS.integralGoods, goods._id, { stock_num: (goods.stock_num ?? 0) + num, exchange_cnt: Math.max(0, (goods.exchange_cnt ?? 0) - num) })
      }
      const paid = Number(order.order_actural_paid) || 0
      if (paid > 0) credit(db, uid, paid, '积分订单取消退回', now)
      return ok(null)
    })
  }),

  'integral/orderReceived': requireMember((ctx, uid) => {
    const { db } = ctx
    const now = ctx.now()
    return db.transaction(() => {
      const order = ownPointsOrder(db, uid, ctx.data.order_id, now)
      if (!order) return fail('积分订单不存在', 404)
      if (order.order_refund_state) return fail('退款处理中，不能确认收货', 409)
      const moved = movePointsOrder(db, order, 'receive', { receive_time: now })
      return typeof moved === 'string' ? fail(moved, 409) : ok(null)
    })
  }),

  'integral/orderEvaluate': requireMember((ctx, uid) => {
    const { db, data } = ctx
    const now = ctx.now()
    const imgs: string[] = []
    for (const value of Array.isArray(data.review_imgs) ? data.review_imgs : []) {
      const own = ownPicture(ctx, uid, value)
      if (!own) return fail('图片无效，请重新上传', 400)
      imgs.push(own)
    }
    return db.transaction(() => {
      const order = ownPointsOrder(db, uid, data.order_id, now)
      if (!order) return fail('积分订单不存在', 404)
      if (db.findOne(COLLECTIONS.integralComment, { order_id: String(order.order_id) })) return fail('该订单已评价', 409)
      const moved = movePointsOrder(db, order, 'evaluate', { evaluate_time: now })
      if (typeof moved === 'string') return fail(moved, 409)
      const member = db.get(COLLECTIONS.member, uid)
      const line = (Array.isArray(order.lines) ? order.lines[0] : undefined) ?? {}
      // every reader sees this record: it names no member (an anonymous review least of all)
      db.insert(COLLECTIONS.integralComment, {
        order_id: String(order.order_id),
        goods_id: String(line.goods_id ?? ''),
        goods_type: String(line.goods_sku_name ?? ''),
        review_cnt: data.review_cnt,
        review_type: reviewType(data.review_cnt),
        review_content: data.review_content,
        review_imgs: imgs,
        review_anonymity: data.review_anonymity,
        member_name: data.review_anonymity ? '匿名用户' : (member?.member_nickname ?? ''),
        member_headimg: data.review_anonymity ? '' : (member?.member_headimg ?? ''),
        state: '显示',
      })
      return ok(null)
    })
  }),

  'integral/orderDeleted': requireMember((ctx, uid) => {
    const { db } = ctx
    const now = ctx.now()
    return db.transaction(() => {
      const order = ownPointsOrder(db, uid, ctx.data.order_id, now)
      if (!order) return fail('积分订单不存在', 404)
      const moved = movePointsOrder(db, order, 'delete', { delete_time: now })
      return typeof moved === 'string' ? fail(moved, 409) : ok(null)
    })
  }),
} satisfies FamilyActions
