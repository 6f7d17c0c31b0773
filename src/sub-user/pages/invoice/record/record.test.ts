// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { browserMedia } from '@/platform/media'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock is hoisted above the imports, so its factory cannot use an ordinary const of this
 * module. vi.hoisted creates the mock early enough for both the factory and the tests to share it.
 */
const { applications } = vi.hoisted(() => ({ applications: vi.fn() }))
vi.mock('@/api', () => ({ api: { invoice: { applications } } }))

import Record from './record.vue'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/invoice/record'
const OWN_URL = '/cloud/files/raw/invoice-1.pdf?expires=9&sign=s'

/**
 * The defaults depend on each other: an address is filled in for state 1 only, and `over` is
 * spread last so that a test can replace any field. The time is built from local parts with month
 * 0 for January, so it reads 2026-01-02 03:04:05 in whatever time zone the tests run.
 */
const row = (id: string, state: number, over: Record<string, unknown> = {}) => ({
  _id: id,
  order_id: 'O-' + id,
  invoice: { _id: 't1', name: '张三', type: 1 },
  order_amount: 990,
  create_time: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  state,
  remark: '',
  invoice_url: state === 1 ? OWN_URL : '',
  ...over,
})
/**
 * `from` shifts the ids so that a second page does not repeat those of the first: rows(2, 1, 10)
 * gives a10 and a11, following a0 to a9.
 */
const rows = (n: number, state = 1, from = 0) => Array.from({ length: n }, (_, i) => row('a' + (from + i), state))
/**
 * Without `newest` the key is left out altogether, as in the case of a member who has no
 * application yet.
 */
const reply = (data: unknown[], dynamic: Record<string, number> = {}, newest?: string) => ({ ok: true, data: { data, dynamic, ...(newest ? { newest } : {}) } })

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const open = () => openPage(Record, { route: ROUTE })
/**
 * Searching within one panel keeps the cards and footers of the other tabs out of the result.
 */
const panel = (w: Wrapper, word: string) => w.find(`.rec__panel[data-tab="${word}"]`)
const tabTexts = (w: Wrapper) => w.findAll('[role="tab"]').map((t) => t.text())
/**
 * The flush lets the request started by the tab settle and its rows render before the test looks
 * at the page.
 */
const clickTab = async (w: Wrapper, i: number) => {
  await w.findAll('[role="tab"]')[i].trigger('click')
  await flushPromises()
}

// Puts back the spies that the preview tests set on the media double and on window.open.
afterEach(() => vi.restoreAllMocks())
// The reset also drops answers queued with the Once methods, so nothing left over from one test is
// served in the next, and each call list starts empty.
beforeEach(() => {
  applications.mockReset().mockResolvedValue(reply(rows(2), { 已开票: 2, 申请中: 0, 已拒绝: 0 }))
})

describe('the tab it opens on', () => {
  // The call triples are page, rows and state. The first request is for state 1 in every row, and
  // a second one follows when `newest` names another tab. Tab index and state differ: index 0 is
  // state 1, index 1 is state 0 and index 2 is state 2.
  it.each([
    ['"申请中" when the newest application waits', '申请中', 1, [[1, 10, 1], [1, 10, 0]]],
    ['"已拒绝" when it was refused', '已拒绝', 2, [[1, 10, 1], [1, 10, 2]]],
    ['"已开票" when it was issued', '已开票', 0, [[1, 10, 1]]],
    ['"已开票" without any application', undefined, 0, [[1, 10, 1]]],
  ])('%s', async (_name, newest, index, calls) => {
    applications.mockImplementation(async (_page: number, _rows: number, state: number) =>
      reply(state === 0 ? [row('w1', 0)] : state === 2 ? [row('r1', 2)] : [], { 已开票: 0, 申请中: 1, 已拒绝: 1 }, newest),
    )
    const { wrapper } = await open()
    expect(applications.mock.calls).toEqual(calls)
    expect(wrapper.findAll('[role="tab"]')[index].classes()).toContain('kiv-tabs__tab--on')
  })

  it('a tab chosen while the first reply is out stays the choice', async () => {
    let answer!: (v: unknown) => void
    // Holds back the first reply only. The request made by the tab chosen meanwhile gets the
    // default answer of beforeEach.
    applications.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await clickTab(wrapper, 2)
    // This late reply names the tab at index 1, so following it would take the member away from
    // index 2.
    answer(reply([], {}, '申请中'))
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]')[2].classes()).toContain('kiv-tabs__tab--on')
  })

  it('each card shows the application number, copied on a tap', async () => {
    const { wrapper } = await open()
    const id = wrapper.find('.rec__id')
    expect(id.text()).toBe('a0')
    await id.trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain('复制成功')
  })
})

