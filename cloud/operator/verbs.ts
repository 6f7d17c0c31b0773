/**
 * The verbs of the operator command, one table for the whole shop. Each verb gets the shop's
 * document store and its arguments and answers the line to print, or throws an OperatorError.
 */
import type { DocStore } from '../types'
import type { FileStore } from '../files/store'
import { MOBILE_PATTERN } from '../../contract/actions/fields'
import { carryOutLogoff, logoffRefusal, pendingLogoffs } from '../functions/ormuda/member/account'
import { issueCodes } from '../functions/ormuda/marketing/coupon-codes'
import { OperatorError } from './errors'
import { WALLET_VERBS } from './wallet-verbs'
import { COLLECTIONS } from '../../contract/collections'
import { yuan } from '../../contract/domain/price'
import { addTrack, shipOrder } from '../functions/ormuda/order/express'
import { approveCase, receiveCase, refuseCase, shipReplacement, type MerchantResult } from '../functions/ormuda/orderaftersale/operator'

export { OperatorError }

export interface OperatorContext {
  db: DocStore
  now: number
  /** the shop's file store (the verbs that store documents need it) */
  files?: FileStore
  /** the key exchange codes are hashed with, the server's (the verbs that issue codes need it) */
  codeKey?: Buffer
}

export interface Verb {
  /** the arguments, as the usage line shows them */
  args: string
  /** what the verb does, for the usage text */
  help: string
  run(ctx: OperatorContext, args: string[]): string
}

/** Most exchange codes one run prints. */
const MAX_CODES = 10000

/** The line an after-sale verb prints: the case's new place, or the refusal. */
function caseLine(done: MerchantResult): string {
  if (!done.ok) throw new OperatorError(done.msg)
  const c = done.case
  const refund = c.state === '已完成' && c.type !== '换货' ? `, refunded ${yuan(c.refund_rebate)}` : ''
  const sent = (c.exchange_express ?? {}) as { com?: string; no?: string }
  const parcel = c.sub_state === '待签收' ? `, ${String(sent.com)} waybill ${String(sent.no)}` : ''
  return `aftersale ${c._id}: ${String(c.sub_state || c.state)}${refund}${parcel}`
}

