/**
 * The document database of the backend client: collections, filters, the command object, joined
 * reads and the aggregate count, built over a sender (the browser's sends POST /cloud/db).
 *
 * Queries are immutable: every call returns a new query, so one chain never leaks into another.
 * Reads answer {result: {errCode: 0, data}}, aggregates {result: {data}}; a refused request or a
 * transport failure rejects with the transport's CloudError.
 */
import type { AggregateStage, DbOrder, DbRecord, DbRequest, WireFilter } from '@contract/protocol'

export type { DbRecord }

/** A command of the command object, as it travels inside a field map. */
export type DbCommandValue = { $in: unknown[] } | { $eq: unknown } | { $sum: number }
export type FieldValue = string | number | boolean | null | DbCommandValue
export type FieldMap = Record<string, FieldValue>
export type Filter = string | FieldMap

export const command = {
  /** The field equals one of the listed values. */
  in: (list: unknown[]): { $in: unknown[] } => ({ $in: [...list] }),
  aggregate: {
    eq: (value: unknown): { $eq: unknown } => ({ $eq: value }),
    sum: (n: number): { $sum: number } => ({ $sum: n }),
  },
}
export type DbCommand = typeof command

export interface ReadReply<T = DbRecord> {
  result: { errCode: 0; data: T[] }
}
export interface CountReply {
  result: { errCode: 0; total: number }
}
export interface AddReply {
  result: { errCode: 0; id: string }
}
export interface UpdateReply {
  result: { errCode: 0; updated: number }
}
export interface RemoveReply {
  result: { errCode: 0; deleted: number }
}
export interface AggregateReply {
  result: { errCode: 0; data: Array<{ _id: unknown; [acc: string]: unknown }> }
}

/** A related collection of a joined read, made by `collection(name).getTemp()`. */
export interface TempQuery {
  readonly temp: string
}

interface State {
  send: DbSend
  collection: string
  related: string[]
  where: WireFilter[]
  field?: string
  orderBy: DbOrder[]
  skip?: number
  limit?: number
}

/** Sends one request to the backend's database and answers its result; rejects on a refusal. */
export type DbSend = (req: DbRequest) => Promise<unknown>

function toWire(filter: Filter): WireFilter {
  if (typeof filter === 'string') return { expr: filter }
  if (filter && typeof filter === 'object' && !Array.isArray(filter)) return { map: { ...filter } }
  throw new TypeError('a filter is expression text or a field map')
}

/** "last_modify_time desc", "a asc, b desc" → [field, dir] pairs. */
export function parseOrder(text: string): DbOrder[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [field, dir = 'asc'] = part.split(/\s+/)
      return [field, dir.toLowerCase()] as DbOrder
    })
}

function read<T>(r: { data: T[] }): { result: { errCode: 0; data: T[] } } {
  return { result: { errCode: 0, data: r.data } }
}

export class DbQuery {
  constructor(protected readonly s: State) {}
  protected send<T>(req: DbRequest): Promise<T> {
    return this.s.send(req) as Promise<T>
  }

  protected next(change: Partial<State>): DbQuery {
    return new DbQuery({ ...this.s, ...change })
  }

  /** Adds a condition: expression text or a field map; every `where` of a chain must hold. */
  where(filter: Filter): DbQuery {
    return this.next({ where: [...this.s.where, toWire(filter)] })
  }
  /** Projection text: "a, b, goods.c, goods._id as goods_id". */
  field(text: string): DbQuery {
    return this.next({ field: text })
  }
  /** `orderBy("sort", "asc")` or `orderBy("sort asc")`; each call adds a key. */
  orderBy(field: string, dir?: 'asc' | 'desc'): DbQuery {
    const keys = dir === undefined ? parseOrder(field) : [[field, dir] as DbOrder]
    return this.next({ orderBy: [...this.s.orderBy, ...keys] })
  }
  skip(n: number): DbQuery {
    return this.next({ skip: n })
  }
  limit(n: number): DbQuery {
    return this.next({ limit: n })
  }

  private paged() {
    const { where, field, orderBy, skip, limit } = this.s
    return {
      where: where.length ? where : undefined,
      field,
      orderBy: orderBy.length ? orderBy : undefined,
      skip,
      limit,
    }
  }

  private plain(what: string): string {
    if (this.s.related.length) throw new TypeError(`${what} is not available on a joined read`)
    return this.s.collection
  }

