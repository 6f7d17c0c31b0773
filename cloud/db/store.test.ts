/*
 * Exercises the document store through its public methods, against whichever engine
 * `openTestStore` opens; cases that build a raw SQLite file or need two overlapping PostgreSQL
 * transactions run on one engine only. Before each test a fresh store is opened with a settable
 * clock and filled with four goods, and after it the store is closed, so tests share no data.
 * Several groups compare two routes to one answer: a deep page against a slice of the full walk,
 * or a read before a write against the same read after it. Cases on shared folders open further
 * stores themselves and close them before removing the folder.
 */
import { COLLECTIONS } from '../../contract/collections'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { MAX_DOC_DEPTH, MAX_QUERY_TERMS, MAX_QUERY_VALUES, MAX_STORED_BYTES, openStore, type SqlStore } from './store'
import { onPostgres, openTestStore } from '../testing/engines'
import type { FindOptions, Query } from '../types'

// The store's own tests write documents of any shape (mixed types, deep nesting, unlisted fields),
// so their writes name the collection as a plain text (`insert<string>`), the untyped form.
let store: SqlStore
/**
 * The store's `now` reads this variable at each call, so a test moves time by assigning it; the
 * reset in `beforeEach` keeps one test's time out of the next.
 */
let clock = 1000
beforeEach(() => {
  clock = 1000
  store = openTestStore({ now: () => clock })
  // The odd values carry the query cases: g4 has a text price and a plain text where the others
  // hold a list, g3 has `%_` in its name and a price of 0, and `hot`, `is_vip`, `flag` and `meta`
  // are each present on one document only. Changing one shifts expected lists further down.
  const goods = [
    { _id: 'g1', name: 'Red Tea', state: '销售中', sort: 3, price: 1990, cids: ['cat-1', 'cat-1-2'], hot: 1, meta: { level: 2 } },
    { _id: 'g2', name: 'green tea', state: '销售中', sort: 1, price: 500, cids: ['cat-2'], is_vip: '是' },
    { _id: 'g3', name: '100%_pure', state: '下架', sort: 2, price: 0, cids: [], flag: true },
    { _id: 'g4', name: 'cat-1', state: '销售中', sort: 2, price: 'n/a', cids: 'cat-1' },
  ]
  // Insertion order matters: it breaks ties in a sort and is the whole order when none is given,
  // so the expected id lists depend on it.
  for (const g of goods) store.insert<string>(COLLECTIONS.goods, g)
})
afterEach(() => store.close())

/**
 * With no order given, ids come back in insertion order, which lets the cases compare exact lists
 * instead of sets.
 */
const ids = (q?: Query | Query[], order?: Array<[string, 'asc' | 'desc']>) =>
  store.find(COLLECTIONS.goods, q, { orderBy: order }).map((d) => d._id)

