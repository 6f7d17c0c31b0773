/**
 * The operator command: `npm run operator -- <verb> [arguments]` on the shop's data folder
 * (LUMENO_DATA, ./data by default), also while the server runs. It opens the same store through the
 * same modules as the server; no HTTP route is involved.
 *
 * The documents are in the folder's SQLite file, or on the PostgreSQL server LUMENO_DATABASE_URL
 * names, as for the server.
 *
 * Each verb runs in one transaction that begins as a writer and waits for the server's writers
 * under the busy timeout, so that it is done whole or not at all; a refusal rolls back what the verb
 * wrote. A database still busy after the timeout is said so, with exit code 2.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { databaseOf, isBusy, isPostgresUrl, openDocStore } from '../db/open'
import { openFileStore } from '../files/s3'
import { readDatabaseUrl, readS3Settings, type S3Settings } from '../settings'
import { loadSecret } from '../auth/tokens'
import { runVerb, usage, VERBS } from './verbs'
import { EXIT_BUSY, EXIT_DONE, EXIT_REFUSED } from './errors'
import { codeKeyOf } from '../functions/ormuda/marketing/coupon-codes'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Thrown inside a verb's transaction to roll back a refusal. */
class Refused extends Error {
  constructor(readonly out: string) {
    super(out)
  }
}

export interface OperatorOptions {
  /** how long a verb waits for the server's write lock, ms (the store's default unless given) */
  busyTimeout?: number
  /** where the lines go (the console unless given) */
  print?: (line: string) => void
  printError?: (line: string) => void
}

export function main(argv: string[], env: NodeJS.ProcessEnv = process.env, opts: OperatorOptions = {}): number {
  const print = opts.print ?? console.log
  const printError = opts.printError ?? console.error
  const [name] = argv
  if (!name || !Object.hasOwn(VERBS, name)) {
    // the verbs are listed without a data folder
    ;(name ? printError : print)(usage())
    return name ? EXIT_REFUSED : EXIT_DONE
  }
  const dataDir = path.resolve(env.LUMENO_DATA || path.join(ROOT, 'data'))
  let database: string
  try {
    database = databaseOf({ dataDir, databaseUrl: readDatabaseUrl(env) })
  } catch (e) {
    printError((e as Error).message)
    return EXIT_REFUSED
  }
  if (!isPostgresUrl(database) && !fs.existsSync(database)) {
    printError(
      fs.existsSync(dataDir)
        ? `no shop database in ${dataDir}: start the shop once on this folder (npm start), or set LUMENO_DATA to the shop's data folder`
        : `no data folder ${dataDir}: start the shop once (npm start), or set LUMENO_DATA to the shop's data folder`,
    )
    return EXIT_REFUSED
  }
  let s3: S3Settings | null
  try {
    s3 = readS3Settings(env)
  } catch (e) {
    printError((e as Error).message)
    return EXIT_REFUSED
  }
  let store: ReturnType<typeof openDocStore> | undefined
  try {
    // opening the store applies its migrations (once, under the database's lock)
    store = openDocStore(database, { busyTimeout: opts.busyTimeout })
    const db = store
    // the server's secret, read the same way from the same folder, so codes and file ids agree with it
    const secret = loadSecret(dataDir, env.LUMENO_SECRET)
    // the server's file store: the same bucket when the settings name one
    const files = openFileStore({ dir: path.join(dataDir, 'files'), secret, now: () => Date.now(), db, s3 })
    const out = db.transaction(() => {
      const done = runVerb({ db, now: Date.now(), files, codeKey: codeKeyOf(secret) }, argv)
      if (!done.ok) throw new Refused(done.out)
      return done.out
    })
    print(out)
    return EXIT_DONE
  } catch (e) {
    if (e instanceof Refused) {
      printError(e.out)
      return EXIT_REFUSED
    }
    if (isBusy(e)) {
      printError(`the shop's database stayed busy (${dataDir}); nothing was done: run the verb again`)
      return EXIT_BUSY
    }
    throw e
  } finally {
    store?.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2))
}
