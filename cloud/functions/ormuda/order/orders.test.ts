/*
 * Checks what can happen to an order once it exists: the moves open to the member and the
 * operator, refunds, deadlines, the list, ownership, invoices, reviews and parcels. `put` writes
 * an order straight into the store in the state a case needs, so checkout is not involved and
 * neither stock nor wallet has been touched by it. A case then acts through `call` or the
 * operator's `runVerb`, and reads the rows back. Time is the shared `clock.t`, which both ways of
 * acting follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import type { ActionRoute } from '../../../../contract/actions'
import { useTestCloud } from '../../../testing/cloud'
import { runVerb } from '../../../operator/verbs'
import type { OrderState } from '../core/order-states'

const DAY = 86_400_000
const START = 1_800_000_000_000
const clock = { t: START }

const { call, db } = useTestCloud('lumeno-orders-', clock)
/**
 * Fetches the row at the time of the call, so use it after the action under test. The `!` only
 * quiets the compiler; an id that is not stored still gives null.
 */
const order = (id: string) => db().get(C.order, id)!

/** An order of member `uid` in `state`, with one line (or `lines`), paid from the wallet unless unpaid. */
function put(id: string, state: OrderState, over: Record<string, unknown> = {}, lines = 1) {
  // The digits of the id become the creation time, so 'o12' is newer than 'o2' and the list order
  // can be predicted; an id without digits gets START itself. `over` comes last and can replace
  // any field, including the payment state derived from `state`.
  db().insert(C.order, {
    _id: id,
    order_id: id,
    create_uid: 'm1',
    state,
    order_pay_state: state === '待付款' ? '待付款' : '已付款',
    order_pay_way: '零钱支付',
    order_pay_time: START,
    order_actural_paid: 1500,
    order_expire_time: START + DAY,
    create_time: START + Number(id.replace(/\D/g, '') || 0),
    ...over,
  })
  // Line ids count from 0, 'o1-l0' then 'o1-l1', and the review cases name them. The line's
  // `create_uid` stays m1 even when `over` gives the order to m2.
  for (let i = 0; i < lines; i++) db().insert(C.orderDetail, { _id: `${id}-l${i}`, order_id: id, create_uid: 'm1', goods_id: 'og-1', goods_sku_name: '白', goods_num: 1, goods_price: 1500 })
}

beforeEach(() => {
  clock.t = START
  for (const c of [C.order, C.orderDetail, C.memberMoneyLog, C.marketGroupbuyTeam, C.expressTrack, C.paySession]) db().removeWhere(c, {})
  // Comments are cleared only for this goods, and the checks below query by the same `goods_id`,
  // so comments on other goods neither disturb them nor get lost.
  db().removeWhere(C.goodsComment, { goods_id: 'og-1' })
  for (const id of ['m1', 'm2']) {
    db().remove(C.member, id)
    // A balance of 0 means that the balance after a refund is the refunded amount itself.
    db().insert(C.member, { _id: id, member_nickname: id === 'm1' ? '甲' : '乙', member_headimg: 'cloud://face.png', member_amount: 0 })
  }
  db().remove(C.goods, 'og-1')
  db().insert(C.goods, { _id: 'og-1', name: '茶壶', price: 1500, stock_num: 5, state: '销售中' })
})

