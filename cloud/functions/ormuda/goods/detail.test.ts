/*
 * Drives the goods page's actions through the HTTP route of a real cloud on a temporary directory:
 * detail, favourite, cart, coupons and open teams. One cloud serves all tests, and its time never
 * moves, so running and ended activities are told apart by the times stored in the fixture. The
 * fixture is laid down again before each test. Requests go in with a member's token or none, and
 * results are checked in the reply and, for writes, in the store itself.
 */
import type { ActionReplyData, ActionRoute } from '../../../../contract/actions'
import { COLLECTIONS } from '../../../../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createCloud, type Cloud } from '../../../app'

const HOUR = 3600_000
/**
 * Fixed for the whole run, so remaining times come out as exact seconds.
 */
const clock = 1_800_000_000_000
let cloud: Cloud
let dir: string
/**
 * Outlives single tests, which is fine because the cloud that issued the tokens does too.
 */
const tokens: Record<string, string> = {}

/** A call of an action, its reply read as the action table types it (requests may be wrong on purpose). */
async function call<R extends ActionRoute>(action: R, data: Record<string, unknown>, uid?: string): Promise<{ code: number; msg?: string; datas: ActionReplyData<R>; [field: string]: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // A token is issued at a member's first call and reused afterwards; without a uid no header is
  // sent, which is the signed-out case.
  if (uid) headers.authorization = 'Bearer ' + (tokens[uid] ??= cloud.issueToken(uid).token)
  const res = await cloud.app.request('/cloud/function/ormuda', { method: 'POST', headers, body: JSON.stringify({ action, data }) })
  const body = (await res.json()) as { result: Awaited<ReturnType<typeof call<R>>> }
  return body.result
}

