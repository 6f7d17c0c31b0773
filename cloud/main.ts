/**
 * Starts the local cloud with the built client on 127.0.0.1.
 *
 * Settings: PORT (5780), LUMENO_DATA (the data folder, ./data), LUMENO_TEST=1 (test mode: the SMS
 * outbox route), LUMENO_SECRET (the token signing secret; generated into the data folder when unset),
 * LUMENO_DIST (the built client to serve, ./dist), LUMENO_WORKERS (cloud processes sharing the port:
 * the number of cores, at most 8, unless given; 1 runs the single process), LUMENO_DATABASE_URL
 * (a PostgreSQL server for the documents instead of the data folder's SQLite file).
 *
 * With several workers (`node:cluster`) the primary migrates and seeds the data folder first, then
 * starts the workers; each serves the port over the one database (see cloud/db/store.ts). One of
 * them runs the timed sweeps. A worker that ends is replaced (and the sweeps go to its replacement);
 * it loses no acknowledged write, as every commit is synced before the answer.
 */
import cluster, { type Worker } from 'node:cluster'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createCloud, type CloudOptions } from './app'
import { readDatabaseUrl, readWorkers } from './settings'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The worker that runs the sweeps gets this variable set to "1" by the primary. */
const SWEEPER_ENV = 'LUMENO_WORKER_SWEEPS'

export interface Running {
  url: string
  stop(): Promise<void>
}

function portOf(env: NodeJS.ProcessEnv): number {
  const port = Number(env.PORT || 5780)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  return port
}

function cloudOptions(env: NodeJS.ProcessEnv): CloudOptions {
  return {
    dataDir: path.resolve(env.LUMENO_DATA || path.join(ROOT, 'data')),
    testMode: env.LUMENO_TEST === '1',
    staticDir: path.resolve(env.LUMENO_DIST || path.join(ROOT, 'dist')),
    secret: env.LUMENO_SECRET || undefined,
    databaseUrl: readDatabaseUrl(env),
  }
}

/** Starts one cloud process serving the port (the whole server, or one worker of several). */
export async function start(env: NodeJS.ProcessEnv = process.env, more: Partial<CloudOptions> = {}): Promise<Running> {
  const port = portOf(env)
  const cloud = createCloud({ ...cloudOptions(env), ...more })
  await cloud.ready
  return new Promise<Running>((resolve, reject) => {
    const server = serve({ fetch: cloud.app.fetch, hostname: '127.0.0.1', port }, (info) => {
      const url = `http://127.0.0.1:${info.port}`
      resolve({
        url,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => {
              cloud.close()
              done()
            })
            // An open browser keeps connections alive; give them a moment, then cut them.
            setTimeout(() => (server as { closeAllConnections?: () => void }).closeAllConnections?.(), 1000).unref()
          }),
      })
    })
    // a port already in use (or not ours to take) ends the start with a clear message
    server.once('error', (e: NodeJS.ErrnoException) => {
      cloud.close()
      reject(e.code === 'EADDRINUSE' ? new Error(`port ${port} on 127.0.0.1 is in use; set PORT to another port`) : e)
    })
  })
}

/**
 * Starts `count` workers sharing the port (call in the primary): the data folder is migrated and
 * seeded here first, so that the workers start on a current database and seed nothing.
 */
export async function startWorkers(env: NodeJS.ProcessEnv, count: number): Promise<Running> {
  portOf(env)
  const prep = createCloud({ ...cloudOptions(env), staticDir: undefined, sweeps: false })
  try {
    await prep.ready
  } finally {
    prep.close()
  }
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), args: [] })
  let stopping = false
  const sweeper = new Set<number>()
  const listening = new Set<number>()
  const fork = (sweeps: boolean): Worker => {
    const worker = cluster.fork({ ...env, [SWEEPER_ENV]: sweeps ? '1' : '' })
    if (sweeps) sweeper.add(worker.id)
    return worker
  }
  return new Promise<Running>((resolve, reject) => {
    let port = 0
    let started = false
    const stop = () =>
      new Promise<void>((done) => {
        stopping = true
        const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())
        if (!alive.length) return done()
        let left = alive.length
        for (const w of alive) {
          w.once('exit', () => --left === 0 && done())
          w.process.kill('SIGTERM')
        }
      })
    cluster.on('listening', (worker, address) => {
      listening.add(worker.id)
      port = address.port
      if (!started && listening.size >= count) {
        started = true
        resolve({ url: `http://127.0.0.1:${port}`, stop })
      }
    })
    cluster.on('exit', (worker, code, signal) => {
      const sweeps = sweeper.delete(worker.id)
      const served = listening.delete(worker.id)
      if (stopping) return
      if (!served && !started) {
        // a worker that could not start (the port is taken, say): the others would fail alike
        void stop().then(() => reject(new Error(`a worker could not start (exit ${signal || code}); see its message above`)))
        return
      }
      console.error(`[cloud] worker ${worker.process.pid} ended (${signal || code}); starting another`)
      fork(sweeps)
    })
    for (let i = 0; i < count; i++) fork(i === 0)
  })
}

/** The server as `npm start` runs it: the single process or the primary of its workers, or one worker. */
async function run(): Promise<void> {
  if (cluster.isWorker) {
    const { stop } = await start(process.env, { prepared: true, sweeps: process.env[SWEEPER_ENV] === '1' })
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop().then(() => process.exit(0)))
    return
  }
  const count = readWorkers(process.env, os.availableParallelism())
  const { url, stop } = count === 1 ? await start() : await startWorkers(process.env, count)
  console.log(`Lumeno is running at ${url}` + (count === 1 ? '' : ` (${count} workers)`))
  // Close the database cleanly on Ctrl-C or a stop signal, then leave.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop().then(() => process.exit(0)))
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((e) => {
    console.error(cluster.isWorker ? `[cloud] worker ${process.pid} could not start:` : 'the local cloud could not start:', e?.message || e)
    process.exit(1)
  })
}
