/**
 * Uploads and content-security messages of CommonApi: `uploadFile` (with an address that can be
 * shown at once), `getFileName` and `getSecMessage`.
 */
import { cloud } from '@/platform/cloud'

export interface UploadReport {
  loaded: number
  total: number
}

/** The upload reply with `url`, an address the page can show at once. */
export interface UploadedFile {
  fileID: string
  url: string
  [field: string]: unknown
}

/** Whole percent of an upload; 0 while the total size is unknown. */
export function uploadPercent({ loaded, total }: UploadReport): number {
  return total > 0 ? Math.round((100 * loaded) / total) : 0
}

/**
 * Uploads a picked file (its blob:, data: or http(s) address) under `cloudPath`; the server names
 * the stored file itself. Rejects with the failure (which carries a `message`) and shows nothing.
 */
export async function uploadFile(
  filePath: string,
  cloudPath: string,
  onProgress?: (percent: number, report: UploadReport) => void,
): Promise<UploadedFile> {
  const reply = await cloud.uploadFile({
    filePath,
    cloudPath,
    onUploadProgress: onProgress ? (report) => onProgress(uploadPercent(report), report) : undefined,
  })
  const uploaded: UploadedFile = { ...reply, url: reply.fileID }
  if (typeof reply.fileID === 'string' && reply.fileID.includes('cloud://')) {
    const answer = await cloud.getTempFileURL({ fileList: [reply.fileID] })
    const first = answer?.fileList?.[0]
    if (first && first.tempFileURL) uploaded.url = first.tempFileURL
  }
  return uploaded
}

/** The text after the last "/", or the whole path when it holds none. */
export function getFileName(path: string): string {
  const text = String(path ?? '')
  return text.slice(text.lastIndexOf('/') + 1)
}

/** A content-security refusal as the backend sends it in `msg`. */
export interface SecError {
  errCode?: string
  errMsg?: string
  type?: string
  idx?: number
}

/** The message for a content-security refusal. */
export function getSecMessage(err: SecError | null | undefined): string {
  const { errCode, errMsg, type, idx } = err ?? {}
  const code = String(errCode ?? '')
  const what = type ?? ''
  if (code.endsWith('system-error')) return '系统错误，操作失败'
  if (code.endsWith('risk-content')) return typeof idx === 'number' ? `${what}[${idx}]存在风险内容` : `${what}存在风险内容`
  if (code.endsWith('invalid-file-type')) return '错误的文件类型'
  if (code.endsWith('invalid-image-size')) return '图片大小超出限制'
  if (code.endsWith('invoke-out-of-limit')) return '调用过于频繁，稍后再试'
  return `${code} ${errMsg ?? ''}`
}
