/*
 * Sends address reads and writes through handleDbRequest as member A or B, then often looks into
 * the store directly, so that a write is judged by the records it leaves as well as by its reply.
 * Both members share one collection, which shows whether clearing a default or matching a filter
 * stays with one owner. The helpers act on the current `store`, which beforeEach opens and
 * afterEach closes, so they work only inside a test. The last group goes over HTTP instead, with a
 * cloud and data directory of its own, to send overlapping requests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS } from '../../../contract/collections'
import { createCloud, type Cloud } from '../../app'
import { RequestError } from '../../types'
import { handleDbRequest } from '../handler'
import type { SqlStore } from '../store'
import { openTestStore } from '../../testing/engines'

const A = 'member-a'
const B = 'member-b'
const ADDRESSES = COLLECTIONS.memberAddress

let store: SqlStore
// The clock is a counter: the first reading is 101 and each later one is 1 higher, so no two
// readings are equal and no result depends on real time.
beforeEach(() => {
  let t = 100
  store = openTestStore({ now: () => ++t })
})
afterEach(() => store.close())

/**
 * A valid address with the default switched off. `extra` is spread last, so a test overrides just
 * the field it is about and a refusal can come only from that field.
 */
const address = (extra: Record<string, unknown> = {}) => ({
  consignee: '张三',
  mobile: '13800000000',
  address: '广东省-深圳市-南山区',
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '南山区',
  addr_detail: '科技园路1号',
  is_default: '否',
  addr_source: '录入',
  remark: '家',
  longitude: '',
  latitude: '',
  ...extra,
})

/**
 * Calls the handler in-process with the member id given directly, so no token is needed here.
 */
const run = (uid: string | null, body: Record<string, unknown>) => handleDbRequest(store, uid, { collection: ADDRESSES, ...body })
const add = (uid: string, extra: Record<string, unknown> = {}) => (run(uid, { op: 'add', data: address(extra) }) as { id: string }).id
/**
 * Reads the store rather than the handler, so the result doesn't depend on the access rules under
 * test. The ids are sorted to make comparisons independent of the order in which records are
 * found.
 */
const defaults = (uid: string) =>
  store
    .find(ADDRESSES, { create_uid: uid, is_default: '是' })
    .map((d) => d._id)
    .sort()
/**
 * Turns an expected RequestError into plain data to compare. Other errors are rethrown, and a call
 * that returns normally ends in "not refused", so a write wrongly accepted fails the test.
 */
const refusal = (fn: () => unknown): { status: number; message: string } => {
  try {
    fn()
  } catch (e) {
    if (e instanceof RequestError) return { status: e.status, message: e.message }
    throw e
  }
  throw new Error('not refused')
}

