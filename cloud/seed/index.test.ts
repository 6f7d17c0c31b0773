/*
 * Exercises the seed runner and the picture step on real temporary folders, with seed modules
 * written out as text and a SQLite file beside them. Each test gets its folder and store from a
 * shared helper, calls the exported functions and reads the store back. The folders are collected
 * in one list and removed after each test, while closing the store is left to the test itself.
 */
import { COLLECTIONS } from '../../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from '../db/store'
import { isSeeded, runSeeds, storeSeedPictures } from './index'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so a folder is not removed
  // again after the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/** A folder of seed files written as plain modules, plus a fresh store. */
function fixture(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-seed-'))
  dirs.push(dir)
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), body)
  return { dir, store: openStore(path.join(dir, 'db.sqlite')) }
}

const inserting = (id: string) => `export const seed = { seed: ({ db }) => db.insert(${JSON.stringify(COLLECTIONS.goods)}, { _id: '${id}', at: Date.now() }) }`

describe('runSeeds', () => {
  it('runs the NN-*.ts modules in file-name order, once', async () => {
    // The seed modules are loaded from disk and cannot close over this array, so they reach it
    // through globalThis. 20-b is written first, and the helper and test files throw when
    // imported, so the expected order proves both the sorting and the filter.
    const order: string[] = []
    ;(globalThis as { __seedOrder?: string[] }).__seedOrder = order
    const { dir, store } = fixture({
      '20-b.mjs': `export const seed = { seed: () => globalThis.__seedOrder.push('20') }`,
      '10-a.mjs': `export const seed = { seed: () => globalThis.__seedOrder.push('10') }`,
      'helper.mjs': `throw new Error('not a seed file')`,
      '10-a.test.mjs': `throw new Error('tests are not seeds')`,
    })
    expect(await runSeeds(store, () => '', 1, dir)).toBe(true)
    expect(await runSeeds(store, () => '', 2, dir)).toBe(false)
    expect(order).toEqual(['10', '20'])
    store.close()
  })

  it('leaves nothing behind when a module fails, and tries again on the next start', async () => {
    const { dir, store } = fixture({
      '10-ok.mjs': inserting('goods-001'),
      '20-broken.mjs': `export const seed = { seed: () => { throw new Error('bad record') } }`,
    })
    await expect(runSeeds(store, () => '', 1, dir)).rejects.toThrow('seed 20-broken.mjs failed: bad record')
    expect(store.count(COLLECTIONS.goods)).toBe(0)
    expect(isSeeded(store)).toBe(false)

    // An ES module is cached by its URL, so new text under the old name alone would still run the
    // failing module.
    fs.writeFileSync(path.join(dir, '20-broken.mjs'), inserting('goods-002'))
    // a fresh import of the mended file: a new name, as a restarted server would see it
    fs.renameSync(path.join(dir, '20-broken.mjs'), path.join(dir, '20-mended.mjs'))
    expect(await runSeeds(store, () => '', 2, dir)).toBe(true)
    expect(store.find(COLLECTIONS.goods).map((g) => g._id)).toEqual(['goods-001', 'goods-002'])
    store.close()
  })
})

describe('storeSeedPictures', () => {
  it('stores the pictures again at the next start when they failed after the seed, then marks them stored', async () => {
    const picturing = `export const seed = { seed: ({ db, putFile }) => { putFile('tea.svg', '<svg/>', 'image/svg+xml'); db.insert(${JSON.stringify(COLLECTIONS.goods)}, { _id: 'goods-001' }) } }`
    const { dir, store } = fixture({ '10-goods.mjs': picturing })
    const put: string[] = []
    const putFile = (name: string) => (put.push(name), '/files/public/' + name)
    await runSeeds(store, putFile, 1, dir)
    // This store was seeded in the same process, so nothing is drawn a second time here. The
    // rejection comes before the record is updated, which leaves pictures_stored false.
    await expect(storeSeedPictures(store, putFile, () => Promise.reject(new Error('the bucket is down')), 1, dir)).rejects.toThrow('the bucket is down')
    store.close()

    // the next start: a new connection, seeded already, its pictures not stored
    const again = openStore(path.join(dir, 'db.sqlite'))
    // The reopened store is a different object, so the seed runs again on a scratch store: tea.svg
    // is put a second time, while goods-001 stays single here.
    await storeSeedPictures(again, putFile, () => Promise.resolve(), 2, dir)
    expect(put).toEqual(['tea.svg', 'tea.svg'])
    expect(again.find(COLLECTIONS.goods).map((g) => g._id)).toEqual(['goods-001'])
    await storeSeedPictures(again, putFile, () => Promise.resolve(), 3, dir)
    expect(put).toHaveLength(2)
    again.close()
  })
})
