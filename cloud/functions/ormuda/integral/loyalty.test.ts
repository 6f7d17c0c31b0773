/*
 * Runs the points, prize draw, points order, shop reward and membership actions against a test
 * cloud, then compares the replies with the rows left in its store. Calls go through `call` by
 * route name with a member id, while `db()` reads or bends the stored state directly. Two objects
 * steer the cloud from outside: `clock` supplies the time and `draws` queues the random numbers.
 * The fixture resets both and rebuilds two members and two goods before each test, so the sums
 * below start from a balance of 0, a stock of 3 and a price of 30.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'
import { shipOrder } from '../order/express'
import { ORDER_REWARD_SOURCE } from '../core/order-life'

const DAY = 86_400_000
// a Wednesday, local noon
const START = new Date(2027, 2, 10, 12, 0, 0).getTime()
/**
 * A mutable object rather than a number, so that a test can move time by writing `clock.t` after
 * the cloud has been created with it.
 */
const clock = { t: START }
const draws: number[] = []


/**
 * Each random request takes the next queued number, or 0 when the queue is empty, and is capped at
 * max - 1 to stay inside the range a real source would give. With a total weight of 100, a queued
 * 200 would become 99.
 */
const { call, db } = useTestCloud('lumeno-loyalty-', clock, { randomInt: (max) => Math.min(max - 1, draws.shift() ?? 0) })
const member = (uid: string) => db().get(C.member, uid)!
/**
 * The ledger rows of one member. A test that sets the balance with a direct update leaves no row
 * here, so an empty ledger then proves that the action itself moved no points.
 */
const ledger = (uid: string) => db().find(C.integralRecord, { create_uid: uid })
/** The balance the ledger rows add up to. */
const ledgerSum = (uid: string) => ledger(uid).reduce((s, r) => s + (r.type === '收入' ? Number(r.integral) : -Number(r.integral)), 0)

/**
 * Clears what earlier tests wrote and inserts the same members, addresses and goods again.
 * Settings, categories and lottery prizes are left alone, so a test that changes one of them has
 * to put it back itself.
 */
function fixture() {
  // The clock and the queue are changed in place, because the test cloud and its random function
  // hold these very objects; a new array would leave them reading the old one.
  clock.t = START
  draws.length = 0
  const s = db()
  // The empty filter removes all rows of these collections, which lets tests count them without a
  // member filter, as with the count of 0 after a refusal.
  for (const c of [C.integralSign, C.integralRecord, C.integralOrder, C.lotteryRecord, C.vipOrder, C.paySession, C.memberCoupon, C.fileUpload]) s.removeWhere(c, {})
  // Shop orders are removed for the two test members only, so orders of other members in the store
  // remain.
  s.removeWhere(C.order, { create_uid: { $in: ['m1', 'm2'] } })
  s.removeWhere(C.integralComment, { goods_id: 'ig-1' })
  for (const id of ['m1', 'm2']) s.remove(C.member, id)
  for (const id of ['ig-1', 'ig-off']) s.remove(C.integralGoods, id)
  s.removeWhere(C.memberAddress, { create_uid: { $in: ['m1', 'm2'] } })
  for (const [id, name] of [['m1', '甲'], ['m2', '乙']]) {
    // No membership and no points: `plus_time` 0 makes a first fee count from the current time,
    // and the ledger and the balance both start at 0.
    s.insert(C.member, { _id: id, member_nickname: name, member_headimg: '', member_integral: 0, is_plus: '', plus_time: 0 })
    // Each member owns one address with a predictable id, so an order of m1 can name `addr-m2` to
    // try somebody else's address.
    s.insert(C.memberAddress, { _id: 'addr-' + id, create_uid: id, consignee: name, mobile: '13800000000', address: '浙江省-杭州市-西湖区', addr_detail: '1号', is_default: '是' })
  }
  // The order tests calculate with these figures: 2 pieces cost 60 points and leave a stock of 1,
  // and 4 pieces exceed the stock.
  s.insert(C.integralGoods, { _id: 'ig-1', name: '毛巾', integral: 30, stock_num: 3, state: '销售中', exchange_cnt: 0 })
  // Cheap and in stock, so its state is the one thing that can get an order for it refused.
  s.insert(C.integralGoods, { _id: 'ig-off', name: '下架', integral: 1, stock_num: 3, state: '已下架' })
}

