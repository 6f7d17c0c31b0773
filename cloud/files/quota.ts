/**
 * The upload quota: how many files and bytes one member may store per day (a rolling 24 hours).
 * Each stored upload leaves a record (member, file id, bytes, time) in a server-only collection. The
 * store on a bucket also records the operator's documents (with no member) and answers from these
 * records whether a file is stored (./s3.ts).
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

/** Takes back the record of an upload that was not stored after all, and with it its share of the quota. */
export function forgetUpload(db: DocStore, fileID: string): void {
  db.removeWhere(UPLOADS, { file_id: fileID })
}

/** Notes an operator's stored document (no member's, so it counts against no quota). */
export function recordDocument(db: DocStore, fileID: string, size: number, now: number): void {
  db.insert(UPLOADS, { file_id: fileID, bytes: size, create_time: now, last_modify_time: now })
}

/** Whether an upload or a document of this id is on record. */
export function isRecorded(db: DocStore, fileID: string): boolean {
  return !!db.findOne(UPLOADS, { file_id: fileID })
}

function formatMb(bytes: number): string {
  const mb = bytes / MB
  return (Number.isInteger(mb) ? String(mb) : mb.toFixed(1)) + ' MB'
}
