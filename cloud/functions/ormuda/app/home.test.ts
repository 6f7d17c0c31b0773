/*
 * Runs the home page, flash sale and group buying actions through `dispatch` against a fresh test
 * store and checks the replies. Before each test the store gets six goods and the clock goes back
 * to `T0`; the home tests add a layout record, while the sale tests insert their own activities.
 * The store and the dispatched action read the same `clock`, so start and end times written as
 * offsets from `T0` give exact remaining seconds. Goods `g3` is off sale throughout, which lets
 * each action show that it leaves such goods out.
 */
import type { ActionReplyData } from '../../../../contract/actions'
import type { GroupView, SeckillView } from '../../../../contract/actions/goods'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SqlStore } from '../../../db/store'
import { openTestStore } from '../../../testing/engines'
import type { ActionReply } from '../../../types'
import { dispatch } from '../index'
import { COLLECTIONS } from '../core'
const T0 = 1_700_000_000_000
let store: SqlStore
let clock: number

beforeEach(() => {
  clock = T0
  store = openTestStore({ now: () => clock })
  // Goods `g1` to `g6` cost 1000 to 6000, so a price in a reply tells which goods it came from.
  for (let i = 1; i <= 6; i++) {
    // `secret_cost` is a field no reply may show, unlisted by the schema: the untyped insert
    store.insert<string>(COLLECTIONS.goods, { _id: 'g' + i, name: 'G' + i, price: 1000 * i, market_price: 0, state: i === 3 ? '已下架' : '销售中', secret_cost: 5 })
  }
})
afterEach(() => store.close())

function call(action: string, data: Record<string, unknown> = {}): Promise<ActionReply> {
  // With `uid` null, these actions must answer a visitor who is not signed in.
  return Promise.resolve(
    dispatch({
      action,
      data,
      uid: null,
      db: store,
      issueToken: () => ({ token: '', tokenExpired: 0 }),
      // Both file mappings return their input, so picture paths in a reply can be compared with
      // the stored ones as they are.
      fileUrl: (v) => v,
      fileId: (v) => v,
      sms: { send() {}, last: () => undefined },
      clientIp: '10.0.0.1',
      now: () => clock,
      testMode: true,
      origin: 'http://127.0.0.1',
    }),
  )
}

describe('app/mp/home', () => {
  beforeEach(() => {
    // The banners are stored out of order with `b3` switched off, and `limited` names both the
    // off-sale `g3` and an id that no goods have.
    store.insert(COLLECTIONS.appHome, {
      _id: 'home',
      carousel: [
        { _id: 'b2', type: '网页', url: 'https://a.example/?x=1&y=2', img: '/p/2.svg', sort: 2, state: '启用' },
        { _id: 'b1', type: '商品', id: 'g1', img: '/p/1.svg', sort: 1, state: '启用' },
        { _id: 'b3', type: '页面', url: '/pages/tabbar/category', sort: 3, state: '停用' },
      ],
      category: [{ _id: 'c1', type: '页面', name: 'All', url: '/pages/tabbar/category', img: '/p/c.svg', sort: 1, state: '启用', note: 'x' }],
      limited: ['g4', 'g3', 'g1', 'g2', 'g5', 'g6', 'nope'],
      parameter: { classify_num: 5, is_notice: 1, app_notice: { _id: 'n1', type: '内容', title: 'Hi', time: 10, content: '<p>x</p>' } },
    })
  })

  it('answers the banners and shortcuts in order, without stored extras', async () => {
    const r = await call('app/mp/home', { rows: 8 })
    expect(r.code).toBe(0)
    const d = r.datas as ActionReplyData<'app/mp/home'>
    expect(d.carousel.map((e) => e._id)).toEqual(['b1', 'b2'])
    // `toEqual` compares the whole entry, so a reply that still carried `sort` or `state` would
    // fail here.
    expect(d.carousel[0]).toEqual({ _id: 'b1', type: '商品', id: 'g1', img: '/p/1.svg' })
    expect(d.category[0]).not.toHaveProperty('note')
    expect(d.parameter).toEqual({ classify_num: 5, is_notice: 1, app_notice: { _id: 'n1', type: '内容', title: 'Hi', time: 10, content: '<p>x</p>' } })
  })

  it.each([
    ['rows 8: every on-sale pick in the operator order', { rows: 8 }, ['g4', 'g1', 'g2', 'g5', 'g6']],
    ['rows 2: the first two', { rows: 2 }, ['g4', 'g1']],
    ['no rows: the default', {}, ['g4', 'g1', 'g2', 'g5', 'g6']],
  ])('limited picks, %s', async (_name, data, expected) => {
    const d = (await call('app/mp/home', data)).datas as { limited: Array<Record<string, unknown>> }
    // Goods that cannot be sold are dropped before `rows` cuts the list: with 2 rows, cutting
    // first would leave `g4` and `g3`, and then only `g4`.
    expect(d.limited.map((g) => g._id)).toEqual(expected)
    expect(d.limited[0]).not.toHaveProperty('secret_cost')
  })

  it.each([[{ rows: 0 }], [{ rows: 'x' }], [{ rows: 2.5 }]])('refuses %j', async (data) => {
    expect((await call('app/mp/home', data)).code).toBe(400)
  })

  it('without a layout record answers empty lists and the default layout', async () => {
    store.remove(COLLECTIONS.appHome, 'home')
    const d = (await call('app/mp/home', { rows: 8 })).datas
    expect(d).toEqual({ carousel: [], category: [], limited: [], parameter: { classify_num: 4, is_notice: 0 } })
  })
})

