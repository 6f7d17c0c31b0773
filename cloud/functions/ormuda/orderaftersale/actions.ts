/**
 * The member's after-sale actions: applying (a line or the whole order; `order/refund` is the
 * whole-order refund page's form of it), the case list in four tabs, one case, the buyer's steps
 * (cancel, waybill, receipt, delete), the carriers and both parcels. Every action reaches only the
 * member's own cases; every change of a case goes through the case module.
 */
import { MOBILE_PATTERN } from '../../../../contract/actions/fields'
import { COLLECTIONS } from '../../../../contract/collections'
import type { AftersaleLine, AftersaleView } from '../../../../contract/actions/aftersale'
import { fail, ok, type ActionContext, type Doc, type FamilyActions, type Granted, type Refusal, type ReplyOf } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { requireMember } from '../core'
import { ownPicture } from '../core/pictures'
import { aftersaleOver, ownOrder } from '../core/order-life'
import { waybillTracking } from '../core/tracking'
import { CaseStateError, moveCase, openCase, type CaseStep } from './cases'
import { caseRefund, orderLines, RefundError, refundWay } from '../core/refunds'

/** The types each order state offers. */
export const OFFERED: Record<string, readonly string[]> = {
  待发货: ['退款'],
  待收货: ['退款', '退货'],
  待评价: ['退货', '换货'],
  已完成: ['退货', '换货'],
}

/** The merchant's address returned goods go to, from the shop's settings. */
export const RETURN_ADDRESS_ID = 'aftersale_addr'

/** Whether a received order's after-sale period is over. */
const periodOver = (order: Doc, now: number) => Number(order.aftersale_state) === 99 || aftersaleOver(order, now)

type Env = Pick<ActionContext, 'db' | 'fileUrl' | 'fileId' | 'now'>

/** A case as the member reads it: pictures as fresh addresses, the server's bookkeeping left out. */
type StoredCase = RecordByKey<'orderAftersale'>

/** A stored address as the case shows it: {} until set, else its four fields. */
const addressView = (a: StoredCase['return_addr']): AftersaleView['return_addr'] =>
  a && Object.keys(a).length ? { ...a, consignee: a.consignee ?? '', mobile: a.mobile ?? '', addr: a.addr ?? '', addr_detail: a.addr_detail ?? '' } : {}

/** A stored parcel as the case shows it: {} until sent, else the carrier, the waybill and the remark. */
const parcelView = (p: StoredCase['return_express']): AftersaleView['return_express'] =>
  p && Object.keys(p).length ? { ...p, com: p.com ?? '', no: p.no ?? '', remark: p.remark ?? '' } : {}

/**
 * A case as the member reads it: pictures as fresh addresses, the server's bookkeeping left out.
 * Every field the page reads is there (a case is opened with all of them).
 */
export function caseView(ctx: Pick<Env, 'fileUrl'>, c: StoredCase): AftersaleView {
  const { create_uid: _u, line_ids: _l, whole: _w, deleted: _d, ...kept } = c
  return {
    ...kept,
    order_id: c.order_id ?? '',
    type: c.type ?? '',
    state: c.state ?? '',
    sub_state: c.sub_state ?? '',
    goods_state: c.goods_state ?? '',
    reason: c.reason ?? '',
    desc: c.desc ?? '',
    imgs: (c.imgs ?? []).map((i) => ctx.fileUrl(i)),
    remark: c.remark ?? '',
    refund_way: c.refund_way ?? '',
    refund_amount: c.refund_amount ?? 0,
    refund_rebate: c.refund_rebate ?? 0,
    return_way: c.return_way ?? '',
    return_addr: addressView(c.return_addr),
    return_express: parcelView(c.return_express),
    exchange_addr: addressView(c.exchange_addr),
    exchange_express: parcelView(c.exchange_express),
    create_time: c.create_time ?? 0,
    last_modify_time: c.last_modify_time ?? 0,
  }
}

function linesView(ctx: Pick<Env, 'fileUrl'>, lines: RecordByKey<'orderDetail'>[]): AftersaleLine[] {
  return lines.map(({ create_uid: _u, ...l }) => {
    return {
      ...l,
      goods_id: l.goods_id ?? '',
      goods_name: l.goods_name ?? '',
      goods_num: l.goods_num ?? 0,
      goods_price: l.goods_price ?? 0,
      goods_amount: l.goods_amount ?? 0,
      goods_img: l.goods_img ? ctx.fileUrl(l.goods_img) : '',
      goods_sku_img: l.goods_sku_img ? ctx.fileUrl(l.goods_sku_img) : '',
    }
  })
}

