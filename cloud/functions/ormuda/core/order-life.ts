/**
 * An order's life after its birth, on the server's clock: payment (by a provider session, the
 * wallet, or nothing to pay; a group order's payment enters its team) and lapse at the payment
 * deadline. Both run in the caller's transaction and move the order's state only through the state
 * module.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { killSessions, type SessionTarget } from '../../../auth/payments'
import { fail, ok, type Doc, type DocStore, type ReplyOf } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { enterTeam, leaveTeam, members, TEAM_DONE, teamFilled, type TeamPayment } from './team-places'
import { credit } from './points'
import { secondsLeft } from '../core'
import { keptShare, paidAndRefunded, savingsAdd } from './endings'
import { canMove, moveOrder } from './order-states'
import type { OrderFieldMoves } from './order-fields'

export { WALLET_WAY } from './endings'

type OrderRecord = RecordByKey<'order'>

const sessionTarget = (order: OrderRecord): SessionTarget => ({ kind: 'order', id: order.order_id ?? '' })

/** Cancels an unpaid order past its deadline; the move gives back what it reserved. */
const lapse = (db: DocStore, order: OrderRecord, now: number): OrderRecord => moveOrder(db, order, 'expire', { cancel_reason: '超时未支付' }, now)

/** Whether a set moment (ms, 0 or absent: none) has come. */
const passed = (at: number | undefined, now: number): boolean => at !== undefined && at > 0 && at <= now

/** Whether a deadline of the order's state has passed: payment, team, or automatic receipt. */
function due(order: OrderRecord, now: number): boolean {
  if (order.state === '待付款') return order.order_pay_state !== '待核实' && (order.order_expire_time ?? Infinity) <= now
  if (order.state === '待成团') return passed(order.order_expire_time, now)
  if (order.state === '待收货') return passed(order.order_receive_deadline, now)
  return false
}

/**
 * The order as it stands now: a deadline of its state that has passed is applied first (an unpaid
 * order lapses, a team that did not fill is refunded, a shipped order is received).
 */
export function currentOrder(db: DocStore, order: OrderRecord, now: number): OrderRecord {
  if (!due(order, now)) return order
  return db.transaction(() => {
    const fresh = db.get(COLLECTIONS.order, order._id)
    if (!fresh || !due(fresh, now)) return fresh ?? order
    if (fresh.state === '待付款') return lapse(db, fresh, now)
    if (fresh.state === '待成团') return withdraw(db, fresh, 'teamLapse', now)
    return receive(db, fresh, 'autoReceive', now)
  })
}

/** The shop's order periods in days: to expected shipping, to automatic receipt, of after-sale. */
export function orderPeriods(db: DocStore): { shipDays: number; receiveDays: number; aftersaleDays: number } {
  const s = db.get(COLLECTIONS.sysSetting, 'order_setting')
  const days = (v: unknown, dflt: number) => (Number.isFinite(Number(v)) && Number(v) >= 0 && v !== '' && v != null ? Number(v) : dflt)
  return { shipDays: days(s?.ship_days, 2), receiveDays: days(s?.receive_days, 7), aftersaleDays: days(s?.aftersale_days, 7) }
}

/** The shop's order settings: minutes to pay, hours a team stays open, whether invoices are offered. */
export function orderSetting(db: DocStore): { payMinutes: number; teamHours: number; invoice: boolean } {
  const s = db.get(COLLECTIONS.sysSetting, 'order_setting')
  const minutes = s?.pay_expire_minutes ?? 0
  const hours = s?.group_expire_hours ?? 0
  return {
    payMinutes: minutes > 0 ? minutes : 30,
    teamHours: hours > 0 ? hours : 24,
    invoice: s?.invoice === true || s?.invoice === '是',
  }
}

const DAY = 86_400_000

/**
 * Cancels a "待成团" order, in the caller's transaction (the move gives its stock and money back):
 * the member's place leaves the team; when that closes the team (the chief left, or its deadline
 * passed) every other order of it is cancelled and refunded too.
 */
