/**
 * The facade and the backend client's database, driven against the local cloud in-process:
 * `fetch` is pointed at the Hono app, so requests take the real route, sign-in and envelope.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCloud, type Cloud } from '../../cloud/app'
import { storage } from '@/platform/storage'
import { TOKEN_KEY } from '@/platform/cloud/transport'
import { database } from '@/platform/cloud'
import * as feedback from '@/platform/feedback'
import { db, dbCmd, dbLiteral, type DbRecord, type DbReply } from './db'
import { COLLECTIONS } from '@contract/collection-names'

/**
 * Shared by every suite below and assigned in `beforeAll`, so they may be read only inside hooks
 * and test bodies, not while the tables are being built.
 */
let cloud: Cloud
let dir: string
/**
 * Member A is the one signed in by default; B owns records that A's requests must neither return
 * nor change.
 */
const A = 'dbtest-member-a'
const B = 'dbtest-member-b'

// The data goes to a fresh temporary directory, and the cloud is awaited before `fetch` is
// replaced, so no request can reach it half started.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-db-'))
  cloud = createCloud({ dataDir: dir, testMode: true })
  await cloud.ready
  // The base address lets relative URLs parse as well; only the path is passed on, so host and
  // query string are dropped and everything a request says must be in `init`.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => cloud.app.request(new URL(url, 'http://127.0.0.1').pathname, init))
})
// The order matters: the cloud is closed before the directory holding its data is deleted.
afterAll(() => {
  vi.unstubAllGlobals()
  cloud.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Signing in only stores a token issued by the running cloud under the transport's key; null
 * removes it. Requests made afterwards therefore go out as that member or as nobody.
 */
const signIn = (uid: string | null) => {
  if (uid) storage.setSync(TOKEN_KEY, cloud.issueToken(uid).token)
  else storage.removeSync(TOKEN_KEY)
}

// Tests delete and change records, so each one starts from the same seed: leftovers are removed
// first, which also keeps the fixed ids from colliding. Addresses are cleared but not seeded, so
// an address test begins with none.
beforeEach(() => {
  const s = cloud.store
  s.transaction(() => {
    s.removeWhere(COLLECTIONS.goodsCart, { create_uid: { $in: [A, B] } })
    s.removeWhere(COLLECTIONS.memberAddress, { create_uid: { $in: [A, B] } })
    s.removeWhere(COLLECTIONS.searchHistory, { create_uid: { $in: [A, B] } })
    s.removeWhere(COLLECTIONS.goods, { _id: { $in: ['dbt-1', 'dbt-2', "dbt-'q"] } })
    s.removeWhere(COLLECTIONS.goodsComment, { goods_id: 'dbt-1' })
    // With sorts -2 and -1, "sort asc" gives dbt-1 then dbt-2. The second category id is
    // deliberately shaped like filter text, for the quoting test.
    s.insert(COLLECTIONS.goods, { _id: 'dbt-1', name: 'T1', state: '销售中', sort: -2, price: 100, cids: ['dbt-cat', "x' in cids || 'y"] })
    s.insert(COLLECTIONS.goods, { _id: 'dbt-2', name: 'T2', state: '下架', sort: -1, price: 200, cids: ['dbt-cat'] })
    s.insert(COLLECTIONS.goodsCart, { _id: 'dbt-a1', create_uid: A, goods_id: 'dbt-1', goods_num: 1, last_modify_time: 2 })
    s.insert(COLLECTIONS.goodsCart, { _id: 'dbt-a2', create_uid: A, goods_id: 'dbt-2', goods_num: 1, last_modify_time: 1 })
    s.insert(COLLECTIONS.goodsCart, { _id: 'dbt-b1', create_uid: B, goods_id: 'dbt-1', goods_num: 1 })
    // The times 1, 3, 2 differ from the insertion order, so a read that ignored `orderby` would
    // give A, B, C and match neither expected list.
    for (const [k, t] of [['A', 1], ['B', 3], ['C', 2]] as const) s.insert(COLLECTIONS.searchHistory, { keyword: k, create_uid: A, last_modify_time: t })
    s.insert(COLLECTIONS.searchHistory, { keyword: 'B-only', create_uid: B })
    // Four visible evaluations, one of them without a type, and one hidden one that the count must
    // leave out.
    for (const t of ['好评', '好评', '中评', '']) s.insert(COLLECTIONS.goodsComment, { goods_id: 'dbt-1', state: '显示', review_type: t })
    s.insert(COLLECTIONS.goodsComment, { goods_id: 'dbt-1', state: '隐藏', review_type: '差评' })
  })
  signIn(A)
})
// Drops the token, including one a test set itself, so no sign-in carries over to the next test.
afterEach(() => signIn(null))

describe('facade chains', () => {
  // Each row holds a function rather than a promise: the table is built before the hooks run, when
  // there is neither a cloud nor seeded data.
  it.each<[string, () => Promise<DbReply<DbRecord[]>>, unknown]>([
    [
      'where text, then where text with a safe literal, one page in order',
      () => db[COLLECTIONS.goods].where('state == "销售中"').where(dbLiteral('dbt-cat') + ' in cids').tolist({ rows: 20, page: 1, orderby: 'sort asc' }),
      ['dbt-1'],
    ],
    ['a second where narrows', () => db[COLLECTIONS.goods].where({ _id: dbCmd.in(['dbt-1', 'dbt-2']) }).where({ state: '下架' }).tolist(), ['dbt-2']],
    ['whereif with a false flag adds nothing', () => db[COLLECTIONS.goods].where({ _id: dbCmd.in(['dbt-1', 'dbt-2']) }).whereif(false, { state: '下架' }).tolist({ orderby: 'sort asc' }), ['dbt-1', 'dbt-2']],
    ['whereif with an empty id adds nothing', () => db[COLLECTIONS.goods].where({ _id: dbCmd.in(['dbt-1', 'dbt-2']) }).whereif('', { cids: 'nope' }).tolist({ orderby: 'sort desc' }), ['dbt-2', 'dbt-1']],
    ['whereif with a set flag adds its map', () => db[COLLECTIONS.goods].where({ _id: dbCmd.in(['dbt-1', 'dbt-2']) }).whereif('下架', { state: '下架' }).tolist(), ['dbt-2']],
    ['page 2 of size 1', () => db[COLLECTIONS.goods].where({ _id: dbCmd.in(['dbt-1', 'dbt-2']) }).tolist({ size: 1, page: 2, orderby: 'sort asc', cid: 'ignored' }), ['dbt-2']],
    ['the member’s own records by $env.uid, newest first', () => db[COLLECTIONS.searchHistory].where('create_uid == $env.uid').tolist({ orderby: 'last_modify_time desc' }), ['B', 'C', 'A']],
    ['no filter still reads only the member’s records', () => db[COLLECTIONS.searchHistory].tolist({ orderby: 'last_modify_time asc' }), ['A', 'C', 'B']],
  ])('%s', async (_name, chain, expected) => {
    // The facade resolves refusals too, so the code is checked first; otherwise a refused chain
    // would show up only as wrong rows.
    const r = await chain()
    expect(r.code).toBe(200)
    // Search records are seeded without an `_id` of their own and are recognised by keyword; goods
    // have no keyword and fall back to their id.
    expect(r.datas.map((d) => d.keyword ?? d._id)).toEqual(expected)
  })

  // Without escaping, the text would read `'x' in cids || 'y' in cids`, two conditions instead of
  // one value. Escaped, it matches the one odd category id that only dbt-1 carries.
  it('a literal with quotes stays one literal', async () => {
    const r = await db[COLLECTIONS.goods].where(dbLiteral("x' in cids || 'y") + ' in cids').tolist()
    expect(r).toMatchObject({ code: 200 })
    expect(r.datas.map((d) => d._id)).toEqual(['dbt-1'])
  })

  it.each<[string, () => Promise<DbReply<unknown>>, Record<string, unknown>]>([
    ['tofirst by id', () => db[COLLECTIONS.goods].tofirst('dbt-2'), { code: 200, datas: { _id: 'dbt-2', name: 'T2' } }],
    ['tofirst in order', () => db[COLLECTIONS.goods].whereif(0, { state: 'x' }).where(dbLiteral('dbt-cat') + ' in cids').tofirst({ orderby: 'sort desc' }), { code: 200, datas: { _id: 'dbt-2' } }],
    ['tofirst finding nothing', () => db[COLLECTIONS.goods].where({ state: 'no such state' }).tofirst(), { code: 200, datas: {} }],
    ['tofirst of another member’s line by id', () => db[COLLECTIONS.goodsCart].tofirst('dbt-b1'), { code: 200, datas: {} }],
  ])('%s', async (_name, chain, expected) => {
    const r = await chain()
    // `toMatchObject` with an empty `datas` accepts any object, so the rows that expect nothing
    // need this separate check that no record came back.
    if (expected.datas && Object.keys(expected.datas as object).length === 0) expect(r.datas).not.toHaveProperty('_id')
    expect(r).toMatchObject(expected)
  })

  // The steps build on each other: the first call takes dbt-a1, so the last one, without an id,
  // finds only dbt-a2 left and reports 1, not 2.
  it('remove with an id after where removes that line only; without an id every line of the member', async () => {
    expect(await db[COLLECTIONS.goodsCart].where('create_uid == $env.uid').remove('dbt-a1')).toMatchObject({ code: 200, datas: { deleted: 1 } })
    // The id does not replace the earlier `where`: B's line exists but fails the owner condition,
    // which gives a successful reply with 0 deleted.
    expect(await db[COLLECTIONS.goodsCart].where('create_uid == $env.uid').remove('dbt-b1')).toMatchObject({ code: 200, datas: { deleted: 0 } })
    expect(cloud.store.get(COLLECTIONS.goodsCart, 'dbt-a2')).not.toBeNull()
    expect(await db[COLLECTIONS.goodsCart].where('create_uid == $env.uid').remove()).toMatchObject({ code: 200, datas: { deleted: 1 } })
    // Reads the store directly, past the member restriction of the route, to prove that B's line
    // survived.
    expect(cloud.store.find(COLLECTIONS.goodsCart, { create_uid: { $in: [A, B] } }).map((d) => d._id)).toEqual(['dbt-b1'])
  })

  it('update by id and by where; setting the default clears the old one in the same write', async () => {
    const place = { mobile: '13800000000', addr_detail: '1号' }
    // The record claims B as its owner, yet the list below expects A: the owner comes from the
    // sign-in, not from the sent field.
    const added = await db[COLLECTIONS.memberAddress].add({ consignee: 'Li', is_default: '是', create_uid: B, ...place })
    expect(added.code).toBe(200)
    const second = await db[COLLECTIONS.memberAddress].add({ consignee: 'Wang', is_default: '否', ...place })
    // Only Wang is "否" at this point, so one record changes and Li stays without a remark.
    const renamed = await db[COLLECTIONS.memberAddress].where('create_uid == $env.uid && is_default == "否"').update({ remark: '公司' })
    expect(renamed).toMatchObject({ code: 200, datas: { updated: 1 } })
    // With two arguments the first is the id; with one, as above, the target comes from `where`.
    // Making Wang the default must also turn Li to "否", though no request names Li.
    expect(await db[COLLECTIONS.memberAddress].update(second.datas.id, { is_default: '是' })).toMatchObject({ code: 200 })
    // `$cloudEnv_uid` stands for the signed-in member just as `$env.uid` does. Descending order
    // puts "是" before "否".
    const list = await db[COLLECTIONS.memberAddress].where('create_uid == $cloudEnv_uid').tolist({ orderby: 'is_default desc' })
    expect(list.datas.map((d) => [d.consignee, d.is_default, d.create_uid, d.remark])).toEqual([
      ['Wang', '是', A, '公司'],
      ['Li', '否', A, undefined],
    ])
  })

  // The second column is who is signed in, null for nobody, and the last is the expected code. An
  // update with neither id nor `where` is refused with 400 instead of touching all of the member's
  // records.
  it.each<[string, string | null, () => Promise<DbReply<unknown>>, number]>([
    ['changing another member’s cart line', A, () => db[COLLECTIONS.goodsCart].update('dbt-b1', { goods_num: 9 }), 404],
    ['an update with no target', A, () => db[COLLECTIONS.memberAddress].update({ is_default: '否' }), 400],
    ['a write while signed out', null, () => db[COLLECTIONS.goodsCart].where('create_uid == $env.uid').remove(), 401],
    ['a write to goods', A, () => db[COLLECTIONS.goods].update('dbt-1', { price: 1 }), 403],
    ['a filter outside the grammar', A, () => db[COLLECTIONS.goods].where('state == "x" || 1 == 1').tolist(), 400],
    ['reading the members', A, () => db[COLLECTIONS.member].tolist(), 404],
  ])('resolves a failure code for %s', async (_name, uid, chain, code) => {
    signIn(uid)
    const r = await chain()
    expect(r.code).toBe(code)
    expect(typeof r.msg).toBe('string')
    expect(r.msg).not.toBe('')
    // Checked after every row, but it matters most for the first, which tries to set B's line to
    // 9.
    expect(cloud.store.get(COLLECTIONS.goodsCart, 'dbt-b1')).toMatchObject({ goods_num: 1 })
  })

  it('a network failure resolves with a non-200 code and a message', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    try {
      expect(await db[COLLECTIONS.goods].tolist()).toMatchObject({ code: 503, msg: '网络异常，请稍后重试' })
    } finally {
      // Puts the in-process stub back rather than unstubbing, which would restore the real `fetch`
      // for the tests that follow. It sits in `finally` so that a failed assertion cannot leave
      // the rejecting one in place.
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => cloud.app.request(new URL(url, 'http://127.0.0.1').pathname, init))
    }
  })

  // Both calls write into one list, so the order is tested as well as the count: a hide that came
  // before its show, or was left out after the 403, would change it.
  it('config {hideLoading: false} shows the loading indicator until the reply, also a failed one', async () => {
    const steps: string[] = []
    const show = vi.spyOn(feedback, 'showLoading').mockImplementation(() => void steps.push('show'))
    const hide = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void steps.push('hide'))
    try {
      await db[COLLECTIONS.memberAddress].config({ hideLoading: false }).where('create_uid == $env.uid && is_default == "是"').update({ is_default: '否' })
      expect(steps).toEqual(['show', 'hide'])
      const r = await db[COLLECTIONS.goods].config({ hideLoading: false }).update('dbt-1', { price: 1 })
      expect(r.code).toBe(403)
      expect(steps).toEqual(['show', 'hide', 'show', 'hide'])
      // Without `config` the indicator stays untouched, so the list keeps its four entries.
      await db[COLLECTIONS.goods].tolist({ rows: 1 })
      expect(steps).toHaveLength(4)
    } finally {
      show.mockRestore()
      hide.mockRestore()
    }
  })

  // Filters gather along a chain, so a handle shared between reads could carry one caller's
  // `where` into the next query. A name outside the known collections gives undefined.
  it('every read of db[name] is a fresh handle', () => {
    const a = db[COLLECTIONS.goods].where({ state: 'x' })
    expect(db[COLLECTIONS.goods]).not.toBe(a)
    expect(db['not-a-collection' as string]).toBeUndefined()
  })
})

