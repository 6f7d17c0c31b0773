/**
 * The local stand-ins of the two platform sign-in providers: the chat platform's authorisation
 * ("weixin") and Sign in with Apple ("apple").
 *
 * A phone holds one account of each platform. In the browser that account is a random device key the
 * platform layer keeps; the provider turns it into a stable account id that never reveals the key.
 * After the member consents, the provider issues:
 * - weixin: a one-time authorisation code (5 minutes, consumed by the first action that reads it);
 * - apple: an identity token (10 minutes) that proves the account; it is spent by the sign-in it
 *   completes, so an unbound account can still bind with it right after.
 * Codes and tokens are random, stored only as SHA-256 hashes in a server-only collection, and mean
 * nothing to anybody but this cloud.
 */
import { COLLECTIONS } from '../../contract/collections'
import { createHash, randomBytes } from 'node:crypto'
import type { DocStore } from '../types'

export const GRANTS = COLLECTIONS.authGrant
export const WEIXIN_CODE_TTL = 5 * 60 * 1000
export const APPLE_TOKEN_TTL = 10 * 60 * 1000

export type Provider = 'weixin' | 'apple'

/** A device key as the platform layer makes it: 32 to 128 URL-safe characters. */
const DEVICE_KEY = /^[A-Za-z0-9_-]{32,128}$/

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** The platform account id of a device key: stable per provider, unrelated across providers. */
export function accountId(provider: Provider, deviceKey: string): string {
  return (provider === 'weixin' ? 'wx_' : 'ap_') + sha256(provider + ':' + deviceKey).slice(0, 28)
}

interface Grant {
  _id: string
  provider: Provider
  account: string
  email: string
  expires: number
  used_time: number
}

function issue(db: DocStore, provider: Provider, account: string, email: string, now: number): string {
  const secret = randomBytes(32).toString('base64url')
  db.insert(GRANTS, {
    _id: sha256(secret),
    provider,
    account,
    email,
    expires: now + (provider === 'weixin' ? WEIXIN_CODE_TTL : APPLE_TOKEN_TTL),
    used_time: 0,
  })
  // expired grants are of no use to anybody; keep the collection small
  db.removeWhere(GRANTS, { expires: { $lt: now - 24 * 3600 * 1000 } })
  return secret
}

function find(db: DocStore, provider: Provider, secret: unknown, now: number): Grant | null {
  if (typeof secret !== 'string' || secret.length < 16 || secret.length > 200) return null
  const g = db.get(GRANTS, sha256(secret)) as Grant | null
  if (!g || g.provider !== provider || g.used_time || g.expires < now) return null
  return g
}

/** Reads and spends a chat-platform authorisation code; null when it is unknown, expired or already used. */
export function consumeWeixinCode(db: DocStore, code: unknown, now: number): string | null {
  return db.transaction(() => {
    const g = find(db, 'weixin', code, now)
    if (!g) return null
    db.update(GRANTS, g._id, { used_time: now })
    return g.account
  })
}

/** Checks an Apple identity token without spending it. */
export function checkAppleToken(db: DocStore, token: unknown, now: number): { account: string; email: string } | null {
  const g = find(db, 'apple', token, now)
  return g ? { account: g.account, email: g.email } : null
}

/** Spends an Apple identity token once the sign-in it proves has succeeded. */
export function spendAppleToken(db: DocStore, token: string, now: number): void {
  db.update(GRANTS, sha256(token), { used_time: now })
}

export type ProviderGrant = { code: string } | { identityToken: string; user: string; email: string; fullName: Record<string, never> }

/**
 * The provider's own step, asked by the platform's consent sheet after the member agreed: a grant
 * for the phone's account; null for a malformed device key.
 */
export function providerGrant(db: DocStore, provider: Provider, device: unknown, now: number): ProviderGrant | null {
  if (typeof device !== 'string' || !DEVICE_KEY.test(device)) return null
  const account = accountId(provider, device)
  if (provider === 'weixin') return { code: issue(db, 'weixin', account, '', now) }
  return { identityToken: issue(db, 'apple', account, '', now), user: account, email: '', fullName: {} }
}
