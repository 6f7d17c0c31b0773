/*
 * Checks the seeded storefront on one cloud that the tests share, started on a temporary data
 * directory. Requests go through `call` for actions and `dbRead` for the database route, and the
 * results are held against the store or against values written in the seed. The signed-in search
 * changes the shared store, so it measures from a count it reads itself.
 */
import type { ActionReplyData, ActionRoute } from '../../contract/actions'
import { COLLECTIONS } from '../../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCloud, type Cloud } from '../app'

// The seeded shop as the home tab, the search page and the goods list reach it over HTTP.
let cloud: Cloud
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-storefront-'))
  cloud = createCloud({ dataDir: dir, testMode: true })
  await cloud.ready
})
// The cloud is closed first, so its data directory is not removed while it still runs.
afterAll(() => {
  cloud.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Without a token no authorization header is sent, so the request is anonymous. The status is
 * asserted here; callers only look at the action's own `code` and `datas`.
 */
async function call<R extends ActionRoute>(action: R, data: Record<string, unknown> = {}, token?: string): Promise<{ code: number; msg?: string; datas: ActionReplyData<R> }> {
  const res = await cloud.app.request('/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify({ action, data }),
  })
  expect(res.status).toBe(200)
  return ((await res.json()) as { result: { code: number; msg?: string; datas: ActionReplyData<R> } }).result
}

/**
 * Hands the status back instead of asserting 200, because its caller expects a refusal.
 */
async function dbRead(body: Record<string, unknown>, token?: string) {
  const res = await cloud.app.request('/cloud/db', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

describe('seeded storefront', () => {
  it('the home payload holds each kind of link and goods links name existing goods', async () => {
    const r = await call('app/mp/home', { rows: 8 })
    expect(r.code).toBe(0)
    const entries = [...r.datas.carousel, ...r.datas.category]
    // Comparing sets fails both on a missing link kind and on an unexpected one.
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set(['网页', '页面', '商品', '内容']))
    // Goods and content links both carry a goods id, so both are looked up; the entry's `_id` is
    // the message that tells which one failed.
    for (const e of entries.filter((e) => e.type !== '网页' && e.type !== '页面')) {
      expect(cloud.store.get(COLLECTIONS.goods, String(e.id)), e._id).not.toBeNull()
    }
    expect(entries.every((e) => typeof e.img === 'string' && e.img.length > 0)).toBe(true)
    expect(r.datas.limited.length).toBe(8)
    expect(r.datas.parameter).toMatchObject({ classify_num: 4, is_notice: 1, app_notice: { type: '内容' } })
  })

  it('web links open pages of the shop itself, at the address the client reached it at', async () => {
    const r = await call('app/mp/home', { rows: 8 })
    const web = [...r.datas.carousel, ...r.datas.category].filter((e) => e.type === '网页')
    // Carousel entries come before shortcuts, so `banner-1` precedes `nav-5`. A banner's name is
    // its seeded title.
    expect(web.map((e) => e.name)).toEqual(['春季上新', '品牌故事'])
    for (const e of web) {
      const url = new URL(String(e.url))
      expect(url.origin).toBe('http://localhost')
      // Each seeded link has two query parameters, such as `from=app&tab=2`; a count of two shows
      // that the part after `&` was not lost on the way.
      expect(url.searchParams.size).toBe(2)
      const res = await cloud.app.request(url.pathname + url.search)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      // Must match the heading markup of `sitePage` character for character, inline style
      // included; a change of style there has to be made here too.
      expect(await res.text()).toContain(`<h1 style="margin:0 0 8px;font-size:26px">${e.name}</h1>`)
    }
  })

  it('the pictures of the payload are served', async () => {
    const r = await call('app/mp/home', { rows: 8 })
    const res = await cloud.app.request(String(r.datas.carousel[0].img))
    expect(res.status).toBe(200)
  })

  it('every hot word finds goods', async () => {
    for (const hot of cloud.store.find(COLLECTIONS.searchHot, {})) {
      // Searches by the hot word's id in `sid`, not by its text, so the action has to resolve the
      // word itself.
      const r = await call('goods/list', { sid: hot._id, page: 1, rows: 8 })
      expect(r.datas.goods.length, String(hot.keyword)).toBeGreaterThan(0)
    }
  })

  it('the flash sale and the group buys of the marketing seed reach the strips', async () => {
    const sale = await call('marketing/seckill/data')
    expect(sale.datas).toMatchObject({ _id: expect.any(String), expires_time: expect.any(Number) })
    expect(sale.datas?.goods_objs.length).toBeGreaterThan(0)
    const groups = await call('marketing/groupbuy/datas')
    expect(groups.datas.length).toBeGreaterThan(0)
    expect(groups.datas[0].goods_obj).toMatchObject({ _id: expect.any(String) })
  })

  it('a signed-in search lands in that member\'s history only and counts the hot word', async () => {
    // Read just before the search rather than taken as the seeded 128, since earlier tests have
    // already searched in the same store.
    const before = cloud.store.findOne(COLLECTIONS.searchHot, { keyword: '耳机' })!.search_cnt
    const { token } = cloud.issueToken('member-a')
    await call('goods/list', { keyword: '耳机', page: 1, rows: 8 }, token)
    expect(cloud.store.findOne(COLLECTIONS.searchHot, { keyword: '耳机' })!.search_cnt).toBe(Number(before) + 1)
    // The whole list is compared, so a second entry for this member would fail as well.
    expect(cloud.store.find(COLLECTIONS.searchHistory, { create_uid: 'member-a' }).map((h) => h.keyword)).toEqual(['耳机'])
  })

  it('the share record is the one the home tab reads', () => {
    const rec = cloud.store.findOne(COLLECTIONS.appShare, { is_delete: 0, state: '启用' })
    expect(rec).toMatchObject({ share_title: expect.any(String), share_img: expect.any(String) })
  })

  it('the home layout is not readable through the database route', async () => {
    const r = await dbRead({ op: 'get', collection: COLLECTIONS.appHome })
    expect(r.status).toBe(404)
    // `banner-1` is an id inside the home layout, so finding it in the body would mean that the
    // refusal still carried the content.
    expect(JSON.stringify(r.body)).not.toContain('banner-1')
  })
})
