/**
 * The loyalty family: daily sign-in, the points centre, the points mall and its orders, the prize
 * draw and the paid yearly membership. Points are whole numbers; money (the VIP fee) is cents.
 */
import * as v from 'valibot'
import { RECORD_SCHEMAS } from '../records/index'
import { action } from './define'
import { fields, int, none, text as str } from './shapes'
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

/** The sign-in page: its settings, the member's points and streak, this week's sign-ins and today. */
const signDatas = v.strictObject({
  parameter: fields,
  memberSign: v.strictObject({ member_integral: int, member_integral_sign_cnt: int }),
  signRes: v.array(v.strictObject({ sign_week: str, sign_date: str })),
  signData: v.strictObject({ week: str, date: str }),
})
export type SignDatas = v.InferOutput<typeof signDatas>

/** The points centre: the member's points, the mall's categories and the points setting it shows. */
const integralDatas = v.strictObject({
  member: v.strictObject({ member_integral_total: int, member_integral_surplus: int }),
  categories: v.array(v.strictObject({ _id: str, name: str })),
  config: v.strictObject({ stimulate_integral: v.optional(int) }),
})
export type IntegralDatas = v.InferOutput<typeof integralDatas>

/** Points goods as the mall shows them: the stored fields, the price in points and the stock left. */
const integralGoodsView = v.looseObject({
  ...RECORD_SCHEMAS.integralGoods.entries,
  name: str,
  imgs: v.optional(v.union([str, v.array(v.looseObject({ url: str }))])),
  integral: int,
  stock_num: int,
})
export type IntegralGoodsView = v.InferOutput<typeof integralGoodsView>

/** A points order: its header as stored (seconds to its next step in `time_remaining`) and its lines. */
const pointsOrderView = v.strictObject({
  order: v.looseObject({ order_id: str, state: str, time_remaining: int }),
  order_detail: v.array(v.looseObject({ goods_img: str })),
})
export type PointsOrderView = v.InferOutput<typeof pointsOrderView>

const lotteryDatas = v.strictObject({
  consume_integral: int,
  /** `img`: the prize's own picture, "" when it has none */
  prizes: v.array(v.strictObject({ id: str, name: str, type: int, img: v.optional(str) })),
})
export type LotteryDatas = v.InferOutput<typeof lotteryDatas>

export const loyaltyActions = {
  'integral/signData': action(empty()).replies(signDatas),
  'integral/signIn': action(v.strictObject({ addr: v.optional(v.pipe(v.string(), v.maxLength(64))) })).replies(v.strictObject({ integral: int })),
  'integral/data': action(empty()).replies(integralDatas),
  'integral/goodsDetail': action(
    v.strictObject({ goods_id: id('商品ID无效'), share_mid: optionalId() }),
  ).replies(v.strictObject({ goods: integralGoodsView, evaluate: v.array(fields), evaluate_cnt: int })),
  'integral/goodsDetail2Order': action(v.strictObject({ goods_id: id('商品ID无效') })).replies(v.array(v.strictObject({ goods: integralGoodsView }))),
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
  ).replies(v.array(pointsOrderView)),
  'integral/orderDetail': action(v.strictObject({ order_id: orderId })).replies(pointsOrderView),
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
  'marketing/lottery/data': action(empty()).replies(lotteryDatas),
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
