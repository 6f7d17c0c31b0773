/**
 * Load figures of the shopping circle: `npm run bench:circle`.
 *
 * Builds a temporary data folder with the demo shop plus 10,000 notes, 1,000 members, 50,000 likes
 * and 5,000 follows, starts the real server (cloud/main.ts, in a child process) on a free loopback
 * port and times `shopping/list`: the first page of "全部" with the viewer's flags, the same 100 pages
 * deep (on the keyset cursor), a category tab, a keyword and a member's liked tab, with 1 and with
 * 50 concurrent clients. Prints the figures and the targets; the run is bounded and cleans up after
 * itself, also after a failure.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCloud } from '../cloud/app'
import { COLLECTIONS } from '../contract/collections'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NOTES = 10_000
const MEMBERS = 1_000
const LIKES = 50_000
const FOLLOWS = 5_000
const CATEGORIES = ['cat-1', 'cat-2', 'cat-3', 'cat-4', 'cat-5', 'cat-6']
const SINGLE = 300
const CLIENTS = 50
const MANY = 2_000
const WARMUP = 200
const DEADLINE_MS = 5 * 60_000
const BASE = 1_700_000_000_000

type Sample = { ms: number; ok: boolean }
type Request = { body: unknown; token?: string }
type Scenario = { name: string; target: string; request: (i: number) => Request }

/** Note n (from 0) is published at BASE − n seconds, every fifth one sharing its time with the next. */
const timeOf = (n: number) => BASE - Math.floor(n / 2) * 2000
const noteId = (n: number) => 'bench-note-' + String(n).padStart(5, '0')

async function prepare(dataDir: string, secret: string): Promise<string[]> {
  const cloud = createCloud({ dataDir, secret })
  await cloud.ready
  const s = cloud.store
  const tokens: string[] = []
  s.transaction(() => {
    for (let m = 0; m < MEMBERS; m++) {
      const uid = `bench-member-${m}`
      s.insert(COLLECTIONS.member, { _id: uid, member_nickname: `member ${m}`, member_headimg: '/static/images/user/default.png' })
      s.insert(COLLECTIONS.shoppingProfile, { _id: uid, create_uid: uid })
      tokens.push(cloud.issueToken(uid).token)
    }
    for (let n = 0; n < NOTES; n++) {
      const title = `bench note ${n} ${n % 97 === 0 ? 'matcha' : 'daily'}`
      s.insert(COLLECTIONS.shoppingNote, {
        _id: noteId(n),
        note_title: title,
        note_desc: 'a note of the load figures',
        note_text: title + '\na note of the load figures',
        note_imgs: [{ url: '/static/images/goods/default.png' }],
        note_video: { url: '', poster: '' },
        note_gid: '',
        note_cid: CATEGORIES[n % CATEGORIES.length],
        note_praise: 5,
        note_collect: 0,
        create_uid: `bench-member-${n % MEMBERS}`,
        create_time: timeOf(n),
      })
    }
    for (let k = 0; k < LIKES; k++) {
      const uid = `bench-member-${k % MEMBERS}`
      const n = (k * 7919) % NOTES
      const id = uid + ':' + noteId(n)
      if (s.get(COLLECTIONS.shoppingLikes, id)) continue
      s.insert(COLLECTIONS.shoppingLikes, { _id: id, create_uid: uid, note_id: noteId(n), note_uid: `bench-member-${n % MEMBERS}`, note_time: timeOf(n) })
    }
    for (let k = 0; k < FOLLOWS; k++) {
      const a = `bench-member-${k % MEMBERS}`
      const b = `bench-member-${(k * 31 + 1) % MEMBERS}`
      if (a !== b && !s.get(COLLECTIONS.shoppingFollow, a + ':' + b)) s.insert(COLLECTIONS.shoppingFollow, { _id: a + ':' + b, create_uid: a, follow_uid: b })
    }
  })
  cloud.close()
  return tokens
}