describe('tabs and counts', () => {
  it('opens on "已开票", page 1 of 10, and shows the counts of page 1', async () => {
    // A count of 0 is shown without brackets, and a word that has no tab, here with 9, is ignored.
    applications.mockResolvedValue(reply(rows(3), { 已开票: 3, 申请中: 0, 已拒绝: 1, 其他: 9 }))
    const { wrapper } = await open()
    expect(applications.mock.calls).toEqual([[1, 10, 1]])
    expect(tabTexts(wrapper)).toEqual(['已开票(3)', '申请中', '已拒绝(1)'])
    expect(wrapper.find('.kiv-tabs__tab--on').text()).toBe('已开票(3)')
  })

  it('a tab loads its first page when first shown, and only then', async () => {
    const { wrapper } = await open()
    // Going to tab 1, back to 0 and to 1 again must add a single request, because both tabs keep
    // what they have loaded.
    await clickTab(wrapper, 1)
    await clickTab(wrapper, 0)
    await clickTab(wrapper, 1)
    expect(applications.mock.calls).toEqual([
      [1, 10, 1],
      [1, 10, 0],
    ])
    expect(wrapper.find('.kiv-tabs__tab--on').text()).toContain('申请中')
  })

  it('counts change with page-1 replies only', async () => {
    // The first page has to be full, since a shorter one ends the list and page 2 would not be
    // asked for.
    applications.mockResolvedValueOnce(reply(rows(10), { 已开票: 12, 申请中: 0, 已拒绝: 0 }))
    const { wrapper, fire } = await open()
    // Queued after opening so that page 2 takes it. Its 99 would show in the tab if later pages
    // could change the counts.
    applications.mockResolvedValueOnce(reply(rows(2, 1, 10), { 已开票: 99 }))
    fire('reachBottom')
    await flushPromises()
    expect(tabTexts(wrapper)[0]).toBe('已开票(12)')
  })

  it('an empty tab shows "暂无数据" only once answered, and "去开票" opens the order list', async () => {
    let answer!: (v: unknown) => void
    applications.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    // While the reply is out the list is empty too, but that must not be presented as having no
    // data.
    expect(panel(wrapper, '已开票').find('.kiv-empty').exists()).toBe(false)
    answer(reply([], { 已开票: 0 }))
    await flushPromises()
    const empty = panel(wrapper, '已开票').find('.kiv-empty')
    expect(empty.text()).toContain('暂无数据')
    expect(empty.find('.kiv-empty__button').text()).toBe('去开票')
    await empty.find('.kiv-empty__button').trigger('click')
    expect(platform.runtime.urls()).toEqual(['/sub-user/pages/order/order'])
  })
})

