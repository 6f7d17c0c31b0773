/*
 * Checks what happens to stock, money, points, invoices, commission and VIP savings when an order
 * ends by cancellation, refund, return or a lapsed team. The helpers take the same steps as a
 * member, through `call`, and as the merchant, through `operator`; the tests then read the
 * resulting records straight from the store. Every step shares one movable clock, which tests push
 * past deadlines. Amounts are in hundredths of a yuan. The order of the helpers matters: an order
 * is bought, paid, shipped and received before its goods are returned.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'
import { teaShop } from '../../../testing/tea-shop'
import { runVerb } from '../../../operator/verbs'
import { RefundError, moneyBack, keptShare } from '../core/endings'
import { sweepExpired } from '../core/order-life'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * A fixed start keeps deadline arithmetic the same on each run.
 */
const START = 1_800_000_000_000
/**
 * The test cloud holds this very object, so time moves by assigning `clock.t`; replacing the
 * object would leave the cloud on the old time.
 */
const clock = { t: START }
const { call, db } = useTestCloud('lumeno-endings-', clock)
/**
 * Reads `clock.t` at each call, so the merchant acts at the same moment as the members.
 */
const operator = (...argv: string[]) => runVerb({ db: db(), now: clock.t }, argv)

// Tests move the clock by up to days and spend the shop's stock, so both are set afresh each time.
beforeEach(() => {
  clock.t = START
  teaShop(db())
})

// ---------------------------------------------------------------------------------------------------
// steps as a member and the merchant take them

/** Orders `lines` (goods, variant, units) from the cart, or one goods directly, and answers the order number. */
async function buy(uid: string, lines: Array<[string, string, number]>, over: Record<string, unknown> = {}): Promise<string> {
  // Several lines go through cart rows and `cart_ids`; a single line is ordered directly and
  // leaves this empty. Both ways into checkout are therefore exercised, depending on the number of
  // lines.
  const cart_ids = lines.length > 1 ? lines.map(([goods_id, goods_sku_id, goods_num]) => db().insert(C.goodsCart, { create_uid: uid, goods_id, goods_sku_id, goods_num })._id) : []
  const [goods_id, goods_sku_id, goods_num] = lines[0]
  const req = cart_ids.length ? { cart_ids } : { goods_id, goods_sku_id, goods_num }
  // `over` is spread last, so a test can add the team fields or replace any default.
  const r = await call('order/createV2', { ...req, addr_id: 'addr-' + uid, order_from: 'app', ...over }, uid)
  // Comparing the message along with the code makes a failed checkout show its reason.
  expect([r.code, r.msg]).toEqual([0, 'ok'])
  return String(r.datas.order_id)
}
const payWallet = async (uid: string, id: string) => expect((await call('money/pay', { order_id: id }, uid)).code).toBe(0)
/**
 * Payment through the provider takes two calls: the first opens a session, the second confirms it.
 * Without the confirmation the order stays unpaid.
 */
async function payProvider(uid: string, id: string) {
  const r = await call('order/pay', { order_id: id, pay_way: '微信支付' }, uid)
  expect((await call('pay/provider/confirm', { session: (r.datas as { session: string }).session }, uid)).code).toBe(0)
}
/**
 * One white tea set at the group price. An empty `chief` starts a team; a joiner passes the team's
 * id, which is the chief's uid, an underscore and the chief's order number, as in 'ea_' + chief.
 */
const teamOrder = (uid: string, chief = '') => buy(uid, [['eg-1', 'es-w', 1]], { group_id: 'egp', group_chief_id: chief })
/**
 * Opens an after-sale case and answers its id; nothing is given back until the merchant approves
 * or receives. Without goods in `over` the case covers the whole order.
 */
async function apply(uid: string, order_id: string, type: string, over: Record<string, unknown> = {}): Promise<string> {
  const r = await call('orderaftersale/applySubmit', { order_id, type, goods_state: type === '退款' ? '未收到货' : '', reason: '其他', desc: '不想要了', imgs: [], ...over }, uid)
  expect([r.code, r.msg]).toEqual([0, 'ok'])
  return r.datas.aftersale_id
}
/**
 * A return runs through four steps in this order: the member applies, the merchant approves, the
 * member reports the parcel sent back, the merchant receives it. The parcel number is taken from
 * the clock.
 */
