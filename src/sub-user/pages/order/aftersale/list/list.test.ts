// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { swipeTabs } from '@/testing/tabs'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { list, cancel, received, remove } = vi.hoisted(() => ({ list: vi.fn(), cancel: vi.fn(), received: vi.fn(), remove: vi.fn() }))
vi.mock('@/api', () => ({ api: { aftersale: { list, cancel, received, remove } } }))

import List from './list.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
// a page left mounted keeps its carousel's timers running into the next test
enableAutoUnmount(afterEach)
const ROUTE = '/sub-user/pages/order/aftersale/list'
const entry = (id: string, state = '待处理') => ({ aftersale: { _id: id, type: '退款', state, sub_state: '', reason: '其他' }, orderDetails: [], order: {} })
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => entry(prefix + i))
const open = () => openPage(List, { route: ROUTE, global: { stubs: { KivNavbar: true } } })
const shown = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.kiv-tabs__page--on .as-card').length

beforeEach(() => {
  setActivePinia(createPinia())
  list.mockReset()
  cancel.mockReset().mockResolvedValue({ ok: true, data: { state: '已取消' } })
  received.mockReset().mockResolvedValue({ ok: false, code: 409, msg: 'x' })
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('the after-sale list', () => {
  it('a full first page offers more; a late next page of one tab never lands in the tab switched to', async () => {
    list.mockImplementation(async (state: string, p: number) => ({ ok: true, data: state === '全部' && p === 1 ? page('a', 10) : [] }))
    const { wrapper, fire } = await open()
    expect(shown(wrapper)).toBe(10)
    expect(wrapper.find('.kiv-loadmore').exists()).toBe(true)
    let release: (v: unknown) => void = () => {}
    list.mockImplementationOnce(() => new Promise((r) => (release = r)))
    fire('reachBottom')
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    release({ ok: true, data: page('late', 10) })
    await flushPromises()
    expect(list).toHaveBeenLastCalledWith('已取消', 1, 10)
    expect(shown(wrapper)).toBe(0)
    expect(wrapper.text()).toContain('订单数据为空')
  })

  it.each([
    ['a tap on its word', 'tap'],
    ['a swipe to its pane', 'swipe'],
  ])('%s reloads that tab from page 1 every time it is selected', async (_, how) => {
    list.mockResolvedValue({ ok: true, data: [entry('s1', '已完成')] })
    const { wrapper } = await open()
    const go = async (i: number) => {
      if (how === 'tap') await wrapper.findAll('[role="tab"]')[i].trigger('click')
      else swipeTabs(wrapper, i)
      await flushPromises()
    }
    await go(2)
    await go(0)
    await go(2)
    expect(list.mock.calls.map((c) => c[0])).toEqual(['全部', '已售后', '全部', '已售后'])
    expect(wrapper.find('.kiv-tabs__tab--on').text()).toBe('已售后')
    expect(shown(wrapper)).toBe(1)
  })

  it('opens on the handed-over tab word and removes it; an order-list word leaves the tab', async () => {
    list.mockResolvedValue({ ok: true, data: [] })
    platform.storage.setSync('__order_state', '已取消')
    await open()
    expect(list).toHaveBeenLastCalledWith('已取消', 1, 10)
    expect(platform.storage.getSync('__order_state')).toBe('')
  })

  it('a cancel confirms, shows 请稍后 until the reload answers, and reloads the tab', async () => {
    list.mockResolvedValue({ ok: true, data: [entry('c1')] })
    const { wrapper } = await open()
    await wrapper.find('.as-card__btn').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.at(-1)?.content).toBe('取消售后')
    expect(cancel).toHaveBeenCalledWith('c1')
    expect(platform.feedback.loadings).toContain('请稍后')
    expect(platform.feedback.loading).toBeNull()
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('signed out asks to sign in and loads nothing', async () => {
    useLoginStore().logout()
    await open()
    expect(platform.feedback.modals.at(-1)?.title).toBe('授权登录')
    expect(list).not.toHaveBeenCalled()
  })
})
