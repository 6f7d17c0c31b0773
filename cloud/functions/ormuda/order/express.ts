/**
 * The carrier stand-in: carriers in the express-company collection, steps per waybill in the
 * express-track collection, both written by the server only. The operator ships an order (a
 * carrier, a waybill, the first step and the automatic-receipt deadline) and adds steps; the buyer
 * reads the parcel of their order as `TrackingInfo`, steps newest first.
 */
import { randomInt } from 'node:crypto'
import { COLLECTIONS } from '../../../../contract/collections'
import type { TrackingInfo } from '../../../../contract/actions/order'
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { requireMember } from '../core'
import { orderPeriods, ownOrder } from '../core/order-life'
import { moveOrder } from '../core/order-states'
import { movePointsOrder } from '../core/points-order-states'
import { trackTime, waybillTracking } from '../core/tracking'

export { trackTime, waybillTracking }

const DAY = 86_400_000

/** The default carrier: the first by `sort`. */
function defaultCarrier(db: DocStore) {
  return db.findOne(COLLECTIONS.expressCompany, {}, { orderBy: [['sort', 'asc']] })
}

/** A new waybill number of a carrier: its code and twelve digits. */
const newWaybill = (code: string) => code + String(randomInt(1e6)).padStart(6, '0') + String(randomInt(1e6)).padStart(6, '0')

export type ShipResult = { ok: true; order: Doc; company: string; waybill: string } | { ok: false; msg: string }

/** Ships a "待发货" order: carrier (by code, else the default), waybill (given, else new), first step, receipt deadline. */
export function shipOrder(db: DocStore, orderId: string, now: number, carrierCode?: string, waybill?: string): ShipResult {
  return db.transaction((): ShipResult => {
    const points = db.get(COLLECTIONS.order, orderId) ? null : db.get(COLLECTIONS.integralOrder, orderId)
    if (points) return shipPoints(db, points, now, carrierCode, waybill)
    const order = db.get(COLLECTIONS.order, orderId)
    if (!order || order.deleted) return { ok: false, msg: '订单不存在' }
    if (order.state !== '待发货') return { ok: false, msg: `订单当前状态为${order.state ?? ''}，不能发货` }
    // lines refunded before shipment went back to stock: an order of nothing but those has nothing to send
    const lines = db.find(COLLECTIONS.orderDetail, { order_id: order.order_id ?? '' })
    if (lines.length && lines.every((l) => l.aftersale_state === 2 && (l.aftersale as { type?: unknown } | undefined)?.type === '退款')) {
      return { ok: false, msg: '订单商品已全部退款，无需发货' }
    }
    const carrier = carrierCode ? db.findOne(COLLECTIONS.expressCompany, { code: carrierCode }) : defaultCarrier(db)
    if (!carrier) return { ok: false, msg: carrierCode ? `没有代码为${carrierCode}的快递公司` : '没有快递公司' }
    const nu = waybill || newWaybill(carrier.code ?? '')
    if (!/^[A-Za-z0-9-]{4,40}$/.test(nu)) return { ok: false, msg: '运单号须为4至40位字母或数字' }
    const moved = moveOrder(db, order, 'ship', {
      order_express_company: carrier.name,
      order_express_code: carrier.code,
      order_express_no: nu,
      order_ship_time: now,
      order_receive_deadline: now + orderPeriods(db).receiveDays * DAY,
    }, now)
    db.insert(COLLECTIONS.expressTrack, { waybill: nu, company_code: carrier.code, context: `【${carrier.name}】商家已发货，包裹等待揽收`, time: now })
    return { ok: true, order: moved, company: carrier.name ?? '', waybill: nu }
  })
}

/** Ships a points order the same way; its receipt comes from the points order's own days. */
function shipPoints(db: DocStore, order: Doc, now: number, carrierCode?: string, waybill?: string): ShipResult {
  const carrier = carrierCode ? db.findOne(COLLECTIONS.expressCompany, { code: carrierCode }) : defaultCarrier(db)
  if (!carrier) return { ok: false, msg: carrierCode ? `没有代码为${carrierCode}的快递公司` : '没有快递公司' }
  const nu = waybill || newWaybill(carrier.code ?? '')
  if (!/^[A-Za-z0-9-]{4,40}$/.test(nu)) return { ok: false, msg: '运单号须为4至40位字母或数字' }
  const moved = movePointsOrder(db, order, 'ship', { order_express_company: carrier.name, order_express_code: carrier.code, order_express_no: nu, order_ship_time: now })
  if (typeof moved === 'string') return { ok: false, msg: moved }
  db.insert(COLLECTIONS.expressTrack, { waybill: nu, company_code: carrier.code, context: `【${carrier.name}】商家已发货，包裹等待揽收`, time: now })
  return { ok: true, order: moved, company: carrier.name ?? '', waybill: nu }
}

/** Adds a step to a waybill the shop shipped. */
export function addTrack(db: DocStore, waybill: string, context: string, now: number): { ok: true } | { ok: false; msg: string } {
  const known =
    db.findOne(COLLECTIONS.order, { order_express_no: waybill }) ||
    db.findOne(COLLECTIONS.orderAftersale, { 'return_express.no': waybill }) ||
    db.findOne(COLLECTIONS.orderAftersale, { 'exchange_express.no': waybill }) ||
    db.findOne(COLLECTIONS.integralOrder, { order_express_no: waybill })
  if (!waybill || !known) return { ok: false, msg: `没有运单号为${waybill}的包裹` }
  const text = context.trim()
  if (!text || text.length > 200) return { ok: false, msg: '物流信息须为1至200个字' }
  db.insert(COLLECTIONS.expressTrack, { waybill, context: text, time: now })
  return { ok: true }
}

/** The parcel of a shipped order; before shipping, no `data`. */
export const trackingOf = (db: DocStore, order: Doc): TrackingInfo => waybillTracking(db, String(order.order_express_company ?? ''), String(order.order_express_no ?? ''))

export const actions = {
  'order/express': requireMember((ctx, uid) => {
    const order = ownOrder(ctx.db, uid, ctx.data.order_id, ctx.now())
    return order ? ok(trackingOf(ctx.db, order)) : fail('订单不存在', 404)
  }),
  'integral/express': requireMember((ctx, uid) => {
    const order = ctx.db.get(COLLECTIONS.integralOrder, ctx.data.order_id)
    return order && order.create_uid === uid && !order.deleted ? ok(trackingOf(ctx.db, order)) : fail('积分订单不存在', 404)
  }),
} satisfies FamilyActions