const caseLines = (ctx: Env, c: StoredCase) => ctx.db.find(COLLECTIONS.orderDetail, { _id: { $in: Array.isArray(c.line_ids) ? c.line_ids : [] } }, { orderBy: [['create_time', 'asc']] })

interface Application {
  order_id: string
  type: string
  goods_state: string
  reason: string
  desc: string
  imgs: string[]
  goods_id: string
  goods_sku_id: string
  exchange_addr: { consignee?: string; mobile?: string; addr?: string; addr_detail?: string }
  /** whether "其他" needs a description (the after-sale form) or not (the refund page) */
  descForOther: boolean
}

/** Checks an application and opens its case, in one transaction; writes nothing when refused. */
function apply(ctx: Env, uid: string, a: Application): ReplyOf<'orderaftersale/applySubmit'> {
  const now = ctx.now()
  if (a.type === '退款' && a.goods_state !== '已收到货' && a.goods_state !== '未收到货') return fail('请选择货物状态', 400)
  if (!a.reason.trim()) return fail('请选择' + a.type + '原因', 400)
  if (a.descForOther && a.reason === '其他' && !a.desc.trim()) return fail('请输入' + a.type + '说明', 400)
  const imgs: string[] = []
  for (const img of a.imgs) {
    const own = ownPicture(ctx, uid, img)
    if (!own) return fail('图片无效，请重新上传', 400)
    imgs.push(own)
  }
  let exchange: Record<string, string> = {}
  if (a.type === '换货') {
    const e = a.exchange_addr
    exchange = { consignee: (e.consignee ?? '').trim(), mobile: (e.mobile ?? '').trim(), addr: (e.addr ?? '').trim(), addr_detail: (e.addr_detail ?? '').trim() }
    if (!exchange.addr || !exchange.addr_detail || !exchange.consignee) return fail('请选择收货地址', 400)
    if (!MOBILE_PATTERN.test(exchange.mobile)) return fail('收货人手机号码格式不正确', 400)
  }

  return ctx.db.transaction(() => {
    const order = ownOrder(ctx.db, uid, a.order_id, now)
    if (!order) return fail('订单编号不存在', 404)
    if (periodOver(order, now)) return fail('当前订单已超过售后时间', 409)
    if (!(OFFERED[(order.state ?? '')] ?? []).includes(a.type)) return fail(`订单当前状态为${order.state ?? ''}，不能申请${a.type}`, 409)
    const all = orderLines(ctx.db, order.order_id ?? '')
    const covered = a.goods_id ? all.filter((l) => l.goods_id === a.goods_id && (!a.goods_sku_id || l.goods_sku_id === a.goods_sku_id)).slice(0, 1) : all
    if (!covered.length) return fail('订单商品不存在', 404)
    if (covered.some((l) => Number(l.aftersale_state) === 1)) return fail('该商品已在售后中', 409)
    if (covered.some((l) => Number(l.aftersale_state) === 2)) return fail('该商品已售后', 409)
    const whole = covered.length === all.length
    const refund_amount = caseRefund(ctx.db, order, covered, a.type, whole)
    const returning = a.type !== '退款'
    const settingAddr = returning ? ctx.db.get(COLLECTIONS.sysSetting, RETURN_ADDRESS_ID) : null
    if (returning && !settingAddr) return fail('商家未设置售后地址，请联系客服', 409)
    const c = openCase(
      ctx.db,
      {
        create_uid: uid,
        order_id: order.order_id,
        line_ids: covered.map((l) => l._id),
        whole,
        type: a.type,
        goods_state: a.type === '退款' ? a.goods_state : '',
        reason: a.reason,
        desc: a.desc,
        imgs,
        refund_way: a.type === '换货' ? '' : refundWay(order.order_pay_way),
        refund_amount,
        return_way: returning ? '自行寄回' : '',
        return_addr: {},
        return_express: {},
        exchange_addr: exchange,
        exchange_express: {},
      },
      now,
    )
    return ok({ aftersale_id: c._id, refund_amount })
  })
}

/** The member's own case that is not deleted, or null. */
function ownCase(ctx: Env, uid: string, id: string): RecordByKey<'orderAftersale'> | null {
  const c = ctx.db.get(COLLECTIONS.orderAftersale, id)
  return c && c.create_uid === uid && !c.deleted ? c : null
}

/** The case's new place after a step: its sub-state while it has one, else its state. */
const placeOf = (c: Doc) => ({ state: String(c.sub_state || c.state) })
const deletedCase = () => ({ deleted: true as const })

