/**
 * The file routes: upload (signed-in members, within their daily quota), temporary addresses,
 * signed downloads (with the video still picture) and the public operator pictures.
 */
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { contentTypeOf, envelope, INERT_FILE_HEADERS, readJsonObject, refuse, type CloudContext, type CloudEnv } from '../http'
import { RequestError, type DocStore } from '../types'
import { checkUploadQuota, forgetUpload, recordUpload, type UploadQuota } from './quota'
import type { FileStore } from './store'
import { UPLOAD_BODY_LIMIT } from './store'
import { videoStill } from './still'

/** The query parameter the uploaders append to a video address to ask for its still picture. */
export const SNAPSHOT_PARAM = 'x-oss-process'

/**
 * The query of a request as pairs. A still-picture parameter appended with a second "?" to an
 * address that already has a query ("…&sign=x?x-oss-process=…") counts as a pair of its own.
 */
export function queryPairs(url: string): URLSearchParams {
  const at = url.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1).replace(/\?/g, '&'))
}

const tooLarge = (c: CloudContext) =>
  refuse(c, new RequestError(413, 'BODY_TOO_LARGE', `上传的文件不能超过 ${Math.floor(UPLOAD_BODY_LIMIT / (1024 * 1024))} MB`))

/** Serves bytes whole or, for a Range request, the asked part (video players seek with ranges). */
function sendBytes(c: CloudContext, bytes: Buffer, type: string, headers: Record<string, string>) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') || '')
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...INERT_FILE_HEADERS, ...headers }
  if (range && (range[1] || range[2])) {
    const size = bytes.length
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    if (start > end || start >= size) return c.body(null, 416, { ...base, 'Content-Range': `bytes */${size}` })
    return c.body(new Uint8Array(bytes.subarray(start, end + 1)), 206, { ...base, 'Content-Range': `bytes ${start}-${end}/${size}` })
  }
  return c.body(new Uint8Array(bytes), 200, base)
}

export interface FileRouteOptions {
  db: DocStore
  quota: UploadQuota
  now: () => number
}

/** Uploads need a member: checked before the body is read. */
const needsMember = async (c: CloudContext, next: () => Promise<void>) => {
  if (!c.get('uid')) throw new RequestError(401, 'NOT_SIGNED_IN', '请先登录')
  await next()
}

export function mountFileRoutes(app: Hono<CloudEnv>, files: FileStore, opts: FileRouteOptions) {
  app.post('/cloud/files/upload', needsMember, bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: tooLarge }), async (c) => {
    const uid = c.get('uid')!
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      throw new RequestError(400, 'BAD_FORM', 'an upload is a multipart form with the fields "file" and "cloudPath"')
    }
    const file = form.file
    if (!(file instanceof Blob)) throw new RequestError(400, 'NO_FILE', 'the form field "file" must hold a file')
    const cloudPath = typeof form.cloudPath === 'string' ? form.cloudPath : (file as File).name || ''
    const bytes = Buffer.from(await file.arrayBuffer())
    // checked, named and counted with no wait in between, so concurrent uploads cannot share one
    // allowance; an upload the store then fails to keep gives its share back
    const upload = opts.db.transaction(() => {
      const now = opts.now()
      checkUploadQuota(opts.db, uid, bytes.length, opts.quota, now)
      const named = files.nameUpload({ bytes, declaredType: file.type, pickedName: cloudPath })
      recordUpload(opts.db, uid, named.fileID, bytes.length, now)
      return named
    })
    try {
      await files.saveUpload(upload)
    } catch (e) {
      forgetUpload(opts.db, upload.fileID)
      throw e
    }
    return envelope(c, { result: { fileID: upload.fileID } })
  })

  app.post('/cloud/files/temp-url', async (c) => {
    const body = await readJsonObject(c)
    const list = body.fileList
    if (!Array.isArray(list) || list.length > 100) throw new RequestError(400, 'BAD_FILE_LIST', 'fileList must be a list of at most 100 file ids')
    const origin = new URL(c.req.url).origin
    const fileList = list.map((entry) => {
      const fileID = typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? entry.fileID : undefined
      if (typeof fileID !== 'string') throw new RequestError(400, 'BAD_FILE_LIST', 'each entry of fileList is a file id')
      const name = files.nameOf(fileID)
      return name ? { fileID, tempFileURL: files.tempUrl(name, origin) } : { fileID, tempFileURL: '', code: 'FILE_NOT_FOUND' }
    })
    return envelope(c, { result: { fileList } })
  })

  app.get('/cloud/files/raw/:name', async (c) => {
    const q = queryPairs(c.req.url)
    const file = await files.openSigned(c.req.param('name'), q.get('expires'), q.get('sign'))
    if (!file) return c.text('this address is not valid or has expired', 403)
    const cache = { 'Cache-Control': 'private, max-age=3600' }
    if (file.kind === 'video' && (q.get(SNAPSHOT_PARAM) || '').startsWith('video/snapshot')) {
      return c.body(videoStill(), 200, { 'Content-Type': 'image/svg+xml', ...INERT_FILE_HEADERS, ...cache })
    }
    return sendBytes(c, file.bytes, file.mime, cache)
  })

  app.get('/cloud/files/public/:name', async (c) => {
    const bytes = await files.openPublic(c.req.param('name'))
    if (!bytes) return c.text('not found', 404)
    return sendBytes(c, bytes, contentTypeOf(c.req.param('name'), bytes), { 'Cache-Control': 'public, max-age=86400' })
  })
}
