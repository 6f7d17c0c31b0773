/**
 * The upload quota: how many files and bytes one member may store per day (a rolling 24 hours).
 * Each stored upload leaves a record (member, file id, bytes, time) in a server-only collection.
 */
import { COLLECTIONS } from '../../contract/collections'
import { RequestError, type DocStore } from '../types'
import { MB } from './store'

export interface UploadQuota {
  /** files per member per day */
  count: number
  /** bytes per member per day */
  bytes: number
}

const DAY = 24 * 3600 * 1000
const UPLOADS = COLLECTIONS.fileUpload

/** Refuses an upload of `size` bytes that would take the member past the quota. */
export function checkUploadQuota(db: DocStore, uid: string, size: number, quota: UploadQuota, now: number): void {
  const today = db.find(UPLOADS, { create_uid: uid, create_time: { $gt: now - DAY } })
  if (today.length >= quota.count) {
    throw new RequestError(429, 'UPLOAD_QUOTA', `每天最多上传 ${quota.count} 个文件，请明天再试`)
  }
  const used = today.reduce((sum, r) => sum + (Number(r.bytes) || 0), 0)
  if (used + size > quota.bytes) {
    const left = Math.max(0, quota.bytes - used)
    throw new RequestError(429, 'UPLOAD_QUOTA', `每天最多上传 ${formatMb(quota.bytes)}，今天还可上传 ${formatMb(left)}`)
  }
}

/** Notes a stored upload against the member's quota. */
export function recordUpload(db: DocStore, uid: string, fileID: string, size: number, now: number): void {
  db.insert(UPLOADS, { create_uid: uid, file_id: fileID, bytes: size, create_time: now, last_modify_time: now })
}

function formatMb(bytes: number): string {
  const mb = bytes / MB
  return (Number.isInteger(mb) ? String(mb) : mb.toFixed(1)) + ' MB'
}
