/*
 * Drives checkout, payment, expiry, group-buy and coupon actions through `call`, then reads the
 * store through `db` to see what was written. The cases and the backend share one clock object, so
 * a deadline passes by setting `clock.t`, without waiting. `fixture` rebuilds the rows before each
 * case and `buy` supplies the default purchase, so a price, stock or freight figure changed in the
 * fixture shifts the expected amounts far below it. The payment, expiry and team cases first
 * create an order and then act on the id it answers. Amounts are whole hundredths, 1000 being
 * 10.00.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestCloud } from '../../../testing/cloud'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { canMove, orderStateMoves, type OrderMove } from '../core/order-states'
import { sweepExpired } from '../core/order-life'

const MIN = 60_000
const HOUR = 60 * MIN
/**
 * A fixed instant lets deadlines be compared for equality, such as `START + 30 * MIN` for an
 * order's expiry, with no tolerance for the time a case takes to run.
 */
const START = 1_800_000_000_000
/**
 * An object and not a bare number: `useTestCloud` receives the reference, so a later write to
 * `clock.t` reaches the calls. A number would be copied and leave time standing at START.
 */
const clock = { t: START }
const { call, db } = useTestCloud('lumeno-order-', clock)

function fixture() {
  // A previous case may have left the clock 31 minutes on, which would make orders created now
  // expire later than the START-based expectations.
  clock.t = START
  const s = db()
  // Emptied whole, because cases count or read these collections without narrowing to an id:
  // `count(C.order, {})` has to start at 0, and the coupon lookups take the first row found for a
  // rule.
  for (const c of [C.order, C.orderDetail, C.paySession, C.goodsCart, C.memberCoupon, C.memberMoneyLog, C.marketGroupbuyTeam]) s.removeWhere(c, {})
  // Goods, members, activities and coupon rules are removed by their own ids, so other rows in
  // those collections stay. Removing before inserting is what lets the fixed ids be used again in
  // each case.
  for (const id of ['cg-1', 'cg-2', 'cg-far']) s.remove(C.goods, id)
  s.removeWhere(C.goodsSku, { goods_id: 'cg-2' })
  for (const id of ['m1', 'm2', 'm3']) s.remove(C.member, id)
  s.removeWhere(C.memberAddress, {})
  s.remove(C.goodsFreight, 'cf-1')
  s.remove(C.marketGroupbuy, 'cgp')
  s.remove(C.marketSeckill, 'csk')
  s.removeWhere(C.marketCoupon, { _id: { $in: ['cc-off', 'cc-pct', 'cc-big'] } })

  // The first kilogram costs 800 and each further one 200, so 2 kg come to 1000 and 3 kg to 1200.
  // Only one province is listed, which is what makes the address in 西藏自治区 undeliverable.
  s.insert(C.goodsFreight, { _id: 'cf-1', areas: [{ areas: ['浙江省'], first_fee: 800, first_weight: 1, continue_fee: 200, continue_weight: 1 }] })
  // At weight 1, pieces equal kilograms in the freight sums. The lower `vip_price` must not show
  // up in the totals, since the members below have an empty `is_plus`: two pieces cost 2000, not
  // 1600.
  s.insert(C.goods, { _id: 'cg-1', name: '茶壶', price: 1000, vip_price: 800, is_vip: '是', stock_num: 10, state: '销售中', weight: 1, freight_tpl: 'cf-1' })
  // Without `freight_tpl` this goods adds no freight, which the cart case relies on. Its stock of
  // 12 is the sum of its two variants, 10 and 2; a lapse adds the quantity back to both the
  // variant and the goods.
  s.insert(C.goods, { _id: 'cg-2', name: '茶杯', price: 500, stock_num: 12, state: '销售中' })
  s.insert(C.goodsSku, { _id: 'cs-1', goods_id: 'cg-2', price: 600, stock_num: 10, sku1_spec: '白' })
  s.insert(C.goodsSku, { _id: 'cs-2', goods_id: 'cg-2', price: 700, stock_num: 2, sku1_spec: '青' })
  for (const [id, name] of [['m1', '甲'], ['m2', '乙'], ['m3', '丙']]) {
    // 5000 covers a single default order, 1000 for the goods plus 800 freight, and leaves 3200.
    // The short-wallet case lowers the balance itself.
    s.insert(C.member, { _id: id, member_nickname: name, member_headimg: '', member_amount: 5000, is_plus: '', plus_time: 0 })
    s.insert(C.memberAddress, { _id: 'addr-' + id, create_uid: id, consignee: name, mobile: '13800000000', address: '浙江省-杭州市-西湖区', addr_detail: '1号', province_name: '浙江省', is_default: '是' })
  }
  // Belongs to m1 and differs from a usable address in its empty province, so the refusal it
  // causes comes from the freight template having no area to look up, not from ownership.
  s.insert(C.memberAddress, { _id: 'addr-noprov', create_uid: 'm1', consignee: '甲', mobile: '13800000000', address: '某地', addr_detail: '2号', province_name: '', is_default: '否' })
  s.insert(C.memberAddress, { _id: 'addr-far', create_uid: 'm1', consignee: '甲', mobile: '13800000000', address: '西藏', addr_detail: '3号', province_name: '西藏自治区', is_default: '否' })
  // Two places, so one joiner fills the team. The window runs from an hour before START to 48
  // hours after, wider than any clock move here, so the activity itself does not close during a
  // case.
  s.insert(C.marketGroupbuy, { _id: 'cgp', goods_id: 'cg-1', goods_price: 700, group_num: 2, state: '启用', start_time: START - HOUR, end_time: START + 48 * HOUR })
  s.insert(C.marketSeckill, { _id: 'csk', name: '秒杀', state: '启用', start_time: START - HOUR, end_time: START + 2 * HOUR, goods: [{ goods_id: 'cg-1', price: 500, limit: 2 }] })
  s.insert(C.marketCoupon, { _id: 'cc-off', name: '立减5元', type: '满减', price: 500, order_amount: 0, state: '启用', end_time: START + 24 * HOUR, goods_ids: [] })
  // For this type `price` is the percentage still to be paid: 90 turns 4200 into 3780. It is bound
  // to cg-1, while the empty `goods_ids` of the other two rules puts no limit on the goods.
  s.insert(C.marketCoupon, { _id: 'cc-pct', name: '9折', type: '折扣', price: 90, order_amount: 0, state: '启用', end_time: START + 24 * HOUR, goods_ids: ['cg-1'] })
  // 10000 is far above a default order's 1800, so using it would push the amount below zero.
  s.insert(C.marketCoupon, { _id: 'cc-big', name: '立减100元', type: '满减', price: 10000, order_amount: 0, state: '启用', end_time: START + 24 * HOUR, goods_ids: [] })
  for (const rule of ['cc-off', 'cc-pct', 'cc-big']) {
    const r = s.get(C.marketCoupon, rule)!
    // The member's copy takes over the rule's figures and points back through `rule_id`. No `_id`
    // is set, because the cases pass the rule's id as `order_coupon_id`, not the id of this row.
    s.insert(C.memberCoupon, { create_uid: 'm1', rule_id: rule, name: r.name, type: r.type, price: r.price, end_time: r.end_time, state: '已领取' })
  }
}