/** Gives a member points through the one mover, as a sign-in would. */
async function signDays(uid: string, days: number) {
  // The clock moves on after each sign-in, so the caller ends on a day that has not been signed
  // yet. Two days from a Monday leave the clock on Wednesday, and 7 days from the start earn 7 ×
  // 20 plus the gift of 50.
  for (let i = 0; i < days; i++) {
    expect((await call('integral/signIn', { addr: 'addr-test' }, uid)).code).toBe(0)
    clock.t += DAY
  }
}

beforeEach(fixture)

describe('daily sign-in', () => {
  it('credits the day once; a second and a racing sign-in answer "今日已签到"', async () => {
    // The three calls start without waiting for one another, so they compete for the same day.
    // Which of them wins is left open, hence the sorted codes.
    const replies = await Promise.all([1, 2, 3].map(() => call('integral/signIn', { addr: 'addr-test' }, 'm1')))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 409, 409])
    expect(replies.filter((r) => r.code === 409).every((r) => r.msg === '今日已签到')).toBe(true)
    expect((await call('integral/signIn', {}, 'm1')).msg).toBe('今日已签到')
    // One credit of 20 shows in the balance, its surplus copy and the running total alike; a
    // second credit slipping through would show as 40.
    expect(member('m1')).toMatchObject({ member_integral: 20, member_integral_surplus: 20, member_integral_total: 20, member_integral_sign_cnt: 1 })
    expect(ledger('m1')).toHaveLength(1)
  })

  it('signs again the next day and shows the week, Sunday first, with today', async () => {
    // Moved back from Wednesday to Monday morning so that both sign-ins and the day of the read
    // fall in one week, which starts on Sunday 7 March.
    clock.t = new Date(2027, 2, 8, 9).getTime() // Monday
    await signDays('m1', 2) // Monday, Tuesday
    const data = await call('integral/signData', {}, 'm1')
    expect(data.datas.signData.week).toBe('周三')
    expect(data.datas.signRes.map((r) => r.sign_week)).toEqual(expect.arrayContaining(['周一', '周二']))
    expect(data.datas.memberSign).toEqual({ member_integral: 40, member_integral_sign_cnt: 2 })
    expect(data.datas.parameter).toMatchObject({ continuous_sign_in_day: 7, extra_gift_integral: 50 })
  })

  it('gives the streak gift on the seventh day in a row, and starts the run again after a gap', async () => {
    await signDays('m1', 7)
    expect(member('m1').member_integral).toBe(7 * 20 + 50)
    // After seven sign-ins the clock already stands on the unsigned eighth day, so one more step
    // skips it. The next six days earn 6 × 20 and no gift; had the run survived the gap, the
    // balance would not stop at 310.
    clock.t += DAY // a day missed
    await signDays('m1', 6)
    expect(member('m1').member_integral).toBe(7 * 20 + 50 + 6 * 20)
    expect(ledgerSum('m1')).toBe(member('m1').member_integral)
  })

  it('lets a balance of an earlier year lapse at its next read', async () => {
    await signDays('m1', 1)
    // Crossing into January 2028 makes the 20 points of 2027 lapse, but nothing happens until an
    // action reads the balance.
    clock.t = new Date(2028, 0, 2, 10).getTime()
    const data = await call('integral/data', {}, 'm1')
    expect(data.datas.member.member_integral_surplus).toBe(0)
    // Lapsing takes the spendable points only. The running total keeps its 20, and the ledger
    // falls to 0 because the lapse writes a row of its own against the credit.
    expect(data.datas.member.member_integral_total).toBe(20)
    expect(ledgerSum('m1')).toBe(0)
  })

  it('answers 401 signed out', async () => {
    expect((await call('integral/signIn', {})).code).toBe(401)
  })
})

/**
 * A valid order of m1 for one piece; `over` is spread last, so a case replaces just the field it
 * wants to be wrong.
 */
const order = (over: Record<string, unknown> = {}) => ({ sharemid: '', goods_id: 'ig-1', goods_num: 1, addr_id: 'addr-m1', order_from: 'H5', order_desc: '', ...over })

