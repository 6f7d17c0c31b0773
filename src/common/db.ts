/**
 * The database facade under the data layer: `db[COLLECTIONS.goods].where(...).tolist({...})`.
 *
 * Every read of `db[name]` gives a fresh `DbCollection`, so the filters and options of one chain
 * never carry into another. Every operation resolves a `DbReply`: `code` 200 on success; on any
 * failure — a refused request or a network failure — it still resolves, with the HTTP status
 * (network failures: 503) as `code` and a message to show as `msg`. It never rejects.
 *
 * A member's own records are selected with `create_uid == $env.uid`; the backend fills in the member
 * of the token and keeps every member to their own records whatever the filter says. Outside
 * values never go into expression text: use a field map, or `dbLiteral` where a value must stand
 * in the text (the category membership test).
 */
import { isCollectionName } from '@contract/collection-names'
import { CloudError } from '@/platform/cloud/transport'
import { database } from '@/platform/cloud'
import * as feedback from '@/platform/feedback'
import {
  command,
  parseOrder,
  type DbCollectionRef,
  type DbQuery,
  type DbRecord,
  type FieldMap,
  type Filter,
} from '@/platform/cloud/database'

export type { DbRecord, FieldMap, Filter }

export interface DbReply<T = unknown> {
  code: number
  datas: T
  msg: string
}

export interface ListOptions {
  /** page size; `size` means the same */
  rows?: number
  size?: number
  /** page number from 1 */
  page?: number
  /** "sort asc", "create_time desc" */
  orderby?: string
  /** callers pass their own paging records; other keys carry no meaning */
  [key: string]: unknown
}

export interface DbConfig {
  /** false: show the loading indicator while the operation runs */
  hideLoading?: boolean
}

/** Records one `tolist` answers when the options name no page size. */
export const DEFAULT_ROWS = 100

const NETWORK_MSG: Record<string, string> = {
  NETWORK: '网络异常，请稍后重试',
  TIMEOUT: '请求超时，请稍后重试',
  // the server failed without a message meant for the member
  BAD_REPLY: '操作失败，请稍后重试',
  INTERNAL: '操作失败，请稍后重试',
}

/** The code and the message to show for a failed call: a refusal's status, 503 for no answer. */
export function failureOf(e: unknown): DbReply<null> {
  if (e instanceof CloudError) {
    return { code: e.status >= 400 ? e.status : 503, datas: null, msg: NETWORK_MSG[e.code] ?? e.message }
  }
  return { code: 500, datas: null, msg: e instanceof Error ? e.message : String(e) }
}

/** A positive whole number from an option, or undefined. */
function whole(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

/** A flag of `whereif` is set unless it is empty, zero, false or absent. */
const isSet = (flag: unknown) => !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '' || Number.isNaN(flag))

export class DbCollection {
  private filters: Filter[] = []
  private options: DbConfig = { hideLoading: true }

  constructor(readonly name: string) {}

  /** Adds a condition (expression text or field map); a second `where` must hold as well. */
  where(filter: Filter): this {
    this.filters.push(filter)
    return this
  }
  /** Adds the field map only when the flag is set. */
  whereif(flag: unknown, map: FieldMap): this {
    if (isSet(flag)) this.filters.push(map)
    return this
  }
  config(opts: DbConfig): this {
    this.options = { ...this.options, ...opts }
    return this
  }

  private query(): DbQuery {
    return this.filters.reduce<DbQuery>((q, f) => q.where(f), database().collection(this.name))
  }

  private async run<T>(work: () => Promise<T>): Promise<DbReply<T>> {
    const loading = this.options.hideLoading === false ? feedback : null
    loading?.showLoading({ title: '请求中' })
    try {
      return { code: 200, datas: await work(), msg: '' }
    } catch (e) {
      return failureOf(e) as DbReply<never>
    } finally {
      loading?.hideLoading()
    }
  }

  /** One page of the matching records, in the given order. */
  tolist(opts: ListOptions = {}): Promise<DbReply<DbRecord[]>> {
    const size = whole(opts.rows) ?? whole(opts.size) ?? DEFAULT_ROWS
    const page = whole(opts.page) ?? 1
    let q = this.query().limit(size)
    if (page > 1) q = q.skip((page - 1) * size)
    if (opts.orderby) for (const [field, dir] of parseOrder(opts.orderby)) q = q.orderBy(field, dir)
    return this.run(async () => (await q.get()).result.data)
  }

  /**
   * The record with that id, or the first matching record (in the `orderby` order). Finding
   * nothing still answers code 200, with a record that has no `_id`.
   */
  tofirst(arg?: string | { orderby?: string }): Promise<DbReply<DbRecord>> {
    return this.run(async () => {
      if (typeof arg === 'string') return (await this.query().doc(arg).get()).result.data[0] ?? {}
      let q = this.query().limit(1)
      if (arg?.orderby) for (const [field, dir] of parseOrder(arg.orderby)) q = q.orderBy(field, dir)
      return (await q.get()).result.data[0] ?? {}
    })
  }

  /** Inserts the record; the backend sets its owner, id and times. */
  add(record: Record<string, unknown>): Promise<DbReply<{ id: string }>> {
    const ref: DbCollectionRef = database().collection(this.name)
    return this.run(async () => ({ id: (await ref.add(record)).result.id }))
  }

  /** `update(id, fields)`: that record (if it also matches the chain's filters); `update(fields)` after `where`: every match. */
  update(id: string, fields: Record<string, unknown>): Promise<DbReply<{ updated: number }>>
  update(fields: Record<string, unknown>): Promise<DbReply<{ updated: number }>>
  update(idOrFields: string | Record<string, unknown>, fields?: Record<string, unknown>): Promise<DbReply<{ updated: number }>> {
    return this.run(async () => {
      const r =
        typeof idOrFields === 'string'
          ? await this.query().doc(idOrFields).update(fields ?? {})
          : await this.query().update(idOrFields)
      return { updated: r.result.updated }
    })
  }

  /** `remove(id)`: that record, only if it matches the chain's filters; `remove()` after `where`: every match. */
  remove(id?: string): Promise<DbReply<{ deleted: number }>> {
    return this.run(async () => {
      const r = id === undefined || id === null || id === '' ? await this.query().remove() : await this.query().doc(id).remove()
      return { deleted: r.result.deleted }
    })
  }

  /** The backend client's collection of this name (for the aggregate count). */
  collection(): DbCollectionRef {
    return database().collection(this.name)
  }
}

/** `db[COLLECTIONS.goods]`: a fresh collection handle on every read, for the shop's collections only. */
export const db: Record<string, DbCollection> = new Proxy({} as Record<string, DbCollection>, {
  get(_target, key) {
    return typeof key === 'string' && isCollectionName(key) ? new DbCollection(key) : undefined
  },
})

/** The command object: `dbCmd.in(list)`, `dbCmd.aggregate.eq(v)`, `dbCmd.aggregate.sum(1)`. */
export const dbCmd = command

/**
 * A value quoted as a text literal of expression text, with backslashes and quotes escaped, so it
 * can never end the literal: `dbLiteral(cid) + ' in cids'`.
 */
export function dbLiteral(value: string | number): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('dbLiteral takes a finite number')
    value = String(value)
  }
  if (typeof value !== 'string') throw new TypeError('dbLiteral takes a text or a number')
  return "'" + value.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'"
}
