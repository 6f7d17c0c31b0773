/*
 * Runs `goods/list` through `dispatch` on a small fixture and checks the ids, the refusals and the
 * searches it records. A fresh store and clock are set up before each test, so changed counts and
 * added goods do not leak into the next one. `call()` sends the request as a visitor unless a uid
 * is given, and `ids()` reduces the reply to its order. The store and the action read the same
 * `clock`, which a test moves forward to tell the times of its writes apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SqlStore } from '../../../db/store'
import { openTestStore } from '../../../testing/engines'
import type { ActionReply } from '../../../types'
import { dispatch } from '../index'
import { MAX_ROWS } from './list'
import { COLLECTIONS } from '../core'

let store: SqlStore
let clock: number

/** Goods g01..g12: names alternate "Tea"/"Cup", prices fall as sort rises, two are off sale. */
function fixture() {
  // Ten of the twelve goods are on sale. `sale_cnt` takes each value from 0 to 11 once, so an
  // order by sales has no ties: g05 has the highest, 11, but is off sale, so g10 with 10 leads,
  // then g03 with 9 and g08 with 8.
  for (let i = 1; i <= 12; i++) {
    const n = String(i).padStart(2, '0')
    // `cost_price` is a field no reply may show, unlisted by the schema: the untyped insert
    store.insert<string>(COLLECTIONS.goods, {
      _id: 'g' + n,
      name: (i % 2 ? 'Green Tea ' : 'Cup 100%_') + n,
      price: 1000 - i * 10,
      sale_cnt: (i * 7) % 12,
      sort: i,
      hot: i <= 3 ? 1 : 0,
      state: i === 5 || i === 6 ? '已下架' : '销售中',
      cids: i <= 4 ? ['cat-1', 'cat-1-1'] : ['cat-2', 'cat-2-1'],
      cost_price: 1,
    })
  }
  // Listed out of sort order and with the off-sale g05, to show that the picks only filter: the
  // reply is g02, g09.
  store.insert(COLLECTIONS.appHome, { _id: 'home', limited: ['g09', 'g02', 'g05'] })
  store.insert(COLLECTIONS.searchHot, { _id: 'hot-1', keyword: 'Tea', search_cnt: 3 })
  store.insert(COLLECTIONS.marketCoupon, { _id: 'c-some', goods_ids: ['g01', 'g02', 'g09'] })
  // Without `goods_ids` the coupon sets no limit on the goods, unlike an unknown coupon, which
  // lists nothing.
  store.insert(COLLECTIONS.marketCoupon, { _id: 'c-all' })
}

beforeEach(() => {
  clock = 1_700_000_000_000
  // The store gets a function rather than a value, so a later change of `clock` reaches its
  // timestamps.
  store = openTestStore({ now: () => clock })
  fixture()
})
afterEach(() => store.close())