describe('points orders', () => {
  it.each([
    ['points short of the price', { goods_num: 2 }, 40, '积分不足'],
    ['more than the stock', { goods_num: 4 }, 500, '库存不足'],
    ['goods off sale', { goods_id: 'ig-off' }, 500, '积分商品不存在'],
    ["another member's address", { addr_id: 'addr-m2' }, 500, '请选择收货人'],
    ['a quantity of 0', { goods_num: 0 }, 500, '兑换数量须为1至99的整数'],
    ['a fractional quantity', { goods_num: 1.5 }, 500, '兑换数量须为1至99的整数'],
    ['a remark over 200 characters', { order_desc: 'x'.repeat(201) }, 500, '备注最多200字'],
  ])('refuses %s and writes nothing', async (_, over, points, msg) => {
    // Both balance fields are set together, since the actions keep them equal. Cases about
    // something other than points get 500, enough for any quantity tried here, so a shortage of
    // points cannot be what refuses them.
    db().update(C.member, 'm1', { member_integral: points, member_integral_surplus: points })
    const r = await call('integral/orderCreate', order(over), 'm1')
    expect(r.msg).toBe(msg)
    expect(db().count(C.integralOrder, {})).toBe(0)
    expect(member('m1').member_integral).toBe(points)
    expect(db().get(C.integralGoods, 'ig-1')!.stock_num).toBe(3)
    expect(ledger('m1')).toHaveLength(0)
  })

  it('places an order: points, stock and the exchange count move together; totals are points', async () => {
    // Four sign-ins give 80 points with matching ledger rows, so after paying 2 × 30 the balance
    // and the ledger sum must both be 20. The buyer names himself as sharer, which is stored as an
    // empty `share_mid`.
    await signDays('m1', 4) // 80 points
    const r = await call('integral/orderCreate', order({ goods_num: 2, sharemid: 'm1' }), 'm1')
    expect(r.code).toBe(0)
    const stored = db().get(C.integralOrder, r.datas.order_id)!
    expect(stored).toMatchObject({ state: '待发货', order_total_money: 60, order_actural_paid: 60, order_pay_way: '积分支付', order_consignee: '甲', share_mid: '' })
    expect(db().get(C.integralGoods, 'ig-1')).toMatchObject({ stock_num: 1, exchange_cnt: 2 })
    expect(member('m1').member_integral).toBe(20)
    expect(ledgerSum('m1')).toBe(20)
  })

  it('keeps a sharer only when it names another existing member', async () => {
    db().update(C.member, 'm1', { member_integral: 100, member_integral_surplus: 100 })
    const a = await call('integral/orderCreate', order({ sharemid: 'm2' }), 'm1')
    const b = await call('integral/orderCreate', order({ sharemid: 'nobody' }), 'm1')
    expect(db().get(C.integralOrder, a.datas.order_id)!.share_mid).toBe('m2')
    expect(db().get(C.integralOrder, b.datas.order_id)!.share_mid).toBe('')
  })

  it('follows an order from shipment to evaluation; the state a client names is ignored', async () => {
    db().update(C.member, 'm1', { member_integral: 100, member_integral_surplus: 100 })
    const { order_id } = (await call('integral/orderCreate', order(), 'm1')).datas
    // The order still waits for shipment, so receipt is refused although the client sends the
    // state that a receipt would lead to. The stored state decides.
    expect((await call('integral/orderReceived', { order_id, state: '待评价' }, 'm1')).code).toBe(409)
    expect((await call('integral/orderDetail', { order_id }, 'm1')).datas.order.time_remaining).toBe(86_400)
    expect(shipOrder(db(), order_id, clock.t).ok).toBe(true)
    expect((await call('integral/express', { order_id }, 'm1')).datas.data).toHaveLength(1)
    // Another member gets the same answer as for an order that does not exist, so the reply does
    // not reveal that the id is real.
    expect((await call('integral/express', { order_id }, 'm2')).msg).toBe('积分订单不存在')
    expect((await call('integral/orderList', { page: 1, rows: 10, state: '待收货' }, 'm1')).datas).toHaveLength(1)
    // A shipped order cannot be deleted before it is received; the same call succeeds further
    // down, once the evaluation is written.
    expect((await call('integral/orderDeleted', { order_id }, 'm1')).code).toBe(409)
    expect((await call('integral/orderReceived', { order_id }, 'm1')).code).toBe(0)
    const review = { order_id, review_cnt: 3, review_content: '不错', review_imgs: '', review_anonymity: true }
    expect((await call('integral/orderEvaluate', review, 'm1')).code).toBe(0)
    // The first evaluation has moved the order out of its waiting state, so repeating it is a
    // conflict and adds no second comment.
    expect((await call('integral/orderEvaluate', review, 'm1')).code).toBe(409)
    expect(db().findOne(C.integralComment, { order_id })).toMatchObject({ review_type: '中评', member_name: '匿名用户', member_headimg: '', state: '显示', goods_id: 'ig-1' })
    // every reader gets the record: it carries no member id
    expect(db().findOne(C.integralComment, { order_id })!.create_uid).toBeUndefined()
    expect((await call('integral/orderDeleted', { order_id }, 'm1')).code).toBe(0)
    expect((await call('integral/orderList', { page: 1, rows: 10, state: '全部' }, 'm1')).datas).toHaveLength(0)
    expect((await call('integral/orderDetail', { order_id }, 'm2')).msg).toBe('积分订单不存在')
  })

  it('receives a shipped order by itself once the receipt days have passed', async () => {
    db().update(C.member, 'm1', { member_integral: 100, member_integral_surplus: 100 })
    const { order_id } = (await call('integral/orderCreate', order(), 'm1')).datas
    shipOrder(db(), order_id, clock.t)
    // Receipt falls due seven days after shipment. At six days, one day is left, reported in
    // seconds as 86,400 while the clock counts milliseconds; one more day and the next read of the
    // order performs the receipt.
    clock.t += 6 * DAY
    expect((await call('integral/orderDetail', { order_id }, 'm1')).datas.order).toMatchObject({ state: '待收货', time_remaining: 86_400 })
    clock.t += DAY
    expect((await call('integral/orderDetail', { order_id }, 'm1')).datas.order).toMatchObject({ state: '待评价', time_remaining: 0 })
  })

  it('cancels an unpaid order: points and stock go back', async () => {
    db().update(C.member, 'm1', { member_integral: 100, member_integral_surplus: 100 })
    const { order_id } = (await call('integral/orderCreate', order({ goods_num: 2 }), 'm1')).datas
    // Creation stores a points order as paid and waiting for shipment, so the unpaid state has to
    // be set by hand before a cancel is accepted. The cancel then returns 60 points, 2 pieces of
    // stock and 2 exchanges.
    db().update(C.integralOrder, order_id, { state: '待付款' })
    expect((await call('integral/orderCancel', { order_id, state: '已取消' }, 'm1')).code).toBe(0)
    expect(member('m1').member_integral).toBe(100)
    expect(db().get(C.integralGoods, 'ig-1')).toMatchObject({ stock_num: 3, exchange_cnt: 0 })
    expect(ledgerSum('m1')).toBe(100 - 100) // the fixture's 100 have no row; the order's two rows cancel out
  })

  it.each([
    ['an unknown tab', { page: 1, rows: 10, state: '售后中' }, '订单状态错误'],
    ['too many rows', { page: 1, rows: 51, state: '全部' }, '每页最多50条'],
  ])('refuses a list with %s', async (_, data, msg) => {
    expect((await call('integral/orderList', data, 'm1')).msg).toBe(msg)
  })
})

