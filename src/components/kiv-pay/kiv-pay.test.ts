// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { logger } from '@/platform/logger'
import { choose, firstChoice, type PayMethod } from './pay'

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories share are created
 * through vi.hoisted. Tests steer the mocks by assigning to these fields: the logged-in member,
 * the server's reply and the answer to the dialog.
 */
const state = vi.hoisted(() => ({
  member: {} as Record<string, unknown>,
  reply: undefined as unknown,
  confirm: true,
}))
/**
 * An Error placed in state.reply turns into a rejected call, which stands for a transport failure;
 * anything else is returned as the server's answer.
 */
const call = vi.fn(async () => {
  if (state.reply instanceof Error) throw state.reply
  return state.reply
})
const putMember = vi.fn()
const showModal = vi.fn(async () => ({ confirm: state.confirm, cancel: !state.confirm }))

// The getter puts off reading call until the component asks for it, by which time the constant
// above exists.
vi.mock('@/common/func', () => ({ func: { get ormuda() { return { call } } } }))
vi.mock('@/store/login', () => ({
  // The getter reads state.member afresh on access, but state itself is a plain object, so
  // replacing the member later triggers no render. Set it before mounting. putMember is a bare
  // mock and leaves the member as it was.
  useLoginStore: () => reactive({ get member() { return state.member }, putMember }),
}))
vi.mock('@/platform/feedback', () => ({ showModal }))
vi.mock('vant/es/icon/style', () => ({}))

/**
 * Loaded dynamically, after the mock functions above are assigned. A static import would run
 * before them, and the feedback factory, which reads showModal straight away, would meet an
 * uninitialised constant.
 */
const KivPay = (await import('./kiv-pay.vue')).default

function mountPay(props: Record<string, unknown> = {}) {
  // The popup is replaced by a plain div that renders its slot at all times, so rows can be found
  // and tapped without opening the sheet first.
  return mount(KivPay, { props, global: { stubs: { 'kiv-popup': { template: '<div><slot /></div>' } } } })
}
const rowOf = (w: ReturnType<typeof mountPay>, key: string) => w.find('.kiv-pay__row--' + key)
const choiceOf = (w: ReturnType<typeof mountPay>) => (w.vm as unknown as { choice: PayMethod }).choice

// The shared state outlives a test, so it is put back here. The default reply has code 500, so no
// balance arrives unless a test provides one; clearing the mocks drops recorded calls but keeps
// their implementations.
beforeEach(() => {
  state.member = {}
  state.reply = { code: 500, msg: 'x' }
  state.confirm = true
  vi.clearAllMocks()
})

describe('pay choice rules', () => {
  const wx: PayMethod = { pay_way: '微信支付', pay_original: '微信支付', pay_trade_type: 'APP' }
  // Amounts are compared in whole cents: 9.99 against 10 is 999 < 1000, so the wallet is refused
  // and the current choice stays. 0.1 + 0.2 is slightly more than 0.3 as a float, but both round
  // to 30 cents, so the wallet is accepted. Way and label differ for Alipay, hence the two
  // expected columns.
  it.each([
    ['wallet with enough balance', wx, '零钱支付', 10, 10, '零钱支付', '零钱支付'],
    ['wallet one cent short', wx, '零钱支付', 10, 9.99, '微信支付', '微信支付'],
    ['alipay', wx, '支付宝', 10, 0, '支付宝', '支付宝支付'],
    ['any way with amount 0', wx, '支付宝', 0, 100, '微信支付', '微信支付'],
    ['balance equal to a float-summed amount', wx, '零钱支付', 0.1 + 0.2, 0.3, '零钱支付', '零钱支付'],
  ])('%s', (_n, current, way, money, balance, expectWay, expectOriginal) => {
    const next = choose(current, way as PayMethod['pay_way'], money, balance)
    expect([next.pay_way, next.pay_original, next.pay_trade_type]).toEqual([expectWay, expectOriginal, 'APP'])
  })

  it('after alipay, choosing the wallet carries the wallet label, not alipay\'s', () => {
    // The starting record carries the label 支付宝支付, so a choose that copied the current record and
    // replaced just the way would fail here.
    const ali = choose(wx, '支付宝', 5, 50)
    expect(choose(ali, '零钱支付', 5, 50).pay_original).toBe('零钱支付')
  })

  // A stored preference for the wallet is not honoured at the start; like a missing preference it
  // falls back to 微信支付.
  it.each([
    ['支付宝', '支付宝', '支付宝支付'],
    ['微信支付', '微信支付', '微信支付'],
    ['零钱支付', '微信支付', '微信支付'],
    [undefined, '微信支付', '微信支付'],
  ])('a member preferring %s starts on %s', (payway, way, original) => {
    expect(firstChoice(payway)).toEqual({ pay_way: way, pay_original: original, pay_trade_type: 'APP' })
  })
})