function call(data: Record<string, unknown>, uid: string | null = null): Promise<ActionReply> {
  return Promise.resolve(
    dispatch({
      action: 'goods/list',
      data,
      uid,
      db: store,
      issueToken: () => ({ token: '', tokenExpired: 0 }),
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
const ids = (r: ActionReply) => ((r.datas as { goods: Array<{ _id: string }> }).goods ?? []).map((g) => g._id)

describe('goods/list filters', () => {
  // Cases without `rows` get the default page of 8, which is why the first one stops at g10 though
  // g11 and g12 are on sale too. Coupon and limited picks intersect: g01, g02, g09 with g09, g02,
  // g05 leaves g02 and g09.
  it.each([
    ['on-sale goods by sort', {}, ['g01', 'g02', 'g03', 'g04', 'g07', 'g08', 'g09', 'g10']],
    ['keyword, case-insensitive', { keyword: 'green tea' }, ['g01', 'g03', 'g07', 'g09', 'g11']],
    ['keyword with % and _ matches them literally', { keyword: '100%_' }, ['g02', 'g04', 'g08', 'g10', 'g12']],
    ['keyword % alone matches nothing extra', { keyword: '%' , rows: 50 }, ['g02', 'g04', 'g08', 'g10', 'g12']],
    ['hot word by id searches its keyword', { sid: 'hot-1' }, ['g01', 'g03', 'g07', 'g09', 'g11']],
    ['unknown hot word lists nothing', { sid: 'nope' }, []],
    ['category', { cid: 'cat-1-1' }, ['g01', 'g02', 'g03', 'g04']],
    ['category and keyword narrow together', { cid: 'cat-1-1', keyword: 'Tea' }, ['g01', 'g03']],
    ['hot goods', { hot: 1 }, ['g01', 'g02', 'g03']],
    ['hot flag as text', { hot: '1' }, ['g01', 'g02', 'g03']],
    ['flag off', { hot: '0', rows: 3 }, ['g01', 'g02', 'g03']],
    ['limited picks, off-sale left out', { limited: '1' }, ['g02', 'g09']],
    ['coupon bound to goods', { coupon_id: 'c-some' }, ['g01', 'g02', 'g09']],
    ['coupon and limited narrow together', { coupon_id: 'c-some', limited: 1 }, ['g02', 'g09']],
    ['coupon for every goods', { coupon_id: 'c-all', rows: 3 }, ['g01', 'g02', 'g03']],
    ['unknown coupon lists nothing', { coupon_id: 'c-none' }, []],
  ])('%s', async (_name, data, expected) => {
    const r = await call(data)
    expect(r.code, String(r.msg)).toBe(0)
    expect(ids(r)).toEqual(expected)
  })

  it('sends only list fields of a goods record', async () => {
    const r = await call({ rows: 1 })
    const [g] = (r.datas as { goods: Record<string, unknown>[] }).goods
    expect(g).toMatchObject({ _id: 'g01', price: 990, state: '销售中' })
    // The fixture stores this field on each goods, so its absence shows that the reply was cut
    // down to the list fields.
    expect(g).not.toHaveProperty('cost_price')
  })
})

describe('goods/list sort and paging', () => {
  // Off-sale goods take no place in the paging: page 2 of 4 rows skips g01 to g04 and starts at
  // g07. A page past the end is an empty list, not an error.
  it.each([
    ['price ascending', { sidx: 'price', sord: 'asc', rows: 3 }, ['g12', 'g11', 'g10']],
    ['price descending', { sidx: 'price', sord: 'desc', rows: 3 }, ['g01', 'g02', 'g03']],
    ['sales first', { sidx: 'sale_cnt', sord: 'desc', rows: 3 }, ['g10', 'g03', 'g08']],
    ['second page', { page: 2, rows: 4 }, ['g07', 'g08', 'g09', 'g10']],
    ['page past the end', { page: 9, rows: 4 }, []],
    ['paging as digits', { page: '2', rows: '4' }, ['g07', 'g08', 'g09', 'g10']],
  ])('%s', async (_name, data, expected) => {
    expect(ids(await call(data))).toEqual(expected)
  })

  it('pages follow each other without repeats or gaps', async () => {
    const seen: string[] = []
    for (let page = 1; page <= 4; page++) seen.push(...ids(await call({ page, rows: 3, sidx: 'sale_cnt', sord: 'desc' })))
    // Four pages of 3 hold 3 + 3 + 3 + 1 goods. The length shows a gap, the set size below a
    // repeat.
    expect(seen.length).toBe(10)
    expect(new Set(seen).size).toBe(10)
  })

  it('caps the page size', async () => {
    // With the fixture's ten there are `MAX_ROWS` + 20 goods on sale, so the cap alone decides the
    // length. The oversized request is cut down, not refused.
    for (let i = 0; i < MAX_ROWS + 10; i++) store.insert(COLLECTIONS.goods, { name: 'x', state: '销售中', sort: 100 + i })
    expect(ids(await call({ rows: 100000 })).length).toBe(MAX_ROWS)
  })
})

describe('goods/list refuses what it does not know', () => {
  // Bad input is answered with 400 rather than ignored or corrected, so a mistyped key cannot
  // quietly return an unfiltered list. A page size that is too large is the exception: it is
  // capped.
  it.each([
    ['an unknown key', { keyword: 'a', orderby: 'price' }],
    ['a query operator smuggled as a key', { $where: '1' }],
    ['a sort field outside the set', { sidx: 'cost_price' }],
    ['a sort field holding an expression', { sidx: 'price desc, _id' }],
    ['a sort direction outside the set', { sord: 'DESC; drop' }],
    ['a page of 0', { page: 0 }],
    ['a fractional page', { page: 1.5 }],
    ['a negative page size', { rows: -1 }],
    ['a keyword that is no text', { keyword: { $ne: '' } }],
    ['a too long keyword', { keyword: 'x'.repeat(51) }],
    ['a category that is no text', { cid: ['cat-1'] }],
    ['a flag that is neither on nor off', { hot: 'yes' }],
  ])('%s', async (_name, data) => {
    const r = await call(data)
    expect(r.code).toBe(400)
    expect(typeof r.msg).toBe('string')
  })
})

describe('goods/list records searches', () => {
  // Newest first by the time of the last write, which a repeated search renews.
  const history = (uid: string) =>
    store.find(COLLECTIONS.searchHistory, { create_uid: uid }, { orderBy: [['last_modify_time', 'desc']] }).map((h) => h.keyword)
  // Undefined when the word has no hot-word record, which differs from a count of zero.
  const count = (keyword: string) => store.findOne(COLLECTIONS.searchHot, { keyword })?.search_cnt

  it('keeps one history entry per word, newest first, for the signed-in member only', async () => {
    await call({ keyword: 'Tea' }, 'm1')
    // Without this step the entries would share one timestamp and their order would prove nothing.
    // The second "Tea" is written at +2000 and so rises above "Cup" at +1000.
    clock += 1000
    await call({ keyword: ' Cup ' }, 'm1')
    clock += 1000
    await call({ keyword: 'Tea' }, 'm1')
    await call({ keyword: 'Other' }, 'm2')
    await call({ keyword: 'Anon' })
    expect(history('m1')).toEqual(['Tea', 'Cup'])
    expect(history('m2')).toEqual(['Other'])
    // Two entries for m1 and one for m2: the repeated "Tea" renewed its entry, and the search
    // without a member left none.
    expect(store.count(COLLECTIONS.searchHistory, {})).toBe(3)
  })

  // The fixture starts "Tea" at 3, so 4 means counted once and 3 not counted. A search counts only
  // on page 1, in the default order and without a category; the three reload cases each break one
  // of these.
  it.each([
    ['a typed word counts its hot word', { keyword: 'Tea' }, 'Tea', 4],
    ['a hot-word tap counts it', { sid: 'hot-1' }, 'Tea', 4],
    ['a word that is no hot word is not made one', { keyword: 'Kettle' }, 'Kettle', undefined],
    ['a later page counts nothing', { keyword: 'Tea', page: 2 }, 'Tea', 3],
    ['a sort tab reload counts nothing', { keyword: 'Tea', page: 1, sidx: 'price', sord: 'asc' }, 'Tea', 3],
    ['a strip category reload counts nothing', { keyword: 'Tea', page: 1, cid: 'cat-1-1' }, 'Tea', 3],
    ['no keyword counts nothing', { cid: 'cat-1' }, 'Tea', 3],
    ['a blank keyword counts nothing', { keyword: '   ' }, '', undefined],
  ])('%s', async (_name, data, word, expected) => {
    // Sent as a member because a visitor's unknown word returns early in `recordSearch`. For m1
    // "Kettle" enters the history and still must not become a hot word.
    await call(data, 'm1')
    expect(count(word)).toBe(expected)
  })
})
