// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock calls are moved above the imports, and the factory below refers to these three mocks, so
 * vi.hoisted creates them early enough. As ordinary constants they would not be initialised yet
 * when the import of the page runs the factory.
 */
const { detail, first, apply } = vi.hoisted(() => ({ detail: vi.fn(), first: vi.fn(), apply: vi.fn() }))
vi.mock('@/api', () => ({ api: { order: { detail }, invoice: { first, apply } } }))

import Apply from './apply.vue'

/**
 * One object records toasts, modals, loading, navigation and events for the whole file. Exact
 * expectations such as a single toast hold only while each test starts with empty records.
 */
const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/invoice/apply'
/**
 * Prices are in cents: 990 is shown as ￥9.9, and two pieces make the 1980 paid in the default
 * order below.
 */
const line = { _id: 'l1', goods_id: 'g1', goods_img: '/g.png', goods_name: '茶壶', goods_name_pw: '青瓷', goods_num: 2, goods_sku_name: '大号', goods_price: 990 }
const personal = { _id: 't1', type: 1, name: '张三', is_default: 1 }
const company = { _id: 't2', type: 0, name: '某公司', is_default: 0 }

/**
 * The default query applies only when no argument is given, so `open({})` really opens the page
 * without an order id.
 */
const open = (query: Record<string, string> = { order_id: 'O1' }) => openPage(Apply, { route: ROUTE, query })
const label = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.kiv-list-title__tip').text()
/**
 * Flushing lets the modal's answer and the call behind it settle. When `apply` returns a promise
 * that is still pending, this comes back with the application still out, which the loading and
 * double-tap tests rely on.
 */
const submit = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await w.find('.apply__submit').trigger('click')
  await flushPromises()
}

