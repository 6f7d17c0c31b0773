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
const loadRequests: Array<Record<string, unknown>> = []
let created = 0
let backs = 0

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
    alert: (t: string, confirmed?: () => void) => (alerts.push(t), confirmed?.()),
    back: () => void backs++,
    get_env: () => {},
    tologin: vi.fn(async () => void loginCalls++),
    topay: vi.fn(async (p: unknown) => void paid.push(p)),
  },
}))
vi.mock('@/api/order', () => ({
  checkout: async (req: Record<string, unknown>) => {
    loadRequests.push(req)
    return typeof checkoutReply === 'function' ? checkoutReply(req) : checkoutReply
  },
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
  loads.length = shows.length = toasts.length = alerts.length = paid.length = loadRequests.length = 0
  loginCalls = backs = 0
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

describe('a refused checkout load', () => {
  it.each([
    ['an ended team', { ok: false, code: 410, msg: '拼单活动已结束' }],
    ['goods taken off sale', { ok: false, code: 409, msg: '商品「茶壶」已下架' }],
    ['no answer', { ok: false, code: 503, msg: '网络异常，请检查网络' }],
  ])('%s: the message is alerted, the page goes back and the button is not left spinning', async (_n, reply) => {
    checkoutReply = reply
    const w = await open({ goods_id: 'g1', goods_num: '1', group_id: 'gb', group_chief_id: 'c_O1' })
    expect(alerts).toEqual([reply.msg])
    expect(backs).toBe(1)
    expect(w.find('.checkout__submit .checkout__spinner').exists()).toBe(false)
    expect(w.find('.vsheet').exists()).toBe(false)
  })

  describe('goods opened without its variant', () => {
    const goods = { _id: 'g1', name: '卫衣', skus: [{ name: '颜色', arrs: ['燕麦', '墨绿'], enable: true }, { name: '尺码', arrs: ['M', 'L'], enable: true }] }
    const skus = [
      { _id: 's1', sku1_spec: '燕麦', sku2_spec: 'M', stock_num: 3 },
      { _id: 's2', sku1_spec: '墨绿', sku2_spec: 'L', stock_num: 4 },
    ]
    const loaded = {
      ok: true,
      data: {
        lines: [{ goods: { _id: 'g1', name: '卫衣', price: 16900, stock_num: 7 }, goods_sku: { ...skus[1], price: 16900 } }],
        group: { _id: 'gb', group_num: 2, goods_price: 12700, expires_time: 3600, goods_obj: { _id: 'g1' } },
        group_chief: { _id: 'c_O1', expires_time: 3600, group_members: [{ uid: 'c', uname: '甲', state: '已付款' }] },
      },
    }
    beforeEach(() => {
      checkoutReply = (req: Record<string, unknown>) => (req.goods_sku_id ? loaded : { ok: false, code: 409, msg: '请选择商品规格', reply: { goods, goods_skus: skus } })
    })
    const query = { goods_id: 'g1', goods_num: '1', sku_id: '', group_id: 'gb', group_chief_id: 'c_O1', expires_time: '3600' }
    const values = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.vsheet__value')

    it('asks for the variant with nothing chosen, then loads with the chosen one and shows the goods and the price', async () => {
      const w = await open(query)
      expect(w.find('.vsheet').exists()).toBe(true)
      expect(w.findAll('.vsheet__value--on')).toHaveLength(0)
      expect(alerts).toEqual([])
      await w.find('.vsheet__ok').trigger('click')
      // 墨绿 with M is no variant
      await values(w)[1].trigger('click')
      await values(w)[2].trigger('click')
      await w.find('.vsheet__ok').trigger('click')
      expect(toasts).toEqual(['请选择购买的规格', '请选择购买的规格'])
      expect(loadRequests).toHaveLength(1)
      await values(w)[3].trigger('click')
      expect(w.find('.vsheet__stock').text()).toBe('库存4件')
      await w.find('.vsheet__ok').trigger('click')
      await flushPromises()
      expect(loadRequests.map((r) => r.goods_sku_id)).toEqual(['', 's2'])
      expect(w.find('.checkout__name').text()).toBe('卫衣')
      expect(w.find('.checkout__price').text()).toBe('￥127')
      expect(w.find('.checkout__amount').text()).toBe('￥127.00')
      expect(backs).toBe(0)
      await w.find('.checkout__submit').trigger('click')
      await flushPromises()
      expect(paid).toHaveLength(1)
    })

    it('closing the sheet without a variant goes back', async () => {
      const w = await open(query)
      w.findComponent({ name: 'variant-sheet' }).vm.$emit('update:value', false)
      await flushPromises()
      expect(backs).toBe(1)
      expect(loadRequests).toHaveLength(1)
    })
  })
})

describe('the quantity and the lines', () => {
  it.each([
    ['above the stock', { stock_num: 5 }, '9', '库存仅剩5件'],
    ['above the cap', { stock_num: 20, limit: 3 }, '9', '限购3件'],
    ['within both', { stock_num: 20, limit: 3 }, '2', null],
  ])('a quantity %s comes down with a word', async (_n, over, num, notice) => {
    checkoutReply = { ok: true, data: { lines: [{ goods: { _id: 'g1', name: '茶壶', price: 600, ...over } }] } }
    await open({ goods_id: 'g1', goods_num: num })
    expect(toasts).toEqual(notice ? [notice] : [])
  })

  it('the number box brought to its most says why', async () => {
    const w = await open({ goods_id: 'g1', goods_num: '1' })
    await w.findComponent({ name: 'kiv-number-box' }).vm.$emit('eventChange', { number: 5, index: 0, clamped: 'max' })
    expect(toasts).toEqual(['库存仅剩5件'])
  })

  it.each([
    [8, 1, '库存预警剩余8'],
    [0, 1, '库存预警'],
    [12, 20, '库存预警剩余12'],
    [50, 2, null],
  ])('stock %i for %i shows the warning %s', async (stock, n, warning) => {
    const sku = { _id: 's1', goods_id: 'g1', price: 600, stock_num: stock, sku1_spec: '冰川白' }
    checkoutReply = { ok: true, data: { lines: [{ goods: { _id: 'g1', name: '茶壶', price: 600, stock_num: 99 }, goods_sku: sku, cart: { _id: 'c1', goods_num: n } }] } }
    const w = await open({ cart_ids: 'c1' })
    const overlay = w.find('.checkout__overlay')
    expect(overlay.exists() ? overlay.text().replace(/\s/g, '') : null).toBe(warning)
    // the cart quantity and the variant stand apart
    expect(w.findAll('.checkout__spec > span').map((e) => e.text())).toEqual(['× ' + n, '冰川白'])
  })
})