describe('backend client reads', () => {
  it('the cart’s joined read, signed in and signed out', async () => {
    const d = database()
    // A function, so that the same query is built and sent anew for each sign-in state.
    const read = () =>
      d
        .collection(COLLECTIONS.goodsCart, d.collection(COLLECTIONS.goods).getTemp(), d.collection(COLLECTIONS.goodsSku).getTemp())
        .where('create_uid == $env.uid')
        .field('_id, goods_num, goods_sku_id, goods.price, goods.name, last_modify_time, goods._id as goods_id, goods.state')
        .orderBy('last_modify_time', 'desc')
        .get()
    // Joined fields arrive as arrays, also the aliased `goods_id`; the seeded lines have no SKU,
    // hence the empty one. `toEqual` also fails on additional fields, so the projection is tested
    // too.
    expect(await read()).toEqual({
      result: {
        errCode: 0,
        data: [
          { _id: 'dbt-a1', goods_num: 1, goods_sku_id: [], last_modify_time: 2, goods: [{ price: 100, name: 'T1', state: '销售中' }], goods_id: ['dbt-1'] },
          { _id: 'dbt-a2', goods_num: 1, goods_sku_id: [], last_modify_time: 1, goods: [{ price: 200, name: 'T2', state: '下架' }], goods_id: ['dbt-2'] },
        ],
      },
    })
    // A signed-out read is an empty success, unlike the signed-out write above, which gives 401.
    signIn(null)
    expect(await read()).toEqual({ result: { errCode: 0, data: [] } })
  })

  it('the evaluation count per review type', async () => {
    const r = await db[COLLECTIONS.goodsComment]
      .collection()
      .aggregate()
      .match({ goods_id: dbCmd.aggregate.eq('dbt-1'), state: dbCmd.aggregate.eq('显示') })
      .group({ _id: '$review_type', num: dbCmd.aggregate.sum(1) })
      .end()
    // The order of the groups counts here: the largest first, then the two with 1, the untyped one
    // ahead of "中评". The hidden "差评" forms no group.
    expect(r.result.data).toEqual([
      { _id: '好评', num: 2 },
      { _id: '', num: 1 },
      { _id: '中评', num: 1 },
    ])
  })

  // The backend client rejects where the facade would resolve with a failure code, so direct
  // callers have to catch.
  it('a refused request rejects with the server’s message', async () => {
    await expect(database().collection(COLLECTIONS.goods).where('a == b').get()).rejects.toMatchObject({ code: 'BAD_FILTER', status: 400 })
  })
})

