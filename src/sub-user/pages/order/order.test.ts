// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { swipeTabs } from '@/testing/tabs'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock is lifted above the imports, so the functions its factory hands out must be created by
 * vi.hoisted or they would not exist yet. use-order-actions.ts copies api.order.cancel, received
 * and remove into a table when it loads, so tests have to reprogram these same functions;
 * replacing one later would not reach that table.
 */
const { list, cancel, received, remove } = vi.hoisted(() => ({ list: vi.fn(), cancel: vi.fn(), received: vi.fn(), remove: vi.fn() }))
vi.mock('@/api', () => ({ api: { order: { list, cancel, received, remove } } }))

import Orders from './order.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
// a page left mounted keeps its carousel's timers running into the next test
enableAutoUnmount(afterEach)
const ROUTE = '/sub-user/pages/order/order'

/**
 * A failed request is an answer with ok false, not a rejection, so the tests resolve failures like
 * any other reply.
 */
type Reply = { ok: true; data: unknown[] } | { ok: false; code: number; msg: string }
/**
 * over is spread last, so it can replace any default field, the state and order_id included, but
 * not the order_detail beside them.
 */
const entry = (id: string, state = '待收货', over: Record<string, unknown> = {}) => ({
  order: { _id: id, order_id: id, state, order_pay_state: '已付款', order_invoice_state: 2, order_actural_paid: 1990, ...over },
  order_detail: [{ _id: id + '-l', goods_id: 'g1', goods_name: '茶壶', goods_num: 1, goods_price: 1990 }],
})
/**
 * The start number keeps replies apart: page(2, 50) gives o50 and o51, so the rows on screen tell
 * which reply they came from.
 */
const page = (n: number, from = 0, state = '待收货') => Array.from({ length: n }, (_, i) => entry('o' + (from + i), state))

