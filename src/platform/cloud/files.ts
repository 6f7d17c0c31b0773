/**
 * The file part of the backend client: uploads with progress and temporary download addresses.
 *
 * A picked file is referred to by the address the media pickers return (a blob: object URL, or a
 * data:, http(s) or same-origin address); the upload fetches the bytes behind it and sends them as a
 * multipart form. The server names the stored file; `cloudPath` lends it only its extension.
 */
import { authHeaders, CloudError, endpoint, NETWORK_TIMEOUT, openEnvelope, post, type CloudEnvelope } from './transport'

export interface UploadProgress {
  loaded: number
  /** 0 when the size is not known */
  total: number
}

export interface UploadFileOptions {
  filePath: string
  cloudPath: string
  onUploadProgress?: (e: UploadProgress) => void
}

const READABLE = /^(blob:|data:|https?:\/\/|\/(?!\/))/i

async function readLocalFile(filePath: string): Promise<Blob> {
  if (typeof filePath !== 'string' || !READABLE.test(filePath)) throw new CloudError('BAD_FILE', '无法读取所选文件')
  let res: Response
  try {
    res = await fetch(filePath)
  } catch (e) {
    throw new CloudError('BAD_FILE', '无法读取所选文件: ' + (e instanceof Error ? e.message : String(e)))
  }
  if (!res.ok) throw new CloudError('BAD_FILE', '无法读取所选文件', res.status)
  return res.blob()
}

/** The last piece of a path, used as the uploaded part's file name. */
const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1) || 'file'

/** Uploads a picked file to the cloud file store; resolves {fileID}. */
export async function uploadFile({ filePath, cloudPath, onUploadProgress }: UploadFileOptions): Promise<{ fileID: string }> {
  const blob = await readLocalFile(filePath)
  const form = new FormData()
  form.append('cloudPath', String(cloudPath ?? ''))
  form.append('file', blob, baseName(String(cloudPath ?? '')))

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', endpoint() + '/files/upload')
    xhr.timeout = NETWORK_TIMEOUT
    for (const [k, v] of Object.entries(authHeaders())) xhr.setRequestHeader(k, v)
    if (onUploadProgress && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => onUploadProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 })
    }
    xhr.onload = () => {
      let env: CloudEnvelope<{ fileID: string }>
      try {
        env = JSON.parse(xhr.responseText)
      } catch {
        reject(new CloudError('BAD_REPLY', 'the backend answered with no JSON', xhr.status))
        return
      }
      try {
        resolve(openEnvelope(env, xhr.status))
      } catch (e) {
        reject(e)
      }
    }
    xhr.onerror = () => reject(new CloudError('NETWORK', '网络错误，上传失败'))
    xhr.ontimeout = () => reject(new CloudError('TIMEOUT', '上传超时'))
    xhr.send(form)
  })
}

export interface TempFileUrlOptions {
  fileList: string[]
}

/** Temporary download addresses of stored files, in the order asked. */
export function getTempFileURL({ fileList }: TempFileUrlOptions): Promise<{ fileList: Array<{ fileID: string; tempFileURL: string }> }> {
  return post('/files/temp-url', { fileList })
}
