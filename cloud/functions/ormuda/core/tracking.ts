/** A carrier's waybill as the buyer reads it: steps per waybill in the express-track collection. */
import { COLLECTIONS } from '../../../../contract/collections'
import type { TrackingInfo } from '../../../../contract/actions/order'
import type { DocStore } from '../../../types'

const pad = (n: number) => String(n).padStart(2, '0')

/** A step's time as the tracking page shows it, "yyyy-MM-dd hh:mm:ss" in the shop's time (UTC+8). */
export function trackTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** A carrier's waybill with its steps, newest first; without a waybill number, no `data`. */
export function waybillTracking(db: DocStore, company: string, nu: string): TrackingInfo {
  const info: TrackingInfo = { company, nu }
  if (!nu) return info
  const steps = db.find(COLLECTIONS.expressTrack, { waybill: nu }, { orderBy: [['time', 'desc'], ['create_time', 'desc']] })
  info.data = steps.map((s) => ({ context: s.context ?? '', time: trackTime(s.time ?? 0) }))
  return info
}
