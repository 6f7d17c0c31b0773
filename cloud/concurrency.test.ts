/**
 * The shop's books under concurrency: four worker processes over one database (the SQLite file, or
 * the PostgreSQL server the test run names) take many members' orders and payments at once for a
 * goods in short supply. Every unit sold is a unit out of stock, every payment is in the money log,
 * and no wallet pays what it does not hold.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../contract/collections'
import { createCloud } from './app'
import { testEnv } from './testing/engines'
import { startServerProcess } from './testing/server'
import { TEA_SHOP, teaShop } from './testing/tea-shop'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-concurrency-'))
let server: { url: string; stop(): Promise<void> }
const tokens: Record<string, string> = {}

beforeAll(async () => {
  const prep = createCloud({ dataDir, testMode: true, sweeps: false })
  await prep.ready
  teaShop(prep.store, Date.now())
  for (const uid of TEA_SHOP.members) tokens[uid] = prep.issueToken(uid).token
  prep.close()
  server = await startServerProcess({ ...process.env, ...testEnv(dataDir), PORT: '0', LUMENO_TEST: '1' }, 4)
}, 90_000)
afterAll(async () => {
  await server?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function call(uid: string, action: string, data: Record<string, unknown>) {
  const res = await fetch(server.url + '/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[uid] },
    body: JSON.stringify({ action, data }),
  })
  // a 503 (the database stayed busy) is an answer a member may get; anything else 5xx is a fault
  if (res.status >= 500 && res.status !== 503) throw new Error(`${action} answered ${res.status}: ${await res.text()}`)
  return res.status === 503 ? { code: 503 } : ((await res.json()) as { result: { code: number; datas?: Record<string, unknown> } }).result
}

describe('four workers selling the last units at once', () => {
  it('confirm a provider payment once, however many confirmations race', async () => {
    const made = await call('eb', 'order/createV2', { goods_id: 'eg-1', goods_sku_id: 'es-w', goods_num: 1, addr_id: 'addr-eb', order_from: 'app' })
    const orderId = (made as { datas?: { order_id?: string } }).datas?.order_id
    const pay = (await call('eb', 'order/pay', { order_id: orderId, pay_way: '微信支付' })) as { datas?: { session?: string; orderInfo?: { session?: string } } }
    const session = pay.datas?.session ?? pay.datas?.orderInfo?.session
    expect(session).toEqual(expect.any(String))
    const confirmed = await Promise.all(Array.from({ length: 12 }, () => call('eb', 'pay/provider/confirm', { session })))
    expect(confirmed.filter((r) => r.code === 0)).toHaveLength(1)
    const order = (await call('eb', 'order/detail', { order_id: orderId })) as { datas?: { order?: { state?: string } } }
    expect(order.datas?.order?.state).toBe('待发货')
  })

  it('sell no unit twice and take no money twice', async () => {
    // each member tries 12 units of the leaves (10 in stock, 20 yuan each; a wallet holds 100 yuan)
    const tries = TEA_SHOP.members.flatMap((uid) => Array.from({ length: 12 }, () => uid))
    const outcomes = await Promise.all(
      tries.map(async (uid) => {
        const made = await call(uid, 'order/createV2', { goods_id: 'eg-2', goods_num: 1, addr_id: 'addr-' + uid, order_from: 'app' })
        if (made.code !== 0) return { uid, made: false, paid: false }
        const orderId = (made as { datas?: { order_id?: string } }).datas?.order_id
        const paid = await call(uid, 'money/pay', { order_id: orderId })
        return { uid, made: true, paid: paid.code === 0 }
      }),
    )
    await server.stop()

    const check = createCloud({ dataDir, testMode: true, sweeps: false, prepared: true })
    try {
      const db = check.store
      const lines = db.find(C.orderDetail, { goods_id: 'eg-2' })
      const orders = new Map(db.find(C.order, {}).map((o) => [o.order_id, o]))
      const held = lines.filter((l) => orders.get(l.order_id)?.state !== '已取消').reduce((n, l) => n + (l.goods_num ?? 0), 0)
      const stock = db.get(C.goods, 'eg-2')!.stock_num ?? 0
      expect(stock).toBeGreaterThanOrEqual(0)
      expect(stock + held).toBe(TEA_SHOP.stock['eg-2'])
      expect(outcomes.filter((o) => o.made)).toHaveLength(held)
      expect(held).toBe(TEA_SHOP.stock['eg-2']) // 48 tries for 10 units: every unit sold

      for (const uid of TEA_SHOP.members) {
        const log = db.find(C.memberMoneyLog, { create_uid: uid })
        const balance = db.get(C.member, uid)!.member_amount ?? 0
        expect(balance, 'balance of ' + uid).toBe(TEA_SHOP.balance - log.reduce((s, r) => s + (r.type === '支出' ? 1 : -1) * (r.money ?? 0), 0))
        expect(balance).toBeGreaterThanOrEqual(0)
        const paid = [...orders.values()].filter((o) => o.create_uid === uid && o.order_pay_state === '已付款' && o.order_pay_way === '零钱支付')
        expect(log.filter((r) => r.type === '支出')).toHaveLength(paid.length)
        expect(outcomes.filter((o) => o.uid === uid && o.paid)).toHaveLength(paid.length)
      }
    } finally {
      check.close()
    }
  }, 120_000)
})
