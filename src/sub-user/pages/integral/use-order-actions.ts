/**
 * The confirmed actions of a points order (cancel, receipt, delete), shared by the list and the
 * detail: a modal with the action's words, then the call with "请稍后" held until the reply.
 */
import { api } from '@/api'
import { pageUrl, ROUTES } from '@/common/routes'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'

type Verb = '取消订单' | '确认收货' | '删除订单'

const CALLS = { 取消订单: api.loyalty.orderCancel, 确认收货: api.loyalty.orderReceived, 删除订单: api.loyalty.orderDeleted }

/** Asks, then runs the action; answers whether it succeeded, or null when the member cancelled. */
export async function confirmAction(verb: Verb, orderId: string): Promise<boolean | null> {
  const res = await showModal({ title: '', content: verb })
  if (!res.confirm) return null
  showLoading({ title: '请稍后', mask: true })
  try {
    const r = await CALLS[verb](orderId)
    return r.ok
  } finally {
    hideLoading()
  }
}

export const toexpress = (orderId: string) => void navigateTo(pageUrl(ROUTES.orderExpress, { type: 4, order_id: orderId }))
export const toevaluate = (orderId: string) => void navigateTo(pageUrl(ROUTES.integralOrderEvaluate, { id: orderId }))