export function withdraw(db: DocStore, order: OrderRecord, move: 'withdraw' | 'teamLapse', now: number): Doc {
  const others = leaveTeam(db, order, now)
  const moved = moveOrder(db, order, move, {}, now)
  for (const id of others) {
    const other = db.get(COLLECTIONS.order, id)
    if (other && other.state === '待成团') moveOrder(db, other, 'teamLapse', {}, now)
  }
  return moved
}

/** The ledger's words for the points a received order earns. */
export const ORDER_REWARD_SOURCE = '购物奖励'

/**
 * Receives a shipped order: the after-sale period starts now, and the points the order earns
 * (`order_integral`, fixed at checkout, less the share of money refunded before) are credited
 * through the points mover in the same transaction, once: `order_integral_time` marks the credit,
 * `order_integral_credited` what it gave.
 */
export function receive(db: DocStore, order: OrderRecord, move: 'receive' | 'autoReceive', now: number): Doc {
  const { aftersaleDays } = orderPeriods(db)
  const moved = moveOrder(db, order, move, { order_receive_time: now, order_aftersale_end: now + aftersaleDays * DAY }, now)
  const reward = moved.order_integral ?? 0
  if (!Number.isSafeInteger(reward) || reward <= 0 || moved.order_integral_time) return moved
  const { paid, refunded } = paidAndRefunded(moved)
  const kept = keptShare(reward, paid, refunded)
  if (kept > 0) {
    const credited = credit(db, moved.create_uid ?? '', kept, ORDER_REWARD_SOURCE, now)
    if (!credited.ok) throw new Error('order reward failed: ' + credited.msg)
  }
  return db.update(COLLECTIONS.order, moved._id, { order_integral_time: now, order_integral_credited: kept })!
}

/** Whether a received order's after-sale period is over (its lines without a case then read 99). */
export const aftersaleOver = (order: OrderRecord, now: number): boolean =>
  (order.state === '待评价' || order.state === '已完成') && passed(order.order_aftersale_end, now)

/** Seconds left on the clock of the order's state: payment, team, expected shipping or automatic receipt. */
export function stateSeconds(db: DocStore, order: OrderRecord, now: number): number {
  if (order.state === '待付款' || order.state === '待成团') return secondsLeft(order.order_expire_time, now)
  if (order.state === '待收货') return secondsLeft(order.order_receive_deadline, now)
  if (order.state === '待发货') return secondsLeft((order.order_pay_time ?? 0) + orderPeriods(db).shipDays * DAY, now)
  return 0
}

/** An order and its lines as the member reads them: after-sale period applied, server fields dropped. */
export function orderView(order: Doc, lines: Doc[], now: number, fileUrl: (v: string) => string): { order: Record<string, unknown>; order_detail: Array<Record<string, unknown>> } {
  const over = aftersaleOver(order, now)
  const view: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(order)) if (!ORDER_INTERNAL.includes(k)) view[k] = v
  if (over && !Number(order.aftersale_state)) view.aftersale_state = 99
  const order_detail = lines.map(({ create_uid: _u, ...l }) => ({
    ...l,
    ...(over && !Number(l.aftersale_state) ? { aftersale_state: 99 } : {}),
    goods_img: l.goods_img ? fileUrl(String(l.goods_img)) : '',
    goods_sku_img: l.goods_sku_img ? fileUrl(String(l.goods_sku_img)) : '',
  }))
  return { order: view, order_detail }
}

/** Fields of an order that stay on the server. */
export const ORDER_INTERNAL = ['sharemid', 'order_type', 'deleted', 'deleted_time']

/** Cancels every unpaid order past its deadline; the count it cancelled. */
export function sweepExpired(db: DocStore, now: number): number {
  const due = db.find(COLLECTIONS.order, { state: '待付款', order_expire_time: { $lte: now } }, { limit: 500 })
  let n = 0
  for (const order of due) if (currentOrder(db, order, now).state === '已取消') n++
  return n
}

