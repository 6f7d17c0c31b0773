/**
 * Shared shapes of the local cloud: the document store that every action reads and writes, the
 * context an action runs in, and the seed modules that build the demo shop.
 */
import type { ActionData, ActionReplyData, ActionRoute } from '../contract/actions'
import type { CollectionName } from '../contract/collections'
import type { RecordOf } from '../contract/records/index'

/** A stored document: `_id` plus snake_case fields; times are ms since the epoch. */
export type Doc = { _id: string; [field: string]: unknown }

/**
 * A condition on one field of a server-side query. A plain value means equality; the operators
 * cover what the actions need.
 */
export type FieldCondition =
  | string
  | number
  | boolean
  | null
  | {
      $eq?: unknown
      $ne?: unknown
      $in?: unknown[]
      $nin?: unknown[]
      /** a number, or a text compared with texts only */
      $gt?: number | string
      $gte?: number | string
      $lt?: number | string
      $lte?: number | string
      /** the list field holds this value */
      $contains?: unknown
      /** case-insensitive substring match on a text field */
      $like?: string
      /** the field is present (true) or absent (false) */
      $exists?: boolean
    }

/** Every pair must hold. Keys are field names (a dot reaches into a sub-record: "goods_obj._id"). */
export type Query = Record<string, FieldCondition>

export interface FindOptions {
  orderBy?: Array<[field: string, dir: 'asc' | 'desc']>
  skip?: number
  limit?: number
}

/**
 * The record type of a collection by name: its schema's record for a registry name
 * (`COLLECTIONS.order`), `Doc` for a name known only at run time (the database handler's client path).
 */
export type StoredRecord<C extends string> = string extends C ? Doc : C extends CollectionName ? RecordOf<C> : Doc

/** A record as loose fields, for a name known only at run time. */
type LooseRecord = Record<string, unknown>

/**
 * What an insert hands the store: the collection's record less what the store sets (`_id`,
 * `create_time`, `last_modify_time` unless given). Loose fields for a name known only at run time.
 */
export type NewRecord<C extends string> = string extends C ? LooseRecord : C extends CollectionName ? Omit<RecordOf<C>, '_id'> & { _id?: string } : LooseRecord

/** A change of a record, typed by its collection (undefined removes a field; `_id` never changes). */
export type RecordPatch<C extends string> = string extends C ? LooseRecord : C extends CollectionName ? Partial<RecordOf<C>> : LooseRecord

/**
 * Server-side access to the collections, with full rights: actions enforce their own rules.
 * Every write is a transaction of its own unless it runs inside `transaction`. Reads and writes
 * are typed by collection (see `StoredRecord`).
 */
export interface DocStore {
  find<C extends string>(collection: C, query?: Query, options?: FindOptions): StoredRecord<C>[]
  findOne<C extends string>(collection: C, query?: Query, options?: FindOptions): StoredRecord<C> | null
  get<C extends string>(collection: C, id: string): StoredRecord<C> | null
  count(collection: string, query?: Query): number
  /** Inserts a copy; sets `_id` (unless given), `create_time` and `last_modify_time` (unless given). */
  insert<C extends string>(collection: C, doc: NewRecord<C>): StoredRecord<C>
  /** Merges `patch` into the document; never changes `_id`; sets `last_modify_time`. */
  update<C extends string>(collection: C, id: string, patch: RecordPatch<C>): StoredRecord<C> | null
  updateWhere<C extends string>(collection: C, query: Query, patch: RecordPatch<C>): number
  remove(collection: string, id: string): boolean
  removeWhere(collection: string, query: Query): number
  /** Runs `fn` in one transaction: everything it writes lands together or not at all. */
  transaction<T>(fn: () => T): T
}

export interface SmsOutbox {
  /** Sends a code (the local provider prints it on the console); the test outbox keeps it. */
  send(mobile: string, code: string, purpose: string): void
  /** Test mode only: the last code sent to a mobile. */
  last(mobile: string): string | undefined
}

