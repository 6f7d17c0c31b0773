/**
 * Exchange codes of coupon rules. A code is six symbols drawn with the system's random source from
 * 31 that cannot be mistaken for one another (no 0/O, 1/I/L); 31^6 is close to 900 million codes, and
 * the redeeming action allows only a few wrong guesses per member and client address. Only a keyed
 * hash of each code is stored (HMAC-SHA256 under a key derived from the server secret), so a copy of
 * the database alone cannot be searched for unspent codes; a code is spent in the same transaction
 * that gives its coupon, so of two redemptions of one code exactly one succeeds.
 */
import { createHash, createHmac, randomInt } from 'node:crypto'
import { COLLECTIONS } from '../../../../contract/collections'
import { CODE_LENGTH } from '../../../../contract/domain/coupon'
import { reserveAttempt, releaseAttempt, type AttemptKey } from '../../../auth/failures'
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import { MEMBER_COUPONS, couponOf, perMemberRefusal, valid } from './coupon-goods'

export const CODE_SYMBOLS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const CODES = COLLECTIONS.couponCode
export const CODE_UNUSED = '未使用'
export const CODE_USED = '已使用'

/** Wrong codes allowed per member and per client address in one window. */
export const EXCHANGE_FAILURES = { perMember: 10, perAddress: 30, windowMs: 15 * 60 * 1000 }
export const TOO_MANY_TRIES = '兑换过于频繁，请稍后再试'

/** The key exchange codes are hashed with, derived from the server secret that signs sign-in tokens. */
export const codeKeyOf = (secret: string): Buffer => createHmac('sha256', secret).update('lumeno coupon code key').digest()

/** The digest older data folders stored as a code's id: unkeyed, so it is only ever wrapped. */
const plainDigest = (code: string): string => createHash('sha256').update('coupon-code:' + code).digest('hex')

/**
 * The stored id of a code: HMAC-SHA256 under the code key of the code's plain digest. Going through
 * that digest lets ids written by older versions be rekeyed without knowing their codes.
 */
export const hashCode = (key: Buffer, code: string): string => keyedId(key, plainDigest(code))
const keyedId = (key: Buffer, digest: string): string => createHmac('sha256', key).update(digest).digest('hex')

/** Marks a code record whose id is keyed; records without it still carry the unkeyed digest. */
const KEYED = 'keyed'

/**
 * Rekeys, once and in one transaction, the codes an older version stored under their unkeyed digest:
 * each moves to its keyed id with its state and spender unchanged. Answers how many moved.
 */
export function rekeyCodes(db: DocStore, key: Buffer): number {
  return db.transaction(() => {
    const old = db.find(CODES, {}).filter((r) => r[KEYED] !== true)
    for (const r of old) {
      const id = r._id
      db.remove(CODES, id)
      db.insert(CODES, { ...r, _id: keyedId(key, id), [KEYED]: true })
    }
    return old.length
  })
}

/** A fresh code from the system's random source. */
export function newCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_SYMBOLS[randomInt(CODE_SYMBOLS.length)]
  return code
}

/** Creates `n` unused codes of a rule and answers them; only their keyed hashes are kept. */
export function issueCodes(db: DocStore, key: Buffer, ruleId: string, n: number): string[] {
  if (!db.get(COLLECTIONS.marketCoupon, ruleId)) throw new Error('no coupon rule ' + ruleId)
  return db.transaction(() => {
    const out: string[] = []
    while (out.length < n) {
      const code = newCode()
      const id = hashCode(key, code)
      if (db.get(CODES, id)) continue
      db.insert(CODES, { _id: id, rule_id: ruleId, state: CODE_UNUSED, [KEYED]: true })
      out.push(code)
    }
    return out
  })
}

const exchangeKeys = (uid: string, ip: string): AttemptKey[] => [
  { key: 'coupon-code:member:' + uid, limit: EXCHANGE_FAILURES.perMember, window: EXCHANGE_FAILURES.windowMs },
  { key: 'coupon-code:ip:' + ip, limit: EXCHANGE_FAILURES.perAddress, window: EXCHANGE_FAILURES.windowMs },
]

export const actions = {
  'marketing/coupon/exchange': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const uid = ctx.uid
    const { db, codeKey } = ctx
    if (!codeKey) throw new Error('exchange codes need the code key')
    const now = ctx.now()
    const keys = exchangeKeys(uid, ctx.clientIp)
    // every try is counted before the code is looked at; a redeemed code gives its try back
    if (!reserveAttempt(db, keys, now)) return fail(TOO_MANY_TRIES, 429)
    const code = ctx.data.code.toUpperCase()
    const reply = db.transaction(() => {
      const stored = db.get(CODES, hashCode(codeKey, code))
      if (!stored) return fail('兑换码无效', 404)
      if (stored.state !== CODE_UNUSED) return fail('兑换码已被使用', 409)
      const rule = db.get(COLLECTIONS.marketCoupon, stored.rule_id)
      if (!valid(rule, now)) return fail('优惠券已过期', 410)
      // a code gives no more coupons of a rule than collecting does; the code stays unused
      const held = perMemberRefusal(db, rule, uid)
      if (held) return fail(held, 409)
      db.update(CODES, stored._id, { state: CODE_USED, used_uid: uid, used_time: now })
      db.update(COLLECTIONS.marketCoupon, rule._id, { receive_num: (Math.floor(Number(rule.receive_num)) || 0) + 1 })
      db.insert(MEMBER_COUPONS, couponOf(rule, uid))
      return ok(`兑换成功，获得${rule.name ?? '优惠券'}`)
    })
    if (reply.code === 0) releaseAttempt(db, keys)
    return reply
  },
} satisfies FamilyActions