describe('queries', () => {
  // Each row is a name, a query and the ids expected in order. An absent field reads as null, so
  // `$ne` matches it. A range compares within the argument's type: SQLite ranks text above
  // numbers, so without the type test `price > 0` would also return g4 with its 'n/a'. `$contains`
  // skips g4 because its `cids` is a text, not a list.
  it.each<[string, Query | Query[], string[]]>([
    ['plain equality', { state: '销售中' }, ['g1', 'g2', 'g4']],
    ['$eq', { sort: { $eq: 2 } }, ['g3', 'g4']],
    ['$ne matches absent fields too', { is_vip: { $ne: '是' } }, ['g1', 'g3', 'g4']],
    ['$in', { _id: { $in: ['g2', 'g3', 'zz'] } }, ['g2', 'g3']],
    ['$in empty matches nothing', { _id: { $in: [] } }, []],
    ['$nin', { state: { $nin: ['下架'] } }, ['g1', 'g2', 'g4']],
    ['$gt on numbers ignores text values', { price: { $gt: 0 } }, ['g1', 'g2']],
    ['$gte/$lt together', { price: { $gte: 500, $lt: 1990 } }, ['g2']],
    ['$contains looks into lists only', { cids: { $contains: 'cat-1' } }, ['g1']],
    ['$like is a case-insensitive substring', { name: { $like: 'TEA' } }, ['g1', 'g2']],
    ['$like treats % and _ literally', { name: { $like: '%_' } }, ['g3']],
    ['$exists true', { is_vip: { $exists: true } }, ['g2']],
    ['$exists false', { hot: { $exists: false } }, ['g2', 'g3', 'g4']],
    ['true compares with a stored true', { flag: true }, ['g3']],
    ['null means absent', { hot: null }, ['g2', 'g3', 'g4']],
    ['dotted path', { 'meta.level': 2 }, ['g1']],
    ['a list of maps must all hold', [{ state: '销售中' }, { state: { $ne: '销售中' } }], []],
    ['two conditions on one field through a list', [{ sort: { $gte: 2 } }, { sort: { $lte: 2 } }], ['g3', 'g4']],
  ])('%s', (_name, q, expected) => {
    expect(ids(q)).toEqual(expected)
  })

  // Field names become part of the SQL text while values are bound, so a name must pass the
  // identifier pattern, which a quote or `$` fails. In `{ nested: 1 }` the key is read as an
  // operator and is unknown. The casts get such queries past the type checker, as a query parsed
  // from JSON would.
  it.each<[string, Query]>([
    ['a field name with a quote', { "name') OR 1=1 --": 'x' }],
    ['an operator-looking field', { $where: 'x' } as Query],
    ['an unknown operator', { name: { $regex: '.*' } } as unknown as Query],
    ['an object as value', { name: { nested: 1 } } as unknown as Query],
    ['a list as value', { name: ['a'] } as unknown as Query],
    ['$in without a list', { name: { $in: 'a' } } as unknown as Query],
  ])('refuses %s', (_name, q) => {
    expect(() => store.find(COLLECTIONS.goods, q)).toThrow()
  })

  it('orders, skips and limits, ties in insertion order', () => {
    // g3 and g4 tie on sort 2. Rising, they keep insertion order; falling, the tie turns round as
    // well, because the row order follows the direction of the last key and one index can then
    // serve both.
    expect(ids(undefined, [['sort', 'asc']])).toEqual(['g2', 'g3', 'g4', 'g1'])
    expect(ids(undefined, [['sort', 'desc']])).toEqual(['g1', 'g4', 'g3', 'g2'])
    // The goods on sale in sort order are g2 (1), g4 (2), g1 (3); skipping one and taking one
    // leaves g4.
    expect(store.find(COLLECTIONS.goods, { state: '销售中' }, { orderBy: [['sort', 'asc']], skip: 1, limit: 1 }).map((d) => d._id)).toEqual(['g4'])
    // A negative limit has to be refused by the store itself, since SQLite takes LIMIT -1 as no
    // limit.
    expect(() => store.find(COLLECTIONS.goods, {}, { limit: -1 })).toThrow(/whole number/)
  })

  it('counts and groups', () => {
    expect(store.count(COLLECTIONS.goods, { state: '销售中' })).toBe(3)
    // Groups come with the largest count first, so the list is compared in order.
    expect(store.groupCount(COLLECTIONS.goods, {}, 'state')).toEqual([
      { value: '销售中', count: 3 },
      { value: '下架', count: 1 },
    ])
  })

  it('reads of a collection that holds nothing yet answer empty, and bad names are refused', () => {
    // The name is well formed but has no table. Reads answer empty for it without creating one.
    const unwritten = COLLECTIONS.goods + '-never-written'
    expect(store.find(unwritten)).toEqual([])
    expect(store.get(unwritten, 'x')).toBeNull()
    expect(store.count(unwritten)).toBe(0)
    const prefix = COLLECTIONS.goods.replace(/goods$/, '')
    // In turn: no prefix, a prefix with no word after it, an upper-case letter, and characters
    // that would end the quoted table name. The name is checked before the table is looked up, so
    // reads refuse it just as writes do.
    for (const name of ['goods', prefix, prefix + 'Goods', COLLECTIONS.goods + '"; drop table x; --']) {
      expect(() => store.find(name)).toThrow(/collection/)
      expect(() => store.insert(name, {})).toThrow(/collection/)
    }
  })
})

