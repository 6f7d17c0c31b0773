/**
 * The pay page's rules: the ways and their fields, what a loaded order lets the page do, and the
 * platform request built from a payment-creating reply.
 */
import type { PayProvider } from '@/platform/pay'
import type { RecordByKey } from '@contract/records'

export type PageWay = '支付宝' | '微信支付' | '钱包支付'

export interface WayChoice {
  pay_way: PageWay
  pay_original: string
  pay_trade_type: 'APP'
}

export const START_WAY: WayChoice = { pay_way: '微信支付', pay_original: '微信支付', pay_trade_type: 'APP' }

/** The options in their order: label, way, label sent as `pay_original` (the wallet keeps the last one). */
export const PAY_OPTIONS: Array<{ label: string; way: PageWay; original: string | null; note: string }> = [
  { label: '支付宝支付', way: '支付宝', original: '支付宝支付', note: '推荐使用' },
  { label: '微信支付', way: '微信支付', original: '微信支付', note: '推荐使用' },
  { label: '钱包支付', way: '钱包支付', original: null, note: '' },
]

/**
 * The pay button: `loading` until the order is read, `ready` to pay, `sending` while a payment is
 * out, `cooling` for a moment after a refused payment (its reason comes once that passes), `closed`
 * when the order does not await payment (a tap opens the order). Every state but `ready` greys the
 * button and the ways; `loading`, `sending` and `cooling` show the spinner.
 */
export type PayState = 'loading' | 'ready' | 'sending' | 'cooling' | 'closed'

/** What the pay page reads of the order. */
export type LoadedOrder = Partial<Pick<RecordByKey<'order'>, 'state' | 'order_pay_state' | 'order_id' | 'order_expire_time' | 'order_actural_paid'>>

export interface PayView {
  state: 'ready' | 'closed'
  pay_tip: string
  /** seconds left to the deadline; 0: no count-down */
  time_remaining: number
  /** cents */
  money: number
  /** go to the result page at once */
  paid: boolean
  /** paid and being verified: no payment may start */
  verifying: boolean
}

/** What a loaded order lets the page show and do. Only a paid order goes to the result page. */
export function payView(o: LoadedOrder, orderId: string, now: number): PayView {
  const money = Math.max(0, Math.round(Number(o.order_actural_paid) || 0))
  const paid = o.order_pay_state === '已付款'
  const verifying = o.order_pay_state === '待核实'
  if (o.state !== '待付款') {
    return { state: 'closed', pay_tip: (o.order_id || orderId) + ' 订单' + (o.state ?? ''), time_remaining: 0, money, paid: paid && money <= 0, verifying }
  }
  const left = ((Number(o.order_expire_time) || 0) - now) / 1000
  return { state: 'ready', pay_tip: verifying ? '订单已支付待核实状态' : '确认支付', time_remaining: left > 0 ? left : 0, money, paid: paid && money <= 0, verifying }
}

/** Whether a tap on a way changes the choice. */
export function canChoose(way: PageWay, state: PayState, money: number, wallet: number): boolean {
  if (state !== 'ready' || money <= 0) return false
  return way !== '钱包支付' || wallet >= money
}

export function chooseWay(current: WayChoice, way: PageWay): WayChoice {
  const option = PAY_OPTIONS.find((o) => o.way === way)!
  return { pay_way: way, pay_original: option.original ?? current.pay_original, pay_trade_type: 'APP' }
}

/** The platform request of a payment-creating reply; `order_id` is not handed to the platform. */
export function platformRequest(way: PageWay, datas: unknown): { provider: PayProvider; orderInfo: Record<string, unknown> } | null {
  if (!datas || typeof datas !== 'object') return null
  const d = datas as Record<string, unknown>
  const source = way === '支付宝' ? d.orderInfo : d
  if (!source || typeof source !== 'object') return null
  const { order_id: _drop, ...orderInfo } = source as Record<string, unknown>
  return { provider: way === '支付宝' ? 'alipay' : 'wxpay', orderInfo }
}

/** The text of a refused payment-creating reply: an error object's `errorMessage`. */
export function payFailureText(msg: unknown): string {
  if (msg && typeof msg === 'object') {
    const m = msg as Record<string, unknown>
    return typeof m.errorMessage === 'string' ? m.errorMessage : typeof m.message === 'string' ? m.message : '支付失败'
  }
  return typeof msg === 'string' && msg ? msg : '支付失败'
}