async function returnGoods(uid: string, order_id: string, over: Record<string, unknown> = {}) {
  const id = await apply(uid, order_id, '退货', over)
  expect(operator('approve', id).ok).toBe(true)
  expect((await call('orderaftersale/selfExpress', { aftersale_id: id, express: '', com: 'QLX', no: 'QLX' + String(clock.t).slice(-8), remark: '' }, uid)).code).toBe(0)
  expect(operator('receive', id).ok).toBe(true)
}
const ship = (id: string) => expect(operator('ship', id).ok).toBe(true)
const received = async (uid: string, id: string) => expect((await call('order/received', { order_id: id }, uid)).code).toBe(0)

/**
 * The goods' own stock, then its white and its blue variant. The first figure moves with either
 * variant: buying 2 white turns 20 / 10 / 10 into 18 / 8 / 10.
 */
const stock = () => [db().get(C.goods, 'eg-1')!.stock_num, db().get(C.goodsSku, 'es-w')!.stock_num, db().get(C.goodsSku, 'es-b')!.stock_num]
const wallet = (uid: string) => db().get(C.member, uid)!.member_amount
const points = (uid: string) => db().get(C.member, uid)!.member_integral

describe('stock comes back once when goods stay in the shop', () => {
  // each road ends with [tea sets, white, blue] in stock; 20 / 10 / 10 is everything back
  it.each([
    ['an unpaid order cancelled', async () => {
      const id = await buy('ea', [['eg-1', 'es-w', 2]])
      await call('order/cancel', { order_id: id }, 'ea')
    }, [20, 10, 10]],
    ['an unpaid order past its deadline', async () => {
      await buy('ea', [['eg-1', 'es-w', 2]])
      // One minute past half an hour is beyond the payment deadline; the sweep then cancels the
      // order without the member doing anything.
      clock.t += 31 * MIN
      sweepExpired(db(), clock.t)
    }, [20, 10, 10]],
    ['a joiner withdrawing a paid place', async () => {
      // The chief's paid order stands, so its one white set stays taken: 19 / 9 / 10. Only the
      // joiner's unit returns.
      const chief = await teamOrder('ea')
      await payWallet('ea', chief)
      const place = await teamOrder('eb', 'ea_' + chief)
      await payWallet('eb', place)
      expect((await call('order/cancel', { order_id: place }, 'eb')).code).toBe(0)
    }, [19, 9, 10]],
    ['the chief withdrawing, which fails the team', async () => {
      // Chief and joiner pay by different means, so failing the team has to undo a wallet payment
      // and a provider payment in one go.
      const chief = await teamOrder('ea')
      await payWallet('ea', chief)
      await payProvider('eb', await teamOrder('eb', 'ea_' + chief))
      expect((await call('order/cancel', { order_id: chief }, 'ea')).code).toBe(0)
    }, [20, 10, 10]],
    ['a team lapsing at its deadline', async () => {
      const chief = await teamOrder('ea')
      await payWallet('ea', chief)
      await payWallet('eb', await teamOrder('eb', 'ea_' + chief))
      // Past the team's deadline. No sweep runs in this road: the two reads that follow, one by
      // the chief and one by the joiner, must themselves apply the lapse.
      clock.t += 25 * HOUR
      await call('marketing/groupbuy/joinData', { id: 'ea_' + chief }, 'ea')
      await call('order/list', {}, 'eb')
    }, [20, 10, 10]],
    ['a refund of the whole order before shipment', async () => {
      const id = await buy('ea', [['eg-1', 'es-w', 2], ['eg-1', 'es-b', 1]])
      await payWallet('ea', id)
      expect((await call('order/refund', { order_id: id, goods_state: '未收到货', reason: '其他', desc: '', imgs: [] }, 'ea')).code).toBe(0)
      // The case is looked up by its order, since this request's reply is checked only for its
      // code.
      expect(operator('approve', db().findOne(C.orderAftersale, { order_id: id })!._id).ok).toBe(true)
    }, [20, 10, 10]],
    ['a refund of one line before shipment', async () => {
      const id = await buy('ea', [['eg-1', 'es-w', 2], ['eg-1', 'es-b', 1]])
      await payProvider('ea', id)
      // The 2 white sets return and the blue one still ships, which leaves 19 / 10 / 9.
      expect(operator('approve', await apply('ea', id, '退款', { goods_id: 'eg-1', goods_sku_id: 'es-w' })).ok).toBe(true)
      ship(id)
    }, [19, 10, 9]],
    ['a refund after shipment: the parcel left the shop', async () => {
      const id = await buy('ea', [['eg-1', 'es-w', 2]])
      await payWallet('ea', id)
      ship(id)
      // The money goes back but the goods are already out, so the stock stays at 18 / 8 / 10.
      expect(operator('approve', await apply('ea', id, '退款')).ok).toBe(true)
    }, [18, 8, 10]],
    ['a return the shop received', async () => {
      // Three sets leave 17 / 8 / 9; receiving the blue one back gives 18 / 8 / 10.
      const id = await buy('ea', [['eg-1', 'es-w', 2], ['eg-1', 'es-b', 1]])
      await payWallet('ea', id)
      ship(id)
      await received('ea', id)
      await returnGoods('ea', id, { goods_id: 'eg-1', goods_sku_id: 'es-b' })
    }, [18, 8, 10]],
  ])('%s', async (_, road, left) => {
    await road()
    expect(stock()).toEqual(left)
    // a second look at every order and team applies nothing twice
    clock.t += MIN
    sweepExpired(db(), clock.t)
    for (const uid of ['ea', 'eb']) await call('order/list', {}, uid)
    // A repeated restock would show here, for example as 22 / 12 / 10 after the cancelled order of
    // two white sets.
    expect(stock()).toEqual(left)
  })

  // Refunding line by line must end like a refund of the whole order: nothing is left to ship, and
  // the operator's verb says so instead of sending an empty parcel.
  it('an order whose every line was refunded before shipment is not shipped', async () => {
    const id = await buy('ea', [['eg-1', 'es-w', 1], ['eg-2', '', 1]])
    await payWallet('ea', id)
    for (const [goods_id, goods_sku_id] of [['eg-1', 'es-w'], ['eg-2', '']]) expect(operator('approve', await apply('ea', id, '退款', { goods_id, goods_sku_id })).ok).toBe(true)
    expect(operator('ship', id).out).toBe('订单商品已全部退款，无需发货')
    expect(stock()).toEqual([20, 10, 10])
  })
})

