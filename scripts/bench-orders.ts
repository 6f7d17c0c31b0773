/**
 * Figures of order creation and payment: `npm run bench:orders`.
 *
 * Builds a temporary data folder with the demo shop, bench goods and 60 members with an address and
 * a wallet, starts the real server (cloud/main.ts, in a child process) on a free loopback port and
 * measures, over HTTP:
 * - `order/createV2` with one client: median and p99 (target: median ≤ 10 ms);
 * - 50 members buying the last 10 units of one variant at once: 10 orders, 40 "库存不足", stock 0;
 * - 20 concurrent confirmations of one provider session plus a wallet payment of its order: one
 *   success, one debit.
 * It prints figures and targets; it is not a test and fails nothing. Every loop is bounded; the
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
import { COLLECTIONS as C } from '../contract/collections'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const MEMBERS = 60
const SINGLE = 300
const WARMUP = 50
const RACERS = 50
const LAST_UNITS = 10
const CONFIRMERS = 20
const DEADLINE_MS = 4 * 60_000

interface Member {
  uid: string
  token: string
}

async function prepare(dataDir: string, secret: string): Promise<Member[]> {
  const cloud = createCloud({ dataDir, secret })
  await cloud.ready
  const s = cloud.store
  const members: Member[] = []
  s.transaction(() => {
    s.insert(C.goods, { _id: 'bench-plain', name: '压测商品', price: 1990, stock_num: 1_000_000, state: '销售中', weight: 1, freight_tpl: 'freight-1' })
    s.insert(C.goods, { _id: 'bench-last', name: '最后十件', price: 990, stock_num: LAST_UNITS, state: '销售中' })
    s.insert(C.goodsSku, { _id: 'bench-last-sku', goods_id: 'bench-last', price: 990, stock_num: LAST_UNITS, sku1_spec: '唯一' })
    for (let i = 1; i <= MEMBERS; i++) {
      const uid = 'benchmember' + i
      s.insert(C.member, { _id: uid, member_nickname: '压测' + i, member_mobile: String(13000000000 + i), member_amount: 10_000_000 })
      s.insert(C.memberAddress, { _id: 'bench-addr-' + i, create_uid: uid, consignee: '压测', mobile: '13000000000', address: '浙江省-杭州市-西湖区', addr_detail: '1号', province_name: '浙江省', is_default: '是' })
      members.push({ uid, token: cloud.issueToken(uid).token })
    }
  })
  cloud.close()
  return members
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

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

/** Calls an action; resolves its result record. */
function action(url: string, token: string, name: string, data: Record<string, unknown>): Promise<{ code: number; msg?: string; datas?: any }> {
  const body = JSON.stringify({ action: name, data })
  const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: 'Bearer ' + token }
  return new Promise((resolve, reject) => {
    const req = http.request(url + '/cloud/function/ormuda', { method: 'POST', agent, headers, timeout: 30_000 }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text).result ?? { code: res.statusCode ?? 0 })
        } catch {
          resolve({ code: res.statusCode ?? 0, msg: text.slice(0, 80) })
        }
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(body)
  })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const order = (goods: string, sku: string, addr: string) => ({ cart_ids: [], goods_id: goods, goods_sku_id: sku, goods_num: 1, addr_id: addr, order_from: 'app', order_desc: '' })

async function main() {
  const started = Date.now()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-bench-orders-'))
  const secret = randomBytes(32).toString('hex')
  let child: ChildProcess | undefined
  try {
    const members = await prepare(dataDir, secret)
    const server = await startServer(dataDir, secret)
    child = server.child
    const url = server.url
    const first = members[0]

    // 1. one client, one order after another
    const times: number[] = []
    let errors = 0
    let firstError = ''
    for (let i = 0; i < WARMUP + SINGLE && Date.now() - started < DEADLINE_MS; i++) {
      const t0 = performance.now()
      const r = await action(url, first.token, 'order/createV2', order('bench-plain', '', 'bench-addr-1'))
      const ms = performance.now() - t0
      if (r.code !== 0) {
        errors++
        firstError ||= String(r.msg)
      }
      if (i >= WARMUP) times.push(ms)
    }
    times.sort((a, b) => a - b)

    // 2. fifty members race for the last ten units of one variant
    const race = await Promise.all(members.slice(0, RACERS).map((m, i) => action(url, m.token, 'order/createV2', order('bench-last', 'bench-last-sku', 'bench-addr-' + (i + 1)))))
    const won = race.filter((r) => r.code === 0).length
    const short = race.filter((r) => r.msg === '库存不足').length
    const other = race.length - won - short
    const detail = await action(url, members[0].token, 'goods/detail2order', { cart_ids: [], goods_id: 'bench-last', goods_sku_id: 'bench-last-sku' })
    const stockLeft = detail.datas?.[0]?.goods_sku?.stock_num

    // 3. twenty confirmations of one session and a wallet payment of the same order, all at once
    const payer = members[RACERS]
    const created = await action(url, payer.token, 'order/createV2', order('bench-plain', '', 'bench-addr-' + (RACERS + 1)))
    const opened = await action(url, payer.token, 'order/pay', { code: '', order_id: created.datas.order_id, pay_way: '微信支付', pay_original: '微信支付', pay_trade_type: 'APP' })
    const session = opened.datas.session
    const storm = await Promise.all([
      ...Array.from({ length: CONFIRMERS }, () => action(url, payer.token, 'pay/provider/confirm', { session })),
      action(url, payer.token, 'money/pay', { order_id: created.datas.order_id }),
    ])
    const successes = storm.filter((r) => r.code === 0).length
    const after = await action(url, payer.token, 'money/data', {})
    const walletDebits = (10_000_000 - Number(after.datas?.member_amount)) / created.datas.money
    const providerCharges = storm.slice(0, CONFIRMERS).filter((r) => r.code === 0).length

    console.log('\norder creation and payment, real server on a loopback port\n')
    console.log(`order/createV2, 1 client, ${times.length} orders: median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms, errors ${errors}${firstError ? ' (' + firstError + ')' : ''}   (target: median ≤ 10 ms)`)
    console.log(`${RACERS} members, last ${LAST_UNITS} units of one variant: ${won} orders, ${short} "库存不足", ${other} other answers, stock left ${stockLeft}   (target: 10, 40, 0, 0)`)
    console.log(
      `${CONFIRMERS} confirmations of one session + 1 wallet payment: ${successes} success; charged ${providerCharges + walletDebits} time(s) (${providerCharges} by the provider, ${walletDebits} from the wallet)   (target: 1 success, charged once)`,
    )
  } finally {
    child?.kill()
    agent.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error('bench:orders failed:', e?.message || e)
  process.exitCode = 1
})