  /** The matching records; for a joined read each with its related records as lists. */
  async get(): Promise<ReadReply> {
    const { collection, related } = this.s
    const r = related.length
      ? await this.send<{ data: DbRecord[] }>({ op: 'join', collection, related, ...this.paged() })
      : await this.send<{ data: DbRecord[] }>({ op: 'get', collection, ...this.paged() })
    return read(r)
  }

  async count(): Promise<CountReply> {
    const r = await this.send<{ total: number }>({ op: 'count', collection: this.plain('count'), where: this.paged().where })
    return { result: { errCode: 0, total: r.total } }
  }

  /** Sets the fields on every matching record (the chain needs a `where`). */
  async update(data: Record<string, unknown>): Promise<UpdateReply> {
    const r = await this.send<{ updated: number }>({ op: 'update', collection: this.plain('update'), where: this.s.where, data })
    return { result: { errCode: 0, updated: r.updated } }
  }

  /** Removes every matching record (the chain needs a `where`). */
  async remove(): Promise<RemoveReply> {
    const r = await this.send<{ deleted: number }>({ op: 'remove', collection: this.plain('remove'), where: this.s.where })
    return { result: { errCode: 0, deleted: r.deleted } }
  }

  /** One record by id; the chain's conditions must hold for it too. */
  doc(id: string): DbDoc {
    return new DbDoc(this.s.send, this.plain('doc'), id, this.s.where)
  }
}

export class DbDoc {
  constructor(
    private readonly sendRaw: DbSend,
    private readonly collection: string,
    private readonly id: string,
    private readonly where: WireFilter[],
  ) {}

  private send<T>(req: DbRequest): Promise<T> {
    return this.sendRaw(req) as Promise<T>
  }
  private get filters() {
    return this.where.length ? this.where : undefined
  }

  /** data: a list with the record, or empty when there is none. */
  async get(): Promise<ReadReply> {
    return read(await this.send<{ data: DbRecord[] }>({ op: 'getOne', collection: this.collection, id: this.id, where: this.filters }))
  }
  async update(data: Record<string, unknown>): Promise<UpdateReply> {
    const r = await this.send<{ updated: number }>({ op: 'update', collection: this.collection, id: this.id, where: this.filters, data })
    return { result: { errCode: 0, updated: r.updated } }
  }
  async remove(): Promise<RemoveReply> {
    const r = await this.send<{ deleted: number }>({ op: 'remove', collection: this.collection, id: this.id, where: this.filters })
    return { result: { errCode: 0, deleted: r.deleted } }
  }
}

export class DbAggregate {
  constructor(
    private readonly sendRaw: DbSend,
    private readonly collection: string,
    private readonly stages: AggregateStage[] = [],
  ) {}
  match(map: FieldMap): DbAggregate {
    return new DbAggregate(this.sendRaw, this.collection, [...this.stages, { match: { ...map } }])
  }
  group(spec: { _id: string; [acc: string]: unknown }): DbAggregate {
    return new DbAggregate(this.sendRaw, this.collection, [...this.stages, { group: { ...spec } }])
  }
  async end(): Promise<AggregateReply> {
    const r = (await this.sendRaw({ op: 'aggregate', collection: this.collection, stages: this.stages })) as { data: AggregateReply['result']['data'] }
    return { result: { errCode: 0, data: r.data } }
  }
}

export class DbCollectionRef extends DbQuery {
  constructor(send: DbSend, collection: string, related: string[] = []) {
    super({ send, collection, related, where: [], orderBy: [] })
  }
  async add(record: Record<string, unknown>): Promise<AddReply> {
    const r = await this.send<{ id: string }>({ op: 'add', collection: this.s.collection, data: record })
    return { result: { errCode: 0, id: r.id } }
  }
  /** This collection as a related collection of a joined read. */
  getTemp(): TempQuery {
    return { temp: this.s.collection }
  }
  aggregate(): DbAggregate {
    return new DbAggregate(this.s.send, this.s.collection)
  }
}

export interface Database {
  command: DbCommand
  /** A collection; with related collections (from `getTemp()`) a joined read of them. */
  collection(name: string, ...related: TempQuery[]): DbCollectionRef
}

/** A database client over a sender: HTTP in the browser, a recorder in the test double. */
export function createDatabase(send: DbSend): Database {
  return {
    command,
    collection(name, ...related) {
      for (const r of related) if (!r || typeof r.temp !== 'string') throw new TypeError('related collections come from getTemp()')
      return new DbCollectionRef(send, name, related.map((r) => r.temp))
    },
  }
}