describe('the per-order cap counts the lines of one goods together', () => {
  it.each([
    ['two variants from the cart above the cap', [['eg-1', 'es-w', 2], ['eg-1', 'es-b', 2]], '「茶具」每单限购3件'],
    ['one variant directly above the cap', [['eg-1', 'es-w', 4]], '「茶具」每单限购3件'],
    ['two variants from the cart within the cap', [['eg-1', 'es-w', 2], ['eg-1', 'es-b', 1]], 'ok'],
    ['the capped goods beside another', [['eg-1', 'es-w', 3], ['eg-2', '', 5]], 'ok'],
  ] as Array<[string, Array<[string, string, number]>, string]>)('%s', async (_, lines, msg) => {
    // Builds the request as `buy` does, but cannot call it, because `buy` insists on success and
    // some of these orders must be refused.
    const cart_ids = lines.length > 1 ? lines.map(([goods_id, goods_sku_id, goods_num]) => db().insert(C.goodsCart, { create_uid: 'ea', goods_id, goods_sku_id, goods_num })._id) : []
    const [goods_id, goods_sku_id, goods_num] = lines[0]
    const r = await call('order/createV2', { ...(cart_ids.length ? { cart_ids } : { goods_id, goods_sku_id, goods_num }), addr_id: 'addr-ea', order_from: 'app' }, 'ea')
    expect(r.msg).toBe(msg)
    // A refusal must leave no trace: stock untouched and no order written. Two white and two blue
    // make 4 against a cap of 3, though each line alone would pass.
    if (msg !== 'ok') expect([r.code, stock(), db().count(C.order, {})]).toEqual([409, [20, 10, 10], 0])
  })
})