describe('order moves: state × action', () => {
  // The first two requests also carry the state the client expects to reach, which the server
  // compares with the move's own target. Deleting has no target state, so it sends the id alone.
  const ACTIONS = {
    cancel: (id: string) => call('order/cancel', { order_id: id, state: '已取消' }, 'm1'),
    received: (id: string) => call('order/received', { order_id: id, state: '待评价' }, 'm1'),
    deleted: (id: string) => call('order/deleted', { order_id: id }, 'm1'),
  }
  // state, action, the state reached (null: refused, naming the state)
  it.each([
    ['待付款', 'cancel', '已取消'],
    ['待付款', 'received', null],
    ['待付款', 'deleted', null],
    ['待成团', 'cancel', '已取消'],
    ['待成团', 'received', null],
    ['待发货', 'cancel', null],
    ['待发货', 'received', null],
    ['待收货', 'cancel', null],
    ['待收货', 'received', '待评价'],
    ['待收货', 'deleted', null],
    ['待评价', 'received', null],
    ['待评价', 'deleted', null],
    ['已完成', 'cancel', null],
    ['已完成', 'deleted', 'deleted'],
    ['已取消', 'cancel', null],
    ['已取消', 'deleted', 'deleted'],
    ['售后中', 'deleted', null],
  ] as const)('%s + %s → %s', async (state, action, to) => {
    put('o1', state)
    const r = await ACTIONS[action]('o1')
    if (to === null) {
      expect(r.code).not.toBe(0)
      // The refusal has to name the current state, which separates it from a refusal over a bad
      // parameter or a missing order.
      expect(r.msg).toContain(state)
      expect(order('o1').state).toBe(state)
    } else if (to === 'deleted') {
      expect(r.code).toBe(0)
      // Deleting sets a flag and keeps the row, so the order is still readable in the store
      // although the member no longer sees it.
      expect(order('o1').deleted).toBe(true)
    } else {
      expect(r.code).toBe(0)
      expect(order('o1').state).toBe(to)
    }
  })

  it('a target state other than the move\'s own is refused, the order untouched', async () => {
    put('o1', '待收货')
    // '待收货' does allow receiving, so the 400 comes from the target alone: '已完成' is a real state,
    // but receiving leads to '待评价'.
    expect((await call('order/received', { order_id: 'o1', state: '已完成' }, 'm1')).code).toBe(400)
    expect((await call('order/cancel', { order_id: 'o1', state: '待发货' }, 'm1')).code).toBe(400)
    expect(order('o1').state).toBe('待收货')
  })

  it('cancelling an unpaid order puts its stock back', async () => {
    put('o1', '待付款')
    // Set to 4 by hand, as if the order had taken its one piece, because `put` leaves stock alone.
    // Starting from 5, the return would give 6.
    db().update(C.goods, 'og-1', { stock_num: 4 })
    expect((await call('order/cancel', { order_id: 'o1', state: '已取消' }, 'm1')).code).toBe(0)
    expect(db().get(C.goods, 'og-1')!.stock_num).toBe(5)
  })

  it('withdrawing from a team refunds the wallet with a "退款" row, in the same change', async () => {
    put('o1', '待成团', { group_chief_id: 'm2_o9' })
    // Three places with two paid, so the team is still open and leaving it is possible. The member
    // entry names o1, which is how the right place is found and removed.
    db().insert(C.marketGroupbuyTeam, { _id: 'm2_o9', member_uid: 'm2', group_num: 3, state: '参团中', end_time: START + DAY, group_members: [{ uid: 'm2', order_id: 'o9', state: '已付款' }, { uid: 'm1', order_id: 'o1', state: '已付款' }] })
    expect((await call('order/cancel', { order_id: 'o1', state: '已取消' }, 'm1')).code).toBe(0)
    expect(db().get(C.member, 'm1')!.member_amount).toBe(1500)
    expect(db().findOne(C.memberMoneyLog, { create_uid: 'm1' })).toMatchObject({ title: '退款', type: '退款', money: 1500, order_id: 'o1' })
    expect(db().get(C.marketGroupbuyTeam, 'm2_o9')!.group_members).toHaveLength(1)
  })

  it('a provider-paid team order is refunded through its payment session', async () => {
    put('o1', '待成团', { order_pay_way: '微信支付' })
    // Written by hand since `put` opens no session. Kind and target id tie it to the order in the
    // same form that `sessionTarget` builds.
    db().insert(C.paySession, { _id: 's1', uid: 'm1', target_kind: 'order', target_id: 'o1', amount: 1500, state: '已支付' })
    expect((await call('order/cancel', { order_id: 'o1', state: '已取消' }, 'm1')).code).toBe(0)
    expect(db().get(C.paySession, 's1')).toMatchObject({ state: '已退款', refund_amount: 1500 })
    // The wallet stays at 0: the money goes back through the session, and crediting the wallet as
    // well would refund it twice.
    expect(db().get(C.member, 'm1')!.member_amount).toBe(0)
  })
})

