/**
 * The backend client: cloud functions, the document database, the file store and the two token
 * events (a fresh token; an invalid token, code INVALID_TOKEN_CODE). Every request presents the
 * signed-in member's token that the sign-in store keeps in storage.
 */
import { database } from './database'
import { getTempFileURL, uploadFile } from './files'
import { callFunction } from './functions'
import { cloudEvents } from './transport'

export { INVALID_TOKEN_CODE, TOKEN_EXPIRED_KEY, TOKEN_KEY, CloudError } from './transport'
export type { UploadFileOptions, UploadProgress } from './files'

export const cloud = {
  callFunction,
  database,
  uploadFile,
  getTempFileURL,
  /** listens to fresh tokens {token, tokenExpired}; returns the unsubscribe */
  onRefreshToken: cloudEvents.onRefreshToken,
  /** listens to client errors {code}; INVALID_TOKEN_CODE for an invalid or expired token */
  onError: cloudEvents.onError,
}

export type CloudClient = typeof cloud