describe('money goes back by one path, into the records the wallet lists', () => {
  // Only the top-up and refund types are read; the payment itself is logged as '支出' and left out,
  // so the expected lists hold just the money that came back.
  const refundRows = (uid: string) => db().find(C.memberMoneyLog, { create_uid: uid, type: { $in: ['充值', '退款'] } }).map((r) => r.money)

  it.each([
    ['a withdrawn team place', async () => {
      const chief = await teamOrder('ea')
      await payWallet('ea', chief)
      await call('order/cancel', { order_id: chief }, 'ea')
    }, [800], 10000],
    ['a refund of one line', async () => {
      // From 10000, paying 1000 + 2000 leaves 7000; the 2000 refund brings it to 9000.
      const id = await buy('ea', [['eg-1', 'es-w', 1], ['eg-2', '', 1]])
      await payWallet('ea', id)
      operator('approve', await apply('ea', id, '退款', { goods_id: 'eg-2', goods_sku_id: '' }))
    }, [2000], 9000],
    ['a refund of the whole order', async () => {
      const id = await buy('ea', [['eg-2', '', 2]])
      await payWallet('ea', id)
      await call('order/refund', { order_id: id, goods_state: '未收到货', reason: '其他', desc: '', imgs: [] }, 'ea')
      operator('approve', db().findOne(C.orderAftersale, { order_id: id })!._id)
    }, [4000], 10000],
    ['a return', async () => {
      const id = await buy('ea', [['eg-2', '', 1]])
      await payWallet('ea', id)
      ship(id)
      await received('ea', id)
      await returnGoods('ea', id)
    }, [2000], 10000],
  ])('%s: the balance comes back with a row of the recharge-and-refund page', async (_, road, rows, balance) => {
    await road()
    expect(wallet('ea')).toBe(balance)
    expect(refundRows('ea')).toEqual(rows)
    // the balance is the sum of the rows
    const log = db().find(C.memberMoneyLog, { create_uid: 'ea' })
    // Replays the log from the opening balance, spending negative and everything else positive.
    // For the one-line refund that is 10000 - 3000 + 2000 = 9000; a balance changed without a row,
    // or a row without a change, breaks the equality.
    expect(log.reduce((sum, r) => sum + (r.type === '支出' ? -1 : 1) * Number(r.money), 10000)).toBe(wallet('ea'))
  })

  it('refuses to give back more than was paid less the refunds before, on the provider and the wallet alike', async () => {
    const byProvider = await buy('ea', [['eg-2', '', 1]])
    await payProvider('ea', byProvider)
    const byWallet = await buy('ea', [['eg-2', '', 1]])
    await payWallet('ea', byWallet)
    for (const id of [byProvider, byWallet]) {
      // 2000 was paid and 1500 goes back, so 500 is the most that may follow. Asking for 501 tests
      // the limit by the smallest excess, and `order_refunded` must still read 1500 after the
      // throw.
      db().transaction(() => moneyBack(db(), db().get(C.order, id)!, 1500, 'first', clock.t))
      expect(() => db().transaction(() => moneyBack(db(), db().get(C.order, id)!, 501, 'second', clock.t))).toThrow(RefundError)
      expect(db().get(C.order, id)!.order_refunded).toBe(1500)
    }
    expect(db().findOne(C.paySession, { target_id: byProvider })!.refund_amount).toBe(1500)
    // The order paid through the provider leaves the wallet alone, so only the second order
    // counts: 9500.
    expect(wallet('ea')).toBe(10000 - 2000 + 1500)
  })
})

