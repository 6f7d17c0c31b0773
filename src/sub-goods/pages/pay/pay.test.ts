// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const loads: Array<(q: Record<string, string>) => void> = []
const shows: Array<() => void> = []
const modals: Array<{ title?: string; content?: string }> = []
let balance = 100_000
const redirects: string[] = []
const toasts: string[] = []
const alerts: string[] = []
const stored: Record<string, unknown> = {}
const calls = { pay: 0, wallet: 0 }
let orderReply: unknown
let payReply: unknown = { ok: true, data: { session: 's1', amount: 3861, order_id: 'O1' } }

vi.mock('@/platform/runtime', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => loads.push(fn),
  onShow: (fn: () => void) => shows.push(fn),
  redirectTo: vi.fn(async (url: string) => void redirects.push(url)),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/platform/feedback', () => ({
  showModal: async (o: { title?: string; content?: string }) => {
    modals.push(o)
    return { confirm: true }
  },
  showToast: (o: { title: string }) => toasts.push(o.title),
  showLoading: () => {},
  hideLoading: () => {},
}))
vi.mock('@/common/handover', async (orig) => {
  const real = await orig<typeof import('@/common/handover')>()
  return { ...real, stored: { ...real.stored, set: async (k: { name: string }, v: unknown) => void (stored[k.name] = v) } }
})
vi.mock('@/common/common', async (orig) => ({
  ...(await orig<typeof import('@/common/common')>()),
  common: { msg: (t: string) => toasts.push(t), alert: (t: string) => alerts.push(t), toorder: vi.fn(async () => void redirects.push('order-list')) },
}))
vi.mock('@/api/money', () => ({ refreshBalance: async () => balance }))
vi.mock('@/api/order', () => ({
  detail: async () => orderReply,
  pay: async () => {
    calls.pay++
    return payReply
  },
  walletPay: async () => {
    calls.wallet++
    return { ok: true, data: {} }
  },
}))
vi.mock('vant/es/icon/style', () => ({}))

import Pay from './pay.vue'
import { installPlatform } from '@/platform/port'
import { createPaymentDouble } from '@/platform/doubles'

const payment = createPaymentDouble()
const unpaid = (over: Record<string, unknown> = {}) => ({ ok: true, data: { order: { order_id: 'O1', state: '待付款', order_pay_state: '待付款', order_expire_time: Date.now() + 600_000, order_actural_paid: 3861, ...over } } })

async function open(query = { order_id: 'O1', money: '3861' }) {
  const w = mount(Pay, { global: { stubs: { KivCountDown: true, VanIcon: true } } })
  for (const fn of loads) fn(query)
  for (const fn of shows) fn()
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  loads.length = shows.length = modals.length = redirects.length = toasts.length = alerts.length = 0
  balance = 100_000
  calls.pay = calls.wallet = 0
  for (const k of Object.keys(stored)) delete stored[k]
  payment.reset()
  installPlatform({ pay: payment })
  orderReply = unpaid()
  payReply = { ok: true, data: { session: 's1', amount: 3861, order_id: 'O1' } }
})

describe('the pay page', () => {
  it('pays in the platform sheet without handing it the order number, then shows the result', async () => {
    const w = await open()
    expect(w.find('.pay__money').text()).toBe('￥38.61')
    await w.find('.pay__button').trigger('click')
    await flushPromises()
    expect(payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { session: 's1', amount: 3861 } }])
    expect(redirects).toEqual(['/sub-goods/pages/pay/success?order_id=O1'])
  })

  it('a cancel in the sheet opens the order list at "待付款"', async () => {
    payment.results.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    const w = await open()
    await w.find('.pay__button').trigger('click')
    await flushPromises()
    expect(stored.__order_state).toBe('待付款')
    expect(redirects).toEqual(['order-list'])
  })

  it('an order being verified is not paid again', async () => {
    orderReply = unpaid({ order_pay_state: '待核实' })
    const w = await open()
    await w.find('.pay__button').trigger('click')
    await flushPromises()
    expect(toasts).toContain('订单已支付待核实状态')
    expect(calls.pay).toBe(0)
  })

  it('an unpaid order of amount 0 does not say "支付成功"', async () => {
    orderReply = unpaid({ state: '已取消', order_actural_paid: 0 })
    const w = await open({ order_id: 'O1', money: '0' })
    expect(redirects).toEqual([])
    expect(w.find('.pay__button').text()).toBe('O1 订单已取消')
  })

  it('a paid order of amount 0 goes to the result page', async () => {
    orderReply = unpaid({ state: '待发货', order_pay_state: '已付款', order_actural_paid: 0 })
    await open({ order_id: 'O1', money: '0' })
    expect(redirects).toEqual(['/sub-goods/pages/pay/success?order_id=O1'])
  })

  it('a refused payment holds the button 800 ms, then frees it with the reason', async () => {
    vi.useFakeTimers()
    payReply = { ok: false, code: 409, msg: '订单已超过支付时间' }
    const w = await open()
    await w.find('.pay__button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // held: still the spinner, and a second tap sends nothing
    expect(w.find('.pay__spinner').exists()).toBe(true)
    await w.find('.pay__button').trigger('click')
    expect(calls.pay).toBe(1)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(toasts).toContain('订单已超过支付时间')
    expect(w.find('.pay__button').classes()).not.toContain('pay__button--grey')
    vi.useRealTimers()
  })

  it('the wallet records the payment on the server and shows the result', async () => {
    const w = await open()
    await w.find('.pay__way[data-way="钱包支付"]').trigger('click')
    await w.find('.pay__button').trigger('click')
    await flushPromises()
    expect(calls.wallet).toBe(1)
    expect(redirects).toEqual(['/sub-goods/pages/pay/success?order_id=O1'])
  })

  it.each([
    { name: 'the amount with its cents', paid: 560830, held: 600_050, money: '￥5608.30', wallet: '￥6000.50' },
    { name: 'a whole amount', paid: 9900, held: 100_000, money: '￥99.00', wallet: '￥1000.00' },
  ])('$name reads $money, the balance $wallet', async ({ paid, held, money, wallet }) => {
    balance = held
    orderReply = unpaid({ order_actural_paid: paid })
    const w = await open({ order_id: 'O1', money: String(paid) })
    expect(w.find('.pay__money').text()).toBe(money)
    expect(w.find('.pay__way[data-way="钱包支付"] small').text()).toBe(wallet)
  })

  it('the wallet confirmation names the amount that leaves the wallet', async () => {
    balance = 600_000
    orderReply = unpaid({ order_actural_paid: 560830 })
    const w = await open({ order_id: 'O1', money: '560830' })
    await w.find('.pay__way[data-way="钱包支付"]').trigger('click')
    await w.find('.pay__button').trigger('click')
    await flushPromises()
    expect(modals).toEqual([expect.objectContaining({ title: '钱包支付', content: '支付金额￥5608.30' })])
  })

  it('a balance short of the amount offers the recharge, and the next show reads the recharged balance', async () => {
    balance = 3000
    const w = await open()
    expect(w.find('.pay__way[data-way="钱包支付"] small').text()).toBe('余额不足 去充值')
    balance = 10_000
    for (const fn of shows) fn()
    await flushPromises()
    expect(w.find('.pay__way[data-way="钱包支付"] small').text()).toBe('￥100.00')
    await w.find('.pay__way[data-way="钱包支付"]').trigger('click')
    expect(w.find('.pay__way[data-way="钱包支付"]').attributes('aria-checked')).toBe('true')
  })
})