describe('deadlines on the clock', () => {
  it.each([
    ['待付款', { order_expire_time: START + 1000 }, '已取消'],
    ['待成团', { order_expire_time: START + 1000 }, '已取消'],
    ['待收货', { order_receive_deadline: START + 1000 }, '待评价'],
  ] as const)('%s past its deadline reads as %s at the next read', async (state, over, to) => {
    put('o1', state, over)
    // A read before the deadline must change nothing; without it the case would also pass if the
    // order moved at once.
    expect((await call('order/detail', { order_id: 'o1' }, 'm1')).datas.order.state).toBe(state)
    // Exactly the deadline, which already counts as reached. The second read uses the list where
    // the first used the detail, so both are shown to apply the clock.
    clock.t = START + 1000
    expect((await call('order/list', { page: 1, rows: 10, state: '全部' }, 'm1')).datas[0].order.state).toBe(to)
  })

  it('a team past its deadline refunds every paid order in it', async () => {
    put('o1', '待成团', { order_expire_time: START + 1000 })
    // o1 is the chief's order, and the team's id 'm1_o1' is built from its member and order. Two
    // of three places are paid when time runs out, so the team fails with money to return.
    db().insert(C.marketGroupbuyTeam, { _id: 'm1_o1', member_uid: 'm1', group_num: 3, state: '参团中', end_time: START + 1000, group_members: [{ uid: 'm1', order_id: 'o1', state: '已付款' }, { uid: 'm2', order_id: 'o2', state: '已付款' }] })
    put('o2', '待成团', { create_uid: 'm2', group_chief_id: 'm1_o1', order_expire_time: START + 1000 })
    clock.t = START + 2000
    // An unrelated read by one member is enough to settle the team, and it refunds m2's order as
    // well as the caller's own.
    await call('member/data', {}, 'm1')
    expect([order('o1').state, order('o2').state]).toEqual(['已取消', '已取消'])
    expect([db().get(C.member, 'm1')!.member_amount, db().get(C.member, 'm2')!.member_amount]).toEqual([1500, 1500])
    expect(db().get(C.marketGroupbuyTeam, 'm1_o1')!.state).toBe('失败')
  })

  it.each([
    ['待发货 just paid: the expected shipping clock', '待发货', {}, 2 * 86400],
    ['待收货: seconds to automatic receipt', '待收货', { order_receive_deadline: START + 90_500 }, 90],
    ['待付款 under verification past its deadline: never negative', '待付款', { order_expire_time: START - 5000, order_pay_state: '待核实' }, 0],
  ] as const)('time_remaining, %s', async (_, state, over, seconds) => {
    put('o1', state, over)
    // The answer is in whole seconds, rounded down and held at zero: 90,500 ms left read as 90,
    // and a deadline 5 seconds ago reads as 0 instead of −5. That last row stays unpaid because
    // '待核实' keeps it from being cancelled.
    expect((await call('order/detail', { order_id: 'o1' }, 'm1')).datas.time_remaining).toBe(seconds)
  })

  it('after the after-sale period a received order and its lines without a case read 99', async () => {
    put('o1', '待收货')
    await call('order/received', { order_id: 'o1', state: '待评价' }, 'm1')
    // Receipt happened at START, so this is exactly seven days later, the first moment at which
    // the after-sale period counts as over.
    clock.t = START + 7 * DAY
    const d = (await call('order/detail', { order_id: 'o1' }, 'm1')).datas
    expect([d.order.aftersale_state, d.order_detail[0].aftersale_state]).toEqual([99, 99])
  })
})