/**
 * One piece of cg-1, bought by m1 outside the cart. `over` is spread last, so it replaces defaults
 * and can also add fields such as a coupon or a sharer.
 */
const buy = (over: Record<string, unknown> = {}) => ({ goods_id: 'cg-1', goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: 'addr-m1', order_from: 'app', ...over })

beforeEach(fixture)

describe('checkout load', () => {
  it('answers lines, the templates of the lines, the invoice switch and settings', async () => {
    const r = await call('goods/detail2order', { cart_ids: [], goods_id: 'cg-2', goods_sku_id: 'cs-1', seckill_id: '', group_id: '', group_chief_id: '' }, 'm1')
    expect(r.code).toBe(0)
    expect(r.datas.lines[0].goods._id).toBe('cg-2')
    expect(r.datas.lines[0].goods_sku?._id).toBe('cs-1')
    expect(r.datas.invoice).toBe(true)
    // cg-2 names no freight template, so the list is empty although a template exists in the
    // store.
    expect(r.datas.express_fees).toEqual([])
  })

  it.each([
    ['a variant of another goods', { goods_id: 'cg-1', goods_sku_id: 'cs-1' }, '商品规格不存在'],
    ['goods with variants and none chosen', { goods_id: 'cg-2' }, '请选择商品规格'],
    ['cart ids beside a goods', { cart_ids: ['x'], goods_id: 'cg-1' }, '购物车结算不能同时购买其他商品'],
    ['another member’s cart line', { cart_ids: ['cart-m2'] }, '购物车商品不存在'],
    ['an activity that does not sell the goods', { goods_id: 'cg-2', goods_sku_id: 'cs-1', group_id: 'cgp' }, '拼团活动已结束'],
    ['more than 50 cart lines', { cart_ids: Array.from({ length: 51 }, (_, i) => 'c' + i) }, '购物车商品最多50件'],
  ])('refuses %s', async (_name, data, msg) => {
    // Inserted for each row but needed by one: the foreign cart line has to exist, or the refusal
    // would only prove that an unknown id is rejected. Both situations read as "购物车商品不存在".
    db().insert(C.goodsCart, { _id: 'cart-m2', create_uid: 'm2', goods_id: 'cg-1', goods_sku_id: '', goods_num: 1 })
    const r = await call('goods/detail2order', data, 'm1')
    expect(r.msg).toBe(msg)
  })
})

