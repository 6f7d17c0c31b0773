/**
 * The order family, with the checkout load of the goods family and the payment steps: what a
 * checkout reads, order creation, an order's detail, opening a provider payment, paying from the
 * wallet and the cashier sheet's confirmation of a provider session.
 */
import * as v from 'valibot'
import type { GoodsRecord, GoodsSkuRecord } from '../records'
import { action } from './define'
import { id, ignoredText, optionalId } from './fields'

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

/** One line of a checkout as the page reads it. */
export interface CheckoutLineDatas {
  goods: GoodsRecord
  goods_sku?: GoodsSkuRecord
  cart?: { _id: string; goods_num: number }
}

/** A group-buy team as an order or a checkout shows it; `expires_time` is its seconds left. */
export interface TeamView {
  _id: string
  member_uid?: string
  member_name?: string
  member_headimg: string
  group_num?: number
  state?: string
  expires_time: number
  group_members: Array<{ uid: string; uname?: string; uheadimg: string; state?: string }>
  [field: string]: unknown
}

export const orderActions = {
  'goods/detail2order': action(v.strictObject(checkoutEntries)).replies<CheckoutLineDatas[]>(),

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
  ).replies<{ order_id: string; money: number }>(),

  'order/detail': action(
    v.strictObject({ order_id: orderId, goods_id: optionalId(GOODS), goods_sku_id: optionalId(GOODS) }),
  ).replies<{
    order: Record<string, unknown>
    order_detail: Array<Record<string, unknown>>
    time_remaining: number
    order_config?: { received_goods_tip: string; completed_tip: string; closed_tip: string }
    group?: { _id: string; group_num?: number; goods_price?: number }
    group_chief?: TeamView
  }>(),

  /** "微信支付" answers the session itself, "支付宝" under `orderInfo` */
  'order/pay': action(
    v.strictObject({
      order_id: orderId,
      pay_way: v.string('请选择支付方式'),
      pay_original: ignoredText(20),
      pay_trade_type: ignoredText(20),
      code: ignoredText(),
    }),
  ).replies<Record<string, unknown>>(),

  'money/pay': action(v.strictObject({ order_id: orderId })).replies<{ order_id: string; state: string }>(),

  'pay/provider/confirm': action(
    v.strictObject({ session: v.pipe(v.string('支付会话无效'), v.maxLength(200, '支付会话无效')) }),
  ).replies<{ order_id: string; state: string }>(),
}
