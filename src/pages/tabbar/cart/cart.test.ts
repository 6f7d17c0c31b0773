// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, usePlatformDoubles, type MountedPage } from '@/testing/mount'

const platform = usePlatformDoubles()
const toasts: string[] = []
const updates: unknown[] = []
let cartRows: unknown[] | null = []

vi.mock('@/common/common', () => ({
  common: { msg: (t: string) => toasts.push(t), tologin: vi.fn(), togoods: vi.fn(), navbar: { top: 6, height: 30 } },
}))
vi.mock('@/common/db', () => ({
  db: new Proxy(
    {},
    {
      get: () => ({
        update: async (...args: unknown[]) => {
          updates.push(args)
          return { code: 200 }
        },
        where: () => ({ remove: async () => ({ code: 200 }) }),
      }),
    },
  ),
}))
vi.mock('@/api/cart', async (actual) => ({
  ...(await actual<typeof import('@/api/cart')>()),
  lines: vi.fn(async () => (cartRows ? { ok: true, data: cartRows } : { ok: false, code: 503, msg: '网络异常，请稍后重试' })),
}))

import Cart from './cart.vue'
import { useLoginStore } from '@/store/login'

const row = (id: string, state: string, stock: number, num = 1) => ({
  _id: id,
  goods_num: num,
  goods: [{ name: id, state, price: 1000, stock_num: stock, is_vip: '否' }],
  goods_id: ['g-' + id],
  goods_sku_id: [],
})

let mounted: MountedPage

/** The tab shows (the first time it also loads). */
async function showAgain() {
  if (mounted.page.attached) mounted.fire('show')
  else mounted.attach()
  await flushPromises()
}

function page() {
  mounted = mountPage(Cart, { route: '/pages/tabbar/cart', attach: false, global: { stubs: { KivNavbar: true, KivHotGoods: true } } })
  return mounted.wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  toasts.length = updates.length = 0
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('cart tab', () => {
  it('shows the empty placeholder only while there are no lines', async () => {
    cartRows = []
    const w = page()
    await showAgain()
    expect(w.text()).toContain('购物车数据为空')
    cartRows = [row('a', '销售中', 5)]
    await showAgain()
    expect(w.text()).not.toContain('购物车数据为空')
    expect(w.findAll('.cart__line')).toHaveLength(1)
  })

  it('refuses a quantity above the stock or not whole, writing nothing, and writes a good one', async () => {
    cartRows = [row('a', '销售中', 5, 2)]
    const w = page()
    await showAgain()
    // a refusal puts a fresh box (showing the stored quantity) in place of the old one
    const box = () => w.findComponent({ name: 'kiv-number-box' })
    for (const n of [6, 0, 2.5]) {
      box().vm.$emit('eventChange', { number: n, index: 0 })
      await flushPromises()
    }
    expect(updates).toEqual([])
    expect(toasts).toEqual(['库存不足', '请输入正确的购买数量', '请输入正确的购买数量'])
    expect(box().find('input').element.value).toBe('2')
    box().vm.$emit('eventChange', { number: 3, index: 0 })
    await flushPromises()
    expect(updates).toEqual([['a', { goods_num: 3 }]])
  })

  it('a typed 9999 brought down to the stock says how many are left, and writes the stock', async () => {
    cartRows = [row('a', '销售中', 5, 2)]
    const w = page()
    await showAgain()
    const input = w.findComponent({ name: 'kiv-number-box' }).find('input')
    await input.setValue('9999')
    await input.trigger('blur')
    await flushPromises()
    expect(toasts).toEqual(['库存仅剩5件'])
    expect(updates).toEqual([['a', { goods_num: 5 }]])
  })

  it('settles only ticked lines that are valid and in stock, after check-all too', async () => {
    cartRows = [row('ok', '销售中', 5), row('off', '已下架', 5), row('short', '销售中', 1, 3), row('ok2', '销售中', 50)]
    const w = page()
    await showAgain()
    expect(w.findAll('.cart__pic .cart__tick')).toHaveLength(2)
    await w.find('.cart__all').trigger('click')
    expect(w.find('.cart__total-num').text()).toBe('¥20')
    await w.find('.cart__settle').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/order/create?cart_ids=' + encodeURIComponent('ok,ok2')])
  })
})