/**
 * A reply the test releases by hand. The Promise constructor runs its callback at once, so
 * `resolve` is already set when it is returned; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// mockReset drops replies set by the previous test as well as its recorded calls, so each test
// starts from a paid order of 1980 cents, a personal title and an accepted application.
beforeEach(() => {
  setActivePinia(createPinia())
  detail.mockReset().mockResolvedValue({ ok: true, data: { order: { order_id: 'O1', order_pay_state: '已付款', order_actural_paid: 1980 }, order_detail: [line] } })
  first.mockReset().mockResolvedValue({ ok: true, data: personal })
  apply.mockReset().mockResolvedValue({ ok: true, data: { _id: 'a1' } })
})

describe('opening the application', () => {
  // A member without a title gets a successful reply with an empty object, not a failure; both end
  // in the same label.
  it.each([
    ['the default personal title', '个人发票 · 张三', { ok: true, data: personal }],
    ['a company title', '企业发票 · 某公司', { ok: true, data: company }],
    ['no title at all', '本次不申请发票', { ok: true, data: {} }],
    ['a failed read', '本次不申请发票', { ok: false, code: 500, msg: 'down' }],
  ])('%s: the label reads %j', async (_name, want, reply) => {
    first.mockResolvedValue(reply)
    const { wrapper } = await open()
    expect(label(wrapper)).toBe(want)
  })

  it('shows the order lines with the unit price', async () => {
    const { wrapper } = await open()
    expect(detail).toHaveBeenCalledWith('O1')
    const text = wrapper.find('.apply__lines').text()
    expect(text).toContain('茶壶 青瓷')
    expect(text).toContain('× 2')
    expect(text).toContain('大号')
    expect(text).toContain('￥9.9')
    expect(wrapper.find('.apply__skeleton').exists()).toBe(false)
  })

  // The skeleton stands only while the read is pending. The failure brings no toast, and the
  // application still carries O1, which can come only from the query because the failed reply held
  // no order.
  it('the lines keep their place until the order answers; a failed read leaves them empty and the form usable', async () => {
    const late = deferred<unknown>()
    detail.mockReturnValue(late.promise)
    const { wrapper } = await open()
    expect(wrapper.find('.apply__skeleton').exists()).toBe(true)
    late.resolve({ ok: false, code: 404, msg: '订单不存在' })
    await flushPromises()
    expect(wrapper.findAll('.oline')).toHaveLength(0)
    expect(platform.feedback.toastTitles()).toEqual([])
    await submit(wrapper)
    expect(apply).toHaveBeenCalledWith('O1', 't1')
  })

  it('without an order id: "订单编号不存在", no read, no listener, and "请选择发票抬头" on submit', async () => {
    const { wrapper } = await open({})
    expect(platform.feedback.toastTitles()).toEqual(['订单编号不存在'])
    expect(detail).not.toHaveBeenCalled()
    expect(first).not.toHaveBeenCalled()
    // Emitted to prove the absence of a listener: a subscribed page would now show the company
    // title.
    platform.events.emit('__event_choice_invoice', company)
    await flushPromises()
    expect(label(wrapper)).toBe('本次不申请发票')
    await submit(wrapper)
    // The toast record accumulates, so the list holds the opening's message first and the submit's
    // second.
    expect(platform.feedback.toastTitles()).toEqual(['订单编号不存在', '请选择发票抬头'])
    expect(apply).not.toHaveBeenCalled()
  })
})

describe('the amount in view', () => {
  // `over` is spread last, so a row can add a refund or replace any default of the order.
  const paidOrder = (over: Record<string, unknown>) => ({ ok: true, data: { order: { order_id: 'O1', order_pay_state: '已付款', order_actural_paid: 1980, ...over }, order_detail: [line] } })
  // With 1980 paid, a refund of 990 leaves 990, shown as ￥9.9. A refund of 5000 is capped at the
  // 1980 paid, which leaves 0 rather than a negative amount. Without an order the amount is
  // unknown, so the page shows dashes and the question names no sum.
  it.each([
    ['what was paid', paidOrder({}), '￥19.8', '申请开票，发票金额￥19.8'],
    ['less what went back', paidOrder({ order_refunded: 990 }), '￥9.9', '申请开票，发票金额￥9.9'],
    ['never below nothing', paidOrder({ order_refunded: 5000 }), '￥0', '申请开票，发票金额￥0'],
    ['an order that did not answer', { ok: false, code: 404, msg: '订单不存在' }, '--', '申请开票'],
  ])('%s: the page and its confirmation show it', async (_name, reply, shown, question) => {
    detail.mockResolvedValue(reply)
    const { wrapper } = await open()
    expect(wrapper.find('.apply__amount-value').text()).toBe(shown)
    await submit(wrapper)
    expect(platform.feedback.modals.map((m) => m.content)).toEqual([question])
  })
})

describe('choosing a title', () => {
  it('"发票" opens the title list in choose mode; the chosen title replaces the label and the one sent', async () => {
    const { wrapper } = await open()
    await wrapper.find('.kiv-list-title').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/invoice/invoice?source=1'])
    // Stands in for the title list, which hands the tapped title over through this event.
    platform.events.emit('__event_choice_invoice', company)
    await flushPromises()
    expect(label(wrapper)).toBe('企业发票 · 某公司')
    await submit(wrapper)
    expect(apply).toHaveBeenCalledWith('O1', 't2')
  })

  // The event comes before the reply is released. A page that applied the late reply regardless
  // would fall back to the personal title and send t1 in place of the member's choice.
  it('a choice made while the first-title read is out is not overwritten by its reply', async () => {
    const late = deferred<unknown>()
    first.mockReturnValue(late.promise)
    const { wrapper } = await open()
    platform.events.emit('__event_choice_invoice', company)
    late.resolve({ ok: true, data: personal })
    await flushPromises()
    expect(label(wrapper)).toBe('企业发票 · 某公司')
  })

  it('each opening listens once and stops listening when it closes', async () => {
    const on = vi.spyOn(platform.events, 'on')
    const off = vi.spyOn(platform.events, 'off')
    for (let i = 0; i < 3; i++) {
      const page = mountPage(Apply, { route: ROUTE, query: { order_id: 'O' + i } })
      await flushPromises()
      page.leave()
    }
    // The second argument of each call is the handler. Functions are equal here only when they are
    // the same reference, so removing a different function than the one registered fails the
    // comparison. Each page leaves before the next mounts, which keeps both lists in the same
    // order.
    const listened = on.mock.calls.filter((c) => c[0] === '__event_choice_invoice').map((c) => c[1])
    const removed = off.mock.calls.filter((c) => c[0] === '__event_choice_invoice').map((c) => c[1])
    expect(listened).toHaveLength(3)
    expect(removed).toEqual(listened)
  })
})

describe('sending the application', () => {
  it('confirmed: "申请中" while out, "提交成功" and back', async () => {
    // Opened first so that the application page has one beneath it to go back to.
    platform.runtime.openPage('/sub-user/pages/order/order')
    const page = await open()
    const reply = deferred<unknown>()
    apply.mockReturnValue(reply.promise)
    await submit(page.wrapper)
    expect(platform.feedback.modals.map((m) => [m.content, m.showCancel])).toEqual([['申请开票，发票金额￥19.8', true]])
    expect(platform.feedback.loading).toEqual({ title: '申请中' })
    reply.resolve({ ok: true, data: { _id: 'a1' } })
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
    expect(platform.feedback.toastTitles()).toEqual(['提交成功'])
    expect(platform.runtime.urls('back')).toEqual(['1'])
  })

  it('cancelled: nothing sent and the button works again', async () => {
    const { wrapper } = await open()
    // Answers only the next modal; with nothing queued a modal counts as confirmed, so the second
    // submit goes through.
    platform.feedback.modalAnswers.push(false)
    await submit(wrapper)
    expect(apply).not.toHaveBeenCalled()
    await submit(wrapper)
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it('refused: its message, the choice stays and the member may send again', async () => {
    // Only the first call is refused. The second falls back to the accepted reply from the setup,
    // and the count of two shows that the refusal released the button.
    apply.mockResolvedValueOnce({ ok: false, code: 409, msg: '该订单的开票申请正在处理中' })
    const { wrapper } = await open()
    await submit(wrapper)
    expect(platform.feedback.toastTitles()).toEqual(['该订单的开票申请正在处理中'])
    expect(platform.feedback.loading).toBeNull()
    expect(platform.runtime.urls('back')).toEqual([])
    expect(label(wrapper)).toBe('个人发票 · 张三')
    await submit(wrapper)
    expect(apply).toHaveBeenCalledTimes(2)
  })

  // The modal count shows that the second tap is stopped before the question is asked, not merely
  // before the call. The call is counted after the reply, so a queued second application would
  // show too.
  it('a second tap while the first is out opens no second modal and sends one application', async () => {
    const reply = deferred<unknown>()
    apply.mockReturnValue(reply.promise)
    const { wrapper } = await open()
    await submit(wrapper)
    await submit(wrapper)
    expect(platform.feedback.modals).toHaveLength(1)
    reply.resolve({ ok: true, data: { _id: 'a1' } })
    await flushPromises()
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['after an application', true],
    ['without one', false],
  ])('leaving the page %s asks the order lists to reload', async (_name, send) => {
    const page = await open()
    if (send) await submit(page.wrapper)
    page.leave()
    // Exactly one refresh is expected in both rows, so a successful application must not add
    // another of its own.
    expect(platform.events.emitted.filter((e) => e.name === '__event_order')).toEqual([{ name: '__event_order', payload: 'refresh' }])
  })
})
