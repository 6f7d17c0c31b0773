// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * `express` reads the parcel of an order, `caseExpress` that of an after-sale case; the `type` in
 * the query decides which one is called.
 */
const { express, caseExpress } = vi.hoisted(() => ({ express: vi.fn(), caseExpress: vi.fn() }))
vi.mock('@/api', () => ({ api: { order: { express, caseExpress } } }))

import Express from './order-express.vue'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/order/order-express'
/**
 * There is no default query, since the choice of action and the wording of a missing id both
 * depend on what the query holds.
 */
const open = (query: Record<string, string>) => openPage(Express, { route: ROUTE, query, global: { stubs: { KivNavbar: true } } })

beforeEach(() => {
  setActivePinia(createPinia())
  // The steps come newest first, as the page shows them; the first test relies on this order for
  // its current step.
  express.mockReset().mockResolvedValue({ ok: true, data: { company: '青鹭快运', nu: 'QLX1', data: [{ context: '已签收', time: '2026-01-02 10:00:00' }, { context: '已发货', time: '2026-01-01 10:00:00' }] } })
})

describe('parcel tracking', () => {
  // Without a `type` the kind is 1. The second argument `false` tells the call that this is no
  // points order.
  it('opened with order_id only asks the order\'s parcel and shows the newest step first', async () => {
    const { wrapper } = await open({ order_id: 'O1' })
    expect(express).toHaveBeenCalledWith('O1', false)
    expect(wrapper.find('.parcel__company').text()).toBe('青鹭快运')
    expect(wrapper.find('.parcel__step--now').text()).toContain('已签收')
  })

  // Kind 3 goes to the case's action with its number, so the text "3" of the query arrives as 3.
  // Kind 4 goes to the order's action with `true`, and its id still comes from `order_id`.
  it.each([
    [{ type: '3', aftersale_id: 'A1' }, 'caseExpress', ['A1', 3]],
    [{ type: '4', order_id: 'P1' }, 'express', ['P1', true]],
  ])('%j asks its kind\'s action', async (query, name, args) => {
    caseExpress.mockResolvedValue({ ok: true, data: { company: '', nu: '' } })
    await open(query)
    // Comparing the whole call list also proves that the action was called exactly once.
    expect((name === 'express' ? express : caseExpress).mock.calls).toEqual([args])
  })

  // An unknown type such as 9 counts as kind 1 and so gets that kind's words. Kind 2 looks for a
  // case id and kind 4 for a points order, each with its own text from `TRACKING_MISSING`.
  it.each([
    [{}, '订单号不存在'],
    [{ type: '9' }, '订单号不存在'],
    [{ type: '2' }, '售后ID不存在'],
    [{ type: '4' }, '积分订单不存在'],
  ])('%j without its id toasts "%s"', async (query, msg) => {
    await open(query)
    expect(platform.feedback.toastTitles()).toEqual([msg])
    expect(express).not.toHaveBeenCalled()
  })

  it('a refused read toasts and shows "无物流数据"', async () => {
    express.mockResolvedValue({ ok: false, code: 404, msg: '订单不存在' })
    const { wrapper } = await open({ order_id: 'O1' })
    expect(platform.feedback.toastTitles()).toEqual(['订单不存在'])
    expect(wrapper.text()).toContain('无物流数据')
  })

  // An empty `data` is a normal answer here, not a failure: company and number are known, only the
  // steps are not.
  it('a return waybill the carrier has reported nothing on yet: its card, then "无物流数据", no empty step list', async () => {
    caseExpress.mockResolvedValue({ ok: true, data: { company: '禾田速递', nu: 'RT20261230001', data: [] } })
    const { wrapper } = await open({ type: '2', aftersale_id: 'A1' })
    expect(wrapper.find('.parcel__nu').text()).toContain('RT20261230001')
    expect(wrapper.text()).toContain('无物流数据')
    expect(wrapper.find('.parcel__steps').exists()).toBe(false)
  })

  it('the back-to-top button shows once the page has scrolled down and hides back at the top', async () => {
    const { wrapper, fire } = await open({ order_id: 'O1' })
    // The button is looked up afresh for each check. It stays in the page while hidden, so its
    // inline `display` is what has to be read.
    const button = () => wrapper.find('.kiv-totop').element as HTMLElement
    expect(button().style.display).toBe('none')
    fire('pageScroll', { scrollTop: 600 })
    // The scroll handler only changes state; the style follows with Vue's next render, hence the
    // wait before each check.
    await nextTick()
    expect(button().style.display).toBe('')
    fire('pageScroll', { scrollTop: 0 })
    await nextTick()
    expect(button().style.display).toBe('none')
  })
})