/** The member's own order by number, lapsed when due; null when absent or another member's. */
export function ownOrder(db: DocStore, uid: string, orderId: unknown, now: number): OrderRecord | null {
  if (typeof orderId !== 'string' || orderId === '' || orderId.length > 64) return null
  const order = db.get(COLLECTIONS.order, orderId)
  if (!order || order.create_uid !== uid || order.deleted) return null
  return currentOrder(db, order, now)
}

/** Why an order cannot be paid now, or null when it can. */
export function payRefusal(order: OrderRecord, now: number): string | null {
  if (order.order_pay_state === '待核实') return '订单已支付待核实状态'
  if (order.state === '已取消') return '订单已取消'
  if (order.state !== '待付款' || order.order_pay_state !== '待付款') return '订单已支付'
  if ((order.order_expire_time ?? Infinity) <= now) return '订单已超过支付时间'
  return null
}

/**
 * Records a paid group order in its team and moves the order: to "待成团" with the team's deadline,
 * or, when its payment completes the team, the team's every order to "待发货".
 */
export function payTeamOrder(db: DocStore, order: OrderRecord, pay: TeamPayment, patch: Record<string, unknown>, fields: OrderFieldMoves = {}): Doc {
  const team = enterTeam(db, order, pay)
  const paid = moveOrder(db, order, 'payGroup', { ...patch, order_expire_time: Number(team.end_time) || 0 }, pay.now, fields)
  if (!teamFilled(team)) return paid
  db.update(COLLECTIONS.marketGroupbuyTeam, team._id, { state: TEAM_DONE })
  let self = paid
  for (const m of members(team)) {
    const o = m.order_id ? db.get(COLLECTIONS.order, String(m.order_id)) : null
    if (o && o.state === '待成团') {
      const moved = moveOrder(db, o, 'teamFull', { order_expire_time: 0 }, pay.now)
      if (o._id === paid._id) self = moved
    }
  }
  return self
}


export interface Payment {
  /** the way recorded on the order: "微信支付", "支付宝", "零钱支付" */
  pay_way: string
  pay_no: string
}

/**
 * Marks an unpaid order paid, in the caller's transaction: group orders enter their team, the
 * others wait for shipment; the order's other sessions die.
 */
export function markPaid(db: DocStore, order: OrderRecord, payment: Payment, now: number): ReplyOf<'money/pay'> {
  const refusal = payRefusal(order, now)
  if (refusal) return fail(refusal, 409)
  const patch = { order_pay_way: payment.pay_way, order_pay_no: payment.pay_no, order_pay_time: now }
  let paid: Doc
  if (order.order_type === 'group') {
    const line = db.findOne(COLLECTIONS.orderDetail, { order_id: order.order_id ?? '' })
    const group = line ? db.get(COLLECTIONS.marketGroupbuy, line.group_id ?? '') : null
    const member = db.get(COLLECTIONS.member, order.create_uid ?? '')
    if (!group || !member || !canMove(order.state, 'payGroup')) return fail('拼团活动已结束', 410)
    if (order.group_chief_id) {
      // a joiner pays only into a team that is still open
      const team = db.get(COLLECTIONS.marketGroupbuyTeam, order.group_chief_id)
      if (!team || team.state !== '参团中' || !((team.end_time ?? 0) > now)) return fail('拼单活动已结束', 410)
    }
    paid = payTeamOrder(db, order, { group, member, now, teamSpan: orderSetting(db).teamHours * 3600 * 1000 }, patch, { pay: 'pay' })
  } else {
    paid = moveOrder(db, order, 'pay', patch, now, { pay: 'pay' })
  }
  killSessions(db, sessionTarget(order), now)
  savingsAdd(db, paid, now)
  return ok({ order_id: String(paid.order_id), state: String(paid.state) })
}

/** A payment number: the time and random digits. */
export function payNumber(now: number): string {
  return 'P' + now + String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
}
