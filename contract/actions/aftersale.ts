/**
 * The after-sale family: applying for a refund, return or exchange (and the whole-order refund page's
 * `order/refund`), the member's cases in four tabs, one case, the buyer's steps on it, the return
 * waybill, the carriers and both parcels. Amounts and the refund way a page sends are ignored: the
 * server computes what goes back.
 */
import * as v from 'valibot'
import { action } from './define'
import { RECORD_SCHEMAS } from '../records/index'
import { emptyRecord, int, text as str } from './shapes'
import { trackingInfo } from './order'
import { id, ignoredText, optionalId, whole } from './fields'

export const AFTERSALE_TYPES = ['退款', '退货', '换货'] as const
export const GOODS_STATES = ['已收到货', '未收到货'] as const
/** The tabs of the member's case list, sent as `state`. */
export const AFTERSALE_TABS = ['全部', '售后中', '已售后', '已取消'] as const
/** Most pictures one application carries. */
export const MAX_AFTERSALE_IMGS = 3
export const MAX_AFTERSALE_DESC = 200
/** A waybill: 6 to 30 letters and digits. */
export const WAYBILL_PATTERN = /^[A-Za-z0-9]{6,30}$/

const ignoredAmount = v.optional(v.union([v.number(), v.string()]))
const text = (max: number, msg: string) => v.optional(v.pipe(v.string(msg), v.maxLength(max, msg)), '')
const caseId = id('售后ID不存在')

const caseFields = RECORD_SCHEMAS.orderAftersale.entries
const { create_uid: _owner, line_ids: _lines, whole: _whole, deleted: _deleted, deleted_time: _deletedAt, ...shownCase } = caseFields

/** An address as a case keeps it (the merchant's for returns, the buyer's for the replacement goods). */
const aftersaleAddress = v.required(v.strictObject(caseFields.return_addr.wrapped.entries))
export type AftersaleAddress = v.InferOutput<typeof aftersaleAddress>

/** A parcel of a case: the carrier (and its code), the waybill and a remark. */
const aftersaleParcel = v.required(v.strictObject(caseFields.return_express.wrapped.entries), ['com', 'no', 'remark'])
export type AftersaleParcel = v.InferOutput<typeof aftersaleParcel>

/**
 * One case as the member reads it (never a deleted one): the stored case but its owner, its lines
 * and its flags, with every field filled ('' or 0 while unset), and {} for an address or a parcel
 * not yet given.
 */
const aftersaleView = v.strictObject({
  ...v.required(v.strictObject(shownCase)).entries,
  /** the type and the states as stored, '' while unset */
  type: str,
  state: str,
  sub_state: str,
  return_addr: v.union([aftersaleAddress, emptyRecord]),
  return_express: v.union([aftersaleParcel, emptyRecord]),
  exchange_addr: v.union([aftersaleAddress, emptyRecord]),
  exchange_express: v.union([aftersaleParcel, emptyRecord]),
})
export type AftersaleView = v.InferOutput<typeof aftersaleView>

const { create_uid: _buyer, ...lineFields } = RECORD_SCHEMAS.orderDetail.entries
/** An order line a case covers, but its owner; the goods fields filled, its pictures as addresses ('' when none). */
const aftersaleLine = v.required(v.strictObject(lineFields), ['goods_id', 'goods_name', 'goods_num', 'goods_price', 'goods_amount', 'goods_img', 'goods_sku_img'])
export type AftersaleLine = v.InferOutput<typeof aftersaleLine>

const orderFields = RECORD_SCHEMAS.order.entries
/** The order of a case in the list: its number, state and paid amount; {} when it is gone. */
const caseOrder = v.strictObject({ order_id: orderFields.order_id, state: orderFields.state, order_actural_paid: orderFields.order_actural_paid })

const address = v.optional(
  v.strictObject({
    consignee: text(40, '收货人最多40个字'),
    mobile: text(20, '手机号码格式不正确'),
    addr: text(200, '收货地址过长'),
    addr_detail: text(200, '详细地址过长'),
  }),
  {},
)

const application = {
  order_id: id('订单编号不存在'),
  goods_state: text(10, '货物状态错误'),
  reason: text(50, '原因最多50个字'),
  desc: text(MAX_AFTERSALE_DESC, '说明最多' + MAX_AFTERSALE_DESC + '个字'),
  imgs: v.optional(v.pipe(v.array(v.pipe(v.string('图片格式不正确'), v.maxLength(1000, '图片格式不正确')), '图片格式不正确'), v.maxLength(MAX_AFTERSALE_IMGS, '最多上传' + MAX_AFTERSALE_IMGS + '张图片')), []),
}

export const aftersaleActions = {
  'orderaftersale/applySubmit': action(
    v.strictObject({
      ...application,
      type: v.picklist(AFTERSALE_TYPES, '售后类型不存在'),
      goods_id: optionalId('订单商品不存在'),
      goods_sku_id: optionalId('订单商品不存在'),
      exchange_addr: address,
      return_way: ignoredText(20),
      refund_way: ignoredText(20),
      refund_amount: ignoredAmount,
    }),
  ).replies(v.strictObject({ aftersale_id: str, refund_amount: int })),

  'order/refund': action(v.strictObject({ ...application, refund_money: ignoredAmount })).replies(v.strictObject({ aftersale_id: str, refund_amount: int })),

  'orderaftersale/list': action(
    v.strictObject({
      page: v.optional(whole(1, 100000, '页码错误'), 1),
      rows: v.optional(whole(1, 10, '每页最多10条'), 10),
      state: v.optional(v.picklist(AFTERSALE_TABS, '售后状态错误'), '全部'),
      aftersale: v.optional(v.union([v.number(), v.string()])),
    }),
  ).replies(v.array(v.strictObject({ aftersale: aftersaleView, orderDetails: v.array(aftersaleLine), order: caseOrder }))),

  'orderaftersale/detail': action(v.strictObject({ aftersale_id: caseId })).replies(v.strictObject({ aftersale: aftersaleView, order_detail: v.array(aftersaleLine) })),
  'orderaftersale/cancel': action(v.strictObject({ aftersale_id: caseId, state: ignoredText(10) })).replies(v.strictObject({ state: str })),
  'orderaftersale/received': action(v.strictObject({ aftersale_id: caseId })).replies(v.strictObject({ state: str })),
  'orderaftersale/deleted': action(v.strictObject({ aftersale_id: caseId })).replies(v.strictObject({ deleted: v.literal(true) })),
  'orderaftersale/selfExpress': action(
    v.strictObject({
      aftersale_id: caseId,
      express: ignoredText(40),
      com: id('请选择快递公司'),
      no: v.pipe(v.string('请填写快递单号'), v.trim(), v.regex(WAYBILL_PATTERN, '快递单号须为6至30位字母或数字')),
      remark: text(200, '说明最多200个字'),
    }),
  ).replies(v.strictObject({ state: str })),
  'orderaftersale/expressList': action(v.strictObject({})).replies(v.array(v.looseObject({ name: str, encoding: str }))),
  'orderaftersale/express': action(
    v.strictObject({ aftersale_id: caseId, type: v.pipe(whole(2, 3, '物流类型错误')) }),
  ).replies(trackingInfo),
}
