/*
 * Exercises commission on one paid order from creation to cash-out, mixing member calls to the
 * cloud with operator verbs and core functions run directly on the same store. A refund passes
 * through a member's application and an operator's approval, after which the record, the
 * recruiter's order view and the recruiter's figures must agree. All paths read time from one
 * mutable clock, so moving it forward is how a test ends the after-sale period. Each test starts
 * from the order rebuilt in the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'
import { runVerb } from '../../../operator/verbs'
import { receive } from '../core/order-life'
import { moveOrder } from '../core/order-states'
import { createCommission, rollbackLines } from '../core/commission'

const START = 1_800_000_000_000
/**
 * An object rather than a number, because the cloud holds this reference: changing `t` moves the
 * time for the cloud, the operator verbs and the direct core calls together.
 */
const clock = { t: START }

const { call, db } = useTestCloud('lumeno-fxs-lines-', clock)
/**
 * Reads the store and the time at each call, so a verb run after the clock moved acts at the later
 * time.
 */
const operator = (...argv: string[]) => runVerb({ db: db(), now: clock.t }, argv)
const DAY = 86_400_000

/** Ships and receives the order: its seven-day after-sale period starts. */
const received = () => receive(db(), moveOrder(db(), db().get(C.order, 'fo')!, 'ship', {}, clock.t), 'receive', clock.t)
/** Lets the after-sale period of a received order pass. */
const periodPasses = () => (clock.t += 8 * DAY)


/**
 * Buyer "fb" was recruited by "fa": an order paid from the wallet, waiting for shipment, with lines
 * of 1000, 2000 and 3000 cents and 500 freight (paid 6500). At 10 % "fa" earns 600: 100, 200, 300.
 */
beforeEach(() => {
  // Earlier tests push the clock forward by days, so it goes back before anything is stamped with
  // it.
  clock.t = START
  const s = db()
  for (const c of [C.order, C.orderDetail, C.orderAftersale, C.memberMoneyLog, C.fxsRecord, C.fxsCashout]) s.removeWhere(c, {})
  // Members are removed by id while the order and commission collections are emptied, so other
  // members in the store stay as they are.
  for (const id of ['fa', 'fb']) s.remove(C.member, id)
  s.insert(C.member, { _id: 'fa', member_nickname: '甲', member_amount: 0, share_mid: '' })
  s.insert(C.member, { _id: 'fb', member_nickname: '乙', member_amount: 0, share_mid: 'fa' })
  s.update(C.sysSetting, 'fxs_setting', { level1_rate: 10, level2_rate: 5 })
  const goods = [1000, 2000, 3000]
  const order = s.insert(C.order, {
    _id: 'fo', order_id: 'fo', create_uid: 'fb', state: '待发货', order_pay_state: '已付款', order_pay_way: '零钱支付', order_type: '',
    order_goods_money: 6000, order_express_fee: 500, order_discount: 0, order_actural_paid: 6500, order_refund_state: '', aftersale_state: 0,
    order_consignee: '乙', order_consignee_tel: '13800000000', order_consignee_addr: '浙江省-杭州市-西湖区', order_consignee_addr_detail: '1号',
  })
  // Goods ids (g0) and line ids (fo-l0) differ on purpose: applications name the goods, while the
  // rollback takes line ids. The create times are one millisecond apart, so the lines have a
  // distinct order.
  goods.forEach((amount, i) =>
    s.insert(C.orderDetail, { _id: `fo-l${i}`, order_id: 'fo', create_uid: 'fb', goods_id: 'g' + i, goods_sku_id: '', goods_name: '商品' + i, goods_num: 1, goods_price: amount, goods_amount: amount, aftersale_state: 0, aftersale_id: '', create_time: START + i }),
  )
  // The order is inserted already paid, without a payment call, so its commission has to be
  // created by hand: (6500 − 500) × 10 % = 600, split 100, 200, 300 over the lines.
  createCommission(s, order)
})

/** A refund of the given lines (goods ids), approved by the operator: the money goes back at once. */
async function refundLine(goodsId: string): Promise<void> {
  // Checking code and message together shows the refusal text when an application fails, instead
  // of a later error on the missing case id.
  const r = await call('orderaftersale/applySubmit', { order_id: 'fo', type: '退款', goods_state: '未收到货', reason: '拍错了，重新下单', desc: '', imgs: [], goods_id: goodsId }, 'fb')
  expect([r.code, r.msg]).toEqual([0, 'ok'])
  expect(operator('approve', r.datas.aftersale_id).ok).toBe(true)
}

/**
 * Functions, not values: each call reads the current state again, so an assertion after a refund
 * never sees a record fetched before it.
 */
const record = () => db().find(C.fxsRecord, { order_id: 'fo' })[0]
const shown = async () => (await call('fxs/order', {}, 'fa')).datas[0]
const figures = async () => (await call('fxs/data', {}, 'fa')).datas.data[0]