describe('kiv-pay', () => {
  it('shows the balance, the preselected way and its rows', async () => {
    // member_amount is in cents while the money prop is in yuan: 1250 shows as ￥12.5 and just
    // covers the amount.
    state.member = { member_amount: 1250, payway: '支付宝' }
    const w = mountPay({ money: 12.5, loaded: true })
    expect(rowOf(w, 'wallet').text()).toContain('￥12.5')
    expect(rowOf(w, 'alipay').text()).toContain('当前使用')
    expect(rowOf(w, 'alipay').find('.kiv-pay__radio').classes()).toContain('is-on')
    expect(w.find('.kiv-pay__head').text()).toBe('支付￥12.5')
    // With loaded set, the component trusts the balance in the store and sends no request.
    expect(call).not.toHaveBeenCalled()
  })

  it('a short balance shows 余额不足 and ignores taps on the wallet row', async () => {
    // 1249 cents is one short of the 1250 needed, the smallest gap that must block the wallet.
    state.member = { member_amount: 1249 }
    const w = mountPay({ money: 12.5, loaded: true })
    expect(rowOf(w, 'wallet').text()).toContain('余额不足')
    await rowOf(w, 'wallet').trigger('click')
    expect(choiceOf(w).pay_way).toBe('微信支付')
  })

  it('without a stored amount the balance is 0; moneyPay false drops the wallet row', () => {
    const w = mountPay({ money: 1, loaded: true, moneyPay: false })
    expect(rowOf(w, 'wallet').exists()).toBe(false)
    expect((w.vm as unknown as { userMoney: number }).userMoney).toBe(0)
  })

  it('with money 0 every radio is disabled, taps change nothing and 支 付 emits the first choice', async () => {
    // The wallet holds 50 yuan, so its row is disabled because of the zero amount and not for lack
    // of balance.
    state.member = { member_amount: 5000 }
    const w = mountPay({ money: 0, loaded: true })
    await rowOf(w, 'alipay').trigger('click')
    await rowOf(w, 'wallet').trigger('click')
    expect(w.findAll('.kiv-pay__radio.is-disabled')).toHaveLength(3)
    await w.find('.kiv-pay__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('pay')).toEqual([[{ pay_way: '微信支付', pay_original: '微信支付', pay_trade_type: 'APP' }]])
  })

  // Declining the dialog must leave the pay event unsent, which shows up as undefined and not as
  // an empty list.
  it.each([
    [true, [[{ pay_way: '零钱支付', pay_original: '零钱支付', pay_trade_type: 'APP' }]]],
    [false, undefined],
  ])('the wallet asks first; confirm %s', async (confirm, emitted) => {
    state.member = { member_amount: 5000 }
    state.confirm = confirm
    const w = mountPay({ money: 12.5, loaded: true })
    await rowOf(w, 'wallet').trigger('click')
    await w.find('.kiv-pay__confirm').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '支付￥12.5', confirmText: '支付', confirmColor: '#ff6a6c' }))
    expect(w.emitted('pay')).toEqual(emitted)
  })

  // The reply is in cents, the shown balance in yuan: 8800 becomes 88. The stored 100 cents read
  // as 1, which is what remains when the reply is equal, refused or never arrives.
  it.each([
    ['a changed balance is taken and stored', { code: 200, datas: { member_amount: 8800 } }, 88, 1],
    ['an unchanged balance stores nothing', { code: 200, datas: { member_amount: 100 } }, 1, 0],
    ['a refused reply changes nothing', { code: 401, msg: '请先登录' }, 1, 0],
    ['a transport failure changes nothing', new Error('offline'), 1, 0],
  ])('balance refresh: %s', async (_n, reply, balance, stores) => {
    state.member = { _id: 'm1', member_amount: 100 }
    state.reply = reply
    // a transport failure is logged; captured so the run prints no stack for it
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    // loaded is left out here, and that is what makes the component fetch the balance on mounting.
    const w = mountPay({ money: 1 })
    await flushPromises()
    // Restored before the assertions, so a failing one cannot leave the logger silenced for later
    // tests.
    warn.mockRestore()
    expect(call).toHaveBeenCalledWith('money/data', {})
    expect((w.vm as unknown as { userMoney: number }).userMoney).toBe(balance)
    expect(putMember).toHaveBeenCalledTimes(stores)
    // The whole member record is stored with the new amount merged in; _id has to survive.
    if (stores) expect(putMember).toHaveBeenCalledWith({ _id: 'm1', member_amount: 8800 })
  })

  it('open and close drive the sheet flag; opening keeps the choice', async () => {
    const w = mountPay({ money: 3, loaded: true })
    const vm = w.vm as unknown as { open(): void; close(): void; payShow: boolean }
    // The amount must be above 0 for this tap to count, since choose returns the current record
    // for a zero amount.
    await rowOf(w, 'alipay').trigger('click')
    vm.open()
    expect(vm.payShow).toBe(true)
    vm.close()
    vm.open()
    expect(choiceOf(w).pay_way).toBe('支付宝')
  })
})
