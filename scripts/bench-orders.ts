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
import type { Cloud } from '../cloud/app'
import { COLLECTIONS as C } from '../contract/collections'
import { action, main, quantile, runBench } from './bench/harness'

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

function fill(cloud: Cloud): Member[] {
  const s = cloud.store
  const members: Member[] = []
  s.insert(C.goods, { _id: 'bench-plain', name: '压测商品', price: 1990, stock_num: 1_000_000, state: '销售中', weight: 1, freight_tpl: 'freight-1' })
  s.insert(C.goods, { _id: 'bench-last', name: '最后十件', price: 990, stock_num: LAST_UNITS, state: '销售中' })
  s.insert(C.goodsSku, { _id: 'bench-last-sku', goods_id: 'bench-last', price: 990, stock_num: LAST_UNITS, sku1_spec: '唯一' })
  for (let i = 1; i <= MEMBERS; i++) {
    const uid = 'benchmember' + i
    s.insert(C.member, { _id: uid, member_nickname: '压测' + i, member_mobile: String(13000000000 + i), member_amount: 10_000_000 })
    s.insert(C.memberAddress, { _id: 'bench-addr-' + i, create_uid: uid, consignee: '压测', mobile: '13000000000', address: '浙江省-杭州市-西湖区', addr_detail: '1号', province_name: '浙江省', is_default: '是' })
    members.push({ uid, token: cloud.issueToken(uid).token })
  }
  return members
}

const order = (goods: string, sku: string, addr: string) => ({ cart_ids: [], goods_id: goods, goods_sku_id: sku, goods_num: 1, addr_id: addr, order_from: 'app', order_desc: '' })

main('bench:orders', () =>
  runBench('lumeno-bench-orders-', DEADLINE_MS, async (bench) => {
    const started = Date.now()
    const members = await bench.seed(fill)
    const { url } = await bench.start()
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
  }),
)
