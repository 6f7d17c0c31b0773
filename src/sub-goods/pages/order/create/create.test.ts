// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const loads: Array<(q: Record<string, string>) => void> = []
const shows: Array<() => void> = []
const toasts: string[] = []
const alerts: string[] = []
const paid: unknown[] = []
const handlers: Record<string, (p: unknown) => void> = {}
let loginCalls = 0
let addressReply: () => Promise<unknown>
let createReply: unknown
let couponsReply: unknown
let checkoutReply: unknown
let created = 0

vi.mock('@/platform/runtime', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => loads.push(fn),
  onShow: (fn: () => void) => shows.push(fn),
  onUnload: () => {},
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/platform/events', () => ({ events: { on: (n: string, fn: (p: unknown) => void) => (handlers[n] = fn), off: () => {} } }))
vi.mock('@/common/common', async (orig) => ({
  ...(await orig<typeof import('@/common/common')>()),
  common: {
    msg: (t: string) => toasts.push(t),
    alert: (t: string) => alerts.push(t),
    back: vi.fn(),
    get_env: () => {},
    tologin: vi.fn(async () => void loginCalls++),
    topay: vi.fn(async (p: unknown) => void paid.push(p)),
  },
}))
vi.mock('@/api/order', () => ({
  checkout: async () => checkoutReply,
  checkoutAddress: () => addressReply(),
  coupons: async () => couponsReply,
  create: async () => (created++, createReply),
  groupNotice: async () => ({ ok: true, data: {} }),
}))
vi.mock('vant/es/icon/style', () => ({}))

import Create from './create.vue'
import { useLoginStore } from '@/store/login'

const chosen = { _id: 'chosen', address: '浙江省-杭州市', addr_detail: '选的', province_name: '浙江省' }

async function open(query: Record<string, string> = { goods_id: 'g1', goods_num: '2' }) {
  const w = mount(Create, { global: { stubs: { KivCountDown: true, KivPopup: { template: '<div><slot /></div>' }, VanIcon: true } } })
  for (const fn of loads) fn(query)
  for (const fn of shows) fn()
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  const login = useLoginStore()
  login.islogin = true
  login.member = { _id: 'm1' } as never
  loads.length = shows.length = toasts.length = alerts.length = paid.length = 0
  loginCalls = 0
  addressReply = async () => ({ ok: true, data: { _id: 'default', address: '浙江省-杭州市', addr_detail: '默认', province_name: '浙江省' } })
  createReply = { ok: true, data: { order_id: 'O1', money: 2000 } }
  created = 0
  checkoutReply = { ok: true, data: { lines: [{ goods: { _id: 'g1', name: '茶壶', price: 600, stock_num: 5, freight_tpl: 'f1', weight: 1 } }], express_fees: [{ _id: 'f1', areas: [{ areas: ['浙江省'], first_fee: 800, first_weight: 1 }] }], invoice: true } }
  couponsReply = { ok: true, data: [{ _id: 'c1', name: '立减10元', type: '满减', price: 1000, order_amount: 0, end_time: 0 }] }
})

describe('checkout', () => {
  it('a signed-out visitor is sent to sign in and nothing loads', async () => {
    useLoginStore().islogin = false
    await open()
    expect(loginCalls).toBe(1)
  })

  it('shows the freight and the amount, and submits the order to the pay page', async () => {
    const w = await open()
    expect(w.find('.checkout__amount').text()).toBe('￥20.00')
    await w.find('.checkout__submit').trigger('click')
    await flushPromises()
    expect(paid).toEqual([{ order_id: 'O1', money: 2000, type: 'redirect' }])
  })

  it('a default address that answers late never replaces the one chosen meanwhile', async () => {
    let answer!: (v: unknown) => void
    addressReply = () => new Promise((r) => (answer = r))
    const w = await open()
    handlers.__event_choice_address(chosen)
    answer({ ok: true, data: { _id: 'default', address: '浙江省', addr_detail: '默认', province_name: '浙江省' } })
    await flushPromises()
    expect(w.find('.checkout__addr').text()).toContain('选的')
  })

  it('a refused submission shows the refusal as text and frees the button 800 ms later', async () => {
    vi.useFakeTimers()
    createReply = { ok: false, code: 500, msg: '{"errorMessage":"内容违规"}', detail: { errorMessage: '内容违规' } }
    const w = await open()
    await w.find('.checkout__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(alerts).toEqual(['内容违规'])
    await w.find('.checkout__submit').trigger('click')
    expect(toasts).toEqual(['提交中'])
    await vi.advanceTimersByTimeAsync(800)
    await w.find('.checkout__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(alerts).toHaveLength(2)
    vi.useRealTimers()
  })

  it('a coupon that a smaller quantity no longer allows is dropped, so the amount never goes below zero', async () => {
    const w = await open()
    await w.find('.kiv-list-title').trigger('click')
    await flushPromises()
    await w.find('.checkout__coupon[data-coupon="c1"]').trigger('click')
    expect(w.find('.checkout__amount').text()).toBe('￥10.00')
    await w.findComponent({ name: 'kiv-number-box' }).vm.$emit('eventChange', { number: 1, index: 0 })
    await flushPromises()
    expect(w.find('.checkout__amount').text()).toBe('￥14.00')
  })

  it('cart lines of two variants of one goods count together against its per-order cap', async () => {
    const goods = { _id: 'g1', name: '茶壶', price: 600, stock_num: 20, limit: 3 }
    const line = (sku: string, n: number) => ({ goods, goods_sku: { _id: sku, goods_id: 'g1', price: 600, stock_num: 10 }, cart: { _id: 'c-' + sku, goods_num: n } })
    checkoutReply = { ok: true, data: { lines: [line('white', 2), line('blue', 2)], express_fees: [], invoice: true } }
    const w = await open({ cart_ids: 'c-white,c-blue' })
    await w.find('.checkout__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['「茶壶」每单限购3件'])
    expect(created).toBe(0)
  })

  it('the quantity box never shows less than what is sent: a quantity above the stock comes down to it', async () => {
    const w = await open({ goods_id: 'g1', goods_num: '9' })
    await w.find('.checkout__submit').trigger('click')
    await flushPromises()
    // 5 × 6.00 + 8.00 freight
    expect(w.find('.checkout__amount').text()).toBe('￥38.00')
  })
})