// In these orders 100 paid earns 1 point: 10 for a white set at 1000, 20 for the 2000 goods.
describe('points of refunded money go back through the ledger', () => {
  it.each([
    // what was bought, what went back, points before any spending, points after
    ['a return of the only line', [['eg-2', '', 1]], ['eg-2'], 20, 0],
    ['a return of one line of two', [['eg-1', 'es-w', 1], ['eg-2', '', 1]], ['eg-1'], 30, 20],
    ['returns of both lines one after the other', [['eg-1', 'es-w', 1], ['eg-2', '', 1]], ['eg-1', 'eg-2'], 30, 0],
  ] as Array<[string, Array<[string, string, number]>, string[], number, number]>)('%s', async (_, lines, back, earned, kept) => {
    const id = await buy('ea', lines)
    await payWallet('ea', id)
    ship(id)
    await received('ea', id)
    expect(points('ea')).toBe(earned)
    for (const g of back) await returnGoods('ea', id, { goods_id: g, goods_sku_id: g === 'eg-1' ? 'es-w' : '' })
    expect(points('ea')).toBe(kept)
    const rows = db().find(C.integralRecord, { create_uid: 'ea' })
    // The ledger rows hold positive amounts, so their sum must equal the fall in points; for one
    // line returned of two that is 30 - 20 = 10.
    expect(rows.filter((r) => r.source === '订单退款扣回').reduce((s, r) => s + Number(r.integral), 0)).toBe(earned - kept)
  })

  it('never below zero when the points were spent meanwhile, and never twice', async () => {
    const id = await buy('ea', [['eg-2', '', 1]])
    await payWallet('ea', id)
    ship(id)
    await received('ea', id)
    // Stands in for 15 of the 20 points having been spent; both point fields are set so that they
    // agree.
    db().update(C.member, 'ea', { member_integral: 5, member_integral_surplus: 5 })
    await returnGoods('ea', id)
    expect(points('ea')).toBe(0)
    // The ledger shows the 5 points really taken, while the order notes the full 20 as settled, so
    // the 15 that could not be taken are not claimed again.
    expect(db().find(C.integralRecord, { create_uid: 'ea', source: '订单退款扣回' }).map((r) => r.integral)).toEqual([5])
    expect(db().get(C.order, id)!.order_integral_back).toBe(20)
  })

  it('a line refunded before receipt: the receipt credits only what stayed paid, a later return takes back its own share', async () => {
    const id = await buy('ea', [['eg-1', 'es-w', 1], ['eg-1', 'es-b', 1], ['eg-2', '', 1]])
    await payWallet('ea', id)
    operator('approve', await apply('ea', id, '退款', { goods_id: 'eg-2', goods_sku_id: '' }))
    ship(id)
    await received('ea', id)
    // 4000 was paid and 2000 refunded before receipt, so points come on the remaining 2000.
    // Returning the blue set, worth 1000, then takes back 10 and not a share of the original 40.
    expect(points('ea')).toBe(20)
    await returnGoods('ea', id, { goods_id: 'eg-1', goods_sku_id: 'es-b' })
    expect(points('ea')).toBe(10)
  })

  // The share follows what stays paid: 30 points with 1000 of 3000 refunded keep 30 × 2000 / 3000
  // = 20. With 1 left paid the share is 0.01 and gives 0, not 1.
  it.each([
    [30, 3000, 0, 30],
    [30, 3000, 1000, 20],
    [30, 3000, 2999, 0],
    [30, 3000, 3000, 0],
    [0, 3000, 0, 0],
  ])('of %d points on %d paid, %d refunded keeps %d', (reward, paid, refunded, kept) => {
    expect(keptShare(reward, paid, refunded)).toBe(kept)
  })
})

describe('invoices of refunded money', () => {
  const title = () => db().insert(C.memberInvoice, { create_uid: 'ea', type: 1, name: '个人', is_default: '是' })._id
  const applyInvoice = (order_id: string) => call('member/applyInvoice', { order_id, invoice_id: title() }, 'ea')

  it('refuses an application while a refund of a line is under way', async () => {
    const id = await buy('ea', [['eg-1', 'es-w', 1], ['eg-2', '', 1]])
    await payWallet('ea', id)
    // The case is opened but not approved: no money has moved yet, and the pending case alone must
    // block the application.
    await apply('ea', id, '退款', { goods_id: 'eg-2', goods_sku_id: '' })
    expect(await applyInvoice(id)).toMatchObject({ code: 409, msg: '订单售后中，不能申请开票' })
    expect(db().count(C.memberInvoiceApply, {})).toBe(0)
  })

  it('asks for what was paid less what went back, before and after the application', async () => {
    const id = await buy('ea', [['eg-1', 'es-w', 1], ['eg-2', '', 1]])
    await payWallet('ea', id)
    operator('approve', await apply('ea', id, '退款', { goods_id: 'eg-2', goods_sku_id: '' }))
    expect((await applyInvoice(id)).code).toBe(0)
    // 3000 paid less 2000 refunded before applying. The return further down has to lower this same
    // application to 0, though it was filed earlier.
    expect(db().findOne(C.memberInvoiceApply, { order_id: id })!.order_amount).toBe(1000)
    ship(id)
    await received('ea', id)
    await returnGoods('ea', id, { goods_id: 'eg-1', goods_sku_id: 'es-w' })
    const application = db().findOne(C.memberInvoiceApply, { order_id: id })!
    expect(application.order_amount).toBe(0)
    // nothing left to invoice: the operator's issue verb refuses, naming why
    const out = runVerb({ db: db(), now: clock.t }, ['invoice', application._id, 'issue', '/nonexistent.pdf'])
    expect(out).toMatchObject({ ok: false })
    expect(out.out).toMatch(/nothing left to invoice/)
    expect(db().get(C.memberInvoiceApply, application._id)!.state).toBe(0)
  })
})

