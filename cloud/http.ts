/**
 * HTTP helpers of the local cloud: the reply envelope, JSON bodies with clear refusals, the client
 * address, content types (our drawings are SVG bytes even under ".png" names) and static files.
 */
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import zlib from 'node:zlib'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { getMimeType, mimes } from 'hono/utils/mime'
import { RequestError } from './types'

/** What the auth middleware leaves on every request. */
export type CloudVars = {
  uid: string | null
  tokenInvalid: boolean
  newToken: { token: string; tokenExpired: number } | null
}
export type CloudEnv = { Variables: CloudVars; Bindings: { incoming?: { socket?: { remoteAddress?: string } } } }
export type CloudContext = Context<CloudEnv>

/** JSON bodies of the cloud routes: 1 MB at most. Uploads have their own limits. */
export const JSON_BODY_LIMIT = 1024 * 1024

/**
 * A request header by its lower-case name, repeated values joined with ", " as the Fetch API joins
 * them: read from the Node server's own parse of the request when there, which spares building the
 * request's Headers object, else from the request.
 */
export function requestHeader(c: CloudContext, name: string): string | undefined {
  const distinct = (c.env?.incoming as IncomingMessage | undefined)?.headersDistinct
  return distinct ? distinct[name]?.join(', ') : c.req.header(name)
}

/** Replies at least this long are compressed for a client that accepts it; shorter ones gain nothing. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * The compression a request's Accept-Encoding takes: gzip before deflate, either only with a
 * weight above 0 (named, or through "*"); null for none.
 */
export function acceptedEncoding(header: string | undefined): 'gzip' | 'deflate' | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m)
    weights.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const [gzip, deflate] = [weight('gzip'), weight('deflate')]
  if (gzip > 0 && gzip >= deflate) return 'gzip'
  return deflate > 0 ? 'deflate' : null
}

/**
 * Answers with the envelope {result | error, newToken?, tokenInvalid?}. The JSON text is sent as
 * it is, or compressed in one step when it is over 1 KB and the request accepts gzip or deflate.
 */
export function envelope(c: CloudContext, payload: { result?: unknown; error?: { code: string; message: string } }, status = 200) {
  const body: Record<string, unknown> = { ...payload }
  if (c.get('tokenInvalid')) body.tokenInvalid = true
  const fresh = c.get('newToken')
  if (fresh) body.newToken = fresh
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // a Response of its own with plain headers: the Node server writes those as they are
  const reply = (content: string | Uint8Array<ArrayBuffer>) => new Response(content, { status, headers })
  // three bytes at most per UTF-16 unit: a short text needs no count of its bytes
  if (text.length * 3 < COMPRESS_FROM_BYTES || Buffer.byteLength(text) < COMPRESS_FROM_BYTES) return reply(text)
  headers.Vary = 'Accept-Encoding'
  const encoding = acceptedEncoding(requestHeader(c, 'accept-encoding'))
  if (!encoding) return reply(text)
  headers['Content-Encoding'] = encoding
  const packed = encoding === 'gzip' ? zlib.gzipSync(text) : zlib.deflateSync(text)
  return reply(new Uint8Array(packed.buffer as ArrayBuffer, packed.byteOffset, packed.byteLength))
}

export function refuse(c: CloudContext, err: RequestError) {
  return envelope(c, { error: { code: err.code, message: err.message } }, err.status)
}

/** What a member reads when the database stayed busy past its timeout, and when to try again (s). */
export const BUSY_TEXT = '当前访问人数较多，请稍后再试'
export const BUSY_RETRY_SECONDS = 1

/**
 * The answer to a request the database could not take in time (another process kept the write
 * lock past the busy timeout): 503 with the member-facing text and a Retry-After hint. Nothing was
 * written: the transaction rolled back.
 */
export function busy(c: CloudContext) {
  const reply = envelope(c, { error: { code: 'BUSY', message: BUSY_TEXT } }, 503)
  reply.headers.set('Retry-After', String(BUSY_RETRY_SECONDS))
  return reply
}

const tooLarge = (limit: number) => new RequestError(413, 'BODY_TOO_LARGE', `the request body may hold at most ${Math.floor(limit / 1024)} KB`)

/**
 * The body of a request as text, refused with 413 when it is over `limit` bytes: at once when its
 * Content-Length says so, else as soon as the bytes read pass the limit (the rest is left unread).
 * On the Node server the bytes are read from the connection as they come; elsewhere (the app's own
 * `request`, in tests) from the request's stream.
 */
