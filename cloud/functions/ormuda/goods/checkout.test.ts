/*
 * Checks what the checkout load answers for goods with two variants, with and without one chosen.
 * The setup builds a running group buy and an open team whose deadline comes well before the
 * activity's end. Moving the shared clock past one deadline or the other therefore selects which
 * refusal is due.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'

const HOUR = 3_600_000
const START = 1_800_000_000_000
const clock = { t: START }
const { call, db } = useTestCloud('lumeno-checkout-load-', clock)

const AXES = [{ name: '尺码', arrs: ['40', '41'], enable: true }]

beforeEach(() => {
  clock.t = START
  const s = db()
  s.removeWhere(C.marketGroupbuyTeam, {})
  s.remove(C.goods, 'vg-1')
  s.removeWhere(C.goodsSku, { goods_id: 'vg-1' })
  s.remove(C.marketGroupbuy, 'vgp')
  s.remove(C.member, 'v1')
  s.insert(C.member, { _id: 'v1', member_nickname: '甲', member_amount: 0 })
  s.insert(C.goods, { _id: 'vg-1', name: '跑鞋', img: 'cloud://shoe.png', price: 39900, stock_num: 30, state: '销售中', skus: AXES })
  s.insert(C.goodsSku, { _id: 'vs-1', goods_id: 'vg-1', price: 39900, stock_num: 10, sku1_spec: '40', sku1_idx: 0, img: 'cloud://shoe-40.png' })
  // Has no picture, unlike the first variant, to cover the empty case in the reply.
  s.insert(C.goodsSku, { _id: 'vs-2', goods_id: 'vg-1', price: 39900, stock_num: 20, sku1_spec: '41', sku1_idx: 1 })
  s.insert(C.marketGroupbuy, { _id: 'vgp', goods_id: 'vg-1', goods_price: 29900, group_num: 2, state: '启用', start_time: START - HOUR, end_time: START + 48 * HOUR })
  // The team closes after 1 hour and the activity after 48: at 2 hours just the team is over, at
  // 49 the activity is too.
  s.insert(C.marketGroupbuyTeam, { _id: 'c9_GB1', group_id: 'vgp', goods_id: 'vg-1', member_uid: 'c9', group_num: 2, group_members: [{ uid: 'c9', state: '已付款', order_id: 'GB1' }], state: '参团中', end_time: START + HOUR })
})

const load = (data: Record<string, unknown>) => call('goods/detail2order', { goods_id: 'vg-1', ...data }, 'v1')

describe('a checkout load of goods with variants and none chosen', () => {
  it('is refused with the goods, its axes and its variants to choose from, none picked', async () => {
    const r = await load({ group_id: 'vgp', group_chief_id: 'c9_GB1' })
    expect(r.code).toBe(409)
    expect(r.msg).toBe('请选择商品规格')
    const refused = r.datas as unknown as { goods: unknown; goods_skus: Array<Record<string, unknown>> }
    expect(refused.goods).toMatchObject({ _id: 'vg-1', name: '跑鞋', skus: AXES })
    const skus = refused.goods_skus
    expect(skus.map((s) => [s._id, s.sku1_spec, s.sku1_idx, s.stock_num])).toEqual([['vs-1', '40', 0, 10], ['vs-2', '41', 1, 20]])
    // A variant without a picture answers an empty string, not a missing field or a converted
    // address.
    expect(skus[1].img).toBe('')
    // The choices travel inside `datas`; the refusal adds no further top-level field.
    expect(Object.keys(r).sort()).toEqual(['code', 'datas', 'msg'])
  })

  it.each([
    ['a team past its deadline', START + 2 * HOUR, { group_id: 'vgp', group_chief_id: 'c9_GB1' }, '拼单活动已结束'],
    ['an activity that ended', START + 49 * HOUR, { group_id: 'vgp' }, '拼团活动已结束'],
  ])('%s is told before any variant is asked for', async (_n, at, data, msg) => {
    // No variant is sent here either, so a 410 instead of the 409 proves the order of the checks:
    // nobody picks a variant for an offer that is over.
    clock.t = at
    const r = await load(data)
    expect([r.code, r.msg, r.datas]).toEqual([410, msg, undefined])
  })

  it('with a variant chosen, loads the line and the team', async () => {
    const r = await load({ goods_sku_id: 'vs-2', group_id: 'vgp', group_chief_id: 'c9_GB1' })
    expect(r.code).toBe(0)
    // The optional chaining is needed because a line of goods without variants carries no
    // `goods_sku`.
    expect(r.datas.lines[0].goods_sku?._id).toBe('vs-2')
    expect(r.datas.group_chief?._id).toBe('c9_GB1')
  })
})
