/**
 * Load figures of the local cloud: `npm run bench:cloud`.
 *
 * Builds a temporary data folder with the demo shop plus a catalogue of 100,000 goods and 1,000
 * members (five cart lines each), starts the real server (cloud/main.ts, in a child process) on a
 * free loopback port, and times a filtered, ordered page of goods, a member's joined cart read, an
 * insert, a function call and every form of the goods list (default order, a category, by price, by
 * sales, a keyword most names hold, a rare one, one no name holds, a page at skip 10,000) with 1 and
 * with 50 concurrent clients, then prints the medians and p99 against the targets. Every loop is bounded; the
 * server and the folder are removed at the end, also after a failure.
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
const GOODS = 100_000
/** One goods in this many has "手机" in its name (the rare keyword); every name holds "Bench". */
const PHONE_EVERY = 100
const MEMBERS = 1_000
const LINES_PER_MEMBER = 5
const CATEGORIES = 20
/** Requests per scenario: one client runs SINGLE in a row; 50 clients share MANY. */
const SINGLE = 200
const CLIENTS = 50
const MANY = 1_000
const WARMUP = 100
/** The whole run stops after this long, whatever state it is in. */
const DEADLINE_MS = 10 * 60_000

type Sample = { ms: number; ok: boolean }
type Scenario = { name: string; request: (i: number) => { path: string; body: unknown; token?: string } }

const pick = <T>(list: T[], i: number) => list[i % list.length]

async function prepare(dataDir: string, secret: string): Promise<string[]> {
  const cloud = createCloud({ dataDir, secret })
  await cloud.ready
  const s = cloud.store
  const tokens: string[] = []
  s.transaction(() => {
    for (let n = 1; n <= GOODS; n++) {
      const cat = `bench-cat-${n % CATEGORIES}`
      s.insert(COLLECTIONS.goods, {
        _id: `bench-goods-${n}`,
        name: n % PHONE_EVERY === 0 ? `Bench 手机 ${n}` : `Bench goods ${n}`,
        name_pw: 'for the load figures',
        img: '/static/images/goods/default.png',
        price: 100 + (n % 5000),
        market_price: 200 + (n % 5000),
        vip_price: 90 + (n % 5000),
        is_vip: n % 7 === 0 ? '是' : '否',
        stock_num: n % 50,
        state: n % 10 === 0 ? '下架' : '销售中',
        cids: [cat, `${cat}-${n % 3}`],
        hot: n % 11 === 0 ? 1 : 0,
        sale_cnt: (n * 13) % 5000,
        sort: n % 997,
      })
    }
    for (let m = 1; m <= MEMBERS; m++) {
      const uid = `bench-member-${m}`
      s.insert(COLLECTIONS.member, { _id: uid, member_nickname: `member ${m}`, member_amount: m * 100, unprofit_amount: 0 })
      for (let k = 0; k < LINES_PER_MEMBER; k++) {
        s.insert(COLLECTIONS.goodsCart, { create_uid: uid, goods_id: `bench-goods-${((m * 37 + k * 101) % GOODS) + 1}`, goods_num: 1 + k })
      }
      tokens.push(cloud.issueToken(uid).token)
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

/** Keep-alive connections, as a browser keeps them; one per concurrent client. */
const agent = new http.Agent({ keepAlive: true })

function post(url: string, r: ReturnType<Scenario['request']>): Promise<{ status: number; text: string }> {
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

async function call(url: string, r: ReturnType<Scenario['request']>): Promise<Sample> {
  const t0 = performance.now()
  try {
    const res = await post(url, r)
    const env = JSON.parse(res.text) as { result?: any; error?: unknown }
    const ok = res.status === 200 && !env.error && env.result !== undefined && (env.result.code === undefined || env.result.code === 0)
    return { ms: performance.now() - t0, ok }
  } catch {
    return { ms: performance.now() - t0, ok: false }
  }
}

/** Runs `total` requests spread over `clients` loops; returns the samples and the wall time. */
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

function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-bench-'))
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
    console.log(`seeded ${GOODS} goods, ${MEMBERS} members, ${MEMBERS * LINES_PER_MEMBER} cart lines in ${Math.round(performance.now() - t0)} ms`)
    const server = await startServer(dataDir, secret)
    child = server.child
    console.log(`server at ${server.url} (pid ${child.pid})\n`)

    const scenarios: Scenario[] = [
      {
        name: 'goods page (filtered, ordered)',
        request: (i) => ({
          path: '/cloud/db',
          body: {
            op: 'get',
            collection: COLLECTIONS.goods,
            where: [{ expr: 'state == "销售中"' }, { expr: `'bench-cat-${i % CATEGORIES}' in cids` }],
            orderBy: [['sort', 'asc']],
            skip: (i % 5) * 20,
            limit: 20,
          },
        }),
      },
      {
        name: 'joined cart read',
        request: (i) => ({
          path: '/cloud/db',
          token: pick(tokens, i * 7),
          body: {
            op: 'join',
            collection: COLLECTIONS.goodsCart,
            related: [COLLECTIONS.goods, COLLECTIONS.goodsSku],
            where: [{ expr: 'create_uid == $env.uid' }],
            field:
              '_id, goods_num, goods_sku_id, goods.is_vip, goods.vip_price, goods.price, goods.market_price, goods.stock_num, goods.name, goods.name_pw, last_modify_time, goods._id as goods_id, goods.img, goods.state',
            orderBy: [['last_modify_time', 'desc']],
          },
        }),
      },
      {
        name: 'insert (an address)',
        request: (i) => ({
          path: '/cloud/db',
          token: pick(tokens, i * 13),
          body: {
            op: 'add',
            collection: COLLECTIONS.memberAddress,
            data: { consignee: `bench ${i}`, mobile: '13800000000', addr_detail: `测试路${i}号`, is_default: '否' },
          },
        }),
      },
      ...(
        [
          ['goods/list default', {}],
          ['goods/list category', { cid: 'bench-cat-7' }],
          ['goods/list by price', { sidx: 'price', sord: 'asc' }],
          ['goods/list by sales', { sidx: 'sale_cnt', sord: 'desc' }],
          ['goods/list keyword "Bench" (all)', { keyword: 'Bench' }],
          ['goods/list keyword "手机" (1%)', { keyword: '手机' }],
          ['goods/list keyword without a hit', { keyword: '平板' }],
          ['goods/list page at skip 10,000', { page: 1251, rows: 8 }],
        ] as const
      ).map(([name, data]) => ({
        name,
        request: () => ({ path: '/cloud/function/ormuda', body: { action: 'goods/list', data } }),
      })),
      {
        name: 'function call (money/data)',
        request: (i) => ({ path: '/cloud/function/ormuda', token: pick(tokens, i * 3), body: { action: 'money/data', data: {} } }),
      },
    ]

    const rows: string[][] = []
    let failures = 0
    // Warm the server and open the connections of every client before measuring.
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
        rows.push([s.name, String(clients), String(total), quantile(ms, 0.5).toFixed(2), quantile(ms, 0.99).toFixed(2), ((total * 1000) / wall).toFixed(0), String(errors)])
      }
    }
    const head = ['scenario', 'clients', 'requests', 'median ms', 'p99 ms', 'req/s', 'errors']
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)))
    const line = (r: string[]) => r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('  ')
    console.log(line(head))
    console.log(widths.map((w) => '-'.repeat(w)).join('  '))
    for (const r of rows) console.log(line(r))
    console.log('\ntargets: every goods/list form under 2 ms median at 1 client; no error and p99 under 50 ms at 50 clients')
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
