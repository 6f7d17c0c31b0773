// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * The whole `marketing` object is hoisted and handed to the mocked API, so tests can reprogram
 * `heldCoupons` through it at any time.
 */
const marketing = vi.hoisted(() => ({ heldCoupons: vi.fn() }))
vi.mock('@/api', () => ({ api: { marketing } }))

import Mine from './coupon.vue'

const platform = usePlatformDoubles()
const open = () => openPage(Mine, { route: '/sub-user/pages/coupon/coupon', global: { stubs: { KivNavbar: true } } })
type Page = Awaited<ReturnType<typeof open>>

/**
 * Month 0 is January. The time is built from local parts, and its single-digit hour and minute
 * check the zero padding in "09:05".
 */
const END = new Date(2027, 0, 31, 9, 5).getTime()
/**
 * Builds `n` coupons numbered upwards from `from`, so a second page can continue the first:
 * `held('已领取', 3, 10)` gives 券10 to 券12. Only the first of a batch has a note; the others exercise
 * the fallback text.
 */
const held = (state: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `${state}-${from + i}`,
    name: `券${from + i}`,
    type: '满减',
    price: 500,
    order_amount: 0,
    end_time: END,
    remark: '',
    note: i === 0 ? '新人专享' : '',
    state,
    coupon_id: `rule-${from + i}`,
  }))
/**
 * `dynamic` holds the counts per state word. Left out, it is empty and names no state at all.
 */
const reply = (rows: unknown[], dynamic: Record<string, number> = {}) => ({ ok: true, data: { data: rows, dynamic } })

const pane = (w: Page['wrapper'], i: number) => w.find(`[data-tab="${i}"]`)
/**
 * Skeleton placeholders share the card class, so they are excluded to count loaded coupons only.
 */
const cardsOf = (w: Page['wrapper'], i: number) => pane(w, i).findAll('.coupon-card:not(.coupon-card--skeleton)')
const labels = (w: Page['wrapper']) => w.findAll('[role="tab"]').map((t) => t.text())
/**
 * Null means that the pane has no footer element, which the tests keep apart from a footer with
 * some text.
 */
const footer = (w: Page['wrapper'], i: number) => (pane(w, i).find('.kiv-loadmore').exists() ? pane(w, i).find('.kiv-loadmore').text() : null)
const tap = async (w: Page['wrapper'], i: number) => {
  await w.findAll('[role="tab"]')[i].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Answers whatever state and page is asked with two rows. That is below the page size of 10, so
  // by default no tab has a next page.
  marketing.heldCoupons.mockReset().mockImplementation(async (state: string) => reply(held(state, 2), { 已领取: 2, 已使用: 0, 已过期: 4 }))
})

