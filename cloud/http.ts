/**
 * HTTP helpers of the local cloud: the reply envelope, JSON bodies with clear refusals, the client
 * address, content types (our drawings are SVG bytes even under ".png" names) and static files.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'
import path from 'node:path'
import type { Context } from 'hono'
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
  return c.json(body, status as any)
}

export function refuse(c: CloudContext, err: RequestError) {
  return envelope(c, { error: { code: err.code, message: err.message } }, err.status)
}

/** Reads a JSON object body; malformed text or anything but an object is a 400. */
export async function readJsonObject(c: CloudContext): Promise<Record<string, any>> {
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
  return value as Record<string, any>
}

/**
 * The peer address of the connection. Forwarding headers are not trusted: the server listens on
 * loopback and nothing in front of it vouches for them.
 */
export function clientIp(c: CloudContext): string {
  return c.env?.incoming?.socket?.remoteAddress || 'local'
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** True when the bytes are an SVG drawing (optionally after a BOM and white space). */
export function isSvg(bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.subarray(0, 256)).toString('utf8').replace(/^\uFEFF/, '').trimStart()
  return head.startsWith('<svg') || head.startsWith('<?xml')
}

/** The content type of a file: SVG bytes are SVG whatever the name says, else by extension. */
export function contentTypeOf(name: string, bytes: Uint8Array): string {
  if (isSvg(bytes)) return 'image/svg+xml'
  return TYPES[path.extname(name).toLowerCase()] || 'application/octet-stream'
}

/** Headers that keep stored drawings and uploads inert when opened directly. */
export const INERT_FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
}

/**
 * Resolves a request path inside `root`; null when it would leave it (also through encoded dots or
 * a NUL byte) or cannot be decoded.
 */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  const base = path.resolve(root)
  return full === base || full.startsWith(base + path.sep) ? full : null
}

function readFileIfAny(file: string | null): Buffer | null {
  if (!file) return null
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : null
  } catch {
    return null
  }
}

/**
 * Serves the built client from `root`: a GET of an existing file sends it; any other GET outside
 * /cloud (a page route of the app, opened or reloaded in the browser) gets index.html.
 */
export function serveStatic(c: CloudContext, root: string) {
  const reqPath = c.req.path
  const file = resolveInside(root, reqPath)
  let bytes = readFileIfAny(file)
  let name = file ?? ''
  if (!bytes && file && fs.existsSync(path.join(file, 'index.html'))) {
    name = path.join(file, 'index.html')
    bytes = readFileIfAny(name)
  }
  // A missing asset with an extension is a 404, so a broken script tag fails visibly.
  const isAssetPath = /\.[A-Za-z0-9]{1,8}$/.test(reqPath) && !reqPath.endsWith('.html')
  if (!bytes && !isAssetPath) {
    name = path.join(root, 'index.html')
    bytes = readFileIfAny(name)
  }
  if (!bytes) return c.text('not found', 404)
  const hashed = reqPath.startsWith('/assets/')
  const type = contentTypeOf(name, bytes)
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
  }
  if (COMPRESSIBLE.test(type) && bytes.length > 1024 && /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '')) {
    headers['Content-Encoding'] = 'gzip'
    return c.body(new Uint8Array(gzipped(name, bytes)), 200, headers)
  }
  return c.body(new Uint8Array(bytes), 200, headers)
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/

/** Gzipped copies of served files, made once per file version (a rebuild changes size or mtime). */
const gzipCache = new Map<string, { stamp: string; body: Buffer }>()

function gzipped(file: string, bytes: Buffer): Buffer {
  let stamp = String(bytes.length)
  try {
    stamp += ':' + fs.statSync(file).mtimeMs
  } catch {
    // a file that vanished meanwhile is compressed from the bytes already read
  }
  const hit = gzipCache.get(file)
  if (hit && hit.stamp === stamp) return hit.body
  const body = zlib.gzipSync(bytes, { level: 9 })
  gzipCache.set(file, { stamp, body })
  return body
}
