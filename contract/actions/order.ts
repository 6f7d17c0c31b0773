/**
 * The order family, with the checkout load of the goods family and the payment steps: what a
 * checkout reads, order creation, an order's detail, opening a provider payment, paying from the
 * wallet and the cashier sheet's confirmation of a provider session.
 */
import * as v from 'valibot'
import { RECORD_SCHEMAS } from '../records/index'
import { ORDER_TABS } from '../orders'
import { action } from './define'
import { count, id, ignoredText, optionalId, whole } from './fields'
import { paymentDatas } from './money'
import { groupView, seckillView, settingView } from './goods'
import { bool, fields, int, none, num, text } from './shapes'

/** Most cart lines one order takes. */
export const MAX_CART_LINES = 50
/** Most units of one line. */
export const MAX_UNITS = 9999
/** Longest note of an order. */
export const MAX_DESC = 200

const GOODS = '商品参数错误'
const UNITS = '购买数量须为1至' + MAX_UNITS + '的整数'

/** The lines and activity of a checkout: cart lines, or one goods (with its variant and activity). */
const checkoutEntries = {
  cart_ids: v.optional(
    v.pipe(v.array(id('购物车参数错误'), '购物车参数错误'), v.maxLength(MAX_CART_LINES, '购物车商品最多' + MAX_CART_LINES + '件')),
    [],
  ),
  goods_id: optionalId(GOODS),
  goods_sku_id: optionalId(GOODS),
  seckill_id: optionalId(GOODS),
  group_id: optionalId(GOODS),
  group_chief_id: optionalId(GOODS),
  goods_num: v.optional(v.pipe(v.number(UNITS), v.integer(UNITS), v.minValue(1, UNITS), v.maxValue(MAX_UNITS, UNITS))),
}

const ORDER = '订单参数错误'
const optionalText = (max: number, msg: string) => v.optional(v.nullable(v.pipe(v.string(msg), v.maxLength(max, msg))))
/** Amounts a checkout page sends along; the server prices every order itself and reads none of them. */
const ignoredAmount = v.optional(v.union([v.number(), v.string()]))

const orderId = id('订单不存在')

/** The goods fields a checkout line carries. */
export const CHECKOUT_GOODS_FIELDS = ['_id', 'name', 'name_pw', 'img', 'price', 'vip_price', 'market_price', 'is_vip', 'stock_num', 'limit', 'weight', 'freight_tpl', 'state'] as const
/** The variant fields a checkout line carries. */
export const CHECKOUT_SKU_FIELDS = ['_id', 'goods_id', 'price', 'vip_price', 'market_price', 'stock_num', 'weight', 'img', 'sku1_spec', 'sku2_spec', 'sku3_spec', 'sku4_spec'] as const

/** One line of a checkout as the page reads it: the goods and its variant (pictures as addresses), and its cart line. */
const checkoutLine = v.strictObject({
  goods: v.strictObject({ ...v.pick(RECORD_SCHEMAS.goods, CHECKOUT_GOODS_FIELDS).entries, img: text }),
  goods_sku: v.optional(v.strictObject({ ...v.pick(RECORD_SCHEMAS.goodsSku, CHECKOUT_SKU_FIELDS).entries, img: text })),
  cart: v.optional(v.strictObject(v.pick(RECORD_SCHEMAS.goodsCart, ['_id', 'goods_num']).entries)),
})
export type CheckoutLineDatas = v.InferOutput<typeof checkoutLine>

const freightFields = RECORD_SCHEMAS.goodsFreight.entries

/** A group-buy team as an order or a checkout shows it; `expires_time` is its seconds left. */
export const teamView = v.strictObject({
  _id: text,
  member_uid: v.optional(text),
  member_name: v.optional(text),
  member_headimg: text,
  group_num: v.optional(int),
  state: v.optional(text),
  expires_time: num,
  /** a member's own entry names their order */
  group_members: v.array(
    v.strictObject({ uid: text, uname: v.optional(text), uheadimg: text, state: v.optional(text), order_id: v.optional(text) }),
  ),
})
export type TeamView = v.InferOutput<typeof teamView>

/** A checkout's load: its lines, their freight templates, the settings, and the activity and team of the purchase. */
const checkoutLoadDatas = v.strictObject({
  lines: v.array(checkoutLine),
  express_fees: v.array(v.strictObject({ _id: freightFields._id, name: freightFields.name, areas: v.unwrap(freightFields.areas) })),
  invoice: bool,
  member_setting: settingView,
  integral_setting: settingView,
  seckill: v.optional(seckillView),
  group: v.optional(groupView),
  group_chief: v.optional(teamView),
})
export type CheckoutLoadDatas = v.InferOutput<typeof checkoutLoadDatas>

/** Most orders one list page holds. */
export const MAX_ORDER_ROWS = 10
/** Longest review text, and most pictures of one review. */
export const MAX_REVIEW_TEXT = 260
export const MAX_REVIEW_IMGS = 3
/** Most reviews one evaluation carries (one per line). */
export const MAX_REVIEWS = MAX_CART_LINES

const STARS = '评分须为1至5的整数'
const REVIEW = '评价参数错误'

