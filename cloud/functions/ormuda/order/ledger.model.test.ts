/**
 * Random sequences of member and merchant steps against one small shop, the shop's books checked
 * after every step: stock, wallets, refunds, points, commission, coupons and invoices. A failing
 * sequence is shrunk by fast-check to its shortest form; its seed and path reproduce it
 * (LUMENO_MODEL_SEED, LUMENO_MODEL_PATH). LUMENO_MODEL_RUNS sets the number of sequences
 * (`npm run bench:ledger` runs many more than `npm test`).
 */
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { capText } from '../../../../contract/domain/pricing'
import { useTestCloud } from '../../../testing/cloud'
import { TEA_SHOP, teaShop } from '../../../testing/tea-shop'
import { runVerb } from '../../../operator/verbs'
import { createFileStore } from '../../../files/store'
import type { Doc } from '../../../types'
import { invoiceable, paidAndRefunded, keptShare, shipped } from '../core/endings'

const MIN = 60_000

const START = 1_800_000_000_000
/**
 * One object shared with the test cloud and changed in place. `run` and the property move `t`
 * forward, so `clock` must not be replaced by a new object.
 */
const clock = { t: START }
const cloud = useTestCloud('lumeno-ledger-', clock)
const { call } = cloud
const db = () => cloud.db()
const files = () => createFileStore({ dir: path.join(cloud.dir(), 'files'), secret: 'x'.repeat(40), now: () => clock.t })
/**
 * Runs an operator verb in this process at the model's current time; `clock.t` is read at each
 * call. Most steps ignore the answer, so a verb that declines counts as a step without effect and
 * `checkBooks` judges what it left behind.
 */
const operator = (...argv: string[]) => runVerb({ db: db(), now: clock.t, files: files() }, argv)
/** An invoice document for the operator to issue. */
const invoicePdf = () => {
  // Written on first use and reused afterwards, so many issued invoices share one file.
  const file = path.join(cloud.dir(), 'invoice.pdf')
  if (!fs.existsSync(file)) fs.writeFileSync(file, '%PDF-1.4\n%%EOF\n')
  return file
}

/**
 * Unset, empty, non-numeric and 0 all fall back to 30 sequences.
 */
const RUNS = Number(process.env.LUMENO_MODEL_RUNS) || 30
/**
 * Tested as a string, so the seed "0" is kept. Undefined lets fast-check choose a seed of its own.
 */
const SEED = process.env.LUMENO_MODEL_SEED ? Number(process.env.LUMENO_MODEL_SEED) : undefined
const PATH = process.env.LUMENO_MODEL_PATH || undefined

type Member = 'ea' | 'eb' | 'ec'
/**
 * Steps pick a buyer by index 0 to 2. The cash-out step uses 'er', which is not in this list and
 * so places no orders here.
 */
const MEMBERS: Member[] = ['ea', 'eb', 'ec']

/** A step, with small whole numbers that pick among what exists when it runs. */
type Step =
  | { do: 'buy'; who: number; lines: Array<[number, number]>; coupon: boolean }
  | { do: 'team'; who: number; join: number }
  | { do: 'collect'; who: number }
  | { do: 'pay'; order: number; wallet: boolean }
  | { do: 'cancel'; order: number }
  | { do: 'wait'; minutes: number }
  | { do: 'ship'; order: number }
  | { do: 'received'; order: number }
  | { do: 'apply'; order: number; line: number; type: number; whole: boolean }
  | { do: 'approve' | 'refuse' | 'sendBack' | 'receiveBack' | 'withdrawCase' | 'shipReplacement' | 'signReplacement'; case: number }
  | { do: 'follow'; case: number; steps: number }
  | { do: 'cashout'; cents: number }
  | { do: 'invoice'; order: number }
  | { do: 'issue'; application: number }

/**
 * Wraps the number around the list, so one generated number fits however many records exist when
 * the step runs: 20 on a list of three picks index 2. An empty list gives undefined, and callers
 * then skip the step.
 */
const pick = <T>(list: readonly T[], i: number): T | undefined => (list.length ? list[i % list.length] : undefined)
/**
 * The first two entries are variants of the same goods, which the cap check in `buy` needs; the
 * third has no variant, hence the empty id.
 */