describe('marketing/seckill/data', () => {
  // `from` and `to` are milliseconds relative to `T0`, negative for the past.
  const sale = (id: string, from: number, to: number, state = '启用') =>
    store.insert(COLLECTIONS.marketSeckill, {
      _id: id, name: 'Sale ' + id, state, start_time: T0 + from, end_time: T0 + to,
      goods: [{ goods_id: 'g1', price: 500, market_price: 900 }, { goods_id: 'g3', price: 1, market_price: 2 }, { goods_id: 'g2', price: 700 }],
    })

  it('answers the running sale with its on-sale goods and seconds left', async () => {
    // 90,500 ms remain, which the reply gives as 90: part of a second is rounded down.
    sale('s1', -60_000, 90_500)
    const r = await call('marketing/seckill/data')
    expect(r.code).toBe(0)
    const d = r.datas as SeckillView
    expect(d).toMatchObject({ _id: 's1', name: 'Sale s1', expires_time: 90 })
    // The sale sets no `market_price` for `g2`, so the expected 2000 equals the goods' ordinary
    // price; `g1` keeps the sale's own 900.
    expect(d.goods_objs.map((g) => [g._id, g.price, g.market_price])).toEqual([['g1', 500, 900], ['g2', 700, 2000]])
  })

  it.each([
    ['no sale at all', [] as Array<[string, number, number, string?]>],
    ['a sale not started', [['s1', 60_000, 120_000]]],
    ['a sale that ended', [['s1', -120_000, -1]]],
    ['a sale switched off', [['s1', -60_000, 60_000, '停用']]],
  ])('%s: no datas', async (_name, sales) => {
    for (const s of sales) sale(...(s as [string, number, number, string?]))
    const r = await call('marketing/seckill/data')
    expect(r.code).toBe(0)
    // The JSON round trip drops keys whose value is undefined, so the check sees the reply as a
    // client would.
    expect(JSON.parse(JSON.stringify(r))).not.toHaveProperty('datas')
  })

  it('of two overlapping sales answers the one ending first', async () => {
    // The sale ending later goes in first, so taking the first record inserted would fail.
    sale('late', -60_000, 600_000)
    sale('soon', -60_000, 60_000)
    expect((await call('marketing/seckill/data')).datas).toMatchObject({ _id: 'soon' })
  })
})

describe('marketing/groupbuy/datas', () => {
  // `extra` is spread last, so it can override a default such as `state`.
  const group = (id: string, goods: string, to: number, extra: Record<string, unknown> = {}) =>
    store.insert(COLLECTIONS.marketGroupbuy, { _id: id, goods_id: goods, goods_price: 600, group_num: 3, state: '启用', start_time: T0 - 1, end_time: T0 + to, ...extra })

  it('answers the running activities whose goods are on sale', async () => {
    group('a1', 'g1', 60_000, { sort: 2 })
    group('a2', 'g2', 60_000, { sort: 1 })
    group('a3', 'g3', 60_000) // goods off sale
    group('a4', 'g4', -1) // ended
    group('a5', 'g5', 60_000, { state: '停用' })
    group('a6', 'missing', 60_000)
    const r = await call('marketing/groupbuy/datas')
    expect(r.code).toBe(0)
    const d = r.datas as GroupView[]
    // `a2` comes first by its lower `sort`, although `a1` was inserted before it.
    expect(d.map((a) => a._id)).toEqual(['a2', 'a1'])
    // The group price 600 stays on the activity, while `goods_obj` keeps the ordinary price 2000.
    expect(d[0]).toMatchObject({ goods_price: 600, group_num: 3, expires_time: 60, goods_obj: { _id: 'g2', price: 2000 } })
  })

  it('answers an empty list when none runs', async () => {
    // Unlike the flash sale, which leaves `datas` out, this action answers an empty list.
    expect((await call('marketing/groupbuy/datas')).datas).toEqual([])
  })
})