describe('one default address per member', () => {
  it('setting a default clears the old one in the same write', () => {
    const first = add(A, { is_default: '是' })
    const second = add(A)
    expect(defaults(A)).toEqual([first])
    // The update carries only the switch. Once `second` is written, afterWrite sets "否" on A's
    // other defaults, here `first`.
    run(A, { op: 'update', id: second, data: { is_default: '是' } })
    expect(defaults(A)).toEqual([second])
  })

  it('adding with the switch on makes the new address the only default, leaving other members alone', () => {
    // Three adds with the switch on, but `theirs` belongs to B: the clearing filters on
    // create_uid, so A's second default replaces `old` and leaves B's alone.
    const old = add(A, { is_default: '是' })
    const theirs = add(B, { is_default: '是' })
    const fresh = add(A, { is_default: '是' })
    expect(defaults(A)).toEqual([fresh])
    expect(defaults(B)).toEqual([theirs])
    expect(store.get(ADDRESSES, old)?.is_default).toBe('否')
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['a bad field in the same write', { is_default: '是', mobile: '2380000000' }, 400],
    ['another member’s address', { is_default: '是' }, 404],
  ])('a refused write keeps the old default: %s', (_name, data, status) => {
    const old = add(A, { is_default: '是' })
    const other = add(A)
    // The expected status picks the target: 404 aims at an address B owns, 400 at A's own second
    // address, where the ten-digit mobile is what gets refused.
    const target = status === 404 ? add(B) : other
    expect(refusal(() => run(A, { op: 'update', id: target, data })).status).toBe(status)
    // The switch was valid in both rows, yet `old` stays the default: clearing happens only after
    // a successful write, never ahead of it.
    expect(defaults(A)).toEqual([old])
  })

  it('refuses setting the default by a filter, which could mark several', () => {
    add(A)
    add(A)
    // The filter fits both of A's addresses. Without an id the rule refuses before writing, so
    // neither one is marked.
    expect(refusal(() => run(A, { op: 'update', where: [{ expr: 'create_uid == $env.uid' }], data: { is_default: '是' } }))).toEqual({
      status: 400,
      message: '设为默认地址需指明一条地址',
    })
    expect(defaults(A)).toEqual([])
  })

  it('editing the default with the switch on keeps it the default', () => {
    const id = add(A, { is_default: '是' })
    // The clearing leaves out the record just written (`_id: { $ne: keep }`); without that, saving
    // the default again would switch it off.
    run(A, { op: 'update', id, data: address({ is_default: '是', consignee: '李四' }) })
    expect(defaults(A)).toEqual([id])
    expect(store.get(ADDRESSES, id)?.consignee).toBe('李四')
  })
})

describe('another member’s address', () => {
  it.each<[string, Record<string, unknown>]>([
    ['read by id', { op: 'getOne', id: 'ID' }],
    ['read by filter', { op: 'get', where: [{ map: { create_uid: A } }] }],
    ['read by an expression naming the owner', { op: 'get', where: [{ expr: `create_uid == "${A}"` }] }],
  ])('B finds nothing: %s', (_name, body) => {
    const id = add(A)
    // The table is built before any address exists, so its row holds the placeholder "ID", swapped
    // here for the real id. Bodies without the placeholder pass through unchanged.
    const r = run(B, JSON.parse(JSON.stringify(body).replace('ID', id))) as { data: unknown[] }
    expect(r.data).toEqual([])
  })

  // An update by id is refused with 404, while the other three succeed and report 0 records
  // touched. The bodies are functions because the id is known only once the test runs.
  it.each<[string, (id: string) => Record<string, unknown>, 'refused' | number]>([
    ['update by id', (id) => ({ op: 'update', id, data: { consignee: '王五' } }), 'refused'],
    ['update by filter', () => ({ op: 'update', where: [{ map: { create_uid: A } }], data: { consignee: '王五' } }), 0],
    ['remove by id', (id) => ({ op: 'remove', id }), 0],
    ['remove by filter', () => ({ op: 'remove', where: [{ map: { create_uid: A } }] }), 0],
  ])('B changes nothing: %s', (_name, body, outcome) => {
    const id = add(A)
    // Takes the first value of the reply, so one line reads the count of an update and of a remove
    // without naming its key.
    if (outcome === 'refused') expect(refusal(() => run(B, body(id))).status).toBe(404)
    else expect(Object.values(run(B, body(id)) as object)[0]).toBe(outcome)
    expect(store.get(ADDRESSES, id)).toMatchObject({ consignee: '张三', create_uid: A })
  })
})