const VARIANTS: Array<[string, string]> = [['eg-1', 'es-w'], ['eg-1', 'es-b'], ['eg-2', '']]
const TYPES = ['退款', '退货', '换货']

/** One step in five picks among every record, whatever its state. */
const anyRecord = fc.nat(4).map((n) => n === 0)

/**
 * Weights are relative and add up to 46: `pay` is drawn 5 times in 46, and the seven single case
 * steps share 10 between them. Numbers such as `order` are not ids; `pick` resolves them when the
 * step runs. Waits are 1 minute, 31 minutes, 25 hours or 8 days. Steps without an `any` field keep
 * to records in a fitting state.
 */
const step: fc.Arbitrary<Step & { any?: boolean }> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ do: fc.constant('buy' as const), who: fc.nat(2), lines: fc.array(fc.tuple(fc.nat(2), fc.integer({ min: 1, max: 3 })), { minLength: 1, maxLength: 3 }), coupon: fc.nat(3).map((n) => n === 0) }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('team' as const), who: fc.nat(2), join: fc.nat(5) }) },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('collect' as const), who: fc.nat(2) }) },
  { weight: 5, arbitrary: fc.record({ do: fc.constant('pay' as const), order: fc.nat(20), wallet: fc.boolean(), any: anyRecord }) },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('cancel' as const), order: fc.nat(20), any: anyRecord }) },
  { weight: 3, arbitrary: fc.record({ do: fc.constant('wait' as const), minutes: fc.constantFrom(1, 31, 25 * 60, 8 * 24 * 60) }) },
  { weight: 4, arbitrary: fc.record({ do: fc.constant('ship' as const), order: fc.nat(20), any: anyRecord }) },
  { weight: 4, arbitrary: fc.record({ do: fc.constant('received' as const), order: fc.nat(20), any: anyRecord }) },
  { weight: 4, arbitrary: fc.record({ do: fc.constant('apply' as const), order: fc.nat(20), line: fc.nat(3), type: fc.nat(2), whole: fc.boolean(), any: anyRecord }) },
  {
    weight: 10,
    arbitrary: fc.record({
      do: fc.constantFrom('approve' as const, 'refuse' as const, 'sendBack' as const, 'receiveBack' as const, 'withdrawCase' as const, 'shipReplacement' as const, 'signReplacement' as const),
      case: fc.nat(10),
      any: anyRecord,
    }),
  },
  { weight: 4, arbitrary: fc.record({ do: fc.constant('follow' as const), case: fc.nat(10), steps: fc.integer({ min: 1, max: 4 }) }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('cashout' as const), cents: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('invoice' as const), order: fc.nat(20), any: anyRecord }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('issue' as const), application: fc.nat(5) }) },
)

/**
 * The id breaks ties between records created at the same clock reading, so `pick` works on a fully
 * ordered list.
 */
const BY_TIME = { orderBy: [['create_time', 'asc'], ['_id', 'asc']] as Array<[string, 'asc' | 'desc']> }
/** The orders a step may pick from: those in `states` (most steps), or every order (a client trying what does not fit). */
const orders = (states: string[] = [], any = false) => db().find(C.order, any || !states.length ? {} : { state: { $in: states } }, BY_TIME)
/** The cases a step may pick from, by the place they are at (or all of them). */
const cases = (places: string[] = [], any = false) =>
  db().find(C.orderAftersale, {}, BY_TIME).filter((c) => any || !places.length || places.includes(String(c.sub_state || c.state)))
const linesOf = (orderId: string) => db().find(C.orderDetail, { order_id: orderId }, { orderBy: [['create_time', 'asc'], ['_id', 'asc']] })
/**
 * A missing, fractional or unsafe number reads as 0: an absent refund counts as nothing, and 12.5
 * also becomes 0 instead of slipping into a sum.
 */
const num = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)