export const VERBS: Record<string, Verb> = {
  migrate: {
    args: '',
    help: "brings the database's tables and indexes to this version's schema, alone (every start does it too, once)",
    // opening the store migrated it already, under the database's lock
    run: () => 'the database schema is current',
  },
  'coupon-codes': {
    args: '<rule_id> <n>',
    help: 'prints n fresh exchange codes of the coupon rule, one a line (only their keyed hashes are stored)',
    run({ db, codeKey }, [ruleId, n]) {
      const count = Number(n)
      if (!ruleId || !/^\d+$/.test(n ?? '') || count < 1 || count > MAX_CODES) throw new OperatorError(`coupon-codes needs a rule id and a count from 1 to ${MAX_CODES}`)
      if (!db.get(COLLECTIONS.marketCoupon, ruleId)) throw new OperatorError('no coupon rule ' + ruleId)
      if (!codeKey) throw new OperatorError('no code key')
      return issueCodes(db, codeKey, ruleId, count).join('\n')
    },
  },
  ...WALLET_VERBS,
  approve: {
    args: '<aftersale_id>',
    help: 'approves an after-sale application (a refund is paid at once; a return or exchange waits for the goods)',
    run({ db, now }, [id]) {
      if (!id) throw new OperatorError('approve needs the aftersale id')
      return caseLine(approveCase(db, id, now))
    },
  },
  refuse: {
    args: '<aftersale_id> "<remark>"',
    help: 'refuses an after-sale application with the reason the buyer reads',
    run({ db, now }, [id, ...remark]) {
      if (!id || !remark.length) throw new OperatorError('refuse needs the aftersale id and the remark')
      return caseLine(refuseCase(db, id, remark.join(' '), now))
    },
  },
  receive: {
    args: '<aftersale_id>',
    help: 'receives the goods of a return and refunds it',
    run({ db, now }, [id]) {
      if (!id) throw new OperatorError('receive needs the aftersale id')
      return caseLine(receiveCase(db, id, now))
    },
  },
  ship: {
    args: '<order_id | aftersale_id> [<carrier code> <waybill>]',
    help: "ships a paid order, or an exchange's replacement goods (default carrier and a new waybill unless given); prints the waybill",
    run({ db, now }, [orderId, code, waybill]) {
      if (!orderId) throw new OperatorError('ship needs the order id or the aftersale id')
      if (code && !waybill) throw new OperatorError('ship needs both the carrier code and the waybill, or neither')
      if (db.get(COLLECTIONS.orderAftersale, orderId)) return caseLine(shipReplacement(db, orderId, now, code, waybill))
      const done = shipOrder(db, orderId, now, code, waybill)
      if (!done.ok) throw new OperatorError(done.msg)
      return `order ${orderId} shipped: ${done.company} waybill ${done.waybill}`
    },
  },
  track: {
    args: '<waybill> "<text>"',
    help: 'adds a tracking step to a shipped parcel',
    run({ db, now }, [waybill, ...text]) {
      if (!waybill || !text.length) throw new OperatorError('track needs the waybill and the text')
      const done = addTrack(db, waybill, text.join(' '), now)
      if (!done.ok) throw new OperatorError(done.msg)
      return `waybill ${waybill}: step added`
    },
  },
  'logoff-requests': {
    args: '',
    help: 'lists the pending account deletion requests, oldest first: the member id, the mobile, when, and what still blocks it',
    run({ db }) {
      const lines = pendingLogoffs(db).map((request) => {
        const member = db.get(COLLECTIONS.member, String(request.create_uid))
        const blocked = member ? logoffRefusal(db, member) : '会员不存在'
        return [String(request.create_uid), String(member?.member_mobile || '-'), localTime(Number(request.create_time)), blocked ?? 'ready'].join('  ')
      })
      return lines.length ? ['member_id  mobile  requested  state', ...lines].join('\n') : 'no pending deletion requests'
    },
  },
  logoff: {
    args: '<member_id | mobile>',
    help: "carries out the member's account deletion request (the member named by id or by mobile number)",
    run({ db, now }, [key]) {
      if (!key) throw new OperatorError('logoff needs the member id or the mobile')
      const memberId = memberOf(db, key)
      const done = carryOutLogoff(db, memberId, now)
      if (!done.ok) throw new OperatorError(done.msg)
      const removed = Object.entries(done.removed)
        .map(([c, n]) => `${c} ${n}`)
        .join(', ')
      return `member ${memberId} deleted (removed: ${removed})`
    },
  },
}

/** The member id a verb names by id or by mobile number (an id is looked up first); unknown keys stay as given. */
function memberOf(db: DocStore, key: string): string {
  if (db.get(COLLECTIONS.member, key) || !MOBILE_PATTERN.test(key)) return key
  return db.findOne(COLLECTIONS.member, { member_mobile: key })?._id ?? key
}

/** A time as "yyyy-MM-dd hh:mm" on the machine's clock. */
function localTime(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '-'
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function usage(): string {
  return ['usage: npm run operator -- <verb> [arguments]', ...Object.entries(VERBS).map(([name, v]) => `  ${name} ${v.args}  ${v.help}`)].join('\n')
}

/** Runs one verb; the answer is the line to print and whether it succeeded. */
export function runVerb(ctx: OperatorContext, argv: string[]): { ok: boolean; out: string } {
  const [name, ...args] = argv
  const verb = name ? VERBS[name] : undefined
  if (!verb || !Object.hasOwn(VERBS, name)) return { ok: false, out: usage() }
  try {
    return { ok: true, out: verb.run(ctx, args) }
  } catch (e) {
    if (e instanceof OperatorError) return { ok: false, out: e.message }
    throw e
  }
}
