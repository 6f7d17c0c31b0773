/*
 * Checks the activity lists' rules on plain objects, with no page mounted. A group-buy row is
 * first cut by keptRow, and the kept row then goes to moreMembers or groupOpening, the path it
 * takes from the list to goods detail. The flash-sale case passes a tapped goods and its sale
 * straight to seckillOpening.
 */
import { describe, expect, it } from 'vitest'
import type { Goods } from '@contract/domain/types'
import { cardShown, groupOpening, keptRow, moreMembers, seckillOpening, type GroupRow } from './activity'

const members = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: 'u' + i, uheadimg: i + '.png' }))
const row = (over: Partial<GroupRow> = {}): GroupRow => ({
  _id: 'gb-1',
  goods_obj: { _id: 'goods-5', name: 'Tea', price: 900 },
  goods_price: 600,
  group_num: 3,
  expires_time: 100,
  group_members: members(7),
  group_member_cnt: 7,
  ...over,
})

describe('group-buy cards', () => {
  it.each([
    ['7 participants: five avatars and "..."', 7, 5, true],
    ['exactly 5: five avatars, no "..."', 5, 5, false],
    ['none', 0, 0, false],
  ])('%s', (_n, n, shown, more) => {
    const kept = keptRow(row({ group_members: members(n), group_member_cnt: n }))
    // Only the avatar array is cut. With 7 participants five avatars stay while group_member_cnt
    // is still 7, and 7 > 5 turns the "..." on.
    expect(kept.group_members).toHaveLength(shown)
    expect(moreMembers(kept)).toBe(more)
  })

  it.each([
    [100, true],
    [0, false],
    [-5, false],
  ])('a row with %i s left is drawn: %s', (s, shown) => expect(cardShown({ expires_time: s })).toBe(shown))
})

describe('hand-over to goods detail', () => {
  it('a group buy: the row as kept, tagged, opened on its goods', () => {
    const kept = keptRow(row())
    const out = groupOpening(kept)
    expect(out.record).toEqual({ ...kept, __type: 'group' })
    expect(out.query).toEqual({ id: 'goods-5', group_id: 'gb-1', __type: 'group' })
    // toEqual ignores key order, so the order of the query keys needs its own check.
    expect(Object.keys(out.query)).toEqual(['id', 'group_id', '__type'])
  })

  it('a flash-sale goods: the sale’s fields at the top level, the tapped goods kept whatever the sale carries', () => {
    const tapped = { _id: 'goods-2', name: 'Tea', price: 500, market_price: 900 } as Goods
    // The sale brings its own goods_obj, goods-9, so spreading the sale after the tapped goods
    // would fail the identity check below.
    const sale = { _id: 'sk-1', name: 'Noon', expires_time: 300, goods_objs: [tapped], goods_obj: { _id: 'goods-9' } as Goods }
    const out = seckillOpening(tapped, sale)
    expect(out.record).toMatchObject({ _id: 'sk-1', name: 'Noon', expires_time: 300, goods_objs: [tapped], __type: 'seckill' })
    expect(out.record.goods_obj).toBe(tapped)
    expect(out.query).toEqual({ id: 'goods-2', seckill_id: 'sk-1', __type: 'seckill' })
    expect(Object.keys(out.query)).toEqual(['id', 'seckill_id', '__type'])
  })
})