function startServer(dataDir: string, secret: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'cloud/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LUMENO_DATA: dataDir, LUMENO_SECRET: secret, LUMENO_TEST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000)
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], child })
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server stopped with code ${code}`))
    })
  })
}

const agent = new http.Agent({ keepAlive: true })

async function call(url: string, r: Request): Promise<Sample & { rows: number }> {
  const body = JSON.stringify(r.body)
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }
  if (r.token) headers.Authorization = 'Bearer ' + r.token
  const t0 = performance.now()
  try {
    const text = await new Promise<string>((resolve, reject) => {
      const req = http.request(url + '/cloud/function/ormuda', { method: 'POST', agent, headers, timeout: 30_000 }, (res) => {
        let t = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (t += c))
        res.on('end', () => (res.statusCode === 200 ? resolve(t) : reject(new Error('status ' + res.statusCode))))
        res.on('error', reject)
      })
      req.on('timeout', () => req.destroy(new Error('timed out')))
      req.on('error', reject)
      req.end(body)
    })
    const result = (JSON.parse(text) as { result?: { code?: number; datas?: unknown[] } }).result
    const ok = result?.code === 0
    return { ms: performance.now() - t0, ok, rows: Array.isArray(result?.datas) ? result.datas.length : 0 }
  } catch {
    return { ms: performance.now() - t0, ok: false, rows: 0 }
  }
}

async function load(url: string, s: Scenario, clients: number, total: number) {
  const samples: Sample[] = []
  let next = 0
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) samples.push(await call(url, s.request(next++)))
    }),
  )
  return { samples, wall: performance.now() - t0 }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-bench-circle-'))
  const secret = randomBytes(32).toString('hex')
  let child: ChildProcess | undefined
  const deadline = setTimeout(() => {
    console.error('bench: deadline reached, stopping')
    child?.kill()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(2)
  }, DEADLINE_MS)
  try {
    const t0 = performance.now()
    const tokens = await prepare(dataDir, secret)
    console.log(`seeded ${NOTES} notes, ${MEMBERS} members, ${LIKES} likes, ${FOLLOWS} follows in ${Math.round(performance.now() - t0)} ms`)
    const server = await startServer(dataDir, secret)
    child = server.child
    const token = (i: number) => tokens[(i * 7) % tokens.length]
    // 100 pages deep: the cursor of the 3,000th note, as a client walking the list would send it
    const deep = 100 * 30 - 1
    const deepCursor = { val: timeOf(deep), ids: [noteId(deep), noteId(deep - 1)].filter((id, k) => timeOf(deep - k) === timeOf(deep)) }
    const list = (data: Record<string, unknown>) => ({ action: 'shopping/list', data: { rows: 30, ...data } })
    const scenarios: Scenario[] = [
      { name: '"全部", first page, viewer flags', target: '< 5 ms median', request: (i) => ({ token: token(i), body: list({ tid: '全部' }) }) },
      { name: '"全部", 100 pages deep', target: '< 5 ms median', request: (i) => ({ token: token(i), body: list({ tid: '全部', ...deepCursor }) }) },
      { name: 'a category tab', target: '', request: (i) => ({ token: token(i), body: list({ tid: CATEGORIES[i % CATEGORIES.length] }) }) },
      { name: 'a keyword', target: '', request: (i) => ({ token: token(i), body: list({ tid: '', keyword: 'matcha' }) }) },
      { name: 'a member\'s liked tab', target: '', request: (i) => ({ token: token(i), body: list({ uid: `bench-member-${i % MEMBERS}`, islikes: 1 }) }) },
    ]
    const check = await call(server.url, scenarios[1].request(0))
    console.log(`server at ${server.url}; the deep page answers ${check.rows} notes\n`)

    const rows: string[][] = []
    let failures = 0
    for (const s of scenarios) await load(server.url, s, CLIENTS, WARMUP)
    for (const s of scenarios) {
      for (const [clients, total] of [
        [1, SINGLE],
        [CLIENTS, MANY],
      ] as const) {
        const { samples, wall } = await load(server.url, s, clients, total)
        const ms = samples.map((x) => x.ms).sort((a, b) => a - b)
        const errors = samples.filter((x) => !x.ok).length
        failures += errors
        const target = clients === 1 ? s.target : 'no error'
        rows.push([s.name, String(clients), quantile(ms, 0.5).toFixed(2), quantile(ms, 0.99).toFixed(2), ((total * 1000) / wall).toFixed(0), String(errors), target])
      }
    }
    const head = ['scenario', 'clients', 'median ms', 'p99 ms', 'req/s', 'errors', 'target']
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)))
    const line = (r: string[]) => r.map((v, c) => (c === 0 || c === 6 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('  ')
    console.log(line(head))
    console.log(widths.map((w) => '-'.repeat(w)).join('  '))
    for (const r of rows) console.log(line(r))
    if (failures) {
      console.error(`\n${failures} requests failed`)
      process.exitCode = 1
    }
  } finally {
    clearTimeout(deadline)
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child!.once('exit', done))
      child.kill()
      await exited
    }
    agent.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error('bench failed:', e?.message || e)
  process.exitCode = 1
})
