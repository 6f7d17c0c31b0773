// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses have to be made in
 * vi.hoisted. Plain constants would still be uninitialised when the pages import the api.
 */
const { record, member, order, cashoutRecord } = vi.hoisted(() => ({ record: vi.fn(), member: vi.fn(), order: vi.fn(), cashoutRecord: vi.fn() }))
vi.mock('@/api', () => ({ api: { fxs: { record, member, order, cashoutRecord } } }))

import Record from './record/record.vue'
import Pending from './pending/pending.vue'
import Member from './member/member.vue'
import Order from './order/order.vue'
import CashoutRecord from './cashout-record/cashout-record.vue'

const platform = usePlatformDoubles()
/**
 * Built from local date parts, so the expected texts don't depend on a fixed time zone. Months
 * count from 0: 11 is December, which gives 2026-12-03 09:05:07. The one-digit day, hour, minute
 * and second make the tests cover zero padding too.
 */
const T = new Date(2026, 11, 3, 9, 5, 7).getTime()

/**
 * Amounts are in cents: 150 reads ￥1.5. `over` is spread last, so a key passed as undefined
 * replaces the default, which is how a test takes a field away.
 */
const rec = (over: Record<string, unknown> = {}) => ({ _id: 'r1', member_headimg: '', member_name: '乙', create_time: T, source_desc: '下级订单O1', profit_amount: 150, state: '未结算', ...over })
const mem = (over: Record<string, unknown> = {}) => ({ _id: 'm2', member_headimg: '', member_name: '丙', level: 1, member_city: '杭州', myfxs_time: T, myfxs_order_cnt: 2, myfxs_profit_amount: 99, ...over })
/**
 * `order_details` is replaced as a whole by an override, not merged line by line.
 */
const ord = (over: Record<string, unknown> = {}) => ({
  order_member_headimg: '', order_member_name: '丙', order_id: 'O1', level: 2, create_time: T, order_fxs_amount: 400, is_fxs_rollback: false, is_settlement: '否',
  order_details: [{ goods_img: '/g.png', goods_name: '壶', goods_sku_name: '', goods_num: 1, fxs_amount: 100 }],
  ...over,
})
const cash = (over: Record<string, unknown> = {}) => ({ _id: 'c1', create_time: T, state: '已提现', fxs_cashout_way: '微信零钱', fxs_cashout_desc: '已到账', fxs_cashout_fail: '', fxs_cashout_amount: 150, ...over })

interface Case {
  name: string
  page: Component
  route: string
  /**
   * The mock that answers this page's request. Record and pending share one, so calls have to be
   * told apart by their arguments.
   */
  call: ReturnType<typeof vi.fn>
  /** the reply's data carrying these rows */
  wrap: (rows: unknown[]) => unknown
  tip: string
  /** whether the page shows the loading animation until the reply */
  spinner: boolean
}
/**
 * The order matters: the cards tests below take these entries by position. `wrap` mirrors two
 * reply shapes: member and order get the rows directly as data, the other three get them one level
 * deeper, under `data.data`.
 */
const lists: Case[] = [
  { name: 'record', page: Record, route: '/sub-user/pages/distribution/record', call: record, wrap: (data) => ({ data }), tip: '无佣金记录', spinner: false },
  { name: 'pending', page: Pending, route: '/sub-user/pages/distribution/pending', call: record, wrap: (data) => ({ data }), tip: '无佣金记录', spinner: false },
  { name: 'member', page: Member, route: '/sub-user/pages/distribution/member', call: member, wrap: (rows) => rows, tip: '无成员数据', spinner: true },
  { name: 'order', page: Order, route: '/sub-user/pages/distribution/order', call: order, wrap: (rows) => rows, tip: '无订单数据', spinner: true },
  { name: 'cashout-record', page: CashoutRecord, route: '/sub-user/pages/distribution/cashout-record', call: cashoutRecord, wrap: (data) => ({ data }), tip: '无提现数据', spinner: false },
]