export async function readBody(c: CloudContext, limit: number): Promise<string> {
  const declared = requestHeader(c, 'content-length')
  if (declared && !requestHeader(c, 'transfer-encoding') && Number(declared) > limit) throw tooLarge(limit)
  // the Node server's request (a test may pass a stand-in that only names the peer)
  const incoming = c.env?.incoming as IncomingMessage | undefined
  const parts: Buffer[] = []
  let size = 0
  const take = (chunk: Uint8Array) => {
    size += chunk.byteLength
    if (size > limit) return false
    parts.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength))
    return true
  }
  if (incoming && typeof incoming.on === 'function') {
    if (incoming.readableEnded) return ''
    await new Promise<void>((resolve, reject) => {
      const done = (e?: Error) => {
        incoming.off('data', onData)
        incoming.off('end', onEnd)
        incoming.off('error', done)
        incoming.off('close', onClose)
        if (e) reject(e)
        else resolve()
      }
      const onData = (chunk: Buffer) => {
        if (take(chunk)) return
        // the server drains what is left once the refusal is sent
        incoming.pause()
        done(tooLarge(limit))
      }
      const onEnd = () => done()
      const onClose = () => done(new RequestError(400, 'BODY_ABORTED', 'the request body ended early'))
      incoming.on('data', onData)
      incoming.on('end', onEnd)
      incoming.on('error', done)
      incoming.on('close', onClose)
    })
  } else if (c.req.raw.body) {
    const reader = c.req.raw.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (!take(value)) {
        // the refusal is the answer: a failure to drop the rest of the body has nobody to tell
        void reader.cancel().catch(() => {})
        throw tooLarge(limit)
      }
    }
  }
  return Buffer.concat(parts, size).toString('utf8')
}

/** Reads a JSON object body of at most `limit` bytes; malformed text or anything but an object is a 400. */
export async function readJsonObject(c: CloudContext, limit = JSON_BODY_LIMIT): Promise<Record<string, unknown>> {
  const text = await readBody(c, limit)
  let value: unknown
  try {
    value = text === '' ? {} : JSON.parse(text)
  } catch {
    throw new RequestError(400, 'BAD_JSON', 'the request body is not valid JSON')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestError(400, 'BAD_BODY', 'the request body must be a JSON object')
  }
  return value as Record<string, unknown>
}

/**
 * The peer address of the connection. Forwarding headers are not trusted: the server listens on
 * loopback and nothing in front of it vouches for them.
 */
export function clientIp(c: CloudContext): string {
  return c.env?.incoming?.socket?.remoteAddress || 'local'
}

/** Hono's table of types by extension, with the phone cameras' QuickTime videos added. */
const TYPES = { ...mimes, mov: 'video/quicktime' }

/** True when the bytes are an SVG drawing (optionally after a BOM and white space). */
export function isSvg(bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.subarray(0, 256)).toString('utf8').replace(/^\uFEFF/, '').trimStart()
  return head.startsWith('<svg') || head.startsWith('<?xml')
}

/** The content type of a file: SVG bytes are SVG whatever the name says, else by extension. */
export function contentTypeOf(name: string, bytes: Uint8Array): string {
  if (isSvg(bytes)) return 'image/svg+xml'
  return getMimeType(name, TYPES) ?? 'application/octet-stream'
}

/** Headers that keep stored drawings and uploads inert when opened directly. */
export const INERT_FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
}

/** True when the file at `file` starts as an SVG drawing. */
function fileIsSvg(file: string): boolean {
  const head = Buffer.alloc(256)
  let fd: number | null = null
  try {
    fd = fs.openSync(file, 'r')
    return isSvg(head.subarray(0, fs.readSync(fd, head, 0, head.length, 0)))
  } catch {
    return false
  } finally {
    if (fd !== null) fs.closeSync(fd)
  }
}

/**
 * Serves the built client from `root` for every GET the routes before it left: an existing file
 * (a folder's index.html for a folder), else, for a page route of the app opened or reloaded in
 * the browser (with any query), index.html. A missing asset with an extension is a 404, so a broken
 * script tag fails visibly. Paths that would climb out of `root` (dot segments, encoded or not,
 * backslashes) are never looked up and count as missing.
 *
 * Text answers over 1 KB are gzipped for clients that accept it: a built file with its gzipped copy
 * beside it (name.gz, written by the build) is answered with that copy, anything else is compressed
 * as it goes out. Hashed assets are cached for good,
 * everything else is revalidated; every answer says nosniff, and a drawing with SVG bytes under a
 * ".png" name is sent as SVG.
 */
export function mountStatic(app: Hono<CloudEnv>, root: string): void {
  // the file each request was answered with, for the headers set once the answer is made
  const served = new WeakMap<CloudContext, string>()
  const onFound = (file: string, c: CloudContext) => void served.set(c, file)
  const headers: MiddlewareHandler<CloudEnv> = async (c, next) => {
    await next()
    const file = served.get(c)
    if (!file) return
    c.res.headers.set('Cache-Control', c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    c.res.headers.set('X-Content-Type-Options', 'nosniff')
    if (/^image\//.test(c.res.headers.get('Content-Type') ?? '') && fileIsSvg(file)) c.res.headers.set('Content-Type', 'image/svg+xml')
  }
  const isAssetPath = (p: string) => /\.[A-Za-z0-9]{1,8}$/.test(p) && !p.endsWith('.html')
  const pageRoute: MiddlewareHandler<CloudEnv> = async (c, next) => {
    if (isAssetPath(c.req.path)) return c.text('not found', 404)
    await next()
  }
  app.get(
    '*',
    compress({ encoding: 'gzip' }),
    headers,
    serveStatic<CloudEnv>({ root, onFound, precompressed: true }),
    pageRoute,
    serveStatic<CloudEnv>({ root, path: 'index.html', onFound }),
    (c) => c.text('not found', 404),
  )
}
