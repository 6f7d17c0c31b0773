/**
 * The failure counter: how many guesses (passwords, SMS codes, later coupon codes) a key has made in
 * its window, kept in the database so that every worker process sees one count.
 *
 * A guess is counted before it is evaluated: `reserveAttempt` takes one attempt from every key of the
 * guess in one transaction, or refuses when any key has none left. An evaluation that takes time (a
 * password hash) therefore cannot be overtaken by a burst of concurrent guesses: at most `limit`
 * guesses per key are ever evaluated in a window, however they are timed. A right guess gives its
 * attempt back (`releaseAttempt`), or clears keys (`clearAttempts`) where success ends the count.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { DocStore } from '../types'

export interface AttemptKey {
  /** what is counted, e.g. "signin:mobile:13800000000" */
  key: string
  /** guesses allowed within the window */
  limit: number
  /** length of the window in ms, counted from the first guess of the window */
  window: number
}

const ATTEMPTS = COLLECTIONS.authAttempt

function liveCount(rec: Record<string, unknown> | null, key: AttemptKey, now: number): number {
  if (!rec || now - Number(rec.since) >= key.window) return 0
  return Number(rec.count) || 0
}

/**
 * Counts a guess on every key, or counts nothing and answers false when one of them has used up its
 * guesses for the window.
 */
export function reserveAttempt(db: DocStore, keys: readonly AttemptKey[], now: number): boolean {
  return db.transaction(() => {
    const recs = keys.map((k) => db.get(ATTEMPTS, k.key))
    if (keys.some((k, i) => liveCount(recs[i], k, now) >= k.limit)) return false
    keys.forEach((k, i) => {
      const rec = recs[i]
      if (!rec) db.insert(ATTEMPTS, { _id: k.key, count: 1, since: now })
      else if (now - Number(rec.since) >= k.window) db.update(ATTEMPTS, k.key, { count: 1, since: now })
      else db.update(ATTEMPTS, k.key, { count: (Number(rec.count) || 0) + 1 })
    })
    return true
  })
}

/** Gives back the guess that `reserveAttempt` counted on these keys (it was a right one). */
export function releaseAttempt(db: DocStore, keys: readonly AttemptKey[]): void {
  db.transaction(() => {
    for (const k of keys) {
      const rec = db.get(ATTEMPTS, k.key)
      if (rec && Number(rec.count) > 0) db.update(ATTEMPTS, k.key, { count: Number(rec.count) - 1 })
    }
  })
}

/** Forgets the counts of these keys. */
export function clearAttempts(db: DocStore, keys: readonly AttemptKey[]): void {
  db.transaction(() => {
    for (const k of keys) db.remove(ATTEMPTS, k.key)
  })
}
