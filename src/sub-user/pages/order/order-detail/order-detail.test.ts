// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only reach fakes created in
 * `vi.hoisted`; plain constants would not be initialised yet when the page's imports run.
 */
const { detail, cancel, received, remove, groupNotice } = vi.hoisted(() => ({
  detail: vi.fn(),
  cancel: vi.fn(),
  received: vi.fn(),
  remove: vi.fn(),
  groupNotice: vi.fn(),
}))
// This object is the whole api module the page gets. A page that starts calling another endpoint
// needs a fake added here and a default reply in `beforeEach`.
vi.mock('@/api', () => ({ api: { order: { detail, cancel, received, remove, groupNotice } } }))

import Detail from './order-detail.vue'
import { useLoginStore } from '@/store/login'

/**
 * Several tests compare the complete toast or navigation list, so they rely on each test starting
 * with empty recordings.
 */
const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/order/order-detail'

/**
 * `order` overrides single fields of the stored order, while `extra` replaces whole top-level
 * fields such as `time_remaining` or adds `group`. The default invoice state 2 keeps the invoice
 * button away, since `invoiceOpen` takes only 0, 3 or a missing value.
 */
const reply = (order: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  ok: true,
  data: {
    order: { _id: 'O1', order_id: 'O1', order_pay_state: '已付款', order_invoice_state: 2, create_time: 0, ...order },
    order_detail: [{ _id: 'l1', goods_id: 'g1', goods_name: '茶壶', goods_num: 1, goods_price: 1990 }],
    time_remaining: 0,
    ...extra,
  },
})
/**
 * The count-down is stubbed, so no timer of its own runs during a test and its remaining time
 * cannot be asserted here.
 */
const open = (query: Record<string, string> = { order_id: 'O1' }) => openPage(Detail, { route: ROUTE, query, global: { stubs: { KivNavbar: true, KivCountDown: true } } })