describe('a refund of some lines of an order', () => {
  it.each([
    ['the first line', ['g0'], 500, [0, 200, 300]],
    ['the last line', ['g2'], 300, [100, 200, 0]],
    ['two lines, one after the other', ['g0', 'g1'], 300, [0, 0, 300]],
  ])('takes back the share of %s only', async (_, lines, left, shares) => {
    // One refund must be finished before the next is applied for, so the second starts from the
    // already reduced commission: 600 − 100 − 200 = 300.
    for (const g of lines) await refundLine(g)
    expect([record().state, record().profit_amount]).toEqual(['未结算', left])
    expect((await figures()).fxs_unsettled_amount).toBe(left)
    const order = await shown()
    // The refunded lines stay in the view with a share of 0, and the order does not count as
    // rolled back while some share is left.
    expect([order.order_fxs_amount, order.is_fxs_rollback, order.order_details.map((l) => l.fxs_amount)]).toEqual([left, false, shares])
  })

  it('every line refunded one by one voids the commission', async () => {
    for (const g of ['g0', 'g1', 'g2']) await refundLine(g)
    expect([record().state, record().is_fxs_rollback]).toEqual(['已失效', true])
    expect(await figures()).toMatchObject({ fxs_unsettled_amount: 0, fxs_cashout_amount: 0 })
  })

  it('takes a line back once, however often it is asked', async () => {
    await refundLine('g1')
    // The refund above already took back the 200 of this line, so asking again directly must
    // return 0 and leave 600 − 200 = 400.
    expect(rollbackLines(db(), 'fo', ['fo-l1'])).toBe(0)
    expect(record().profit_amount).toBe(400)
  })

  it('a refused line case takes nothing back', async () => {
    const r = await call('orderaftersale/applySubmit', { order_id: 'fo', type: '退款', goods_state: '未收到货', reason: '拍错了，重新下单', desc: '', imgs: [], goods_id: 'g0' }, 'fb')
    expect(operator('refuse', r.datas.aftersale_id, '已发货').ok).toBe(true)
    expect([record().state, record().profit_amount]).toEqual(['未结算', 600])
  })

  it('receipt while a line case runs waits; the case ending past the after-sale period settles what is left', async () => {
    const r = await call('orderaftersale/applySubmit', { order_id: 'fo', type: '退款', goods_state: '未收到货', reason: '拍错了，重新下单', desc: '', imgs: [], goods_id: 'g2' }, 'fb')
    // Receipt comes while the case on the third line is still open, and eight days then pass, so
    // the open case is the one thing left that can hold the commission back.
    received()
    periodPasses()
    expect(await figures()).toMatchObject({ fxs_unsettled_amount: 600, fxs_cashout_amount: 0 })
    // The approval runs on the advanced clock, so it both takes back 300 and settles the other 300
    // in one go.
    expect(operator('approve', r.datas.aftersale_id).ok).toBe(true)
    expect([record().state, record().profit_amount]).toEqual(['已结算', 300])
    expect(await figures()).toMatchObject({ fxs_unsettled_amount: 0, fxs_cashout_amount: 300 })
  })

  it('receipt alone settles nothing: a return within the after-sale period takes its share back before it can be withdrawn', async () => {
    received()
    expect(await figures()).toMatchObject({ fxs_unsettled_amount: 600, fxs_cashout_amount: 0 })
    const r = await call('orderaftersale/applySubmit', { order_id: 'fo', type: '退货', goods_state: '', reason: '7天无理由', desc: '', imgs: [], goods_id: 'g1' }, 'fb')
    expect(operator('approve', r.datas.aftersale_id).ok).toBe(true)
    // A return needs more steps than a refund: after the approval the buyer sends the parcel
    // number, and the operator confirms its arrival.
    await call('orderaftersale/selfExpress', { aftersale_id: r.datas.aftersale_id, express: '', com: 'QLX', no: 'QLX1234567', remark: '' }, 'fb')
    expect(operator('receive', r.datas.aftersale_id).ok).toBe(true)
    // Even one cent is refused here: the 400 still left are unsettled until the after-sale period
    // has passed.
    expect((await call('fxs/cashout', { cashout_amount: 1, cashout_way: '微信零钱', cashout_way_id: 0 }, 'fa')).msg).toBe('提现金额大于可提现金额0元')
    periodPasses()
    // Nothing runs between moving the clock and this read, so the figures must count the period as
    // over by themselves: 600 − 200 = 400.
    expect(await figures()).toMatchObject({ fxs_unsettled_amount: 0, fxs_cashout_amount: 400 })
  })
})

describe('commission cash-outs', () => {
  const req = (cents: unknown) => ({ cashout_amount: cents, cashout_way: '微信零钱', cashout_way_id: 0 })
  const settle = () => {
    received()
    periodPasses()
  }

  it('two concurrent cash-outs of the whole withdrawable bucket: one passes', async () => {
    settle()
    const [a, b] = await Promise.all([call('fxs/cashout', req(600), 'fa'), call('fxs/cashout', req(600), 'fa')])
    // Either call may win, so the codes are sorted before they are compared.
    expect([a.code, b.code].sort()).toEqual([0, 409])
    expect(await figures()).toMatchObject({ fxs_cashout_amount: 0, fxs_unprofit_amount: 600 })
    expect(db().count(C.fxsCashout, { create_uid: 'fa' })).toBe(1)
  })

  // Columns: the case, whether the commission is settled first, the cents asked for, and the
  // message. Where it is undefined, just a non-zero code is required. 601 is one cent above the
  // settled 600, which the message shows as 6元.
  it.each([
    ['unsettled commission', false, 1, '提现金额大于可提现金额0元'],
    ['a fraction of a cent', true, 12.5, undefined],
    ['nothing', true, 0, undefined],
    ['more than the bucket', true, 601, '提现金额大于可提现金额6元'],
  ])('refuses a cash-out of %s and writes nothing', async (_, settled, cents, msg) => {
    if (settled) settle()
    const r = await call('fxs/cashout', req(cents), 'fa')
    expect(r.code).not.toBe(0)
    if (msg) expect(r.msg).toBe(msg)
    // Counts over all members, so a row written under a wrong owner would be noticed too.
    expect(db().count(C.fxsCashout, {})).toBe(0)
  })

  it('a buyer cannot cash out the recruiter’s commission', async () => {
    settle()
    expect((await call('fxs/cashout', req(100), 'fb')).msg).toBe('提现金额大于可提现金额0元')
    expect((await call('fxs/record', {}, 'fb')).datas.data).toEqual([])
  })
})