describe('order creation', () => {
  it('prices on the server, takes stock, copies the address and ignores client amounts', async () => {
    // `order_integral` and `money` are amounts a client has no say in; the checks below show that
    // neither 999 nor 1 reaches the order.
    const r = await call('order/createV2', buy({ goods_num: 2, order_integral: 999, money: 1, order_desc: '<b>快点</b>' }), 'm1')
    expect(r.code).toBe(0)
    // 2 × 10.00 goods + 8.00 first fee + 1 step of 2.00 for 2 kg over 1 kg
    expect(r.datas.money).toBe(3000)
    // A team's id is the member id, an underscore and the order id, as the group-buy cases build
    // it. An underscore inside the order id would leave more than one place to split it.
    expect(r.datas.order_id).not.toContain('_')
    const order = db().get(C.order, r.datas.order_id)!
    // 2000 for goods plus 1000 freight gives 3000. The note comes back with its tags unchanged, so
    // it is stored as typed and whoever displays it has to escape it.
    expect(order).toMatchObject({ state: '待付款', order_pay_state: '待付款', order_goods_money: 2000, order_express_fee: 1000, order_actural_paid: 3000, order_consignee: '甲', order_desc: '<b>快点</b>', order_expire_time: START + 30 * MIN })
    expect(order.order_integral).not.toBe(999)
    expect(db().get(C.goods, 'cg-1')!.stock_num).toBe(8)
    expect(db().find(C.orderDetail, { order_id: r.datas.order_id })).toHaveLength(1)
  })

  it.each([
    ['above the stock', buy({ goods_id: 'cg-2', goods_sku_id: 'cs-2', goods_num: 3 }), '库存不足'],
    ['a quantity of 0', buy({ goods_num: 0 }), '购买数量须为1至9999的整数'],
    ['a quantity as text', buy({ goods_num: '2' }), '购买数量须为1至9999的整数'],
    ['another member’s address', buy({ addr_id: 'addr-m2' }), '收货地址不存在'],
    ['a templated line to an address without a province', buy({ addr_id: 'addr-noprov' }), '收货地址缺少省份，请编辑后再提交'],
    ['only undeliverable lines', buy({ addr_id: 'addr-far' }), '收货地址，无可配送商品'],
    ['a note above 200 characters', buy({ order_desc: 'x'.repeat(201) }), '备注最多200个字'],
    ['a coupon on a flash-sale order', buy({ seckill_id: 'csk', order_coupon_id: 'cc-off' }), '活动商品不能使用优惠券'],
    ['a coupon that would take the amount below zero', buy({ order_coupon_id: 'cc-big' }), '优惠券不满足使用条件'],
    ['a flash-sale quantity above its limit', buy({ seckill_id: 'csk', goods_num: 3 }), '「茶壶」每单限购2件'],
  ])('refuses %s and writes nothing', async (_name, data, msg) => {
    // Each row spoils one input of an otherwise valid purchase, so the message identifies the rule
    // that refused it.
    const r = await call('order/createV2', data, 'm1')
    expect(r.msg).toBe(msg)
    expect(db().count(C.order, {})).toBe(0)
    // Both stocks are checked whichever goods the row buys. A refusal that came after stock had
    // been taken would show here as 8 or less for cg-1, or a changed cs-2.
    expect(db().get(C.goodsSku, 'cs-2')!.stock_num).toBe(2)
    expect(db().get(C.goods, 'cg-1')!.stock_num).toBe(10)
  })

  it('spends one held coupon, a percentage rounded half up once', async () => {
    const r = await call('order/createV2', buy({ goods_num: 3, order_coupon_id: 'cc-pct' }), 'm1')
    // 30.00 goods + 8.00 + 2 × 2.00 freight = 42.00; 90 % = 37.80
    expect(r.datas.money).toBe(3780)
    // The discount is what the percentage took off goods and freight together: 4200 − 3780 = 420.
    expect(db().get(C.order, r.datas.order_id)!.order_discount).toBe(420)
    expect(db().find(C.memberCoupon, { create_uid: 'm1', rule_id: 'cc-pct' })[0]).toMatchObject({ state: '已使用', order_id: r.datas.order_id })
    // m1 held a single coupon of this rule and it is now '已使用', so a second order finds none to
    // spend.
    expect((await call('order/createV2', buy({ order_coupon_id: 'cc-pct' }), 'm1')).msg).toBe('优惠券不可用')
  })

  it('keeps the sharer only when it names another member', async () => {
    // Three outcomes in one go: another member is kept, while the buyer's own id and an unknown id
    // are blanked. A bad sharer does not stop the order.
    const a = await call('order/createV2', buy({ sharemid: 'm2' }), 'm1')
    const b = await call('order/createV2', buy({ sharemid: 'm1' }), 'm1')
    const c = await call('order/createV2', buy({ sharemid: 'nobody' }), 'm1')
    expect([a, b, c].map((r) => db().get(C.order, r.datas.order_id)!.sharemid)).toEqual(['m2', '', ''])
  })

  it('a cart order removes only the ordered cart lines', async () => {
    db().insert(C.goodsCart, { _id: 'k1', create_uid: 'm1', goods_id: 'cg-2', goods_sku_id: 'cs-1', goods_num: 2 })
    db().insert(C.goodsCart, { _id: 'k2', create_uid: 'm1', goods_id: 'cg-2', goods_sku_id: 'cs-2', goods_num: 1 })
    // `goods_num: 1` has no effect beside cart ids; the quantity comes from the cart line. Two
    // pieces at the variant's 600, not the goods' 500, with no freight, make 1200.
    const r = await call('order/createV2', { cart_ids: ['k1'], goods_id: '', goods_num: 1, addr_id: 'addr-m1' }, 'm1')
    expect(r.datas.money).toBe(1200)
    expect(db().get(C.goodsCart, 'k1')).toBeNull()
    expect(db().get(C.goodsCart, 'k2')).not.toBeNull()
  })

  it('answers another member’s order as absent', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    // The wording gives a stranger no hint that the order exists; `ownOrder` likewise returns the
    // same null for an absent order and for another member's.
    expect((await call('order/detail', { order_id: r.datas.order_id }, 'm2')).msg).toBe('订单不存在')
    const own = await call('order/detail', { order_id: r.datas.order_id }, 'm1')
    expect(own.datas.order.order_id).toBe(r.datas.order_id)
    expect(own.datas.order_detail[0]).toMatchObject({ goods_id: 'cg-1', goods_num: 1, goods_price: 1000 })
    // Counted in seconds, unlike the stored deadline in milliseconds: 30 minutes read as 1800.
    expect(own.datas.time_remaining).toBe(30 * 60)
  })
})

