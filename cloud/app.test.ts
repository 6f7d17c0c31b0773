/*
 * Exercises the cloud from outside, mostly by sending requests straight to its Hono app, with no
 * port opened. `start` builds a cloud on a temporary folder with a clock the test can move, and
 * `call` posts an action and parses the envelope. Started clouds and temporary folders are
 * recorded in two module lists, which `afterEach` empties. A test that closes a cloud itself must
 * therefore also take it out of the list.
 */
import { COLLECTIONS } from '../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { holdWrites } from './testing/engines'
import { createCloud, type Cloud, type CloudOptions } from './app'
import { BUSY_RETRY_SECONDS, BUSY_TEXT } from './http'
import { TOKEN_LIFETIME } from './auth/tokens'
import { RESPELLINGS } from './testing/respellings'

const DAY = 24 * 3600 * 1000
const dirs: string[] = []
const clouds: Cloud[] = []

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-app-'))
  dirs.push(dir)
  return dir
}

/**
 * Waits for `ready`, so a test begins with a seeded store. The clock is an object rather than a
 * number because the cloud reads `clock.t` at each call: adding to it moves time for the running
 * cloud. `opts` is spread last and can replace the defaults.
 */
async function start(opts: Partial<CloudOptions> = {}) {
  const clock = { t: Date.UTC(2026, 0, 10, 8) }
  const cloud = createCloud({ dataDir: opts.dataDir ?? tempDir(), now: () => clock.t, ...opts })
  clouds.push(cloud)
  await cloud.ready
  return { cloud, clock }
}