/** Runs one step as the member or the merchant would; a refusal is an answer like any other, never a 5xx. */
async function run(s: Step & { any?: boolean }): Promise<void> {
  const any = s.any === true
  // Every answer given through `ask` is collected here, so the check after the switch covers all
  // calls of a step, including the several made by `wait` and `follow`.
  const replies: Array<{ code: number; msg?: string }> = []
  const ask = async (action: Parameters<typeof call>[0], data: Record<string, unknown>, uid: string) => {
    const r = await call(action, data, uid)
    replies.push(r)
    return r
  }
  switch (s.do) {
    case 'buy': {
      const who = MEMBERS[s.who]
      // Turns a generated pair into goods, variant and number: [0, 2] becomes ['eg-1', 'es-w', 2].
      const lines = s.lines.map(([v, n]) => [...VARIANTS[v], n] as const)
      let req: Record<string, unknown>
      // One line is bought directly. Several lines need cart rows, which are written straight into
      // the store, so the order action is the only call under test here.
      if (lines.length === 1) req = { goods_id: lines[0][0], goods_sku_id: lines[0][1], goods_num: lines[0][2] }
      else req = { cart_ids: lines.map(([goods_id, goods_sku_id, goods_num]) => db().insert(C.goodsCart, { create_uid: who, goods_id, goods_sku_id, goods_num })._id) }
      // The coupon id is sent whether or not the member has collected it, so a refusal is an
      // expected answer as well.
      const r = await ask('order/createV2', { ...req, addr_id: 'addr-' + who, order_from: 'app', order_coupon_id: s.coupon ? 'ec-off' : '' }, who)
      // the cap holds across variants: a refusal names it, an order never passes it
      const units = lines.filter(([g]) => g === 'eg-1').reduce((n, l) => n + l[2], 0)
      // Two variants of 'eg-1' with 2 units each make 4, over the cap of 3 although neither line
      // passes it alone, so the order must be refused with the cap text. Coupon orders are left
      // out, since their refusal may have another reason.
      if (!s.coupon && units > 3 && lines.every(([, , n]) => n <= 3)) expect([r.code, r.msg]).toEqual([409, capText('茶具', 3)])
      // A refused order can leave the cart rows inserted above; they are removed so they do not
      // pile up over the sequence.
      if (r.code !== 0) db().removeWhere(C.goodsCart, { create_uid: who })
      break
    }
    case 'team': {
      const who = MEMBERS[s.who]
      const open = db().find(C.marketGroupbuyTeam, { state: '参团中' }, { orderBy: [['_id', 'asc']] })
      // A `join` of 0 or 1 starts a new team; 2 to 5 pick an open one. With no team open, the
      // chief id is empty too and a new team is started.
      const team = s.join > 1 ? pick(open, s.join) : undefined
      await ask('order/createV2', { goods_id: 'eg-1', goods_sku_id: 'es-w', goods_num: 1, group_id: 'egp', group_chief_id: team?._id ?? '', addr_id: 'addr-' + who, order_from: 'app' }, who)
      break
    }
    case 'collect':
      await ask('marketing/coupon/receive', { rule_id: 'ec-off' }, MEMBERS[s.who])
      break
    case 'pay': {
      const o = pick(orders(['待付款'], any), s.order)
      if (!o) break
      const who = String(o.create_uid)
      if (s.wallet) await ask('money/pay', { order_id: o.order_id }, who)
      else {
        // Paying through the provider takes two calls: the first opens a session, the second
        // confirms it. A refused first call has no session to confirm.
        const r = await ask('order/pay', { order_id: o.order_id, pay_way: '微信支付' }, who)
        if (r.code === 0) await ask('pay/provider/confirm', { session: (r as unknown as { datas: { session: string } }).datas.session }, who)
      }
      break
    }
    case 'cancel': {
      const o = pick(orders(['待付款', '待成团'], any), s.order)
      if (o) await ask('order/cancel', { order_id: o.order_id }, String(o.create_uid))
      break
    }
    case 'wait':
      // The clock moves before the calls below, so they already run at the later time.
      clock.t += s.minutes * MIN
      // the member looks at their orders and teams; the sweep runs
      for (const who of MEMBERS) await ask('order/list', {}, who)
      await ask('marketing/groupbuy/datas', {}, 'ea')
      break
    case 'ship': {
      const o = pick(orders(['待发货'], any), s.order)
      // Operator answers do not go into `replies`; an order that cannot be shipped is left for the
      // books to judge.
      if (o) operator('ship', String(o.order_id))
      break
    }
    case 'received': {
      const o = pick(orders(['待收货'], any), s.order)
      if (o) await ask('order/received', { order_id: o.order_id }, String(o.create_uid))
      break
    }
    case 'apply': {
      // Covers orders before shipment, in transit, received and completed, because a refund treats
      // stock differently on either side of shipping.
      const o = pick(orders(['待发货', '待收货', '待评价', '已完成'], any), s.order)
      if (!o) break
      const type = TYPES[s.type]
      // For a whole-order application `line` stays undefined and the request names no goods.
      const line = s.whole ? undefined : pick(linesOf(String(o.order_id)), s.line)
      const data: Record<string, unknown> = { order_id: o.order_id, type, goods_state: type === '退款' ? '未收到货' : '', reason: '其他', desc: '不想要了', imgs: [] }
      if (line) Object.assign(data, { goods_id: line.goods_id, goods_sku_id: line.goods_sku_id })
      // An exchange alone carries a delivery address for the replacement.
      if (type === '换货') data.exchange_addr = { consignee: '甲', mobile: '13800000000', addr: '浙江省', addr_detail: '1号' }
      await ask('orderaftersale/applySubmit', data, String(o.create_uid))
      break
    }
    case 'approve':
    case 'refuse':
    case 'receiveBack':
    case 'shipReplacement': {
      // `receiveBack` and `shipReplacement` start from the same place and are not filtered by case
      // type, so a return may be told to ship and an exchange to be received. The books have to
      // hold whatever the verb answers.
      const place = { approve: '待处理', refuse: '待处理', receiveBack: '待收货', shipReplacement: '待收货' }[s.do]
      const c = pick(cases([place], any), s.case)
      if (!c) break
      // The first item is the verb and the rest follow the case id, so `refuse` runs as verb, id,
      // reason.
      const verb = { approve: ['approve'], refuse: ['refuse', '不符合条件'], receiveBack: ['receive'], shipReplacement: ['ship'] }[s.do]
      operator(verb[0], c._id, ...verb.slice(1))
      break
    }
    case 'sendBack': {
      const c = pick(cases(['待寄回'], any), s.case)
      // The waybill is built from the clock: one minute after the start it is QLX000060000. The
      // nine digits repeat after 10^9 ms, about 11.6 days, so they tell nearby steps apart but are
      // not unique over a long sequence.
      if (c) await ask('orderaftersale/selfExpress', { aftersale_id: c._id, express: '', com: 'QLX', no: 'QLX' + String(clock.t).slice(-9), remark: '' }, String(c.create_uid))
      break
    }
    case 'withdrawCase': {
      const c = pick(cases(['待处理', '待寄回'], any), s.case)
      if (c) await ask('orderaftersale/cancel', { aftersale_id: c._id }, String(c.create_uid))
      break
    }
    case 'signReplacement': {
      const c = pick(cases(['待签收'], any), s.case)
      if (c) await ask('orderaftersale/received', { aftersale_id: c._id }, String(c.create_uid))
      break
    }
    case 'follow': {
      // an open case goes its usual road for a few steps: approved, sent back, received or replaced, signed for
      const c = pick(cases(['待处理', '待寄回', '待收货', '待签收']), s.case)
      // Stops after `steps` rounds, or at once when no case is open. A case that reaches its end
      // early matches none of the branches, and the remaining rounds do nothing.
      for (let i = 0; c && i < s.steps; i++) {
        // Read again in each round, because `c` is the copy from before the loop and the previous
        // round may have moved the case on.
        const now = db().get(C.orderAftersale, c._id)!
        const place = String(now.sub_state || now.state)
        if (place === '待处理') operator('approve', c._id)
        else if (place === '待寄回') await ask('orderaftersale/selfExpress', { aftersale_id: c._id, express: '', com: 'QLX', no: 'QLX' + String(clock.t + i).slice(-9), remark: '' }, String(c.create_uid))
        else if (place === '待收货') operator(now.type === '换货' ? 'ship' : 'receive', c._id)
        else if (place === '待签收') await ask('orderaftersale/received', { aftersale_id: c._id }, String(c.create_uid))
      }
      break
    }
    case 'cashout':
      // The amount is drawn without looking at what has settled, so many requests ask for too
      // much; the last check in `checkBooks` holds the total within bounds.
      await ask('fxs/cashout', { cashout_amount: s.cents, cashout_way: '微信零钱', cashout_way_id: 0 }, 'er')
      break
    case 'invoice': {
      const o = pick(orders(['待成团', '待发货', '待收货', '待评价', '已完成'], any), s.order)
      if (o) await ask('member/applyInvoice', { order_id: o.order_id, invoice_id: 'title-' + String(o.create_uid) }, String(o.create_uid))
      break
    }
    case 'issue': {
      const waiting = db().find(C.memberInvoiceApply, { state: 0 }, { orderBy: [['create_time', 'asc'], ['_id', 'asc']] })
      const a = pick(waiting, s.application)
      if (!a) break
      // Taken before the verb writes, so the amount on the issued application is compared with
      // what could be invoiced at that moment.
      const before = invoiceable(db().get(C.order, String(a.order_id))!)
      const out = operator('invoice', a._id, 'issue', invoicePdf())
      // With nothing left, the verb has to say so in its output; otherwise the application may not
      // exceed the earlier ceiling.
      if (before <= 0) expect(out.out).toMatch(/nothing left to invoice/)
      else expect(db().get(C.memberInvoiceApply, a._id)!.order_amount).toBeLessThanOrEqual(before)
      break
    }
  }
  // Refusals such as 400, 404 and 409 pass; a server error fails the run and names the step.
  for (const r of replies) expect(r.code, `${s.do}: ${r.msg}`).toBeLessThan(500)
}

