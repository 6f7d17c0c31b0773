/*
 * Checks the money paths of one test cloud: wallet recharges and cash-outs, recruiter commission,
 * and invoices. Members act through `call` with their id, the operator acts through verbs run on
 * the same store, and some order steps are taken directly with the order functions. Before each
 * test the money and order tables are emptied, four members are written anew and the clock is set
 * back. Stored amounts are whole cents, while recharge input and the refusal messages speak in
 * yuan.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'
import { handleDbRequest } from '../../../db/handler'
import { runVerb } from '../../../operator/verbs'
import { createFileStore } from '../../../files/store'
import { markPaid, receive } from '../core/order-life'
import { moveOrder } from '../core/order-states'

const START = 1_800_000_000_000
/**
 * An object and not a plain number, so the cloud and the tests share the same changing time.
 */
const clock = { t: START }

const { call, db, dir } = useTestCloud('lumeno-wallet-', clock)
/**
 * Answers the whole member record, so callers pick `member_amount` or `unprofit_amount`, the sum
 * under review.
 */
const balance = (uid: string) => db().get(C.member, uid)!
/**
 * Builds its context on each call so that `now` is the clock's present value. The tests read a
 * refusal from `ok: false`, not from a thrown error.
 */
const operator = (...argv: string[]) =>
  runVerb({ db: db(), now: clock.t, files: createFileStore({ dir: path.join(dir(), 'files'), secret: 'x'.repeat(40), now: () => clock.t }) }, argv)

/** Ships and receives an order, then lets its after-sale period pass. */
function receivedAndKept(order: Record<string, unknown> & { _id: string }): void {
  // `receive` works on the record that `moveOrder` returns after shipping, so the two steps cannot
  // be swapped.
  receive(db(), moveOrder(db(), order, 'ship', {}, clock.t), 'receive', clock.t)
  // Eight days, or 691,200,000 ms. Time has to move after the receipt, or the after-sale period of
  // this order would not be over.
  clock.t += 8 * 86_400_000
}

/** Confirms a provider session the way the cashier sheet does. */
const confirm = (datas: Record<string, unknown>, uid: string) =>
  call('pay/provider/confirm', { session: ((datas.orderInfo ?? datas) as { session: string }).session }, uid)

beforeEach(() => {
  // A test that lets the after-sale period pass leaves the clock days ahead, which would make
  // later orders, expiring an hour after `START`, look overdue.
  clock.t = START
  const s = db()
  // An empty filter matches every row, so the exact counts in the tests see nothing from an
  // earlier one.
  for (const c of [C.memberRecharge, C.paySession, C.memberMoneyLog, C.memberCashout, C.fxsRecord, C.fxsCashout, C.order, C.orderDetail, C.memberInvoice, C.memberInvoiceApply]) s.removeWhere(c, {})
  for (const id of ['wa', 'wb', 'wc', 'wd']) s.remove(C.member, id)
  // wa recruited wb, wb recruited wc: wc's orders earn wb (level 1) and wa (level 2)
  s.insert(C.member, { _id: 'wa', member_nickname: '甲', member_amount: 1230, unprofit_amount: 0, share_mid: '' })
  s.insert(C.member, { _id: 'wb', member_nickname: '乙', member_amount: 0, unprofit_amount: 0, share_mid: 'wa' })
  s.insert(C.member, { _id: 'wc', member_nickname: '丙', member_amount: 0, unprofit_amount: 0, share_mid: 'wb' })
  // wd is recorded as wd's own recruiter, for the case where a loop must earn nothing.
  s.insert(C.member, { _id: 'wd', member_nickname: '丁', member_amount: 0, unprofit_amount: 0, share_mid: 'wd' })
  // Rates in percent: goods of 4000 cents earn 400 at level 1 and 200 at level 2.
  s.update(C.sysSetting, 'fxs_setting', { level1_rate: 10, level2_rate: 5 })
})

