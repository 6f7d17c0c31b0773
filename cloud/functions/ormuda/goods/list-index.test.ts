/*
 * Checks `goods/list` on two sides over one in-memory store of 3,000 goods: which index SQLite's
 * query plan names, and which ids come back. `list()` sends a request through `dispatch` with a
 * store wrapper that notes the goods reads, `plan()` has the store explain the noted read, and
 * `expected()` works out the right ids from the goods numbers alone. The store is shared, so a
 * test that changes a goods puts it back or runs after the tests that need it. The last block
 * opens its own store, which grows from 10 goods to 2,100.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type SqlStore } from '../../../db/store'
import type { ActionReply, FindOptions } from '../../../types'
import type { QueryList } from '../../../db/store'
import { dispatch } from '../index'
import { COLLECTIONS } from '../core'

/**
 * A catalogue large enough that a common keyword is read along the sort order: 3,000 goods, every
 * tenth off sale, five categories, "手机" in every name and a rare word in a few.
 */
const GOODS = 3000
let store: SqlStore
/**
 * Query and options of the goods reads made by the latest `list()` call, which empties the array
 * first.
 */
const finds: Array<[QueryList | undefined, FindOptions | undefined]> = []

beforeAll(() => {
  store = openStore(':memory:')
  store.transaction(() => {
    for (let n = 1; n <= GOODS; n++) {
      // The rare words fall on six goods (7, 507, ... 2507) and five (9, 709, ... 2809), none of
      // them a multiple of ten, so all are on sale and a search must find them.
      const rare = n % 500 === 7 ? ' 充电器' : n % 700 === 9 ? ' 100%_off' : ''
      store.insert(COLLECTIONS.goods, {
        _id: `g${n}`,
        name: `手机 Model ${n}${rare}`,
        price: (n * 37) % 1000,
        sale_cnt: (n * 11) % 300,
        sort: n % 97,
        state: n % 10 ? '销售中' : '已下架',
        cids: [`cat-${n % 5}`],
      })
    }
  })
})
afterAll(() => store.close())

/** goods/list over a store that records the goods reads it makes. */
async function list(data: Record<string, unknown>): Promise<string[]> {
  const recording: SqlStore = {
    ...store,
    find(collection, query, options) {
      // Reads of other collections are left out, so the array holds the page query alone.
      if (collection === COLLECTIONS.goods) finds.push([query, options])
      return store.find(collection, query, options)
    },
  }
  finds.length = 0
  const r: ActionReply = await Promise.resolve(
    dispatch({
      action: 'goods/list',
      data,
      uid: null,
      db: recording,
      issueToken: () => ({ token: '', tokenExpired: 0 }),
      fileUrl: (v) => v,
      fileId: (v) => v,
      sms: { send() {}, last: () => undefined },
      clientIp: '10.0.0.1',
      now: () => 1_700_000_000_000,
      testMode: true,
      origin: 'http://127.0.0.1',
    }),
  )
  expect(r.code, String(r.msg)).toBe(0)
  return (r.datas as { goods: Array<{ _id: string }> }).goods.map((g) => g._id)
}

/** A plan step reading the n-gram side table (itself or through one of its indexes). */
const READS_GRAMS = /SEARCH (\S+ USING (COVERING )?INDEX )?ormuda-goods:grams/

function plan(): string {
  // Needs a `list()` call just before. With exactly one goods read, `finds[0]` is sure to be the
  // page query.
  expect(finds).toHaveLength(1)
  return store.explain(COLLECTIONS.goods, ...finds[0]).join('\n')
}

describe('goods/list reads an index for every form', () => {
  // Late pages count too: page 200 of 10 rows skips 1,990 of the 2,700 on-sale goods.
  it.each([
    ['default order', {}],
    ['a late page', { page: 200, rows: 10 }],
    ['price, rising', { sidx: 'price', sord: 'asc' }],
    ['price, falling', { sidx: 'price', sord: 'desc' }],
    ['sales, falling', { sidx: 'sale_cnt', sord: 'desc' }],
    ['a category', { cid: 'cat-3' }],
    ['a category, late page, falling', { cid: 'cat-3', page: 40, sord: 'desc' }],
    ['a common keyword', { keyword: '手机' }],
  ])('%s: no full scan, no sort', async (_name, data) => {
    await list(data)
    const p = plan()
    // SQLite writes SCAN when it walks a table or an index from end to end, and SEARCH when it
    // seeks into one.
    expect(p).not.toMatch(/\bSCAN\b/)
    // A temporary B-tree means SQLite sorts the matches itself, reading them all before the first
    // row of a page.
    expect(p).not.toMatch(/TEMP B-TREE/)
  })

  // Sorting the matches is not ruled out here, only reading goods that do not match.
  it.each([
    ['a rare word', { keyword: '充电器' }],
    ['a word no name holds', { keyword: '平板' }],
    ['a rare word in a category', { keyword: '充电器', cid: 'cat-0' }],
    ['a word, by price', { keyword: 'Model 1', sidx: 'price', sord: 'asc' }],
  ])('%s: reads the matches from the n-gram table, no full scan', async (_name, data) => {
    await list(data)
    const p = plan()
    expect(p).toMatch(READS_GRAMS)
    expect(p).not.toMatch(/\bSCAN\b/)
  })
})

it('reads a category page given as a list of conditions from the side table too', () => {
  const query: QueryList = [{ state: '销售中' }, { cids: { $contains: 'cat-2' } }]
  const options = { orderBy: [['sort', 'asc']] as Array<[string, 'asc' | 'desc']>, skip: 40, limit: 20 }
  expect(store.explain(COLLECTIONS.goods, query, options).join('\n')).toMatch(/SEARCH l USING COVERING INDEX/)
  // Goods numbers ending in 2 or 7 are in cat-2; skipping 40 and taking 20 gives positions 40 to
  // 59.
  expect(store.find(COLLECTIONS.goods, query, options).map((g) => g._id)).toEqual(expected((n) => n % 5 === 2).slice(40, 60))
})

