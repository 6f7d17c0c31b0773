/**
 * The local cloud: one Hono app with the cloud function `ormuda`, the document database, the file
 * store, sign-in tokens and SMS codes under /cloud, and the built client on the same origin.
 *
 * Every /cloud reply is an envelope {result | error, newToken?, tokenInvalid?}. A presented token
 * that does not verify (bad signature, expired, malformed, or revoked by a newer token generation of
 * its member) makes the request run signed out and the envelope say `tokenInvalid`; a valid token
 * within a quarter of its lifetime of expiring gets a fresh one in `newToken`.
 */
import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { mountOAuthRoutes } from './auth/oauth-route'
import { createSmsOutbox } from './auth/sms'
import { createTokens, loadSecret, tokenGenerationOf } from './auth/tokens'
import { codeKeyOf, rekeyCodes } from './functions/ormuda/marketing/coupon-codes'
import { COLLECTIONS } from '../contract/collections'
import { handleDbRequest } from './db/handler'
import { claim, PROCESS_NAME } from './db/claims'
import { databaseOf, isBusy, openDocStore } from './db/open'
import type { SqlStore } from './db/store'
import type { UploadQuota } from './files/quota'
import { mountFileRoutes } from './files/routes'
import { openFileStore } from './files/s3'
import { dispatch, unknownAction } from './functions/ormuda/index'
import { sweepExpired } from './functions/ormuda/core/order-life'
import { busy, clientIp, COMPRESS_FROM_BYTES, envelope, readJsonObject, refuse, mountStatic, requestHeader, type CloudEnv } from './http'
import { runSeeds, storeSeedPictures } from './seed/index'
import { S3_SETTINGS, SETTINGS, type S3Settings } from './settings'
import { RequestError, type ActionCall, type SmsOutbox } from './types'

export interface CloudOptions {
  /** folder of the database, the files and the generated secret; created when missing */
  dataDir: string
  /** exposes the SMS test outbox */
  testMode?: boolean
  /** the built client (dist/) to serve beside /cloud */
  staticDir?: string
  /** clock in ms since the epoch (tests move it) */
  now?: () => number
  /** random source of draws: a whole number in [0, max); crypto randomness unless given */
  randomInt?: (max: number) => number
  /** signing secret; generated into the data folder when not given */
  secret?: string
  /** the members' daily upload quota (the settings' numbers unless given) */
  uploadQuota?: UploadQuota
  /** runs the timed sweeps in this process (true unless given; one worker of several runs them) */
  sweeps?: boolean
  /** the data folder was migrated and seeded before (by the primary of the workers): no seeding here */
  prepared?: boolean
  /** how long the store waits for another process's write lock, ms (the store's default unless given) */
  busyTimeout?: number
  /** checks every record read against its collection's schema (true unless given; see `openStore`) */
  checkRecords?: boolean
  /** the bucket of the uploaded files (the LUMENO_S3_ settings unless given; null: the data folder) */
  s3?: S3Settings | null
  /**
   * the PostgreSQL server of the documents ("postgres://…"); unless given, the SQLite file in the
   * data folder (in test mode, a run naming a server in LUMENO_TEST_DATABASE_URL puts each test
   * cloud in its folder's own schema there)
   */
  databaseUrl?: string
}

export interface Cloud {
  app: Hono<CloudEnv>
  /** the document store (a DocStore, with the SQLite extras) */
  store: SqlStore
  /** settles once a fresh data folder is seeded; every request waits for it */
  ready: Promise<void>
  /** a sign-in token for a member, as a sign-in action would issue it */
  issueToken(uid: string): { token: string; tokenExpired: number }
  close(): void
}

/** How often unpaid orders past their deadline are cancelled, ms. */
export const SWEEP_INTERVAL = 30_000

/**
 * The test mode's outbox, whose test route any worker answers: the last code of each mobile is
 * also kept as a file in the data folder (test mode only; a mobile of anything but digits is not
 * made into a file name).
 */
function sharedTestOutbox(dir: string): SmsOutbox {
  const own = createSmsOutbox(true)
  const fileOf = (mobile: string) => (/^[0-9]{1,20}$/.test(mobile) ? path.join(dir, mobile) : null)
  return {
    send(mobile, code, purpose) {
      own.send(mobile, code, purpose)
      const file = fileOf(mobile)
      if (!file) return
      fs.mkdirSync(dir, { recursive: true })
      fs.writeFileSync(file, code)
    },
    last(mobile) {
      const file = fileOf(mobile)
      if (!file) return own.last(mobile)
      try {
        return fs.readFileSync(file, 'utf8')
      } catch {
        return undefined
      }
    },
  }
}

/** The only cloud function of the shop. */
const FUNCTION_NAME = 'ormuda'

