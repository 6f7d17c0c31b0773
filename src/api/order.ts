/**
 * Checkout, order and payment calls, each answering one `Result`. The checkout load answers its
 * lines with the activity, team, freight templates and settings of the purchase.
 */
import type { ActionReplyData, ActionRequest } from '@contract/actions'
import { COLLECTIONS } from '@contract/collection-names'
import { db } from '@/common/db'
import type { PayMethod } from '@/components/kiv-pay/pay'
import { callAction, fromDb, ok, type Result } from './result'

export interface CheckoutLoadRequest {
  cart_ids: string[]
  goods_id: string
  goods_sku_id: string
  seckill_id: string
  group_id: string
  group_chief_id: string
}

/** One line of the checkout load. */
export type CheckoutLineReply = CheckoutLoad['lines'][number]

/** What the checkout load carries beside its lines. */
export type CheckoutLoadResult = Omit<CheckoutLoad, 'lines'>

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

export type OrderDetail = ActionReplyData<'order/detail'>

/** The checkout's lines with the purchase's activity, team, freight templates and settings. */
export type CheckoutLoad = ActionReplyData<'goods/detail2order'>

/** The checkout's lines with the purchase's activity, team, templates and settings. */
export async function checkout(req: CheckoutLoadRequest): Promise<Result<CheckoutLoad>> {
  const r = await callAction('goods/detail2order', { ...req })
  if (!r.ok) return r
  const load: CheckoutLoad = { ...r.data, lines: Array.isArray(r.data.lines) ? r.data.lines : [] }
  return ok(load)
}

/** The checkout's address: the member's first address, the default first; a record without `_id` when none. */
export const checkoutAddress = (): Promise<Result<Record<string, unknown>>> =>
  fromDb(db[COLLECTIONS.memberAddress].where('create_uid == $env.uid').tofirst({ orderby: 'is_default desc' }))

/** The group-buy guide record. */
export const groupNotice = (): Promise<Result<{ notice?: string }>> => fromDb(db[COLLECTIONS.marketGroupbuyParam].tofirst())

export const coupons = (goods_ids: string[]) => callAction('marketing/coupon/useOrder', { goods_ids })

export const create = (req: CreateOrderRequest) => callAction('order/createV2', { ...req })

export const detail = (order_id: string) => callAction('order/detail', { order_id })

/** Opens a platform payment of an order; the reply is the order information for the platform. */
export async function pay(order_id: string, way: Pick<PayMethod, 'pay_original' | 'pay_trade_type'> & { pay_way: string }): Promise<Result<Record<string, unknown> | null>> {
  const r = await callAction('order/pay', { code: '', order_id, pay_way: way.pay_way, pay_original: way.pay_original, pay_trade_type: way.pay_trade_type })
  if (!r.ok) return r
  // a reply without `datas` carries no order information
  return ok(r.data ?? null)
}

export const walletPay = (order_id: string) => callAction('money/pay', { order_id })

/** One page of the member's orders of a tab word ("全部" or a state). */
export const list = (page: number, state: string) => callAction('order/list', { page, rows: 10, state: state as ActionRequest<'order/list'>['state'] })

/** Cancels an unpaid order, or withdraws from a team (the payment goes back). */
export const cancel = (order_id: string) => callAction('order/cancel', { order_id, state: '已取消' })

export const received = (order_id: string) => callAction('order/received', { order_id, state: '待评价' })

export const remove = (order_id: string) => callAction('order/deleted', { order_id })

export type ReviewEntry = ActionRequest<'order/evaluateV2'>['datas'][number]

export const evaluate = (order_id: string, datas: ReviewEntry[]) => callAction('order/evaluateV2', { order_id, datas })

/** The parcel of an order (kind 1) or of a points order (kind 4). */
export const express = (order_id: string, points = false) => callAction(points ? 'integral/express' : 'order/express', { order_id })

/** The buyer's return parcel (2) or the shop's exchange parcel (3) of an after-sale case. */
export const caseExpress = (aftersale_id: string, type: 2 | 3) => callAction('orderaftersale/express', { aftersale_id, type })
