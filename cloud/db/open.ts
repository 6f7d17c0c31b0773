/**
 * Opens the document store where the settings put it: a PostgreSQL URL ("postgres://…") selects the
 * PostgreSQL store, anything else is the SQLite file. Both answer the same interface.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { isPgBusy, openPgStore } from './postgres/store'
import { isBusy as isSqliteBusy, openStore, type SqlStore, type StoreOptions } from './store'

/** Whether a database location names a PostgreSQL server. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location)

export function openDocStore(location: string, opts: StoreOptions = {}): SqlStore {
  return isPostgresUrl(location) ? openPgStore(location, opts) : openStore(location, opts)
}

/** Whether an error is the database staying busy, on either engine (answered as 503: try again). */
export function isBusy(e: unknown): boolean {
  return isSqliteBusy(e) || isPgBusy(e)
}

/** A PostgreSQL URL with the store kept in a new schema of its own. */
export function freshSchema(url: string): string {
  const u = new URL(url)
  u.searchParams.set('schema', 's_' + randomBytes(12).toString('hex'))
  return u.toString()
}

/**
 * A PostgreSQL URL with the store kept in a schema of a data folder's own, the way a data folder
 * holds its own SQLite file: the folder keeps the schema's name (in "schema-name"), so the same
 * folder opened again reads the same schema, and a folder removed and made again starts empty.
 * Tests give every cloud a data folder of its own, and so a schema of its own on one server.
 */
export function schemaOfFolder(url: string, dataDir: string): string {
  const file = path.join(dataDir, 'schema-name')
  try {
    const u = new URL(url)
    u.searchParams.set('schema', fs.readFileSync(file, 'utf8').trim())
    return u.toString()
  } catch {
    const fresh = freshSchema(url)
    fs.mkdirSync(dataDir, { recursive: true })
    fs.writeFileSync(file, new URL(fresh).searchParams.get('schema')!)
    return fresh
  }
}

/**
 * Where a shop's documents live: the PostgreSQL server given, or the SQLite file in the data folder.
 * In test mode, a test run that names a server (LUMENO_TEST_DATABASE_URL) puts each cloud in its
 * data folder's own schema there.
 */
export function databaseOf(opts: { dataDir: string; databaseUrl?: string; testMode?: boolean }): string {
  if (opts.databaseUrl) return opts.databaseUrl
  const testServer = opts.testMode ? process.env.LUMENO_TEST_DATABASE_URL : undefined
  return testServer ? schemaOfFolder(testServer, opts.dataDir) : path.join(opts.dataDir, 'lumeno.db')
}