/** What an action runs with beside its request: the member, the store, the clock and the services. */
export interface ActionEnv {
  /** The signed-in member's `_id` taken from a valid token, or null. */
  uid: string | null
  db: DocStore
  /** Issues a sign-in token for a member: {token, tokenExpired (ms)}. */
  issueToken(uid: string): { token: string; tokenExpired: number }
  sms: SmsOutbox
  /** The request's client address, for rate limits. */
  clientIp: string
  now(): number
  /**
   * A whole number in [0, max) drawn from the cloud's random source (crypto randomness unless a
   * test hands the cloud a fixed one, as it hands it a clock). Absent in hand-built contexts.
   */
  randomInt?(max: number): number
  /** The key coupon exchange codes are hashed with (derived from the server secret). Absent in hand-built contexts. */
  codeKey?: Buffer
  testMode: boolean
  /** The origin the client reached us at, for building addresses ("http://127.0.0.1:5780"). */
  origin: string
  /**
   * Addresses of stored uploads. A record keeps a lasting "cloud://" id; replies show a fresh
   * temporary address for it. `fileUrl` turns one of our ids into such an address and `fileId` turns
   * one of our temporary addresses back into its id; any other value passes unchanged.
   */
  fileUrl(value: string): string
  fileId(value: string): string
}

/** A call as it arrives: the route and the request, not yet checked. */
export interface ActionCall extends ActionEnv {
  action: string
  data: unknown
}

/** What an action receives: its route and its request, checked against the action table's schema. */
export interface ActionContext<R extends ActionRoute = ActionRoute> extends ActionEnv {
  /** The action route, e.g. "goods/detailV2". */
  action: R
  data: ActionData<R>
}

/** A success reply: code 0 and the action's data. */
export interface Granted<T> {
  code: 0
  msg: string
  datas: T
}

declare const REFUSED: unique symbol

/**
 * A refusal: a code other than 0, the message (text as a rule; a record for content-security and
 * payment refusals) and any data it carries. Only `fail` makes one, so a success reply of the wrong
 * data cannot pass for a refusal.
 */
export interface Refusal {
  code: number
  msg: string | Record<string, unknown>
  datas?: unknown
  readonly [REFUSED]: true
}

/** What an action answers: its data under `datas` (`T`, the table's reply schema), or a refusal. */
export type ActionReply<T = unknown> = Granted<T> | Refusal

/** The reply of one route: its reply schema's data, or a refusal. */
export type ReplyOf<R extends ActionRoute> = ActionReply<ActionReplyData<R>>

/**
 * A handler of one route: its reply's data is the route's reply schema's (`ReplyOf<R>`), so a handler
 * that answers another shape does not compile; the contract test checks the data at run time too.
 */
export type ActionHandler<R extends ActionRoute = ActionRoute> = (ctx: ActionContext<R>) => ReplyOf<R> | Promise<ReplyOf<R>>

/** The handler of every action of the table, by route. */
export type ActionHandlers = { [R in ActionRoute]: ActionHandler<R> }

/**
 * The handlers of one family module, keyed by full route: `satisfies FamilyActions` makes a route
 * the table does not know a type error, and gives each handler its route's typed data.
 */
export type FamilyActions = Partial<ActionHandlers>

/**
 * A reply helper pair that every action uses: an action's data travels under `datas` only (a refusal
 * carries data there too, e.g. the account to bind), and `msg` says what happened.
 */
export function ok(): Granted<undefined>
export function ok<T>(datas: T, msg?: string): Granted<T>
export function ok<T>(datas?: T, msg = 'ok'): Granted<T | undefined> {
  return { code: 0, msg, datas }
}
export const fail = (msg: string | Record<string, unknown>, code = 500, datas?: unknown): Refusal =>
  (datas === undefined ? { code, msg } : { code, msg, datas }) as Refusal

/**
 * A seed module under cloud/seed/ builds part of the demo shop on the first start (an empty data
 * folder). Modules run in file-name order inside one transaction.
 */
export interface SeedContext {
  db: DocStore
  now: number
  /** Stores a picture we drew (SVG or PNG bytes) in the file store and returns its "cloud://" id. */
  putFile(name: string, bytes: Buffer | string, contentType: string): string
}
export type SeedModule = { order?: number; seed(ctx: SeedContext): void }

/** A refused request: the HTTP layer answers with this status and {error: {code, message}}. */
export class RequestError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}