describe('the evaluation of a points order', () => {
  /** A points order of m1 received and waiting for its evaluation; m1 and m2 each own one uploaded picture. */
  async function received() {
    db().update(C.member, 'm1', { member_integral: 100, member_integral_surplus: 100 })
    const { order_id } = (await call('integral/orderCreate', order(), 'm1')).datas
    shipOrder(db(), order_id, clock.t)
    await call('integral/orderReceived', { order_id }, 'm1')
    // The upload rows tie each picture to its owner. Only with both present can a case tell a
    // member's own picture from one that exists but belongs to somebody else.
    for (const uid of ['m1', 'm2']) db().insert(C.fileUpload, { create_uid: uid, file_id: `cloud://${uid}-1.png`, bytes: 10 })
    return order_id
  }
  const review = (over: Record<string, unknown>) => ({ review_cnt: 5, review_content: '很好', review_imgs: '', review_anonymity: false, ...over })

  it.each([
    ['a text over 500 characters', { review_content: '好'.repeat(501) }, '评价最多500字'],
    ['a text of blanks only', { review_content: '   ' }, '请填写评价内容'],
    ['four pictures', { review_imgs: ['cloud://m1-1.png', 'cloud://m1-1.png', 'cloud://m1-1.png', 'cloud://m1-1.png'] }, '最多上传3张图片'],
    ["another member's picture", { review_imgs: ['cloud://m2-1.png'] }, '图片无效，请重新上传'],
    ['a picture from outside the file store', { review_imgs: ['https://elsewhere.example/a.png'] }, '图片无效，请重新上传'],
    ['no stars', { review_cnt: 0 }, '评分须为1至5星'],
    ['half a star more', { review_cnt: 4.5 }, '评分须为1至5星'],
    ['an order number over 64 characters', { order_id: 'o'.repeat(65) }, '积分订单不存在'],
  ])('refuses %s, and the order still waits for its evaluation', async (_, over, msg) => {
    const order_id = await received()
    // The overrides come after `order_id`, so the case with the overlong order number replaces it
    // in the request, while the checks below still look at the real order.
    const r = await call('integral/orderEvaluate', { order_id, ...review(over) }, 'm1')
    expect(r.msg).toBe(msg)
    expect(db().count(C.integralComment, { order_id })).toBe(0)
    expect(db().get(C.integralOrder, order_id)!.state).toBe('待评价')
  })

  it("keeps the member's own pictures as lasting file ids", async () => {
    const order_id = await received()
    // The stored value stays the file id and not an address; the goods page turns it into an
    // address each time it is read.
    expect((await call('integral/orderEvaluate', { order_id, ...review({ review_imgs: ['cloud://m1-1.png'] }) }, 'm1')).code).toBe(0)
    expect(db().findOne(C.integralComment, { order_id })).toMatchObject({ review_imgs: ['cloud://m1-1.png'], member_name: '甲', review_type: '好评' })
  })
})

