/**
 * Sign-in tokens of the local cloud: the member id and an expiry, signed with HMAC-SHA256.
 *
 * A token is `base64url(payload) + "." + base64url(mac)`; the payload is JSON {uid, exp} with `exp` in
 * ms since the epoch. The signing secret comes from LUMENO_SECRET (or the `secret` option) or is
 * generated once into the data folder, readable by its owner only. There is no built-in key.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** Tokens live for 7 days. */
export const TOKEN_LIFETIME = 7 * 24 * 3600 * 1000
/** A valid token with less than this left is replaced by a fresh one (a quarter of its lifetime). */
export const TOKEN_REFRESH_WINDOW = TOKEN_LIFETIME / 4

const SECRET_FILE = 'secret.key'
const MIN_SECRET_LENGTH = 16

/**
 * The signing secret: `given` (the option or LUMENO_SECRET) when set, else the one kept in the data
 * folder, created with mode 0600 on the first start.
 */
export function loadSecret(dataDir: string, given?: string): string {
  if (given !== undefined && given !== '') {
    if (given.length < MIN_SECRET_LENGTH) throw new Error(`LUMENO_SECRET must hold at least ${MIN_SECRET_LENGTH} characters`)
    return given
  }
  const file = path.join(dataDir, SECRET_FILE)
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (kept.length >= MIN_SECRET_LENGTH) return kept
  } catch (e: any) {
    if (e?.code !== 'ENOENT') throw e
  }
  const secret = randomBytes(32).toString('hex')
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 })
  fs.chmodSync(file, 0o600)
  return secret
}

export interface TokenPayload {
  uid: string
  exp: number
}

export type TokenCheck = { ok: true; uid: string; exp: number } | { ok: false; reason: 'malformed' | 'signature' | 'expired' }

const b64 = (buf: Buffer) => buf.toString('base64url')

export function createTokens(secret: string, now: () => number = Date.now) {
  /** Derived keys keep token and file-address signatures apart even though they share one secret. */
  const key = createHmac('sha256', secret).update('lumeno token key').digest()
  const mac = (data: string) => createHmac('sha256', key).update(data).digest()

  return {
    issue(uid: string): { token: string; tokenExpired: number } {
      const exp = now() + TOKEN_LIFETIME
      const body = b64(Buffer.from(JSON.stringify({ uid, exp } satisfies TokenPayload)))
      return { token: body + '.' + b64(mac(body)), tokenExpired: exp }
    },

    verify(token: string): TokenCheck {
      const parts = token.split('.')
      if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'malformed' }
      const [body, sig] = parts
      const given = Buffer.from(sig, 'base64url')
      const expected = mac(body)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' }
      let payload: TokenPayload
      try {
        payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
      } catch {
        return { ok: false, reason: 'malformed' }
      }
      if (typeof payload?.uid !== 'string' || !payload.uid || typeof payload.exp !== 'number') return { ok: false, reason: 'malformed' }
      if (payload.exp <= now()) return { ok: false, reason: 'expired' }
      return { ok: true, uid: payload.uid, exp: payload.exp }
    },

    /** True when a valid token with this expiry should be replaced by a fresh one. */
    nearExpiry(exp: number): boolean {
      return exp - now() < TOKEN_REFRESH_WINDOW
    },
  }
}

export type Tokens = ReturnType<typeof createTokens>
