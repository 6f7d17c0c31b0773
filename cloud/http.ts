/**
 * HTTP helpers of the local cloud: the reply envelope, JSON bodies with clear refusals, the client
 * address, content types (our drawings are SVG bytes even under ".png" names) and static files.
 */
import fs from 'node:fs'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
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

/** Answers with the envelope {result | error, newToken?, tokenInvalid?}. */
export function envelope(c: CloudContext, payload: { result?: unknown; error?: { code: string; message: string } }, status = 200) {
  const body: Record<string, unknown> = { ...payload }
  if (c.get('tokenInvalid')) body.tokenInvalid = true
  const fresh = c.get('newToken')
  if (fresh) body.newToken = fresh
  // the length lets the compression leave replies under 1 KB as they are
  const text = JSON.stringify(body)
  return c.body(text, status as ContentfulStatusCode, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) })
}

export function refuse(c: CloudContext, err: RequestError) {
  return envelope(c, { error: { code: err.code, message: err.message } }, err.status)
}

/** Reads a JSON object body; malformed text or anything but an object is a 400. */
export async function readJsonObject(c: CloudContext): Promise<Record<string, unknown>> {
  const text = await c.req.text()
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
 * Text answers over 1 KB are gzipped for clients that accept it. Hashed assets are cached for good,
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
    serveStatic<CloudEnv>({ root, onFound }),
    pageRoute,
    serveStatic<CloudEnv>({ root, path: 'index.html', onFound }),
    (c) => c.text('not found', 404),
  )
}