beforeEach(() => {
  // The reset also clears the recorded calls, so a count such as "called once" covers the current
  // test alone. The resolved default keeps a page that asks without a prepared reply from
  // receiving undefined.
  for (const f of [record, member, order, cashoutRecord]) f.mockReset().mockResolvedValue({ ok: true, data: { data: [] } })
})

const spinnerShown = (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => w.find('.kiv-loading').exists()

// Four tests run for each of the five pages, so a rule stated here has to hold for both reply
// shapes and for pages with and without the animation.
describe.each(lists)('the $name list', ({ page, route, call, wrap, tip, spinner }) => {
  it('an empty reply shows the empty block with its tip, once', async () => {
    call.mockResolvedValue({ ok: true, data: wrap([]) })
    const { wrapper } = await openPage(page, { route })
    // One request even for an empty list: a second one would mean that the paging went on asking.
    expect(call).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.kiv-empty').text()).toContain(tip)
    expect(spinnerShown(wrapper)).toBe(false)
  })

  // Both failures are resolved results with `ok: false`, not rejections, so the page has to look
  // at `ok` to tell a failure from an empty list.
  it.each([
    ['a refused reply', { ok: false, code: 500, msg: '服务繁忙' }],
    ['no answer', { ok: false, code: 503, msg: '网络不给力' }],
  ])('%s shows neither rows nor the empty block, and no message', async (_, reply) => {
    call.mockResolvedValue(reply)
    const { wrapper } = await openPage(page, { route })
    expect(wrapper.find('.kiv-empty').exists()).toBe(false)
    // The yen sign stands for the rows here, since the cards of these lists print an amount with
    // it.
    expect(wrapper.text()).not.toContain('￥')
    // The animation has to end on a failure as well; useFxsList sets `isload` in a finally block
    // for that.
    expect(spinnerShown(wrapper)).toBe(false)
    expect(platform.feedback.toastTitles()).toEqual([])
  })

  it('the loading animation of the member and order pages lasts until the reply', async () => {
    // The promise runs its executor at once, so `answer` is already the real resolver when the
    // page opens. The empty function only gives the variable a value before that.
    let answer: (v: unknown) => void = () => {}
    call.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await openPage(page, { route })
    expect(spinnerShown(wrapper)).toBe(spinner)
    // There are no rows yet at this point either, so the empty block must wait for a loaded reply
    // and not just for a row count of 0.
    expect(wrapper.find('.kiv-empty').exists()).toBe(false)
    answer({ ok: true, data: wrap([]) })
    // Lets the page take in the reply and render again before the checks.
    await flushPromises()
    expect(spinnerShown(wrapper)).toBe(false)
    expect(wrapper.find('.kiv-empty').exists()).toBe(true)
  })
})

describe('cards', () => {
  // The reply is set before the page opens, because the request goes out on load.
  const open = async (c: Case, rows: unknown[], query?: Record<string, string>) => {
    c.call.mockResolvedValue({ ok: true, data: c.wrap(rows) })
    return (await openPage(c.page, { route: c.route, query })).wrapper
  }
  // Taken by position, so a case inserted or moved in `lists` shifts these names onto other pages.
  const [recordList, pendingList, memberList, orderList, cashList] = lists

  it.each([
    ['未结算', 'fxs-tone--warn'],
    ['已结算', 'fxs-tone--accent'],
    ['已失效', 'fxs-tone--grey'],
  ])('a record in %s wears %s', async (state, tone) => {
    const w = await open(recordList, [rec({ state })])
    expect(w.find('.record__badge').classes()).toContain(tone)
    expect(w.find('.record').text()).toContain('2026-12-03 09:05')
    expect(w.find('.fxs-list__money').text()).toBe('￥1.5')
  })

  it('a nameless record shows the default avatar and the app name; pending asks for the unsettled only', async () => {
    // The undefined amount has to read ￥0 and not NaN.
    const w = await open(recordList, [rec({ member_name: '', profit_amount: undefined })])
    expect(w.find('img').attributes('src')).toBe('/static/images/user/default.png')
    expect(w.find('.record__name').text()).toBe('Lumo')
    expect(w.find('.fxs-list__money').text()).toBe('￥0')
    const p = await open(pendingList, [rec()])
    // Both pages call the same mock and the record page was opened first in this test, so only the
    // last call belongs to pending. The comparison covers the whole argument list: exactly one
    // `true`.
    expect(record.mock.calls.at(-1)).toEqual([true])
    expect(p.text()).toContain('2026/12/03 09:05')
  })

  // The second line is the city when there is one, else the `myfxs_time` date. A missing level
  // reads like level 2. The 99 cents print as ￥0.99.
  it.each([
    ['level 1 with a city', mem(), '下级', '杭州'],
    ['level 2 without a city', mem({ level: 2, member_city: '' }), '下下级', '2026/12/03 09:05'],
    ['no level', mem({ level: undefined }), '下下级', '杭州'],
  ])('a downline member of %s', async (_, row, word, line) => {
    const w = await open(memberList, [row])
    expect(w.find('.member__level').text()).toBe(word)
    expect(w.find('.fxs-list__sub').text()).toBe(line)
    expect(w.find('.member__pill').text()).toBe('2单')
    expect(w.find('.fxs-list__money').text()).toBe('￥0.99')
  })

  // A rollback outranks the settlement: with both set the word is 已退款, the tone grey and the
  // commission gone, marked by null. Otherwise 400 cents read 返￥4.
  it.each([
    ['unsettled', ord(), '未结算', 'fxs-tone--accent', '返￥4'],
    ['settled', ord({ is_settlement: '是' }), '已结算', 'fxs-tone--accent', '返￥4'],
    ['rolled back though settled', ord({ is_fxs_rollback: true, is_settlement: '是' }), '已退款', 'fxs-tone--grey', null],
  ])('an order %s', async (_, row, word, tone, back) => {
    const w = await open(orderList, [row])
    const state = w.find('.order__foot span')
    // Compares the full class list, so an extra class on the state word fails the test too.
    expect([state.text(), state.classes()]).toEqual([word, [tone]])
    if (back) expect(w.find('.order__back').text()).toBe(back)
    else expect(w.find('.order__back').exists()).toBe(false)
    expect(w.find('.order__level').text()).toBe('下下级')
    // Read from the element because `text()` trims, and trimming would remove the non-breaking
    // spaces this line checks.
    expect(w.find('.order__bottom span').element.textContent).toBe('\u00a0\u00a0')
    expect(w.find('.order__price').text()).toBe('1')
  })

  it('a tap on the order number copies it', async () => {
    const w = await open(orderList, [ord()])
    await w.find('.order__id').trigger('click')
    // The toast comes after asynchronous work, so it can't be expected right after the tap.
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['复制成功'])
  })

  // Without a query the page asks with an empty state; otherwise the state from the address is
  // passed on unchanged.
  it.each([
    [undefined, ''],
    [{ state: '待审核' }, '待审核'],
    [{ state: '已提现' }, '已提现'],
  ])('cash-outs opened with %j ask for %j', async (query, state) => {
    await open(cashList, [], query)
    expect(cashoutRecord).toHaveBeenCalledWith(state)
  })

  // A paid cash-out explains itself with `fxs_cashout_desc`, a failed one with `fxs_cashout_fail`.
  // One under review has no such line, marked by null, so a single sub line remains. Of these
  // three, the paid one alone wears the accent tone.
  it.each([
    ['已提现', cash(), '微信零钱 - 已到账', true],
    ['提现失败', cash({ state: '提现失败', fxs_cashout_fail: '账户异常' }), '微信零钱 - 账户异常', false],
    ['待审核', cash({ state: '待审核' }), null, false],
  ])('a cash-out %s', async (_, row, line, accent) => {
    const w = await open(cashList, [row])
    expect(w.text()).toContain('2026-12-03 09:05:07')
    const subs = w.findAll('.fxs-list__sub').map((s) => s.text())
    if (line) expect(subs[0]).toBe(line)
    else expect(subs).toHaveLength(1)
    expect(w.find('.fxs-list__money').text()).toBe('￥1.5')
    expect(w.find('.fxs-tone--accent').exists()).toBe(accent)
  })
})
