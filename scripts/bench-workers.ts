/**
 * Load figures of the cloud's worker processes: `npm run bench:workers`.
 *
 * Builds a temporary data folder with the demo shop plus 20,000 goods in 40 categories, 2,000
 * members with three cart lines and twenty orders each, then starts the real server (cloud/main.ts,
 * in a child process) with 1, 2, 4 and 8 workers in turn and runs the same mixed load from 200
 * clients for 30 s against each: goods-list pages of many forms (categories, orders, keywords,
 * pages), goods detail, joined cart reads, add-to-cart and order lists, every request with
 * parameters of its own (no two of a kind alike). It prints requests/s, p50 and p99 per worker
 * count and the ratio to one worker. A second scenario runs the load against 4 workers while the
 * operator command ships an order or tracks a parcel every 100 ms from another process; every verb
 * must succeed and no member may get a 5xx.
 *
 * Targets: 0 errors at every count; at 4 workers at least 2.5 times the requests/s of one worker
 * and a p99 at most half of one worker's. Every run is bounded; the servers and the folder are
 * removed at the end, also after a failure.
 *
 * `--engine postgres` runs the same against PostgreSQL (see scripts/bench/engine.ts), in a fresh
 * schema that every worker and the operator share.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { COLLECTIONS } from '../contract/collections'
import type { Cloud } from '../cloud/app'
import { main as operator } from '../cloud/operator/main'
import { engineOf } from './bench/engine'
import { figures, loadFor, main, printTable, ROOT, runBench, type BenchRequest, type Sample } from './bench/harness'

const GOODS = 20_000
const CATEGORIES = 40
const MEMBERS = 2_000
const CART_LINES = 3
const ORDERS_PER_MEMBER = 20
/** Paid orders waiting for shipment, which the operator ships during the second scenario. */
const TO_SHIP = 1_000
const CLIENTS = 200
const SECONDS = Number(process.env.LUMENO_BENCH_SECONDS || 30)
const WORKER_COUNTS = [1, 2, 4, 8]
const OPERATOR_WORKERS = 4
const OPERATOR_EVERY_MS = 100
const DEADLINE_MS = 20 * 60_000
/** Words of the goods names; a keyword search takes one, or a pair, or a word no name holds. */
const WORDS = ['手机', '耳机', '音箱', '手表', '相机', '电脑', '键盘', '鼠标', '台灯', '水杯', '背包', '跑鞋', '外套', '茶叶', '咖啡', '蓝牙', '无线', '智能', '便携', '经典']
const SORTS: Array<[string, 'asc' | 'desc']> = [
  ['sort', 'asc'],
  ['price', 'asc'],
  ['price', 'desc'],
  ['sale_cnt', 'desc'],
]
const T0 = 1_700_000_000_000

const word = (n: number) => WORDS[n % WORDS.length]
/** The id of the j-th goods on sale (every tenth goods is off sale). */
const onSale = (j: number) => {
  const q = j % ((GOODS / 10) * 9)
  return `bench-goods-${Math.floor(q / 9) * 10 + (q % 9) + 1}`
}

function fill(cloud: Cloud): string[] {
  const s = cloud.store
  for (let n = 1; n <= GOODS; n++) {
    const cat = `bench-cat-${n % CATEGORIES}`
    s.insert(COLLECTIONS.goods, {
      _id: `bench-goods-${n}`,
      name: `${word(n * 7)}${word(n * 13 + 3)} ${word(n)} ${n}`,
      name_pw: 'for the load figures',
      img: '/static/images/goods/default.png',
      price: 100 + ((n * 37) % 5000),
      market_price: 200 + (n % 5000),
      vip_price: 90 + (n % 5000),
      is_vip: n % 7 === 0 ? '是' : '否',
      stock_num: 1_000_000,
      state: n % 10 === 0 ? '下架' : '销售中',
      cids: [cat, `${cat}-${n % 3}`],
      hot: n % 11 === 0 ? 1 : 0,
      sale_cnt: (n * 13) % 5000,
      sort: n % 997,
    })
  }
  const tokens: string[] = []
  let ordered = 0
  for (let m = 1; m <= MEMBERS; m++) {
    const uid = `bench-member-${m}`
    s.insert(COLLECTIONS.member, { _id: uid, member_nickname: `member ${m}`, member_amount: 0, unprofit_amount: 0 })
    for (let k = 0; k < CART_LINES; k++) {
      s.insert(COLLECTIONS.goodsCart, { create_uid: uid, goods_id: `bench-goods-${((m * 37 + k * 101) % GOODS) + 1}`, goods_num: 1 + k })
    }
    for (let k = 0; k < ORDERS_PER_MEMBER; k++) {
      ordered++
      const orderId = `BW${String(ordered).padStart(7, '0')}`
      const state = ordered <= TO_SHIP ? '待发货' : (['待收货', '待评价', '已完成', '已取消'] as const)[k % 4]
      s.insert(COLLECTIONS.order, {
        _id: orderId,
        order_id: orderId,
        create_uid: uid,
        state,
        order_pay_state: state === '已取消' ? '待付款' : '已付款',
        order_actural_paid: 1000 + ordered,
        order_sku_cnt: 1,
        create_time: T0 + ordered * 1000,
      })
      const goodsId = `bench-goods-${(ordered % GOODS) + 1}`
      s.insert(COLLECTIONS.orderDetail, { order_id: orderId, create_uid: uid, goods_id: goodsId, goods_name: `Bench goods ${ordered}`, goods_num: 1, goods_price: 1000, create_time: T0 + ordered * 1000 })
    }
    tokens.push(cloud.issueToken(uid).token)
  }
  return tokens
}

