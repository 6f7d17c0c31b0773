/**
 * After-sale calls: applying (a line or the whole order, and the refund page's `order/refund`), the
 * member's cases by tab, one case, the buyer's steps, the waybill, the carriers and the parcels. The
 * server computes every amount; the forms send none.
 */
import type { AftersaleAddress } from '@contract/actions/aftersale'
import { callAction } from './result'

export interface ApplyRequest {
  order_id: string
  type: '退款' | '退货' | '换货'
  goods_state: string
  reason: string
  desc: string
  imgs: string[]
  goods_id: string
  goods_sku_id: string
  return_way: string
  exchange_addr: AftersaleAddress | Record<string, never>
}

export const apply = (req: ApplyRequest) => callAction('orderaftersale/applySubmit', { ...req })

export const refundOrder = (req: { order_id: string; goods_state: string; reason: string; desc: string; imgs: string[] }) => callAction('order/refund', { ...req })

/** The order and the lines a case would cover, with what a refund of them gives back now. */
export const orderLines = (order_id: string, goods_id = '', goods_sku_id = '') => callAction('order/detail', { order_id, goods_id, goods_sku_id })

export const list = (state: '全部' | '售后中' | '已售后' | '已取消', page: number, rows = 10) => callAction('orderaftersale/list', { page, rows, state, aftersale: 1 })

export const detail = (aftersale_id: string) => callAction('orderaftersale/detail', { aftersale_id })
export const cancel = (aftersale_id: string) => callAction('orderaftersale/cancel', { aftersale_id, state: '已取消' })
export const received = (aftersale_id: string) => callAction('orderaftersale/received', { aftersale_id })
export const remove = (aftersale_id: string) => callAction('orderaftersale/deleted', { aftersale_id })
export const carriers = () => callAction('orderaftersale/expressList', {})
export const sendWaybill = (req: { aftersale_id: string; express: string; com: string; no: string; remark: string }) => callAction('orderaftersale/selfExpress', { ...req })