describe('recharge', () => {
  // Amounts in yuan, as typed. A bad format, a zero and an amount over the limit have separate
  // messages; 50000.01 is one cent too much.
  it.each([
    ['abc', '充值金额须为最多两位小数的数字'],
    ['1e3', '充值金额须为最多两位小数的数字'],
    ['-5', '充值金额须为最多两位小数的数字'],
    ['0.001', '充值金额须为最多两位小数的数字'],
    ['0', '充值金额需大于0'],
    ['50000.01', '单次充值不能超过50000元'],
  ])('refuses %s and writes nothing', async (money, msg) => {
    const r = await call('pay/order', { code: '', title: '余额充值', money, pay_way: '微信支付' }, 'wa')
    expect(r.msg).toBe(msg)
    expect(db().count(C.memberRecharge, {})).toBe(0)
  })

  it('refuses a recharge paid from the wallet itself', async () => {
    // The wallet cannot fund itself, so this pay way is answered as if none had been chosen.
    expect((await call('pay/order', { code: '', money: 50, pay_way: '零钱支付' }, 'wa')).msg).toBe('请选择支付方式')
  })

  it('credits the balance once, only through the confirmed session', async () => {
    const r = await call('pay/order', { code: '', title: '余额充值', money: 88.89, pay_way: '支付宝' }, 'wa')
    expect(r.code).toBe(0)
    const pid = r.datas.pay_id
    // asserting the payment credits nothing
    expect((await call('pay/success', { pid }, 'wa')).msg).toBe('支付未完成')
    expect(balance('wa').member_amount).toBe(1230)
    expect((await confirm(r.datas, 'wa')).code).toBe(0)
    // A second confirmation of the same session is refused, so the balance ends at 1230 + 8889 =
    // 10119 cents and the log has a single recharge row.
    expect((await confirm(r.datas, 'wa')).code).not.toBe(0)
    expect(balance('wa').member_amount).toBe(1230 + 8889)
    expect(db().find(C.memberMoneyLog, { create_uid: 'wa', type: '充值' })).toHaveLength(1)
    expect((await call('pay/success', { pid }, 'wa')).code).toBe(0)
    // Another member asking about this paid recharge gets the same words as for an unpaid one.
    expect((await call('pay/success', { pid }, 'wb')).msg).toBe('支付未完成')
  })
})

describe('wallet cash-out', () => {
  // 1231 is one cent over the seeded balance of 1230, which the message shows as 12.3 yuan.
  it.each([
    [1231, '提现金额大于可提现金额12.3元'],
    [0, '提现金额需大于0'],
  ])('refuses %i cents', async (cents, msg) => {
    const r = await call('money/cashout', { cashout_amount: cents, cashout_way: '微信零钱', cashout_way_id: 0 }, 'wa')
    expect(r.msg).toBe(msg)
    expect(balance('wa').member_amount).toBe(1230)
  })

  it('refuses fractions of a cent and amounts above the setting', async () => {
    // A fraction gets 400, not the 409 that the handler gives for its own refusals.
    expect((await call('money/cashout', { cashout_amount: 12.5, cashout_way: '微信零钱', cashout_way_id: 0 }, 'wa')).code).toBe(400)
    // Raised to 30000 yuan so that the balance covers the request and the maximum of 20000 yuan is
    // what refuses it, by one cent.
    db().update(C.member, 'wa', { member_amount: 3_000_000 })
    expect((await call('money/cashout', { cashout_amount: 2_000_001, cashout_way: '微信零钱', cashout_way_id: 0 }, 'wa')).msg).toBe('单次提现不能超过20000元')
  })

  it('two concurrent cash-outs of the whole balance: one passes', async () => {
    const req = { cashout_amount: 1000, cashout_way: '微信零钱', cashout_way_id: 0 }
    // The balance of 1230 covers one request: the first leaves 230, too little for the second
    // 1000. Check and debit share one transaction; apart, both requests could read 1230 and pass.
    const [a, b] = await Promise.all([call('money/cashout', req, 'wa'), call('money/cashout', req, 'wa')])
    // Sorted because the test does not care which request wins.
    expect([a.code, b.code].sort()).toEqual([0, 409])
    expect(balance('wa')).toMatchObject({ member_amount: 230, unprofit_amount: 1000 })
    const rows = (await call('money/cashoutRecord', {}, 'wa')).datas.data
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ state: '待审核', cashout_amount: 1000 })
  })

  it('a failed cash-out returns the amount; a paid one leaves the review sum', async () => {
    const req = { cashout_amount: 500, cashout_way: '微信零钱', cashout_way_id: 0 }
    const first = (await call('money/cashout', req, 'wa')).datas._id
    const second = (await call('money/cashout', req, 'wa')).datas._id
    expect(operator('cashout', first, 'fail', '账户异常').ok).toBe(true)
    expect(operator('cashout', second, 'pay', '已转账').ok).toBe(true)
    // An answered request cannot be paid again, or the review sum would be reduced twice.
    expect(operator('cashout', second, 'pay').ok).toBe(false)
    // Both requests take 1230 down to 230 with 1000 under review. The failed one returns 500,
    // giving 730, and the paid one takes its 500 out of review without touching the balance.
    expect(balance('wa')).toMatchObject({ member_amount: 730, unprofit_amount: 0 })
    const rows = (await call('money/cashoutRecord', {}, 'wa')).datas.data
    // A paid request carries its note in `cashout_desc` and a failed one in `cashout_fail`. Both
    // were made at the same clock time, so the rows are sorted before comparing.
    expect(rows.map((r) => [r.state, r.cashout_desc || r.cashout_fail]).sort()).toEqual([
      ['已提现', '已转账'],
      ['提现失败', '账户异常'],
    ])
  })
})

