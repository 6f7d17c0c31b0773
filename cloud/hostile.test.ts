/*
 * Sends requests that parse as JSON but name inherited object keys, nest too deep or ask for too
 * much, and checks that they are refused with the member's records unchanged. The cloud, its seed
 * records and the token are rebuilt before each case, so cases share no data. Requests go through
 * post, which brings two reply shapes to one form, and expectRefused compares snapshots from
 * before and after the call. A few cases at the limits check the opposite, that the request gets
 * through.
 */
import { COLLECTIONS } from '../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createCloud, type Cloud } from './app'
import { MAX_TERMS, MAX_VALUES } from './db/filter'
import { MAX_DOC_DEPTH } from './db/store'

// Well-formed requests that an attacker sends on purpose: each gets a 4xx with a message and writes nothing.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-hostile-'))
let cloud: Cloud
let token: string
const UID = 'member-h'

beforeEach(async () => {
  // The first run has no cloud yet; later the old one is closed before its directory is deleted
  // under it.
  cloud?.close()
  fs.rmSync(dir, { recursive: true, force: true })
  cloud = createCloud({ dataDir: dir, testMode: true })
  await cloud.ready
  cloud.store.insert(COLLECTIONS.member, { _id: UID, member_mobile: '13800000077', member_nickname: 'H' })
  cloud.store.insert(COLLECTIONS.memberAddress, { _id: 'addr-1', create_uid: UID, consignee: 'Li' })
  cloud.store.insert(COLLECTIONS.memberInvoice, { _id: 'inv-1', create_uid: UID, name: 'Li' })
  cloud.store.insert(COLLECTIONS.goodsCart, { _id: 'line-1', create_uid: UID, goods_id: 'goods-001', goods_num: 1 })
  token = cloud.issueToken(UID).token
})
afterAll(() => {
  cloud.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** What a member's records look like; a refused request leaves it as it was. */
const written = () =>
  JSON.stringify([UID, COLLECTIONS.memberAddress, COLLECTIONS.memberInvoice, COLLECTIONS.goodsCart].map((c) => (c === UID ? cloud.store.get(COLLECTIONS.member, UID) : cloud.store.find(c))))

/** Posts body text as it stands (a key such as "__proto__" stays an own key of the parsed body). */
async function post(route: string, text: string): Promise<{ status: number; code: number; message: string }> {
  const res = await cloud.app.request(route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: text,
  })
  const body = (await res.json()) as { result?: { code?: number; msg?: unknown }; error?: { message: string } }
  // actions answer refusals in the reply's code; the routes in the HTTP status
  const code = body.result?.code ?? res.status
  // A msg that is not a string becomes an empty message, which then fails the length check in
  // expectRefused.
  return { status: res.status, code, message: body.error?.message ?? (typeof body.result?.msg === 'string' ? body.result.msg : '') }
}
/**
 * Both arguments are pasted in unescaped, so data has to be JSON text already. An object literal
 * would not do: a __proto__ key written there sets the prototype, and JSON.stringify leaves it
 * out.
 */
const action = (name: string, data: string) => post('/cloud/function/ormuda', `{"action":"${name}","data":${data}}`)
const db = (text: string) => post('/cloud/db', text)

async function expectRefused(send: () => Promise<{ status: number; code: number; message: string }>, message?: RegExp) {
  const before = written()
  const r = await send()
  // Checked apart from code, because result.code hides the HTTP status: a 500 reply carrying code
  // 400 would otherwise pass. There is no lower bound, as an action may refuse with HTTP 200.
  expect(r.status, r.message).toBeLessThan(500)
  expect(r.code).toBeGreaterThanOrEqual(400)
  expect(r.code).toBeLessThan(500)
  expect(r.message.length).toBeGreaterThan(0)
  if (message) expect(r.message).toMatch(message)
  expect(written()).toBe(before)
}

describe('field names that every object has', () => {
  // These are inherited from Object.prototype, so a plain lookup such as ({})['constructor'] finds
  // a function where an unknown key would give undefined.
  const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', '__defineGetter__', '__lookupSetter__']
  // The name is tried as a key, a value, and part of an expression, projection, sort or group. It
  // is pasted in raw, so a new name must need no JSON escaping.
  const places: Array<[string, (k: string) => Promise<{ status: number; code: number; message: string }>]> = [
    ['an action named by it', (k) => action(k, '{}')],
    ['a database request naming it as a request field', (k) => db(`{"op":"get","collection":"${COLLECTIONS.goods}","${k}":{"a":1}}`)],
    ['a profile update', (k) => action('member/updateUser', `{"${k}":"x"}`)],
    ['a payment whose way is named by it', (k) => action('order/pay', `{"pay_way":"${k}","order_id":"o-1"}`)],
    ['an add of an address', (k) => db(`{"op":"add","collection":"${COLLECTIONS.memberAddress}","data":{"consignee":"Wu","${k}":"x"}}`)],
    ['an update of an address', (k) => db(`{"op":"update","collection":"${COLLECTIONS.memberAddress}","id":"addr-1","data":{"${k}":{"a":1}}}`)],
    ['an update of a cart line', (k) => db(`{"op":"update","collection":"${COLLECTIONS.goodsCart}","id":"line-1","data":{"${k}":2}}`)],
    ['an update whose field map names it', (k) => db(`{"op":"update","collection":"${COLLECTIONS.memberAddress}","where":[{"map":{"${k}":"x"}}],"data":{"consignee":"Wu"}}`)],
    ['a read whose expression names it', (k) => db(`{"op":"get","collection":"${COLLECTIONS.goods}","where":[{"expr":"${k} == 1"}]}`)],
    ['a read whose projection names it', (k) => db(`{"op":"get","collection":"${COLLECTIONS.goods}","field":"name, ${k}.x"}`)],
    ['a read ordered by it', (k) => db(`{"op":"get","collection":"${COLLECTIONS.goods}","orderBy":[["${k}","asc"]]}`)],
    ['an aggregate grouped by it', (k) => db(`{"op":"aggregate","collection":"${COLLECTIONS.goods}","stages":[{"group":{"_id":"$${k}","n":{"$sum":1}}}]}`)],
  ]
  const cases = places.flatMap(([place, send]) => NAMES.map((name) => [place, name, send] as const))

  it.each(cases)('%s with %s', async (_place, name, send) => {
    await expectRefused(() => send(name))
  })

  it.each(NAMES)('a profile update beside a good field is refused as a whole for %s', async (name) => {
    const before = cloud.store.get(COLLECTIONS.member, UID)!
    // The value has to be an object: assigning a string to __proto__ does nothing, while assigning
    // {"a":1} would replace the prototype.
    const r = await action('member/updateUser', `{"nickname":"新名字","${name}":{"a":1}}`)
    expect(r).toMatchObject({ code: 400, message: '不支持的参数: ' + name })
    const member = cloud.store.get(COLLECTIONS.member, UID)!
    expect(member).toEqual(before)
    // toEqual does not compare prototypes, so a replaced one needs its own check.
    expect(Object.getPrototypeOf(member)).toBe(Object.prototype)
  })
})

describe('records nested deeper than the store takes', () => {
  // Built as text, since JSON.stringify recurses and could overflow the stack at 100000 levels.
  // lists(3) is [[[]]] and objects(2) is {"a":{"a":1}}.
  const lists = (n: number) => '['.repeat(n) + ']'.repeat(n)
  const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
  // MAX_DOC_DEPTH itself is already too deep here, because the record around the value takes a
  // level: 32 lists inside tags make 33.
  const depths = [MAX_DOC_DEPTH, 999, 1001, 5000, 100_000]
  const cases = depths.flatMap((n) => [
    ['an invoice title added with lists', n, (v: string) => db(`{"op":"add","collection":"${COLLECTIONS.memberInvoice}","data":{"tags":${v}}}`), lists(n)],
    ['an invoice title updated with objects', n, (v: string) => db(`{"op":"update","collection":"${COLLECTIONS.memberInvoice}","id":"inv-1","data":{"tags":${v}}}`), objects(n)],
  ] as const)

  it.each(cases)('%s %i deep', async (_name, _n, send, value) => {
    // At 100000 deep the value is also over 64 KB, so this pattern holds only while depth is
    // checked before size. The 32 is written out and does not follow MAX_DOC_DEPTH.
    await expectRefused(() => send(value), /nests at most 32 levels/)
  })

  it.each([
    ['a profile update', 'member/updateUser', (v: string) => `{"nickname":${v}}`],
    ['a goods list request', 'goods/list', (v: string) => `{"keyword":${v}}`],
    ['an address of an order', 'order/createV2', (v: string) => `{"address":${v}}`],
  ])('%s with data nested 100000 deep', async (_name, name, data) => {
    await expectRefused(() => action(name, data(objects(100_000))))
  })

  it('lets a record just within the depth through to the collection rules', async () => {
    // the invoice rules take only the title fields, so the write reaches them and they refuse the field
    const r = await db(`{"op":"add","collection":"${COLLECTIONS.memberInvoice}","data":{"tags":${lists(MAX_DOC_DEPTH - 1)}}}`)
    expect(r.message).toBe('发票抬头不含字段 tags')
  })

  it('refuses a record over 64 KB', async () => {
    // 70000 bytes are over 64 KB (65536) but far below the 1 MB body limit, so the record's own
    // limit answers.
    await expectRefused(() => db(JSON.stringify({ op: 'add', collection: COLLECTIONS.memberAddress, data: { note: 'x'.repeat(70_000) } })), /64 KB/)
  })
})

describe('filters within the compiler’s forms but over what one request may ask', () => {
  // terms(2, 50) gives "f50 == 0 && f51 == 1"; from keeps the field names of several expressions
  // apart.
  const terms = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `f${from + i} == ${i}`).join(' && ')
  const values = (n: number) => Array.from({ length: n }, (_, i) => i)
  // fieldsIn(2, 3) gives f0 and f1, each with $in [0, 1, 2], so 6 values.
  const fieldsIn = (fields: number, each: number) => Object.fromEntries(Array.from({ length: fields }, (_, i) => [`f${i}`, { $in: values(each) }]))
  const body = (extra: Record<string, unknown>) => JSON.stringify({ collection: COLLECTIONS.goods, op: 'get', ...extra })
  const cart = (extra: Record<string, unknown>) => JSON.stringify({ collection: COLLECTIONS.goodsCart, ...extra })

  // The limits count over the whole request, not per condition: MAX_TERMS comparisons in one
  // expression and 1 in the next are refused, and seven match stages of 10 fields with 1000 values
  // add up to 70000.
  const refused: Array<[string, string]> = [
    ['20 expressions of 50 comparisons', body({ where: Array.from({ length: 20 }, (_, i) => ({ expr: terms(50, i * 50) })) })],
    ['two expressions just over the comparisons together', body({ where: [{ expr: terms(MAX_TERMS) }, { expr: terms(1, 999) }] })],
    ['one field map of 50 fields with 1000 values each', body({ where: [{ map: fieldsIn(50, 1000) }] })],
    ['two lists that together exceed the values', body({ where: [{ map: fieldsIn(1, MAX_VALUES) }, { map: { g: { $in: values(1) } } }] })],
    ['a count over 1000 comparisons', JSON.stringify({ collection: COLLECTIONS.goods, op: 'count', where: Array.from({ length: 20 }, (_, i) => ({ expr: terms(50, i * 50) })) })],
    ['an aggregate whose match stages add up', JSON.stringify({ collection: COLLECTIONS.goods, op: 'aggregate', stages: [...Array.from({ length: 7 }, () => ({ match: fieldsIn(10, 1000) })), { group: { _id: '$state', n: { $sum: 1 } } }] })],
    ['an update of the member’s lines over 1000 comparisons', cart({ op: 'update', where: Array.from({ length: 20 }, (_, i) => ({ expr: terms(50, i * 50) })), data: { goods_num: 2 } })],
    ['a remove of the member’s lines over the values', cart({ op: 'remove', where: [{ map: { goods_id: { $in: values(MAX_VALUES) } } }, { map: { goods_num: { $in: values(5) } } }] })],
  ]

  it.each(refused)('refuses %s', async (_name, text) => {
    await expectRefused(() => db(text), /at most/)
  })

  // These totals land exactly on a limit. In the member's read a comparison also uses up one
  // value: MAX_TERMS - 1 of them plus a list of MAX_VALUES - MAX_TERMS + 1 make MAX_VALUES. The
  // added owner condition must not count, or the request would go over.
  it.each<[string, string]>([
    ['the most comparisons a request may hold', body({ where: [{ expr: terms(MAX_TERMS - 1) }, { map: { g: 1 } }] })],
    ['the most values a request may hold', body({ where: [{ map: fieldsIn(1, MAX_VALUES) }] })],
    ['a member’s read at the limits, with the owner condition added', cart({ op: 'get', where: [{ expr: terms(MAX_TERMS - 1) }, { map: { goods_id: { $in: values(MAX_VALUES - MAX_TERMS + 1) } } }] })],
  ])('answers %s', async (_name, text) => {
    // The database route reports refusals in the HTTP status, so 200 is enough to show acceptance.
    expect((await db(text)).status).toBe(200)
  })
})