export function createCloud(opts: CloudOptions): Cloud {
  const now = opts.now ?? Date.now
  const testMode = !!opts.testMode
  fs.mkdirSync(opts.dataDir, { recursive: true })
  const secret = loadSecret(opts.dataDir, opts.secret)
  const store = openDocStore(databaseOf(opts), { now, busyTimeout: opts.busyTimeout, checkRecords: opts.checkRecords ?? true })
  const files = openFileStore({ dir: path.join(opts.dataDir, 'files'), secret, now, db: store, s3: opts.s3 === undefined ? S3_SETTINGS : opts.s3 })
  const tokens = createTokens(secret, now, (uid) => tokenGenerationOf(store.get(COLLECTIONS.member, uid)))
  const sms = testMode ? sharedTestOutbox(path.join(opts.dataDir, 'test-sms')) : createSmsOutbox(false)
  const codeKey = codeKeyOf(secret)

  const ready = opts.prepared
    ? Promise.resolve()
    : (async () => {
        const putPicture = (name: string, bytes: Buffer | string) => files.putPublic(name, bytes)
        await runSeeds(store, putPicture, now())
        await storeSeedPictures(store, putPicture, () => files.publicStored(), now())
        rekeyCodes(store, codeKey)
      })()
  ready.catch(() => {}) // the starter awaits `ready` and reports; requests see the failure as a 500

  // Unpaid orders past their deadline are cancelled every 30 s (reads and payments check too); of
  // several workers, one runs the sweep (the primary gives that role to one, and to its replacement),
  // and of several machines sharing a database, the one holding the sweep's claim in it.
  const sweep =
    opts.sweeps === false
      ? undefined
      : setInterval(() => {
          ready
            .then(() => claim(store, 'order-sweep', PROCESS_NAME, now(), 2 * SWEEP_INTERVAL) && sweepExpired(store, now()))
            .catch((e) => console.error('[cloud] order sweep failed', isBusy(e) ? 'the database stayed busy' : e))
        }, SWEEP_INTERVAL)
  sweep?.unref()

  const app = new Hono<CloudEnv>()

  app.onError((err, c) => {
    if (err instanceof RequestError) return refuse(c, err)
    if (isBusy(err)) {
      console.error('[cloud]', c.req.method, c.req.path, 'the database stayed busy; answered 503')
      return busy(c)
    }
    console.error('[cloud]', c.req.method, c.req.path, err)
    return envelope(c, { error: { code: 'INTERNAL', message: 'the local cloud failed to answer this request' } }, 500)
  })

  // Envelope replies over 1 KB are compressed by `envelope`; the files' answers here, as the request accepts.
  app.use('/cloud/files/*', compress({ threshold: COMPRESS_FROM_BYTES }))

  // Sign-in of every cloud request.
  app.use('/cloud/*', async (c, next) => {
    c.set('uid', null)
    c.set('tokenInvalid', false)
    c.set('newToken', null)
    await ready
    const header = requestHeader(c, 'authorization')
    if (header) {
      const m = /^Bearer\s+(\S+)$/i.exec(header.trim())
      const check = m ? tokens.verify(m[1]) : ({ ok: false } as const)
      if (check.ok) {
        c.set('uid', check.uid)
        if (tokens.nearExpiry(check.exp)) c.set('newToken', tokens.issue(check.uid))
      } else {
        c.set('tokenInvalid', true)
      }
    }
    await next()
  })

  // JSON bodies are read with their size limit (JSON_BODY_LIMIT) by readJsonObject.
  app.post('/cloud/function/:name', async (c) => {
    const body = await readJsonObject(c)
    const { action } = body
    if (typeof action !== 'string' || action === '' || action.length > 200) {
      throw new RequestError(400, 'BAD_ACTION', 'the body needs "action": the action route as text')
    }
    const data = body.data ?? {}
    if (typeof data !== 'object' || Array.isArray(data)) throw new RequestError(400, 'BAD_DATA', '"data" must be an object when given')
    if (c.req.param('name') !== FUNCTION_NAME) return envelope(c, { result: unknownAction(action) })
    const origin = new URL(c.req.url).origin
    const call: ActionCall = {
      action,
      data,
      uid: c.get('uid'),
      db: store,
      issueToken: (uid) => tokens.issue(uid),
      sms,
      clientIp: clientIp(c),
      now,
      randomInt: opts.randomInt ?? randomInt,
      codeKey,
      testMode,
      origin,
      fileUrl: (value) => {
        const name = files.nameOf(value)
        return name ? files.tempUrl(name, origin) : value
      },
      fileId: (value) => files.idOfUrl(value) ?? value,
    }
    const reply = await dispatch(call)
    if (reply === null || typeof reply !== 'object') throw new Error(`action ${action} returned no reply record`)
    return envelope(c, { result: reply })
  })

  app.post('/cloud/db', async (c) => {
    const body = await readJsonObject(c)
    return envelope(c, { result: await handleDbRequest(store, c.get('uid'), body) })
  })

  mountOAuthRoutes(app, store, now)

  mountFileRoutes(app, files, {
    db: store,
    now,
    quota: opts.uploadQuota ?? { count: SETTINGS.uploadDailyCount, bytes: SETTINGS.uploadDailyBytes },
  })

  app.get('/cloud/test/sms', (c) => {
    if (!testMode) throw new RequestError(404, 'NOT_FOUND', 'no such route')
    const mobile = c.req.query('mobile') || ''
    return envelope(c, { result: { code: sms.last(mobile) ?? null } })
  })

  app.all('/cloud/*', () => {
    throw new RequestError(404, 'NOT_FOUND', 'no such route')
  })

  if (opts.staticDir) {
    mountStatic(app, path.resolve(opts.staticDir))
  }

  return {
    app,
    store,
    ready,
    issueToken: (uid) => tokens.issue(uid),
    close: () => {
      if (sweep) clearInterval(sweep)
      files.close()
      store.close()
    },
  }
}
