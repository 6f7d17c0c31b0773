/**
 * For tests: the engine the cloud's suites run on. SQLite unless the run names a PostgreSQL server in
 * LUMENO_TEST_DATABASE_URL (scripts/with-postgres.mjs starts a throwaway one), where every test
 * store and test cloud gets a schema of its own on that server.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { freshSchema, openDocStore, schemaOfFolder } from '../db/open'
import { openPgLink } from '../db/postgres/link'
import { splitUrl } from '../db/postgres/store'
import type { SqlStore, StoreOptions } from '../db/store'

/** The PostgreSQL server the run names, or undefined for SQLite. */
export const TEST_DATABASE_URL = process.env.LUMENO_TEST_DATABASE_URL || undefined
export const onPostgres = !!TEST_DATABASE_URL

/**
 * Where a test store lives: in `dataDir` (its SQLite file, or the folder's schema), or somewhere of
 * its own (SQLite in memory, or a fresh schema).
 */
export function testDatabase(dataDir?: string): string {
  if (TEST_DATABASE_URL) return dataDir ? schemaOfFolder(TEST_DATABASE_URL, dataDir) : freshSchema(TEST_DATABASE_URL)
  return dataDir ? path.join(dataDir, 'lumeno.db') : ':memory:'
}

/** A test store on the run's engine (see `testDatabase`). */
export function openTestStore(opts: StoreOptions & { dataDir?: string } = {}): SqlStore {
  const { dataDir, ...rest } = opts
  return openDocStore(testDatabase(dataDir), rest)
}

/**
 * Keeps every write of the store in `dataDir` waiting, as another process holding the write lock
 * would (reads go on), until the returned function is called.
 */
export function holdWrites(dataDir: string): () => void {
  if (!TEST_DATABASE_URL) {
    const other = new Database(path.join(dataDir, 'lumeno.db'))
    other.exec('BEGIN IMMEDIATE')
    return () => {
      other.exec('ROLLBACK')
      other.close()
    }
  }
  const { connection, schema } = splitUrl(schemaOfFolder(TEST_DATABASE_URL, dataDir))
  const link = openPgLink(connection)
  link.query('BEGIN')
  const tables = link.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = $1', [schema]).rows
  link.query(`LOCK TABLE ${tables.map((t) => `"${schema}"."${t.name}"`).join(', ')} IN EXCLUSIVE MODE`)
  return () => {
    link.query('ROLLBACK')
    link.close()
  }
}

/** The settings a process started on `dataDir` needs to find its store on the run's engine. */
export function testEnv(dataDir: string): Record<string, string> {
  return { LUMENO_DATA: dataDir, ...(TEST_DATABASE_URL ? { LUMENO_DATABASE_URL: testDatabase(dataDir) } : {}) }
}