describe('the prize draw', () => {
  it('takes the price, lands on the prize the random source picks and credits its points', async () => {
    db().update(C.member, 'm1', { member_integral: 30, member_integral_surplus: 30 })
    const prizes = (await call('marketing/lottery/data', {}, 'm1')).datas.prizes
    expect(prizes).toHaveLength(8)
    // each seeded prize carries a picture of its kind, as an address the wheel can load
    const pictureOf = Object.fromEntries(prizes.map((p) => [p.type, p.img]))
    expect(prizes.every((p) => p.img === pictureOf[p.type] && !String(p.img).startsWith('cloud://'))).toBe(true)
    expect(new Set(Object.values(pictureOf)).size).toBe(3)
    draws.push(0) // the first prize: 10 points, weight 30
    const r = await call('marketing/lottery/draw', {}, 'm1')
    expect(r.datas).toEqual({ lottery_id: 1, prize_desc: '恭喜您抽中10积分' })
    // A draw costs 10, so 30 - 10 + 10 ends where it began; the record and the prize text prove
    // that the draw took place.
    expect(member('m1').member_integral).toBe(30)
    expect(db().findOne(C.lotteryRecord, { create_uid: 'm1' })!.prize).toEqual({ name: '10积分', integral: 10 })
  })

  it('writes no prize for a blank and gives the coupon of a coupon prize', async () => {
    db().update(C.member, 'm1', { member_integral: 30, member_integral_surplus: 30 })
    // A number lands on the first prize whose weight takes the remainder below zero. 30 is used up
    // exactly by the first weight of 30 and falls to the second prize; 70 steps past the first
    // three prizes to the fourth.
    draws.push(30, 30 + 30 + 10) // second prize (谢谢参与), then the coupon prize
    expect((await call('marketing/lottery/draw', {}, 'm1')).datas).toEqual({ lottery_id: 2, prize_desc: '谢谢参与' })
    const coupon = await call('marketing/lottery/draw', {}, 'm1')
    expect(coupon.datas.lottery_id).toBe(4)
    const records = db().find(C.lotteryRecord, { create_uid: 'm1' }, { orderBy: [['create_time', 'asc']] })
    expect(records[0].prize).toBeUndefined()
    expect(db().count(C.memberCoupon, { create_uid: 'm1', state: '已领取' })).toBe(1)
    // Two draws at 10 each leave 10 of the 30 points, since neither the blank nor the coupon pays
    // points back.
    expect(member('m1').member_integral).toBe(10)
  })

  it('refuses a draw without points to pay for it, writing nothing', async () => {
    db().update(C.member, 'm1', { member_integral: 5, member_integral_surplus: 5 })
    expect((await call('marketing/lottery/draw', {}, 'm1')).msg).toBe('积分不足')
    expect(db().count(C.lotteryRecord, {})).toBe(0)
    expect(member('m1').member_integral).toBe(5)
  })
})

