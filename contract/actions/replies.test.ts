/**
 * Every action's example through its schemas: each request is called on a seeded test cloud as a
 * member of the tea shop, must pass its request schema, and its reply's `datas` must pass the reply
 * schema the action table declares (exact schemas refuse fields they do not list).
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { useTestCloud } from '../../cloud/testing/cloud'
import { teaShop } from '../../cloud/testing/tea-shop'
import { ACTIONS, type ActionRoute } from '../actions'
import { teamIdOf } from '../domain/team'

const clock = { t: 1_800_000_000_000 }
const tc = useTestCloud('lumeno-replies-', clock)

type Example = { route: ActionRoute; data: Record<string, unknown> | ((seen: Record<string, unknown>) => Record<string, unknown>); uid?: string; keep?: string }

/** Examples in order: later ones read what earlier ones answered (`keep` names the reply field kept). */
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
  // a recharge session confirmed at the cashier sheet
  { route: 'pay/order', data: { money: 10, pay_way: '微信支付' }, uid: 'ea', keep: 'session' },
  { route: 'pay/provider/confirm', data: (s) => ({ session: s.session }), uid: 'ea' },
  { route: 'vip/pay', data: { pay_way: '微信支付' }, uid: 'eb', keep: 'session' },
  // a membership session answers the membership it gave
  { route: 'pay/provider/confirm', data: (s) => ({ session: s.session }), uid: 'eb' },
  { route: 'money/cashout', data: { cashout_amount: 100, cashout_way: '微信零钱' }, uid: 'ea' },
  { route: 'member/sendSmsCode', data: { mobile: '13900000001', type: 'register' } },
  { route: 'member/updateUser', data: { member_nickname: '茶友' }, uid: 'ea' },
  { route: 'member/collect', data: { goods_id: 'eg-1', state: '已收藏' }, uid: 'ea' },
  { route: 'member/applyInvoice', data: { order_id: 'none', invoice_id: 'none' }, uid: 'ea' },
  { route: 'member/invoice', data: {}, uid: 'ea' },
  { route: 'money/data', data: {}, uid: 'ea' },
  { route: 'money/cashoutRecord', data: {}, uid: 'ea' },
  { route: 'fxs/data', data: {}, uid: 'er' },
  { route: 'fxs/record', data: {}, uid: 'er' },
  { route: 'fxs/member', data: {}, uid: 'er' },
  { route: 'fxs/order', data: {}, uid: 'er' },
  { route: 'fxs/cashoutRecord', data: {}, uid: 'er' },
  { route: 'member/data', data: {}, uid: 'ea' },
  { route: 'member/logoffCheck', data: {}, uid: 'ea' },
  { route: 'member/coupon', data: { state: '已领取' }, uid: 'ea' },
  { route: 'marketing/seckill/data', data: {} },
  { route: 'marketing/groupbuy/datas', data: {} },
  { route: 'marketing/groupbuy/joinList', data: { group_id: 'egp' } },
  { route: 'marketing/coupon/receiveList', data: {}, uid: 'ea' },
  { route: 'marketing/coupon/receiveGoods', data: { goods_id: 'eg-1' }, uid: 'ea' },
  { route: 'marketing/coupon/receive', data: { rule_id: 'ec-off' }, uid: 'eb' },
  { route: 'marketing/coupon/useOrder', data: { goods_ids: ['eg-1'] }, uid: 'eb' },
  { route: 'orderaftersale/list', data: {}, uid: 'ea' },
  { route: 'orderaftersale/expressList', data: {}, uid: 'ea' },
  { route: 'integral/signData', data: {}, uid: 'ea' },
  { route: 'integral/signIn', data: {}, uid: 'ea' },
  { route: 'integral/data', data: {}, uid: 'ea' },
  { route: 'marketing/lottery/data', data: {}, uid: 'ea' },
  { route: 'vip/data', data: {}, uid: 'ea' },
  { route: 'shopping/list', data: {}, uid: 'ea' },
  { route: 'shopping/user', data: {}, uid: 'ea' },
  { route: 'shopping/myFollow', data: {}, uid: 'ea' },
  { route: 'shopping/myFans', data: {}, uid: 'ea' },
  // circle writes on a new note
  { route: 'shopping/addNote', data: { title: '好茶', content: '清香回甘' }, uid: 'ea', keep: '_id' },
  { route: 'shopping/detail', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/likes', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/likesCancel', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/collect', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/collectCancel', data: (s) => ({ id: s._id }), uid: 'eb' },
  { route: 'shopping/follow', data: { id: 'ea' }, uid: 'eb' },
  { route: 'shopping/del', data: (s) => ({ id: s._id }), uid: 'ea' },
  // a group order paid from the wallet opens its team, which its page then shows
  { route: 'order/createV2', data: { goods_id: 'eg-1', goods_sku_id: 'es-w', goods_num: 1, group_id: 'egp', addr_id: 'addr-ea', order_from: 'app' }, uid: 'ea', keep: 'order_id' },
  { route: 'money/pay', data: (s) => ({ order_id: s.order_id }), uid: 'ea' },
  { route: 'marketing/groupbuy/joinData', data: (s) => ({ id: teamIdOf('ea', String(s.order_id)) }), uid: 'ea' },
]

describe('every action answers the data its reply schema declares', () => {
  const seen: Record<string, unknown> = {}
  const granted: ActionRoute[] = []
  it.each(EXAMPLES.map((e) => [e.route, e] as const))('%s', async (_route, e) => {
    if (granted.length === 0 && !seen.started) {
      teaShop(tc.db(), clock.t)
      seen.started = true
    }
    const data = typeof e.data === 'function' ? e.data(seen) : e.data
    const spec = ACTIONS[e.route]
    expect(v.safeParse(spec.request, data).success).toBe(true)
    const r = await tc.call(e.route, data, e.uid)
    // a refusal says nothing of the reply schema: only granted replies are checked
    if (r.code !== 0) return
    granted.push(e.route)
    const check = v.safeParse(spec.reply, r.datas)
    expect(check.success ? [] : check.issues.map((i) => `${v.getDotPath(i) ?? ''}: expected ${i.expected}, got ${JSON.stringify(i.input)?.slice(0, 60)}`)).toEqual([])
    if (e.keep) seen[e.keep] = (r.datas as Record<string, unknown>)[e.keep]
  })

  it('reaches most actions of the table', () => {
    expect(granted.length).toBeGreaterThan(EXAMPLES.length / 2)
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
