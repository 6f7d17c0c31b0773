/*
 * Checks how the "我的" tab turns raw counts and joined footprint rows into what it shows. Order
 * counts go through a map by state word and then the badge rule. Footprints become strip items,
 * and an item in turn gives the parameters that reopen goods detail.
 */
import { describe, expect, it } from 'vitest'
import { badge, footprintItems, footprintQuery, orderStateMap } from './user-rules'

describe('order counts', () => {
  it('maps state words to counts; missing states have none', () => {
    const map = orderStateMap({ order: [{ _id: '待付款', num: 2 }, { _id: '待发货', num: 0 }] })
    // A zero stays in the map; hiding it is left to badge(), which also turns the undefined of a
    // missing state into null.
    expect(map).toEqual({ 待付款: 2, 待发货: 0 })
    expect(badge(map['待付款'])).toBe(2)
    expect(badge(map['待发货'])).toBeNull()
    expect(badge(map['待收货'])).toBeNull()
    expect(orderStateMap(undefined)).toEqual({})
  })
})

describe('footprint strip', () => {
  // Joined goods fields arrive as arrays, so a null id gives the empty array of a row whose goods
  // is gone.
  const row = (id: string | null, param: Record<string, unknown> | null = null) => ({
    goods_id: id ? [id] : [],
    goods_img: ['p.png'],
    goods_state: ['销售中'],
    param,
    visit_cnt: 1,
    last_modify_time: 5,
  })
  it.each([
    [{ __type: 'group', group_id: 'g1' }, '拼团'],
    [{ __type: 'seckill', seckill_id: 's1' }, '秒杀'],
    [{}, ''],
    [null, ''],
  ])('tag for %j', (param, tag) => {
    expect(footprintItems([row('goods-001', param)])[0].tag).toBe(tag)
  })
  it('leaves out rows without goods and keeps order', () => {
    expect(footprintItems([row('a'), row(null), row('b')]).map((i) => i._id)).toEqual(['a', 'b'])
  })
  it.each([
    ['a group view', { __type: 'group', group_id: 'g1' }, { id: 'goods-002', __type: 'group', group_id: 'g1' }],
    ['a flash-sale view', { __type: 'seckill', seckill_id: 's1' }, { id: 'goods-002', __type: 'seckill', seckill_id: 's1' }],
    ['a shared link: the sharer and other keys stay behind', { mid: 'm9', admin: '1', id: 'goods-009', x: 'y' }, { id: 'goods-002' }],
    ['no stored parameters', null, { id: 'goods-002' }],
  ])('%s reopens detail with the goods id and the mode keys only', (_name, param, query) => {
    const [item] = footprintItems([row('goods-002', param)])
    // The id comes from the joined goods, so the stored "goods-009" loses to "goods-002".
    expect(footprintQuery(item)).toEqual(query)
  })
})