describe('order states', () => {
  it.each([
    ['待付款', 'pay', true],
    ['待付款', 'payGroup', true],
    ['待发货', 'pay', false],
    ['已取消', 'pay', false],
    ['待成团', 'teamFull', true],
    ['待付款', 'teamFull', false],
    ['待付款', 'expire', true],
    ['待成团', 'expire', false],
    ['待收货', 'receive', true],
    ['待发货', 'receive', false],
  ])('%s → %s allowed: %s', (state, move, allowed) => {
    // The table holds plain strings, hence the casts. They switch off the compiler's check, so a
    // misspelt move would only show up when the case runs.
    expect(canMove(state, move as OrderMove)).toBe(allowed)
    // Only an allowed move needs a target; a refused row says nothing about where the move would
    // lead.
    if (allowed) expect(orderStateMoves[move as OrderMove].to).toBeTruthy()
  })
})

describe('expiry', () => {
  it('an unpaid order past its deadline is cancelled on the next read: stock, coupon and sessions back', async () => {
    const r = await call('order/createV2', buy({ goods_num: 2, order_coupon_id: 'cc-off' }), 'm1')
    // Opened before the deadline and left unconfirmed, so there is a live session for the lapse to
    // kill.
    const pay = await call('order/pay', { order_id: r.datas.order_id, pay_way: '微信支付', pay_original: '微信支付', pay_trade_type: 'APP', code: '' }, 'm1')
    // Exactly the deadline, not a moment later: `currentOrder` compares with `<=`, so an order is
    // already late at START + 30 minutes.
    clock.t = START + 30 * MIN
    const d = await call('order/detail', { order_id: r.datas.order_id }, 'm1')
    expect(d.datas.order.state).toBe('已取消')
    // Two pieces took the stock from 10 to 8 and the lapse added them back. No sweep ran; reading
    // the detail was enough to cancel the order.
    expect(db().get(C.goods, 'cg-1')!.stock_num).toBe(10)
    expect(db().find(C.memberCoupon, { create_uid: 'm1', rule_id: 'cc-off' })[0].state).toBe('已领取')
    expect((await call('pay/provider/confirm', { session: pay.datas.session }, 'm1')).msg).toBe('支付会话已失效')
  })

  it('the sweep cancels what is due and nothing else', async () => {
    const a = await call('order/createV2', buy(), 'm1')
    clock.t = START + 10 * MIN
    const b = await call('order/createV2', buy(), 'm1')
    // The first order falls due at START + 30 minutes and the second at START + 40, so minute 31
    // lies between them and the sweep has one to cancel.
    clock.t = START + 31 * MIN
    expect(sweepExpired(db(), clock.t)).toBe(1)
    expect(db().get(C.order, a.datas.order_id)!.state).toBe('已取消')
    expect(db().get(C.order, b.datas.order_id)!.state).toBe('待付款')
  })

  it('a payment after the deadline is refused', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    clock.t = START + 31 * MIN
    // The answer is "cancelled", not "past its payment time", because the order has lapsed by the
    // time payment is judged, and `payRefusal` tests the cancelled state before the deadline.
    expect((await call('money/pay', { order_id: r.datas.order_id }, 'm1')).msg).toBe('订单已取消')
    expect(db().get(C.member, 'm1')!.member_amount).toBe(5000)
  })
})