describe('paging', () => {
  const footer = (w: Wrapper) => panel(w, '已开票').find('.kiv-loadmore')

  it.each([
    ['a first page of fewer than 10 shows no footer', 3, null],
    ['a full first page shows "上拉显示更多"', 10, '上拉显示更多'],
  ])('%s', async (_name, n, want) => {
    applications.mockResolvedValue(reply(rows(n)))
    const { wrapper } = await open()
    // null stands for a footer that is not rendered, which lets one column of the table cover both
    // cases.
    expect(footer(wrapper).exists() ? footer(wrapper).text() : null).toBe(want)
  })

  it('a next page of fewer than 10 ends in "已经到底了" and asks no further', async () => {
    applications.mockResolvedValueOnce(reply(rows(10))).mockResolvedValueOnce(reply(rows(4, 1, 10)))
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    // The second pull must send nothing: page 2 brought 4 rows, fewer than 10, so the list is at
    // its end with 10 + 4 = 14 cards.
    fire('reachBottom')
    await flushPromises()
    expect(applications.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(panel(wrapper, '已开票').findAll('.rec__card')).toHaveLength(14)
    expect(footer(wrapper).text()).toBe('已经到底了')
  })

  it('a refused next page keeps the rows, returns to "上拉显示更多" and is asked again', async () => {
    applications.mockResolvedValueOnce(reply(rows(10))).mockResolvedValueOnce({ ok: false, code: 500, msg: '服务繁忙' })
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    expect(panel(wrapper, '已开票').findAll('.rec__card')).toHaveLength(10)
    expect(footer(wrapper).text()).toBe('上拉显示更多')
    expect(platform.feedback.toastTitles()).toEqual(['服务繁忙'])
    // The refused request did not use up its page number, so the next pull asks for page 2 again
    // and the calls read 1, 2, 2. Skipping to page 3 would lose rows.
    applications.mockResolvedValueOnce(reply(rows(3, 1, 10)))
    fire('reachBottom')
    await flushPromises()
    expect(applications.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(panel(wrapper, '已开票').findAll('.rec__card')).toHaveLength(13)
  })
})

describe('cards', () => {
  // In the last column false means that the card has no remark line at all, while "--" is the line
  // shown for a refusal that gives no reason.
  it.each([
    ['issued', row('i', 1), '已开具', ['查看订单', '预览'], false],
    ['waiting', row('w', 0), '待开票', ['查看订单'], false],
    ['refused without a remark', row('r', 2), '拒绝开票', ['查看订单'], '--'],
    ['refused with a remark', row('r', 2, { remark: '抬头有误' }), '拒绝开票', ['查看订单'], '抬头有误'],
  ])('%s: word %j, buttons %j, reason %j', async (_name, r, word, buttons, reason) => {
    applications.mockResolvedValue(reply([r]))
    const { wrapper } = await open()
    const card = wrapper.find('.rec__card')
    expect(card.find('.rec__word').text()).toBe(word)
    expect(card.findAll('.rec__btn').map((b) => b.text())).toEqual(buttons)
    expect(card.find('.rec__remark').exists() ? card.find('.rec__remark').text() : false).toBe(reason)
  })

  it('shows the title, the application number, "￥9.9", the type and the time of the application', async () => {
    // Type 0 gives the company wording. The amount of 990 is in cents and is shown without a
    // trailing zero, as 9.9.
    applications.mockResolvedValue(reply([row('c', 0, { invoice: { _id: 't2', name: '某公司', type: 0 } })]))
    const { wrapper } = await open()
    const values = wrapper.findAll('.rec__card .rec__value').map((v) => v.text())
    expect(values).toEqual(['某公司', 'c', '￥9.9', '企业抬头发票', '2026-01-02 03:04:05'])
  })

  it('"查看订单" opens the order, the title line and "发票抬头信息" the title list in manage mode', async () => {
    const { wrapper } = await open()
    // find takes the first match, which is "查看订单" on the first card. The address carries the order
    // number O-a0, not the application number a0.
    await wrapper.find('.rec__btn').trigger('click')
    await wrapper.find('.rec__line--title').trigger('click')
    await wrapper.find('.rec__manage').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/order/order-detail?order_id=O-a0', '/sub-user/pages/invoice/invoice', '/sub-user/pages/invoice/invoice'])
  })
})

describe('preview', () => {
  it('opens the issued document under "打开中"', async () => {
    const { wrapper } = await open()
    await wrapper.find('.rec__btn--preview').trigger('click')
    // Checked before the flush, because the loading has to appear with the tap. After the flush it
    // must be gone again.
    expect(platform.feedback.loadings).toEqual(['打开中'])
    await flushPromises()
    expect(platform.media.documents).toEqual([OWN_URL])
    expect(platform.feedback.loading).toBeNull()
  })

  it.each([
    ['an address outside our file store', 'https://elsewhere.example/invoice.pdf', '文件地址无效'],
    ['no address', '', '文件地址无效'],
  ])('%s is not opened: the reason in a modal', async (_name, url, reason) => {
    // Sends the double's call on to the browser implementation, so that its own check of the
    // address decides the outcome. The spy on window.open then shows that no window was opened.
    vi.spyOn(platform.media, 'openDocument').mockImplementation((u) => browserMedia.openDocument(u))
    const open_ = vi.spyOn(window, 'open')
    applications.mockResolvedValue(reply([row('x', 1, { invoice_url: url })]))
    const { wrapper } = await open()
    await wrapper.find('.rec__btn--preview').trigger('click')
    await flushPromises()
    expect(open_).not.toHaveBeenCalled()
    // The modal only informs, so it has no cancel button, and the loading must be closed on this
    // failing path as well.
    expect(platform.feedback.modals.map((m) => [m.content, m.showCancel])).toEqual([[reason, false]])
    expect(platform.feedback.loading).toBeNull()
  })
})
