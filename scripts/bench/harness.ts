/**
 * What every load bench of the cloud shares: a temporary data folder seeded in-process, the real
 * server (cloud/main.ts) in a child process on a free loopback port (one process unless a bench
 * asks for workers), keep-alive requests, the timing loop over N concurrent clients (a number of
 * requests, or a length of time), quantiles and the printed table. `runBench` bounds the
 * whole run by a deadline and removes the server and the folder at the end, also after a failure.
 * On PostgreSQL (see ./engine.ts) the documents are in a fresh schema, removed at the end as well.
 */
import type { ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCloud, type Cloud } from '../../cloud/app'
import { freshSchema } from '../../cloud/db/open'
import { dropSchema, namedServer, rerunUnderPostgres, settleSchema, type Engine } from './engine'
import { startServerProcess } from '../../cloud/testing/server'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** One timed request: its time, whether it succeeded and the HTTP status (0 when the connection failed). */
export type Sample = { ms: number; ok: boolean; status?: number }
/** One request of a scenario: the route under the server, its JSON body and the caller's token. */
export type BenchRequest = { path: string; body: unknown; token?: string }

export interface BenchContext {
  dataDir: string
  secret: string
  engine: Engine
  /** The store's PostgreSQL URL, with the run's schema (undefined on SQLite): for other processes on the same documents. */
  databaseUrl?: string
  /** Fills the data folder in one transaction, in this process, before the server opens it. */
  seed<T>(fill: (cloud: Cloud) => T): Promise<T>
  /** Starts the server on the seeded folder (with `workers` processes, 1 unless given); it is stopped when the run ends. */
  start(opts?: { workers?: number }): Promise<{ url: string; child: ChildProcess }>
  /** Stops the server started last (its workers too), so that another can start on the folder. */
  stop(): Promise<void>
}

/** Keep-alive connections, as a browser keeps them; one per concurrent client. */
const agent = new http.Agent({ keepAlive: true })

function startServer(dataDir: string, secret: string, workers: number, databaseUrl: string | undefined): Promise<{ url: string; child: ChildProcess }> {
  // an empty LUMENO_DATABASE_URL keeps a SQLite run in the seeded folder whatever the shell sets
  return startServerProcess({ ...process.env, PORT: '0', LUMENO_DATA: dataDir, LUMENO_SECRET: secret, LUMENO_TEST: '', LUMENO_DATABASE_URL: databaseUrl ?? '' }, workers)
}

/**
 * Runs `body` with a fresh data folder and a signing secret (on PostgreSQL, a fresh schema too);
 * stops the server, closes the connections and removes the folder (and the schema) afterwards.
 * Past `deadlineMs` the process leaves with code 2. On PostgreSQL with no server named, the bench
 * runs again beside a throwaway one and this process only waits for it.
 */
export async function runBench(prefix: string, deadlineMs: number, body: (ctx: BenchContext) => Promise<void>, engine: Engine = 'sqlite'): Promise<void> {
  let databaseUrl: string | undefined
  if (engine === 'postgres') {
    const server = namedServer()
    if (!server) {
      process.exitCode = await rerunUnderPostgres(ROOT)
      return
    }
    databaseUrl = freshSchema(server)
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix))
  const secret = randomBytes(32).toString('hex')
  let child: ChildProcess | undefined
  const cleanUp = () => {
    rmSync(dataDir, { recursive: true, force: true })
    if (databaseUrl) dropSchema(databaseUrl)
  }
  const deadline = setTimeout(() => {
    console.error('bench: deadline reached, stopping')
    child?.kill()
    try {
      cleanUp()
    } finally {
      process.exit(2)
    }
  }, deadlineMs)
  const ctx: BenchContext = {
    dataDir,
    secret,
    engine,
    databaseUrl,
    async seed(fill) {
      const cloud = createCloud({ dataDir, secret, databaseUrl })
      await cloud.ready
      let seeded: ReturnType<typeof fill>
      try {
        seeded = cloud.store.transaction(() => fill(cloud))
      } finally {
        cloud.close()
      }
      if (databaseUrl) settleSchema(databaseUrl)
      return seeded
    },
    async start(opts = {}) {
      const server = await startServer(dataDir, secret, opts.workers ?? 1, databaseUrl)
      child = server.child
      return server
    },
    async stop() {
      if (child && child.exitCode === null) {
        const exited = new Promise((done) => child!.once('exit', done))
        child.kill()
        await exited
      }
      child = undefined
      // the keep-alive connections went with the server
      agent.destroy()
    },
  }
  try {
    await body(ctx)
  } finally {
    clearTimeout(deadline)
    await ctx.stop()
    cleanUp()
  }
}

