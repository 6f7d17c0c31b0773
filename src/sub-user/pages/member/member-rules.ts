/** The rules of the membership pages: the fee texts, the saving and the payment request of a way. */
import type { PayProvider } from '@/platform/pay'

export { isVip } from '@contract/domain/vip'

/** "--" for a fee that is not above 0, else the fee as stored (yuan). */
export const feeText = (fees: unknown): string => (Number(fees) > 0 ? String(fees) : '--')
export const savedText = (amount: unknown): string => (Number(amount) > 0 ? String(amount) : '--')
export const mulText = (mul: unknown): string => (Number(mul) > 0 ? String(mul) : '-')

export type VipPayWay = '微信支付' | '支付宝'

/** The way words as the pay sheet pairs them: the way and its original. */
export const PAY_ORIGINAL: Record<VipPayWay, string> = { 微信支付: '微信支付', 支付宝: '支付宝支付' }

/**
 * The platform payment of a `vip/pay` reply: the whole reply for "微信支付", its `orderInfo` for
 * "支付宝", each without `order_id`; null when the reply carries no order information.
 */
export function payRequestOf(way: VipPayWay, datas: unknown): { provider: PayProvider; orderInfo: Record<string, unknown> } | null {
  if (!datas || typeof datas !== 'object') return null
  const source = way === '微信支付' ? (datas as Record<string, unknown>) : ((datas as { orderInfo?: unknown }).orderInfo as Record<string, unknown> | undefined)
  if (!source || typeof source !== 'object') return null
  const { order_id: _order, ...orderInfo } = source
  return { provider: way === '微信支付' ? 'wxpay' : 'alipay', orderInfo }
}
