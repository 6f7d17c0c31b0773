/**
 * SMS codes: issuing with rate limits, the local provider, and the one-time check that the sign-in,
 * registration and password actions call.
 *
 * Codes are six digits from the crypto generator, kept only as a salted hash with an expiry of
 * 5 minutes and at most 5 wrong tries. A mobile asked for from one client address gets at most one
 * code per 30 s and a daily number of codes; the mobile from any address has a higher daily ceiling,
 * and a client address one across mobiles, so that strangers cannot use up a member's codes. A new
 * code does not void the pending ones: each stays good until it is used, expires or has had its tries.
 */
import { COLLECTIONS } from '../../contract/collections'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsPurpose } from '../../contract/actions/member'
import { SETTINGS } from '../settings'
import type { DocStore, Query, SmsOutbox } from '../types'

/** Server-only collection of issued codes (never reachable through /cloud/db). */
export const SMS_COLLECTION = COLLECTIONS.smsCode

export const SMS_CODE_LIFETIME = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL = 30 * 1000
export const SMS_MAX_ATTEMPTS = 5
const DAY = 24 * 3600 * 1000

/** The occasions a code is sent for (`SMS_PURPOSES`) and the mobile pattern are the contract's. */
export { MOBILE_PATTERN } from '../../contract/actions/fields'
export { SMS_PURPOSES, type SmsPurpose } from '../../contract/actions/member'

const hashCode = (salt: string, code: string) => createHash('sha256').update(salt + ':' + code).digest()

/**
 * The local SMS provider: prints "[sms] <mobile> <code>" on the server console. In test mode it also
 * keeps the last code per mobile for the test outbox route.
 */
export function createSmsOutbox(testMode: boolean, print: (line: string) => void = (l) => console.log(l)): SmsOutbox {
  const last = new Map<string, string>()
  return {
    send(mobile, code) {
      print(`[sms] ${mobile} ${code}`)
      if (testMode) last.set(mobile, code)
    },
    last(mobile) {
      return testMode ? last.get(mobile) : undefined
    },
  }
}

export type SmsIssue = { ok: true; code: string } | { ok: false; msg: string }

/** Makes and records a new code for `mobile` unless a rate limit stands in the way. */
export function issueSmsCode(db: DocStore, input: { mobile: string; purpose: SmsPurpose; ip: string; now: number }): SmsIssue {
  const { mobile, purpose, ip, now } = input
  return db.transaction(() => {
    const since = now - DAY
    const latest = db.findOne(SMS_COLLECTION, { mobile, ip }, { orderBy: [['create_time', 'desc']] })
    if (latest && now - Number(latest.create_time) < SMS_RESEND_INTERVAL) {
      return { ok: false, msg: '发送过于频繁，请稍后再试' } as const
    }
    if (
      db.count(SMS_COLLECTION, { mobile, ip, create_time: { $gt: since } }) >= SETTINGS.smsDailyPerMobileAndAddress ||
      db.count(SMS_COLLECTION, { mobile, create_time: { $gt: since } }) >= SETTINGS.smsDailyPerMobile
    ) {
      return { ok: false, msg: '该手机号今日获取验证码次数已达上限' } as const
    }
    if (db.count(SMS_COLLECTION, { ip, create_time: { $gt: since } }) >= SETTINGS.smsDailyPerAddress) {
      return { ok: false, msg: '获取验证码次数过多，请明天再试' } as const
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    db.insert(SMS_COLLECTION, {
      mobile,
      purpose,
      ip,
      salt,
      code_hash: hashCode(salt, code).toString('hex'),
      expire_time: now + SMS_CODE_LIFETIME,
      attempts: 0,
      used: false,
      create_time: now,
      last_modify_time: now,
    })
    return { ok: true, code } as const
  })
}

export type SmsCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks an SMS code that a member typed; the sign-in, registration and password actions call it.
 *
 * - `mobile`: the number the code was sent to; `code`: the typed text.
 * - `purpose` (optional): when given, only a code sent for that occasion counts ("login",
 *   "register", "forgot-password").
 * - `now`: the current time in ms (pass `ctx.now()`).
 *
 * Every pending code of the mobile counts: unused, within its 5 minutes and under 5 wrong tries, so
 * a code asked for later (by anybody) does not void the one the member is typing. A match marks that
 * code used; it passes once. A mismatch ("验证码错误") counts as a try on every pending code. Without
 * a pending code the refusal says why the latest one is of no use: absent or used ("请先获取验证码"),
 * past its 5 minutes ("验证码已过期，请重新获取") or out of tries ("验证码错误次数过多，请重新获取").
 * Reply {ok: true} or {ok: false, msg} with the text to show.
 */
export function verifySmsCode(db: DocStore, mobile: string, code: string, purpose: SmsPurpose | undefined, now: number): SmsCheck {
  return db.transaction(() => {
    const query: Query = { mobile: String(mobile), used: false }
    if (purpose) query.purpose = purpose
    const unused = db.find(SMS_COLLECTION, { ...query, create_time: { $gt: now - DAY } }, { orderBy: [['create_time', 'desc']] })
    const pending = unused.filter((r) => Number(r.expire_time) > now && Number(r.attempts) < SMS_MAX_ATTEMPTS)
    if (!pending.length) {
      const latest = unused[0]
      if (!latest) return { ok: false, msg: '请先获取验证码' } as const
      if (Number(latest.expire_time) <= now) return { ok: false, msg: '验证码已过期，请重新获取' } as const
      return { ok: false, msg: '验证码错误次数过多，请重新获取' } as const
    }
    const typed = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
    const hit = /^\d{6}$/.test(typed) ? pending.find((r) => timingSafeEqual(hashCode(String(r.salt), typed), Buffer.from(String(r.code_hash), 'hex'))) : undefined
    if (!hit) {
      for (const r of pending) db.update(SMS_COLLECTION, r._id, { attempts: Number(r.attempts) + 1 })
      return { ok: false, msg: '验证码错误' } as const
    }
    db.update(SMS_COLLECTION, hit._id, { used: true })
    return { ok: true } as const
  })
}