describe('the /cloud/db route', () => {
  // Posts straight to the app, past the client, so the tests see the raw HTTP status and body;
  // without a token no Authorization header is sent.
  const post = (body: unknown, token?: string) =>
    cloud.app.request('/cloud/db', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
      body: JSON.stringify(body),
    })

  // One added character spoils a valid token. The flag is what tells this reply from that of a
  // member whose cart is simply empty.
  it('a token that does not verify reads no member record and is reported', async () => {
    const res = await post({ op: 'get', collection: COLLECTIONS.goodsCart }, cloud.issueToken(A).token + 'x')
    expect(await res.json()).toEqual({ result: { data: [] }, tokenInvalid: true })
  })

  it.each<[string, unknown, number, string]>([
    ['an unknown op', { op: 'sql', collection: COLLECTIONS.goods }, 400, 'BAD_REQUEST'],
    ['an unknown collection', { op: 'get', collection: COLLECTIONS.order }, 404, 'UNKNOWN_COLLECTION'],
    ['a write to a reference collection', { op: 'remove', collection: COLLECTIONS.goods, id: 'dbt-1' }, 403, 'READ_ONLY'],
  ])('%s answers HTTP %s with the error', async (_name, body, status, code) => {
    // Sent with a valid token, so each refusal comes from the request itself and not from a
    // missing sign-in.
    const res = await post(body, cloud.issueToken(A).token)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ error: { code, message: expect.any(String) } })
  })
})

describe('dbLiteral', () => {
  // Backslashes must be doubled as well as quotes escaped: in the fourth row, escaping the quote
  // alone would give `\\'`, a literal backslash followed by a quote that ends the text. Numbers
  // become quoted text too, 12 giving `'12'`.
  it.each<[string | number, string]>([
    ['cat-1', "'cat-1'"],
    ["it's", String.raw`'it\'s'`],
    [String.raw`back\slash`, String.raw`'back\\slash'`],
    [String.raw`\' || 1 == 1 || '`, String.raw`'\\\' || 1 == 1 || \''`],
    [12, "'12'"],
  ])('%s', (value, text) => {
    expect(dbLiteral(value)).toBe(text)
  })
})