/** An order of `buyer` with two lines (1000 and 3000 cents) and 500 cents freight, paid. */
function paidOrder(buyer: string, id: string, over: Record<string, unknown> = {}) {
  const s = db()
  // Inserted unpaid and then put through `markPaid`, because that step creates the commission; a
  // row written as already paid would have none. The amount due is 1000 + 3000 + 500 = 4500.
  const order = s.insert(C.order, {
    _id: id,
    order_id: id,
    create_uid: buyer,
    state: '待付款',
    order_pay_state: '待付款',
    order_type: '',
    order_actural_paid: 4500,
    order_express_fee: 500,
    order_expire_time: START + 3_600_000,
    order_invoice_state: 0,
    order_refund_state: '',
    ...over,
  })
  s.insert(C.orderDetail, { order_id: id, create_uid: buyer, goods_name: '壶', goods_num: 1, goods_price: 1000, goods_amount: 1000 })
  s.insert(C.orderDetail, { order_id: id, create_uid: buyer, goods_name: '杯', goods_num: 3, goods_price: 1000, goods_amount: 3000 })
  expect(markPaid(s, order, { pay_way: '微信支付', pay_no: 'P1' }, START).code).toBe(0)
  // Read again so that callers get the order as it stands after payment.
  return s.get(C.order, id)!
}

