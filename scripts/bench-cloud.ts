/**
 * Load figures of the local cloud: `npm run bench:cloud`.
 *
 * Builds a temporary data folder with the demo shop plus a catalogue of 100,000 goods and 1,000
 * members (five cart lines each), starts the real server (cloud/main.ts, in a child process) on a
 * free loopback port, and times a filtered, ordered page of goods, a member's joined cart read, an
 * insert, a function call and every form of the goods list (default order, a category, by price, by
 * sales, a keyword most names hold, a rare one, one no name holds, a page at skip 10,000) with 1 and
 * with 50 concurrent clients, besides a page of one member's 1,000 three-line orders among 100,000,
 * one order's detail, one member's page of held coupons with the count per state (10,000 held) and
 * the team invitation page's read among 1,000 open teams (by the chief, who gets the own order, and
 * by a visitor, who gets the public copy), then prints the medians and p99 against the targets.
 * Every loop is bounded; the server and the folder are removed at the end, also after a failure.
 *
 * `--engine postgres` runs the same on PostgreSQL (see scripts/bench/engine.ts: the server in
 * LUMENO_DATABASE_URL or LUMENO_TEST_DATABASE_URL, else a throwaway one), in a fresh schema, with
 * the targets of that engine and whether every goods/list form met them.
 */
import { COLLECTIONS } from '../contract/collections'
import type { Cloud } from '../cloud/app'
import { engineOf } from './bench/engine'
import { main, measure, printTable, runBench, type BenchRequest } from './bench/harness'

const GOODS = 100_000
/** One goods in this many has "手机" in its name (the rare keyword); every name holds "Bench". */
const PHONE_EVERY = 100
const MEMBERS = 1_000
const LINES_PER_MEMBER = 5
const CATEGORIES = 20
/** Orders in the store; the first member holds BUYER_ORDERS of them, three lines each. */
const ORDERS = 100_000
const BUYER_ORDERS = 1_000
const BUYER_LINES = 3
/** Open group-buy teams of one activity, two paid places each; the chief of team m is member m. */
const TEAMS = 1_000
/** Held coupons of the second member: collected (some already past their end), used and expired. */
const HELD_COUPONS = 10_000
const COUPON_STATES = ['已领取', '已使用', '已过期'] as const
/** Requests per scenario: one client runs SINGLE in a row; 50 clients share MANY. */
const SINGLE = 200
const CLIENTS = 50
const MANY = 1_000
const WARMUP = 100
/** The whole run stops after this long, whatever state it is in. */
const DEADLINE_MS = 10 * 60_000
/** On PostgreSQL: every goods/list form under this median at 1 client (and no error at 50). */
const PG_LIST_TARGET_MS = 5

type Scenario = { name: string; request: (i: number) => BenchRequest }

const pick = <T>(list: T[], i: number) => list[i % list.length]

function fill(cloud: Cloud): string[] {
  const s = cloud.store
  const tokens: string[] = []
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
  const T0 = 1_700_000_000_000
  for (let n = 1; n <= ORDERS; n++) {
    const buyer = n <= BUYER_ORDERS
    const uid = buyer ? 'bench-member-1' : `bench-member-${(n % (MEMBERS - 1)) + 2}`
    const orderId = `BO${String(n).padStart(7, '0')}`
    const states = ['待发货', '待收货', '待评价', '已完成', '已取消'] as const
    s.insert(COLLECTIONS.order, {
      _id: orderId,
      order_id: orderId,
      create_uid: uid,
      state: states[n % states.length],
      order_pay_state: '已付款',
      order_actural_paid: 1000 + n,
      order_sku_cnt: buyer ? BUYER_LINES : 1,
      create_time: T0 + n * 1000,
    })
    for (let k = 0; k < (buyer ? BUYER_LINES : 1); k++) {
      s.insert(COLLECTIONS.orderDetail, { order_id: orderId, create_uid: uid, goods_id: `bench-goods-${((n + k) % GOODS) + 1}`, goods_name: `Bench goods ${n}`, goods_num: 1, goods_price: 1000, create_time: T0 + n * 1000 + k })
    }
  }
  const now = Date.now()
  s.insert(COLLECTIONS.marketGroupbuy, { _id: 'bench-group', goods_id: 'bench-goods-1', goods_price: 500, group_num: 3, state: '启用', sort: 0, start_time: now - 3600_000, end_time: now + 30 * 86400_000 })
  for (let m = 1; m <= TEAMS; m++) {
    const chief = `bench-member-${m}`
    const joiner = `bench-member-${(m % MEMBERS) + 1}`
    const orders = [`BG${String(m).padStart(5, '0')}`, `BG${String(m).padStart(5, '0')}J`]
    orders.forEach((orderId, k) => {
      const uid = k === 0 ? chief : joiner
      s.insert(COLLECTIONS.order, {
        _id: orderId,
        order_id: orderId,
        create_uid: uid,
        state: '待成团',
        order_pay_state: '已付款',
        order_type: 'group',
        order_actural_paid: 500,
        order_expire_time: now + 7 * 86400_000,
        group_chief_id: k === 0 ? '' : `${chief}_${orders[0]}`,
        create_time: now - k,
      })
      s.insert(COLLECTIONS.orderDetail, { order_id: orderId, create_uid: uid, goods_id: 'bench-goods-1', goods_name: 'Bench goods 1', goods_num: 1, goods_price: 500, group_id: 'bench-group', create_time: now - k })
    })
    s.insert(COLLECTIONS.marketGroupbuyTeam, {
      _id: `${chief}_${orders[0]}`,
      group_id: 'bench-group',
      goods_id: 'bench-goods-1',
      member_uid: chief,
      member_name: `member ${m}`,
      group_num: 3,
      group_members: [
        { uid: chief, uname: `member ${m}`, uheadimg: '', state: '已付款', order_id: orders[0] },
        { uid: joiner, uname: 'joiner', uheadimg: '', state: '已付款', order_id: orders[1] },
      ],
      state: '参团中',
      end_time: now + 7 * 86400_000,
    })
  }
  for (let n = 1; n <= HELD_COUPONS; n++) {
    const state = COUPON_STATES[n % 3]
    // one collected coupon in ten is past its end: the first read turns those to "已过期"
    const end = state === '已领取' && n % 10 === 1 ? now - 60_000 : now + (n % 30) * 86_400_000
    s.insert(COLLECTIONS.memberCoupon, {
      create_uid: 'bench-member-2',
      rule_id: `bench-rule-${n % 50}`,
      name: `Bench coupon ${n}`,
      type: n % 4 === 0 ? '折扣' : '满减',
      price: n % 4 === 0 ? 85 : 500,
      order_amount: n % 5 === 0 ? 99 : 0,
      end_time: end,
      remark: '',
      note: '',
      state,
      create_time: T0 + n * 1000,
    })
  }
  return tokens
}