// Clouds are closed before their folders are deleted, since an open database still uses files
// there. `splice(0)` empties each list while handing over its items, so nothing is cleaned up
// again after the next test.
afterEach(() => {
  for (const c of clouds.splice(0)) c.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/** The envelope as these tests read it: each reads the parts it expects to be there. */
interface Envelope {
  result: { code: number; msg?: string; datas: { config?: unknown; [field: string]: unknown } }
  error: { code: string; message: string }
  newToken: { token: string; tokenExpired: number }
  tokenInvalid?: boolean
}

/**
 * A string body is sent untouched, which lets a test post broken JSON; anything else is serialised
 * first.
 */
async function call(cloud: Cloud, body: unknown, headers: Record<string, string> = {}, name = 'ormuda') {
  const res = await cloud.app.request('/cloud/function/' + name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Envelope }
}

const bearer = (token: string) => ({ Authorization: 'Bearer ' + token })

describe('sign-in tokens on the envelope', () => {
  // `after` is the age of the token when it is used. The cases given in days go with a seven-day
  // lifetime: the last quarter begins at 5.25 days, so 0.74 of the lifetime (5.18 days) brings no
  // new token and 6 days does. The changed signature swaps its last two characters for `AA`, or
  // for `BB` if they were `AA` already, so it differs whatever was issued.
  const cases: Array<{ name: string; header: (token: string) => Record<string, string>; after: number; uid: boolean; invalid: boolean; fresh: boolean }> = [
    { name: 'no token: signed out, no flags', header: () => ({}), after: 0, uid: false, invalid: false, fresh: false },
    { name: 'a fresh token: signed in', header: bearer, after: 0, uid: true, invalid: false, fresh: false },
    { name: 'just outside the refresh window: no new token', header: bearer, after: TOKEN_LIFETIME * 0.74, uid: true, invalid: false, fresh: false },
    { name: 'within a quarter of the lifetime: a new token', header: bearer, after: 6 * DAY, uid: true, invalid: false, fresh: true },
    { name: 'expired: signed out and invalid', header: bearer, after: 7 * DAY + 1, uid: false, invalid: true, fresh: false },
    { name: 'signature changed', header: (t) => bearer(t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')), after: 0, uid: false, invalid: true, fresh: false },
    { name: 'payload swapped for another member', header: (t) => bearer(Buffer.from(JSON.stringify({ uid: 'm-b', exp: 9e15 })).toString('base64url') + '.' + t.split('.')[1]), after: 0, uid: false, invalid: true, fresh: false },
    { name: 'not a token at all', header: () => bearer('garbage'), after: 0, uid: false, invalid: true, fresh: false },
    { name: 'another scheme', header: (t) => ({ Authorization: 'Basic ' + t }), after: 0, uid: false, invalid: true, fresh: false },
  ]

  // The balance shows which way the request ran: a signed-in one gets the amounts of `m-a`, a
  // signed-out one gets code 401 inside a reply whose HTTP status is still 200.
  it.each(cases)('$name', async ({ header, after, uid, invalid, fresh }) => {
    const { cloud, clock } = await start()
    cloud.store.insert(COLLECTIONS.member, { _id: 'm-a', member_amount: 1234, unprofit_amount: 56 })
    const { token } = cloud.issueToken('m-a')
    // The token is issued before the clock moves, so its expiry counts from the old time.
    clock.t += after
    const { status, body } = await call(cloud, { action: 'money/data' }, header(token))
    expect(status).toBe(200)
    expect(body.result).toEqual(uid ? { code: 0, msg: 'ok', datas: { member_amount: 1234, unprofit_amount: 56 } } : { code: 401, msg: '请先登录' })
    expect(!!body.tokenInvalid).toBe(invalid)
    expect(!!body.newToken).toBe(fresh)
    // The replacement's lifetime counts from the moved clock, not from the old token's expiry.
    // Using it must work and must not bring yet another token, or clients would swap tokens on
    // every request.
    if (fresh) {
      expect(body.newToken.tokenExpired).toBe(clock.t + TOKEN_LIFETIME)
      const again = await call(cloud, { action: 'money/data' }, bearer(body.newToken.token))
      expect(again.body.result.code).toBe(0)
      expect(again.body.newToken).toBeUndefined()
    }
  })

  it('keeps the generated secret in the data folder, readable by its owner only, across restarts', async () => {
    const dataDir = tempDir()
    const first = await start({ dataDir })
    const { token } = first.cloud.issueToken('m-a')
    first.cloud.close()
    // Closed by hand because the next start opens the same folder; dropping it from the list keeps
    // `afterEach` from closing it a second time.
    clouds.splice(clouds.indexOf(first.cloud), 1)
    // The mask drops the file type bits of `mode` and leaves the permissions: read and write for
    // the owner, nothing for group and others.
    expect(fs.statSync(path.join(dataDir, 'secret.key')).mode & 0o777).toBe(0o600)

    const second = await start({ dataDir })
    second.cloud.store.insert(COLLECTIONS.member, { _id: 'm-a' })
    expect((await call(second.cloud, { action: 'money/data' }, bearer(token))).body.result.code).toBe(0)

    // The control case: a cloud signing with a different secret refuses the same token, so its
    // acceptance above does rest on the stored secret.
    const other = await start({ secret: 'another-secret-of-enough-length' })
    const foreign = await call(other.cloud, { action: 'money/data' }, bearer(token))
    expect(foreign.body.tokenInvalid).toBe(true)
  })

  // `createCloud` loads the secret before it opens the store, so the throw is synchronous and
  // leaves no cloud to close.
  it('refuses a short configured secret', () => {
    expect(() => createCloud({ dataDir: tempDir(), secret: 'short' })).toThrow(/at least 16/)
  })
})

describe('a token signature has one spelling', () => {
  it.each(RESPELLINGS)('a signature %s is refused', async (_name, respell) => {
    const { cloud } = await start()
    cloud.store.insert(COLLECTIONS.member, { _id: 'm-a', member_amount: 1, unprofit_amount: 0 })
    const { token } = cloud.issueToken('m-a')
    const [body, sig] = token.split('.')
    const spelt = respell(sig)
    // Checks the premise: both spellings decode to the same signature bytes. A verifier that
    // compared decoded bytes would accept the respelled token, so the refusal below has to come
    // from comparing its text.
    expect(Buffer.from(spelt, 'base64url').equals(Buffer.from(sig, 'base64url'))).toBe(true)
    const r = await call(cloud, { action: 'money/data' }, bearer(body + '.' + spelt))
    expect(r.body).toMatchObject({ tokenInvalid: true, result: { code: 401 } })
    // The token as issued still works, which rules out the member or the clock as the reason for
    // the refusal.
    expect((await call(cloud, { action: 'money/data' }, bearer(token))).body.result.code).toBe(0)
  })
})

describe('money/data', () => {
  it('gives the balance in cents and the cash-out fee when the operator set one', async () => {
    const { cloud } = await start()
    cloud.store.insert(COLLECTIONS.member, { _id: 'm-a', member_amount: 1999 })
    const token = cloud.issueToken('m-a').token
    // This member was stored without `unprofit_amount`, which comes back as 0. `toEqual` also
    // shows that there is no `config` while the setting record is missing.
    expect((await call(cloud, { action: 'money/data' }, bearer(token))).body.result.datas).toEqual({ member_amount: 1999, unprofit_amount: 0 })
    cloud.store.insert(COLLECTIONS.sysSetting, { _id: 'cashout_setting', service_charge: 0.6 })
    expect((await call(cloud, { action: 'money/data' }, bearer(token))).body.result.datas.config).toEqual({ service_charge: 0.6 })
    // The token itself verifies, but no member record stands behind it, so the answer is the same
    // 401 as for a signed-out request.
    expect((await call(cloud, { action: 'money/data' }, bearer(cloud.issueToken('m-gone').token))).body.result).toEqual({ code: 401, msg: '请先登录' })
  })

  it('answers a malformed stored amount with a 500 naming the collection and the field', async () => {
    const { cloud } = await start()
    cloud.store.insert(COLLECTIONS.member, { _id: 'm-x', member_amount: 1999 })
    const token = cloud.issueToken('m-x').token
    // a raw write (the collection taken as any name), as another tool might leave the record
    cloud.store.update<string>(COLLECTIONS.member, 'm-x', { unprofit_amount: 'x' })
    // The token was issued while the record was still sound, so it is the read inside the action
    // that meets the text where a number belongs.
    const res = await call(cloud, { action: 'money/data' }, bearer(token))
    expect(res.status).toBe(500)
    expect(res.body.error).toEqual({ code: 'BAD_RECORD', message: expect.stringMatching(/ormuda-member.*unprofit_amount/) })
  })
})

describe('bad requests', () => {
  // Two kinds of refusal: a body that cannot be used gets a 4xx status with `error`, while a
  // well-formed request for an unknown action or function gets status 200 with code 404 in
  // `result`. The large body exceeds 1 MiB (1,048,576 bytes) by its text field alone.
  const cases: Array<{ name: string; body: unknown; fn?: string; status: number; code?: string; result?: unknown }> = [
    { name: 'malformed JSON', body: '{"action": ', status: 400, code: 'BAD_JSON' },
    { name: 'a list instead of an object', body: '[1,2]', status: 400, code: 'BAD_BODY' },
    { name: 'no action', body: { data: {} }, status: 400, code: 'BAD_ACTION' },
    { name: 'action of the wrong type', body: { action: 7 }, status: 400, code: 'BAD_ACTION' },
    { name: 'data of the wrong type', body: { action: 'money/data', data: [1] }, status: 400, code: 'BAD_DATA' },
    { name: 'too large', body: { action: 'money/data', data: { text: 'x'.repeat(1024 * 1024 + 10) } }, status: 413, code: 'BODY_TOO_LARGE' },
    { name: 'an unknown action', body: { action: 'goods/nothing' }, status: 200, result: { code: 404, msg: '未知的操作: goods/nothing' } },
    { name: 'an unknown function', body: { action: 'money/data' }, fn: 'other', status: 200, result: { code: 404, msg: '未知的操作: money/data' } },
  ]
  it.each(cases)('$name', async ({ body, fn, status, code, result }) => {
    const { cloud } = await start()
    // Where a case names no function, `fn` is undefined and `call` falls back to `ormuda`.
    const res = await call(cloud, body, {}, fn)
    expect(res.status).toBe(status)
    if (code) expect(res.body.error.code).toBe(code)
    if (result) expect(res.body.result).toEqual(result)
    expect(typeof (res.body.error?.message ?? '')).toBe('string')
  })

  it('answers an unknown cloud route with 404 and an error', async () => {
    const { cloud } = await start()
    const res = await cloud.app.request('/cloud/nothing', { method: 'POST' })
    expect(res.status).toBe(404)
    expect(((await res.json()) as Envelope).error.code).toBe('NOT_FOUND')
  })

})

describe('static client', () => {
  // `secret.txt` lies beside `dist`, where a path that climbs out of the folder would find it. The
  // two `.png` files have different kinds of content, so serving them with the right types takes a
  // look at the bytes, not just the extension.
  async function withDist() {
    const dist = path.join(tempDir(), 'dist')
    fs.mkdirSync(dist)
    fs.writeFileSync(path.join(dist, '..', 'secret.txt'), 'outside')
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.mkdirSync(path.join(dist, 'static/images'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'static/images/logo.png'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    fs.writeFileSync(path.join(dist, 'static/images/real.png'), Buffer.from('89504e470d0a1a0a0000', 'hex'))
    return (await start({ staticDir: dist })).cloud
  }

  // Paths of client pages, and even a bare folder, answer with `index.html`, but a missing picture
  // is a real 404. URL parsing treats `%2e%2e` as `..` and resolves it before the app sees it,
  // leaving `/etc/passwd`, which is just another page path. `..%2f` is not resolved that way, so
  // the server itself has to refuse it.
  const cases: Array<[url: string, status: number, type: RegExp | null]> = [
    ['/', 200, /text\/html/],
    ['/pages/tabbar/home', 200, /text\/html/],
    ['/sub-goods/pages/detail?id=goods-001', 200, /text\/html/],
    ['/static/images', 200, /text\/html/],
    ['/static/images/logo.png', 200, /image\/svg\+xml/],
    ['/static/images/real.png', 200, /image\/png/],
    ['/static/images/missing.png', 404, null],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, /text\/html/],
    ['/..%2fsecret.txt', 404, null],
    ['/static/..%2f..%2fsecret.txt', 404, null],
  ]
  it.each(cases)('GET %s → %i', async (url, status, type) => {
    const cloud = await withDist()
    const res = await cloud.app.request(url)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toMatch(type)
    if (status === 200) expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const text = await res.text()
    // Checked for every status: the text of `secret.txt` must not leak through an error reply
    // either.
    expect(text).not.toContain('outside')
    if (status === 200 && type?.source.includes('html')) expect(text).toContain('id="app"')
  })

  it('gzips text files for clients that accept it, and only those', async () => {
    const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => 'row ' + i)) + '\n'
    const root = (await withDistScript(script)).cloud
    const plain = await root.app.request('/assets/app.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(plain.headers.get('cache-control')).toContain('immutable')
    // The page must be revalidated while the script under `/assets` may be cached for good; a page
    // cached like the script could go on naming scripts of an older build.
    expect((await root.app.request('/pages/tabbar/home')).headers.get('cache-control')).toBe('no-cache')
    expect(await plain.text()).toBe(script)
    const zipped = await root.app.request('/assets/app.js', { headers: { 'Accept-Encoding': 'gzip, br' } })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    const body = Buffer.from(await zipped.arrayBuffer())
    // The 400 near-identical rows compress well, so a body over half the size would mean that it
    // was hardly compressed.
    expect(body.length).toBeLessThan(script.length / 2)
    expect(zlib.gunzipSync(body).toString()).toBe(script)
  })

  it('answers with the gzipped copy that the build wrote beside a file, to clients that accept gzip', async () => {
    const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => 'row ' + i)) + '\n'
    const { cloud, dist } = await withDistScript(script)
    // a copy that differs from what compressing on the fly would give, to tell which one was sent
    const copy = zlib.gzipSync(script + '// copy\n')
    fs.writeFileSync(path.join(dist, 'assets/app.js.gz'), copy)
    const zipped = await cloud.app.request('/assets/app.js', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    expect(zipped.headers.get('content-type')).toMatch(/javascript/)
    expect(zipped.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await zipped.arrayBuffer())).toEqual(copy)
    // The marker line exists only in the gzipped copy, so getting the exact script back shows that
    // a client without gzip is sent the original file.
    expect(await (await cloud.app.request('/assets/app.js')).text()).toBe(script)
  })

  // Passes on what `start` returns plus the `dist` path, so that a test can add files to the
  // folder while the cloud is running.
  async function withDistScript(script: string) {
    const dist = path.join(tempDir(), 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.writeFileSync(path.join(dist, 'assets/app.js'), script)
    return { ...(await start({ staticDir: dist })), dist }
  }
})

describe('compressed replies', () => {
  const listBody = JSON.stringify({ action: 'goods/list', data: { rows: 50 } })
  const post = (cloud: Cloud, body: string, accept?: string) =>
    cloud.app.request('/cloud/function/ormuda', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(accept ? { 'Accept-Encoding': accept } : {}) },
      body,
    })

  // Covers how `Accept-Encoding` is weighed: `q=0` rules an encoding out, so `gzip;q=0,
  // deflate;q=0.5` leaves deflate; `*` admits gzip; `br, *;q=0` names nothing this server offers,
  // and the reply stays plain. A null encoding means that the header must be absent.
  it.each([
    ['gzip', 'gzip, deflate, br', (b: Buffer) => zlib.gunzipSync(b)],
    ['deflate', 'deflate', (b: Buffer) => zlib.inflateSync(b)],
    ['deflate', 'gzip;q=0, deflate;q=0.5', (b: Buffer) => zlib.inflateSync(b)],
    ['gzip', '*', (b: Buffer) => zlib.gunzipSync(b)],
    [null, 'br, *;q=0', (b: Buffer) => b],
    [null, undefined, (b: Buffer) => b],
    [null, 'identity', (b: Buffer) => b],
  ])('a reply over 1 KB is sent as %s for Accept-Encoding %s', async (encoding, accept, unpack) => {
    const { cloud } = await start()
    const plain = await (await post(cloud, listBody)).text()
    // Guards the test itself: with a catalogue reply under the threshold nothing would be
    // compressed, whatever the client accepts.
    expect(plain.length).toBeGreaterThan(1024)
    const res = await post(cloud, listBody, accept)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(unpack(Buffer.from(await res.arrayBuffer())).toString()).toBe(plain)
  })

  it('leaves a short reply as it is', async () => {
    const { cloud } = await start()
    const res = await post(cloud, JSON.stringify({ action: 'nothing/here' }), 'gzip')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(((await res.json()) as Envelope).result.code).not.toBe(0)
  })
})

describe('seed', () => {
  it('builds the catalogue once, on the first start of an empty data folder', async () => {
    const dataDir = tempDir()
    const { cloud } = await start({ dataDir })
    const { store } = cloud
    const goods = store.find(COLLECTIONS.goods, {}, { orderBy: [['sort', 'asc']] })
    expect(goods.map((g) => g._id).slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, i) => `goods-${String(i + 1).padStart(3, '0')}`))
    // Deleting one seeded record is the probe: if the second start seeded again, `goods-040` would
    // be back.
    store.remove(COLLECTIONS.goods, 'goods-040')
    cloud.close()
    clouds.splice(clouds.indexOf(cloud), 1)

    const again = await start({ dataDir })
    expect(again.cloud.store.get(COLLECTIONS.goods, 'goods-040')).toBeNull()
  })

  it('holds goods whose categories, variants, prices and pictures fit together', async () => {
    const { cloud } = await start()
    const { store } = cloud
    const cats = new Map(store.find(COLLECTIONS.goodsCategory).map((c) => [c._id, c]))
    // The pattern takes ids with a single digit, the six top categories; the loop then checks that
    // any category with a `pid` has an existing parent.
    expect([...cats.keys()].filter((id) => /^cat-\d$/.test(id))).toEqual(['cat-1', 'cat-2', 'cat-3', 'cat-4', 'cat-5', 'cat-6'])
    for (const c of cats.values()) {
      expect(c.state).toBe('启用')
      if (c.pid) expect(cats.has(String(c.pid))).toBe(true)
    }
    const goods = store.find(COLLECTIONS.goods, { _id: { $like: 'goods-0' } })
    let withSkus = 0
    type Axis = { enable: boolean; arrs: string[] }
    for (const g of goods) {
      const cids = g.cids as string[]
      const price = g.price as number
      expect(g.state).toBe('销售中')
      expect(cids.length).toBe(2)
      // `cids` runs from parent to child, so the second category must name the first as its `pid`.
      expect(cats.get(cids[1])?.pid).toBe(cids[0])
      expect(Number.isInteger(g.price) && Number.isInteger(g.vip_price) && Number.isInteger(g.market_price)).toBe(true)
      if (g.is_vip === '是') expect(g.vip_price).toBeLessThan(price)
      else expect(g.vip_price).toBe(price)
      const skus = store.find(COLLECTIONS.goodsSku, { goods_id: g._id })
      if (skus.length) {
        withSkus++
        const axes = (g.skus as Axis[]).filter((a) => a.enable && a.arrs.length)
        // Each combination of the enabled axes is one variant: axes with 3 and 2 values need 3 × 2
        // = 6 records. The goods record repeats their lowest price and the sum of their stock,
        // which must agree with them.
        expect(skus.length).toBe(axes.reduce((n, a) => n * a.arrs.length, 1))
        expect(Math.min(...skus.map((s) => s.price as number))).toBe(price)
        expect(skus.reduce((n, s) => n + (s.stock_num as number), 0)).toBe(g.stock_num)
        for (const s of skus) {
          // `slice(6)` cuts off `goods-` and `Number` drops the zeros, so the variants of
          // `goods-007` are `sku-7-` and a number.
          expect(s._id).toMatch(new RegExp(`^sku-${Number(g._id.slice(6))}-\\d+$`))
          // Axes are numbered from 1 after the disabled ones are filtered out: the first enabled
          // axis goes with `sku1_idx` and `sku1_spec`, and the index must point at that same text
          // in `arrs`.
          axes.forEach((a, i) => expect(a.arrs[(s as Record<string, unknown>)[`sku${i + 1}_idx`] as number]).toBe((s as Record<string, unknown>)[`sku${i + 1}_spec`]))
        }
      }
    }
    // Goods without variants skip the checks above, so this keeps the loop from passing with
    // nothing checked.
    expect(withSkus).toBeGreaterThanOrEqual(5)
    // This cloud has no static folder, so the picture has to come from its own file store, where
    // seeding put it. Finding the start of the name in the SVG ties the drawing to these goods.
    const img = await cloud.app.request(String(goods[0].img))
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toBe('image/svg+xml')
    expect(await img.text()).toContain(String(goods[0].name).slice(0, 4))
    expect(store.find(COLLECTIONS.sysAgreement).map((a) => a.type).sort()).toEqual(['注册', '登录', '登录', '钱包'])
  })
})