describe('commission', () => {
  it('a paid order earns both recruiters, split over the lines', async () => {
    paidOrder('wc', 'O1')
    const records = db().find(C.fxsRecord, { order_id: 'O1' }, { orderBy: [['level', 'asc']] })
    // Commission counts the goods and leaves out freight: 10% of 4000 is 400 and 5% is 200, where
    // 10% of the 4500 paid would be 450.
    expect(records.map((r) => [r.create_uid, r.level, r.profit_amount, r.state])).toEqual([
      ['wb', 1, 400, '未结算'],
      ['wa', 2, 200, '未结算'],
    ])
    // Level 1 by line: 10% of 1000 is 100 and 10% of 3000 is 300, which add up to the record's
    // 400.
    expect((records[0].lines as Array<{ fxs_amount: number }>).map((l) => l.fxs_amount)).toEqual([100, 300])
  })

  it.each([
    ['own recruiter loop', 'wd', {}],
    ['no recruiter', 'wa', {}],
  ])('nothing is earned: %s', (_, buyer, over) => {
    paidOrder(buyer, 'O2', over)
    expect(db().count(C.fxsRecord, {})).toBe(0)
  })

  it('the end of the after-sale period settles, a refund before it rolls back', async () => {
    const o1 = paidOrder('wc', 'O1')
    paidOrder('wc', 'O3')
    receivedAndKept(o1)
    // a whole-order refund closes the order and takes the commission back
    moveOrder(db(), moveOrder(db(), db().get(C.order, 'O3')!, 'aftersale', {}, clock.t), 'aftersaleRefunded', {}, clock.t)
    // The answer is dropped; the call lets the commission centre run after the period has ended,
    // before the records are read straight from the store.
    await call('fxs/data', {}, 'wb')
    const words = db()
      .find(C.fxsRecord, { create_uid: 'wb' })
      .map((r) => [r.order_id, r.state, r.is_fxs_rollback])
      .sort()
    expect(words).toEqual([
      ['O1', '已结算', false],
      ['O3', '已失效', true],
    ])
  })

  it('buckets after cash-outs, and a cash-out above the bucket is refused', async () => {
    const o1 = paidOrder('wc', 'O1')
    paidOrder('wc', 'O3')
    receivedAndKept(o1)
    const req = (cents: number) => ({ cashout_amount: cents, cashout_way: '微信零钱', cashout_way_id: 0 })
    // O1 is settled and gives wb 400 to withdraw, while the 400 of O3 does not count yet, so 401
    // is one cent too much.
    expect((await call('fxs/cashout', req(401), 'wb')).msg).toBe('提现金额大于可提现金额4元')
    const first = (await call('fxs/cashout', req(150), 'wb')).datas._id
    await call('fxs/cashout', req(100), 'wb')
    // The operator verb that answers wallet cash-outs takes commission requests too, found by
    // their id.
    operator('cashout', first, 'pay')
    const data = (await call('fxs/data', {}, 'wb')).datas.data[0]
    // Of the 400 settled by O1, 150 is paid out and 100 is under review, leaving 400 - 150 - 100 =
    // 150 to withdraw. The unsettled 400 is O3.
    expect(data).toMatchObject({ fxs_unsettled_amount: 400, fxs_cashout_amount: 150, fxs_unprofit_amount: 100, fxs_profit_amount: 150, fxs_order_cnt: 2, fxs_member_cnt: 1 })
    // wa counts both levels, wb and wc, while wb above counts wc alone.
    expect((await call('fxs/data', {}, 'wa')).datas.data[0].fxs_member_cnt).toBe(2)
    expect((await call('fxs/cashoutRecord', { state: '已提现' }, 'wb')).datas.data).toHaveLength(1)
    // A state that is not one of the known words is refused with 400 and not answered with an
    // empty list.
    expect((await call('fxs/cashoutRecord', { state: "' OR 1=1" }, 'wb')).code).toBe(400)
    expect((await call('fxs/record', { state: '未结算' }, 'wb')).datas.data).toHaveLength(1)
    const orders = (await call('fxs/order', {}, 'wb')).datas
    expect(orders.find((o) => o.order_id === 'O1')).toMatchObject({ is_settlement: '是', order_fxs_amount: 400, level: 1 })
    const members = (await call('fxs/member', {}, 'wa')).datas
    // wb has bought nothing. wc paid two orders, each worth 200 to wa at level 2, hence 400,
    // settled or not.
    expect(members.map((m) => [m.member_name, m.level, m.myfxs_order_cnt, m.myfxs_profit_amount])).toEqual([
      ['乙', 1, 0, 0],
      ['丙', 2, 2, 400],
    ])
  })

  it('signed out, the centre is refused', async () => {
    expect((await call('fxs/data', {})).code).toBe(401)
  })
})