describe('order/list', () => {
  it('pages the member\'s own orders newest first, by tab, without deleted ones', async () => {
    // Odd numbers wait for shipment and even ones are completed. With o12 deleted, 11 orders
    // remain: ten on the first page, one on the second, and six odd ones under the '待发货' tab.
    for (let i = 1; i <= 12; i++) put('o' + i, i % 2 ? '待发货' : '已完成', {}, 2)
    put('x1', '待发货', { create_uid: 'm2' })
    db().update(C.order, 'o12', { deleted: true })
    const p1 = (await call('order/list', { page: 1, rows: 10, state: '全部' }, 'm1')).datas
    expect(p1.map((e) => e.order.order_id)).toEqual(['o11', 'o10', 'o9', 'o8', 'o7', 'o6', 'o5', 'o4', 'o3', 'o2'])
    expect(p1[0].order_detail).toHaveLength(2)
    // The flag is how the server hides orders and is left out of the answer altogether.
    expect(p1[0].order).not.toHaveProperty('deleted')
    expect((await call('order/list', { page: 2, rows: 10, state: '全部' }, 'm1')).datas).toHaveLength(1)
    expect((await call('order/list', { page: 1, rows: 10, state: '待发货' }, 'm1')).datas).toHaveLength(6)
  })

  it.each([
    [{ state: '已取消' }, '订单状态参数错误'],
    [{ state: "待付款' OR 1=1" }, '订单状态参数错误'],
    [{ rows: 11 }, '每页最多10条'],
    [{ page: 0 }, '页码参数错误'],
  ])('refuses %o', async (bad, msg) => {
    // `bad` is spread over a valid request, so a single parameter is wrong in each row. '已取消' is a
    // real order state but not a tab of this list, so it is refused just as the malformed text is.
    const r = await call('order/list', { page: 1, rows: 10, state: '全部', ...bad }, 'm1')
    expect([r.code, r.msg]).toEqual([400, msg])
  })
})

describe('member B against A\'s order', () => {
  it.each([
    ['order/detail', { order_id: 'o1' }],
    ['order/cancel', { order_id: 'o1', state: '已取消' }],
    ['order/received', { order_id: 'o1', state: '待评价' }],
    ['order/deleted', { order_id: 'o1' }],
    ['order/express', { order_id: 'o1' }],
    ['order/evaluateV2', { order_id: 'o1', datas: [{ _id: 'o1-l0', review_cnt: 5 }] }],
  ] as Array<[ActionRoute, Record<string, unknown>]>)('%s answers "订单不存在" as for a missing order', async (action, data) => {
    put('o1', '待收货')
    const theirs = await call(action, data, 'm2')
    // The owner asks for an id that does not exist. Matching code and message in both answers mean
    // that a member cannot find out which order ids are taken.
    const missing = await call(action, { ...data, order_id: 'nope' }, 'm1')
    expect([theirs.code, theirs.msg]).toEqual([404, '订单不存在'])
    expect([missing.code, missing.msg]).toEqual([404, '订单不存在'])
    // '待收货' is a state in which the owner could receive the order, so an ownership check made too
    // late would show here as '待评价'.
    expect(order('o1').state).toBe('待收货')
  })

  it('a deleted order is gone from the detail and the badges', async () => {
    put('o1', '已完成', { deleted: true })
    put('o2', '已完成')
    expect((await call('order/detail', { order_id: 'o1' }, 'm1')).msg).toBe('订单不存在')
    // Two completed orders are stored, but the badge counts 1, the one that is not deleted.
    expect((await call('member/data', {}, 'm1')).datas.stats.order).toEqual([{ _id: '已完成', num: 1 }])
  })
})