describe('writes', () => {
  it('insert sets an id and the times, keeping given ones', () => {
    const a = store.insert<string>(COLLECTIONS.goodsCart, { goods_num: 1 })
    // letters and digits only: ids joined with "_" split back apart
    expect(a._id).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(a).toMatchObject({ create_time: 1000, last_modify_time: 1000 })
    // Only missing fields are filled in: `create_time` stays 5 while `last_modify_time` takes the
    // clock's 1000.
    const b = store.insert<string>(COLLECTIONS.goodsCart, { _id: 'fixed', create_time: 5 })
    expect(b).toMatchObject({ _id: 'fixed', create_time: 5, last_modify_time: 1000 })
    // A second insert under a taken id is an error and does not overwrite; changing a document
    // goes through `update`.
    expect(() => store.insert<string>(COLLECTIONS.goodsCart, { _id: 'fixed' })).toThrow(/already/)
    expect(store.get(COLLECTIONS.goodsCart, a._id)).toEqual(a)
  })

  it('update merges, never changes _id, sets last_modify_time and may drop a field', () => {
    clock = 2000
    // The patch tries to change `_id`, which is skipped, and gives `hot` as undefined, which
    // removes the field. Fields the patch does not name, such as `name`, stay.
    const d = store.update<string>(COLLECTIONS.goods, 'g1', { _id: 'other', price: 1, hot: undefined })
    expect(d).toMatchObject({ _id: 'g1', price: 1, name: 'Red Tea', last_modify_time: 2000 })
    expect(d).not.toHaveProperty('hot')
    expect(store.get(COLLECTIONS.goods, 'g1')).toEqual(d)
    expect(store.get(COLLECTIONS.goods, 'other')).toBeNull()
    // An update of an unknown id answers null and inserts nothing.
    expect(store.update<string>(COLLECTIONS.goods, 'missing', { price: 1 })).toBeNull()
  })

  it('updateWhere and removeWhere touch only matching documents', () => {
    // The steps build on each other: g3 goes on sale, making four; g2 leaves by its category; g1
    // is removed once, and the second try answers false. That leaves g3 and g4.
    expect(store.updateWhere<string>(COLLECTIONS.goods, { state: '下架' }, { state: '销售中' })).toBe(1)
    expect(store.count(COLLECTIONS.goods, { state: '销售中' })).toBe(4)
    expect(store.removeWhere(COLLECTIONS.goods, { cids: { $contains: 'cat-2' } })).toBe(1)
    expect(store.remove(COLLECTIONS.goods, 'g1')).toBe(true)
    expect(store.remove(COLLECTIONS.goods, 'g1')).toBe(false)
    expect(ids()).toEqual(['g3', 'g4'])
  })

  it('a failing transaction leaves nothing behind, also when nested and in a new collection', () => {
    const fresh = COLLECTIONS.goods + '-new-things'
    expect(() =>
      store.transaction(() => {
        store.insert<string>(COLLECTIONS.goods, { _id: 'g9' })
        // The inner transaction finishes without error, yet its work, including the new table,
        // hangs on the outer one and goes when that throws.
        store.transaction(() => store.insert(fresh, { _id: 'n1' }))
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(store.get(COLLECTIONS.goods, 'g9')).toBeNull()
    // The store remembers which tables exist, so after a rollback it must read them again. With a
    // stale memory this read, and the insert after it, would address a table that is gone.
    expect(store.find(fresh)).toEqual([])
    // the collection is created again on the next write
    store.insert(fresh, { _id: 'n2' })
    expect(store.find(fresh).map((d) => d._id)).toEqual(['n2'])
  })

  it('an inner transaction that fails and is caught rolls back alone', () => {
    store.transaction(() => {
      store.insert<string>(COLLECTIONS.goods, { _id: 'keep' })
      try {
        // The nested call is a savepoint: its error undoes `drop` only, and because it is caught
        // inside the outer function, the outer transaction still commits `keep`.
        store.transaction(() => {
          store.insert<string>(COLLECTIONS.goods, { _id: 'drop' })
          throw new Error('inner')
        })
      } catch {
        /* the outer work goes on */
      }
    })
    expect(store.get(COLLECTIONS.goods, 'keep')).not.toBeNull()
    expect(store.get(COLLECTIONS.goods, 'drop')).toBeNull()
  })
})

describe('what SQLite cannot take is refused, for the actions’ own writes and queries too', () => {
  // Wraps 1 in `n` lists with a loop, so building 20,000 levels does not itself use up the call
  // stack. Stored under a field, the document adds one level: `nested(32)` makes 33, one over the
  // limit of 32.
  const nested = (n: number): unknown => {
    let v: unknown = 1
    for (let i = 0; i < n; i++) v = [v]
    return v
  }
  // Gives `{ f0: 0, f1: 1, … }`, one equality term per field, on fields the goods do not have.
  const terms = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]))
  /** `lists` conditions of 1000 listed ids each (the most one $in takes) */
  const manyIds = (lists: number) => Array.from({ length: lists }, (_, l) => ({ _id: { $in: Array.from({ length: 1000 }, (_, i) => `g${l * 1000 + i}`) } }))

  // The calls are wrapped in functions so that they throw inside `expect`. The depth check stops
  // at its limit, so 20,000 levels are refused without being walked. The oversized text is as long
  // as the whole limit, and the rest of the document takes it over. Eleven lists of 1,000 ids bind
  // 11,000 values against 10,000 allowed while being only eleven terms, so the two query limits
  // are tested apart.
  it.each<[string, () => unknown, string]>([
    ['an insert nested deeper than the store takes', () => store.insert<string>(COLLECTIONS.goods, { _id: 'deep', a: nested(MAX_DOC_DEPTH) }), 'TOO_DEEP'],
    ['an insert nested past SQLite’s JSON depth', () => store.insert<string>(COLLECTIONS.goods, { _id: 'deep', a: nested(1200) }), 'TOO_DEEP'],
    ['an update nested past the call stack', () => store.update<string>(COLLECTIONS.goods, 'g1', { a: nested(20_000) }), 'TOO_DEEP'],
    ['an insert over the stored size', () => store.insert<string>(COLLECTIONS.goods, { _id: 'big', a: 'x'.repeat(MAX_STORED_BYTES) }), 'TOO_LARGE'],
    ['a query of more terms than SQLite’s expression depth allows', () => store.find(COLLECTIONS.goods, terms(1000)), 'QUERY_TOO_LARGE'],
    ['a query of more terms than the store allows, in a list of maps', () => store.count(COLLECTIONS.goods, Array.from({ length: MAX_QUERY_TERMS + 1 }, (_, i) => ({ [`f${i}`]: i }))), 'QUERY_TOO_LARGE'],
    ['a query binding more values than the store allows', () => store.find(COLLECTIONS.goods, manyIds(MAX_QUERY_VALUES / 1000 + 1)), 'QUERY_TOO_LARGE'],
  ])('%s', (_name, run, code) => {
    // Comparing the full contents before and after shows that a refused write stored nothing,
    // including the update, which fails inside its transaction.
    const before = store.find(COLLECTIONS.goods)
    expect(run).toThrow(expect.objectContaining({ status: code === 'TOO_LARGE' ? 413 : 400, code }))
    expect(store.find(COLLECTIONS.goods)).toEqual(before)
  })

  it('takes a document at the depth and a query at the limits', () => {
    expect(store.insert<string>(COLLECTIONS.goods, { _id: 'deep', a: nested(MAX_DOC_DEPTH - 2) })._id).toBe('deep')
    // Both queries sit exactly on a limit: 300 terms, then ten lists of 1,000 ids for 10,000
    // values. The lists share no id and all must hold, so the count is 0.
    expect(store.find(COLLECTIONS.goods, terms(MAX_QUERY_TERMS))).toEqual([])
    expect(store.count(COLLECTIONS.goods, manyIds(MAX_QUERY_VALUES / 1000))).toBe(0)
  })
})