describe('payment', () => {
  // Sends the same word as `pay_way` and `pay_original`, and asks as m1 unless told otherwise.
  // Where the secret sits in the answer depends on the way: directly in `datas` for 微信支付, under
  // `datas.orderInfo` for 支付宝.
  const open = async (orderId: string, way = '微信支付', uid = 'm1') =>
    call('order/pay', { order_id: orderId, pay_way: way, pay_original: way, pay_trade_type: 'APP', code: '' }, uid)

  it('a confirmed session pays the order once; a replay is refused', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    const p = await open(r.datas.order_id)
    expect(p.datas).toMatchObject({ provider: 'wxpay', amount: r.datas.money, order_id: r.datas.order_id })
    expect(db().get(C.paySession, String(p.datas.session))).toBeNull() // only the hash is stored
    expect((await call('pay/provider/confirm', { session: p.datas.session }, 'm1')).code).toBe(0)
    expect(db().get(C.order, r.datas.order_id)).toMatchObject({ state: '待发货', order_pay_state: '已付款', order_pay_way: '微信支付' })
    // A used session has a message of its own, different from the "支付会话已失效" of one that was
    // killed, so a repeated confirmation can be told from an outdated one.
    expect((await call('pay/provider/confirm', { session: p.datas.session }, 'm1')).msg).toBe('该笔支付已完成')
  })

  it('Alipay answers its order information under orderInfo', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    const p = await open(r.datas.order_id, '支付宝')
    expect(p.datas.orderInfo).toMatchObject({ provider: 'alipay', amount: r.datas.money })
  })

  it.each([
    ['another member', async (s: string) => call('pay/provider/confirm', { session: s }, 'm2'), '支付会话无效'],
    ['a made-up secret', async () => call('pay/provider/confirm', { session: 'x'.repeat(43) }, 'm1'), '支付会话无效'],
    [
      'a session after the deadline',
      async (s: string) => {
        // One second before the order's own deadline, so the order can still be paid and does not
        // lapse. The session's expiry is set 59 seconds in the past, which leaves the session as
        // the only thing to refuse.
        clock.t = START + 29 * MIN + 59_000
        db().updateWhere(C.paySession, {}, { expires: START + 29 * MIN })
        return call('pay/provider/confirm', { session: s }, 'm1')
      },
      '支付已超时',
    ],
  ])('refuses %s', async (_name, confirm, msg) => {
    const r = await call('order/createV2', buy(), 'm1')
    const p = await open(r.datas.order_id)
    expect((await confirm(String(p.datas.session))).msg).toBe(msg)
    // A refused confirmation must leave the order payable, so the buyer can open another session.
    expect(db().get(C.order, r.datas.order_id)!.order_pay_state).toBe('待付款')
  })

  it('a newer session kills the older one', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    const first = await open(r.datas.order_id)
    // Opened for the other provider on purpose: an order has one live session across both ways,
    // not one for each.
    const second = await open(r.datas.order_id, '支付宝')
    expect((await call('pay/provider/confirm', { session: first.datas.session }, 'm1')).msg).toBe('支付会话已失效')
    expect((await call('pay/provider/confirm', { session: (second.datas.orderInfo as { session: string }).session }, 'm1')).code).toBe(0)
  })

  it('a session whose amount no longer matches the order is refused', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    const p = await open(r.datas.order_id)
    // Changes the order behind the session's back. The session was opened for 1800 and the order
    // now asks for 1, so confirming would settle an amount nobody agreed to.
    db().update(C.order, r.datas.order_id, { order_actural_paid: 1 })
    expect((await call('pay/provider/confirm', { session: p.datas.session }, 'm1')).msg).toBe('订单金额已变化，请重新支付')
  })

  it('the wallet debits once with a "支出" row and records "零钱支付"', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    const paid = await call('money/pay', { order_id: r.datas.order_id }, 'm1')
    expect(paid.code).toBe(0)
    expect(db().get(C.member, 'm1')!.member_amount).toBe(5000 - r.datas.money)
    // Comparing with a one-element array also proves that there is exactly one log row, which a
    // lookup of the first match would not.
    expect(db().find(C.memberMoneyLog, { create_uid: 'm1' })).toEqual([expect.objectContaining({ type: '支出', money: r.datas.money, order_id: r.datas.order_id })])
    expect(db().get(C.order, r.datas.order_id)!.order_pay_way).toBe('零钱支付')
    // The second attempt is stopped by the order's state, and the balance read after it shows that
    // no second debit happened before the refusal.
    expect((await call('money/pay', { order_id: r.datas.order_id }, 'm1')).msg).toBe('订单已支付')
    expect(db().get(C.member, 'm1')!.member_amount).toBe(5000 - r.datas.money)
  })

  it('a short wallet is refused and changes nothing', async () => {
    db().update(C.member, 'm1', { member_amount: 100 })
    const r = await call('order/createV2', buy(), 'm1')
    // 100 against 1800. The order stays unpaid instead of being cancelled, so it can still be paid
    // another way.
    expect((await call('money/pay', { order_id: r.datas.order_id }, 'm1')).msg).toBe('余额不足')
    expect(db().get(C.order, r.datas.order_id)!.state).toBe('待付款')
    expect(db().count(C.memberMoneyLog, {})).toBe(0)
  })

  it('an order being verified is refused', async () => {
    const r = await call('order/createV2', buy(), 'm1')
    // Only the payment state changes; `state` remains '待付款'. `payRefusal` therefore tests this
    // value first, and `currentOrder` leaves such an order alone even past its deadline.
    db().update(C.order, r.datas.order_id, { order_pay_state: '待核实' })
    expect((await open(r.datas.order_id)).msg).toBe('订单已支付待核实状态')
    expect((await call('money/pay', { order_id: r.datas.order_id }, 'm1')).msg).toBe('订单已支付待核实状态')
  })
})