describe('order/detail and an invoice applied for after payment', () => {
  beforeEach(() => {
    // The outer setup does not clear the invoice collections, so an application left by the
    // previous case would still be there. This hook runs after the outer one, when m1 already
    // exists.
    db().removeWhere(C.memberInvoice, { create_uid: 'm1' })
    db().removeWhere(C.memberInvoiceApply, { create_uid: 'm1' })
    db().insert(C.memberInvoice, { _id: 'inv-co', create_uid: 'm1', type: 2, name: '某某科技有限公司', tax_id: '91330100MA2B3C4D5E', is_default: 1 })
  })

  it.each([
    ['paid without a title, then applied for', {}, ['inv-co', '某某科技有限公司', 1]],
    ['a title chosen at checkout keeps it', { order_invoice_id: 'inv-me', order_invoice: { type: 1, name: '甲' } }, ['inv-me', '甲', 1]],
  ])('%s: the detail names a title and the state "申请中"', async (_, atCheckout, expected) => {
    // The second row names 'inv-me', for which no invoice row is stored; the name copied onto the
    // order is enough to show it.
    put('o1', '待发货', { order_invoice_id: '', order_invoice: {}, order_invoice_state: 0, ...atCheckout })
    expect((await call('member/applyInvoice', { order_id: 'o1', invoice_id: 'inv-co' }, 'm1')).code).toBe(0)
    const shown = (await call('order/detail', { order_id: 'o1' }, 'm1')).datas.order
    // Both rows apply with 'inv-co', but it fills the title only where none was chosen at
    // checkout. The state goes from 0 to 1 in either case.
    expect([shown.order_invoice_id, (shown.order_invoice as { name?: string }).name, shown.order_invoice_state]).toEqual(expected)
  })

  it('an order never invoiced shows no title', async () => {
    put('o1', '待发货', { order_invoice_id: '', order_invoice: {}, order_invoice_state: 0 })
    expect((await call('order/detail', { order_id: 'o1' }, 'm1')).datas.order.order_invoice_id).toBe('')
  })
})

describe('order/evaluateV2', () => {
  // A valid review of the first line `put` creates for o1. Each refusal below changes one field of
  // it, so the message points to that field.
  const review = (over: Record<string, unknown> = {}) => ({ _id: 'o1-l0', order_id: 'o1', review_cnt: 5, review_type: '好评', review_content: '好', review_imgs: [], review_anonymity: false, ...over })
  const evaluate = (datas: unknown[]) => call('order/evaluateV2', { order_id: 'o1', datas }, 'm1')

  it('writes one shown comment per line with the server\'s review word and completes the order', async () => {
    put('o1', '待评价', {}, 2)
    // The client claims '好评' for 3 and for 1 stars; the word stored follows the stars instead,
    // '中评' and '差评'. The empty text of the second review is replaced by a standard sentence.
    const r = await evaluate([review({ review_cnt: 3, review_type: '好评' }), review({ _id: 'o1-l1', review_cnt: 1, review_content: '' })])
    expect(r.code).toBe(0)
    // Sorted by stars so that the comparison below does not depend on the order of writing.
    const comments = db().find(C.goodsComment, { goods_id: 'og-1' }, { orderBy: [['review_cnt', 'desc']] })
    expect(comments.map((c) => [c.review_cnt, c.review_type, c.review_content, c.state, c.goods_type])).toEqual([
      [3, '中评', '好', '显示', '白'],
      [1, '差评', '此用户没有填写评价', '显示', '白'],
    ])
    // The public comment carries no member id, so it cannot be traced back to an account through
    // this row.
    expect(comments.every((c) => c.create_uid === undefined)).toBe(true)
    expect(order('o1').state).toBe('已完成')
  })

  it('an anonymous review is stored without name and avatar', async () => {
    put('o1', '待评价')
    expect((await evaluate([review({ review_anonymity: true })])).code).toBe(0)
    expect(db().findOne(C.goodsComment, { goods_id: 'og-1' })).toMatchObject({ member_name: '', member_headimg: '' })
  })

  it.each([
    ['0 stars', [review({ review_cnt: 0 })], '评分须为1至5的整数'],
    ['2.5 stars', [review({ review_cnt: 2.5 })], '评分须为1至5的整数'],
    ['261 characters', [review({ review_content: 'x'.repeat(261) })], '评价内容最多260个字'],
    ['four pictures', [review({ review_imgs: ['cloud://a', 'cloud://b', 'cloud://c', 'cloud://d'] })], '评价图片最多3张'],
    ['an outside picture', [review({ review_imgs: ['https://elsewhere.example/x.png'] })], '评价图片无效，请重新上传'],
    ['a missing upload', [review({ review_imgs: ['cloud://never-uploaded.png'] })], '评价图片无效，请重新上传'],
    ['a line of another order', [review({ _id: 'o2-l0' })], '请评价订单的每件商品'],
    ['one line twice', [review(), review()], '请评价订单的每件商品'],
  ])('refuses %s, writing nothing', async (_, datas, msg) => {
    put('o1', '待评价')
    // One review is required for each line, once. 'o2-l0' is not a line of this order, and the
    // doubled entry names the single line twice. The 'never-uploaded' picture has the right form
    // but no file behind it, so the form alone is not enough.
    expect((await evaluate(datas)).msg).toBe(msg)
    expect(db().count(C.goodsComment, { goods_id: 'og-1' })).toBe(0)
    // The order must remain open for evaluation, or a refused attempt would cost the member the
    // chance to review.
    expect(order('o1').state).toBe('待评价')
  })

  it('refuses an order not waiting for its evaluation', async () => {
    put('o1', '已完成')
    expect((await evaluate([review()])).msg).toContain('已完成')
  })
})