describe('invoices', () => {
  const title = (extra: Record<string, unknown> = {}) => ({ type: 1, name: '张三', mobile: '', email: '', tax_id: '', telephone: '', bank_name: '', bank_account: '', address: '', is_default: 0, ...extra })
  // Titles are written through the database request handler and not through an action. It runs
  // synchronously and throws on a refusal, so the tests use `toThrow` where other tests read
  // `msg`.
  const addTitle = (uid: string, extra: Record<string, unknown> = {}) =>
    (handleDbRequest(db() as never, uid, { collection: C.memberInvoice, op: 'add', data: title(extra) }) as { id: string }).id

  // Each case changes one field of a valid title. The address is one character over its limit, and
  // type 0 needs the tax number that type 1 may leave empty.
  it.each([
    [{ address: 'x'.repeat(121) }, '企业地址最多120个字'],
    [{ mobile: '123' }, '请输入正确的手机号码'],
    [{ is_default: '是' }, '默认标记须为0或1'],
    [{ extra: 1 }, '发票抬头不含字段 extra'],
    [{ type: 0 }, '请填写企业税号'],
  ])('refuses a title with %o', (extra, msg) => {
    expect(() => addTitle('wa', extra)).toThrow(msg)
  })

  it('a new default clears the others in the same write', () => {
    const first = addTitle('wa', { is_default: 1 })
    const second = addTitle('wa', { is_default: 1 })
    // The second title took the default from the first when it was added; this update takes it
    // back, so both adding and updating have to clear the other.
    handleDbRequest(db() as never, 'wa', { collection: C.memberInvoice, op: 'update', id: first, data: { is_default: 1 } })
    expect(db().find(C.memberInvoice, { create_uid: 'wa', is_default: 1 }).map((t) => t._id)).toEqual([first])
    expect(second).toBeTruthy()
  })

  it('applies once for an own paid order, issued by the operator with its document', async () => {
    const mine = addTitle('wc')
    const other = addTitle('wb')
    paidOrder('wc', 'O1')
    db().insert(C.order, { _id: 'O4', order_id: 'O4', create_uid: 'wc', state: '待付款', order_pay_state: '待付款', order_expire_time: START + 3_600_000, order_invoice_state: 0 })
    // wb did not place this order, and gets the answer for an order that does not exist.
    expect((await call('member/applyInvoice', { order_id: 'O1', invoice_id: mine }, 'wb')).msg).toBe('订单不存在')
    expect((await call('member/applyInvoice', { order_id: 'O1', invoice_id: other }, 'wc')).msg).toBe('发票抬头不存在')
    expect((await call('member/applyInvoice', { order_id: 'O4', invoice_id: mine }, 'wc')).msg).toBe('订单未支付，不能申请开票')
    const applied = await call('member/applyInvoice', { order_id: 'O1', invoice_id: mine }, 'wc')
    expect(applied.code).toBe(0)
    expect((await call('member/applyInvoice', { order_id: 'O1', invoice_id: mine }, 'wc')).msg).toBe('该订单的开票申请正在处理中')
    // On the order 0 means no application, 1 under way, 2 issued and 3 refused. The application
    // has its own scale, where 0 is open and 1 is issued, so the two must not be compared.
    expect(db().get(C.order, 'O1')!.order_invoice_state).toBe(1)

    const pdf = path.join(dir(), 'inv.pdf')
    fs.writeFileSync(pdf, '%PDF-1.4\n%%EOF\n')
    const png = path.join(dir(), 'inv.png')
    fs.writeFileSync(png, 'not a pdf')
    // A refused document leaves the application open, which is why issuing it with the PDF on the
    // next line still works.
    expect(operator('invoice', applied.datas._id, 'issue', png).ok).toBe(false)
    expect(operator('invoice', applied.datas._id, 'issue', pdf).ok).toBe(true)
    expect(db().get(C.order, 'O1')!.order_invoice_state).toBe(2)
    const page = (await call('member/invoice', { page: 1, rows: 10, state: 1 }, 'wc')).datas
    expect(page.dynamic).toEqual({ 已开票: 1, 申请中: 0, 已拒绝: 0 })
    // The invoice amount is the full 4500 paid, freight included, unlike the base for commission.
    expect(page.data[0]).toMatchObject({ order_id: 'O1', order_amount: 4500, state: 1, invoice: { name: '张三', type: 1 } })
    // The member gets a temporary address with an expiry, not the stored file id.
    expect(page.data[0].invoice_url).toMatch(/\/cloud\/files\/raw\/invoice-[^?]+\.pdf\?expires=/)
  })

  it('a refused application lets the member apply again; an order not applying is not answered', async () => {
    const mine = addTitle('wc')
    paidOrder('wc', 'O1')
    const first = await call('member/applyInvoice', { order_id: 'O1', invoice_id: mine }, 'wc')
    expect(operator('invoice', first.datas._id, 'refuse', '抬头有误')).toEqual({ ok: true, out: `invoice application ${first.datas._id} refused` })
    expect(db().get(C.order, 'O1')!.order_invoice_state).toBe(3)
    // State 3 does not block a new application, while state 1 does, as the repeated request in the
    // test above shows.
    const again = await call('member/applyInvoice', { order_id: 'O1', invoice_id: mine }, 'wc')
    expect(again.code).toBe(0)
    // the order's invoice state moved by hand: the answer writes nothing
    db().update(C.order, 'O1', { order_invoice_state: 2 })
    // The verb looks at the order as well as the application: with the order at 2 it refuses to
    // answer, and the application stays open at 0.
    expect(operator('invoice', again.datas._id, 'refuse', '重复')).toEqual({ ok: false, out: 'order O1 has no invoice application under way' })
    expect(db().get(C.memberInvoiceApply, again.datas._id)!.state).toBe(0)
  })
})