describe('a database kept busy by another process', () => {
  const post = (cloud: Cloud, action: string, data: Record<string, unknown>) =>
    cloud.app.request('/cloud/function/ormuda', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action, data }) })

  it('answers a write 503 with the member text and a retry hint, and reads as usual', async () => {
    const dataDir = tempDir()
    // The short `busyTimeout` makes the store give up on the lock after 50 ms, so the refusal
    // comes quickly.
    const { cloud } = await start({ dataDir, testMode: true, busyTimeout: 50 })
    // a first code makes the collections the code is kept in (another process's lock holds the ones there)
    await post(cloud, 'member/sendSmsCode', { mobile: '13800000008', type: 'register' })
    const release = holdWrites(dataDir)
    // Tracks whether the lock is still taken, so that `finally` releases it after a failed check
    // but not a second time after a normal run.
    let held = true
    try {
      const refused = await post(cloud, 'member/sendSmsCode', { mobile: '13800000009', type: 'register' })
      expect(refused.status).toBe(503)
      expect(refused.headers.get('retry-after')).toBe(String(BUSY_RETRY_SECONDS))
      expect(await refused.json()).toEqual({ error: { code: 'BUSY', message: BUSY_TEXT } })
      // Runs while the lock is still held: only writing is blocked.
      const read = await post(cloud, 'goods/list', {})
      expect(read.status).toBe(200)
      release()
      held = false
      // The same request succeeds once the lock is gone, so the 503 was a temporary answer that a
      // client can retry.
      expect(((await (await post(cloud, 'member/sendSmsCode', { mobile: '13800000009', type: 'register' })).json()) as { result: { code: number } }).result.code).toBe(0)
    } finally {
      if (held) release()
    }
  })
})
