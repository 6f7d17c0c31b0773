/*
 * Plays one long day of shop activity through the cloud's calls and the operator's verbs, then
 * checks each stored document of every collection in COLLECTION_TABLE against its schema in strict
 * mode. A second suite takes records the day stored, or small handmade ones, spoils one field and
 * expects the checker to name the collection and the path of that field. Both suites share one
 * database and one hand-moved clock. The refusal cases read stored orders, after-sale cases and
 * pay sessions, so they need the first suite's `shopDay` to have run before them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { COLLECTIONS as C, COLLECTION_TABLE, type CollectionName } from '../collections'
import { useTestCloud } from '../../cloud/testing/cloud'
import { teaShop } from '../../cloud/testing/tea-shop'
import { runVerb } from '../../cloud/operator/verbs'
import { providerGrant } from '../../cloud/auth/providers'
import { codeKeyOf } from '../../cloud/functions/ormuda/marketing/coupon-codes'
import { sweepExpired } from '../../cloud/functions/ormuda/core/order-life'
import { checkRecord, problemText } from '.'

const DAY = 24 * 3_600_000
/**
 * The object itself is handed to `useTestCloud`, and its `t` is also what the verbs, the provider
 * grant and the sweep are given as the time. Time moves only where `shopDay` adds to it, so keep
 * mutating this object rather than replacing it.
 */
const clock = { t: 1_800_000_000_000 }
const { call, db, cloud } = useTestCloud('lumeno-records-', clock)
/**
 * Runs a verb directly on the database at the current fake time. The joined words are the failure
 * message, so a refused `ship` among several shows which id it was for.
 */
const operator = (...argv: string[]) => expect(runVerb({ db: db(), now: clock.t }, argv), argv.join(" ")).toMatchObject({ ok: true })
/**
 * Compares code and message in one array, so a refused call prints the server's message beside its
 * code instead of a bare number. The reply comes back with its own type, which lets callers read
 * `datas` from the same expression.
 */
const ok = async <T extends { code: number; msg?: string }>(reply: Promise<T>): Promise<T> => {
  const r = await reply
  expect([r.code, r.msg]).toEqual([0, expect.any(String)])
  return r
}
/**
 * Cuts the reply of a pay call down to the body that `pay/provider/confirm` takes, so the two
 * calls can be nested.
 */
const session = (r: { datas: unknown }) => ({ session: (r.datas as { session: string }).session })
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082', 'hex')