/** What the general form lists: the on-sale goods matching `keep`, by sort then insertion. */
function expected(keep: (n: number) => boolean, dir: 'asc' | 'desc' = 'asc'): string[] {
  const out: number[] = []
  for (let n = 1; n <= GOODS; n++) if (n % 10 && keep(n)) out.push(n)
  // `n` is the insertion order and breaks ties: g7 and g104 both have sort 7, and g7 comes first.
  out.sort((a, b) => (a % 97) - (b % 97) || a - b)
  // Reversing the whole list turns the ties round as well, so in falling order g104 comes before
  // g7.
  if (dir === 'desc') out.reverse()
  return out.map((n) => `g${n}`)
}

describe('goods/list through the side tables lists what the filters say', () => {
  it.each([
    ['page 1', 1, 'asc'],
    ['page 7', 7, 'asc'],
    ['page 7 falling', 7, 'desc'],
  ] as const)('category, %s', async (_name, page, sord) => {
    const all = expected((n) => n % 5 === 3, sord)
    expect(await list({ cid: 'cat-3', page, rows: 20, sord })).toEqual(all.slice((page - 1) * 20, page * 20))
  })

  // Each predicate restates the match on the goods number. "l_1" tells a literal underscore from a
  // wildcard, which would match the "l 1" in "Model 1".
  it.each([
    ['two characters', '手机', () => true],
    ['three characters', '充电器', (n: number) => n % 500 === 7],
    ['one character', '充', (n: number) => n % 500 === 7],
    ['ASCII letters in any case', 'mODEL 12', (n: number) => String(n).startsWith('12')],
    ['% and _ literally', '100%_', (n: number) => n % 700 === 9],
    ['_ literally, not any character', 'l_1', () => false],
    ['% alone literally', '%', (n: number) => n % 700 === 9],
    ['no name', '平板', () => false],
  ])('keyword, %s', async (_name, keyword, keep) => {
    expect(await list({ keyword, rows: 50 })).toEqual(expected(keep).slice(0, 50))
  })

  it('follows the listing state and the sort key of a goods', async () => {
    const matches = expected((n) => n % 500 === 7)
    // Guards against a fixture too small to show an order; the six matches still fit in the
    // default page of 8.
    expect(matches.length).toBeGreaterThan(3)
    expect(await list({ keyword: '充电器' })).toEqual(matches.slice(0, 8))
    store.update(COLLECTIONS.goods, 'g7', { state: '已下架' })
    expect(await list({ keyword: '充电器' })).toEqual(matches.filter((id) => id !== 'g7').slice(0, 8))
    // Other goods have a sort of at most 96, so 1000 moves g7 from first place to last, and to
    // first in falling order.
    store.update(COLLECTIONS.goods, 'g7', { state: '销售中', sort: 1000 })
    expect(await list({ keyword: '充电器' })).toEqual([...matches.filter((id) => id !== 'g7'), 'g7'].slice(0, 8))
    expect(await list({ keyword: '充电器', sord: 'desc', rows: 1 })).toEqual(['g7'])
    // Restores 7 % 97, the value `expected()` assumes for g7.
    store.update(COLLECTIONS.goods, 'g7', { sort: 7 })
    expect(await list({ keyword: '充电器' })).toEqual(matches.slice(0, 8))
  })

  it('follows renames and removals', async () => {
    expect(await list({ keyword: 'Model 2', rows: 50 })).toContain('g2')
    store.update(COLLECTIONS.goods, 'g1', { name: '平板 Tab' })
    // g2 stays removed while `expected()` still counts it, so tests that compare cat-2 pages or
    // other lists holding g2 must run earlier.
    store.remove(COLLECTIONS.goods, 'g2')
    expect(await list({ keyword: '平板' })).toEqual(['g1'])
    expect(await list({ keyword: 'Model 2', rows: 50 })).not.toContain('g2')
    store.update(COLLECTIONS.goods, 'g1', { name: '手机 Model 1' })
    expect(await list({ keyword: '平板' })).toEqual([])
  })
})

describe('a word that turns common after writes', () => {
  const own = openStore(':memory:')
  afterAll(() => own.close())
  const add = (from: number, to: number) =>
    own.transaction(() => {
      for (let n = from; n < to; n++) own.insert(COLLECTIONS.goods, { _id: `t${n}`, name: `平板 ${n}`, sort: n % 97, price: n % 89, state: '销售中' })
    })
  // The same conditions `goods/list` builds for a keyword, given straight to `explain`.
  const query = { state: '销售中', name: { $like: '平板' } }
  const plan = (sidx: string) => own.explain(COLLECTIONS.goods, query, { orderBy: [[sidx, 'asc']], limit: 8 }).join('\n')

  // Ten matches are cheap to collect in any order. Once 2,100 goods all match, the first 8 rows
  // along the price order already fill the limit, so collecting every match first would be wasted
  // work.
  it('is read in the list order from the n-gram table, rare or common, and by price along the price order once common', () => {
    add(0, 10)
    expect(plan('sort')).toMatch(READS_GRAMS)
    expect(plan('price')).toMatch(READS_GRAMS)
    add(10, 2100)
    expect(plan('sort')).toMatch(/grams:order/)
    expect(plan('sort')).not.toMatch(/TEMP B-TREE/)
    expect(plan('price')).not.toMatch(/grams/)
    expect(plan('price')).not.toMatch(/TEMP B-TREE/)
  })
})
