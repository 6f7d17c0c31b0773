/*
 * Runs the operator command in process through `main`, on throwaway data folders, and checks the
 * exit code and the text it prints. `run` passes the arguments, the environment and a busy
 * timeout, and gathers the printed lines, so that nothing reaches the console. The cases cover a
 * folder without a database, a repeated migration, and a second connection that holds the write
 * lock. The folders a test makes are collected in `dirs` and removed after it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from '../db/store'
import { onPostgres, openTestStore, testEnv } from '../testing/engines'
import { EXIT_BUSY, EXIT_DONE, EXIT_REFUSED } from './errors'
import { main } from './main'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test doesn't remove them
  // again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-operator-'))
  dirs.push(d)
  return d
}

/** Runs the command; answers its exit code and what it printed. */
function run(argv: string[], dataDir: string, busyTimeout?: number, env: Record<string, string> = { LUMENO_DATA: dataDir }) {
  const out: string[] = []
  const err: string[] = []
  const code = main(argv, env, { busyTimeout, print: (l) => out.push(l), printError: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('the operator command without a shop database', () => {
  it.each<[string, (d: string) => string]>([
    ['no data folder', (d) => path.join(d, 'missing')],
    ['a data folder without the database', (d) => d],
  ])('%s: lists the verbs, and a verb names the folder', (_name, folderOf) => {
    const folder = folderOf(tempDir())
    expect(run([], folder)).toMatchObject({ code: EXIT_DONE, out: expect.stringMatching(/^usage: npm run operator -- <verb>[\s\S]*\n {2}ship /) })
    const verb = run(['ship', 'o1'], folder)
    expect(verb.code).toBe(EXIT_REFUSED)
    expect(verb.err).toContain(folder)
    // Opening a store would create the file, so its absence shows that the refusal came before
    // that.
    expect(fs.existsSync(path.join(folder, 'lumeno.db'))).toBe(false)
  })
})

describe('migrate', () => {
  it('brings a database to the schema alone, and again finds nothing to do', () => {
    const dataDir = tempDir()
    openTestStore({ dataDir }).close()
    for (let i = 0; i < 2; i++) expect(run(['migrate'], dataDir, undefined, testEnv(dataDir))).toMatchObject({ code: EXIT_DONE, out: 'the database schema is current' })
  })
})

// a PostgreSQL verb that only reads waits for no lock: there, only writes wait
describe.skipIf(onPostgres)('the operator command while the server writes', () => {
  it('waits for the lock under the busy timeout, and exits 2 when the database stays busy', () => {
    const dataDir = tempDir()
    openStore(path.join(dataDir, 'lumeno.db')).close()
    const server = new Database(path.join(dataDir, 'lumeno.db'))
    try {
      // IMMEDIATE takes the write lock at once, though nothing is written, so the verb's own
      // transaction cannot begin.
      server.exec('BEGIN IMMEDIATE')
      // 50 ms keeps the wait short; the lock is held throughout it.
      const busy = run(['ship', 'no-such-order'], dataDir, 50)
      expect(busy.code).toBe(EXIT_BUSY)
      expect(busy.err).toContain('stayed busy')
      server.exec('COMMIT')
      // free again: the verb runs (and refuses an order that is not there)
      expect(run(['ship', 'no-such-order'], dataDir, 50).code).toBe(EXIT_REFUSED)
    } finally {
      server.close()
    }
  })
})
