/**
 * Uploads of CommonApi: `uploadFile` (with an address that can be shown at once); `getFileName` and
 * `getSecMessage` come from ./file-names.ts.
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

export { getFileName, getSecMessage, type SecError } from './file-names'