/** The demo shop after members have signed up, bought, paid, returned, exchanged, redeemed points and written. */
async function shopDay() {
  // Seeding has to come first: members such as `ea`, goods such as `eg-1` and addresses such as
  // `addr-ea` are used below but not created by the day's own calls.
  teaShop(db())
  const mobile = '13900000001'
  await ok(call('member/sendSmsCode', { mobile, type: 'register' }))
  clock.t += 31_000
  // The code is read back over a test route, because registration must send the same code that was
  // issued for this mobile.
  const code = ((await (await cloud().app.request('/cloud/test/sms?mobile=' + mobile)).json()) as { result: { code: string } }).result.code
  await ok(call('member/register', { username: mobile, password: 'secret 1', code, sharemid: 'er', user: {} }))
  await ok(call('member/login', { username: mobile, password: 'secret 1', sharemid: '' }))
  // This login and the one by provider grant are meant to end in a code other than 0, so they are
  // checked directly and not through `ok`.
  expect((await call('member/login', { username: mobile, password: 'wrong 1', sharemid: '' })).code).toBe(403)
  const grant = providerGrant(db(), 'weixin', 'phone1'.padEnd(40, 'x'), clock.t) as { code: string }
  expect((await call('member/loginByWeixin', { code: grant.code, sharemid: '', user: null })).code).toBe(100)

  // a cart order paid from the wallet, delivered and evaluated, with an invoice
  await ok(call('goods/addcart', { goods_id: 'eg-1', goods_num: 1, goods_sku_id: 'es-w' }, 'ea'))
  await ok(call('goods/addcart', { goods_id: 'eg-2', goods_num: 1, goods_sku_id: '' }, 'ea'))
  await ok(call('goods/detailEx', { goods_id: 'eg-2' }, 'ea'))
  await ok(call('member/collect', { goods_id: 'eg-2', state: '已收藏' }, 'ea'))
  await ok(call('goods/list', { keyword: '茶' }, 'ea'))
  await ok(call('marketing/coupon/receive', { rule_id: 'ec-off' }, 'ea'))
  // Collects every cart row of `ea`, so both `addcart` calls must come before it. This order is
  // made from cart row ids, while the direct orders further down pass the goods and the number
  // themselves.
  const cart_ids = db().find(C.goodsCart, { create_uid: 'ea' }).map((r) => r._id)
  const id = String((await ok(call('order/createV2', { cart_ids, addr_id: 'addr-ea', order_from: 'app' }, 'ea'))).datas.order_id)
  await ok(call('money/pay', { order_id: id }, 'ea'))
  operator('ship', id)
  await ok(call('order/received', { order_id: id }, 'ea'))
  // Reviews are keyed by the id of the order line, not by goods, so each line of the order gets
  // its own entry.
  const lines = db().find(C.orderDetail, { order_id: id }).map((l) => ({ _id: l._id, review_cnt: 5, review_content: '好' }))
  await ok(call('order/evaluateV2', { order_id: id, datas: lines }, 'ea'))
  await ok(call('member/applyInvoice', { order_id: id, invoice_id: 'title-ea' }, 'ea'))

  // a direct order paid through the provider, then returned
  const returned = String((await ok(call('order/createV2', { goods_id: 'eg-2', goods_sku_id: '', goods_num: 1, addr_id: 'addr-eb', order_from: 'app' }, 'eb'))).datas.order_id)
  // `order/pay` only opens a session; confirming that session is the step that completes the
  // payment. The wallet orders need no such second call, since `money/pay` takes the order id
  // alone.
  await ok(call('pay/provider/confirm', session(await ok(call('order/pay', { order_id: returned, pay_way: '微信支付' }, 'eb'))), 'eb'))
  operator('ship', returned)
  await ok(call('order/received', { order_id: returned }, 'eb'))
  const back = (await ok(call('orderaftersale/applySubmit', { order_id: returned, type: '退货', goods_state: '', reason: '其他', desc: '不想要了', imgs: [] }, 'eb'))).datas.aftersale_id
  operator('approve', back)
  await ok(call('orderaftersale/selfExpress', { aftersale_id: back, express: '', com: 'QLX', no: 'QLX12345678', remark: '' }, 'eb'))
  operator('receive', back)

  // points: the daily sign-in, a points order shipped and received, a draw
  await ok(call('integral/signIn', { addr: 'addr-ea' }, 'ea'))
  // Runs after the sign-in and overwrites whatever balance it left, so the points order and the
  // draw start from a fixed 1000 points.
  db().update(C.member, 'ea', { member_integral: 1000, member_integral_surplus: 1000 })
  const pointsGoods = db().findOne(C.integralGoods, { state: '销售中', stock_num: { $gt: 0 } })!
  const pointsOrder = String((await ok(call('integral/orderCreate', { sharemid: '', goods_id: pointsGoods._id, goods_num: 1, addr_id: 'addr-ea', order_from: 'H5', order_desc: '' }, 'ea'))).datas.order_id)
  operator('ship', pointsOrder)
  await ok(call('integral/orderReceived', { order_id: pointsOrder }, 'ea'))
  await ok(call('marketing/lottery/draw', {}, 'ea'))

  // the circle, the wallet, commission, the VIP year, feedback, an upload, account deletion
  await ok(call('shopping/addNote', { title: 'My cup', content: 'text', imgs: [], video: { url: '', poster: '' }, goods: { _id: 'eg-2' } }, 'ea'))
  // This recharge is left unconfirmed while the same one for `ec` below is confirmed, so the
  // schema check meets a session that was only opened as well as one that was completed.
  await ok(call('pay/order', { code: '', title: '余额充值', money: 50, pay_way: '微信支付' }, 'eb'))
  await ok(call('money/cashout', { cashout_amount: 100, cashout_way: '微信零钱', cashout_way_id: 0 }, 'eb'))
  await ok(call('pay/provider/confirm', session(await ok(call('pay/order', { code: '', title: '余额充值', money: 50, pay_way: '微信支付' }, 'ec'))), 'ec'))
  clock.t += 8 * DAY
  await ok(call('fxs/data', {}, 'er'))
  await ok(call('fxs/cashout', { cashout_amount: 100, cashout_way: '微信零钱', cashout_way_id: 0 }, 'er'))
  await ok(call('pay/provider/confirm', session(await ok(call('vip/pay', { pay_way: '微信支付' }, 'ea'))), 'ea'))
  await ok(call('member/feedback', { type_id: 'feedback-type-1', type_name: 'x', title: '建议', imgs: [], content: '希望增加夜间模式', contact_way: '13900000000' }, 'eb'))
  // Deletes the account registered at the start, found by its mobile because the new id was not
  // kept. No later step acts as this member.
  await ok(call('member/logoff', {}, db().findOne(C.member, { member_mobile: mobile })!._id))
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  form.append('cloudPath', 'a.png')
  // The upload is a multipart form, so it goes to the app as a plain HTTP request with its own
  // bearer token and is judged by HTTP status, not by a reply code.
  expect((await cloud().app.request('/cloud/files/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + cloud().issueToken('ea').token } })).status).toBe(200)
  // Called without the `operator` helper because this verb is also given a `codeKey`, which the
  // helper does not pass.
  expect(runVerb({ db: db(), now: clock.t, codeKey: codeKeyOf('a test secret') }, ['coupon-codes', 'coupon-5', '2']).ok).toBe(true)

  // a team of two, a whole refund before shipment, a cancel, an exchange
  const chief = String((await ok(call('order/createV2', { goods_id: 'eg-1', goods_sku_id: 'es-w', goods_num: 1, addr_id: 'addr-ea', order_from: 'app', group_id: 'egp', group_chief_id: '' }, 'ea'))).datas.order_id)
  await ok(call('money/pay', { order_id: chief }, 'ea'))
  const place = String((await ok(call('order/createV2', { goods_id: 'eg-1', goods_sku_id: 'es-w', goods_num: 1, addr_id: 'addr-eb', order_from: 'app', group_id: 'egp', group_chief_id: 'ea_' + chief }, 'eb'))).datas.order_id)
  await ok(call('money/pay', { order_id: place }, 'eb'))
  const refunded = String((await ok(call('order/createV2', { goods_id: 'eg-2', goods_sku_id: '', goods_num: 2, addr_id: 'addr-ec', order_from: 'app' }, 'ec'))).datas.order_id)
  await ok(call('money/pay', { order_id: refunded }, 'ec'))
  await ok(call('order/refund', { order_id: refunded, goods_state: '未收到货', reason: '其他', desc: '', imgs: [] }, 'ec'))
  // The refund's reply is not kept, so the case is found through its order; that is exact because
  // this order has just one case.
  operator('approve', db().findOne(C.orderAftersale, { order_id: refunded })!._id)
  const unpaid = String((await ok(call('order/createV2', { goods_id: 'eg-2', goods_sku_id: '', goods_num: 1, addr_id: 'addr-ec', order_from: 'app' }, 'ec'))).datas.order_id)
  await ok(call('order/cancel', { order_id: unpaid }, 'ec'))
  const swapped = String((await ok(call('order/createV2', { goods_id: 'eg-2', goods_sku_id: '', goods_num: 1, addr_id: 'addr-ec', order_from: 'app' }, 'ec'))).datas.order_id)
  await ok(call('money/pay', { order_id: swapped }, 'ec'))
  operator('ship', swapped)
  await ok(call('order/received', { order_id: swapped }, 'ec'))
  const exchange_addr = { consignee: 'ec', mobile: '13800000000', addr: '浙江省-杭州市', addr_detail: '1号' }
  const swap = (await ok(call('orderaftersale/applySubmit', { order_id: swapped, type: '换货', goods_state: '', reason: '其他', desc: '换一个', imgs: [], exchange_addr }, 'ec'))).datas.aftersale_id
  operator('approve', swap)
  await ok(call('orderaftersale/selfExpress', { aftersale_id: swap, express: '', com: 'QLX', no: 'QLX22345678', remark: '' }, 'ec'))
  // Here `ship` is given an after-sale id instead of an order id: in an exchange it sends the
  // replacement, which the member then confirms with `orderaftersale/received`.
  operator('ship', swap)
  await ok(call('orderaftersale/received', { aftersale_id: swap }, 'ec'))

  // time passes: the sweeps and the lists settle what lapsed
  clock.t += 30 * DAY
  sweepExpired(db(), clock.t)
  await ok(call('order/list', {}, 'ea'))
  await ok(call('marketing/groupbuy/joinData', { id: 'ea_' + chief }, 'ea'))
}

describe('every stored record passes its collection’s schema', () => {
  beforeAll(shopDay)

  it('after a day of shopping, in every collection, with no field the schema does not list', () => {
    // Problems are collected rather than asserted one by one, so a single run reports every
    // failing record.
    const problems: string[] = []
    for (const entry of Object.values(COLLECTION_TABLE)) {
      for (const doc of db().find(entry.name, {})) {
        const checked = checkRecord(entry.name, doc, { strict: true })
        if (!checked.ok) problems.push(problemText(checked.problem))
      }
    }
    // The loop passes over an empty collection without checking anything, so the counts below
    // prove that the money collections really had records to check.
    expect(problems).toEqual([])
    // the money collections were all written by the day
    for (const c of [C.order, C.orderDetail, C.orderAftersale, C.paySession, C.memberMoneyLog, C.fxsRecord, C.fxsCashout, C.memberCashout, C.memberRecharge, C.integralOrder, C.integralRecord, C.memberCoupon, C.vipOrder]) expect(db().count(c, {}), c).toBeGreaterThan(0)
  })
})

describe('a bad record is refused, naming the collection and the field', () => {
  // A function, because the table below is built while tests are being collected, before `shopDay`
  // has stored an order. The bad records are functions for the same reason, and the spread leaves
  // the stored record as it was.
  const order = () => db().findOne(C.order, {})!
  // Each row gives a title, the collection, a builder for the bad record and the expected path.
  // Paths join keys and array indexes with dots: in the flash-sale row the first item is complete
  // and the second lacks its goods, which gives `goods.1.goods_id`.
  it.each([
    ['cents stored as text', C.order, () => ({ ...order(), order_actural_paid: '30.00' }), 'order_actural_paid'],
    ['cents with a fraction', C.order, () => ({ ...order(), order_total_money: 12.5 }), 'order_total_money'],
    ['an unknown state word', C.order, () => ({ ...order(), state: '已发货' }), 'state'],
    ['an unknown case state', C.orderAftersale, () => ({ ...db().findOne(C.orderAftersale, {})!, state: 'done' }), 'state'],
    ['no id', C.paySession, () => ({ ...db().findOne(C.paySession, {})!, _id: 7 }), '_id'],
    ['a member record without its owner', C.goodsCart, () => ({ _id: 'x', goods_id: 'eg-1', goods_sku_id: '', goods_num: 1 }), 'create_uid'],
    ['a flash-sale item without its goods', C.marketSeckill, () => ({ _id: 's', goods: [{ goods_id: 'eg-1', price: 1 }, { price: 1 }] }), 'goods.1.goods_id'],
    ['a home banner without its id', C.appHome, () => ({ _id: 'home', carousel: [{ type: '商品', id: 'eg-1' }] }), 'carousel.0._id'],
    ['a variant axis with values not texts', C.goods, () => ({ _id: 'g', skus: [{ name: '颜色', arrs: [1, 2] }] }), 'skus.0.arrs.0'],
    ['a freight fee with a fraction', C.goodsFreight, () => ({ _id: 'f', areas: [{ areas: ['上海市'], first_fee: 6.5 }] }), 'areas.0.first_fee'],
    ['a review picture not a text', C.goodsComment, () => ({ _id: 'c', review_imgs: [{ url: 'x' }] }), 'review_imgs.0'],
    ['a case parcel whose waybill is a number', C.orderAftersale, () => ({ ...db().findOne(C.orderAftersale, {})!, return_express: { com: 'SF', no: 12345678 } }), 'return_express.no'],
  ] as Array<[string, CollectionName, () => unknown, string]>)('%s', (_, collection, bad, field) => {
    const checked = checkRecord(collection, bad())
    expect(checked.ok).toBe(false)
    // The expectation above has already failed the test if the record was accepted; this return is
    // there so that TypeScript lets `checked.problem` be read below.
    if (checked.ok) return
    expect(checked.problem).toMatchObject({ collection, field })
    expect(problemText(checked.problem)).toContain(collection)
  })

  it('with `strict`, a field the schema does not list', () => {
    // The rest of the record is a stored order that passes the strict check, so the extra key is
    // the one thing left to report. An accepted record would yield an empty text and fail the
    // comparison.
    const checked = checkRecord(C.order, { ...order(), order_totl: 1 }, { strict: true })
    expect(checked.ok ? '' : checked.problem.field).toBe('order_totl')
  })
})
