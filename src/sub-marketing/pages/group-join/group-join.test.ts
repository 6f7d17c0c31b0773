// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'
import { events } from '@/platform/events'

/**
 * Both doubles are hoisted because the vi.mock factory below reads them before the imports run.
 */
const { teamPage, groupNotice } = vi.hoisted(() => ({ teamPage: vi.fn(), groupNotice: vi.fn() }))
vi.mock('@/api', () => ({ api: { marketing: { teamPage }, order: { groupNotice } } }))

import Page from './group-join.vue'
import KivCountDown from '@/components/kiv-count-down/kiv-count-down.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const ROUTE = '/sub-marketing/pages/group-join'

const chief = { uid: 'c1', uname: '甲', state: '已付款' }
/**
 * Builds a good reply for an open team of three that holds only its chief. Fields in over replace
 * whole top-level entries of data, so a given order loses the default state, whereas fields in
 * team are merged into group_chief and leave its other fields alone.
 */
const reply = (over: Record<string, unknown> = {}, team: Record<string, unknown> = {}) => ({
  ok: true,
  data: {
    order: { state: '待成团' },
    order_detail: [{ goods_id: 'g1', goods_name: '茶壶', goods_num: 1, goods_price: 990, group_id: 'gb-1' }],
    expire_time: 3600,
    group: { _id: 'gb-1', group_num: 3 },
    group_chief: { _id: 'c1_O1', state: '参团中', expires_time: 3600, group_members: [chief], ...team },
    ...over,
  },
})
/**
 * The count-down is stubbed, so no timer runs and a test that needs the end of the clock emits it
 * by hand.
 */
const open = (query: Record<string, string> = { id: 'c1_O1' }) =>
  openPage(Page, { route: ROUTE, query, global: { stubs: { KivNavbar: true, KivCountDown: true, KivHotGoods: true } } })
/**
 * The token expires 1e6 ms ahead, roughly 17 minutes, so the session stays valid for the whole
 * test.
 */
const signIn = () => useLoginStore().login({ member: { _id: 'v9' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })

beforeEach(() => {
  // A fresh store must be active before signIn runs, since signing in writes to the active Pinia;
  // otherwise a logout in one test would reach the next.
  setActivePinia(createPinia())
  teamPage.mockReset().mockResolvedValue(reply())
  // The image with its onerror handler is there for the guide test, which expects it to be gone
  // from the rendered sheet.
  groupNotice.mockReset().mockResolvedValue({ ok: true, data: { notice: '<p>三人成团</p><img src=x onerror="alert(1)">' } })
  signIn()
})

describe('opening an invitation', () => {
  // The three bad parameters are no id at all, an id without the underscore, and one with two. The
  // accepted form in this file is "c1_O1".
  it.each([[{}], [{ id: 'c1O1' }], [{ id: 'c1_O1_2' }]])('%j: the parameter alert, back, nothing asked', async (query) => {
    await open(query)
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['拼单参数错误，请重新参与'])
    // Leaving may be a step back or a switch to a tab; the sum accepts either but requires exactly
    // one.
    expect(platform.runtime.urls('back').length + platform.runtime.urls('tab').length).toBe(1)
    expect(teamPage).not.toHaveBeenCalled()
  })

  it('signed out: the login page opens at once and nothing loads', async () => {
    // beforeEach has signed the viewer in, so this undoes it before the page opens.
    useLoginStore().logout()
    await open()
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
    expect(teamPage).not.toHaveBeenCalled()
  })

  it('draws the team: strip, chief badge, placeholders and the join button', async () => {
    const { wrapper } = await open()
    expect(teamPage).toHaveBeenCalledWith('c1_O1')
    // Three places less the chief's one leave two, which also gives the two 待参团 names below.
    expect(wrapper.find('.gjoin__strip').text()).toContain('3人团，还差2人')
    expect(wrapper.findAll('.gjoin__uname').map((n) => n.text())).toEqual(['甲', '待参团', '待参团'])
    expect(wrapper.findAll('.gjoin__badge').map((n) => n.text())).toEqual(['团长'])
    expect(wrapper.find('.gjoin__btn--join').text()).toBe('参与拼单')
    expect(wrapper.find('.gjoin__title').text()).toBe('待成团')
  })

  it('a refusal is alerted and the page goes back; no answer keeps the page and says nothing', async () => {
    const { wrapper, fire } = await open()
    // The replies change only after a good first load, so a team is already on screen. Code 503
    // counts as no answer here, and code 404 below as a refusal.
    teamPage.mockResolvedValue({ ok: false, code: 503, msg: '网络异常' })
    fire('pullDownRefresh')
    await flushPromises()
    expect(platform.feedback.modals).toEqual([])
    expect(wrapper.find('.gjoin__strip').exists()).toBe(true)
    // Staying silent must still close the loading indicator and end the pull-down, or the page
    // would look busy for good.
    expect(platform.feedback.loading).toBeNull()
    expect(platform.runtime.pullDownStops).toBeGreaterThan(0)
    teamPage.mockResolvedValue({ ok: false, code: 404, msg: '拼单不存在' })
    fire('show')
    await flushPromises()
    // The list covers the whole test, so a single entry also confirms that the 503 raised no
    // alert.
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['拼单不存在'])
  })

  it('leaving sends "__event_order" "refresh"', async () => {
    const got: unknown[] = []
    const fn = (p: unknown) => got.push(p)
    events.on('__event_order', fn)
    const { leave } = await open()
    leave()
    // The listener is removed before the check, so that a failed expectation cannot leave it on
    // the shared event bus.
    events.off('__event_order', fn)
    expect(got).toEqual(['refresh'])
  })
})

