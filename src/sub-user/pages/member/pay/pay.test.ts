// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Both calls are needed before the imports are evaluated, because the mock factory that hands them
 * out is lifted to the top.
 */
const loyalty = vi.hoisted(() => ({ vipData: vi.fn(), vipPay: vi.fn() }))
vi.mock('@/api', () => ({ api: { loyalty } }))

import Pay from './pay.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/member/pay'

beforeEach(() => {
  // The 800 ms delay of the failure message is passed by moving a fake clock. With
  // shouldAdvanceTime that clock also follows real time, so timers a test does not drive by hand
  // still fire. It is installed before the login, so the token's expiry is set by the same clock.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  setActivePinia(createPinia())
  loyalty.vipData.mockReset().mockResolvedValue({ ok: true, data: { parameter: { vip_fees: 99 }, member: null } })
  // No default answer is set for paying: each test that confirms supplies its own.
  loyalty.vipPay.mockReset()
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

// Gives the real clock back, so that the fake one does not leak out of a test.
afterEach(() => vi.useRealTimers())

describe('the fee page', () => {
  it("shows the server's fee, not the query's", async () => {
    // The fee in the query can be edited by anyone who opens the address, so 0.01 must not reach
    // the page.
    const { wrapper } = await openPage(Pay, { route: ROUTE, query: { money: '0.01' } })
    expect(wrapper.find('.vpay__amount b').text()).toBe('￥99')
  })

  it('pays by 支付宝 with the pay sheet’s pairing, handing orderInfo without order_id to alipay, then opens the centre', async () => {
    // For this way the payment data sits in a nested orderInfo, and pay_id lies beside it. The
    // former goes to alipay, the latter into the address of the centre.
    loyalty.vipPay.mockResolvedValue({ ok: true, data: { orderInfo: { session: 's', order_id: 'o' }, pay_id: 'p1' } })
    const { wrapper } = await openPage(Pay, { route: ROUTE })
    // Index 1 is 支付宝. Index 0, 微信支付, is chosen from the start, which is why the tests for that way
    // tap no row.
    await wrapper.findAll('.vpay__way')[1].trigger('click')
    await wrapper.find('.vpay__confirm').trigger('click')
    await flushPromises()
    expect(loyalty.vipPay).toHaveBeenCalledWith({ code: '', pay_way: '支付宝', pay_original: '支付宝支付', pay_trade_type: 'APP' })
    expect(platform.pay.calls).toEqual([{ provider: 'alipay', orderInfo: { session: 's' } }])
    expect(platform.runtime.urls('redirect')).toEqual(['/sub-user/pages/member/member?pay_id=p1'])
  })

  it('a reply without order information releases the button and says so', async () => {
    // The request itself succeeds, but there is nothing to pay with, so payRequestOf yields null
    // and the platform payment must not start.
    loyalty.vipPay.mockResolvedValue({ ok: true, data: null })
    const { wrapper } = await openPage(Pay, { route: ROUTE })
    await wrapper.find('.vpay__confirm').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(platform.pay.calls).toHaveLength(0)
    expect(platform.feedback.toastTitles()).toContain('支付信息获取失败，请稍后重试')
    expect(wrapper.find('.vpay__confirm').text()).toBe('确认支付')
  })

  it('pays by 微信支付 handing the whole order information, without order_id, to wxpay', async () => {
    // Here the reply itself is the order information: only order_id is taken out, and pay_id stays
    // in what wxpay receives.
    loyalty.vipPay.mockResolvedValue({ ok: true, data: { session: 's', amount: 9900, order_id: 'o', pay_id: 'p2' } })
    const { wrapper } = await openPage(Pay, { route: ROUTE })
    await wrapper.find('.vpay__confirm').trigger('click')
    await flushPromises()
    expect(loyalty.vipPay).toHaveBeenCalledWith({ code: '', pay_way: '微信支付', pay_original: '微信支付', pay_trade_type: 'APP' })
    expect(platform.pay.calls).toEqual([{ provider: 'wxpay', orderInfo: { session: 's', amount: 9900, pay_id: 'p2' } }])
  })

  // In the second row the text inside `detail` wins over the general `msg`, because it names the
  // actual cause.
  it.each([
    ['a refusal with a text', { ok: false, code: 409, msg: '当前会员模式未启动' }, '当前会员模式未启动'],
    ['a refusal whose message is a payment error', { ok: false, code: 500, msg: '支付失败', detail: { errorMessage: '商户号配置错误' } }, '商户号配置错误'],
  ])('%s is told 800 ms later for 5 s, and the member may pay again', async (_, reply, text) => {
    loyalty.vipPay.mockResolvedValue(reply)
    const { wrapper } = await openPage(Pay, { route: ROUTE })
    await wrapper.find('.vpay__confirm').trigger('click')
    await flushPromises()
    expect(platform.feedback.toasts).toHaveLength(0)
    // A tap during the 800 ms wait must not send a second request. The button is released only
    // once the message has been shown, and the tap after that makes the second call.
    await wrapper.find('.vpay__confirm').trigger('click')
    expect(loyalty.vipPay).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: text, duration: 5000 })
    await wrapper.find('.vpay__confirm').trigger('click')
    expect(loyalty.vipPay).toHaveBeenCalledTimes(2)
  })

  it('a cancelled platform payment returns the button silently and stays', async () => {
    loyalty.vipPay.mockResolvedValue({ ok: true, data: { session: 's', pay_id: 'p1' } })
    // The result is queued before the tap, since the platform payment takes it when called. A
    // cancellation is the member's own choice, so no toast follows and the page stays open for
    // another try.
    platform.pay.results.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    const { wrapper } = await openPage(Pay, { route: ROUTE })
    await wrapper.find('.vpay__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('.vpay__confirm').text()).toBe('确认支付')
    expect(platform.runtime.urls('redirect')).toEqual([])
    expect(platform.feedback.toasts).toHaveLength(0)
  })

  it('with no fee on sale the way rows do not react, and the button still asks the server', async () => {
    loyalty.vipData.mockResolvedValue({ ok: true, data: { parameter: {}, member: null } })
    loyalty.vipPay.mockResolvedValue({ ok: false, code: 409, msg: '当前会员模式未启动' })
    const { wrapper } = await openPage(Pay, { route: ROUTE })
    expect(wrapper.find('.vpay__amount b').text()).toBe('￥0')
    // The tap on the second way is ignored, so the first one stays checked. Confirming still sends
    // the request, which leaves the refusal and its wording to the server.
    await wrapper.findAll('.vpay__way')[1].trigger('click')
    expect(wrapper.findAll('.vpay__way')[0].attributes('aria-checked')).toBe('true')
    await wrapper.find('.vpay__confirm').trigger('click')
    expect(loyalty.vipPay).toHaveBeenCalledTimes(1)
  })
})
