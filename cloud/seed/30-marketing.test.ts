/*
 * Starts one cloud on a fresh temporary data directory and checks what the marketing and
 * evaluation seeds left in it. Replies come through the HTTP action route by way of `call`, while
 * expectations are partly read straight from the store, so a test can compare the two. The tests
 * share that single instance and its data, which must be ready before the first one runs.
 */
import type { ActionReplyData, ActionRoute } from '../../contract/actions'
import { COLLECTIONS } from '../../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCloud, type Cloud } from '../app'

// The seeded marketing and evaluations as goods detail and the evaluations page reach them.
let cloud: Cloud
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-marketing-'))
  cloud = createCloud({ dataDir: dir, testMode: true })
  await cloud.ready
})
afterAll(() => {
  cloud.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The reply type is a cast that follows the action name; nothing checks the shape at run time, and
 * the HTTP status is not looked at.
 */
async function call<R extends ActionRoute>(action: R, data: Record<string, unknown>): Promise<{ code: number; msg?: string; datas: ActionReplyData<R> }> {
  const res = await cloud.app.request('/cloud/function/ormuda', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action, data }) })
  return ((await res.json()) as { result: { code: number; msg?: string; datas: ActionReplyData<R> } }).result
}

describe('seeded marketing', () => {
  it('runs a flash sale whose prices undercut the catalogue', async () => {
    // The sale price is 60 % of the goods price, rounded and at least 1: 1000 gives 600. A goods
    // price of 1 would round back to 1 and fail the comparison below.
    for (const id of ['goods-005', 'goods-006', 'goods-007']) {
      const r = await call('goods/detailV2', { goods_id: id, seckill_id: 'seckill-1' })
      expect(r.code).toBe(0)
      expect(r.datas.seckill?.expires_time).toBeGreaterThan(0)
      expect(r.datas.seckill?.goods_obj?.price).toBeLessThan(r.datas.goods.price!)
    }
  })

  it('offers group buys with open teams, the closed one left out', async () => {
    const detail = await call('goods/detailV2', { goods_id: 'goods-008', group_id: 'group-1' })
    expect(detail.datas.group?.goods_price).toBeLessThan(detail.datas.goods.price!)
    const teams = await call('marketing/groupbuy/joinList', { group_id: 'group-1' })
    // Three teams are seeded for `group-1`; the third ends an hour before the seed's `now`, so two
    // ids remain. The array comparison also fixes their order.
    expect(teams.datas.map((t) => t._id)).toEqual(['demo-chief-1_GB202612250001', 'demo-chief-2_GB202612250002'])
    expect((await call('marketing/groupbuy/joinList', { group_id: 'group-2' })).datas).toHaveLength(1)
  })

  it('has a service tag for every tag name of the catalogue, coupons and settings', async () => {
    const goods = cloud.store.get(COLLECTIONS.goods, 'goods-001')!
    const names = goods.tags as string[]
    const tags = cloud.store.find(COLLECTIONS.goodsTag, { type: '服务', name: { $in: names } })
    // Both sides are sorted because only the set of names matters; a tag name without a service
    // tag leaves the left side shorter.
    expect(tags.map((t) => t.name).sort()).toEqual([...names].sort())
    const coupons = await call('marketing/coupon/receiveGoods', { goods_id: 'goods-001' })
    expect(coupons.datas.map((c) => c.type)).toEqual(expect.arrayContaining(['满减', '折扣']))
    const detail = await call('goods/detailEx', { goods_id: 'goods-001' })
    expect(detail.datas.integral_setting.return_integral_ratio).toBeGreaterThan(0)
    expect(detail.datas.member_setting.vip_fees).toBeGreaterThan(0)
    expect(detail.datas.goods_setting.goods_price_desc).toContain('<p>')
  })

  it('gives the first goods more than a page of evaluations of every type, with pictures and replies', async () => {
    const visible = cloud.store.find(COLLECTIONS.goodsComment, { goods_id: 'goods-001', state: '显示' })
    // Of the 36 evaluations seeded here, indexes 9, 19 and 29 are hidden, which leaves 33 visible.
    expect(visible.length).toBeGreaterThan(30)
    expect(new Set(visible.map((c) => c.review_type))).toEqual(new Set(['好评', '中评', '差评']))
    expect(visible.some((c) => (c.review_imgs as unknown[]).length > 1)).toBe(true)
    expect(visible.some((c) => c.replay_content)).toBe(true)
    expect(cloud.store.count(COLLECTIONS.goodsComment, { goods_id: 'goods-001', state: '隐藏' })).toBeGreaterThan(0)
    const detail = await call('goods/detailEx', { goods_id: 'goods-001' })
    expect(detail.datas.evaluate).toHaveLength(3)
    expect(detail.datas.evaluate_cnt).toBe(visible.length)
  })
})