describe('the buttons', () => {
  it.each([
    ['a full team: "发起拼团" tells it is full', '.gjoin__btn--start'],
    ['a full team: the join button tells it is full', '.gjoin__btn--join'],
  ])('%s', async (_n, button) => {
    // The chief and two others fill all three places, and the viewer v9 is not among them. Both
    // buttons then give the toast, including the one that starts a new team.
    teamPage.mockResolvedValue(reply({}, { group_members: [chief, { uid: 'a' }, { uid: 'b' }] }))
    const { wrapper } = await open()
    expect(wrapper.find('.gjoin__btn--join').text()).toBe('团已满员')
    expect(wrapper.find('.gjoin__btn--join').classes()).toContain('gjoin__btn--off')
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual([])
    expect(platform.feedback.toastTitles()).toEqual(['当前拼单已满员，可发起新的拼团'])
  })

  it('joining sends the team and its seconds left to checkout', async () => {
    const { wrapper } = await open()
    await wrapper.find('.gjoin__btn--join').trigger('click')
    // A join carries group_chief_id and the seconds left, and sku_id goes out empty because no
    // variant is chosen on this page.
    expect(platform.runtime.urls('navigate')).toEqual([
      '/sub-goods/pages/order/create?goods_id=g1&goods_num=1&sku_id=&group_id=gb-1&group_chief_id=c1_O1&expires_time=3600',
    ])
  })

  it('the viewer unpaid pays the own order with the own amount', async () => {
    // The viewer's entry v9 is unpaid, so the join button turns into payment. The order id comes
    // from that entry and the money from the order's order_actural_paid, 990.
    teamPage.mockResolvedValue(
      reply({ order: { order_id: 'O2', state: '待付款', order_actural_paid: 990 } }, { group_members: [chief, { uid: 'v9', state: '待付款', order_id: 'O2' }] }),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.gjoin__btn--join').text()).toBe('立即支付')
    await wrapper.find('.gjoin__btn--join').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/pay/pay?order_id=O2&money=990&type=navigate'])
  })

  it('a closed team shows only the bar "拼单" and its word', async () => {
    teamPage.mockResolvedValue(reply({ order: { state: '待发货' }, expire_time: 0 }, { state: '成功' }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.gjoin__btn').map((b) => b.text())).toEqual(['拼单成功'])
  })

  it('signed out at the tap: "授权登录", the login page on confirm', async () => {
    const { wrapper } = await open()
    // Signing out after the page has loaded shows that the session is checked again at the tap and
    // not only on opening.
    useLoginStore().logout()
    await wrapper.find('.gjoin__btn--start').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.map((m) => m.title)).toEqual(['授权登录'])
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
  })
})

describe('after-sale on the lines', () => {
  // The entry's order_id has to equal the reply's order_id for the viewer's order to count as
  // their own; the first and third rows both use O2.
  const mine = { uid: 'v9', state: '已付款', order_id: 'O2' }
  it.each([
    ['the viewer’s own received order offers it and opens that order', { order_id: 'O2', state: '待收货' }, [chief, mine], true],
    ['the chief’s public copy offers nothing', { state: '待收货' }, [chief], false],
    ['the own order under refund offers nothing', { order_id: 'O2', state: '待收货', order_refund_state: '待退款' }, [chief, mine], false],
  ])('%s', async (_n, order, members, offered) => {
    teamPage.mockResolvedValue(reply({ order }, { state: '成功', group_members: members }))
    const { wrapper } = await open()
    const button = wrapper.find('.oline__after')
    expect(button.exists()).toBe(offered)
    // With no button there is nothing to tap, so the refusing rows end here.
    if (!offered) return
    await button.trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/order/order-detail?order_id=O2'])
  })
})

describe('the end of the clock', () => {
  it.each([
    ['an open team closes the page', '参团中', ['拼单活动已结束']],
    ['a team that succeeded stays', '成功', []],
  ])('%s', async (_n, state, alerts) => {
    teamPage.mockResolvedValue(reply({ order: { state: '待收货' } }, { state }))
    const { wrapper } = await open()
    // The stub is still found through the real component, and its end event stands for the clock
    // reaching zero. The team's state alone then decides whether the page closes.
    wrapper.findComponent(KivCountDown).vm.$emit('end', {})
    await flushPromises()
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(alerts)
  })

  it('a reload of an open team with no time left closes the page; the first load only shows it', async () => {
    // The team is still marked 参团中 although no seconds are left. The first load shows it without
    // an alert, and the same reply on the next show closes the page.
    teamPage.mockResolvedValue(reply({ expire_time: 0 }))
    const { fire } = await open()
    expect(platform.feedback.modals).toEqual([])
    fire('show')
    await flushPromises()
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['拼单活动已结束'])
  })
})

describe('the guide', () => {
  it('is read when the sheet opens, sanitised, and not read again after a success', async () => {
    // The first read fails once and later reads use the default success. Of three openings the
    // first two therefore ask the server, and the third shows the text already held.
    groupNotice.mockResolvedValueOnce({ ok: false, code: 503, msg: '' })
    const { wrapper } = await open()
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.gjoin__strip').trigger('click')
      await flushPromises()
      // The mask closes the sheet between openings. After the last one it stays open so that its
      // content can be read below.
      if (i < 2) await wrapper.find('.kiv-mask').trigger('click')
    }
    expect(groupNotice).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.kiv-group-guide__html').text()).toContain('三人成团')
    expect(wrapper.find('.kiv-group-guide__html img').exists()).toBe(false)
  })
})