describe('the ledger', () => {
  it('sums to the balance after sign-ins, draws, orders and cancels, never below zero', async () => {
    await signDays('m1', 8)
    draws.push(0, 30, 200)
    for (let i = 0; i < 3; i++) await call('marketing/lottery/draw', {}, 'm1')
    const { order_id } = (await call('integral/orderCreate', order({ goods_num: 2 }), 'm1')).datas
    // Made unpaid by hand so that the cancel is accepted. It must return the 2 pieces, or the
    // following order for all 3 would be refused for lack of stock.
    db().update(C.integralOrder, order_id, { state: '待付款' })
    await call('integral/orderCancel', { order_id }, 'm1')
    await call('integral/orderCreate', order({ goods_num: 3 }), 'm1')
    // The queue is used up by now, so these draws get 0 and land on the first prize, each writing
    // a debit and a credit of 10 to the ledger.
    for (let i = 0; i < 30; i++) await call('marketing/lottery/draw', {}, 'm1')
    const m = member('m1')
    expect(m.member_integral).toBeGreaterThanOrEqual(0)
    expect(m.member_integral).toBe(m.member_integral_surplus)
    expect(ledgerSum('m1')).toBe(m.member_integral)
  })
})

describe('the points a received shop order earns', () => {
  /** A shipped shop order of m1 that earns `reward` points, received by the member or by its deadline. */
  function shipped(id: string, reward: number) {
    db().insert(C.order, {
      _id: id, order_id: id, create_uid: 'm1', state: '待收货', order_pay_state: '已付款', order_pay_way: '微信支付',
      order_actural_paid: 1990, order_integral: reward, order_receive_deadline: START + 7 * DAY, create_time: START,
    })
  }
  const receiveBy = {
    member: (id: string) => call('order/received', { order_id: id, state: '待评价' }, 'm1'),
    deadline: async (id: string) => {
      // The clock is set exactly to the stored deadline, and reading the order is what triggers
      // the receipt; no separate job runs.
      clock.t = START + 7 * DAY
      return call('order/detail', { order_id: id }, 'm1')
    },
  }

  it.each(['member', 'deadline'] as const)('credits the reward once on receipt by the %s, with its ledger row and total', async (by) => {
    // A balance of 20 from before makes the result 35, which shows that the reward is added to the
    // points and does not replace them.
    await signDays('m1', 1) // 20 points
    shipped('so-1', 15)
    expect((await receiveBy[by]('so-1')).code).toBe(0)
    expect(db().get(C.order, 'so-1')!.state).toBe('待评价')
    // reads and a refused second receipt leave the points where the receipt put them
    await call('order/detail', { order_id: 'so-1' }, 'm1')
    // A second receipt must fail whatever its code, and the totals after it show that neither it
    // nor the extra read credited the 15 points again.
    expect((await call('order/received', { order_id: 'so-1' }, 'm1')).code).not.toBe(0)
    expect(member('m1')).toMatchObject({ member_integral: 35, member_integral_surplus: 35, member_integral_total: 35 })
    expect(ledger('m1').filter((r) => r.source === ORDER_REWARD_SOURCE)).toEqual([expect.objectContaining({ type: '收入', integral: 15 })])
    expect(ledgerSum('m1')).toBe(35)
  })

  it('writes nothing for an order that earns no points', async () => {
    shipped('so-2', 0)
    expect((await receiveBy.member('so-2')).code).toBe(0)
    expect(ledger('m1')).toHaveLength(0)
    expect(member('m1').member_integral).toBe(0)
  })
})

