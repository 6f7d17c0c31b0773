/**
 * The wire shapes between the client and the local cloud: the envelope of every /cloud reply, the
 * body of a cloud-function call and the reply of an action, and the requests of POST /cloud/db.
 * Types and limits only: the cloud parses and checks requests, the client's backend module builds them.
 *
 * Database requests name one operation on one collection. Filters travel as a list (`where`, every
 * entry must hold) of expression texts or field maps; the server compiles them and adds its access
 * rules. The reply's `result` (inside the envelope) is, by operation:
 *
 * | op        | request fields                                             | result                  |
 * |-----------|------------------------------------------------------------|-------------------------|
 * | get       | where, field, orderBy, skip, limit                         | {data: records}         |
 * | getOne    | id, where, field                                           | {data: [record] or []}  |
 * | count     | where                                                      | {total}                 |
 * | add       | data                                                       | {id}                    |
 * | update    | id and/or where (one of them at least), data               | {updated}               |
 * | remove    | id and/or where (one of them at least)                     | {deleted}               |
 * | join      | related (collection names), where, field, orderBy, skip, limit | {data: joined records} |
 * | aggregate | stages: [{match: field map}..., {group: {_id: "$field", name: {$sum: n}}}] | {data: [{_id, name}]} |
 *
 * Refused requests answer HTTP 4xx with {error: {code, message}}.
 */

/** The envelope every /cloud route answers with. */
export interface CloudEnvelope<T = unknown> {
  result?: T
  error?: { code: string; message: string }
  /** A fresh token issued because the presented one is close to its expiry. */
  newToken?: { token: string; tokenExpired: number }
  /** The presented token was not accepted; the request ran as signed out. */
  tokenInvalid?: boolean
}

// ---------------------------------------------------------------------------------------------------
// cloud functions: POST /cloud/function/<name>

/** What the gateway posts to a cloud function: the action route and its request. */
export interface FunctionCallBody {
  action: string
  /** the action's request; absent means {} */
  data?: Record<string, unknown>
}

/**
 * What an action answers (the envelope's `result`): `code` 0 is success, anything else a refusal
 * whose `msg` says why (text as a rule; a record for content-security and payment refusals).
 */
export interface ActionReply {
  code: number
  msg?: string | Record<string, unknown>
  datas?: unknown
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------
// the document database: POST /cloud/db

/** One `where` as the wire carries it: expression text or a field map. */
export type WireFilter = { expr: string } | { map: Record<string, unknown> }
export type DbOrder = [field: string, dir: 'asc' | 'desc']
/** The most records one read returns; a larger or missing `limit` is brought down to it. */
export const DB_MAX_ROWS = 500

interface Base {
  collection: string
}
interface Paged {
  where?: WireFilter[]
  /** Projection text: "a, b, goods.c, goods._id as goods_id". */
  field?: string
  orderBy?: DbOrder[]
  skip?: number
  limit?: number
}
export type AggregateStage = { match: Record<string, unknown> } | { group: { _id: string; [acc: string]: unknown } }

export type DbRequest =
  | (Base & Paged & { op: 'get' })
  | (Base & { op: 'getOne'; id: string; where?: WireFilter[]; field?: string })
  | (Base & { op: 'count'; where?: WireFilter[] })
  | (Base & { op: 'add'; data: Record<string, unknown> })
  | (Base & { op: 'update'; id?: string; where?: WireFilter[]; data: Record<string, unknown> })
  | (Base & { op: 'remove'; id?: string; where?: WireFilter[] })
  | (Base & Paged & { op: 'join'; related: string[] })
  | (Base & { op: 'aggregate'; stages: AggregateStage[] })

export type DbOp = DbRequest['op']
export type DbRecord = { _id?: string; [field: string]: unknown }
export type DbResult = { data: DbRecord[] } | { total: number } | { id: string } | { updated: number } | { deleted: number }