// ---------------------------------------------------------------------------------------------------
// the books

/** Whether a line's goods are back in (or never left) the shop, read from the states alone. */
function goodsBack(order: Doc, line: Doc, caseOf: Map<string, Doc>): boolean {
  // A cancelled order that was not shipped gives back all its lines, with or without a case.
  if (order.state === '已取消' && !shipped(order)) return true
  const c = line.aftersale_id ? caseOf.get(String(line.aftersale_id)) : undefined
  // An open, refused or withdrawn case leaves the goods counted as out of the shop.
  if (!c || c.state !== '已完成') return false
  if (c.type === '退货') return true
  // A refund brings goods back only if they had not left: completed at minute 5 and shipped at
  // minute 9 counts as back, the other way round does not. An exchange ends as false, since the
  // buyer still holds one set of goods.
  return c.type === '退款' && (!shipped(order) || num(c.last_modify_time) < num(order.order_ship_time))
}

/**
 * Compares records that were written separately, such as balances with logs and orders with pay
 * sessions, and throws at the first mismatch. It reads the store directly, so a wrong reply from
 * an action cannot hide a wrong record.
 */
function checkBooks(): void {
  const all = orders()
  const caseOf = new Map(cases().map((c) => [c._id, c]))
  const lines = db().find(C.orderDetail, {})
  const orderOf = new Map(all.map((o) => [String(o.order_id), o]))

  // stock: what is in stock and what left with orders add up to what the shop started with
  const held: Record<string, number> = { 'eg-1': 0, 'es-w': 0, 'es-b': 0, 'eg-2': 0 }
  // A line of two 'es-w' adds 2 to 'eg-1' and 2 to 'es-w', because goods and variant each keep a
  // stock figure. Lines of unpaid orders count as held too, so stock has to be taken when the
  // order is made.
  for (const l of lines) {
    const o = orderOf.get(String(l.order_id))!
    if (goodsBack(o, l, caseOf)) continue
    held[String(l.goods_id)] += num(l.goods_num)
    if (l.goods_sku_id) held[String(l.goods_sku_id)] += num(l.goods_num)
  }
  const inStock = { 'eg-1': db().get(C.goods, 'eg-1')!.stock_num, 'es-w': db().get(C.goodsSku, 'es-w')!.stock_num, 'es-b': db().get(C.goodsSku, 'es-b')!.stock_num, 'eg-2': db().get(C.goods, 'eg-2')!.stock_num }
  // If the shop started with 10 and 2 are held, exactly 8 must remain. Both a double return and a
  // forgotten one break the sum.
  for (const id of Object.keys(TEA_SHOP.stock)) expect(num(inStock[id as keyof typeof inStock]) + held[id], 'stock of ' + id).toBe(TEA_SHOP.stock[id])

  for (const uid of TEA_SHOP.members) {
    const m = db().get(C.member, uid)!
    // wallet: the balance is what the money log says
    const log = db().find(C.memberMoneyLog, { create_uid: uid })
    // The sum below counts every type except '支出' as money coming in, so an unexpected type would
    // be added silently without this check.
    expect(log.every((r) => ['支出', '充值', '退款'].includes(String(r.type))), 'money-log types a record page lists').toBe(true)
    // Spending 1500 and getting 500 back must leave the starting balance less 1000.
    expect(num(m.member_amount), 'balance of ' + uid).toBe(TEA_SHOP.balance + log.reduce((s, r) => s + (r.type === '支出' ? -1 : 1) * num(r.money), 0))
    // points: the balance is what the ledger says, never below zero
    const ledger = db().find(C.integralRecord, { create_uid: uid })
    // Unlike the wallet, points have no starting balance to add, so the ledger alone must explain
    // the figure.
    expect(num(m.member_integral), 'points of ' + uid).toBe(ledger.reduce((s, r) => s + (r.type === '支出' ? -1 : 1) * num(r.integral), 0))
    expect(num(m.member_integral)).toBeGreaterThanOrEqual(0)
    // savings: what the member's paid lines saved at the member price, less the lines that went back
    const counted = all.filter((o) => o.create_uid === uid && o.order_vip_saved_time)
    // Lines flagged `vip_saved_back` drop out one by one, so a partly refunded order keeps the
    // savings of its other lines.
    const kept = counted.flatMap((o) => lines.filter((l) => l.order_id === o.order_id && !l.vip_saved_back)).reduce((s, l) => s + num(l.vip_saved), 0)
    expect(num(m.member_economize), 'savings of ' + uid).toBe(kept)
  }

  for (const o of all) {
    const orderId = String(o.order_id)
    const { paid, refunded } = paidAndRefunded(o)
    // money: never more back than was paid; what the order counts is what left the wallet or the provider
    expect(num(o.order_refunded), 'refunded of ' + orderId).toBeLessThanOrEqual(paid)
    // Wallet refunds are summed from the money log, other refunds come from the order's settled
    // pay session. Without such a session the figure is 0, so the order must not claim any refund.
    const back =
      o.order_pay_way === '零钱支付'
        ? db().find(C.memberMoneyLog, { order_id: orderId, type: '退款' }).reduce((s, r) => s + num(r.money), 0)
        : num(db().findOne(C.paySession, { target_kind: 'order', target_id: orderId, state: { $in: ['已支付', '已退款'] } })?.refund_amount)
    expect(back, 'refunds paid out for ' + orderId).toBe(num(o.order_refunded))
    if (o.state === '已取消' && paid > 0 && !o.aftersale_id) expect(refunded, 'a paid order cancelled before any case gives everything back').toBe(paid)
    // points: a received order keeps the points of what stayed paid
    if (o.order_integral_time) expect(num(o.order_integral_credited) - num(o.order_integral_back)).toBe(keptShare(num(o.order_integral), paid, refunded))
    // coupon: an order that ended unpaid or before shipment holds no coupon
    if (o.state === '已取消') expect(db().count(C.memberCoupon, { order_id: orderId, state: '已使用' }), 'coupon of ' + orderId).toBe(0)
    // invoices: a waiting application never asks for more than stayed paid
    for (const a of db().find(C.memberInvoiceApply, { order_id: orderId, state: 0 })) expect(num(a.order_amount)).toBeLessThanOrEqual(invoiceable(o))
  }

  // commission: settled only on orders no refund can reach, and cash-outs within what settled
  const records = db().find(C.fxsRecord, { create_uid: 'er' })
  // Records in other states are left out here; the rules below bind once commission has settled.
  for (const r of records.filter((x) => x.state === '已结算')) {
    const o = orderOf.get(String(r.order_id))!
    expect(['待评价', '已完成'], 'a settled order').toContain(o.state)
    expect(num(o.order_aftersale_end)).toBeLessThanOrEqual(clock.t)
    // Lines with a completed return or refund. Exchanges are excluded because the sale stands and
    // so does its commission.
    const refundedLines = new Set(linesOf(String(o.order_id)).filter((l) => caseOf.get(String(l.aftersale_id))?.state === '已完成' && caseOf.get(String(l.aftersale_id))?.type !== '换货').map((l) => l._id))
    for (const l of (r.lines as Array<{ detail_id: string; is_fxs_rollback?: boolean }>) ?? []) if (refundedLines.has(l.detail_id)) expect(l.is_fxs_rollback).toBe(true)
  }
  const settled = records.filter((x) => x.state === '已结算').reduce((s, r) => s + num(r.profit_amount), 0)
  // Requests awaiting approval count along with those paid out: with 800 settled, 500 waiting and
  // 200 paid leave room for 100 more.
  const cashedOut = db().find(C.fxsCashout, { create_uid: 'er', state: { $in: ['待审核', '已提现'] } }).reduce((s, c) => s + num(c.fxs_cashout_amount), 0)
  expect(cashedOut, 'commission cashed out').toBeLessThanOrEqual(settled)
}

