/** Records the uploaders hand upward, and how they are built from a finished upload. */
import type { UploadedFile as CloudUpload } from '@/common/upload'

/** One uploaded picture (or video) of `kiv-upload`: the upload reply with `fileID` and the shown `url`. */
export interface UploadedFile extends CloudUpload {
  /** the stored file's id; keep this one where the address must not expire */
  fileID: string
  /** an address to show now (a temporary download address for a "cloud://" id) */
  url: string
  type: string
  size: number
}

/** The video of `kiv-upload-video`; an empty one has `url` and `poster` both empty. */
export interface UploadedVideo {
  url: string
  poster: string
  type: string
  size: number
  duration: number
  width: number
  height: number
  /** the stored file's id, beside its temporary `url` */
  fileID?: string
}

export const SNAPSHOT = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_750,m_fast'

/** The frame grab of a stored video at 1000 ms, joined with "&" when the address already has a query. */
export function snapshotUrl(url: string): string {
  if (!url) return ''
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  const join = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + join + SNAPSHOT + tail
}

export const emptyVideo = (): UploadedVideo => ({ url: '', poster: '', type: '', size: 0, duration: 0, width: 0, height: 0 })

/** The message a failed upload shows: the error's own text, else a plain one. */
export function uploadError(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : '上传失败'
}