describe('shipping and tracking', () => {
  // Reads `clock.t` at each call, so a verb run after the clock has moved works with the new time.
  const run = (...argv: string[]) => runVerb({ db: db(), now: clock.t }, argv)

  it('ship, track and the buyer\'s parcel, newest step first', async () => {
    put('o1', '待发货')
    // An order not yet shipped answers with empty fields and success, not with an error.
    expect((await call('order/express', { order_id: 'o1' }, 'm1')).datas).toEqual({ company: '', nu: '' })
    const shipped = run('ship', 'o1')
    expect(shipped.ok).toBe(true)
    // No waybill was given, so the verb chose one; the case reads it from the order because
    // `track` finds a parcel by this number.
    const nu = String(order('o1').order_express_no)
    expect(shipped.out).toContain(nu)
    expect(order('o1')).toMatchObject({ state: '待收货', order_receive_deadline: START + 7 * DAY })
    // A minute later, so the two steps carry different times and "newest first" has something to
    // sort by.
    clock.t = START + 60_000
    expect(run('track', nu, '已到达', '杭州').ok).toBe(true)
    const info = (await call('order/express', { order_id: 'o1' }, 'm1')).datas
    expect(info.company).toBe('青鹭快运')
    expect(info.data!.map((s) => s.context)).toEqual(['已到达 杭州', '【青鹭快运】商家已发货，包裹等待揽收'])
    expect(info.data![0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    [['ship', 'o1'], '待收货'],
    [['ship', 'nope'], '订单不存在'],
    [['ship', 'o2', 'ZZZ', 'W123456'], '没有代码为ZZZ的快递公司'],
    [['ship', 'o2', 'HTD'], 'both'],
    [['track', 'W0000'], 'needs'],
    [['track', 'W0000', 'text'], '没有运单号为W0000的包裹'],
  ])('refuses %j', (argv, msg) => {
    // o1 is already on its way, which the first row needs to be refused; o2 is ready to ship, so
    // the carrier rows fail because of their arguments and not the state.
    put('o1', '待收货')
    put('o2', '待发货')
    const r = run(...argv)
    expect(r.ok).toBe(false)
    expect(r.out).toContain(msg)
    // Checked in each row: a carrier code without a waybill, or an unknown code, must be rejected
    // before the order moves.
    expect(order('o2').state).toBe('待发货')
  })

  it('a given carrier and waybill are kept', () => {
    put('o2', '待发货')
    expect(run('ship', 'o2', 'HTD', 'HTD0001').ok).toBe(true)
    // The stored company is the carrier's name looked up from the code, while the waybill is kept
    // exactly as typed.
    expect(order('o2')).toMatchObject({ order_express_company: '禾田速递', order_express_no: 'HTD0001' })
  })

  it('integral/express: no points orders exist yet', async () => {
    expect((await call('integral/express', { order_id: 'p1' }, 'm1')).msg).toBe('积分订单不存在')
  })
})
