// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { events } from '@/platform/events'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Made with vi.hoisted because the vi.mock factory below runs while the page imports are being
 * loaded, before an ordinary const of this file would have its value. The three pages share these
 * doubles.
 */
const loyalty = vi.hoisted(() => ({
  orderList: vi.fn(),
  orderDetail: vi.fn(),
  orderCancel: vi.fn(),
  orderReceived: vi.fn(),
  orderDeleted: vi.fn(),
  orderEvaluate: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { loyalty } }))

import KivTabs from '@/components/kiv-tabs/kiv-tabs.vue'
import KivUpload from '@/components/kiv-upload/kiv-upload.vue'
import KivRate from '@/components/kiv-rate/kiv-rate.vue'
import OrderList from './order/order.vue'
import OrderDetail from './order-detail/order-detail.vue'
import OrderEvaluate from './order-evaluate/order-evaluate.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const stubs = { global: { stubs: { KivNavbar: true } } }
const LIST = '/sub-user/pages/integral/order'
const DETAIL = '/sub-user/pages/integral/order-detail'
const EVALUATE = '/sub-user/pages/integral/order-evaluate'

/** A points order as the server answers it, one line of a towel. */
const pointsOrder = (order_id: string, state: string, over: Record<string, unknown> = {}) => ({
  order: { order_id, state, order_refund_state: '', order_actural_paid: 30, order_total_money: 30, create_time: 0, time_remaining: 0, ...over },
  order_detail: [{ goods_name: '毛巾', goods_name_pw: '白', goods_num: 1, goods_integral: 30, goods_img: '/t.png' }],
})
/**
 * The order numbers start at o0 on each call, so page(10) followed by page(3) repeats o0 to o2.
 * The paging test still counts 13 cards: rows are appended, not merged by order number.
 */
