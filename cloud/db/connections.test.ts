/**
 * Two store connections on one file, as the server's workers and the operator command open it:
 * writers that read first, caches kept between requests, what opening writes, and the file as
 * standard SQLite tools see it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS } from '../../contract/collections'
import { createSmsOutbox } from '../auth/sms'
import { dispatch } from '../functions/ormuda/index'
import { SETTINGS } from '../settings'
import { isBusy, openStore, schemaMark, type SqlStore } from './store'

const GOODS = COLLECTIONS.goods
let dir: string
let file: string
const opened: Array<SqlStore | Database.Database> = []
/** A store on the shared file (a short busy timeout: a test that meets a lock should not wait long). */
const open = (busyTimeout = 50) => {
  const s = openStore(file, { busyTimeout })
  opened.push(s)
  return s
}
/** A plain connection, as any SQLite tool opens the file: no function of the server. */
const plain = () => {
  const db = new Database(file)
  opened.push(db)
  return db
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-conn-'))
  file = join(dir, 'lumeno.db')
})
afterEach(() => {
  for (const s of opened.splice(0)) s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('writers over one file', () => {
  it('a transaction that reads first writes after the other connection committed, and holds the lock until it ends', () => {
    const a = open()
    const b = open()
    a.insert(GOODS, { _id: 'g', stock_num: 10 })
    b.update(GOODS, 'g', { stock_num: 9 }) // b has committed since a last read
    const seen: number[] = []
    a.transaction(() => {
      const stock = Number(a.get(GOODS, 'g')!.stock_num)
      seen.push(stock)
      // the other connection cannot slip a write between this read and the write below
      let refused: unknown
      try {
        b.update(GOODS, 'g', { stock_num: 0 })
      } catch (e) {
        refused = e
      }
      expect(isBusy(refused)).toBe(true)
      a.update(GOODS, 'g', { stock_num: stock - 1 })
    })
    expect(seen).toEqual([9])
    expect(b.get(GOODS, 'g')!.stock_num).toBe(8)
  })

  it('reads go on while the other connection holds the write lock', () => {
    const a = open()
    const b = open()
    a.insert(GOODS, { _id: 'g', name: '手机', stock_num: 1 })
    a.transaction(() => {
      a.update(GOODS, 'g', { stock_num: 2 })
      expect(b.get(GOODS, 'g')!.stock_num).toBe(1)
      expect(b.find(GOODS, { name: { $like: '手机' } }).map((d) => d._id)).toEqual(['g'])
    })
    expect(b.get(GOODS, 'g')!.stock_num).toBe(2)
  })
})

describe('caches after the other connection wrote', () => {
  const usesGrams = (s: SqlStore) => s.explain(GOODS, { name: { $like: '蓝牙' } }, { orderBy: [['create_time', 'desc']], limit: 10 }).some((l) => l.includes(':grams'))

  it('keyword counts: a piece that became common is no longer looked up in the side table', () => {
    const a = open()
    const b = open()
    a.insert(GOODS, { _id: 'one', name: '蓝牙耳机' })
    expect(usesGrams(a)).toBe(true)
    b.transaction(() => {
      for (let n = 0; n < 2100; n++) b.insert(GOODS, { _id: 'many' + n, name: '蓝牙音箱 ' + n })
    })
    expect(usesGrams(a)).toBe(false)
    expect(a.count(GOODS, { name: { $like: '蓝牙' } })).toBe(2101)
  })
})

describe('opening', () => {
  it('writes nothing when the schema is current, and migrates an older file once', () => {
    const first = open()
    first.insert(GOODS, { _id: 'g', name: '手机' })
    first.close()
    const watcher = plain()
    const version = () => watcher.pragma('data_version', { simple: true })
    expect(watcher.pragma('user_version', { simple: true })).toBe(schemaMark())
    const before = version()
    open().close()
    open().close()
    expect(version()).toBe(before)
    // a file of another schema is migrated by the next opening
    watcher.pragma('user_version = 1')
    const seen = version()
    open().close()
    expect(watcher.pragma('user_version', { simple: true })).toBe(schemaMark())
    expect(version()).not.toBe(seen)
  })

  it('leaves a file that standard tools write: no trigger needs a function of the server', () => {
    // a file of older code, whose keyword triggers called a function only the server defined
    const old = plain()
    old.exec(`CREATE TABLE "${GOODS}" (_id TEXT PRIMARY KEY NOT NULL, doc TEXT NOT NULL)`)
    old.exec(`CREATE TABLE "${GOODS}:grams" (field TEXT NOT NULL, gram TEXT NOT NULL, rid INTEGER NOT NULL, k1, k2, PRIMARY KEY (field, gram, rid)) WITHOUT ROWID`)
    old.exec(`CREATE TRIGGER "${GOODS}:grams:insert" AFTER INSERT ON "${GOODS}" BEGIN SELECT lumeno_grams(NEW.doc); END`)
    old.exec(`CREATE TRIGGER "${GOODS}:grams:update" AFTER UPDATE OF doc ON "${GOODS}" BEGIN SELECT lumeno_grams(NEW.doc); END`)
    old.close()
    const s = open()
    s.insert(GOODS, { _id: 'g', name: '旧手机', state: '销售中', sort: 1, cids: ['c1'] })
    const tool = plain()
    tool.prepare(`INSERT INTO "${GOODS}" (_id, doc) VALUES (?, ?)`).run('t', JSON.stringify({ _id: 't', name: '新手机', cids: ['c1'] }))
    tool.exec(`UPDATE "${GOODS}" SET doc = json_set(doc, '$.stock_num', 5)`)
    tool.exec(`DELETE FROM "${GOODS}" WHERE _id = 't'`)
    expect(tool.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%lumeno_%'").pluck().get()).toBe(0)
    // the store's own writes keep the keyword table; the tool's kept the list table
    expect(s.find(GOODS, { name: { $like: '手机' } }).map((d) => [d._id, d.stock_num])).toEqual([['g', 5]])
    expect(s.find(GOODS, { cids: { $contains: 'c1' } }).map((d) => d._id)).toEqual(['g'])
    s.update(GOODS, 'g', { name: '旧耳机' })
    expect(s.find(GOODS, { name: { $like: '手机' } })).toEqual([])
    expect(s.find(GOODS, { state: '销售中', name: { $like: '耳机' } }, { orderBy: [['sort', 'asc']] }).map((d) => d._id)).toEqual(['g'])
    s.remove(GOODS, 'g')
    expect(tool.prepare(`SELECT count(*) FROM "${GOODS}:grams"`).pluck().get()).toBe(0)
  })
})

describe('a throttle over two connections', () => {
  const call = (db: SqlStore, action: string, data: Record<string, unknown>) =>
    dispatch({
      action,
      data,
      uid: null,
      db,
      issueToken: (uid) => ({ token: 'token-of-' + uid, tokenExpired: Date.now() + 1000 }),
      fileUrl: (v) => v,
      fileId: (v) => v,
      sms: createSmsOutbox(true, () => {}),
      clientIp: '10.0.0.1',
      now: () => Date.now(),
      testMode: true,
      origin: 'http://127.0.0.1',
    })

  it('counts the failed sign-ins of both', async () => {
    const a = open(1000)
    const b = open(1000)
    const limit = SETTINGS.signInFailuresPerMobileAndAddress
    for (let i = 0; i < limit; i++) {
      const r = await call(i % 2 ? b : a, 'member/login', { username: '13800000001', password: 'wrong ' + i })
      expect(r.code).not.toBe(429)
    }
    expect(await call(a, 'member/login', { username: '13800000001', password: 'wrong' })).toMatchObject({ code: 429 })
    expect(await call(b, 'member/login', { username: '13800000001', password: 'wrong' })).toMatchObject({ code: 429 })
  })
})
