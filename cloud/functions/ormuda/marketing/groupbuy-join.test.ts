/*
 * Plays one group-buy story through the test cloud's actions: a chief pays, a second member orders
 * into the team without paying, and the payment time runs out. The store and the clock are shared
 * and rebuilt before a test. Orders and payments go through the same actions a client calls, so
 * the team, its places and the stock are produced by them and not planted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { useTestCloud } from '../../../testing/cloud'

const MIN = 60_000
const HOUR = 60 * MIN
const START = 1_800_000_000_000
const clock = { t: START }
const { call, db } = useTestCloud('lumeno-groupbuy-join-', clock)

beforeEach(() => {
  clock.t = START
  const s = db()
  for (const c of [C.order, C.orderDetail, C.paySession, C.memberMoneyLog, C.marketGroupbuyTeam, C.memberAddress]) s.removeWhere(c, {})
  for (const id of ['jg-1']) s.remove(C.goods, id)
  for (const id of ['j1', 'j2', 'j3']) s.remove(C.member, id)
  s.remove(C.marketGroupbuy, 'jgp')
  s.insert(C.goods, { _id: 'jg-1', name: '茶壶', price: 1000, stock_num: 10, state: '销售中' })
  for (const [id, name] of [['j1', '甲'], ['j2', '乙'], ['j3', '丙']]) {
    s.insert(C.member, { _id: id, member_nickname: name, member_headimg: '', member_amount: 5000, is_plus: '', plus_time: 0 })
    s.insert(C.memberAddress, { _id: 'addr-' + id, create_uid: id, consignee: name, mobile: '13800000000', address: '浙江省-杭州市', addr_detail: '1号', province_name: '浙江省', is_default: '是' })
  }
  s.insert(C.marketGroupbuy, { _id: 'jgp', goods_id: 'jg-1', goods_price: 700, group_num: 2, sort: 1, state: '启用', start_time: START - HOUR, end_time: START + 48 * HOUR })
})

/**
 * An empty `chief` asks for a new team; a team id asks for a place in that team. The code is
 * asserted here, so a bare call already proves that the order was accepted.
 */
const groupOrder = async (uid: string, chief = '') => {
  const r = await call('order/createV2', { goods_id: 'jg-1', goods_num: 1, goods_sku_id: '', addr_id: 'addr-' + uid, order_from: 'app', group_id: 'jgp', group_chief_id: chief }, uid)
  expect(r.code).toBe(0)
  return String(r.datas.order_id)
}

describe('a team whose unpaid joiner let the payment time pass', () => {
  it('frees the place before the first view: the joiner is gone, the order cancelled, and the place is taken again', async () => {
    const chiefOrder = await groupOrder('j1')
    expect((await call('money/pay', { order_id: chiefOrder }, 'j1')).code).toBe(0)
    const teamId = 'j1_' + chiefOrder
    const late = await groupOrder('j2', teamId)
    // the payment time (30 minutes) passes, the team (24 hours) stays open
    clock.t = START + 31 * MIN

    const own = (await call('marketing/groupbuy/joinData', { id: teamId }, 'j2')).datas
    expect(own.group_chief.group_members.map((m) => m.uid)).toEqual(['j1'])
    // With the place gone, j2 is an outsider and gets the public copy of the chief's order, which
    // carries no number.
    expect(own.order.order_id).toBeUndefined()
    expect(db().get(C.order, late)!.state).toBe('已取消')
    // Stock was 10: the chief's piece stays taken and the joiner's has come back, which leaves 9.
    expect(db().get(C.goods, 'jg-1')!.stock_num).toBe(9)

    // the checkout of another member sees the free place, and the order takes it
    const load = await call('goods/detail2order', { goods_id: 'jg-1', group_id: 'jgp', group_chief_id: teamId }, 'j3')
    expect(load.datas.group_chief?.group_members).toHaveLength(1)
    await groupOrder('j3', teamId)
  })
})
