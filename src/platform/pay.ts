/**
 * Platform payment ("wxpay", "alipay"): `requestPayment({provider, orderInfo})` reports success,
 * failure (a cancel by the member counts as failure) and, after either, completion.
 *
 * The port is an interface with a browser implementation and a test double (./doubles). In the browser a small
 * cashier sheet stands in for the platform's: it shows the way and the amount of the order
 * information it was handed, and on "确认支付" sends the session secret to the confirmation route
 * named in that information, with the member's token; the payment is completed on the server.
 * Nothing here knows the shop beyond that route.
 */
import { post } from './cloud/transport'
import { portOf } from './port'
import { yuan } from '@contract/domain/price'
import type { ActionReplyData } from '@contract/actions'

export type PayProvider = 'wxpay' | 'alipay'

/**
 * The order information a provider session carries (prepared by the backend): the session's secret,
 * sent back on confirmation, the amount in cents, and where the confirmation goes. It comes through
 * the platform unchecked, so every field may be missing.
 */
export type ProviderOrderInfo = Partial<Omit<NonNullable<ActionReplyData<'order/pay'>['orderInfo']>, 'order_id' | 'pay_id'>>

export interface PaymentRequest {
  provider: PayProvider
  orderInfo: unknown
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export type PaymentResult = { ok: true; errMsg: string } | { ok: false; errMsg: string }

export interface PaymentPort {
  /** Runs one payment; resolves how it ended (never rejects). */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentResult>
}

const WAY: Record<PayProvider, { label: string; colour: string }> = {
  wxpay: { label: '微信支付', colour: '#07c160' },
  alipay: { label: '支付宝', colour: '#1677ff' },
}

const SHEET_STYLE = `
.pay-sheet{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)}
.pay-sheet,.pay-sheet *{pointer-events:auto!important}
.pay-sheet__box{width:min(100vw,480px);box-sizing:border-box;padding:22px 20px calc(18px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:#fff;font-family:inherit;color:#222;text-align:center}
.pay-sheet__way{font-size:15px;color:#666}
.pay-sheet__amount{margin:10px 0 4px;font-size:30px;font-weight:600}
.pay-sheet__subject{margin-bottom:18px;font-size:13px;color:#999}
.pay-sheet__error{margin-bottom:12px;font-size:13px;color:#e54d42}
.pay-sheet__btns{display:flex;gap:12px}
.pay-sheet__btns button{flex:1;height:44px;border:0;border-radius:8px;font-size:16px}
.pay-sheet__btns button:disabled{opacity:.6}
.pay-sheet__no{background:#f2f2f2;color:#333}
.pay-sheet__yes{color:#fff}`

/** Cents as yuan with two decimals, as a cashier shows an amount. */
function amountText(cents: unknown): string {
  return '¥' + yuan(cents)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

/** Sends the confirmation; resolves null when it went through, else the provider's reason. */
async function confirmSession(info: ProviderOrderInfo): Promise<string | null> {
  const name = info.confirm?.name
  const action = info.confirm?.action
  if (!name || !action || !info.session) return 'order info incomplete'
  try {
    const reply = await post<{ code?: number; msg?: unknown }>('/function/' + encodeURIComponent(name), { action, data: { session: info.session } })
    return reply && reply.code === 0 ? null : typeof reply?.msg === 'string' ? reply.msg : 'payment refused'
  } catch (e) {
    return (e instanceof Error && e.message) || 'network error'
  }
}

/** The cashier sheet: the way, the amount, "确认支付" and "取消". */
function cashierSheet(provider: PayProvider, info: ProviderOrderInfo): Promise<PaymentResult> {
  if (!document.getElementById('pay-sheet-style')) {
    const style = document.createElement('style')
    style.id = 'pay-sheet-style'
    style.textContent = SHEET_STYLE
    document.head.appendChild(style)
  }
  return new Promise((resolve) => {
    const way = WAY[provider]
    const sheet = el('div', 'pay-sheet')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', way.label)
    const box = el('div', 'pay-sheet__box')
    const error = el('div', 'pay-sheet__error')
    error.hidden = true
    const btns = el('div', 'pay-sheet__btns')
    const no = el('button', 'pay-sheet__no', '取消')
    const yes = el('button', 'pay-sheet__yes', '确认支付')
    no.type = yes.type = 'button'
    yes.style.background = way.colour
    btns.append(no, yes)
    box.append(el('div', 'pay-sheet__way', way.label), el('div', 'pay-sheet__amount', amountText(info.amount)), el('div', 'pay-sheet__subject', info.subject ?? ''), error, btns)
    sheet.appendChild(box)
    let busy = false
    const done = (result: PaymentResult) => {
      sheet.remove()
      resolve(result)
    }
    const cancel = () => {
      if (!busy) done({ ok: false, errMsg: 'requestPayment:fail cancel' })
    }
    no.addEventListener('click', cancel)
    sheet.addEventListener('click', (e) => {
      if (e.target === sheet) cancel()
    })
    yes.addEventListener('click', async () => {
      if (busy) return
      busy = yes.disabled = no.disabled = true
      yes.textContent = '支付中…'
      const reason = await confirmSession(info)
      if (reason === null) return done({ ok: true, errMsg: 'requestPayment:ok' })
      // the platform tells the payer why and ends the attempt as a failure
      error.textContent = reason
      error.hidden = false
      setTimeout(() => done({ ok: false, errMsg: 'requestPayment:fail ' + reason }), 1200)
    })
    document.body.appendChild(sheet)
  })
}

/** The browser's payment: the cashier sheet over the order information. */
export const browserPayment: PaymentPort = {
  async pay(provider, orderInfo) {
    if (provider !== 'wxpay' && provider !== 'alipay') return { ok: false, errMsg: 'requestPayment:fail unknown provider' }
    if (!orderInfo || typeof orderInfo !== 'object') return { ok: false, errMsg: 'requestPayment:fail order info missing' }
    return cashierSheet(provider, orderInfo as ProviderOrderInfo)
  },
}

/** Starts a platform payment; calls `success` or `fail`, then `complete`, and resolves the result. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const result = await portOf('pay', () => browserPayment).pay(req.provider, req.orderInfo)
  try {
    if (result.ok) req.success?.({ errMsg: result.errMsg })
    else req.fail?.({ errMsg: result.errMsg })
  } finally {
    req.complete?.()
  }
  return result
}