// Pinia has to be active before `useLoginStore` is called below. `mockReset` drops the recorded
// calls and also the replies, which is why each fake gets its default again.
beforeEach(() => {
  setActivePinia(createPinia())
  detail.mockReset().mockResolvedValue(reply({ state: '待发货' }, { time_remaining: 86401 }))
  for (const f of [cancel, received, remove]) f.mockReset().mockResolvedValue({ ok: true, data: null })
  // The `onerror` attribute is there on purpose: the guide test looks for it in the page to prove
  // that the notice was sanitised.
  groupNotice.mockReset().mockResolvedValue({ ok: true, data: { notice: '<p>三人成团</p><img src=x onerror="alert(1)">' } })
  // The token runs for 1e6 ms, about 16 minutes, so it cannot expire within a test. The member
  // `m1` is also the team's chief in the team tests.
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('order detail', () => {
  it('without an order number: "订单ID不存在" and nothing read', async () => {
    await open({})
    expect(platform.feedback.toastTitles()).toEqual(['订单ID不存在'])
    expect(detail).not.toHaveBeenCalled()
  })

  // One second over a day is enough for a second day: 86401 / 86400 rounds up to 2. With 0 seconds
  // `shipDays` gives 0 and the header has no line at all.
  it.each([
    [86401, '预计2天内发货'],
    [0, ''],
  ])('"待发货" with %i s shows "%s"', async (seconds, line) => {
    detail.mockResolvedValue(reply({ state: '待发货' }, { time_remaining: seconds }))
    const { wrapper } = await open()
    expect(wrapper.find('.odetail__title').text()).toBe('订单备货中')
    // A missing line element counts as an empty text, so one expectation serves both rows.
    expect(wrapper.find('.odetail__line').exists() ? wrapper.find('.odetail__line').text() : '').toBe(line)
  })

  // Three places less one member leaves two free, which gives two placeholders and the "还差2人" of
  // the strip.
  it('a team of three with one member: two placeholders and the strip; the guide is sanitised and read once', async () => {
    detail.mockResolvedValue(
      reply({ state: '待成团' }, { group: { _id: 'gp', group_num: 3 }, group_chief: { _id: 'm1_O1', state: '参团中', group_members: [{ uid: 'm1', uname: '甲', state: '已付款' }] } }),
    )
    const { wrapper } = await open()
    expect(wrapper.findAll('.odetail__uname').map((n) => n.text())).toEqual(['甲', '邀请好友', '邀请好友'])
    expect(wrapper.find('.odetail__badge').text()).toBe('团长')
    expect(wrapper.find('.odetail__strip').text()).toContain('3人团，还差2人')
    await wrapper.find('.odetail__strip').trigger('click')
    // The first read has to finish before the second click. The single call then proves that the
    // loaded guide is kept, not merely that a running request blocks another.
    await flushPromises()
    await wrapper.find('.odetail__strip').trigger('click')
    expect(groupNotice).toHaveBeenCalledTimes(1)
    // The whole body is searched, because a popup may be rendered outside the wrapper's own
    // element.
    expect(document.body.innerHTML).not.toContain('onerror')
  })

  it('"取消拼单" asks with its own text and reloads after the withdrawal', async () => {
    detail.mockResolvedValue(reply({ state: '待成团' }))
    const { wrapper } = await open()
    // `mockClear` forgets the read made on opening but keeps the reply, so the count of 1 below
    // belongs to the reload alone.
    detail.mockClear()
    await wrapper.find('.odetail__btn--withdraw').trigger('click')
    await flushPromises()
    // No answer was queued for the dialog, and the double then confirms; a test that wants a
    // refusal pushes `false` to `modalAnswers`.
    expect(platform.feedback.modals.at(-1)?.content).toBe('取消拼单，退款预计1小时左右到账')
    expect(cancel).toHaveBeenCalledWith('O1')
    expect(detail).toHaveBeenCalledTimes(1)
    expect(platform.feedback.loading).toBeNull()
  })

  // A refusal such as this 409 can mean that the order has changed on the server, so the page has
  // to read it again even though nothing was received.
  it('a refused receipt reloads the order all the same', async () => {
    detail.mockResolvedValue(reply({ state: '待收货' }))
    received.mockResolvedValue({ ok: false, code: 409, msg: 'no' })
    const { wrapper } = await open()
    detail.mockClear()
    await wrapper.find('.odetail__btn--receive').trigger('click')
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(1)
  })

  // State 1 reads "申请中"; 9 has no entry in `INVOICE_WORDS` and falls back to "未申请". Title type 1
  // is the personal one, 0 the company one.
  it.each([
    ['a personal title, applied for', { type: 1, name: '张三' }, 1, ['个人抬头发票', '张三', '申请中']],
    ['a company title, state out of range', { type: 0, name: '某公司' }, 9, ['企业抬头发票', '某公司', '未申请']],
  ])('the invoice block of %s; its title opens the titles page, its state the records of the order', async (_, title, state, texts) => {
    detail.mockResolvedValue(reply({ state: '已完成', order_invoice_id: 'inv1', order_invoice: title, order_invoice_state: state }))
    const { wrapper } = await open()
    const rows = wrapper.findAll('.odetail__invoice .odetail__row')
    // The second span of a row holds its value, and the arrow of a row that opens a page is
    // removed before comparing.
    expect(rows.map((r) => r.findAll('span')[1].text().replace('›', ''))).toEqual(texts)
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/invoice/invoice', '/sub-user/pages/invoice/record?order_id=O1'])
  })

  // The default order has invoice state 2 but no title, so the state alone must not bring up the
  // block.
  it('an order without an invoice title shows no invoice block', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.odetail__invoice').exists()).toBe(false)
  })

  it('leaving emits "__event_order" with "refresh"', async () => {
    const { leave } = await open()
    leave()
    expect(platform.events.emitted.filter((e) => e.name === '__event_order').map((e) => e.payload)).toEqual(['refresh'])
  })
})

describe('order detail: the invitation share and the buyer\'s note', () => {
  it.each([
    ['handed to the sheet', 'shared', []],
    ['copied as a link', 'copied', ['复制成功']],
    ['closed by the member', new DOMException('Share canceled', 'AbortError'), []],
  ] as const)('"邀请好友" %s: the member hears %j', async (_, ending, heard) => {
    // The two normal endings are set as the double's outcome; a cancel has to be a rejection, as
    // the Web Share sheet reports it, and is spied for one call only.
    if (typeof ending === 'string') platform.share.outcome = ending
    else vi.spyOn(platform.share, 'shareToChat').mockRejectedValueOnce(ending)
    // The invite button needs the state "待成团" and no refund word, so the default order would not
    // show it.
    detail.mockResolvedValue(reply({ state: '待成团' }, { group: { _id: 'gp', group_num: 2 }, group_chief: { _id: 'm1_O1', state: '参团中', group_members: [{ uid: 'm1', uname: '甲' }] } }))
    const { wrapper } = await open()
    await wrapper.find('.odetail__btn--invite').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(heard)
  })

  it.each([
    ['a note', '请周末送达\n谢谢', '请周末送达\n谢谢'],
    ['no note', '', null],
  ])('an order with %s', async (_, note, shown) => {
    detail.mockResolvedValue(reply({ state: '待发货', order_desc: note }))
    const { wrapper } = await open()
    const row = wrapper.find('.odetail__note')
    // A missing row becomes `null`, which keeps "no row" apart from a row with an empty text.
    expect(row.exists() ? [row.find('span').text(), row.find('.odetail__note-text').text()] : null).toEqual(shown === null ? null : ['买家备注', shown])
  })
})