describe('group-buy teams', () => {
  // An empty `chief` starts a new team and a team id joins one. The address follows the buyer,
  // since another member's address is refused.
  const group = (uid: string, chief = '') => call('order/createV2', buy({ group_id: 'cgp', group_chief_id: chief, addr_id: 'addr-' + uid }), uid)

  it('the chief’s payment opens the team; a joiner’s payment fills it and both orders go to shipment', async () => {
    const a = await group('m1')
    // The group price replaces the goods' 1000, while freight for 1 kg is still charged, making
    // 1500.
    expect(a.datas.money).toBe(700 + 800)
    await call('money/pay', { order_id: a.datas.order_id }, 'm1')
    const teamId = 'm1_' + a.datas.order_id
    // With one of two places paid the order waits for the team instead of going to shipment.
    expect(db().get(C.order, a.datas.order_id)!.state).toBe('待成团')
    expect(db().get(C.marketGroupbuyTeam, teamId)).toMatchObject({ state: '参团中', group_num: 2 })

    const b = await group('m2', teamId)
    // The joiner's place is taken when the order is created, before any payment. Index 1 follows
    // from the chief holding index 0.
    expect((db().get(C.marketGroupbuyTeam, teamId)!.group_members as unknown[])[1]).toMatchObject({ uid: 'm2', state: '待付款', order_id: b.datas.order_id })
    await call('money/pay', { order_id: b.datas.order_id }, 'm2')
    expect(db().get(C.marketGroupbuyTeam, teamId)!.state).toBe('成功')
    // The second payment also moves the first member's order, which nobody touched in that call.
    expect([a, b].map((o) => db().get(C.order, o.datas.order_id)!.state)).toEqual(['待发货', '待发货'])
    const d = await call('order/detail', { order_id: b.datas.order_id }, 'm2')
    expect(d.datas.group_chief?._id).toBe(teamId)
  })

  it('a joiner cannot pay into a team that closed meanwhile, and is not charged', async () => {
    const a = await group('m1')
    await call('money/pay', { order_id: a.datas.order_id }, 'm1')
    const teamId = 'm1_' + a.datas.order_id
    const b = await group('m2', teamId)
    // The place was taken while the team was open; closing it one millisecond ago leaves the
    // payment as the first step to notice. `markPaid` asks `teamPayRefusal` before it changes the
    // order.
    db().update(C.marketGroupbuyTeam, teamId, { end_time: clock.t - 1 })
    expect((await call('money/pay', { order_id: b.datas.order_id }, 'm2')).msg).toBe('拼单活动已结束')
    expect(db().get(C.member, 'm2')!.member_amount).toBe(5000)
  })

  it('refuses one’s own team, a second place and a full team; a lapsed place is freed', async () => {
    const a = await group('m1')
    await call('money/pay', { order_id: a.datas.order_id }, 'm1')
    const teamId = 'm1_' + a.datas.order_id
    expect((await group('m1', teamId)).msg).toBe('不能参加自己发起的拼单')
    const b = await group('m2', teamId)
    expect(b.code).toBe(0)
    expect((await group('m2', teamId)).msg).toBe('您已参加该拼单')
    // m2 has not paid, yet the unpaid place counts towards the two, so a third member is turned
    // away.
    expect((await group('m3', teamId)).msg).toBe('当前拼单已满员，请发起新的拼团')
    clock.t = START + 31 * MIN
    // m2's order passed its 30 minutes and lapses, which frees the place. The chief's order is
    // already paid and waiting for its team, so the sweep's '待付款' filter passes over it.
    sweepExpired(db(), clock.t)
    expect(db().get(C.marketGroupbuyTeam, teamId)!.group_members).toHaveLength(1)
    expect((await group('m3', teamId)).code).toBe(0)
  })
})

describe('coupons for an order', () => {
  it('lists one entry per held rule that applies to the goods, under the rule’s id', async () => {
    const r = await call('marketing/coupon/useOrder', { goods_ids: ['cg-2'] }, 'm1')
    // cc-pct is held too but limited to cg-1, so it drops out here and appears in the second
    // query. The ids are sorted because the case does not fix the order of the list.
    expect(r.datas.map((c: { _id: string }) => c._id).sort()).toEqual(['cc-big', 'cc-off'])
    const all = await call('marketing/coupon/useOrder', { goods_ids: ['cg-1'] }, 'm1')
    expect(all.datas).toHaveLength(3)
  })
})