describe('commission of refunded money never becomes withdrawable', () => {
  // `er` earns the commission on orders placed by `ea`; the figures are requested anew each time,
  // so they follow the moved clock.
  const figures = async () => (await call('fxs/data', {}, 'er')).datas.data[0]

  it.each([
    ['the after-sale period passes without a case', [], 200],
    ['a return within the period', ['eg-2'], 0],
    ['a return of one of two lines', ['eg-1'], 200],
  ])('%s', async (_, back, withdrawable) => {
    // Only the case returning `eg-1` buys two lines; the others buy `eg-2` alone, so returning it
    // leaves no commission.
    const id = await buy('ea', back.includes('eg-1') ? [['eg-1', 'es-w', 1], ['eg-2', '', 1]] : [['eg-2', '', 1]])
    await payWallet('ea', id)
    ship(id)
    await received('ea', id)
    // Receipt alone releases nothing: the goods can still be returned, so the commission waits for
    // the after-sale period to pass.
    expect((await figures()).fxs_cashout_amount).toBe(0)
    for (const g of back) await returnGoods('ea', id, { goods_id: g, goods_sku_id: g === 'eg-1' ? 'es-w' : '' })
    // Eight days lie beyond the after-sale period. The 2000 goods then yield 200, and nothing may
    // remain unsettled, whether the sale stood or was returned.
    clock.t += 8 * DAY
    expect(await figures()).toMatchObject({ fxs_cashout_amount: withdrawable, fxs_unsettled_amount: 0 })
    // One more than the withdrawable figure must be refused, and the message names the limit in
    // yuan: 200 reads as 2, and 0 as 0.
    const cashout = await call('fxs/cashout', { cashout_amount: withdrawable + 1, cashout_way: '微信零钱', cashout_way_id: 0 }, 'er')
    expect(cashout.msg).toBe('提现金额大于可提现金额' + withdrawable / 100 + '元')
  })
})

describe('a VIP’s savings follow the money', () => {
  // Runs after the outer setup, so it changes the freshly seeded shop: `eg-2` gets a member price
  // of 1500 against 2000, and `ea` a membership that outlasts the test.
  beforeEach(() => {
    db().update(C.goods, 'eg-2', { vip_price: 1500, is_vip: '是' })
    db().update(C.member, 'ea', { is_plus: '付费会员', plus_time: START + 300 * DAY, member_economize: 0 })
  })
  const saved = () => db().get(C.member, 'ea')!.member_economize

  // Two units at 500 below the common price save 1000. The white set has no member price and adds
  // nothing, so giving it back leaves the savings as they are.
  it.each([
    ['paid at the member price', async () => {}, 1000],
    ['the member-priced line returned', async (id: string) => {
      ship(id)
      await received('ea', id)
      await returnGoods('ea', id, { goods_id: 'eg-2', goods_sku_id: '' })
    }, 0],
    ['a line without member price given back', async (id: string) => {
      operator('approve', await apply('ea', id, '退款', { goods_id: 'eg-1', goods_sku_id: 'es-w' }))
    }, 1000],
    ['the whole order refunded', async (id: string) => {
      await call('order/refund', { order_id: id, goods_state: '未收到货', reason: '其他', desc: '', imgs: [] }, 'ea')
      operator('approve', db().findOne(C.orderAftersale, { order_id: id })!._id)
    }, 0],
  ])('%s', async (_, after, want) => {
    const id = await buy('ea', [['eg-2', '', 2], ['eg-1', 'es-w', 1]])
    // Checked before paying: the order already stores its savings, but the member is credited only
    // once it is paid.
    expect(saved()).toBe(0)
    await payWallet('ea', id)
    await after(id)
    expect(saved()).toBe(want)
  })

  // Two reasons for zero: `ea` is VIP but has not paid, `eb` has paid but is not VIP.
  it('an unpaid order saves nothing, and a member who is not VIP pays the price everyone pays', async () => {
    await buy('ea', [['eg-2', '', 1]])
    db().update(C.member, 'eb', { member_economize: 0 })
    await payWallet('eb', await buy('eb', [['eg-2', '', 1]]))
    expect([saved(), db().get(C.member, 'eb')!.member_economize]).toEqual([0, 0])
  })
})