/** The id of bench team m (1-based). */
const benchTeam = (m: number) => `bench-member-${m}_BG${String(m).padStart(5, '0')}`

/** The targets on PostgreSQL, and the rows (as `measure` prints them) that miss them. */
function postgresVerdict(rows: string[][]): void {
  console.log(`\ntargets (PostgreSQL): every goods/list form under ${PG_LIST_TARGET_MS} ms median at 1 client; 0 errors at ${CLIENTS} clients`)
  const slow = rows.filter(([name, clients, , median]) => name.startsWith('goods/list') && clients === '1' && !(Number(median) < PG_LIST_TARGET_MS))
  const failing = rows.filter(([, clients, , , , , errors]) => clients === String(CLIENTS) && errors !== '0')
  for (const [name, , , median] of slow) console.log(`  not met: ${name}, ${median} ms median at 1 client`)
  for (const [name, , , , , , errors] of failing) console.log(`  not met: ${name}, ${errors} errors at ${CLIENTS} clients`)
  if (!slow.length && !failing.length) console.log('  met')
}

main('bench', async () => {
  const engine = engineOf()
  await runBench('lumeno-bench-', DEADLINE_MS, async (bench) => {
    const t0 = performance.now()
    const tokens = await bench.seed(fill)
    console.log(`seeded ${GOODS} goods, ${MEMBERS} members, ${MEMBERS * LINES_PER_MEMBER} cart lines, ${ORDERS} orders, ${HELD_COUPONS} held coupons, ${TEAMS} teams in ${Math.round(performance.now() - t0)} ms`)
    const server = await bench.start()
    const on = bench.databaseUrl ? `, PostgreSQL schema ${new URL(bench.databaseUrl).searchParams.get('schema')}` : ''
    console.log(`server at ${server.url} (pid ${server.child.pid}${on})\n`)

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
        name: 'order/list (1,000 orders of 100,000)',
        request: (i) => ({ path: '/cloud/function/ormuda', token: tokens[0], body: { action: 'order/list', data: { page: (i % 100) + 1, rows: 10, state: '全部' } } }),
      },
      {
        name: 'order/detail (three lines)',
        request: (i) => ({ path: '/cloud/function/ormuda', token: tokens[0], body: { action: 'order/detail', data: { order_id: `BO${String((i * 7) % BUYER_ORDERS + 1).padStart(7, '0')}` } } }),
      },
      {
        name: 'joinData (1,000 teams), the chief: own order',
        request: (i) => ({ path: '/cloud/function/ormuda', token: tokens[i % TEAMS], body: { action: 'marketing/groupbuy/joinData', data: { id: benchTeam((i % TEAMS) + 1) } } }),
      },
      {
        name: 'joinData (1,000 teams), a visitor: public copy',
        request: (i) => ({ path: '/cloud/function/ormuda', token: tokens[MEMBERS - 1 - (i % 10)], body: { action: 'marketing/groupbuy/joinData', data: { id: benchTeam((i * 7) % TEAMS + 1) } } }),
      },
      {
        name: `member/coupon page 1 with dynamic (${HELD_COUPONS.toLocaleString('en')} held)`,
        request: (i) => ({ path: '/cloud/function/ormuda', token: tokens[1], body: { action: 'member/coupon', data: { page: 1, rows: 10, state: COUPON_STATES[i % 3] } } }),
      },
      {
        name: 'function call (money/data)',
        request: (i) => ({ path: '/cloud/function/ormuda', token: pick(tokens, i * 3), body: { action: 'money/data', data: {} } }),
      },
    ]

    const { rows, failures } = await measure(server.url, scenarios, { clients: CLIENTS, single: SINGLE, many: MANY, warmup: WARMUP }, (s, clients, total, f) => [
      s.name,
      String(clients),
      String(total),
      f.median,
      f.p99,
      f.perSecond,
      String(f.errors),
    ])
    printTable(['scenario', 'clients', 'requests', 'median ms', 'p99 ms', 'req/s', 'errors'], rows)
    if (engine === 'postgres') postgresVerdict(rows)
    else console.log('\ntargets: every goods/list form under 2 ms median at 1 client; member/coupon and joinData under 5 ms median at 1 client; no error and p99 under 50 ms at 50 clients')
    if (failures) {
      console.error(`\n${failures} requests failed`)
      process.exitCode = 1
    }
  }, engine)
})