/** A reply the test lets land when it chooses. */
function deferred() {
  // A Promise runs its executor at once, so resolve is set before deferred returns; the "!" tells
  // the compiler so.
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

const open = () => openPage(Orders, { route: ROUTE, global: { stubs: { KivNavbar: true, KivCountDown: true } } })
/**
 * Reads the cards of the current pane alone, in page order, so rows kept in another tab's pane do
 * not count.
 */
const ids = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.kiv-tabs__page--on .orders__card').map((c) => c.attributes('data-order'))

beforeEach(() => {
  // The fresh store has to be active before useLoginStore is called below, or the login would land
  // in another one.
  setActivePinia(createPinia())
  // mockReset also drops once-replies a test queued but did not use, which would otherwise answer
  // the next test's first request.
  list.mockReset().mockResolvedValue({ ok: true, data: page(3) })
  for (const f of [cancel, received, remove]) f.mockReset().mockResolvedValue({ ok: true, data: null })
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('tabs and paging', () => {
  it('opens the tab the "我的" shortcut left, once, and removes the word', async () => {
    // The word must be in storage before the page opens, since the first request already asks for
    // its tab.
    platform.storage.setSync('__order_state', '待发货')
    const { wrapper } = await open()
    // Comparing the whole call list also proves that no request for "全部" went out first.
    expect(list.mock.calls).toEqual([[1, '待发货']])
    expect(wrapper.find('.kiv-tabs__tab--on').text()).toBe('待发货')
    expect(platform.storage.getSync('__order_state')).toBe('')
  })

  it('a word no tab has selects none and is removed all the same', async () => {
    platform.storage.setSync('__order_state', '已取消')
    const { wrapper } = await open()
    expect(wrapper.find('.kiv-tabs__tab--on').text()).toBe('全部')
    expect(platform.storage.getSync('__order_state')).toBe('')
  })

  it('a refresh racing a next page: the late page is dropped, the fresh first page stays', async () => {
    list.mockResolvedValueOnce({ ok: true, data: page(10) })
    const { wrapper, fire } = await open()
    const late = deferred()
    // Once-replies are used up in the order of the requests: this one goes to page 2, and the one
    // queued after reachBottom goes to the refresh.
    list.mockReturnValueOnce(late.promise)
    fire('reachBottom')
    list.mockResolvedValueOnce({ ok: true, data: page(2, 50) })
    fire('show')
    await flushPromises()
    // Page 2 answers after the refresh has finished. Were it still accepted, o10 to o19 would join
    // o50 and o51.
    late.resolve({ ok: true, data: page(10, 10) })
    await flushPromises()
    expect(list.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect(ids(wrapper)).toEqual(['o50', 'o51'])
  })

  it.each([
    ['a tap on its word', 'tap'],
    ['a swipe to its pane', 'swipe'],
  ])('%s makes a tab current and loads it on its first visit only; a tab seen before keeps its rows', async (_, how) => {
    const { wrapper } = await open()
    // Clearing forgets the opening request, and from here every reply is o90, so a tab that loaded
    // again would show that row.
    list.mockClear().mockResolvedValue({ ok: true, data: page(1, 90, '待发货') })
    const go = async (i: number) => {
      if (how === 'tap') await wrapper.findAll('[role="tab"]')[i].trigger('click')
      else swipeTabs(wrapper, i)
      await flushPromises()
    }
    await go(3)
    expect(wrapper.find('.kiv-tabs__tab--on').text()).toBe('待发货')
    expect(ids(wrapper)).toEqual(['o90'])
    await go(0)
    await go(3)
    // Of the three moves, to 3, back to 0 and to 3 again, the first alone costs a request.
    expect(list.mock.calls).toEqual([[1, '待发货']])
    await go(0)
    // These rows date from the opening; a reload of this tab would have put o90 here.
    expect(ids(wrapper)).toEqual(['o0', 'o1', 'o2'])
  })

  it('"__event_order" reloads on "refresh" only', async () => {
    await open()
    list.mockClear()
    platform.events.emit('__event_order', 'other')
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    platform.events.emit('__event_order', 'refresh')
    await flushPromises()
    expect(list.mock.calls).toEqual([[1, '全部']])
  })

  it('signed out: the "授权登录" modal and no request; cancel lands on the home tab', async () => {
    useLoginStore().logout()
    // Queued before opening because the modal comes up while the page opens; false is the answer
    // of a member who cancels.
    platform.feedback.modalAnswers.push(false)
    await open()
    expect(platform.feedback.modals.map((m) => m.title)).toEqual(['授权登录'])
    expect(list).not.toHaveBeenCalled()
    expect(platform.runtime.nav.top?.route).toBe('/pages/tabbar/home')
  })
})

describe('order actions', () => {
  it('receipt: "请稍后" until the reload answers, then "恭喜，已收货"', async () => {
    const { wrapper } = await open()
    const reload = deferred()
    // Opening has already used the default reply, so this pending one is met by the reload after
    // the receipt.
    list.mockReturnValueOnce(reload.promise)
    await wrapper.find('.orders__btn--receive').trigger('click')
    await flushPromises()
    expect(received).toHaveBeenCalledWith('o0')
    expect(platform.feedback.loading).toEqual({ title: '请稍后' })
    // The reload fails on purpose: the receipt itself went through, so the indicator must still go
    // and the good news still be told.
    reload.resolve({ ok: false, code: 500, msg: 'down' })
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
    expect(platform.feedback.toastTitles()).toContain('恭喜，已收货')
  })

  it('a refused cancel toasts its message, keeps the rows and hides "请稍后"', async () => {
    list.mockResolvedValue({ ok: true, data: [entry('o1', '待付款', { order_pay_state: '待付款' })] })
    cancel.mockResolvedValue({ ok: false, code: 409, msg: '订单当前状态为已取消，不能执行此操作' })
    const { wrapper } = await open()
    // Forgets the opening request, so the check below speaks of a reload after the refusal.
    list.mockClear()
    await wrapper.find('.orders__btn--cancel').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['订单当前状态为已取消，不能执行此操作'])
    expect(list).not.toHaveBeenCalled()
    expect(platform.feedback.loading).toBeNull()
    expect(wrapper.findAll('.orders__card')).toHaveLength(1)
  })

  it('a cancelled modal sends nothing', async () => {
    list.mockResolvedValue({ ok: true, data: [entry('o1', '已完成')] })
    // The modal's answer is no, and run returns before it shows the indicator or calls the API.
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await open()
    await wrapper.find('.orders__btn--delete').trigger('click')
    await flushPromises()
    expect(remove).not.toHaveBeenCalled()
  })

  it('"查看物流" opens the tracking page with the encoded order number', async () => {
    // The "&" in the number makes the encoding visible: left raw, the tracking page would read
    // order_id as "a" and see a stray parameter "b".
    list.mockResolvedValue({ ok: true, data: [entry('a&b', '待收货', { order_express_no: 'W1' })] })
    const { wrapper } = await open()
    await wrapper.find('.orders__btn--express').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/order/order-express?order_id=a%26b'])
  })
})

// how a share sheet leaves: handed on, copied by the browser, closed by the member, or nowhere to go
const SHARE_ENDINGS = [
  ['handed to the sheet', 'shared', []],
  ['copied as a link', 'copied', ['复制成功']],
  ['closed by the member', new DOMException('Share canceled', 'AbortError'), []],
  ['with nowhere to go', new Error('clipboard refused'), ['分享失败，请重试']],
] as const

describe('the invitation share', () => {
  it.each(SHARE_ENDINGS)('"邀请好友" %s: the team\'s path, and the member hears %j', async (_, ending, heard) => {
    // A text sets what the share double answers, while an error makes the next share reject. An
    // AbortError is the member's own choice and stays silent; another error is toasted.
    if (typeof ending === 'string') platform.share.outcome = ending
    else vi.spyOn(platform.share, 'shareToChat').mockRejectedValueOnce(ending)
    // The order is o1 and both its creator and the signed-in member are m1, which gives id=m1_o1
    // and mid=m1 in the path.
    list.mockResolvedValue({ ok: true, data: [entry('o1', '待成团', { create_uid: 'm1', group_chief_id: '' })] })
    const { wrapper } = await open()
    await wrapper.find('.orders__btn--invite').trigger('click')
    await flushPromises()
    // Checked for the text endings alone, because the rejecting spy stands in for the double's own
    // shareToChat and nothing gets recorded.
    if (typeof ending === 'string') expect(platform.share.shared.map((s) => s.href)).toEqual(['/sub-marketing/pages/group-join?id=m1_o1&mid=m1'])
    expect(platform.feedback.toastTitles()).toEqual(heard)
  })
})

describe('an order line', () => {
  it('keeps the quantity and the variant apart', async () => {
    list.mockResolvedValue({ ok: true, data: [{ ...entry('o1'), order_detail: [{ _id: 'l', goods_name: '茶壶', goods_num: 2, goods_sku_name: '冰川白', goods_price: 1990 }] }] })
    const { wrapper } = await open()
    const spec = wrapper.find('.oline__spec')
    // Two separate spans are expected; a quantity and variant joined into one text would give a
    // single entry.
    expect(spec.findAll('span').map((s) => s.text())).toEqual(['× 2', '冰川白'])
  })
})
