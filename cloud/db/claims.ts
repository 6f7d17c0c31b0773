/**
 * Claims in the database: which one of the cloud processes (the workers of one machine, and every
 * machine that shares a PostgreSQL database) runs a timed sweep. A claim is held until a time and
 * taken over by another process once that time has passed, so that a process that ended hands the
 * sweep on after one period; the holder renews it at each run.
 */
import { randomBytes } from 'node:crypto'
import { COLLECTIONS } from '../../contract/collections'
import type { DocStore } from '../types'

/** This process's name in the claims: random, so that two machines never share one. */
export const PROCESS_NAME = `${process.pid}-${randomBytes(6).toString('hex')}`

/**
 * Takes or renews the claim `name` for `holder` until `now + period`, unless another holder's
 * claim still runs; true when `holder` holds it now.
 */
export function claim(db: DocStore, name: string, holder: string, now: number, period: number): boolean {
  return db.transaction(() => {
    const held = db.get(COLLECTIONS.sweepClaim, name)
    if (held && held.holder !== holder && held.until > now) return false
    const until = now + period
    if (held) db.update(COLLECTIONS.sweepClaim, name, { holder, until })
    else db.insert(COLLECTIONS.sweepClaim, { _id: name, holder, until })
    return true
  })
}
