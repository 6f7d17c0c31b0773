/*
 * Checks the invoice rules at two levels. The first group passes plain order objects to
 * `applyRefusal` and compares the exact refusal text, so no store is involved. The second inserts
 * application rows directly, then calls `member/invoice` as a member and reads `newest`; the rows'
 * times are counted back from the shared `clock`.
 */
import { describe, expect, it } from 'vitest'
import { COLLECTIONS } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'
import { applyRefusal } from './apply'

const clock = { t: Date.now() }
const shop = useTestCloud('lumeno-invoice-', clock)

describe('which orders take an invoice application', () => {
  const paid = { order_pay_state: '已付款', state: '待发货', order_refund_state: '', order_invoice_state: 0, order_actural_paid: 1000 } as const
  it.each([
    ['a paid order without an invoice', {}, null],
    ['a received order whose invoice was refused', { state: '待评价', order_invoice_state: 3 }, null],
    ['an order without an invoice state yet', { order_invoice_state: undefined }, null],
    ['an unpaid order', { state: '待付款', order_pay_state: '待付款' }, '订单未支付，不能申请开票'],
    ['a payment still being verified', { state: '待付款', order_pay_state: '待核实' }, '订单未支付，不能申请开票'],
    ['a refund under way', { order_refund_state: '退款中' }, '订单售后中，不能申请开票'],
    ['an after-sale case open', { state: '售后中' }, '订单售后中，不能申请开票'],
    ['a paid order cancelled since', { state: '已取消' }, '订单已取消，不能申请开票'],
    ['an application pending', { order_invoice_state: 1 }, '该订单的开票申请正在处理中'],
    ['an invoice already issued', { order_invoice_state: 2 }, '该订单已开票'],
    ['what was paid went back in full', { order_refunded: 1000 }, '订单已全额退款，不能申请开票'],
    ['part of it went back', { order_refunded: 999 }, null],
  ] as const)('%s: %j', (_name, over, want) => {
    // `over` is spread last, so its fields win: an explicit undefined replaces the base 0 and
    // exercises the `?? 0` fallback.
    expect(applyRefusal({ _id: 'O1', ...paid, ...over })).toBe(want)
  })

  // The order alone would be accepted, so the refusal can come only from the second argument.
  it('a refund of one line under way holds the application', () => {
    expect(applyRefusal({ _id: 'O1', ...paid }, true)).toBe('订单售后中，不能申请开票')
  })
})

describe('the record names the tab of the newest application', () => {
  // These are application states, where 2 is refused; on an order's `order_invoice_state` refused
  // is 3.
  const applied = (uid: string, state: 0 | 1 | 2, minutesAgo: number) =>
    shop.db().insert(COLLECTIONS.memberInvoiceApply, { create_uid: uid, order_id: 'O' + minutesAgo, invoice: { _id: 't', name: '张三', type: 1 }, order_amount: 100, state, remark: '', invoice_file: '', create_time: clock.t - minutesAgo * 60_000 })

  it.each([
    ['waiting, newer than an issued one', [[1, 30], [0, 5]], '申请中'],
    ['refused, the newest of three', [[0, 20], [1, 10], [2, 1]], '已拒绝'],
    ['issued, the only one', [[1, 3]], '已开票'],
    ['no application at all', [], undefined],
  ] as Array<[string, Array<[0 | 1 | 2, number]>, string | undefined]>)('%s: %s', async (name, rows, tab) => {
    // Name length and row count differ between the cases, giving each its own member, so one
    // case's rows cannot become another's newest.
    const uid = 'member-' + name.length + '-' + rows.length
    for (const [state, ago] of rows) applied(uid, state, ago)
    // whichever tab page 1 was asked for
    for (const state of [1, 0]) {
      const r = await shop.call('member/invoice', { page: 1, rows: 10, state }, uid)
      expect(r.code).toBe(0)
      expect(r.datas.newest).toBe(tab)
    }
    // Only page 1 looks up the newest application, so page 2 omits the field even for members with
    // rows.
    expect((await shop.call('member/invoice', { page: 2, rows: 10, state: 1 }, uid)).datas.newest).toBeUndefined()
  })
})