/** The i-th request of the mixed load: the kind by i, its parameters from i (none alike). */
function mixed(tokens: string[], i: number): BenchRequest {
  const member = tokens[(i * 7919) % tokens.length]
  const fn = (action: string, data: Record<string, unknown>, token?: string): BenchRequest => ({ path: '/cloud/function/ormuda', token, body: { action, data } })
  const k = Math.floor(i / 10)
  switch (i % 10) {
    case 0: {
      const [sidx, sord] = SORTS[k % SORTS.length]
      return fn('goods/list', { cid: `bench-cat-${k % CATEGORIES}`, sidx, sord, page: (k % 40) + 1, rows: 8 })
    }
    case 1:
      return fn('goods/list', { keyword: k % 3 ? word(k) : word(k) + word(k * 13 + 3), page: (k % 5) + 1, rows: 8 })
    case 2: {
      const [sidx, sord] = SORTS[(k + 1) % SORTS.length]
      return fn('goods/list', { sidx, sord, page: (k % 300) + 1, rows: 8 })
    }
    case 3:
    case 4:
      return fn('goods/detailV2', { goods_id: onSale(i * 31) })
    case 5:
    case 6:
      return {
        path: '/cloud/db',
        token: member,
        body: {
          op: 'join',
          collection: COLLECTIONS.goodsCart,
          related: [COLLECTIONS.goods, COLLECTIONS.goodsSku],
          where: [{ expr: 'create_uid == $env.uid' }],
          field: '_id, goods_num, goods_sku_id, goods.price, goods.stock_num, goods.name, last_modify_time, goods._id as goods_id, goods.img, goods.state',
          orderBy: [['last_modify_time', 'desc']],
        },
      }
    case 7:
      return fn('goods/addcart', { goods_id: onSale(i * 17), goods_num: 1 + (k % 3) }, member)
    default:
      return fn('order/list', { page: (k % 2) + 1, rows: 10, state: ['全部', '待收货', '已完成'][k % 3] }, member)
  }
}

/** The operator's loop (run as a child process, on the store in LUMENO_DATABASE_URL when set): a verb every OPERATOR_EVERY_MS until stopped; prints the tally. */
function operatorLoop(dataDir: string): void {
  const env = { LUMENO_DATA: dataDir, LUMENO_DATABASE_URL: process.env.LUMENO_DATABASE_URL ?? '' }
  let n = 0
  const tally = { ran: 0, failed: 0, busy: 0, slowest: 0 }
  const shipped: string[] = []
  const log = { print: () => {}, printError: (l: string) => console.error('[operator]', l) }
  const tick = () => {
    n++
    const t0 = performance.now()
    let code: number
    if (n % 2 === 1 || !shipped.length) {
      const orderId = `BW${String(Math.ceil(n / 2)).padStart(7, '0')}`
      code = operator(['ship', orderId, 'QLX', `BWW${orderId}`], env, log)
      if (code === 0) shipped.push(`BWW${orderId}`)
    } else {
      code = operator(['track', shipped[n % shipped.length], '快件已到达转运中心'], env, log)
    }
    tally.slowest = Math.max(tally.slowest, performance.now() - t0)
    tally.ran++
    if (code !== 0) tally.failed++
    if (code === 2) tally.busy++
  }
  const timer = setInterval(tick, OPERATOR_EVERY_MS)
  process.once('SIGTERM', () => {
    clearInterval(timer)
    console.log(JSON.stringify(tally))
    process.exit(0)
  })
}

type Row = { workers: number; f: ReturnType<typeof figures>; fivexx: number }

