// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocked `post` reads this at call time, so a test can set the server's answer after the
 * modules are loaded but before it taps the confirm button.
 */
let reply: unknown = { code: 0 }
const posts: Array<{ path: string; body: unknown }> = []
vi.mock('./cloud/transport', () => ({
  post: vi.fn(async (path: string, body: unknown) => {
    posts.push({ path, body })
    return reply
  }),
}))

import { createPaymentDouble } from './doubles'
import { installPlatform, uninstallPlatform } from './port'
import { requestPayment } from './pay'

const info = { provider: 'wxpay', session: 'secret-1', amount: 3861, subject: '订单1', confirm: { name: 'ormuda', action: 'pay/provider/confirm' } }

function tap(selector: string) {
  const button = document.querySelector(selector) as HTMLButtonElement
  expect(button).not.toBeNull()
  button.click()
}

beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  posts.length = 0
  reply = { code: 0 }
  document.body.innerHTML = ''
  // Without this, a payment double installed by one test would answer the next one and no sheet
  // would open.
  uninstallPlatform()
})

describe('the cashier sheet', () => {
  it('shows the way and the amount, and a confirmation completes the session with its secret', async () => {
    const events: string[] = []
    // Not awaited yet: the promise settles only after a button is tapped. The sheet is already in
    // the page when the call returns, since nothing is awaited before it is appended.
    const pending = requestPayment({ provider: 'wxpay', orderInfo: info, success: () => events.push('success'), fail: () => events.push('fail'), complete: () => events.push('complete') })
    expect(document.querySelector('.pay-sheet__way')!.textContent).toBe('微信支付')
    // The amount is in cents, so 3861 shows as 38.61 yuan.
    expect(document.querySelector('.pay-sheet__amount')!.textContent).toBe('¥38.61')
    tap('.pay-sheet__yes')
    await expect(pending).resolves.toMatchObject({ ok: true })
    // `confirm.name` ends up in the path and `confirm.action` in the body; of the order
    // information, only the session travels as data.
    expect(posts).toEqual([{ path: '/function/ormuda', body: { action: 'pay/provider/confirm', data: { session: 'secret-1' } } }])
    expect(events).toEqual(['success', 'complete'])
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('a cancel is a failure and sends nothing', async () => {
    const events: string[] = []
    const pending = requestPayment({ provider: 'alipay', orderInfo: info, fail: (e) => events.push(e.errMsg), complete: () => events.push('complete') })
    expect(document.querySelector('.pay-sheet__way')!.textContent).toBe('支付宝')
    tap('.pay-sheet__no')
    await expect(pending).resolves.toMatchObject({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(events).toEqual(['requestPayment:fail cancel', 'complete'])
    expect(posts).toEqual([])
  })

  it('a refused confirmation shows the reason, then fails', async () => {
    // Fake timers must be in place before the tap, so that the delay before the sheet closes is
    // scheduled on them.
    vi.useFakeTimers()
    reply = { code: 410, msg: '支付已超时' }
    const pending = requestPayment({ provider: 'wxpay', orderInfo: info })
    tap('.pay-sheet__yes')
    // Advancing by 0 ms lets the pending promise steps run: the refusal arrives and its text is
    // shown, while the sheet stays open.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.pay-sheet__error')!.textContent).toBe('支付已超时')
    // The sheet closes 1200 ms after showing the reason, so 1500 ms is enough to settle the
    // payment.
    await vi.advanceTimersByTimeAsync(1500)
    await expect(pending).resolves.toMatchObject({ ok: false, errMsg: 'requestPayment:fail 支付已超时' })
    vi.useRealTimers()
  })

  it('order information without a session fails without a sheet', async () => {
    // The null is turned down before the sheet is built, so no tap is needed for the promise to
    // resolve.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: null })).resolves.toMatchObject({ ok: false })
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})

describe('the test double', () => {
  it('answers from its queue and records the requests', async () => {
    const double = createPaymentDouble()
    double.results.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    installPlatform({ pay: double })
    expect((await requestPayment({ provider: 'wxpay', orderInfo: info })).ok).toBe(false)
    // The single queued result went to the first call; with the queue empty, the double answers
    // with success.
    expect((await requestPayment({ provider: 'alipay', orderInfo: {} })).ok).toBe(true)
    expect(double.calls.map((c) => c.provider)).toEqual(['wxpay', 'alipay'])
  })
})