/** Runs a buyer's step on their own case and answers what `answer` makes of the moved case. */
function step<T>(ctx: Env, uid: string, id: string, s: CaseStep, answer: (c: Doc) => T, patch: Record<string, unknown> = {}): Refusal | Granted<T> {
  return ctx.db.transaction(() => {
    if (!ownCase(ctx, uid, id)) return fail('售后不存在', 404)
    try {
      return ok(answer(moveCase(ctx.db, id, s, patch, ctx.now())))
    } catch (e) {
      if (e instanceof CaseStateError || e instanceof RefundError) return fail(e.message, 409)
      throw e
    }
  })
}

/** The tab words as case filters. */
const TAB_FILTER: Record<string, Record<string, unknown>> = {
  全部: {},
  售后中: { state: { $in: ['待处理', '处理中'] } },
  已售后: { state: { $in: ['已完成', '已拒绝'] } },
  已取消: { state: '已取消' },
}

/** A parcel of a case as tracking info: the carrier, the waybill and its steps, newest first. */
export function parcelTracking(ctx: Pick<Env, 'db'>, stored: unknown) {
  const parcel = (stored ?? {}) as Record<string, unknown>
  return waybillTracking(ctx.db, String(parcel.com ?? ''), String(parcel.no ?? ''))
}

export const actions = {
  'orderaftersale/applySubmit': requireMember((ctx, uid) =>
    apply(ctx, uid, { ...ctx.data, exchange_addr: ctx.data.exchange_addr ?? {}, descForOther: true }),
  ),
  'order/refund': requireMember((ctx, uid) =>
    apply(ctx, uid, { ...ctx.data, type: '退款', goods_id: '', goods_sku_id: '', exchange_addr: {}, descForOther: false }),
  ),

  'orderaftersale/list': requireMember((ctx, uid) => {
    const { page, rows, state } = ctx.data
    const cases = ctx.db.find(
      COLLECTIONS.orderAftersale,
      { create_uid: uid, deleted: { $ne: true }, ...TAB_FILTER[state] },
      { orderBy: [['create_time', 'desc'], ['_id', 'desc']], skip: (page - 1) * rows, limit: rows },
    )
    return ok(
      cases.map((c) => {
        const order = ctx.db.get(COLLECTIONS.order, c.order_id ?? '')
        return {
          aftersale: caseView(ctx, c),
          orderDetails: linesView(ctx, caseLines(ctx, c)),
          order: order ? { order_id: order.order_id, state: order.state, order_actural_paid: order.order_actural_paid } : {},
        }
      }),
    )
  }),

  'orderaftersale/detail': requireMember((ctx, uid) => {
    const c = ownCase(ctx, uid, ctx.data.aftersale_id)
    if (!c) return fail('售后不存在', 404)
    return ok({ aftersale: caseView(ctx, c), order_detail: linesView(ctx, caseLines(ctx, c)) })
  }),

  'orderaftersale/cancel': requireMember((ctx, uid) => step(ctx, uid, ctx.data.aftersale_id, 'cancel', placeOf)),
  'orderaftersale/received': requireMember((ctx, uid) => step(ctx, uid, ctx.data.aftersale_id, 'received', placeOf)),
  'orderaftersale/deleted': requireMember((ctx, uid) => step(ctx, uid, ctx.data.aftersale_id, 'delete', deletedCase)),

  'orderaftersale/selfExpress': requireMember((ctx, uid) => {
    const { aftersale_id, com, no, remark } = ctx.data
    const carrier = ctx.db.findOne(COLLECTIONS.expressCompany, { code: com })
    if (!carrier) return fail('快递公司不存在', 400)
    return step(ctx, uid, aftersale_id, 'waybill', placeOf, { return_express: { com: carrier.name ?? '', code: carrier.code ?? '', no, remark } })
  }),

  'orderaftersale/expressList': requireMember((ctx) =>
    ok(ctx.db.find(COLLECTIONS.expressCompany, {}, { orderBy: [['sort', 'asc']] }).map((c) => ({ name: c.name ?? '', encoding: c.code ?? '' }))),
  ),

  'orderaftersale/express': requireMember((ctx, uid) => {
    const c = ownCase(ctx, uid, ctx.data.aftersale_id)
    if (!c) return fail('售后不存在', 404)
    const parcel = ctx.data.type === 2 ? c.return_express : c.exchange_express
    return ok(parcelTracking(ctx, parcel))
  }),
} satisfies FamilyActions
