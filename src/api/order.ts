/**
 * The checkout, order and payment calls of the pages, one function each over the gateway. Each
 * resolves the gateway's reply (`code` 200 on success, `msg` otherwise) and rejects only when no
 * reply came at all.
 */
import { func, type FuncReply } from '@/common/func'
import type { CouponRule, GoodsSku, Goods, GroupActivity, GroupTeam, IntegralSetting, SeckillActivity, VipSetting } from '@/common/types'
import type { FreightTemplate } from '@/common/pricing'
import type { PayMethod } from '@/components/kiv-pay/pay'

export interface CheckoutLoadRequest {
  cart_ids: string[]
  goods_id: string
  goods_sku_id: string
  seckill_id: string
  group_id: string
  group_chief_id: string
}

export interface CheckoutLineReply {
  goods: Goods
  goods_sku?: GoodsSku
  cart?: { _id: string; goods_num?: number }
}

/** Top-level fields of the checkout load beside its lines. */
export interface CheckoutLoadResult {
  seckill?: SeckillActivity
  group?: GroupActivity
  group_chief?: GroupTeam
  express_fees?: FreightTemplate[]
  invoice?: boolean
  member_setting?: VipSetting
  integral_setting?: IntegralSetting
}

export interface CreateOrderRequest extends CheckoutLoadRequest {
  sharemid: string
  goods_num: number
  order_coupon_id: string
  order_integral: 0
  order_use_integral: 0
  addr_id: string
  invoice_id?: string
  order_from: string
  order_desc: string
}

export interface OrderDetail {
  order: Record<string, unknown>
  order_detail: Array<Record<string, unknown>>
  order_config?: Record<string, string>
  time_remaining?: number
  group?: GroupActivity
  group_chief?: GroupTeam
}

export const order = {
  checkout: (req: CheckoutLoadRequest): Promise<FuncReply<CheckoutLineReply[]>> => func.ormuda.call('goods/detail2order', { ...req }),
  coupons: (goods_ids: string[]): Promise<FuncReply<CouponRule[]>> => func.ormuda.call('marketing/coupon/useOrder', { goods_ids }),
  create: (req: CreateOrderRequest): Promise<FuncReply<{ order_id: string; money: number }>> => func.ormuda.call('order/createV2', { ...req }),
  detail: (order_id: string): Promise<FuncReply<OrderDetail>> => func.ormuda.call('order/detail', { order_id }),
  pay: (order_id: string, way: PayMethod | { pay_way: string; pay_original: string; pay_trade_type: 'APP' }): Promise<FuncReply<Record<string, unknown>>> =>
    func.ormuda.call('order/pay', { code: '', order_id, pay_way: way.pay_way, pay_original: way.pay_original, pay_trade_type: way.pay_trade_type }),
  walletPay: (order_id: string): Promise<FuncReply<unknown>> => func.ormuda.call('money/pay', { order_id }),
}