const page = (n: number, state = '待收货') => Array.from({ length: n }, (_, i) => pointsOrder('o' + i, state))
const ok = (data: unknown) => ({ ok: true, data })
const refused = (msg: string) => ({ ok: false, code: 409, msg })
/** The pages and tab words of the list requests so far. */
const listCalls = () => loyalty.orderList.mock.calls.map(([p, s]) => `${s}:${p}`)

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset drops recorded calls and also unused mockResolvedValueOnce replies, which would
  // otherwise answer a later test. It leaves the doubles without a reply, so orderList gets an
  // empty list as its default.
  for (const f of Object.values(loyalty)) f.mockReset()
  loyalty.orderList.mockResolvedValue(ok([]))
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('the points order list', () => {
  it('pages the current tab: a full page offers more, the bottom asks for the next, a short one ends it', async () => {
    // Replies are used up in request order: ten rows count as a full page and leave more to load,
    // three as a short one that ends the list.
    loyalty.orderList.mockResolvedValueOnce(ok(page(10))).mockResolvedValueOnce(ok(page(3)))
    const { wrapper, fire } = await openPage(OrderList, { route: LIST, ...stubs })
    expect(wrapper.findAll('.io__card')).toHaveLength(10)
    expect(wrapper.find('.kiv-loadmore').text()).toBe('上拉显示更多')
    fire('reachBottom')
    await flushPromises()
    // After the short page this second bottom must send nothing, so the calls stay at two and the
    // page number stops at 2.
    fire('reachBottom')
    await flushPromises()
    expect(listCalls()).toEqual(['全部:1', '全部:2'])
    expect(wrapper.findAll('.io__card')).toHaveLength(13)
    expect(wrapper.find('.kiv-loadmore').text()).toBe('已经到底了')
  })

  it.each([
    ['a tap on its word', async (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => w.findAll('[role="tab"]')[2].trigger('click')],
    [
      'a swipe of the pages',
      async (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => {
        // The swipe is played by emitting from KivTabs itself: the model moves to index 2 and then
        // change reports it. Both events together must lead to one request for 待收货, not two.
        const tabs = w.findComponent(KivTabs)
        tabs.vm.$emit('update:modelValue', 2)
        tabs.vm.$emit('change', 2)
      },
    ],
  ])('another tab made current by %s loads its first page', async (_, change) => {
    const { wrapper } = await openPage(OrderList, { route: LIST, ...stubs })
    await change(wrapper)
    await flushPromises()
    expect(listCalls()).toEqual(['全部:1', '待收货:1'])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('待收货')
  })

  it('a failed page keeps the rows shown', async () => {
    loyalty.orderList.mockResolvedValueOnce(ok(page(2))).mockResolvedValueOnce(refused('网络不给力'))
    const { wrapper, fire } = await openPage(OrderList, { route: LIST, ...stubs })
    fire('show')
    await flushPromises()
    expect(wrapper.findAll('.io__card')).toHaveLength(2)
  })

  // A refused cancellation leaves the tab as it is, while a refused receipt still reloads it: 已确认
  // tells that the state on screen is out of date.
  it.each([
    // button, order state, the action's reply, whether the tab reloads
    ['取消订单', '待付款', 'orderCancel', ok(null), true],
    ['取消订单', '待付款', 'orderCancel', refused('订单已发货'), false],
    ['删除订单', '已完成', 'orderDeleted', ok(null), true],
    ['确认收货', '待收货', 'orderReceived', refused('已确认'), true],
  ] as const)('"%s" on a %s order: confirmed, sent under "请稍后", reloads: %s → %s', async (verb, state, call, reply, reloads) => {
    loyalty.orderList.mockResolvedValue(ok([pointsOrder('o1', state)]))
    let loadingDuringCall: unknown = null
    // The loading state is read inside the call because it is gone again by the time flushPromises
    // returns; checking afterwards could not show that it covered the request.
    loyalty[call].mockImplementation(async () => {
      loadingDuringCall = platform.feedback.loading
      return reply
    })
    const { wrapper } = await openPage(OrderList, { route: LIST, ...stubs })
    const before = loyalty.orderList.mock.calls.length
    // modalAnswers is left empty here, and the modal double then counts as confirmed, so the
    // request goes out without a queued answer.
    await wrapper.findAll('.io__btn').find((b) => b.text() === verb)!.trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.at(-1)!.content).toBe(verb)
    expect(loyalty[call]).toHaveBeenCalledWith('o1')
    expect(loadingDuringCall).toEqual({ title: '请稍后' })
    expect(platform.feedback.loading).toBeNull()
    expect(loyalty.orderList.mock.calls.length - before).toBe(reloads ? 1 : 0)
  })

  it('a cancelled confirmation sends nothing', async () => {
    loyalty.orderList.mockResolvedValue(ok([pointsOrder('o1', '待付款')]))
    // The queued false answers the next modal, so it must be pushed before the tap that opens it.
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await openPage(OrderList, { route: LIST, ...stubs })
    await wrapper.find('.io__btn').trigger('click')
    await flushPromises()
    expect(loyalty.orderCancel).not.toHaveBeenCalled()
  })

  it('reloads on "__event_order" while it lives, and no more once it has closed', async () => {
    const { leave } = await openPage(OrderList, { route: LIST, ...stubs })
    events.emit('__event_order', 'refresh')
    await flushPromises()
    expect(listCalls()).toEqual(['全部:1', '全部:1'])
    // Closing has to remove the page's listener; if it stayed, the second emit would make a third
    // request.
    leave()
    events.emit('__event_order', 'refresh')
    await flushPromises()
    expect(loyalty.orderList).toHaveBeenCalledTimes(2)
  })

  it.each([
    [true, '/pages/login/login'],
    [false, '/pages/tabbar/home'],
  ])('asks a signed-out visitor to sign in (confirm %s opens %s) and lists nothing', async (answer, url) => {
    useLoginStore().logout()
    // The sign-in modal opens while the page is opening, so its answer has to be queued before
    // openPage.
    platform.feedback.modalAnswers.push(answer)
    await openPage(OrderList, { route: LIST, ...stubs })
    expect(platform.feedback.modals[0].title).toBe('授权登录')
    expect(platform.runtime.urls()).toContain(url)
    expect(loyalty.orderList).not.toHaveBeenCalled()
  })
})

describe('the points order detail', () => {
  it('shows the time left from the server, and tells the list to reload when it closes', async () => {
    // time_remaining is in seconds: 2 × 86,400 + 3 × 3,600 = 183,600, which the page splits into
    // 2天3时.
    loyalty.orderDetail.mockResolvedValue(ok(pointsOrder('o1', '待收货', { time_remaining: 2 * 86_400 + 3 * 3600, order_consignee: '甲' })))
    const reloads: unknown[] = []
    // Subscribed before leave(), since the page emits as it closes. The comparison with one
    // 'refresh' also fails on a duplicate emit.
    events.on('__event_order', (p) => reloads.push(p))
    const { wrapper, leave } = await openPage(OrderDetail, { route: DETAIL, query: { order_id: 'o1' }, ...stubs })
    expect(loyalty.orderDetail).toHaveBeenCalledWith('o1')
    expect(wrapper.find('.iod__head').text()).toBe('订单已发货')
    expect(wrapper.find('.iod__line').text()).toBe('还剩2天3时自动确认')
    expect(wrapper.findAll('.iod__btn').map((b) => b.text())).toEqual(['查看物流', '确认收货'])
    leave()
    expect(reloads).toEqual(['refresh'])
  })

  it('a receipt reloads the order whatever the answer', async () => {
    loyalty.orderDetail.mockResolvedValue(ok(pointsOrder('o1', '待收货')))
    loyalty.orderReceived.mockResolvedValue(refused('订单状态已变化'))
    const { wrapper } = await openPage(OrderDetail, { route: DETAIL, query: { order_id: 'o1' }, ...stubs })
    const loads = loyalty.orderDetail.mock.calls.length
    // Index 1 is 确认收货, from the button order of a 待收货 order checked in the test above.
    await wrapper.findAll('.iod__btn')[1].trigger('click')
    await flushPromises()
    expect(loyalty.orderDetail.mock.calls.length).toBe(loads + 1)
  })

  it.each([
    [ok(null), ['back']],
    [refused('订单不能删除'), []],
  ])('a delete answered %o goes back only when it went through', async (reply, kinds) => {
    loyalty.orderDetail.mockResolvedValue(ok(pointsOrder('o1', '已完成')))
    loyalty.orderDeleted.mockResolvedValue(reply)
    const { wrapper } = await openPage(OrderDetail, { route: DETAIL, query: { order_id: 'o1' }, ...stubs })
    await wrapper.findAll('.iod__btn').find((b) => b.text() === '删除订单')!.trigger('click')
    await flushPromises()
    // Each back entry is reduced to the word 'back', so the check is about how many times the page
    // went back and not about what the entry holds.
    expect(platform.runtime.urls('back').map(() => 'back')).toEqual(kinds)
  })

  it('copies the order number', async () => {
    loyalty.orderDetail.mockResolvedValue(ok(pointsOrder('o1', '待发货')))
    const { wrapper } = await openPage(OrderDetail, { route: DETAIL, query: { order_id: 'o1' }, ...stubs })
    await wrapper.find('.iod__copy').trigger('click')
    await flushPromises()
    expect(platform.feedback.clipboard).toEqual(['o1'])
    expect(platform.feedback.toastTitles()).toContain('复制成功')
  })

  it('a failed reload keeps what it showed', async () => {
    loyalty.orderDetail.mockResolvedValueOnce(ok(pointsOrder('o1', '待评价'))).mockResolvedValue(refused('网络不给力'))
    const { wrapper, fire } = await openPage(OrderDetail, { route: DETAIL, query: { order_id: 'o1' }, ...stubs })
    fire('show')
    await flushPromises()
    expect(wrapper.find('.iod__head').text()).toBe('订单已收货')
  })
})

describe('the points order evaluation', () => {
  const open = () => openPage(OrderEvaluate, { route: EVALUATE, query: { id: 'o1' }, ...stubs })
  const submit = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await w.find('.ie__submit').trigger('click')
    await flushPromises()
  }

  // Runs after the file's own beforeEach, so this reply is set once mockReset has cleared the
  // doubles.
  beforeEach(() => loyalty.orderDetail.mockResolvedValue(ok(pointsOrder('o1', '待评价'))))

  it('sends the untouched form as five stars, public, without pictures, then goes back', async () => {
    loyalty.orderEvaluate.mockResolvedValue(ok(null))
    const { wrapper } = await open()
    expect(wrapper.find('.olines__name').text()).toBe('毛巾 白')
    await wrapper.find('textarea').setValue('很好用')
    await submit(wrapper)
    expect(platform.feedback.modals.at(-1)!.content).toBe('提交评价')
    // Five stars travel as both the number 5 and the word 好评, so a change to the star-to-word
    // mapping has to keep the two in step; three stars give 中评 in the next test.
    expect(loyalty.orderEvaluate).toHaveBeenCalledWith({ order_id: 'o1', review_cnt: 5, review_type: '好评', review_content: '很好用', review_imgs: '', review_anonymity: false })
    expect(platform.feedback.toastTitles()).toContain('提交成功')
    expect(platform.runtime.urls('back')).toHaveLength(1)
  })

  it('sends the stars, the switch and the pictures as the member left them; removing every picture sends none', async () => {
    // The refusal keeps the page open with its form, which lets the same wrapper submit a second
    // time after the pictures are removed.
    loyalty.orderEvaluate.mockResolvedValue(refused('稍后再试'))
    const { wrapper } = await open()
    await wrapper.find('textarea').setValue('一般')
    wrapper.findComponent(KivRate).vm.$emit('change', { value: 3 })
    await wrapper.find('[role="switch"]').trigger('click')
    const upload = wrapper.findComponent(KivUpload)
    // The event carries the whole current list and not an addition, so the later emit of [] means
    // no picture is left. Of the two fields the submission uses fileID; the temporary url is not
    // sent.
    upload.vm.$emit('upload', [{ fileID: 'cloud://a.png', url: 'https://tmp/a.png' }])
    await flushPromises()
    expect(wrapper.findAll('.ie__word').map((w) => w.text())).toEqual(['中评', '不公开'])
    await submit(wrapper)
    expect(loyalty.orderEvaluate).toHaveBeenLastCalledWith(expect.objectContaining({ review_cnt: 3, review_type: '中评', review_imgs: ['cloud://a.png'], review_anonymity: true }))
    upload.vm.$emit('upload', [])
    await submit(wrapper)
    expect(loyalty.orderEvaluate).toHaveBeenLastCalledWith(expect.objectContaining({ review_imgs: [] }))
  })

  it('refuses an empty text without asking or sending', async () => {
    const { wrapper } = await open()
    await submit(wrapper)
    expect(platform.feedback.toastTitles()).toEqual(['请填写评价内容'])
    expect(platform.feedback.modals).toHaveLength(0)
    expect(loyalty.orderEvaluate).not.toHaveBeenCalled()
  })

  // The arrange steps are functions so that they run inside the test. Run while the table is
  // built, their queued reply would be cleared by mockReset in beforeEach.
  it.each([
    ['refused', () => loyalty.orderEvaluate.mockResolvedValueOnce(refused('该订单已评价')), '该订单已评价'],
    ['cancelled in the modal', () => platform.feedback.modalAnswers.push(false), undefined],
  ])('a submission %s keeps the typed text and lets the member submit again', async (_, arrange, toast) => {
    loyalty.orderEvaluate.mockResolvedValue(ok(null))
    arrange()
    const { wrapper } = await open()
    await wrapper.find('textarea').setValue('包装很好')
    await submit(wrapper)
    if (toast) expect(platform.feedback.toastTitles()).toContain(toast)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('包装很好')
    expect(platform.runtime.urls('back')).toHaveLength(0)
    // The queued refusal or false answer is used up by now, so this submission meets the default
    // reply and a confirmed modal and goes back.
    await submit(wrapper)
    expect(platform.runtime.urls('back')).toHaveLength(1)
  })

  it('a second tap while the submission is out sends nothing more', async () => {
    let answer: (v: unknown) => void = () => {}
    // The resolver is handed out to answer, so the submission stays pending for as long as the
    // test needs; the second tap then meets a request still in flight.
    loyalty.orderEvaluate.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await wrapper.find('textarea').setValue('好')
    await submit(wrapper)
    await submit(wrapper)
    expect(loyalty.orderEvaluate).toHaveBeenCalledTimes(1)
    // Settling the promise lets the pending submission finish here instead of leaving it open when
    // the test ends.
    answer(ok(null))
    await flushPromises()
  })

  it('opened without an order number says so', async () => {
    await openPage(OrderEvaluate, { route: EVALUATE, ...stubs })
    expect(platform.feedback.toastTitles()).toContain('订单编号不存在')
  })
})