function summarise(workers: number, samples: Sample[], wall: number): Row {
  return { workers, f: figures(samples, wall), fivexx: samples.filter((s) => (s.status ?? 0) >= 500).length }
}

const self = fileURLToPath(import.meta.url)

if (process.argv[2] === '--operator') {
  operatorLoop(process.argv[3])
} else {
  main('bench', async () => {
    const engine = engineOf()
    await runBench('lumeno-bench-workers-', DEADLINE_MS, async (bench) => {
      const t0 = performance.now()
      const tokens = await bench.seed(fill)
      console.log(
        `seeded ${GOODS} goods, ${MEMBERS} members, ${MEMBERS * CART_LINES} cart lines, ${MEMBERS * ORDERS_PER_MEMBER} orders in ${Math.round(performance.now() - t0)} ms; ` +
          `${CLIENTS} clients for ${SECONDS} s per run${bench.databaseUrl ? `, on PostgreSQL (schema ${new URL(bench.databaseUrl).searchParams.get('schema')})` : ''}\n`,
      )
      let offset = 0
      const run = async (workers: number) => {
        const server = await bench.start({ workers })
        // warm every worker and open the connections, then measure
        await loadFor(server.url, (i) => mixed(tokens, offset + i), CLIENTS, 2000)
        offset += 1_000_000
        const base = offset
        const { samples, wall } = await loadFor(server.url, (i) => mixed(tokens, base + i), CLIENTS, SECONDS * 1000)
        offset += samples.length
        return { server, samples, wall }
      }

      const rows: Row[] = []
      for (const workers of WORKER_COUNTS) {
        const { samples, wall } = await run(workers)
        await bench.stop()
        rows.push(summarise(workers, samples, wall))
      }
      const one = Number(rows[0].f.perSecond)
      const oneP99 = Number(rows[0].f.p99)
      printTable(
        ['workers', 'requests/s', 'p50 ms', 'p99 ms', 'errors', 'req/s vs 1', 'p99 vs 1'],
        rows.map((r) => [
          String(r.workers),
          r.f.perSecond,
          r.f.median,
          r.f.p99,
          String(r.f.errors),
          (Number(r.f.perSecond) / one).toFixed(2) + '×',
          (Number(r.f.p99) / oneP99).toFixed(2) + '×',
        ]),
      )
      const four = rows.find((r) => r.workers === 4)!
      console.log('\ntargets: 0 errors at every count; at 4 workers at least 2.5× the requests/s of one worker and a p99 at most half of one worker’s')

      // the operator during the load
      const server = await bench.start({ workers: OPERATOR_WORKERS })
      const op = spawn(process.execPath, ['--import', 'tsx', self, '--operator', bench.dataDir], {
        cwd: ROOT,
        env: { ...process.env, LUMENO_DATABASE_URL: bench.databaseUrl ?? '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      let tallyText = ''
      op.stdout!.on('data', (c) => (tallyText += c))
      const opDone = new Promise((done) => op.once('exit', done))
      const base = offset + 1_000_000
      const { samples, wall } = await loadFor(server.url, (i) => mixed(tokens, base + i), CLIENTS, SECONDS * 1000)
      op.kill('SIGTERM')
      await opDone
      await bench.stop()
      const tally = JSON.parse(tallyText.trim().split('\n').pop() || '{}') as { ran: number; failed: number; busy: number; slowest: number }
      const r = summarise(OPERATOR_WORKERS, samples, wall)
      console.log(`\nwith the operator every ${OPERATOR_EVERY_MS} ms (${OPERATOR_WORKERS} workers):`)
      printTable(
        ['verbs run', 'verbs failed', 'slowest verb ms', 'requests/s', 'p50 ms', 'p99 ms', 'member errors', 'member 5xx'],
        [[String(tally.ran), String(tally.failed), tally.slowest.toFixed(0), r.f.perSecond, r.f.median, r.f.p99, String(r.f.errors), String(r.fivexx)]],
      )
      const failures = rows.reduce((n, x) => n + x.f.errors, 0) + r.f.errors + tally.failed
      const met = Number(four.f.perSecond) >= 2.5 * one && Number(four.f.p99) <= oneP99 / 2
      console.log(`\n4 workers: ${(Number(four.f.perSecond) / one).toFixed(2)}× the requests/s, p99 ${(Number(four.f.p99) / oneP99).toFixed(2)}× of one worker: ${met ? 'met' : 'not met'}`)
      if (failures) {
        console.error(`\n${failures} requests or verbs failed`)
        process.exitCode = 1
      }
    }, engine)
  })
}
