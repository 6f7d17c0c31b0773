// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { data, agreements, cashout, recharge, paid } = vi.hoisted(() => ({
  data: vi.fn(),
  agreements: vi.fn(),
  cashout: vi.fn(),
  recharge: vi.fn(),
  paid: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { money: { data }, wallet: { agreements, cashout, recharge, paid } } }))

import Wallet from './wallet.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
/**
 * The popup and the pay component are not stubbed, so the tests work with their real markup and
 * events.
 */
const open = () => openPage(Wallet, { route: '/sub-user/pages/wallet/wallet' })
/**
 * The payment choice the tests emit from the pay component; the page must hand it to recharge
 * unchanged.
 */
const wxpay = { pay_way: '微信支付', pay_original: 'weixin', pay_trade_type: 'APP' }

beforeEach(() => {
  setActivePinia(createPinia())
  // 1230 cents is 12.30 yuan, the same balance as the member signed in below, so the first read
  // brings no change.
  data.mockReset().mockResolvedValue({ ok: true, data: { member_amount: 1230, unprofit_amount: 0 } })
  agreements.mockReset().mockResolvedValue({ ok: true, data: [{ _id: 'a', name: '充值协议', content: '<p>x</p>' }] })
  cashout.mockReset().mockResolvedValue({ ok: true, data: { _id: 'c1' } })
  recharge.mockReset().mockResolvedValue({ ok: true, data: { session: 's'.repeat(20), pay_id: 'p1' } })
  paid.mockReset().mockResolvedValue({ ok: true, data: { pay_id: 'p1' } })
  useLoginStore().login({ member: { _id: 'm1', member_amount: 1230, unprofit_amount: 0 }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('recharge amount', () => {
  it('a custom amount clears the preset highlight and is what is charged', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.wallet__preset')[1].trigger('click')
    expect(wrapper.find('.wallet__preset--on').text()).toContain('100')
    await wrapper.find('.wallet__input').setValue('88.888')
    // A custom amount counts only once the input loses focus; setValue alone would leave the 100
    // yuan preset charged.
    await wrapper.find('.wallet__input').trigger('blur')
    expect(wrapper.find('.wallet__preset--on').exists()).toBe(false)
    // Emitting from the pay component takes the place of the member picking a way to pay there.
    wrapper.findComponent({ name: 'kiv-pay' }).vm.$emit('pay', wxpay)
    await flushPromises()
    // 88.888 rounds to 8889 cents and is sent as 88.89: recharge takes yuan, whereas cashout takes
    // whole cents.
    expect(recharge).toHaveBeenCalledWith(88.89, wxpay)
    expect(paid).toHaveBeenCalledWith('p1')
    // after the reply the amount is 0: nothing highlighted, and a new tap asks for an amount
    expect(wrapper.find('.wallet__preset--on').exists()).toBe(false)
    await wrapper.find('.wallet__recharge').trigger('click')
    expect(platform.feedback.toastTitles()).toContain('充值金额需大于0')
  })

  it.each(['abc', '1e3'])('a custom %j is refused and the charge stays', async (text) => {
    const { wrapper } = await open()
    await wrapper.find('.wallet__input').setValue(text)
    await wrapper.find('.wallet__input').trigger('blur')
    expect(platform.feedback.toastTitles()).toContain('请输入正确的金额')
    // The page starts on the 50 yuan preset, and a text that is no amount leaves that charge and
    // its highlight alone.
    expect(wrapper.find('.wallet__preset--on').text()).toContain('50')
  })
})

describe('cash-out', () => {
  // The third column is the cents sent, undefined when no request may go out. 12.3 is exactly the
  // balance of 1230 cents and passes; one cent more is refused.
  it.each([
    ['12.31', '提现金额大于可提现金额12.3元', undefined],
    ['0.001', '提现金额需大于0', undefined],
    ['12.3', '提交成功', 1230],
    ['0.29', '提交成功', 29],
  ])('%j: %s', async (text, toast, sent) => {
    const { wrapper } = await open()
    await wrapper.find('.wallet__cashout').trigger('click')
    await flushPromises()
    await wrapper.find('.cashout__amount input').setValue(text)
    await wrapper.find('.cashout__submit').trigger('click')
    // Covers both the confirmation modal, which is accepted when no answer is queued, and the
    // request after it.
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain(toast)
    if (sent === undefined) expect(cashout).not.toHaveBeenCalled()
    else expect(cashout).toHaveBeenCalledWith(sent)
  })

  it('a refused cash-out keeps the popup and the amount', async () => {
    // 1 yuan is within the balance and passes the page's own check, so this refusal can only come
    // from the reply.
    cashout.mockResolvedValue({ ok: false, code: 409, msg: '单次提现不能超过20000元' })
    const { wrapper } = await open()
    await wrapper.find('.wallet__cashout').trigger('click')
    await flushPromises()
    await wrapper.find('.cashout__amount input').setValue('1')
    await wrapper.find('.cashout__submit').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain('单次提现不能超过20000元')
    expect((wrapper.find('.cashout__amount input').element as HTMLInputElement).value).toBe('1')
  })
})

describe('a finished recharge', () => {
  it.each([
    ['confirmed: says so with the amount and reads the balance again', true, { ok: true, data: { pay_id: 'p1' } }, '充值成功，到账￥100.00'],
    ['confirmation refused: its message, no success', true, { ok: false, code: 409, msg: '支付未完成' }, '支付未完成'],
    ['payment cancelled: nothing is said', false, undefined, undefined],
  ])('%s', async (_name, pays, confirmation, toast) => {
    if (confirmation) paid.mockResolvedValue(confirmation)
    // Queues a cancelled payment; with nothing queued the payment goes through and the flow
    // reaches the confirmation.
    if (!pays) platform.pay.results.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    const { wrapper } = await open()
    await wrapper.findAll('.wallet__preset')[1].trigger('click')
    // Set after the page has opened, so the first read gave 1230 and only a second one can see
    // 11230, which is 1230 plus the 10000 cents recharged.
    data.mockResolvedValue({ ok: true, data: { member_amount: 11230, unprofit_amount: 0 } })
    wrapper.findComponent({ name: 'kiv-pay' }).vm.$emit('pay', wxpay)
    await flushPromises()
    const success = platform.feedback.toastTitles().filter((t) => t.startsWith('充值成功'))
    // A cancelled payment must leave no toast of any kind, not merely no success.
    if (toast === undefined) expect(platform.feedback.toastTitles()).toEqual([])
    else expect(platform.feedback.toastTitles()).toContain(toast)
    // Counting the success toasts also catches one shown twice, which toContain would let through.
    expect(success.length).toBe(toast?.startsWith('充值成功') ? 1 : 0)
    // only a confirmed recharge reads the balance again
    expect(data).toHaveBeenCalledTimes(toast?.startsWith('充值成功') ? 2 : 1)
    // The total drops trailing zeros, so 11230 cents reads 112.3, while the toast keeps two
    // decimals as in 100.00.
    if (toast?.startsWith('充值成功')) expect(wrapper.find('.wallet__total').text()).toBe('112.3')
  })
})