/** How far the sequences went: the endings reached, counted over every run (printed by the benchmark). */
const TALLY: Record<string, number> = {}
// Prints the tally when the number of runs was set through the environment; an ordinary test run
// stays quiet.
afterAll(() => {
  if (!process.env.LUMENO_MODEL_RUNS) return
  const rows = Object.entries(TALLY).sort(([a], [b]) => a.localeCompare(b))
  console.log(`${RUNS} sequences, the books checked after every step; what the shop's records held at the ends of the sequences:\n` + rows.map(([k, n]) => `  ${k.padEnd(24)} ${n}`).join('\n'))
})
describe('the shop’s books after random sequences of member and merchant steps', () => {
  // The limit of 600,000 ms, ten minutes, covers all sequences together, as well as the shrinking
  // of a failing one.
  it('hold after every step', async () => {
    // A seed and path from an earlier failure lead fast-check back to that sequence.
    // `endOnFailure: false` lets it go on shrinking after the first failure.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 60, size: 'max' }), async (steps) => {
        // All sequences and shrinking attempts run inside this one test, where a `beforeEach` hook
        // would fire just once. Clock and shop are therefore set up here, or a sequence would
        // depend on the one before it.
        clock.t = START
        teaShop(db(), START)
        for (const s of steps) {
          // Each step gets its own minute, so a refund and a shipment from different steps cannot
          // share a time. The strict comparison in `goodsBack` relies on that.
          clock.t += MIN
          await run(s)
          checkBooks()
        }
        // Reached after every step of the sequence has passed, since a failed check throws
        // earlier. The counts therefore describe final states, not each state passed through.
        const t = (k: string) => void (TALLY[k] = (TALLY[k] ?? 0) + 1)
        for (const o of orders()) t('order ' + o.state + (o.order_refunded ? ' refunded' : ''))
        for (const c of cases()) t('case ' + c.type + ' ' + c.state + c.sub_state)
        for (const r of db().find(C.fxsRecord, {})) t('fxs ' + r.state)
        for (const r of db().find(C.fxsCashout, {})) t('commission cash-out ' + r.state)
        for (const r of db().find(C.memberInvoiceApply, {})) t('invoice application ' + r.state)
        // Adds one for each matching points record, so a sequence with three of them raises the
        // count by 3.
        for (let n = db().count(C.integralRecord, { source: '订单退款扣回' }); n > 0; n--) t('points taken back')
      }),
      { numRuns: RUNS, seed: SEED, path: PATH, endOnFailure: false },
    )
  }, 600_000)
})