/** One review of one order line; `review_type` is derived on the server from the stars. */
const reviewEntry = v.strictObject({
  _id: id(REVIEW),
  order_id: ignoredText(64),
  review_cnt: count(1, 5, STARS),
  review_type: ignoredText(8),
  review_content: v.optional(v.pipe(v.string(REVIEW), v.maxLength(MAX_REVIEW_TEXT, '评价内容最多' + MAX_REVIEW_TEXT + '个字')), ''),
  review_imgs: v.optional(
    v.pipe(v.array(v.pipe(v.string(REVIEW), v.maxLength(1000, REVIEW)), REVIEW), v.maxLength(MAX_REVIEW_IMGS, '评价图片最多' + MAX_REVIEW_IMGS + '张')),
    [],
  ),
  review_anonymity: v.optional(v.boolean(REVIEW), false),
})

/** One list entry: an order and its lines. */
const orderEntry = v.strictObject({ order: fields, order_detail: v.array(fields) })
export type OrderEntry = v.InferOutput<typeof orderEntry>

/** A parcel as the tracking page reads it: carrier, waybill and steps (newest first); no `data` before shipping. */
export const trackingInfo = v.strictObject({
  company: text,
  nu: text,
  data: v.optional(v.array(v.strictObject({ context: text, time: text }))),
})
export type TrackingInfo = v.InferOutput<typeof trackingInfo>

export const orderActions = {
  'goods/detail2order': action(v.strictObject(checkoutEntries)).replies(checkoutLoadDatas),

  'order/createV2': action(
    v.strictObject({
      ...checkoutEntries,
      addr_id: optionalId(ORDER),
      invoice_id: optionalId(ORDER),
      order_coupon_id: optionalId(ORDER),
      sharemid: optionalId(ORDER),
      order_desc: optionalText(MAX_DESC, '备注最多' + MAX_DESC + '个字'),
      order_from: optionalText(32, '订单来源参数错误'),
      sku_id: ignoredText(),
      order_integral: ignoredAmount,
      order_use_integral: ignoredAmount,
      money: ignoredAmount,
    }),
  ).replies(v.strictObject({ order_id: text, money: int })),

  'order/detail': action(
    v.strictObject({ order_id: orderId, goods_id: optionalId(GOODS), goods_sku_id: optionalId(GOODS) }),
  ).replies(
    v.strictObject({
      order: fields,
      order_detail: v.array(fields),
      time_remaining: int,
      /** cents a refund of the answered lines gives back now (all lines: everything paid) */
      refund_amount: int,
      /** cents a return of the answered lines gives back now (their shares, without the freight) */
      return_amount: int,
      order_config: v.optional(v.strictObject({ received_goods_tip: text, completed_tip: text, closed_tip: text })),
      group: v.optional(v.looseObject({ _id: text, group_num: v.optional(int), goods_price: v.optional(int) })),
      group_chief: v.optional(teamView),
    }),
  ),

  /** "微信支付" answers the session itself, "支付宝" under `orderInfo` */
  'order/pay': action(
    v.strictObject({
      order_id: orderId,
      pay_way: v.string('请选择支付方式'),
      pay_original: ignoredText(20),
      pay_trade_type: ignoredText(20),
      code: ignoredText(),
    }),
  ).replies(paymentDatas),

  'order/list': action(
    v.strictObject({
      page: v.optional(whole(1, 100000, '页码参数错误'), 1),
      rows: v.optional(whole(1, MAX_ORDER_ROWS, '每页最多' + MAX_ORDER_ROWS + '条'), MAX_ORDER_ROWS),
      state: v.optional(v.picklist(ORDER_TABS, '订单状态参数错误'), '全部'),
    }),
  ).replies(v.array(orderEntry)),

  /** the client's `state` is checked against the move the action makes, never applied */
  'order/cancel': action(v.strictObject({ order_id: orderId, state: v.optional(v.literal('已取消', '订单状态参数错误'), '已取消') })).replies(none),
  'order/received': action(v.strictObject({ order_id: orderId, state: v.optional(v.literal('待评价', '订单状态参数错误'), '待评价') })).replies(none),
  'order/deleted': action(v.strictObject({ order_id: orderId })).replies(none),

  'order/evaluateV2': action(
    v.strictObject({
      order_id: orderId,
      datas: v.pipe(v.array(reviewEntry, REVIEW), v.minLength(1, '请填写评价'), v.maxLength(MAX_REVIEWS, REVIEW)),
    }),
  ).replies(none),

  'order/express': action(v.strictObject({ order_id: id('订单号不存在') })).replies(trackingInfo),
  'integral/express': action(v.strictObject({ order_id: id('积分订单不存在') })).replies(trackingInfo),

  'money/pay': action(v.strictObject({ order_id: orderId })).replies(v.strictObject({ order_id: text, state: text })),

  'pay/provider/confirm': action(
    v.strictObject({ session: v.pipe(v.string('支付会话无效'), v.maxLength(200, '支付会话无效')) }),
  ).replies(
    v.union([
      v.strictObject({ order_id: text, state: text }),
      /** a membership session answers the membership it gave */
      v.strictObject({ is_plus: text, plus_time: int }),
    ]),
  ),
}