/** Two goods of our own beside whatever the demo seed holds: one with two variants, one plain. */
function fixture() {
  const db = cloud.store
  // These collections are emptied completely because tests count their rows or compare whole
  // lists; goods, variants and coupon rules are removed by id, so the seed's own stay.
  for (const c of [COLLECTIONS.marketGroupbuyTeam, COLLECTIONS.marketGroupbuy, COLLECTIONS.marketSeckill, COLLECTIONS.goodsCart, COLLECTIONS.memberCollect, COLLECTIONS.goodsHistory, COLLECTIONS.memberCoupon]) db.removeWhere(c, {})
  for (const id of ['tg-1', 'tg-2', 'tg-off']) db.remove(COLLECTIONS.goods, id)
  db.removeWhere(COLLECTIONS.goodsSku, { goods_id: 'tg-1' })
  db.removeWhere(COLLECTIONS.marketCoupon, { _id: { $in: ['tc-all', 'tc-some', 'tc-old', 'tc-one'] } })
  db.insert(COLLECTIONS.goods, { _id: 'tg-1', name: '茶杯', price: 5000, vip_price: 4500, is_vip: '是', stock_num: 9, state: '销售中', desc_mobile: '<p>说明</p>' })
  db.insert(COLLECTIONS.goods, { _id: 'tg-2', name: '茶叶', price: 2000, stock_num: 3, state: '销售中' })
  db.insert(COLLECTIONS.goods, { _id: 'tg-off', name: '下架', price: 100, stock_num: 3, state: '已下架' })
  // The variants hold 2 and 5 while the goods say 9, so a test can exceed a variant's stock and
  // still be below that of the goods.
  db.insert(COLLECTIONS.goodsSku, { _id: 'ts-1', goods_id: 'tg-1', sku1_spec: '红', sku1_idx: 0, price: 5000, stock_num: 2 })
  db.insert(COLLECTIONS.goodsSku, { _id: 'ts-2', goods_id: 'tg-1', sku1_spec: '蓝', sku1_idx: 1, price: 5200, stock_num: 5 })
  // Two hours are left, which the detail must report as 7200 seconds.
  db.insert(COLLECTIONS.marketSeckill, { _id: 'tsk', name: '秒杀', state: '启用', start_time: clock - HOUR, end_time: clock + 2 * HOUR, goods: [{ goods_id: 'tg-2', price: 990, market_price: 2990, limit: 2 }] })
  // Still marked as enabled although it ended an hour ago: a check of the state alone would let
  // its price of 1 through.
  db.insert(COLLECTIONS.marketSeckill, { _id: 'tsk-over', name: '结束', state: '启用', start_time: clock - 2 * HOUR, end_time: clock - HOUR, goods: [{ goods_id: 'tg-2', price: 1 }] })
  db.insert(COLLECTIONS.marketGroupbuy, { _id: 'tgp', goods_id: 'tg-2', goods_price: 1500, group_num: 3, state: '启用', start_time: clock - HOUR, end_time: clock + 24 * HOUR })
  // The extra 500 ms make the rest 3600.5 seconds, so the expected 3600 shows that part seconds
  // are dropped.
  db.insert(COLLECTIONS.marketGroupbuyTeam, { _id: 'c1_O1', group_id: 'tgp', member_uid: 'c1', group_num: 3, group_members: [{ uid: 'c1', state: '已付款' }], state: '参团中', end_time: clock + HOUR + 500 })
  // This team is one millisecond past its end and the next one is complete with time left, so each
  // is kept out of the list for a different reason.
  db.insert(COLLECTIONS.marketGroupbuyTeam, { _id: 'c2_O2', group_id: 'tgp', member_uid: 'c2', group_num: 3, group_members: [], state: '参团中', end_time: clock - 1 })
  db.insert(COLLECTIONS.marketGroupbuyTeam, { _id: 'c3_O3', group_id: 'tgp', member_uid: 'c3', group_num: 3, group_members: [], state: '成功', end_time: clock + HOUR })
  // It sets no per-member limit, and the receive test expects one coupon each in that case. The
  // negative sort values rise from rule to rule, which gives the order the list test expects.
  db.insert(COLLECTIONS.marketCoupon, { _id: 'tc-all', name: '全场券', type: '满减', price: 500, order_amount: 0, state: '启用', end_time: clock + HOUR, goods_ids: [], sort: -3 })
  db.insert(COLLECTIONS.marketCoupon, { _id: 'tc-some', name: '指定券', type: '折扣', price: 85, order_amount: 50, state: '启用', end_time: clock + HOUR, goods_ids: ['tg-1'], sort: -2, limit_num: 2 })
  db.insert(COLLECTIONS.marketCoupon, { _id: 'tc-old', name: '过期券', type: '满减', price: 100, state: '启用', end_time: clock - 1, sort: -1 })
  // Bound to goods outside the fixture, so it stays out of the lists, yet it can be received by
  // its id; its single coupon serves the sold-out case.
  db.insert(COLLECTIONS.marketCoupon, { _id: 'tc-one', name: '限量券', type: '满减', price: 100, state: '启用', end_time: clock + HOUR, goods_ids: ['tg-9'], total_num: 1, receive_num: 0 })
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-goods-'))
  cloud = createCloud({ dataDir: dir, testMode: true, now: () => clock })
  // The fixture writes to the store before the first test, so the cloud has to be ready by then.
  await cloud.ready
})
afterAll(() => {
  // Closed before its directory is deleted, so that the store no longer uses the files.
  cloud.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
beforeEach(fixture)

describe('goods detail', () => {
  it('answers the goods with variants, description and settings, and no activity in plain mode', async () => {
    const r = await call('goods/detailV2', { goods_id: 'tg-1', share_mid: '', seckill_id: '', group_id: '' })
    expect(r.code).toBe(0)
    expect(r.datas.goods).toMatchObject({ _id: 'tg-1', price: 5000, is_vip: '是' })
    // The long description is moved out of the goods into `goods_detail`; the reply must not carry
    // it twice.
    expect(r.datas.goods).not.toHaveProperty('desc_mobile')
    expect(r.datas.goods_detail).toEqual({ desc_mobile: '<p>说明</p>' })
    expect(r.datas.goods_skus.map((s) => s._id).sort()).toEqual(['ts-1', 'ts-2'])
    expect(r.datas.seckill).toBeUndefined()
    expect(r.datas.group).toBeUndefined()
    // A visitor who is not signed in gets 0 here, not a refusal.
    expect(r.datas.collected).toBe(0)
  })

  // The flash sale replaces the price of the goods (2000 becomes 990), while the group buy keeps
  // 2000 on them and gives its own 1500 beside it. The limit of 2 comes from the sale's entry; the
  // group buy sets none and yields 1.
  it.each([
    ['flash sale', { seckill_id: 'tsk' }, { seckill: { _id: 'tsk', expires_time: 7200, goods_obj: { _id: 'tg-2', price: 990, market_price: 2990, limit: 2 } } }, 2],
    ['group buy', { group_id: 'tgp' }, { group: { _id: 'tgp', goods_price: 1500, group_num: 3, expires_time: 86400, goods_obj: { _id: 'tg-2', price: 2000 } } }, 1],
  ])('%s: the activity comes from the server, with its own limit', async (_n, ids, want, limit) => {
    const r = await call('goods/detailV2', { goods_id: 'tg-2', ...ids })
    expect(r.code).toBe(0)
    expect(r.datas).toMatchObject(want)
    expect(r.datas.goods.limit).toBe(limit)
  })

  // Three kinds of refusal: 400 for a malformed or contradictory request, 404 for goods that do
  // not exist, and 410 for an activity that is over or does not cover these goods.
  it.each([
    ['no goods id', { goods_id: '' }, 400],
    ['an id that is not text', { goods_id: { $ne: 1 } }, 400],
    ['unknown goods', { goods_id: 'nope' }, 404],
    ['both activity ids', { goods_id: 'tg-2', seckill_id: 'tsk', group_id: 'tgp' }, 400],
    ['an ended flash sale', { goods_id: 'tg-2', seckill_id: 'tsk-over' }, 410],
    ['a flash sale that does not sell this goods', { goods_id: 'tg-1', seckill_id: 'tsk' }, 410],
    ['a group buy of another goods', { goods_id: 'tg-1', group_id: 'tgp' }, 410],
  ])('refuses %s', async (_n, data, code) => {
    const r = await call('goods/detailEx', data)
    expect(r.code).toBe(code)
    expect(typeof r.msg).toBe('string')
  })

  it('detailV2 writes one footprint per member and goods with the page parameters; detailEx writes none', async () => {
    await call('goods/detailV2', { goods_id: 'tg-2', seckill_id: 'tsk' }, 'm1')
    await call('goods/detailV2', { goods_id: 'tg-2', group_id: 'tgp' }, 'm1')
    await call('goods/detailEx', { goods_id: 'tg-1' }, 'm1')
    // The visit without a member must leave no row either.
    await call('goods/detailV2', { goods_id: 'tg-2' })
    const rows = cloud.store.find(COLLECTIONS.goodsHistory, {})
    expect(rows).toHaveLength(1)
    // Both visits of m1 fall into one row: the count rises to 2, and the parameters are those of
    // the later visit, with no trace of the flash sale.
    expect(rows[0]).toMatchObject({ create_uid: 'm1', goods_id: 'tg-2', visit_cnt: 2, param: { id: 'tg-2', __type: 'group', group_id: 'tgp' } })
  })
})

describe('favourite', () => {
  it('marks, reports and cancels', async () => {
    expect((await call('member/collect', { goods_id: 'tg-1', state: '已收藏' }, 'm1')).code).toBe(0)
    expect((await call('goods/detailEx', { goods_id: 'tg-1' }, 'm1')).datas.collected).toBe(1)
    // Another member's view stays at 0, so the mark belongs to the member and not to the goods.
    expect((await call('goods/detailEx', { goods_id: 'tg-1' }, 'm2')).datas.collected).toBe(0)
    expect((await call('member/collect', { goods_id: 'tg-1', state: '已取消' }, 'm1')).code).toBe(0)
    expect((await call('goods/detailEx', { goods_id: 'tg-1' }, 'm1')).datas.collected).toBe(0)
    // Cancelling changes the row instead of deleting it, so marking and cancelling leave exactly
    // one.
    expect(cloud.store.find(COLLECTIONS.memberCollect, { create_uid: 'm1' })).toHaveLength(1)
  })
  it.each([
    ['signed out', { goods_id: 'tg-1', state: '已收藏' }, undefined, 401],
    ['an unknown state', { goods_id: 'tg-1', state: 'x' }, 'm1', 400],
    ['unknown goods', { goods_id: 'zz', state: '已收藏' }, 'm1', 404],
  ])('refuses %s', async (_n, data, uid, code) => {
    expect((await call('member/collect', data, uid)).code).toBe(code)
  })
})

describe('add to cart', () => {
  it('writes the member own line and merges the same variant', async () => {
    const a = await call('goods/addcart', { goods_id: 'tg-1', goods_num: 1, goods_sku_id: 'ts-2' }, 'm1')
    expect(a).toMatchObject({ code: 0, datas: { msg: '加入购物车成功' } })
    await call('goods/addcart', { goods_id: 'tg-1', goods_num: 2, goods_sku_id: 'ts-2' }, 'm1')
    await call('goods/addcart', { goods_id: 'tg-1', goods_num: 1, goods_sku_id: 'ts-1' }, 'm1')
    await call('goods/addcart', { goods_id: 'tg-2', goods_num: 1 }, 'm2')
    const lines = cloud.store.find(COLLECTIONS.goodsCart, { create_uid: 'm1' }, { orderBy: [['goods_sku_id', 'asc']] })
    // The two calls for ts-2 merge into 1 + 2 = 3, while ts-1 gets its own line. Sorting by
    // variant id makes the result independent of the order of adding.
    expect(lines.map((l) => [l.goods_sku_id, l.goods_num])).toEqual([['ts-1', 1], ['ts-2', 3]])
  })

  // The quantities sit just above the stock: 4 of 3 for the plain goods, and 3 of 2 for the
  // variant, although its goods hold 9.
  it.each([
    ['signed out', { goods_id: 'tg-2', goods_num: 1 }, undefined, 401],
    ['a fraction', { goods_id: 'tg-2', goods_num: 1.5 }, 'm1', 400],
    ['zero', { goods_id: 'tg-2', goods_num: 0 }, 'm1', 400],
    ['a negative quantity', { goods_id: 'tg-2', goods_num: -2 }, 'm1', 400],
    ['more than stock', { goods_id: 'tg-2', goods_num: 4 }, 'm1', 409],
    ['more than the variant stock', { goods_id: 'tg-1', goods_num: 3, goods_sku_id: 'ts-1' }, 'm1', 409],
    ['no variant on goods that has variants', { goods_id: 'tg-1', goods_num: 1 }, 'm1', 400],
    ['a variant of another goods', { goods_id: 'tg-2', goods_num: 1, goods_sku_id: 'ts-1' }, 'm1', 404],
    ['goods off sale', { goods_id: 'tg-off', goods_num: 1 }, 'm1', 409],
  ])('refuses %s and writes nothing', async (_n, data, uid, code) => {
    expect((await call('goods/addcart', data, uid)).code).toBe(code)
    // The fixture has emptied the collection, so any row at all would come from the refused call.
    expect(cloud.store.count(COLLECTIONS.goodsCart, {})).toBe(0)
  })

  it('counts what is already in the cart against the stock', async () => {
    await call('goods/addcart', { goods_id: 'tg-2', goods_num: 2 }, 'm1')
    // 2 would fit the stock of 3 on its own, but 2 in the cart + 2 makes 4. The refusal leaves the
    // line at 2 and does not fill it up to 3.
    expect((await call('goods/addcart', { goods_id: 'tg-2', goods_num: 2 }, 'm1')).code).toBe(409)
    expect(cloud.store.findOne(COLLECTIONS.goodsCart, { create_uid: 'm1' })?.goods_num).toBe(2)
  })
})

describe('coupons of a goods', () => {
  it('lists the running rules for all goods and for this goods', async () => {
    const r = await call('marketing/coupon/receiveGoods', { goods_id: 'tg-1' })
    // The seed may hold rules of its own, so just the fixture's are compared.
    const mine = r.datas.filter((c) => String(c._id).startsWith('tc-'))
    expect(mine.map((c) => c._id)).toEqual(['tc-all', 'tc-some'])
    // An exact match: the goods list, the sort value and the per-member limit of the rule must not
    // reach the page.
    expect(mine[1]).toEqual({ _id: 'tc-some', name: '指定券', type: '折扣', price: 85, order_amount: 50, end_time: clock + HOUR })
    const other = await call('marketing/coupon/receiveGoods', { goods_id: 'tg-2' })
    expect(other.datas.map((c) => c._id)).not.toContain('tc-some')
  })

  it('receives within the per-member count and the stock', async () => {
    expect((await call('marketing/coupon/receive', { rule_id: 'tc-all' }, 'm1')).code).toBe(0)
    expect(await call('marketing/coupon/receive', { rule_id: 'tc-all' }, 'm1')).toMatchObject({ code: 409, msg: '您已领取过该优惠券' })
    expect((await call('marketing/coupon/receive', { rule_id: 'tc-some' }, 'm1')).code).toBe(0)
    expect((await call('marketing/coupon/receive', { rule_id: 'tc-some' }, 'm1')).code).toBe(0)
    // The rule allows two per member, so the third is the first one refused.
    expect((await call('marketing/coupon/receive', { rule_id: 'tc-some' }, 'm1')).code).toBe(409)
    expect((await call('marketing/coupon/receive', { rule_id: 'tc-one' }, 'm1')).code).toBe(0)
    // m2 holds no coupon of this rule, so the refusal can only come from the total of 1, which m1
    // used up.
    expect(await call('marketing/coupon/receive', { rule_id: 'tc-one' }, 'm2')).toMatchObject({ code: 409, msg: '优惠券已被领完' })
    const held = cloud.store.find(COLLECTIONS.memberCoupon, { create_uid: 'm1', rule_id: 'tc-all' })
    // The member's coupon carries its own name, type and price, so it can be read without looking
    // up the rule.
    expect(held[0]).toMatchObject({ name: '全场券', type: '满减', price: 500, state: '已领取' })
  })

  it.each([
    ['signed out', { rule_id: 'tc-all' }, undefined, 401],
    ['an expired rule', { rule_id: 'tc-old' }, 'm1', 404],
    ['no rule id', {}, 'm1', 400],
  ])('refuses %s', async (_n, data, uid, code) => {
    expect((await call('marketing/coupon/receive', data, uid)).code).toBe(code)
  })
})

describe('open teams', () => {
  it('lists only open teams with time left, as seconds', async () => {
    const r = await call('marketing/groupbuy/joinList', { group_id: 'tgp' })
    expect(r.code).toBe(0)
    // Comparing the whole array also proves that the expired and the completed team are absent.
    expect(r.datas).toEqual([expect.objectContaining({ _id: 'c1_O1', member_uid: 'c1', timestamp: 3600 })])
    // The page gets the seconds left instead of the end time, so its countdown does not depend on
    // the device's clock.
    expect(r.datas[0].end_time).toBeUndefined()
  })
  // A blank id is a bad request (400), while an id that matches no group buy is answered like an
  // ended one (410).
  it.each([
    [{ group_id: '' }, 400],
    [{ group_id: 'none' }, 410],
  ])('refuses %j', async (data, code) => {
    expect((await call('marketing/groupbuy/joinList', data)).code).toBe(code)
  })
})
