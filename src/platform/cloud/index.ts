/**
 * The backend client: cloud functions, the document database, the file store and the two token
 * events (a fresh token; an invalid token, code INVALID_TOKEN_CODE). The browser implementation
 * speaks HTTP + JSON to the configured endpoint and presents the signed-in member's token that the
 * sign-in store keeps in storage.
 */
import { portOf } from '../port'
import { createDatabase, type Database } from './database'
import type { TempFileUrlOptions, UploadFileOptions } from './files'
import { callFunction, type CallFunctionOptions } from './functions'
import { cloudEvents, post, type ErrorListener, type TokenListener } from './transport'

export { INVALID_TOKEN_CODE, TOKEN_EXPIRED_KEY, TOKEN_KEY, CloudError } from './transport'
export type { ErrorListener, TokenListener } from './transport'
export type { CallFunctionOptions } from './functions'
export type { TempFileUrlOptions, UploadFileOptions, UploadProgress } from './files'
export type { Database } from './database'

/** What the cloud port offers. */
export interface CloudPort {
  /** Calls a cloud function; resolves {result}, rejects on a transport failure. */
  callFunction<T = unknown>(opts: CallFunctionOptions): Promise<{ result: T }>
  /** The document database. */
  database(): Database
  /** Uploads a picked file; resolves its stored id. */
  uploadFile(opts: UploadFileOptions): Promise<{ fileID: string }>
  /** Temporary download addresses of stored files, in the order asked. */
  getTempFileURL(opts: TempFileUrlOptions): Promise<{ fileList: Array<{ fileID: string; tempFileURL: string }> }>
  /** Listens to fresh tokens {token, tokenExpired}; returns the unsubscribe. */
  onRefreshToken(fn: TokenListener): () => void
  /** Listens to client errors {code}; INVALID_TOKEN_CODE for an invalid or expired token. */
  onError(fn: ErrorListener): () => void
}

const browserDatabase = createDatabase((req) => post('/db', req))

// the file store's code loads with the first upload or address lookup, not with the app's start
const files = () => import('./files')

/** The browser implementation: HTTP + JSON to the local cloud (or any backend speaking the same calls). */
export const browserCloud: CloudPort = {
  callFunction,
  database: () => browserDatabase,
  uploadFile: (opts) => files().then((m) => m.uploadFile(opts)),
  getTempFileURL: (opts) => files().then((m) => m.getTempFileURL(opts)),
  onRefreshToken: cloudEvents.onRefreshToken,
  onError: cloudEvents.onError,
}

const port = () => portOf('cloud', () => browserCloud)

/** The backend client the app uses: whatever implementation is installed. */
export const cloud: CloudPort = {
  callFunction: <T>(opts: CallFunctionOptions) => port().callFunction<T>(opts),
  database: () => port().database(),
  uploadFile: (opts) => port().uploadFile(opts),
  getTempFileURL: (opts) => port().getTempFileURL(opts),
  onRefreshToken: (fn) => port().onRefreshToken(fn),
  onError: (fn) => port().onError(fn),
}

export type CloudClient = CloudPort

/** The database of the installed backend client. */
export function database(): Database {
  return cloud.database()
}
