/**
 * Test double of the backend client: function calls and database requests are recorded and
 * answered by handlers the test sets; the database is the real query builder over a recorder, so a
 * test sees the very requests the browser would send.
 */
import type { DbRequest } from '@contract/protocol'
import type { CloudPort, ErrorListener, TokenListener, UploadFileOptions } from '../cloud'
import { INVALID_TOKEN_CODE } from '../cloud/transport'
import { createDatabase } from '../cloud/database'

export interface CloudDouble extends CloudPort {
  /** every function call: its name and what it received */
  readonly calls: Array<{ name: string; data: unknown }>
  /** answers a function call; by default {code: 0} */
  onCall: (name: string, data: unknown) => unknown
  /** every database request, as it would travel */
  readonly dbRequests: DbRequest[]
  /** answers a database request; by default an empty read */
  onDb: (req: DbRequest) => unknown
  readonly uploads: UploadFileOptions[]
  /** Sends a fresh token to the listeners. */
  refreshToken(e: { token: string; tokenExpired: number }): void
  /** Tells the listeners that the presented token was refused. */
  invalidToken(): void
  reset(): void
}

const EMPTY_REPLIES: Record<DbRequest['op'], unknown> = {
  get: { data: [] },
  getOne: { data: [] },
  join: { data: [] },
  count: { total: 0 },
  add: { id: 'new-id' },
  update: { updated: 0 },
  remove: { deleted: 0 },
  aggregate: { data: [] },
}

export function createCloudDouble(): CloudDouble {
  const tokenListeners = new Set<TokenListener>()
  const errorListeners = new Set<ErrorListener>()
  const defaults = {
    onCall: (): unknown => ({ code: 0 }),
    onDb: (req: DbRequest): unknown => EMPTY_REPLIES[req.op],
  }
  const double: CloudDouble = {
    calls: [],
    dbRequests: [],
    uploads: [],
    onCall: defaults.onCall,
    onDb: defaults.onDb,
    async callFunction<T>({ name, data }: { name: string; data?: unknown }) {
      double.calls.push({ name, data })
      return { result: (await double.onCall(name, data)) as T }
    },
    database: () =>
      createDatabase(async (req) => {
        double.dbRequests.push(req)
        return double.onDb(req)
      }),
    async uploadFile(opts) {
      double.uploads.push(opts)
      return { fileID: 'cloud://upload-' + double.uploads.length + '.png' }
    },
    async getTempFileURL({ fileList }) {
      return { fileList: fileList.map((fileID) => ({ fileID, tempFileURL: 'https://files.test/' + encodeURIComponent(fileID) })) }
    },
    onRefreshToken(fn) {
      tokenListeners.add(fn)
      return () => void tokenListeners.delete(fn)
    },
    onError(fn) {
      errorListeners.add(fn)
      return () => void errorListeners.delete(fn)
    },
    refreshToken: (e) => tokenListeners.forEach((fn) => fn(e)),
    invalidToken: () => errorListeners.forEach((fn) => fn({ code: INVALID_TOKEN_CODE })),
    reset() {
      double.calls.length = double.dbRequests.length = double.uploads.length = 0
      double.onCall = defaults.onCall
      double.onDb = defaults.onDb
      tokenListeners.clear()
      errorListeners.clear()
    },
  }
  return double
}