describe('my coupons', () => {
  it('opens on the first tab; tab labels carry the counts above 0; cards show the date to the minute and the description', async () => {
    const { wrapper } = await open()
    // Opening sends one request, for the first tab's page 1 with a size of 10; the other tabs wait
    // for their first visit.
    expect(marketing.heldCoupons.mock.calls).toEqual([['已领取', 1, 10]])
    // The reply says 2, 0 and 4; the 0 is dropped from its label rather than shown as "(0)".
    expect(labels(wrapper)).toEqual(['已领取(2)', '已使用', '已过期(4)'])
    const [first, second] = cardsOf(wrapper, 0)
    expect(first.text()).toContain('有效期至 2027-01-31 09:05')
    expect(first.find('.coupon-card__note').text()).toBe('新人专享')
    expect(second.find('.coupon-card__note').text()).toBe('详细信息')
    expect(first.classes()).not.toContain('coupon-card--grey')
  })

  it('a full page shows 上拉显示更多 and the bottom asks the next page; an empty one ends in 已经到底了', async () => {
    // Ten rows fill a page, so more may exist and the footer invites a pull. Only the empty second
    // page shows that the list has ended.
    marketing.heldCoupons.mockResolvedValueOnce(reply(held('已领取', 10))).mockResolvedValueOnce(reply([]))
    const { wrapper, fire } = await open()
    expect(footer(wrapper, 0)).toBe('上拉显示更多')
    fire('reachBottom')
    await flushPromises()
    expect(marketing.heldCoupons.mock.calls[1]).toEqual(['已领取', 2, 10])
    expect(footer(wrapper, 0)).toBe('已经到底了')
    fire('reachBottom')
    await flushPromises()
    // The second arrival at the bottom sends nothing: after the end is known, the count stays at
    // two requests.
    expect(marketing.heldCoupons).toHaveBeenCalledTimes(2)
    expect(cardsOf(wrapper, 0)).toHaveLength(10)
  })

  it('a first page of fewer than 10 shows no footer', async () => {
    const { wrapper } = await open()
    expect(footer(wrapper, 0)).toBeNull()
  })

  it('a failed next page puts the footer back to 上拉显示更多, and the bottom asks the same page again', async () => {
    // Page 2 fails once and then succeeds. The page number may only advance on success; otherwise
    // the retry would ask for page 3 and skip coupons 10 to 12.
    marketing.heldCoupons
      .mockResolvedValueOnce(reply(held('已领取', 10)))
      .mockResolvedValueOnce({ ok: false, code: 500, msg: '服务繁忙' })
      .mockResolvedValueOnce(reply(held('已领取', 3, 10)))
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    expect(footer(wrapper, 0)).toBe('上拉显示更多')
    expect(cardsOf(wrapper, 0)).toHaveLength(10)
    // A failed next page is silent: the footer's return to its earlier text is the only sign.
    expect(platform.feedback.toastTitles()).toEqual([])
    fire('reachBottom')
    await flushPromises()
    // The pages asked are 1, 2 and 2 again; the 10 kept rows plus the 3 from the retry make 13.
    expect(marketing.heldCoupons.mock.calls.map((c) => c[1])).toEqual([1, 2, 2])
    expect(cardsOf(wrapper, 0)).toHaveLength(13)
  })

  it('a reply that lands after the tab changed stays in its own tab', async () => {
    // Holds the promise's resolver so the test decides when the first tab is answered. The
    // executor runs at once, so the placeholder is replaced before the page opens.
    let answerFirst: (v: unknown) => void = () => {}
    marketing.heldCoupons.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    const { wrapper, fire } = await open()
    await tap(wrapper, 1)
    expect(marketing.heldCoupons.mock.calls.map((c) => c[0])).toEqual(['已领取', '已使用'])
    // The first tab's reply arrives while the second is shown. Its 10 rows must go to pane 0,
    // leaving the two coupons of pane 1 alone.
    answerFirst(reply(held('已领取', 10)))
    await flushPromises()
    expect(cardsOf(wrapper, 1).map((c) => c.find('.coupon-card__name').text())).toEqual(['券0', '券1'])
    expect(cardsOf(wrapper, 0)).toHaveLength(10)
    // the bottom of the shown tab pages that tab only
    fire('reachBottom')
    await flushPromises()
    // The shown tab holds two rows and has no next page, while the hidden one holds 10 and would
    // have one. A third request would mean that the hidden tab was paged.
    expect(marketing.heldCoupons).toHaveBeenCalledTimes(2)
  })

  it('going back to a tab already answered keeps its rows and asks nothing', async () => {
    const { wrapper } = await open()
    await tap(wrapper, 2)
    await tap(wrapper, 0)
    await tap(wrapper, 2)
    // Tab 2 is visited twice but asked once, and the return to tab 0 asks nothing either.
    expect(marketing.heldCoupons.mock.calls.map((c) => c[0])).toEqual(['已领取', '已过期'])
    expect(cardsOf(wrapper, 0)).toHaveLength(2)
  })

  it('showing again reads the shown tab afresh, and a tab read before on its next visit', async () => {
    // The first tab starts out empty with a count of 0, so that the reload on `show` has a visible
    // effect on the cards, the empty block and the label.
    marketing.heldCoupons.mockResolvedValueOnce(reply([], { 已领取: 0 }))
    const { wrapper, fire } = await open()
    await tap(wrapper, 1)
    await tap(wrapper, 0)
    expect(pane(wrapper, 0).find('.kiv-empty').exists()).toBe(true)
    // back from the coupon centre after collecting one
    marketing.heldCoupons.mockResolvedValueOnce(reply(held('已领取', 1), { 已领取: 1 }))
    // Showing the page rereads the visible tab at once. Tabs loaded earlier are only marked for
    // rereading, which the visit to tab 1 below triggers.
    fire('show')
    await flushPromises()
    expect(cardsOf(wrapper, 0)).toHaveLength(1)
    expect(pane(wrapper, 0).find('.kiv-empty').exists()).toBe(false)
    expect(labels(wrapper)[0]).toBe('已领取(1)')
    await tap(wrapper, 1)
    await tap(wrapper, 2)
    // In order: opening, first visit to tab 1, reread of tab 0 on `show`, reread of tab 1 on its
    // next visit, and first visit to tab 2. The earlier return to tab 0 adds no entry.
    expect(marketing.heldCoupons.mock.calls.map((c) => c[0])).toEqual(['已领取', '已使用', '已领取', '已使用', '已过期'])
  })

  it('a tab change scrolls a scrolled page back to the tab list top', async () => {
    const { wrapper, fire } = await open()
    await tap(wrapper, 1)
    // At the top of the page there is nothing to undo, so the first tab change issues no scroll.
    // Only after `pageScroll` reports 900 does the next one jump to 0.
    expect(platform.runtime.scrolls).toEqual([])
    fire('pageScroll', { scrollTop: 900 })
    await tap(wrapper, 2)
    expect(platform.runtime.scrolls).toEqual([{ scrollTop: 0, duration: 0 }])
  })

  // The replies are queued in the order they are used: page 1 and page 2 of the first tab, then
  // page 1 of the second.
  it('counts follow page-1 replies only, for the words the reply names', async () => {
    marketing.heldCoupons
      .mockResolvedValueOnce(reply(held('已领取', 10), { 已领取: 12, 已使用: 1, 已过期: 0 }))
      .mockResolvedValueOnce(reply(held('已领取', 2, 10), { 已领取: 99 }))
      .mockResolvedValueOnce(reply(held('已使用', 1), { 已使用: 5 }))
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    // The page 2 reply claims 99, but the label stays at the 12 from page 1.
    expect(labels(wrapper)).toEqual(['已领取(12)', '已使用(1)', '已过期'])
    await tap(wrapper, 1)
    // This reply names only 已使用, which moves from 1 to 5. The 12 of the unnamed first tab has to
    // survive, so counts are merged and not replaced.
    expect(labels(wrapper)).toEqual(['已领取(12)', '已使用(5)', '已过期'])
  })

  // A refusal settles the tab as empty, whereas with no answer the skeleton stays, so the page
  // doesn't claim that there are no coupons. Neither case shows a toast.
  it.each([
    ['a refusal', { ok: false, code: 500, msg: '服务繁忙' }, true],
    ['no answer at all', { ok: false, code: 503, msg: '网络不给力' }, false],
  ])('a first load ending in %s: empty block %s', async (_n, failure, emptyShown) => {
    marketing.heldCoupons.mockResolvedValueOnce(failure)
    const { wrapper } = await open()
    expect(pane(wrapper, 0).find('.kiv-empty').exists()).toBe(emptyShown)
    expect(pane(wrapper, 0).find('.coupon-card--skeleton').exists()).toBe(!emptyShown)
    expect(platform.feedback.toastTitles()).toEqual([])
  })

  it('the empty block says 暂无优惠券; 去领券 opens the centre and the tab stays', async () => {
    marketing.heldCoupons.mockResolvedValueOnce(reply([]))
    const { wrapper } = await open()
    expect(pane(wrapper, 0).find('.kiv-empty').text()).toContain('暂无优惠券')
    await pane(wrapper, 0).find('.kiv-empty__button').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-marketing/pages/coupon'])
    // The coupon centre is stacked on this page by navigation; a switch to a tab-bar page would be
    // recorded under 'tab'.
    expect(platform.runtime.urls('tab')).toEqual([])
  })

  it.each([
    [0, '', ['/sub-goods/pages/list?coupon_id=rule-0']],
    [1, 'used', []],
    [2, 'expired', []],
  ])('on tab %i a card is stamped "%s" and a tap opens %j', async (i, stamp, urls) => {
    const { wrapper } = await open()
    // Tab 0 is already open, so only the other two need a tap.
    if (i) await tap(wrapper, i)
    const card = cardsOf(wrapper, i)[0]
    expect(card.classes().includes('coupon-card--grey')).toBe(stamp !== '')
    // With an empty stamp the selector ends in a bare "--" and matches no element, which is the
    // expected result on the first tab.
    expect(card.find('.coupon-card__stamp--' + stamp).exists()).toBe(stamp !== '')
    await card.trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(urls)
  })

  it.each([
    ['我要兑换', '/sub-marketing/pages/coupon-exchange'],
    ['领券中心', '/sub-marketing/pages/coupon'],
  ])('%s opens %s', async (text, url) => {
    const { wrapper } = await open()
    // Matches the button's whole text. If none fits, `find` gives undefined and the call to
    // `trigger` fails the test.
    await wrapper.findAll('.coupon-page__bar button').find((b) => b.text() === text)!.trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual([url])
  })
})
