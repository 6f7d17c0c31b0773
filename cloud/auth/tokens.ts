/**
 * Sign-in tokens of the local cloud: the member id and an expiry, signed with HMAC-SHA256.
 *
 * A token is `base64url(payload) + "." + base64url(mac)`; the payload is JSON {uid, exp, gen} with
 * `exp` in ms since the epoch and `gen` the member's token generation when it was issued. A password
 * change or reset (and an account deletion) advances the generation, and every older token then
 * fails as revoked. The signing secret comes from LUMENO_SECRET (or the `secret` option) or is
 * generated once into the data folder, readable by its owner only. There is no built-in key.
 */
import { createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { sameSignature, signText } from './signature'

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
  } catch (e) {
    if ((e as NodeJS.ErrnoException)?.code !== 'ENOENT') throw e
  }
  const secret = randomBytes(32).toString('hex')
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 })
  fs.chmodSync(file, 0o600)
  return secret
}

export interface TokenPayload {
  uid: string
  exp: number
  /** the member's token generation at issue; tokens from before the generation field read as 0 */
  gen?: number
}

export type TokenCheck =
  | { ok: true; uid: string; exp: number }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'revoked' }

/** The member field that holds the token generation. */
export const TOKEN_GENERATION = 'token_gen'

/** The token generation of a member record (0 until it is first advanced, and for no member). */
export function tokenGenerationOf(member: Record<string, unknown> | null | undefined): number {
  const gen = member?.[TOKEN_GENERATION]
  return typeof gen === 'number' && Number.isSafeInteger(gen) && gen > 0 ? gen : 0
}

/** The patch that advances a member's token generation: every token issued before it is revoked. */
export function nextTokenGeneration(member: Record<string, unknown>): Record<string, number> {
  return { [TOKEN_GENERATION]: tokenGenerationOf(member) + 1 }
}

/**
 * Issues and checks tokens. `generationOf` reads a member's current token generation; a token of an
 * older generation fails as revoked.
 */
export function createTokens(secret: string, now: () => number = Date.now, generationOf: (uid: string) => number = () => 0) {
  /** Derived keys keep token and file-address signatures apart even though they share one secret. */
  const key = createHmac('sha256', secret).update('lumeno token key').digest()

  return {
    issue(uid: string): { token: string; tokenExpired: number } {
      const exp = now() + TOKEN_LIFETIME
      const payload: TokenPayload = { uid, exp, gen: generationOf(uid) }
      const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
      return { token: body + '.' + signText(key, body), tokenExpired: exp }
    },

    verify(token: string): TokenCheck {
      const parts = token.split('.')
      if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'malformed' }
      const [body, sig] = parts
      if (!sameSignature(sig, signText(key, body))) return { ok: false, reason: 'signature' }
      let payload: TokenPayload
      try {
        payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
      } catch {
        return { ok: false, reason: 'malformed' }
      }
      if (typeof payload?.uid !== 'string' || !payload.uid || typeof payload.exp !== 'number') return { ok: false, reason: 'malformed' }
      const gen = payload.gen ?? 0
      if (typeof gen !== 'number') return { ok: false, reason: 'malformed' }
      if (payload.exp <= now()) return { ok: false, reason: 'expired' }
      if (gen !== generationOf(payload.uid)) return { ok: false, reason: 'revoked' }
      return { ok: true, uid: payload.uid, exp: payload.exp }
    },

    /** True when a valid token with this expiry should be replaced by a fresh one. */
    nearExpiry(exp: number): boolean {
      return exp - now() < TOKEN_REFRESH_WINDOW
    },
  }
}

export type Tokens = ReturnType<typeof createTokens>
