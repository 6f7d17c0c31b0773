/**
 * The local stand-in of the platform payment providers ("wxpay", "alipay").
 *
 * A payment-creating action opens a session for an amount the server computed: a random secret is
 * handed to the client inside its order information and stored only as its SHA-256 hash, bound to
 * the member, the thing paid for (an order today; a VIP fee or a recharge later), the amount and
 * the provider. A session is spent once, dies at its deadline, and dies when a newer one opens for
 * the same thing. The cashier sheet's confirmation, sent with the member's own token, completes the
 * session here on the server; the client never says that it paid.
 */
import { createHash, randomBytes } from 'node:crypto'
import { COLLECTIONS } from '../../contract/collections'
import type { RecordByKey } from '../../contract/records/index'
import { fail, type DocStore, type ReplyOf } from '../types'
import type { ActionReplyData } from '../../contract/actions'

export type PayProvider = 'wxpay' | 'alipay'
export const PAY_PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

/** Longest life of a session; an order's own payment deadline may end it sooner. */
export const PAY_SESSION_TTL = 15 * 60 * 1000

export const SESSION_OPEN = '待支付'
export const SESSION_DONE = '已支付'
export const SESSION_DEAD = '已失效'
/** A completed session whose whole amount went back to the member. */
export const SESSION_REFUNDED = '已退款'

/** The action the cashier sheet sends its confirmation to. */
export const CONFIRM_ACTION = 'pay/provider/confirm' as const

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** What a session pays for. */
export type SessionKind = 'order' | 'vip' | 'recharge'

export interface SessionTarget {
  /** what is paid for */
  kind: SessionKind
  /** its key: the order number */
  id: string
}

export interface OpenSession {
  uid: string
  target: SessionTarget
  /** cents, computed by the server */
  amount: number
  provider: PayProvider
  /** title the cashier sheet shows */
  subject: string
  /** ms; the session dies then at the latest */
  deadline?: number
}

/** The order information a provider hands to the platform: what the cashier sheet shows and confirms. */
export type ProviderOrderInfo = Omit<NonNullable<ActionReplyData<'order/pay'>['orderInfo']>, 'order_id' | 'pay_id'>

/** Kills every open session of a target (a newer session opened, the order lapsed or was paid another way). */
export function killSessions(db: DocStore, target: SessionTarget, now: number): number {
  return db.updateWhere(COLLECTIONS.paySession, { target_kind: target.kind, target_id: target.id, state: SESSION_OPEN }, { state: SESSION_DEAD, dead_time: now })
}

/** Opens a session, in the caller's transaction; the older open sessions of the target die. */
export function openSession(db: DocStore, s: OpenSession, now: number): ProviderOrderInfo {
  killSessions(db, s.target, now)
  const secret = randomBytes(32).toString('base64url')
  const expires = Math.min(now + PAY_SESSION_TTL, s.deadline ?? Infinity)
  db.insert(COLLECTIONS.paySession, {
    _id: sha256(secret),
    uid: s.uid,
    target_kind: s.target.kind,
    target_id: s.target.id,
    amount: s.amount,
    provider: s.provider,
    state: SESSION_OPEN,
    expires,
  })
  return { provider: s.provider, session: secret, amount: s.amount, subject: s.subject, expires, confirm: { name: 'ormuda', action: CONFIRM_ACTION } }
}

/**
 * Settles what a session paid for, in the same transaction: checks the target still awaits exactly
 * this amount and marks it paid. A failure answers the member and kills the session.
 */
export type Settler = (db: DocStore, session: RecordByKey<'paySession'>, now: number) => ReplyOf<typeof CONFIRM_ACTION>

/**
 * Completes a session with the member's confirmation. Unknown secrets and other members' sessions
 * answer alike, so a secret reveals nothing to anybody else.
 */
export function confirmSession(db: DocStore, secret: unknown, uid: string, now: number, settlers: Record<string, Settler>): ReplyOf<typeof CONFIRM_ACTION> {
  if (typeof secret !== 'string' || secret.length < 16 || secret.length > 200) return fail('支付会话无效', 404)
  return db.transaction(() => {
    const session = db.get(COLLECTIONS.paySession, sha256(secret))
    if (!session || session.uid !== uid) return fail('支付会话无效', 404)
    if (session.state === SESSION_DONE) return fail('该笔支付已完成', 409)
    if (session.state !== SESSION_OPEN) return fail('支付会话已失效', 410)
    if (!(Number(session.expires) > now)) {
      db.update(COLLECTIONS.paySession, session._id, { state: SESSION_DEAD, dead_time: now })
      return fail('支付已超时', 410)
    }
    const settle = settlers[session.target_kind ?? '']
    const reply = settle ? settle(db, session, now) : fail('支付会话无效', 404)
    if (reply.code !== 0) {
      db.update(COLLECTIONS.paySession, session._id, { state: SESSION_DEAD, dead_time: now })
      return reply
    }
    db.update(COLLECTIONS.paySession, session._id, { state: SESSION_DONE, paid_time: now })
    return reply
  })
}

/**
 * Records a refund of a completed session of a target, in the caller's transaction: the refunds add
 * up on the session, which reads "已退款" once everything paid went back. False when the target has
 * no completed session or the refund would pass what it paid.
 */
export function refundSession(db: DocStore, target: SessionTarget, amount: number, ref: string, now: number): boolean {
  const session = db.findOne(COLLECTIONS.paySession, { target_kind: target.kind, target_id: target.id, state: { $in: [SESSION_DONE, SESSION_REFUNDED] } })
  if (!session) return false
  const refunded = (session.refund_amount ?? 0) + amount
  if (refunded > (session.amount ?? 0)) return false
  const refunds = Array.isArray(session.refunds) ? session.refunds : []
  db.update(COLLECTIONS.paySession, session._id, {
    refund_amount: refunded,
    refund_time: now,
    refunds: [...refunds, { ref, amount, time: now }],
    state: refunded === session.amount ? SESSION_REFUNDED : SESSION_DONE,
  })
  return true
}