describe('field checks of address writes', () => {
  // The length rows sit one past the limit, such as 31 characters for a consignee of at most 30,
  // so a limit that is off by one shows up.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty consignee', { consignee: '' }, '收货人须为1至30个字'],
    ['a consignee of 31 characters', { consignee: '张'.repeat(31) }, '收货人须为1至30个字'],
    ['a mobile of 10 digits', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['a mobile of 12 digits', { mobile: '138000000000' }, '请输入正确的手机号码'],
    ['a mobile beginning with 2', { mobile: '23800000000' }, '请输入正确的手机号码'],
    ['a mobile as a number', { mobile: 13800000000 }, '请输入正确的手机号码'],
    ['an empty detail', { addr_detail: '' }, '详细地址须为1至120个字'],
    ['a detail of 121 characters', { addr_detail: '路'.repeat(121) }, '详细地址须为1至120个字'],
    ['a region text of 101 characters', { address: '省'.repeat(101) }, '所在地区最多100个字'],
    ['a city name of 21 characters', { city_name: '市'.repeat(21) }, '城市名称最多20个字'],
    ['a default flag of 1', { is_default: 1 }, '默认地址标记须为“是”或“否”'],
    ['a remark of 11 characters', { remark: '备'.repeat(11) }, '地址备注最多10个字'],
    ['a longitude out of range', { longitude: '181' }, '经度须为空或-180至180之间的数'],
    ['a latitude that is no number', { latitude: 'north' }, '纬度须为空或-90至90之间的数'],
    ['a field of its own', { tag: '公司' }, '收货地址不含字段 tag'],
  ])('refuses %s', (_name, extra, message) => {
    expect(refusal(() => add(A, extra))).toEqual({ status: 400, message })
    // An empty filter looks across all members: the refused add left no record behind.
    expect(store.find(ADDRESSES, {})).toEqual([])
  })

  // The near side of the same checks. Blanks count as characters, so two of them satisfy the
  // minimum of 1, and coordinates pass as text or as numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a consignee of blanks', { consignee: '  ' }],
    ['a detail of exactly 120 characters', { addr_detail: '路'.repeat(120) }],
    ['picked coordinates', { longitude: '113.9436', latitude: '22.5405' }],
    ['coordinates as numbers', { longitude: -73.98, latitude: 40.75 }],
    ['an empty area and a region text ending in "-"', { area_name: '', address: '广东省-东莞市-' }],
  ])('accepts %s', (_name, extra) => {
    expect(typeof add(A, extra)).toBe('string')
  })

  it('an add must carry the consignee, mobile and detail', () => {
    const { consignee: _c, ...rest } = address()
    // A missing field is run through its own check as undefined, which gives the same message as
    // an empty consignee.
    expect(refusal(() => run(A, { op: 'add', data: rest })).message).toBe('收货人须为1至30个字')
  })

  it('an update checks only the fields it carries', () => {
    const id = add(A)
    run(A, { op: 'update', id, data: { remark: '公司' } })
    expect(store.get(ADDRESSES, id)).toMatchObject({ remark: '公司', consignee: '张三' })
    // An unknown field is refused on updates too, even when it is the only one sent.
    expect(refusal(() => run(A, { op: 'update', id, data: { create_by: 'x' } })).message).toBe('收货地址不含字段 create_by')
  })
})

describe('two set-default writes at once over HTTP', () => {
  let dir: string
  let cloud: Cloud
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-address-'))
    cloud = createCloud({ dataDir: dir })
    await cloud.ready
  })
  afterEach(() => {
    // The cloud is closed before its directory is deleted, so that it no longer works on files
    // being removed.
    cloud.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const db = async (token: string, body: Record<string, unknown>) => {
    const res = await cloud.app.request('/cloud/db', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ collection: ADDRESSES, ...body }),
    })
    return { status: res.status, body: (await res.json()) as { result?: { id?: string } } }
  }

  it('leaves exactly one default', async () => {
    const { token } = cloud.issueToken(A)
    const ids: string[] = []
    // The adds are awaited one by one, so ids[0] is the default before the overlapping updates
    // start.
    for (let i = 0; i < 3; i++) ids.push((await db(token, { op: 'add', data: address({ is_default: i === 0 ? '是' : '否' }) })).body.result!.id!)
    // Three updates start without waiting for each other, two of them for the same address. Which
    // one finishes last is open, so the test checks that one default remains, not which.
    const replies = await Promise.all([ids[1], ids[2], ids[1]].map((id) => db(token, { op: 'update', id, data: { is_default: '是' } })))
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200])
    expect(cloud.store.find(ADDRESSES, { create_uid: A, is_default: '是' })).toHaveLength(1)
  })
})