describe('membership', () => {
  // Opens a fee payment and confirms it. The client's `money` of 0.01 has no effect: the amount
  // comes from the fee setting, 99 becoming 9900 in hundredths. WeChat Pay answers the session at
  // the top level, the other way inside `orderInfo`.
  async function payFee(way = '微信支付') {
    const r = await call('vip/pay', { code: '', pay_way: way, pay_original: way, pay_trade_type: 'APP', money: 0.01 }, 'm1')
    expect(r.code).toBe(0)
    const datas = r.datas as { session: string; amount: number; orderInfo?: { session: string; amount: number } }
    const info = way === '微信支付' ? datas : datas.orderInfo!
    expect(info.amount).toBe(9900)
    return call('pay/provider/confirm', { session: info.session }, 'm1')
  }

  it('grants a year on payment, and a renewal adds a year to the current end', async () => {
    expect((await payFee()).code).toBe(0)
    const first = member('m1').plus_time
    expect(member('m1').is_plus).toBe('付费会员')
    // A calendar year, not 365 days: the span contains 29 February 2028, so a fixed count of days
    // would end on 9 March.
    expect(first).toBe(new Date(2028, 2, 10, 12).getTime())
    clock.t += 30 * DAY
    expect((await payFee('支付宝')).code).toBe(0)
    // Paid 30 days into the first year, yet the new end is exactly one year after the old one, so
    // renewing early loses no days.
    expect(member('m1').plus_time).toBe(new Date(2029, 2, 10, 12).getTime())
    expect(db().count(C.vipOrder, { create_uid: 'm1' })).toBe(2)
  })

  it('counts a lapsed membership from now', async () => {
    // The membership ended a day before the start. Adding the year to that old end would give 9
    // March 2028, whereas the expected end counts from the payment.
    db().update(C.member, 'm1', { is_plus: '付费会员', plus_time: START - DAY })
    await payFee()
    expect(member('m1').plus_time).toBe(new Date(2028, 2, 10, 12).getTime())
  })

  it('spends a session once, and a newer session ends the older', async () => {
    const a = (await call('vip/pay', { pay_way: '微信支付' }, 'm1')).datas as { session: string }
    const b = (await call('vip/pay', { pay_way: '微信支付' }, 'm1')).datas as { session: string }
    // The codes tell the cases apart: 410 for a session replaced by a newer one, 409 for one
    // already spent, and 404 for a session of another member.
    expect((await call('pay/provider/confirm', { session: a.session }, 'm1')).code).toBe(410)
    expect((await call('pay/provider/confirm', { session: b.session }, 'm1')).code).toBe(0)
    expect((await call('pay/provider/confirm', { session: b.session }, 'm1')).code).toBe(409)
    expect((await call('pay/provider/confirm', { session: b.session }, 'm2')).code).toBe(404)
  })

  it('answers "当前会员模式未启动" when the membership is not on sale', async () => {
    const setting = db().get(C.sysSetting, 'member_setting')!
    db().update(C.sysSetting, 'member_setting', { vip_fees: 0 })
    // The fixture does not rebuild the settings, so the fee is restored even when the expectation
    // throws; otherwise later membership tests would find the membership off sale.
    try {
      expect((await call('vip/pay', { pay_way: '微信支付' }, 'm1')).msg).toBe('当前会员模式未启动')
    } finally {
      db().update(C.sysSetting, 'member_setting', { vip_fees: setting.vip_fees })
    }
  })

  it.each([
    ['the wallet', { pay_way: '零钱支付' }],
    ['an empty way', { pay_way: '' }],
    ['no way', {}],
  ])('refuses a fee payment by %s and opens no payment', async (_, data) => {
    expect((await call('vip/pay', { code: '', pay_trade_type: 'APP', ...data }, 'm1')).msg).toBe('请选择支付方式')
    expect(db().count(C.paySession, {})).toBe(0)
  })

  it('answers the settings with their texts and the member record', async () => {
    const r = await call('vip/data', {}, 'm1')
    expect(r.datas.parameter).toMatchObject({ vip_fees: 99, vip_pre_saved_amount: 365 })
    expect(r.datas.member?._id).toBe('m1')
    expect(r.datas.member?.member_password).toBeUndefined()
  })
})
