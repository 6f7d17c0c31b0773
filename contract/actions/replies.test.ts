/**
 * Every action's example through its schemas: each request is called on a seeded test cloud as a
 * member of the tea shop (or anonymously, or as a member the examples sign up), must pass its request
 * schema, must be granted, and its reply's `datas` must pass the reply schema the action table
 * declares (exact schemas refuse fields they do not list). Every route of the table has an example.
 */
import * as v from 'valibot'
import { beforeAll, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../collections'
import { providerGrant } from '../../cloud/auth/providers'
import { loadSecret } from '../../cloud/auth/tokens'
import { codeKeyOf } from '../../cloud/functions/ormuda/marketing/coupon-codes'
import { runVerb } from '../../cloud/operator/verbs'
import { useTestCloud } from '../../cloud/testing/cloud'
import { teaShop } from '../../cloud/testing/tea-shop'
import { ACTIONS, type ActionRoute } from '../actions'
import { teamIdOf } from '../domain/team'

const DAY = 24 * 3_600_000
const clock = { t: 1_800_000_000_000 }
const tc = useTestCloud('lumeno-replies-', clock)

type Seen = Record<string, unknown>
type Example = {
  route: ActionRoute
  data: Record<string, unknown> | ((seen: Seen) => Record<string, unknown>)
  /** the caller: a tea shop member, or one an earlier example kept (anonymous without) */
  uid?: string | ((seen: Seen) => string)
  /** the reply fields kept for later examples */
  keep?: string | string[]
  /** prepares what the call needs (the operator's steps, codes a provider sends), kept in `seen` */
  before?: (seen: Seen) => void | Promise<void>
}

/** An operator verb on the test cloud's store, which must succeed. */
function operator(...argv: string[]): string {
  const r = runVerb({ db: tc.db(), now: clock.t, codeKey: codeKeyOf(loadSecret(tc.dir())) }, argv)
  expect(r, argv.join(' ')).toMatchObject({ ok: true })
  return r.out
}

/** The last SMS code sent to a mobile, from the test outbox; the next code may be asked for after it. */
async function smsCode(mobile: string): Promise<string> {
  const res = await tc.cloud().app.request('/cloud/test/sms?mobile=' + mobile)
  clock.t += 31_000
  return ((await res.json()) as { result: { code: string } }).result.code
}

/** A fresh grant of a sign-in provider for the phone's account on that platform. */
const PHONE = 'replies-phone'.padEnd(40, '0')
const weixinCode = () => (providerGrant(tc.db(), 'weixin', PHONE, clock.t) as { code: string }).code
const appleToken = () => (providerGrant(tc.db(), 'apple', PHONE, clock.t) as { identityToken: string }).identityToken

/** The member the examples sign up, by the mobile they register. */
const MOBILE = '13900000001'
const signedUp = (s: Seen) => (s.member as { _id: string })._id
const linesOf = (orderId: unknown) => tc.db().find(C.orderDetail, { order_id: String(orderId) })

/** Examples in order: later ones read what earlier ones answered or prepared. */
const EXAMPLES: Example[] = [
  { route: 'app/mp/home', data: {} },
  { route: 'goods/list', data: { page: 1, rows: 8 } },
  { route: 'goods/detailV2', data: { goods_id: 'eg-1' }, uid: 'ea' },
  { route: 'goods/detailEx', data: { goods_id: 'eg-2' }, uid: 'ea' },
  { route: 'goods/addcart', data: { goods_id: 'eg-2', goods_num: 1 }, uid: 'ea' },
  { route: 'goods/detail2order', data: { goods_id: 'eg-2', goods_num: 1 }, uid: 'ea' },
  { route: 'order/createV2', data: { goods_id: 'eg-2', goods_num: 1, addr_id: 'addr-ea', order_from: 'app' }, uid: 'ea', keep: 'order_id' },
  { route: 'order/detail', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'order/list', data: { page: 1, state: '全部' }, uid: 'ea' },
  { route: 'order/pay', data: (s) => ({ order_id: s.order_id, pay_way: '微信支付' }), uid: 'ea' },
  { route: 'money/pay', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  // after-sale on the paid order: a whole-order refund, its case and the buyer's steps, then a line's application
  { route: 'order/refund', data: (s) => ({ order_id: s.order_id, goods_state: '未收到货', reason: '不想要了' }), uid: 'ea', keep: 'aftersale_id' },
  { route: 'orderaftersale/detail', data: (s) => ({ aftersale_id: s.aftersale_id }), uid: 'ea' },
  { route: 'orderaftersale/cancel', data: (s) => ({ aftersale_id: s.aftersale_id }), uid: 'ea' },
  { route: 'orderaftersale/deleted', data: (s) => ({ aftersale_id: s.aftersale_id }), uid: 'ea' },
  { route: 'orderaftersale/applySubmit', data: (s) => ({ order_id: s.order_id, type: '退款', goods_state: '未收到货', reason: '不想要了' }), uid: 'ea' },
  // an unpaid order cancelled, then deleted
  { route: 'order/createV2', data: { goods_id: 'eg-2', goods_num: 1, addr_id: 'addr-ea', order_from: 'app' }, uid: 'ea', keep: 'order_id' },
  { route: 'order/cancel', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'order/deleted', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  // an order shipped by the operator, tracked, received, evaluated and invoiced
  { route: 'order/createV2', data: { goods_id: 'eg-2', goods_num: 1, addr_id: 'addr-ea', order_from: 'app' }, uid: 'ea', keep: 'order_id' },
  { route: 'money/pay', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'order/express', before: (s) => void operator('ship', String(s.order_id)), data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'order/received', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  {
    route: 'order/evaluateV2',
    data: (s) => ({ order_id: s.order_id, datas: linesOf(s.order_id).map((l) => ({ _id: l._id, review_cnt: 5, review_content: '好茶' })) }),
    uid: 'ea',
  },
  { route: 'member/applyInvoice', data: (s) => ({ order_id: s.order_id, invoice_id: 'title-ea' }), uid: 'ea' },
  { route: 'member/invoice', data: { state: 0 }, uid: 'ea' },
  // an exchange of a received order: the return waybill and its parcel, the replacement shipped and received
  { route: 'order/createV2', data: { goods_id: 'eg-2', goods_num: 1, addr_id: 'addr-eb', order_from: 'app' }, uid: 'eb', keep: 'order_id' },
  { route: 'money/pay', data: (s) => ({ order_id: s.order_id }), uid: 'eb' },
  {
    route: 'orderaftersale/applySubmit',
    before: async (s) => {
      operator('ship', String(s.order_id))
      expect((await tc.call('order/received', { order_id: s.order_id }, 'eb')).code).toBe(0)
    },
    data: (s) => ({ order_id: s.order_id, type: '换货', reason: '其他', desc: '换一个', exchange_addr: { consignee: 'eb', mobile: '13800000000', addr: '浙江省-杭州市', addr_detail: '1号' } }),
    uid: 'eb',
    keep: 'aftersale_id',
  },
  { route: 'orderaftersale/selfExpress', before: (s) => void operator('approve', String(s.aftersale_id)), data: (s) => ({ aftersale_id: s.aftersale_id, com: 'QLX', no: 'QLX22345678' }), uid: 'eb' },
  { route: 'orderaftersale/express', before: () => void operator('track', 'QLX22345678', '已揽收'), data: (s) => ({ aftersale_id: s.aftersale_id, type: 2 }), uid: 'eb' },
  { route: 'orderaftersale/received', before: (s) => void operator('ship', String(s.aftersale_id)), data: (s) => ({ aftersale_id: s.aftersale_id }), uid: 'eb' },
  // a recharge session confirmed at the cashier sheet, then read as paid
  { route: 'pay/order', data: { money: 10, pay_way: '微信支付' }, uid: 'ea', keep: ['session', 'pay_id'] },
  { route: 'pay/provider/confirm', data: (s) => ({ session: s.session }), uid: 'ea' },
  { route: 'pay/success', data: (s) => ({ pid: s.pay_id }), uid: 'ea' },
  { route: 'vip/pay', data: { pay_way: '微信支付' }, uid: 'eb', keep: 'session' },
  // a membership session answers the membership it gave
  { route: 'pay/provider/confirm', data: (s) => ({ session: s.session }), uid: 'eb' },
  { route: 'money/cashout', data: { cashout_amount: 100, cashout_way: '微信零钱' }, uid: 'ea' },
  // a new member signs up by SMS, resets the password, signs in every way and binds the platform accounts
  { route: 'member/sendSmsCode', data: { mobile: MOBILE, type: 'register' } },
  { route: 'member/register', before: async (s) => void (s.code = await smsCode(MOBILE)), data: (s) => ({ username: MOBILE, code: s.code, password: 'secret 1', sharemid: '', user: {} }) },
  { route: 'member/login', data: { username: MOBILE, password: 'secret 1', sharemid: '' }, keep: 'member' },
  { route: 'member/sendSmsCode', data: { mobile: MOBILE, type: 'forgot-password' } },
  { route: 'member/forgotPassword', before: async (s) => void (s.code = await smsCode(MOBILE)), data: (s) => ({ mobile: MOBILE, code: s.code, password: 'secret 2', platform: 'app' }) },
  { route: 'member/sendSmsCode', data: { mobile: MOBILE, type: 'login' } },
  { route: 'member/loginBySms', before: async (s) => void (s.code = await smsCode(MOBILE)), data: (s) => ({ mobile: MOBILE, code: s.code, sharemid: '' }) },
  { route: 'member/sendSmsCode', data: { mobile: MOBILE, type: 'login' } },
  { route: 'member/bindLoginBySms', before: async (s) => void (s.code = await smsCode(MOBILE)), data: (s) => ({ mobile: MOBILE, code: s.code, wxcode: weixinCode(), from: 'app', sharemid: '' }) },
  { route: 'member/loginByWeixin', data: () => ({ code: weixinCode(), sharemid: '', user: null }) },
  { route: 'member/unbindWeixin', data: () => ({ wxcode: weixinCode() }), uid: signedUp },
  { route: 'member/bindWeixin', data: () => ({ wxcode: weixinCode() }), uid: signedUp },
  { route: 'member/sendSmsCode', data: { mobile: MOBILE, type: 'login' } },
  { route: 'member/bindLoginBySms', before: async (s) => void (s.code = await smsCode(MOBILE)), data: (s) => ({ mobile: MOBILE, code: s.code, identityToken: appleToken(), from: 'app', sharemid: '' }) },
  { route: 'member/loginByApple', data: () => ({ identityToken: appleToken(), sharemid: '' }) },
  { route: 'member/feedback', data: { type_id: 'feedback-type-1', title: '建议', content: '希望增加夜间模式', contact_way: MOBILE }, uid: signedUp },
  // the new member holds no money and no open order: the account may go
  { route: 'member/logoff', data: {}, uid: signedUp },
  { route: 'member/updateUser', data: { member_nickname: '茶友' }, uid: 'ea' },
  { route: 'member/collect', data: { goods_id: 'eg-1', state: '已收藏' }, uid: 'ea' },
  { route: 'money/data', data: {}, uid: 'ea' },
  { route: 'money/cashoutRecord', data: {}, uid: 'ea' },
  { route: 'fxs/data', data: {}, uid: 'er' },
  { route: 'fxs/record', data: {}, uid: 'er' },
  { route: 'fxs/member', data: {}, uid: 'er' },
  { route: 'fxs/order', data: {}, uid: 'er' },
  { route: 'member/data', data: {}, uid: 'ea' },
  { route: 'member/logoffCheck', data: {}, uid: 'ea' },
  { route: 'marketing/seckill/data', data: {} },
  { route: 'marketing/groupbuy/datas', data: {} },
  { route: 'marketing/coupon/receiveList', data: {}, uid: 'ea' },
  { route: 'marketing/coupon/receiveGoods', data: { goods_id: 'eg-1' }, uid: 'ea' },
  { route: 'marketing/coupon/receive', data: { rule_id: 'ec-off' }, uid: 'eb' },
  { route: 'marketing/coupon/useOrder', data: { goods_ids: ['eg-1'] }, uid: 'eb' },
  // a code of the seeded exchange-only rule, printed by the operator's verb
  { route: 'marketing/coupon/exchange', before: (s) => void (s.code = operator('coupon-codes', 'coupon-5', '1')), data: (s) => ({ code: s.code }), uid: 'eb' },
  { route: 'member/coupon', data: { state: '已领取' }, uid: 'eb' },
  { route: 'orderaftersale/list', data: {}, uid: 'ea' },
  { route: 'orderaftersale/expressList', data: {}, uid: 'ea' },
  { route: 'integral/signData', data: {}, uid: 'ea' },
  { route: 'integral/signIn', data: {}, uid: 'ea' },
  { route: 'integral/data', data: {}, uid: 'ea' },
  { route: 'marketing/lottery/data', data: {}, uid: 'ea' },
  { route: 'marketing/lottery/draw', data: {}, uid: 'ea' },
  // the points mall: an order shipped, tracked, received, evaluated and deleted
  { route: 'integral/goodsDetail', data: { goods_id: 'igoods-20' } },
  { route: 'integral/goodsDetail2Order', data: { goods_id: 'igoods-20' }, uid: 'ea' },
  {
    route: 'integral/orderCreate',
    before: () => void tc.db().update(C.member, 'ea', { member_integral: 100, member_integral_surplus: 100 }),
    data: { goods_id: 'igoods-20', goods_num: 1, addr_id: 'addr-ea', order_from: 'H5' },
    uid: 'ea',
    keep: 'order_id',
  },
  { route: 'integral/orderDetail', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'integral/orderList', data: { page: 1, state: '全部' }, uid: 'ea' },
  { route: 'integral/express', before: (s) => void operator('ship', String(s.order_id)), data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'integral/orderReceived', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'integral/orderEvaluate', data: (s) => ({ order_id: s.order_id, review_cnt: 5, review_content: '好用' }), uid: 'ea' },
  { route: 'integral/orderDeleted', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'integral/orderCreate', data: { goods_id: 'igoods-20', goods_num: 1, addr_id: 'addr-ea' }, uid: 'ea', keep: 'order_id' },
  // a points order is paid when placed: only one still unpaid, as the store may hold, can be cancelled
  { route: 'integral/orderCancel', before: (s) => void tc.db().update(C.integralOrder, String(s.order_id), { state: '待付款' }), data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'vip/data', data: {}, uid: 'ea' },
  { route: 'shopping/openNote', data: {}, uid: 'ea' },
  { route: 'shopping/list', data: {}, uid: 'ea' },
  { route: 'shopping/user', data: {}, uid: 'ea' },
  // circle writes on a new note
  { route: 'shopping/addNote', data: { title: '好茶', content: '清香回甘' }, uid: 'ea', keep: '_id' },
  { route: 'shopping/detail', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/likes', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/likesCancel', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/collect', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/collectCancel', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/follow', data: { id: 'ea' }, uid: 'eb' },
  { route: 'shopping/myFollow', data: {}, uid: 'eb' },
  { route: 'shopping/myFans', data: {}, uid: 'ea' },
  { route: 'shopping/del', data: (s) => ({ id: s._id }), uid: 'ea' },
  // a group order paid from the wallet opens its team, which its page then shows
  { route: 'order/createV2', data: { goods_id: 'eg-1', goods_sku_id: 'es-w', goods_num: 1, group_id: 'egp', addr_id: 'addr-ea', order_from: 'app' }, uid: 'ea', keep: 'order_id' },
  { route: 'money/pay', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'marketing/groupbuy/joinData', data: (s) => ({ id: teamIdOf('ea', String(s.order_id)) }), uid: 'ea' },
  { route: 'marketing/groupbuy/joinList', data: { group_id: 'egp' } },
  // last, as time passes: the after-sale period of the received orders ends and their commission can be cashed out
  { route: 'fxs/cashout', before: () => void (clock.t += 8 * DAY), data: { cashout_amount: 100, cashout_way: '微信零钱' }, uid: 'er' },
  { route: 'fxs/cashoutRecord', data: {}, uid: 'er' },
]

describe('every action answers the data its reply schema declares', () => {
  const seen: Seen = {}
  const passed = new Set<ActionRoute>()
  beforeAll(() => teaShop(tc.db(), clock.t))

  it.each(EXAMPLES.map((e) => [e.route, e] as const))('%s', async (_route, e) => {
    await e.before?.(seen)
    const data = typeof e.data === 'function' ? e.data(seen) : e.data
    const uid = typeof e.uid === 'function' ? e.uid(seen) : e.uid
    const spec = ACTIONS[e.route]
    expect(v.safeParse(spec.request, data).success).toBe(true)
    const r = await tc.call(e.route, data, uid)
    // a refusal says nothing of the reply schema: every example is one the cloud grants
    expect(r.code, r.msg).toBe(0)
    const check = v.safeParse(spec.reply, r.datas)
    expect(check.success ? [] : check.issues.map((i) => `${v.getDotPath(i) ?? ''}: expected ${i.expected}, got ${JSON.stringify(i.input)?.slice(0, 60)}`)).toEqual([])
    passed.add(e.route)
    for (const field of [e.keep ?? []].flat()) seen[field] = (r.datas as Record<string, unknown>)[field]
  })

  it('has a granted example for every action of the table', () => {
    expect(Object.keys(ACTIONS).filter((route) => !passed.has(route as ActionRoute))).toEqual([])
  })
})

describe('reply schemas check the fields, not only the shape', () => {
  const stats = { order: [], browsing: 0, aftersale: 0, collect: 0 }
  it.each([
    ['goods/list', 'a field renamed', { goods: [{ _id: 'g', nme: '茶' }] }],
    ['member/data', 'cents as text', { member: { _id: 'm', member_amount: '12' }, stats, invoice: false }],
    ['member/updateUser', 'points not whole', { _id: 'm', member_integral: 1.5 }],
    ['marketing/groupbuy/joinList', 'seconds as text', [{ _id: 't', timestamp: '3' }]],
    ['integral/data', 'a field missing', { member: { member_integral_total: 1 }, categories: [], config: {} }],
    ['shopping/user', 'counts missing', { iself: true, notep_attention: 0 }],
  ] as const)('%s refuses a reply with %s', (route, _why, datas) => {
    expect(v.safeParse(ACTIONS[route as ActionRoute].reply, datas).success).toBe(false)
  })
})