/** Leaves with code 1 and the failure's message when a bench's main rejects. */
export function main(name: string, run: () => Promise<void>): void {
  run().catch((e) => {
    console.error(`${name} failed:`, e?.message || e)
    process.exitCode = 1
  })
}

/** One POST with a JSON body over the shared keep-alive agent; resolves the status and the text. */
export function post(url: string, r: BenchRequest): Promise<{ status: number; text: string }> {
  const body = JSON.stringify(r.body)
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }
  if (r.token) headers.Authorization = 'Bearer ' + r.token
  return new Promise((resolve, reject) => {
    const req = http.request(url + r.path, { method: 'POST', agent, headers, timeout: 30_000 }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(body)
  })
}

/** Calls a cloud function action; resolves its result record (a transport failure as its status). */
export async function action(url: string, token: string, name: string, data: Record<string, unknown>): Promise<{ code: number; msg?: string; datas?: any }> {
  const res = await post(url, { path: '/cloud/function/ormuda', token, body: { action: name, data } })
  try {
    return JSON.parse(res.text).result ?? { code: res.status }
  } catch {
    return { code: res.status, msg: res.text.slice(0, 80) }
  }
}

/**
 * One timed request: ok when it answers 200 with a result and no error, and the result carries
 * no code or code 0. The result comes back for checks of its content.
 */
export async function call(url: string, r: BenchRequest): Promise<Sample & { result?: any }> {
  const t0 = performance.now()
  let status = 0
  try {
    const res = await post(url, r)
    status = res.status
    const env = JSON.parse(res.text) as { result?: any; error?: unknown }
    const ok = res.status === 200 && !env.error && env.result !== undefined && (env.result.code === undefined || env.result.code === 0)
    return { ms: performance.now() - t0, ok, status: res.status, result: env.result }
  } catch {
    return { ms: performance.now() - t0, ok: false, status }
  }
}

/** Runs `total` requests spread over `clients` loops; returns the samples and the wall time. */
export async function load(url: string, request: (i: number) => BenchRequest, clients: number, total: number) {
  const samples: Sample[] = []
  let next = 0
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) samples.push(await call(url, request(next++)))
    }),
  )
  return { samples, wall: performance.now() - t0 }
}

/** Runs `request`s over `clients` loops for `ms` milliseconds; returns the samples and the wall time. */
export async function loadFor(url: string, request: (i: number) => BenchRequest, clients: number, ms: number) {
  const samples: Sample[] = []
  let next = 0
  const t0 = performance.now()
  const end = t0 + ms
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) samples.push(await call(url, request(next++)))
    }),
  )
  return { samples, wall: performance.now() - t0 }
}

export const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Median, p99, throughput and errors of one loop, with the figures as printed. */
export function figures(samples: Sample[], wall: number) {
  const ms = samples.map((x) => x.ms).sort((a, b) => a - b)
  return {
    median: quantile(ms, 0.5).toFixed(2),
    p99: quantile(ms, 0.99).toFixed(2),
    perSecond: ((samples.length * 1000) / wall).toFixed(0),
    errors: samples.filter((x) => !x.ok).length,
  }
}

/** Prints a table: the columns in `left` are aligned left, the others right. */
export function printTable(head: string[], rows: string[][], left: number[] = [0]): void {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)))
  const line = (r: string[]) => r.map((v, c) => (left.includes(c) ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

/** Warms every scenario at `clients`, then measures each at 1 client and at `clients`. */
export async function measure<S extends { request: (i: number) => BenchRequest }>(
  url: string,
  scenarios: S[],
  plan: { clients: number; single: number; many: number; warmup: number },
  row: (s: S, clients: number, total: number, f: ReturnType<typeof figures>) => string[],
): Promise<{ rows: string[][]; failures: number }> {
  const rows: string[][] = []
  let failures = 0
  // Warm the server and open the connections of every client before measuring.
  for (const s of scenarios) await load(url, s.request, plan.clients, plan.warmup)
  for (const s of scenarios) {
    for (const [clients, total] of [
      [1, plan.single],
      [plan.clients, plan.many],
    ] as const) {
      const { samples, wall } = await load(url, s.request, clients, total)
      const f = figures(samples, wall)
      failures += f.errors
      rows.push(row(s, clients, total, f))
    }
  }
  return { rows, failures }
}
