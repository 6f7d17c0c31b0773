/**
 * The database engine a load bench runs on: the data folder's SQLite file (the default), or
 * PostgreSQL with `--engine postgres`. On PostgreSQL a run keeps its documents in a fresh schema of
 * the server in LUMENO_DATABASE_URL, else of LUMENO_TEST_DATABASE_URL, else the bench runs itself
 * again under scripts/with-postgres.mjs, which starts a throwaway server for it.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { openPgLink } from '../../cloud/db/postgres/link'
import { splitUrl } from '../../cloud/db/postgres/store'

export const ENGINES = ['sqlite', 'postgres'] as const
export type Engine = (typeof ENGINES)[number]

/** The engine the command line names (`--engine postgres` or `--engine=postgres`); SQLite unless given. */
export function engineOf(argv: string[] = process.argv.slice(2)): Engine {
  let named: string | undefined
  argv.forEach((arg, i) => {
    if (arg === '--engine') named = argv[i + 1] ?? ''
    else if (arg.startsWith('--engine=')) named = arg.slice('--engine='.length)
  })
  if (named === undefined) return 'sqlite'
  if (!(ENGINES as readonly string[]).includes(named)) throw new Error(`--engine takes ${ENGINES.join(' or ')}, not ${JSON.stringify(named)}`)
  return named as Engine
}

/** The PostgreSQL server the settings name (LUMENO_DATABASE_URL, then LUMENO_TEST_DATABASE_URL), or undefined. */
export function namedServer(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.LUMENO_DATABASE_URL?.trim() || env.LUMENO_TEST_DATABASE_URL?.trim() || undefined
}

/** Runs this bench again, with the same arguments, beside a throwaway server; resolves its exit code. */
export function rerunUnderPostgres(root: string): Promise<number> {
  const script = process.argv[1]
  const child = spawn(process.execPath, [path.join(root, 'scripts/with-postgres.mjs'), process.execPath, '--import', 'tsx', script, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  })
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))
}

/** Runs statements on the server of a store's URL, outside its schema's search path; the link is closed after. */
function onServer(url: string, fn: (query: (sql: string) => unknown[], schema: string) => void): void {
  const { connection, schema } = splitUrl(url)
  const link = openPgLink(connection)
  try {
    fn((sql) => link.query(sql).rows, schema!)
  } finally {
    link.close()
  }
}

/**
 * Vacuums and analyses the run's tables after the seed, as autovacuum would within a minute of a
 * bulk load: the plans measured then are the ones a running shop gets, and do not change mid-run.
 */
export function settleSchema(url: string): void {
  onServer(url, (query, schema) => {
    const tables = query(`SELECT tablename AS name FROM pg_tables WHERE schemaname = '${schema}'`) as { name: string }[]
    for (const t of tables) query(`VACUUM (ANALYZE) "${schema}"."${t.name.replace(/"/g, '""')}"`)
  })
}

/** Removes the run's schema and everything in it; says so when it cannot (a server gone, say), and goes on. */
export function dropSchema(url: string): void {
  const schema = new URL(url).searchParams.get('schema')
  try {
    onServer(url, (query) => {
      // a server process still ending holds its locks until its connection closes
      query(`SET lock_timeout = '10s'`)
      query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)
    })
  } catch (e) {
    console.error(`bench: the schema ${schema} stays on the server (${(e as Error).message})`)
  }
}
