/*
 * Checks the pay page's rules as plain function calls, with no page mounted and no payment
 * started. Order rows go through `payView` with a fixed clock, and the choice and request cases
 * compare return values, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { canChoose, chooseWay, payView, platformRequest, START_WAY, type LoadedOrder } from './pay-rules'

/**
 * Milliseconds, passed in as the current time; a deadline of `NOW + 90_500` therefore gives
 * exactly 90.5 seconds.
 */
const NOW = 1_000_000
describe('what a loaded order allows', () => {
  // `toMatchObject` compares just the fields a row lists: the paid row of amount 0 also comes back
  // `closed`, which it leaves unchecked.
  it.each<[string, LoadedOrder, Record<string, unknown>]>([
    ['an unpaid order counts down', { state: '待付款', order_pay_state: '待付款', order_expire_time: NOW + 90_500, order_actural_paid: 3861 }, { state: 'ready', pay_tip: '确认支付', time_remaining: 90.5, money: 3861, paid: false }],
    ['a deadline already past runs no count-down; the server decides', { state: '待付款', order_pay_state: '待付款', order_expire_time: NOW - 1, order_actural_paid: 100 }, { state: 'ready', time_remaining: 0 }],
    ['a cancelled order names itself', { order_id: 'O1', state: '已取消', order_actural_paid: 100 }, { state: 'closed', pay_tip: 'O1 订单已取消' }],
    ['a paid order of amount 0 goes to the result', { state: '待发货', order_pay_state: '已付款', order_actural_paid: 0 }, { paid: true }],
    ['an unpaid order of amount 0 does not say it was paid', { state: '已取消', order_pay_state: '待付款', order_actural_paid: 0 }, { paid: false, state: 'closed' }],
    ['an order being verified refuses to pay again', { state: '待付款', order_pay_state: '待核实', order_expire_time: NOW + 1000, order_actural_paid: 100 }, { verifying: true, pay_tip: '订单已支付待核实状态' }],
  ])('%s', (_name, order, want) => expect(payView(order, 'O1', NOW)).toMatchObject(want))
})

// A balance equal to the amount is enough, one cent less is not. The last two rows fail on the
// state alone, since the balance matters only for the wallet.
describe('choosing a way', () => {
  it.each([
    ['钱包支付', 'ready', 500, 500, true],
    ['钱包支付', 'ready', 500, 499, false],
    ['支付宝', 'ready', 0, 0, false],
    ['微信支付', 'sending', 500, 0, false],
    ['微信支付', 'closed', 500, 0, false],
  ] as const)('%s %s amount %s wallet %s: %s', (way, busy, money, wallet, want) => expect(canChoose(way, busy, money, wallet)).toBe(want))

  // The wallet step starts from `ali`, not `START_WAY`, so the kept label differs from the default
  // and proves it was carried over.
  it('Alipay sends its label, back to the chat platform sends its own, the wallet keeps the last', () => {
    const ali = chooseWay(START_WAY, '支付宝')
    expect(ali.pay_original).toBe('支付宝支付')
    expect(chooseWay(ali, '微信支付').pay_original).toBe('微信支付')
    expect(chooseWay(ali, '钱包支付')).toMatchObject({ pay_way: '钱包支付', pay_original: '支付宝支付' })
  })
})

// `toEqual` makes a leftover `order_id` fail the row. For Alipay it is removed from the nested
// `orderInfo`; the outer fields are never copied.
describe('the platform request', () => {
  it.each([
    ['the whole reply for the chat platform', '微信支付', { session: 's', order_id: 'O1' }, { provider: 'wxpay', orderInfo: { session: 's' } }],
    ['orderInfo for Alipay', '支付宝', { orderInfo: { session: 's', order_id: 'O1' }, order_id: 'O1' }, { provider: 'alipay', orderInfo: { session: 's' } }],
    ['nothing without data', '微信支付', null, null],
  ] as const)('%s', (_name, way, datas, want) => expect(platformRequest(way, datas)).toEqual(want))
})