describe('membership of list fields', () => {
  const inCat = (cat: string) => ids({ cids: { $contains: cat } })

  it('follows inserts, changes and removals of the list', () => {
    expect(inCat('cat-1')).toEqual(['g1'])
    store.update<string>(COLLECTIONS.goods, 'g1', { cids: ['cat-2'] })
    // A value repeated in the list still gives one membership entry, so g2 is listed once.
    store.update<string>(COLLECTIONS.goods, 'g2', { cids: ['cat-1', 'cat-1'] })
    expect(inCat('cat-1')).toEqual(['g2'])
    expect(inCat('cat-2')).toEqual(['g1'])
    // Turning the list into a text must take the old entries out and add none, although the text
    // equals the category.
    store.update<string>(COLLECTIONS.goods, 'g2', { cids: 'cat-1' })
    expect(inCat('cat-1')).toEqual([])
    store.removeWhere(COLLECTIONS.goods, { cids: { $contains: 'cat-2' } })
    expect(inCat('cat-2')).toEqual([])
    // Numbers are indexed beside texts, each found by a value of its own type. g5 has no `state`,
    // which the combined count below relies on.
    expect(store.insert<string>(COLLECTIONS.goods, { _id: 'g5', cids: ['cat-2', 7] })).toBeTruthy()
    expect(inCat('cat-2')).toEqual(['g5'])
    expect(ids({ cids: { $contains: 7 } })).toEqual(['g5'])
    expect(store.count(COLLECTIONS.goods, { cids: { $contains: 'cat-2' }, state: { $exists: false } })).toBe(1)
  })

  // These rows write a raw SQLite file by hand, so they are skipped on PostgreSQL. Each gives the
  // extra tables to create, the document, and a query that should find it after opening.
  it.skipIf(onPostgres).each<[string, string[], Record<string, unknown>, Query, FindOptions]>([
    ['without the membership index', [], { cids: ['cat-9'] }, { cids: { $contains: 'cat-9' } }, {}],
    [
      'with a keyword table lacking the order keys',
      [`CREATE TABLE "${COLLECTIONS.goods}:grams" (field TEXT NOT NULL, gram TEXT NOT NULL, rid INTEGER NOT NULL, PRIMARY KEY (field, gram, rid)) WITHOUT ROWID`],
      { name: '旧手机', state: '销售中', sort: 1 },
      { state: '销售中', name: { $like: '手机' } },
      { orderBy: [['sort', 'asc']], limit: 8 },
    ],
  ])('a SQLite folder written %s gets its side tables on opening', (_name, tables, doc, query, options) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-store-'))
    try {
      const file = join(dir, 'db.sqlite')
      const raw = new Database(file)
      // The file gets only the plain table and no schema mark, so its `user_version` is 0. The
      // mark the code computes is never 0, so opening the file migrates it.
      raw.exec(`CREATE TABLE "${COLLECTIONS.goods}" (_id TEXT PRIMARY KEY NOT NULL, doc TEXT NOT NULL)`)
      for (const sql of tables) raw.exec(sql)
      // The row is written before any trigger exists, so only the fill during the migration can
      // enter it in the side tables.
      raw.prepare(`INSERT INTO "${COLLECTIONS.goods}" VALUES (?, ?)`).run('old', JSON.stringify({ _id: 'old', ...doc }))
      raw.close()
      const s = openStore(file)
      expect(s.find(COLLECTIONS.goods, query, options).map((d) => d._id)).toEqual(['old'])
      s.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe.skipIf(onPostgres)('on disk', () => {
  it('runs in WAL mode and keeps what was committed across reopening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-store-'))
    try {
      const file = join(dir, 'db.sqlite')
      const a = openStore(file)
      a.insert<string>(COLLECTIONS.goods, { _id: 'x', name: 'kept' })
      a.close()
      // The first store is closed by now, so what the second one reads can only have come from the
      // file.
      const b = openStore(file)
      expect(b.get(COLLECTIONS.goods, 'x')).toMatchObject({ name: 'kept' })
      b.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('deep pages', () => {
  /** 3,000 goods: sort values with many ties, some missing and some text; every tenth off sale. */
  const fill = (s: SqlStore) =>
    s.transaction(() => {
      // On sale are 2,700 of the 3,000. Of those, 60 have no sort value, 27 have the text 'x' and
      // the rest hold 0 to 6, so ties run to hundreds of rows and a page boundary falls inside
      // one.
      for (let n = 1; n <= 3000; n++) {
        const sort = n % 97 === 0 ? 'x' : n % 7
        s.insert<string>(COLLECTIONS.goods, { _id: `d${n}`, state: n % 10 ? '销售中' : '下架', ...(n % 50 === 3 ? {} : { sort }), price: (n * 31) % 1000 })
      }
    })
  const onSale = { state: '销售中' }
  /** The page as the plain walk gives it: every match in order, then the slice. */
  const expected = (s: SqlStore, orderBy: Array<[string, 'asc' | 'desc']>, skip: number, limit: number) =>
    s.find(COLLECTIONS.goods, onSale, { orderBy }).map((d) => d._id).slice(skip, skip + limit)
  // The route under test: a skip of 1,000 or more may start from a remembered anchor, whereas
  // `expected` passes no skip and so walks from the start.
  const page = (s: SqlStore, orderBy: Array<[string, 'asc' | 'desc']>, skip: number, limit: number) =>
    s.find(COLLECTIONS.goods, onSale, { orderBy, skip, limit }).map((d) => d._id)

  // The order of the skips matters, since anchors stay between reads. Rising, 1000 makes an anchor
  // that 1020 and 1003 reuse; 2040 is more than 1,000 past it and makes its own, which then serves
  // 2690 and 2700. 5000 lies past the end, where no new anchor can be made. Falling by `sort`, the
  // missing values rule anchors out and the plain walk answers; falling by `price`, every document
  // has a value.
  it.each<[string, Array<[string, 'asc' | 'desc']>, number[]]>([
    ['rising, with ties, missing and text values', [['sort', 'asc']], [1000, 1020, 1003, 2040, 2690, 2700, 5000]],
    ['falling, with values missing', [['sort', 'desc']], [1200, 2650]],
    ['falling, every value there', [['price', 'desc']], [1500, 1520, 2680]],
  ])('%s: the same pages as the plain walk', (_name, orderBy, skips) => {
    // The store from `beforeEach` still holds the four goods, so it is replaced by an empty one;
    // `afterEach` closes the replacement.
    store.close()
    store = openTestStore()
    fill(store)
    for (const skip of skips) expect(page(store, orderBy, skip, 20)).toEqual(expected(store, orderBy, skip, 20))
    // Makes sure the comparison above was not between empty pages.
    expect(page(store, orderBy, 1000, 20)).toHaveLength(20)
  })

  it('follows writes of this store and of another connection', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-store-'))
    const other: SqlStore[] = []
    try {
      const a = openTestStore({ dataDir: dir })
      other.push(a)
      fill(a)
      const by: Array<[string, 'asc' | 'desc']> = [['sort', 'asc']]
      // This read leaves an anchor at 1500 behind, which the writes below make out of date.
      const before = page(a, by, 1500, 10)
      expect(before).toEqual(expected(a, by, 1500, 10))
      // Sorted at -1, the new document comes right after those without a value and well before
      // 1500, so every later match moves on by one. That is why the page at 1501 now equals the
      // earlier page at 1500.
      a.insert<string>(COLLECTIONS.goods, { _id: 'first', state: '销售中', sort: -1 })
      expect(page(a, by, 1500, 10)).toEqual(expected(a, by, 1500, 10))
      expect(page(a, by, 1501, 10)).toEqual(before)
      const b = openTestStore({ dataDir: dir })
      other.push(b)
      // These writes go through another connection, so the first store's own methods never see
      // them. It has to notice the commit by itself before it uses an anchor again.
      b.remove(COLLECTIONS.goods, 'first')
      // d1 had sort 1, ahead of the page; 99 puts it behind. The page at 1500 therefore slides by
      // one, and the last check confirms that it really changed.
      b.update<string>(COLLECTIONS.goods, 'd1', { sort: 99 })
      expect(page(a, by, 1500, 10)).toEqual(expected(a, by, 1500, 10))
      expect(page(a, by, 1500, 10)).not.toEqual(before)
    } finally {
      for (const s of other) s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('records checked where they enter the cloud', () => {
  let checked: SqlStore
  const logged: string[] = []
  const realError = console.error
  beforeEach(() => {
    // The array is shared by the group's tests, so it is emptied before each to keep the counts of
    // logged lines exact.
    logged.length = 0
    console.error = (...args: unknown[]) => void logged.push(args.join(' '))
    checked = openTestStore({ now: () => ++clock, checkRecords: true })
  })
  afterEach(() => {
    // `console.error` is global to the process, so it has to be put back even after a failing
    // test.
    console.error = realError
    checked.close()
  })

  it('reads records that hold their schema, unlisted fields and all', () => {
    checked.insert<string>(COLLECTIONS.goods, { _id: 'ok', price: 1990, note: 'kept' })
    expect(checked.get(COLLECTIONS.goods, 'ok')).toMatchObject({ price: 1990, note: 'kept' })
    expect(logged).toEqual([])
  })

  it.each([
    ['get', (s: SqlStore) => s.get(COLLECTIONS.goods, 'bad')],
    ['find', (s: SqlStore) => s.find(COLLECTIONS.goods, { state: '销售中' })],
    ['update', (s: SqlStore) => s.update<string>(COLLECTIONS.goods, 'bad', { name: 'x' })],
  ])('a bad stored record fails %s with a 500 naming the collection and field, logged once', (_, read) => {
    // The insert accepts the text price: records are checked when read, not when written.
    checked.insert<string>(COLLECTIONS.goods, { _id: 'bad', state: '销售中', price: '12' })
    // Both reads fail, but one version of a record is logged once. The failed `update` does not
    // disturb that: it throws on reading the record, before it would set a new `last_modify_time`.
    for (let i = 0; i < 2; i++) {
      expect(() => read(checked)).toThrow(expect.objectContaining({ status: 500, code: 'BAD_RECORD', message: expect.stringMatching(/ormuda-goods.*price/) }))
    }
    expect(logged).toHaveLength(1)
    // The log line names the record's id; the error's own message carries the collection and field
    // only.
    expect(logged[0]).toContain('ormuda-goods bad: price')
  })

  it('checks a record again after it is rewritten, within the same millisecond too', () => {
    // With the clock fixed at 5, both versions carry the same `last_modify_time`, which is what
    // tells checked versions apart. The bad price is caught only because a write also forgets that
    // the record was checked.
    const still = openTestStore({ now: () => 5, checkRecords: true })
    try {
      still.insert<string>(COLLECTIONS.goods, { _id: 'g', price: 100 })
      // This read has to come first: it marks the version as checked, which is the state the
      // rewrite must undo.
      expect(still.get(COLLECTIONS.goods, 'g')).toMatchObject({ price: 100 })
      still.update<string>(COLLECTIONS.goods, 'g', { price: 'free' })
      expect(() => still.get(COLLECTIONS.goods, 'g')).toThrow(expect.objectContaining({ code: 'BAD_RECORD' }))
    } finally {
      still.close()
    }
  })

  it('leaves collections outside the registry unchecked', () => {
    // With no schema for the collection, the text price that fails among the goods is read back as
    // stored.
    checked.insert('ormuda-scratch', { _id: 'x', price: 'any' })
    expect(checked.get('ormuda-scratch', 'x')).toMatchObject({ price: 'any' })
  })
})

// On SQLite a transaction holds the write lock from its start, so another connection's write waits
// (see connections.test.ts); on PostgreSQL both go on and the server aborts the one that would see
// a stale read: it runs again.
describe.runIf(onPostgres)('a transaction that another connection overtook', () => {
  it.each([
    ['lets the conflict end it', false],
    ['catches the conflict and goes on', true],
  ])('runs again when the code %s, on what the other wrote', (_name, swallow) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-store-'))
    const a = openTestStore({ dataDir: dir })
    const b = openTestStore({ dataDir: dir })
    try {
      a.insert<string>(COLLECTIONS.goods, { _id: 'g', stock_num: 10 })
      // Kept outside the callback because the callback runs more than once; whatever it does
      // besides store writes is repeated too.
      let runs = 0
      a.transaction(() => {
        runs++
        const stock = Number(a.get(COLLECTIONS.goods, 'g')!.stock_num)
        // The other connection writes in the first run only; otherwise it would overtake each new
        // attempt as well.
        if (runs === 1) b.update<string>(COLLECTIONS.goods, 'g', { stock_num: stock - 3 })
        try {
          a.update<string>(COLLECTIONS.goods, 'g', { stock_num: stock - 1 })
        } catch (e) {
          // When the error is swallowed the callback returns normally, yet the transaction must
          // still run again, since its update was not applied.
          if (!swallow) throw e
        }
      })
      expect(runs).toBe(2)
      // The first run reads 10 and the other connection writes 7; the second run reads 7 and
      // writes 6. A result of 9 would mean the other write was lost.
      expect(b.get(COLLECTIONS.goods, 'g')!.stock_num).toBe(6)
    } finally {
      a.close()
      b.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
