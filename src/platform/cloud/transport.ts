/**
 * HTTP + JSON transport of the backend client to the local cloud (or any backend speaking the same
 * calls). Every request presents the signed-in member's token from storage; the replies may carry a
 * refreshed token or say that the presented token is invalid, which become the client's two events.
 */
import type { CloudEnvelope } from '@contract/protocol'
import { storage } from '../storage'
import { scrubAddresses } from '../safe-address'

export type { CloudEnvelope }

/** Storage keys of the sign-in token and its expiry (ms since the epoch); the sign-in store writes them. */
export const TOKEN_KEY = 'lumeno_token'
export const TOKEN_EXPIRED_KEY = 'lumeno_token_expired'

/** Code of the error event for an invalid, expired or foreign token. */
export const INVALID_TOKEN_CODE = 'TOKEN_INVALID'

/** Requests, uploads and downloads time out after this many ms. */
export const NETWORK_TIMEOUT = 60000

/** Base address of the backend; same origin by default. */
export function endpoint(): string {
  const configured = import.meta.env?.VITE_CLOUD_ENDPOINT as string | undefined
  return (configured || '').replace(/\/$/, '') + '/cloud'
}

export class CloudError extends Error {
  constructor(
    public code: string,
    message: string,
    public status = 0,
  ) {
    super(message)
    this.name = 'CloudError'
  }
}

export type TokenListener = (e: { token: string; tokenExpired: number }) => void
export type ErrorListener = (e: { code: string; message?: string }) => void
const tokenListeners = new Set<TokenListener>()
const errorListeners = new Set<ErrorListener>()

export const cloudEvents = {
  onRefreshToken(fn: TokenListener): () => void {
    tokenListeners.add(fn)
    return () => void tokenListeners.delete(fn)
  },
  onError(fn: ErrorListener): () => void {
    errorListeners.add(fn)
    return () => void errorListeners.delete(fn)
  },
}

/** The token to present: the stored one while its expiry lies ahead (expired ones are still sent, the server decides). */
export function currentToken(): string {
  const token = storage.getSync(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function authHeaders(): Record<string, string> {
  const token = currentToken()
  return token ? { Authorization: 'Bearer ' + token } : {}
}

/** Handles the token side-channel of an envelope; returns its result or throws its error. */
export function openEnvelope<T>(env: CloudEnvelope<T>, status: number): T {
  if (env.newToken && env.newToken.token) for (const fn of tokenListeners) fn(env.newToken)
  if (env.tokenInvalid) for (const fn of errorListeners) fn({ code: INVALID_TOKEN_CODE })
  if (env.error) throw new CloudError(env.error.code, env.error.message, status)
  if (status >= 400) throw new CloudError('HTTP_' + status, 'request failed with status ' + status, status)
  // every reply's picture fields pass the address gate before any page can bind them
  return scrubAddresses(env.result) as T
}

/** POSTs JSON to a cloud route and opens the envelope. */
export async function post<T>(path: string, body: unknown, timeout = NETWORK_TIMEOUT): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  let res: Response
  try {
    res = await fetch(endpoint() + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeaders() },
      body: JSON.stringify(body ?? {}),
      signal: ctrl.signal,
    })
  } catch (e) {
    const err = e instanceof Error ? e : null
    throw new CloudError(err?.name === 'AbortError' ? 'TIMEOUT' : 'NETWORK', err?.message || 'network error')
  } finally {
    clearTimeout(timer)
  }
  let env: CloudEnvelope<T>
  try {
    env = (await res.json()) as CloudEnvelope<T>
  } catch {
    throw new CloudError('BAD_REPLY', 'the backend answered with no JSON', res.status)
  }
  return openEnvelope(env, res.status)
}
