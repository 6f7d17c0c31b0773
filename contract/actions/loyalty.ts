/**
 * The loyalty family: daily sign-in, the points centre, the points mall and its orders, the prize
 * draw and the paid yearly membership. Points are whole numbers; money (the VIP fee) is cents.
 */
import * as v from 'valibot'
import { action } from './define'
import { composed, fields, int, none, stored, text as str } from './shapes'
import { paymentDatas } from './money'
import { empty, id, optionalId, text, whole } from './fields'

/** Most units of one points order. */
import { MAX_POINTS_UNITS } from '../domain/patterns'

export { MAX_POINTS_UNITS }
/** Longest remark of a points order. */
export const MAX_POINTS_DESC = 200
/** Longest evaluation text. */
export const MAX_REVIEW = 500
/** Most pictures of one evaluation. */
export const MAX_REVIEW_IMGS = 3
/** Most rows of one points order page. */
export const MAX_POINTS_ROWS = 50

/** The tabs of the points order list, "全部" sent as the word itself. */
export const POINTS_ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价', '已完成', '已取消'] as const

/** The two ways of paying the membership fee. */
export const VIP_PAY_WAYS = ['微信支付', '支付宝'] as const

const ORDER = '积分订单不存在'
const orderId = id(ORDER)
/** Fields a page sends that the server decides itself (target states, amounts): read as nothing. */
const ignored = v.optional(v.unknown())

export interface SignDatas {
  parameter: Record<string, unknown>
  memberSign: { member_integral: number; member_integral_sign_cnt: number }
  signRes: Array<{ sign_week: string; sign_date: string }>
  signData: { week: string; date: string }
}

export interface IntegralDatas {
  member: { member_integral_total: number; member_integral_surplus: number }
  categories: Array<{ _id: string; name: string }>
  config: { stimulate_integral?: number }
}

export interface IntegralGoodsView {
  _id: string
  name: string
  name_pw?: string
  img?: string
  imgs?: string | Array<{ url: string }>
  integral: number
  price?: number
  stock_num: number
  exchange?: number
  exchange_cnt?: number
  desc_mobile?: string
  state?: string
  cid?: string
  sort?: number
  [field: string]: unknown
}

export interface PointsOrderView {
  order: Record<string, unknown> & { order_id: string; state: string; time_remaining: number }
  order_detail: Array<Record<string, unknown>>
}

export interface LotteryDatas {
  consume_integral: number
  /** `img`: the prize's own picture, "" when it has none */
  prizes: Array<{ id: string; name: string; type: number; img?: string }>
}

export const loyaltyActions = {
  'integral/signData': action(empty()).replies(composed<SignDatas>()),
  'integral/signIn': action(v.strictObject({ addr: v.optional(v.pipe(v.string(), v.maxLength(64))) })).replies(v.strictObject({ integral: int })),
  'integral/data': action(empty()).replies(composed<IntegralDatas>()),
  'integral/goodsDetail': action(
    v.strictObject({ goods_id: id('商品ID无效'), share_mid: optionalId() }),
  ).replies(v.strictObject({ goods: stored<IntegralGoodsView>(), evaluate: v.array(fields), evaluate_cnt: int })),
  'integral/goodsDetail2Order': action(v.strictObject({ goods_id: id('商品ID无效') })).replies(v.array(v.strictObject({ goods: stored<IntegralGoodsView>() }))),
  'integral/orderCreate': action(
    v.strictObject({
      sharemid: optionalId(),
      goods_id: id('商品ID无效'),
      goods_num: whole(1, MAX_POINTS_UNITS, '兑换数量须为1至' + MAX_POINTS_UNITS + '的整数'),
      addr_id: id('请选择收货人'),
      order_from: v.optional(v.pipe(v.string(), v.maxLength(32)), ''),
      order_desc: text(MAX_POINTS_DESC, '备注最多' + MAX_POINTS_DESC + '字'),
    }),
  ).replies(v.strictObject({ order_id: str })),
  'integral/orderList': action(
    v.strictObject({
      page: whole(1, 100000, '页码错误'),
      rows: v.optional(whole(1, MAX_POINTS_ROWS, '每页最多' + MAX_POINTS_ROWS + '条'), 10),
      state: v.picklist(POINTS_ORDER_TABS, '订单状态错误'),
    }),
  ).replies(v.array(composed<PointsOrderView>())),
  'integral/orderDetail': action(v.strictObject({ order_id: orderId })).replies(composed<PointsOrderView>()),
  'integral/orderCancel': action(v.strictObject({ order_id: orderId, state: ignored })).replies(none),
  'integral/orderReceived': action(v.strictObject({ order_id: orderId, state: ignored })).replies(none),
  'integral/orderDeleted': action(v.strictObject({ order_id: orderId })).replies(none),
  'integral/orderEvaluate': action(
    v.strictObject({
      order_id: orderId,
      review_cnt: whole(1, 5, '评分须为1至5星'),
      review_type: ignored,
      review_content: v.pipe(v.string('请填写评价内容'), v.trim(), v.minLength(1, '请填写评价内容'), v.maxLength(MAX_REVIEW, '评价最多' + MAX_REVIEW + '字')),
      review_imgs: v.optional(
        v.union([
          v.literal(''),
          v.pipe(v.array(v.pipe(v.string('图片参数错误'), v.maxLength(500, '图片参数错误')), '图片参数错误'), v.maxLength(MAX_REVIEW_IMGS, '最多上传' + MAX_REVIEW_IMGS + '张图片')),
        ], '图片参数错误'),
        '',
      ),
      review_anonymity: v.optional(v.boolean('匿名参数错误'), false),
    }),
  ).replies(none),
  'marketing/lottery/data': action(empty()).replies(composed<LotteryDatas>()),
  'marketing/lottery/draw': action(empty()).replies(v.strictObject({ lottery_id: int, prize_desc: str })),
  'vip/data': action(empty()).replies(v.strictObject({ parameter: fields, member: v.nullable(fields) })),
  'vip/pay': action(
    v.strictObject({
      code: v.optional(v.pipe(v.string(), v.maxLength(64))),
      pay_way: v.picklist(VIP_PAY_WAYS, '请选择支付方式'),
      pay_original: v.optional(v.pipe(v.string(), v.maxLength(32))),
      pay_trade_type: v.optional(v.pipe(v.string(), v.maxLength(32))),
      money: ignored,
    }),
  ).replies(paymentDatas),
}
