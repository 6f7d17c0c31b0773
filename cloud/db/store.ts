/**
 * The document store of the local cloud on SQLite (better-sqlite3).
 *
 * Each collection is a table of its own (`_id` primary key, the document as JSON text), created on
 * the first write. Queries are compiled to parameterised SQL over `json_extract`; the fields that the
 * lists filter and sort by carry expression indexes, so a filtered, ordered page reads the index
 * instead of the whole table. A collection's registry entry adds its own indexes: more field lists,
 * the order its list side table keeps (so that a category page is read in order from the side table)
 * and the text fields whose n-grams a side table keeps (so that a keyword search reads the matching
 * ids). The store keeps the grams side table itself, in the same transaction as the write, so the
 * file needs no function of the server: standard SQLite tools read and write it (a document they
 * write is found by the list indexes at once, and by keywords once the store writes it again).
 *
 * Several processes may open one file (the server's workers, the operator command). The database
 * runs in WAL mode with full syncs, so readers never wait and a crash loses nothing committed.
 * Every write, and every `transaction` (which may write), begins as a writer (`BEGIN IMMEDIATE`)
 * and waits for another writer under the busy timeout, so that a transaction that reads first never
 * fails to write after another connection committed; `transaction` nests through savepoints. A
 * database still busy after the timeout throws SQLite's SQLITE_BUSY (see `isBusy`). Opening the
 * store writes nothing when the schema is current: the schema's mark is kept in `user_version`, and
 * a migration runs once, under the write lock. What the store keeps between requests (keyword
 * counts, deep-page anchors) is dropped when another connection wrote (`PRAGMA data_version`).
 *
 * What reaches SQLite stays under its ceilings, and is refused with a 400 beyond them: documents nest
 * at most `MAX_DOC_DEPTH` levels (SQLite's JSON functions stop at 1000, serialising stops at the call
 * stack) and hold at most `MAX_STORED_BYTES`; a compiled query has at most `MAX_QUERY_TERMS` terms
 * (its expression tree stops at depth 1000) and `MAX_QUERY_VALUES` bound values (SQLite takes 32766).
 */
import Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { COLLECTION_TABLE, collectionEntry, type CollectionName } from '../../contract/collections'
import { checkRecord, problemText, SCHEMAS_BY_NAME, type RecordProblem } from '../../contract/records/index'
import { RequestError, type Doc, type DocStore, type FieldCondition, type FindOptions, type Query, type RecordPatch, type StoredRecord } from '../types'

/** Collection names: "ormuda-" and lower-case words joined by "-". */
export const COLLECTION_NAME = /^ormuda(-[a-z0-9]+)+$/
/** One segment of a field path: "goods_id", "sku1_spec"; a dot joins segments ("goods_obj._id"). */
const FIELD_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

/** Levels of objects and lists a stored document may nest ({a: 1} is one level). */
export const MAX_DOC_DEPTH = 32
/** The largest document the store writes, as JSON text (client writes have a smaller limit). */
export const MAX_STORED_BYTES = 4 * 1024 * 1024
/** Terms joined in one compiled query, and values bound to it, far under SQLite's ceilings. */
export const MAX_QUERY_TERMS = 300
export const MAX_QUERY_VALUES = 10000

/** A statement and the values bound to it. */
type Compiled = { sql: string; params: unknown[] }
/** A compiled query and whether it looks keywords up in the grams side table. */
type CompiledQuery = Compiled & { grams: boolean }
/** Whether a keyword of the field is looked up by these pieces (by default always). */
type UseGrams = (field: string, grams: string[]) => boolean

/**
 * A page of a keyword search reads its matches from the grams side table and sorts them when one
 * piece of the keyword is in fewer names than this; a more common keyword is checked with LIKE along
 * the sort order's index, which finds a page of matches after a few rows. (Walking the index and
 * checking each row against the set of matches instead would read every entry when the matches
 * are all off sale; reading them is bounded by this limit.)
 */
export const GRAMS_DRIVE_LIMIT = 2000

/** A deep page (see `anchoredSql`) skips at least this many matches; nearer pages walk the index. */
export const ANCHOR_FROM = 1000
/** Anchors kept at most, over every query, until the next write. */
const MAX_ANCHORS = 256
/** A position of a query's ordered matches: the order value there, and the matches before it holding that value. */
export type Anchor = { pos: number; value: string | number; ties: number }

/**
 * The anchors of deep pages (see the stores' anchored form), by query, kept until the store clears
 * them (at a write of its own, and when another connection wrote).
 */
export function anchorBook() {
  const anchors = new Map<string, Anchor[]>()
  let count = 0
  const clear = () => {
    anchors.clear()
    count = 0
  }
  return {
    clear,
    /**
     * The anchor a page at `skip` of the query `key` starts from: the nearest one at or before it,
     * or one made at `skip` by `make` when none is within ANCHOR_FROM; null when there is none.
     */
    nearest(key: string, skip: number, make: (pos: number) => Anchor | null): Anchor | null {
      const best = (anchors.get(key) ?? []).reduce<Anchor | null>((b, a) => (a.pos <= skip && (!b || a.pos > b.pos) ? a : b), null)
      if (best && skip - best.pos < ANCHOR_FROM) return best
      const made = make(skip)
      if (!made) return best
      if (count >= MAX_ANCHORS) clear()
      anchors.set(key, [...(anchors.get(key) ?? []), made])
      count++
      return made
    },
  }
}

/** A query given as one field map or a list of them (every entry must hold). */
export type QueryList = Query | Query[]

export interface SqlStore extends DocStore {
  find<C extends string>(collection: C, query?: QueryList, options?: FindOptions): StoredRecord<C>[]
  findOne<C extends string>(collection: C, query?: QueryList, options?: FindOptions): StoredRecord<C> | null
  /** SQLite's plan of a find, one line per step ("SEARCH …", "SCAN …", "USE TEMP B-TREE FOR ORDER BY"). */
  explain(collection: string, query?: QueryList, options?: FindOptions): string[]
  count(collection: string, query?: QueryList): number
  updateWhere<C extends string>(collection: C, query: QueryList, patch: RecordPatch<C>): number
  removeWhere(collection: string, query: QueryList): number
  /** Counts the matching documents per value of `field` (absent values group under null). */
  groupCount(collection: string, query: QueryList, field: string): Array<{ value: unknown; count: number }>
  close(): void
}

export interface StoreOptions {
  /** Clock for the times the store sets (ms since the epoch). */
  now?: () => number
  /** How long a statement waits for another connection's lock, ms (`BUSY_TIMEOUT` unless given). */
  busyTimeout?: number
  /**
   * Check every record read against its collection's schema (see `load`): a bad one is logged once
   * and the read throws `BadRecordError`. Off unless asked for.
   */
  checkRecords?: boolean
}

/** Fields with an expression index in every collection, and the pairs the lists filter and sort by together. */
export const INDEXED: string[][] = [
  ['create_uid'],
  ['goods_id'],
  ['state'],
  ['create_time'],
  ['sort'],
  ['last_modify_time'],
  ['state', 'sort'],
  ['create_uid', 'last_modify_time'],
  ['create_uid', 'create_time'],
  ['order_id'],
]

/**
 * List fields whose elements are indexed in a side table "<collection>:lists" (kept by triggers), so
 * that a membership test ("the goods' cids hold this category") reads the matching ids instead of
 * every document.
 */
export const LIST_INDEXED = ['cids']

const listTable = (collection: string) => `"${collection}:lists"`
const gramTable = (collection: string) => `"${collection}:grams"`

/** The registry's own indexes of a collection (none for a name outside the registry). */
export function declared(collection: string) {
  const e = collectionEntry(collection)
  return { indexes: e?.indexes ?? [], listOrder: e?.listOrder ?? null, ngrams: e?.ngrams ?? [] }
}

/** The values of the list order fields of a row (the side tables' k1, k2), as SQL. */
export function orderKeys(listOrder: readonly string[] | null, row: string): string {
  return listOrder ? listOrder.map((f) => `json_extract(${row}.doc, ${pathOf(f)})`).join(', ') : 'NULL, NULL'
}

/** Upper-case ASCII letters folded as LIKE folds them (it leaves every other letter as it is). */
const foldCase = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The distinct one- and two-character pieces of a text, case folded (what the grams table keeps). */
export function textGrams(text: unknown): string[] {
  if (typeof text !== 'string') return []
  const chars = Array.from(foldCase(text))
  const grams = new Set<string>(chars)
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1])
  return [...grams]
}

/** The pieces a keyword is looked up by: itself when one character, else up to 8 of its pairs. */
export function keywordGrams(keyword: string): string[] {
  const chars = Array.from(foldCase(keyword))
  if (chars.length <= 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length && pairs.size < 8; i++) pairs.add(chars[i] + chars[i + 1])
  return [...pairs]
}

export function checkCollection(name: unknown): string {
  if (typeof name !== 'string' || !COLLECTION_NAME.test(name)) {
    throw new RequestError(400, 'BAD_COLLECTION', `not a collection name: ${JSON.stringify(name)}`)
  }
  return name
}

/**
 * Checks a field path and returns its segments. Names that every object already has ("__proto__",
 * "constructor", "toString", …) are no field names: looked up or assigned in a plain object they
 * would reach the built-in instead of a field.
 */
export function checkField(field: unknown): string[] {
  const parts = typeof field === 'string' ? field.split('.') : []
  if (parts.length === 0 || parts.length > 4 || !parts.every((p) => FIELD_SEGMENT.test(p))) {
    throw new RequestError(400, 'BAD_FIELD', `not a field name: ${JSON.stringify(field)}`)
  }
  const builtIn = parts.find((p) => p in Object.prototype)
  if (builtIn) throw new RequestError(400, 'BAD_FIELD', `not a field name: ${JSON.stringify(field)} (${builtIn} is a name every object has)`)
  return parts
}

/** Refuses a value that nests more than MAX_DOC_DEPTH levels; never recurses deeper than that. */
function checkDepth(value: unknown, depth = 0): void {
  if (value === null || typeof value !== 'object') return
  if (depth >= MAX_DOC_DEPTH) {
    throw new RequestError(400, 'TOO_DEEP', `a record nests at most ${MAX_DOC_DEPTH} levels of objects and lists`)
  }
  for (const v of Array.isArray(value) ? value : Object.values(value)) checkDepth(v, depth + 1)
}

/** A document as the JSON text the store keeps, refused when it nests too deep or exceeds `maxBytes`. */
export function encodeDocument(doc: Record<string, unknown>, maxBytes = MAX_STORED_BYTES): string {
  checkDepth(doc)
  const text = JSON.stringify(doc)
  if (Buffer.byteLength(text) > maxBytes) {
    throw new RequestError(413, 'TOO_LARGE', `a record holds at most ${Math.floor(maxBytes / 1024)} KB`)
  }
  return text
}

/** The SQL expression reading a field; paths are checked identifiers, so they can stand in the text. */
function fieldSql(field: string): string {
  if (field === '_id') return '_id'
  return `json_extract(doc, '$.${checkField(field).join('.')}')`
}
function pathOf(field: string): string {
  return `'$.${checkField(field).join('.')}'`
}

/** A value as SQLite compares it with what json_extract returns (true/false read back as 1/0). */
export function sqlValue(v: unknown): string | number | null {
  if (v === null || v === undefined) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RequestError(400, 'BAD_VALUE', 'numbers must be finite')
    return v
  }
  if (typeof v === 'string') return v
  throw new RequestError(400, 'BAD_VALUE', 'a condition compares with text, numbers, true/false or null')
}

export const OPERATORS = new Set(['$eq', '$ne', '$in', '$nin', '$gt', '$gte', '$lt', '$lte', '$contains', '$like', '$exists'])
const COMPARE: Record<string, string> = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' }

export function listOf(op: string, v: unknown): Array<string | number | null> {
  if (!Array.isArray(v)) throw new RequestError(400, 'BAD_VALUE', `${op} takes a list`)
  if (v.length > 1000) throw new RequestError(400, 'BAD_VALUE', `${op} takes at most 1000 values`)
  return v.map(sqlValue)
}

export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** Compiles one field condition to SQL, pushing its parameters. */
function conditionSql(field: string, cond: FieldCondition, params: unknown[], collection?: string, useGrams?: UseGrams, found?: { grams: boolean }): string {
  const x = fieldSql(field)
  if (cond === null || typeof cond !== 'object') {
    const v = sqlValue(cond)
    if (v === null) return `${x} IS NULL`
    params.push(v)
    return `${x} = ?`
  }
  if (Array.isArray(cond)) throw new RequestError(400, 'BAD_VALUE', `a list is not a condition (field ${field}); use $in`)
  const parts: string[] = []
  for (const [op, arg] of Object.entries(cond)) {
    if (!OPERATORS.has(op)) throw new RequestError(400, 'BAD_OPERATOR', `unknown operator ${JSON.stringify(op)}`)
    if (arg === undefined) continue
    switch (op) {
      case '$eq':
        parts.push(conditionSql(field, sqlValue(arg), params))
        break
      case '$ne': {
        params.push(sqlValue(arg))
        parts.push(`${x} IS NOT ?`)
        break
      }
      case '$in':
      case '$nin': {
        const list = listOf(op, arg)
        const values = list.filter((v) => v !== null)
        const hasNull = values.length < list.length
        params.push(...values)
        const inList = values.length ? `${x} IN (${values.map(() => '?').join(',')})` : '0'
        if (op === '$in') parts.push(hasNull ? `(${inList} OR ${x} IS NULL)` : inList)
        else parts.push(hasNull ? `(${x} IS NOT NULL AND NOT ${inList})` : `(${x} IS NULL OR NOT ${inList})`)
        break
      }
      case '$gt':
      case '$gte':
      case '$lt':
      case '$lte': {
        if (typeof arg === 'number') {
          params.push(sqlValue(arg))
          parts.push(`(typeof(${x}) IN ('integer','real') AND ${x} ${COMPARE[op]} ?)`)
        } else if (typeof arg === 'string') {
          params.push(arg)
          parts.push(`(typeof(${x}) = 'text' AND ${x} ${COMPARE[op]} ?)`)
        } else throw new RequestError(400, 'BAD_VALUE', `${op} compares with a number or a text`)
        break
      }
      case '$contains': {
        const v = sqlValue(arg)
        params.push(v)
        if (collection && LIST_INDEXED.includes(field) && (typeof v === 'string' || typeof v === 'number')) {
          parts.push(`rowid IN (SELECT rid FROM ${listTable(collection)} WHERE field = '${field}' AND value = ?)`)
          break
        }
        const path = field === '_id' ? null : pathOf(field)
        if (!path) throw new RequestError(400, 'BAD_VALUE', '_id is not a list')
        parts.push(`(json_type(doc, ${path}) = 'array' AND EXISTS (SELECT 1 FROM json_each(doc, ${path}) WHERE value = ?))`)
        break
      }
      case '$like': {
        if (typeof arg !== 'string') throw new RequestError(400, 'BAD_VALUE', '$like takes a text')
        const grams = collection && arg && declared(collection).ngrams.includes(field) ? keywordGrams(arg) : []
        if (grams.length && (!useGrams || useGrams(field, grams))) {
          // the names holding every piece of the keyword, then LIKE on those only
          params.push(...grams)
          if (found) found.grams = true
          const pick = `SELECT rid FROM ${gramTable(collection!)} WHERE field = '${field}' AND gram = ?`
          parts.push(`rowid IN (${grams.map(() => pick).join(' INTERSECT ')})`)
        }
        params.push('%' + escapeLike(arg) + '%')
        parts.push(`${x} LIKE ? ESCAPE '\\'`)
        break
      }
      case '$exists': {
        const path = field === '_id' ? null : pathOf(field)
        if (path === null) parts.push(arg ? '1' : '0')
        else parts.push(`json_type(doc, ${path}) IS ${arg ? 'NOT NULL' : 'NULL'}`)
        break
      }
    }
  }
  return parts.length ? parts.join(' AND ') : '1'
}

/**
 * Compiles a query (one field map or a list of them, all must hold) to a WHERE clause; with the
 * collection named, membership tests of indexed list fields read its side table.
 */
export function compileQuery(query: QueryList | undefined, collection?: string, useGrams?: UseGrams): CompiledQuery {
  const params: unknown[] = []
  const found = { grams: false }
  const parts: string[] = []
  let terms = 0
  for (const q of Array.isArray(query) ? query : query ? [query] : []) {
    if (q === null || typeof q !== 'object' || Array.isArray(q)) throw new RequestError(400, 'BAD_QUERY', 'a query is a field map')
    for (const [field, cond] of Object.entries(q)) {
      if (cond === undefined) continue
      const sql = conditionSql(field, cond, params, collection, useGrams, found)
      terms += sql.split(' AND ').length
      parts.push(sql)
    }
  }
  if (terms > MAX_QUERY_TERMS || params.length > MAX_QUERY_VALUES) {
    throw new RequestError(400, 'QUERY_TOO_LARGE', `a query holds at most ${MAX_QUERY_TERMS} conditions and ${MAX_QUERY_VALUES} values`)
  }
  return { sql: parts.length ? parts.join(' AND ') : '1', params, grams: found.grams }
}

/** The ORDER BY clause; `sorted` keeps SQLite from reading an index for the order (it sorts the rows found). */
/** A list of field maps as one map (every entry must hold), or null when two name one field. */
export function oneMap(query: QueryList | undefined): Query | null {
  if (!Array.isArray(query)) return query && typeof query === 'object' ? query : null
  const one: Query = {}
  for (const q of query) {
    if (q === null || typeof q !== 'object' || Array.isArray(q)) return null
    for (const [field, cond] of Object.entries(q)) {
      if (field in one) return null
      one[field] = cond
    }
  }
  return one
}

function orderSql(options: FindOptions | undefined, sorted = false): string {
  const order = options?.orderBy ?? []
  const plus = sorted ? '+' : ''
  const keys = order.map(([field, dir]) => {
    if (dir !== 'asc' && dir !== 'desc') throw new RequestError(400, 'BAD_ORDER', `order direction is asc or desc, not ${JSON.stringify(dir)}`)
    return `${plus}${fieldSql(field)} ${dir === 'desc' ? 'DESC' : 'ASC'}`
  })
  // Insertion order breaks ties, in the direction of the last key so that an index still serves the order.
  const last = order.length ? order[order.length - 1][1] : 'asc'
  keys.push(`${plus}rowid ${last === 'desc' ? 'DESC' : 'ASC'}`)
  return ' ORDER BY ' + keys.join(', ')
}

export function pageSql(options: FindOptions | undefined, params: unknown[]): string {
  const limit = options?.limit
  const skip = options?.skip ?? 0
  for (const [name, v] of [['limit', limit], ['skip', skip]] as const) {
    if (v !== undefined && (!Number.isInteger(v) || (v as number) < 0)) {
      throw new RequestError(400, 'BAD_PAGE', `${name} must be a whole number of at least 0`)
    }
  }
  if (limit === undefined && !skip) return ''
  params.push(limit ?? -1, skip)
  return ' LIMIT ? OFFSET ?'
}

/**
 * A category page in its list order (see the stores' keyed form): the query holds the collection's
 * list order field equal to a value and a membership test of an indexed list, and is ordered by the
 * list sort field alone; null for any other query.
 */
export function listPageShape(collection: string, queryList: QueryList | undefined, options: FindOptions | undefined) {
  const listOrder = declared(collection).listOrder
  const by = options?.orderBy ?? []
  const query = oneMap(queryList)
  if (!listOrder || !query || by.length !== 1 || by[0][0] !== listOrder[1] || !['asc', 'desc'].includes(by[0][1])) return null
  const key = query[listOrder[0]]
  if (key === null || key === undefined || typeof key === 'object') return null
  const list = LIST_INDEXED.find((f) => {
    const c = query[f]
    return c !== null && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1 && ['string', 'number'].includes(typeof c.$contains)
  })
  if (!list) return null
  const rest: Query = { ...query }
  delete rest[list]
  delete rest[listOrder[0]]
  const value = (query[list] as { $contains: string | number }).$contains
  return { list, value, key, keyField: listOrder[0], rest, desc: by[0][1] === 'desc' }
}

/** The piece of a keyword in the fewest names (`count` tells how many hold a piece): a keyword page walks its entries. */
export function rarestPiece(keyword: string, count: (gram: string) => number): string {
  const pieces = keywordGrams(keyword)
  const counts = pieces.map(count)
  return pieces[counts.indexOf(Math.min(...counts))]
}

/**
 * A keyword page in the list order (see the stores' keyword form): the query holds the collection's
 * list order field equal to a value and a keyword of an n-gram field, and is ordered by the list
 * sort field alone; null for any other query.
 */
export function keywordPageShape(collection: string, queryList: QueryList | undefined, options: FindOptions | undefined) {
  const { listOrder, ngrams } = declared(collection)
  const by = options?.orderBy ?? []
  const query = oneMap(queryList)
  if (!listOrder || !ngrams.length || !query || by.length !== 1 || by[0][0] !== listOrder[1] || !['asc', 'desc'].includes(by[0][1])) return null
  const key = query[listOrder[0]]
  if (key === null || key === undefined || typeof key === 'object') return null
  const field = ngrams.find((f) => {
    const c = query[f]
    return c !== null && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1 && typeof c.$like === 'string' && c.$like !== ''
  })
  if (!field) return null
  const rest: Query = { ...query }
  delete rest[field]
  delete rest[listOrder[0]]
  return { field, keyword: (query[field] as { $like: string }).$like, key, keyField: listOrder[0], rest, desc: by[0][1] === 'desc' }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * A random document id of 20 letters and digits (about 119 bits). It holds no "_" or "-", so ids
 * joined with "_" (a group-buy team is "<member id>_<order number>") split back apart.
 */
export function newId(): string {
  let id = ''
  while (id.length < 20) {
    for (const b of randomBytes(24)) {
      // 248 = 4 × 62: bytes above it would favour the first letters
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62]
    }
  }
  return id
}

export function quoteTable(name: string): string {
  return `"${checkCollection(name)}"`
}

/**
 * A stored record that does not hold its collection's schema: the request answers 500 naming the
 * collection and the field (the record's id goes to the log only).
 */
export class BadRecordError extends RequestError {
  constructor(public problem: RecordProblem) {
    super(500, 'BAD_RECORD', `a stored record of ${problem.collection} is malformed: ${problem.field || 'record'}: ${problem.message}`)
    this.name = 'BadRecordError'
  }
}

/** Record versions remembered as checked, per connection, before the memory starts over. */
export const MAX_CHECKED = 200_000

/** SQLite's answers that another connection holds the lock the statement needs (after the busy timeout). */
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED', 'SQLITE_LOCKED_SHAREDCACHE'])

/** Whether an error is the database being busy (another process kept the write lock past the busy timeout). */
export function isBusy(e: unknown): boolean {
  return e instanceof Database.SqliteError && BUSY_CODES.has(e.code)
}

/** How long a statement waits for another connection's lock before the database answers busy, ms. */
export const BUSY_TIMEOUT = 5000

/**
 * Bumped whenever the tables, side tables, indexes or triggers the store makes change shape; with
 * the indexed fields of every collection it makes the schema's mark (see `schemaMark`).
 */
const SCHEMA_VERSION = 2

/**
 * The mark of the schema this code makes, kept in the database's `user_version`: a 31-bit hash of
 * the schema version and of every index the store and the registry declare, so that a new index or
 * side table in the code migrates the file once.
 */
export function schemaMark(): number {
  const entries = Object.values(COLLECTION_TABLE).map((e: { name: string }) => [e.name, declared(e.name)])
  const text = JSON.stringify([SCHEMA_VERSION, INDEXED, LIST_INDEXED, entries])
  const mark = createHash('sha256').update(text).digest().readUInt32BE(0) & 0x7fffffff
  return mark || 1
}

/** A value at a field path of a document, as `json_extract` reads it (undefined when absent). */
export function valueAt(doc: Doc, field: string): unknown {
  let v: unknown = doc
  for (const part of field.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined
    v = (v as Record<string, unknown>)[part]
  }
  return v
}

/** A document with a patch merged in: `_id` kept, undefined fields dropped, `last_modify_time` set to `time`. */
export function mergePatch(doc: Doc, patch: Record<string, unknown>, time: number): Doc {
  const next: Doc = { ...doc }
  for (const [k, v] of Object.entries(patch ?? {})) {
    if (k === '_id') continue
    if (v === undefined) delete next[k]
    else next[k] = v
  }
  next.last_modify_time = time
  return next
}

/**
 * Reads rows' documents as they enter the cloud, checked against their collection's schema when
 * `checking` (see `StoreOptions.checkRecords`); both engines share it.
 */
export function recordLoader(checking: boolean) {
  /**
   * The record versions read and found to hold their collection's schema, by collection and `_id`:
   * the `last_modify_time` of the version (its text when it has none). A version is checked once;
   * this connection's writes forget the record, so that a rewrite within one millisecond is checked
   * again. A version found bad is logged once (`reported`) and fails every read of it.
   */
  const checked = new Map<string, unknown>()
  const reported = new Map<string, unknown>()
  const unchecked = (collection: string, id: unknown) => checked.delete(collection + '\u0000' + String(id))

  /** A row's document as it enters the cloud, checked against its collection's schema (see `checked`). */
  const load = (collection: string, text: string): Doc => {
    const doc = JSON.parse(text) as Doc
    if (!checking || !Object.hasOwn(SCHEMAS_BY_NAME, collection)) return doc
    const key = collection + '\u0000' + String(doc?._id)
    const version = doc?.last_modify_time ?? text
    if (checked.get(key) === version) return doc
    const result = checkRecord(collection as CollectionName, doc)
    if (!result.ok) {
      if (reported.get(key) !== version) {
        if (reported.size >= MAX_CHECKED) reported.clear()
        reported.set(key, version)
        console.error('[store] a stored record does not hold its schema:', problemText(result.problem))
      }
      throw new BadRecordError(result.problem)
    }
    if (checked.size >= MAX_CHECKED) checked.clear()
    checked.set(key, version)
    return doc
  }
  return { load, unchecked }
}

export function openStore(file: string, opts: StoreOptions = {}): SqlStore {
  const now = opts.now ?? Date.now
  const db = new Database(file)
  // first, so that everything after waits for another process's lock
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeout ?? BUSY_TIMEOUT))}`)
  // a file already in WAL mode is left as it is (setting it again would want a lock)
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('temp_store = MEMORY')

  /** Runs `fn` in a transaction that begins as a writer; nested in another, as a savepoint. */
  const writing = <T>(fn: () => T): T => db.transaction(fn).immediate()

  const tables = new Set<string>()
  /** Reads which tables exist (again after a rolled-back transaction, which may have dropped new ones). */
  const loadTables = () => {
    tables.clear()
    for (const r of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>) tables.add(r.name)
  }
  loadTables()
  // Prepared statements by SQL text; queries differ in shape (the length of an $in list, say), so the
  // cache starts over once it holds many.
  const statements = new Map<string, Database.Statement>()
  const stmt = (sql: string): Database.Statement => {
    let s = statements.get(sql)
    if (!s) {
      if (statements.size >= 1000) statements.clear()
      s = db.prepare(sql)
      statements.set(sql, s)
    }
    return s
  }

  /** The table, its indexes and the side tables, with the triggers that keep the list one (idempotent). */
  const hasTable = (name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
  const createTable = (collection: string) => {
    const t = quoteTable(collection)
    const lists = listTable(collection)
    const own = declared(collection)
    db.exec(`CREATE TABLE IF NOT EXISTS ${t} (_id TEXT PRIMARY KEY NOT NULL, doc TEXT NOT NULL)`)
    for (const fields of [...INDEXED, ...own.indexes]) {
      db.exec(`CREATE INDEX IF NOT EXISTS "${collection}:${fields.join('+')}" ON ${t} (${fields.map(fieldSql).join(', ')})`)
    }
    // A side table of an older folder lacks the order keys: it is built again.
    const keyed = (db.prepare(`SELECT count(*) AS n FROM pragma_table_info(?) WHERE name = 'k1'`).get(`${collection}:lists`) as { n: number }).n > 0
    if (!keyed) {
      for (const op of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS "${collection}:lists:${op}"`)
      db.exec(`DROP TABLE IF EXISTS ${lists}`)
    }
    const known = hasTable(`${collection}:lists`)
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${lists} (field TEXT NOT NULL, value, rid INTEGER NOT NULL, k1, k2, PRIMARY KEY (field, value, rid)) WITHOUT ROWID`,
    )
    db.exec(`CREATE INDEX IF NOT EXISTS "${collection}:lists:rid" ON ${lists} (rid)`)
    db.exec(`CREATE INDEX IF NOT EXISTS "${collection}:lists:order" ON ${lists} (field, value, k1, k2, rid)`)
    const keys = (row: string) => orderKeys(own.listOrder, row)
    const fill = (row: string) =>
      LIST_INDEXED.map(
        (f) =>
          `INSERT OR IGNORE INTO ${lists} (field, value, rid, k1, k2) SELECT '${f}', j.value, ${row}.rowid, ${keys(row)} FROM json_each(${row}.doc, '$.${f}') AS j ` +
          `WHERE json_type(${row}.doc, '$.${f}') = 'array' AND j.type IN ('text', 'integer', 'real');`,
      ).join(' ')
    // these triggers use SQLite's own JSON functions only, so any SQLite tool keeps the list table too
    db.exec(`CREATE TRIGGER IF NOT EXISTS "${collection}:lists:insert" AFTER INSERT ON ${t} BEGIN ${fill('NEW')} END`)
    db.exec(
      `CREATE TRIGGER IF NOT EXISTS "${collection}:lists:update" AFTER UPDATE OF doc ON ${t} BEGIN ` +
        `DELETE FROM ${lists} WHERE rid = OLD.rowid; ${fill('NEW')} END`,
    )
    db.exec(`CREATE TRIGGER IF NOT EXISTS "${collection}:lists:delete" AFTER DELETE ON ${t} BEGIN DELETE FROM ${lists} WHERE rid = OLD.rowid; END`)
    if (!known) {
      for (const f of LIST_INDEXED) {
        db.exec(
          `INSERT OR IGNORE INTO ${lists} (field, value, rid, k1, k2) SELECT '${f}', j.value, d.rowid, ${keys('d')} FROM ${t} AS d, json_each(d.doc, '$.${f}') AS j ` +
            `WHERE json_type(d.doc, '$.${f}') = 'array' AND j.type IN ('text', 'integer', 'real')`,
        )
      }
    }
    if (own.ngrams.length) createGrams(collection)
  }
  /**
   * The n-gram side table "<collection>:grams" of the named text fields, kept by the store's own
   * writes (`putGrams`, `dropGrams`). Each row carries the collection's list order keys as well
   * (k1, k2: the listing state and the sort key of the goods), so that a keyword page in that order
   * walks one piece's entries in order.
   */
  const createGrams = (collection: string) => {
    const grams = gramTable(collection)
    // Older folders kept the table by triggers calling a function of the server: they go.
    for (const op of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS "${collection}:grams:${op}"`)
    // A side table of an older folder lacks the order keys: it is built again.
    const keyed = (db.prepare(`SELECT count(*) AS n FROM pragma_table_info(?) WHERE name = 'k1'`).get(`${collection}:grams`) as { n: number }).n > 0
    if (!keyed) db.exec(`DROP TABLE IF EXISTS ${grams}`)
    const known = hasTable(`${collection}:grams`)
    db.exec(`CREATE TABLE IF NOT EXISTS ${grams} (field TEXT NOT NULL, gram TEXT NOT NULL, rid INTEGER NOT NULL, k1, k2, PRIMARY KEY (field, gram, rid)) WITHOUT ROWID`)
    db.exec(`CREATE INDEX IF NOT EXISTS "${collection}:grams:order" ON ${grams} (field, gram, k1, k2, rid)`)
    // A row's entries are found again by its own pieces, through the primary key: no index by row.
    db.exec(`DROP INDEX IF EXISTS "${collection}:grams:rid"`)
    if (known) return
    // read in batches by rowid: a statement being iterated leaves the connection no other
    const batch = db.prepare(`SELECT rowid AS rid, doc FROM ${quoteTable(collection)} WHERE rowid > ? ORDER BY rowid LIMIT 1000`)
    for (let after = 0, rows: Array<{ rid: number; doc: string }>; (rows = batch.all(after) as typeof rows).length; after = rows[rows.length - 1].rid) {
      for (const r of rows) putGrams(collection, r.rid, JSON.parse(r.doc) as Doc)
    }
  }
  /** Enters the pieces of a document's text fields in the grams side table (its row being written already). */
  const putGrams = (collection: string, rid: number | bigint, doc: Doc) => {
    const { ngrams, listOrder } = declared(collection)
    const sql =
      `INSERT OR IGNORE INTO ${gramTable(collection)} (field, gram, rid, k1, k2) ` +
      `SELECT ?, g.value, d.rowid, ${orderKeys(listOrder, 'd')} FROM ${quoteTable(collection)} AS d, json_each(?) AS g WHERE d.rowid = ?`
    for (const f of ngrams) {
      const pieces = textGrams(valueAt(doc, f))
      if (pieces.length) stmt(sql).run(f, JSON.stringify(pieces), rid)
    }
  }
  /** Takes a document's pieces out of the grams side table. */
  const dropGrams = (collection: string, rid: number | bigint, doc: Doc) => {
    const sql = `DELETE FROM ${gramTable(collection)} WHERE field = ? AND gram IN (SELECT value FROM json_each(?)) AND rid = ?`
    for (const f of declared(collection).ngrams) {
      const pieces = textGrams(valueAt(doc, f))
      if (pieces.length) stmt(sql).run(f, JSON.stringify(pieces), rid)
    }
  }
  /** Whether a rewrite of a document changes its entries: a text or an order key changed (a stock change does not). */
  const gramsChanged = (collection: string, before: Doc, after: Doc) => {
    const { ngrams, listOrder } = declared(collection)
    return [...ngrams, ...(listOrder ?? [])].some((f) => JSON.stringify(valueAt(before, f)) !== JSON.stringify(valueAt(after, f)))
  }
  /** Creates the collection's table on its first write (in the write's transaction). */
  const ensure = (collection: string): string => {
    const t = quoteTable(collection)
    if (tables.has(collection)) return t
    writing(() => createTable(collection))
    tables.add(collection)
    return t
  }
  // A file of an older schema (or a new one) is migrated once, under the write lock; another
  // process that migrated it first leaves nothing to do. A current file is not written at all.
  const mark = schemaMark()
  const version = () => db.pragma('user_version', { simple: true }) as number
  if (version() !== mark) {
    writing(() => {
      if (version() === mark) return
      loadTables()
      for (const name of tables) if (COLLECTION_NAME.test(name)) createTable(name)
      db.pragma(`user_version = ${mark}`)
    })
    loadTables()
  }

  const tableExists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
  /**
   * The table to read, or null when the collection holds nothing yet. A table missing from the list
   * is looked up once more: the operator command writes the same folder from another process, and
   * its first write of a collection creates the table there.
   */
  const readable = (collection: string): string | null => {
    const t = quoteTable(collection)
    if (tables.has(collection)) return t
    if (!COLLECTION_NAME.test(collection) || !tableExists.get(collection)) return null
    tables.add(collection)
    return t
  }

  /**
   * How many names hold a keyword piece, by collection, field and piece, kept until the next write
   * (of this connection or another: see `fresh`). The counts only choose how a keyword is looked
   * up; every way finds the same rows.
   */
  const gramCounts = new Map<string, number>()

  /**
   * Where deep pages of a query start (see `anchoredSql`), by query, kept until the next write: a
   * write of this store forgets them at once, a write of another connection (another worker, the
   * operator command) when the database's data version shows it.
   */
  const anchors = anchorBook()
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  let seenVersion = dataVersion.get()
  /** Forgets what was read before a write: the counts and the anchors. */
  const forget = () => {
    gramCounts.clear()
    anchors.clear()
  }
  /** Forgets what was read when another connection has committed since (its commits change the data version). */
  const fresh = () => {
    const v = dataVersion.get()
    if (v === seenVersion) return
    seenVersion = v
    forget()
  }

  const { load, unchecked } = recordLoader(!!opts.checkRecords)

  /** Rewrites a document, in the caller's transaction, with its keyword entries when they change. */
  const write = (collection: string, t: string, before: Doc, doc: Doc) => {
    forget()
    unchecked(collection, doc._id)
    const row = stmt(`UPDATE ${t} SET doc = ? WHERE _id = ? RETURNING rowid AS rid`).get(encodeDocument(doc), doc._id) as { rid: number } | undefined
    if (row && declared(collection).ngrams.length && gramsChanged(collection, before, doc)) {
      dropGrams(collection, row.rid, before)
      putGrams(collection, row.rid, doc)
    }
  }

  const merge = (doc: Doc, patch: Record<string, unknown>): Doc => mergePatch(doc, patch, now())

  /**
   * A page of the documents whose indexed list holds a value, with the collection's list order field
   * equal to a value and sorted by its list sort field (the goods of a category on sale, in their
   * order), read in order from the list side table; null for any other query. It lists what the
   * general form lists, in the same order.
   */
  const keyedSql = (collection: string, t: string, queryList: QueryList | undefined, options: FindOptions | undefined): Compiled | null => {
    const shape = listPageShape(collection, queryList, options)
    if (!shape) return null
    const dir = shape.desc ? 'DESC' : 'ASC'
    const params: unknown[] = [shape.value, sqlValue(shape.key)]
    const where = compileQuery(shape.rest, collection, (field, grams) => rare(collection, field, grams))
    params.push(...where.params)
    const page = pageSql(options, params)
    const sql =
      `SELECT d.doc FROM ${listTable(collection)} AS l JOIN ${t} AS d ON d.rowid = l.rid ` +
      `WHERE l.field = '${shape.list}' AND l.value = ? AND l.k1 = ? AND (${where.sql}) ORDER BY l.k2 ${dir}, l.rid ${dir}${page}`
    return { sql, params }
  }

  /**
   * A page of a keyword search with the collection's list order field equal to a value and sorted by
   * its list sort field (the goods on sale holding a word, in their order): the entries of the
   * keyword's rarest piece are walked in that order in the grams side table, each checked with LIKE,
   * until the page is full. It reads no more than the piece's entries in that listing state and
   * stops after the page; null for any other query. It lists what the general form lists, in the
   * same order.
   */
  const keywordSql = (collection: string, t: string, queryList: QueryList | undefined, options: FindOptions | undefined): Compiled | null => {
    const shape = keywordPageShape(collection, queryList, options)
    if (!shape) return null
    const { field, keyword } = shape
    const driver = rarestPiece(keyword, (gram) => gramCount(collection, field, gram))
    const rest = shape.rest
    const dir = shape.desc ? 'DESC' : 'ASC'
    const params: unknown[] = [field, driver, sqlValue(shape.key), '%' + escapeLike(keyword) + '%']
    const where = compileQuery(rest, collection, (f, grams) => rare(collection, f, grams))
    params.push(...where.params)
    const page = pageSql(options, params)
    const sql =
      `SELECT d.doc FROM ${gramTable(collection)} AS g JOIN ${t} AS d ON d.rowid = g.rid ` +
      `WHERE g.field = ? AND g.gram = ? AND g.k1 = ? AND ${fieldSql(field)} LIKE ? ESCAPE '\\' AND (${where.sql}) ` +
      `ORDER BY g.k2 ${dir}, g.rid ${dir}${page}`
    return { sql, params }
  }

  /** How many names hold a piece, counted up to GRAMS_DRIVE_LIMIT (see `gramCounts`). */
  const gramCount = (collection: string, field: string, gram: string): number => {
    fresh()
    const key = collection + '\u0000' + field + '\u0000' + gram
    let n = gramCounts.get(key)
    if (n === undefined) {
      const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${gramTable(collection)} WHERE field = ? AND gram = ? LIMIT ${GRAMS_DRIVE_LIMIT})`
      n = (stmt(sql).get(field, gram) as { n: number }).n
      gramCounts.set(key, n)
    }
    return n
  }

  /** Whether one of the pieces is in fewer names than GRAMS_DRIVE_LIMIT. */
  const rare = (collection: string, field: string, grams: string[]) => grams.some((gram) => gramCount(collection, field, gram) < GRAMS_DRIVE_LIMIT)

  /**
   * A deep page (skip of ANCHOR_FROM or more) of a query in one field's order, started from an
   * anchor instead of walking every entry before it: the anchor is a position of the ordered
   * matches, the order value there and how many matches before it hold that same value. The page
   * is then read among the matches from that value on, skipping only the rest of the way. An
   * anchor is made on the first deep page after a write (reading the way once, and counting the
   * matches before its value); null when the query is not one field's order or no anchor can be
   * made (past the end, a value that is no number or text, or, falling, missing values), and the
   * page is read the plain way. Either way the page lists the same documents in the same order.
   */
  const anchoredSql = (collection: string, t: string, where: CompiledQuery, options: FindOptions | undefined): Compiled | null => {
    const by = options?.orderBy ?? []
    const skip = options?.skip ?? 0
    if (by.length !== 1 || skip < ANCHOR_FROM || where.grams) return null
    const order = orderSql(options)
    const x = fieldSql(by[0][0])
    const desc = by[0][1] === 'desc'
    fresh()
    const key = `${collection}\u0000${where.sql}\u0000${order}\u0000${JSON.stringify(where.params)}`
    const best = anchors.nearest(key, skip, (pos) => makeAnchor(t, where, order, x, desc, pos))
    if (!best) return null
    const params = [...where.params, best.value, options?.limit ?? -1, skip - best.pos + best.ties]
    return { sql: `SELECT doc FROM ${t} WHERE ${where.sql} AND ${x} ${desc ? '<=' : '>='} ?${order} LIMIT ? OFFSET ?`, params }
  }

  /** The anchor at `pos` of the matches in the order (see `anchoredSql`), or null. */
  const makeAnchor = (t: string, where: CompiledQuery, order: string, x: string, desc: boolean, pos: number): Anchor | null => {
    const value = stmt(`SELECT ${x} FROM ${t} WHERE ${where.sql}${order} LIMIT 1 OFFSET ?`).pluck().get(...where.params, pos)
    if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) return null
    const count = (cond: string, ...more: unknown[]) => stmt(`SELECT count(*) FROM ${t} WHERE ${where.sql} AND ${cond}`).pluck().get(...where.params, ...more) as number
    // falling, documents without the value come last, and the page would not reach them from a value on
    if (desc && count(`${x} IS NULL`) > 0) return null
    const before = desc ? count(`${x} > ?`, value) : count(`(${x} < ? OR ${x} IS NULL)`, value)
    return { pos, value, ties: pos - before }
  }

  /** The statement of a find, or null when the collection holds nothing yet (the query is checked all the same). */
  const findSql = (collection: string, query?: QueryList, options?: FindOptions): Compiled | null => {
    const t = readable(collection)
    const keyed = t ? (keywordSql(collection, t, query, options) ?? keyedSql(collection, t, query, options)) : null
    if (keyed) return keyed
    const where = compileQuery(query, collection, t ? (field, grams) => rare(collection, field, grams) : undefined)
    const order = orderSql(options, where.grams)
    const params = [...where.params]
    const page = pageSql(options, params)
    if (!t) return null
    return anchoredSql(collection, t, where, options) ?? { sql: `SELECT doc FROM ${t} WHERE ${where.sql}${order}${page}`, params }
  }

  const find = (collection: string, query?: QueryList, options?: FindOptions): Doc[] => {
    const q = findSql(collection, query, options)
    if (!q) return []
    return (stmt(q.sql).all(...q.params) as Array<{ doc: string }>).map((r) => load(collection, r.doc))
  }

  // The methods are typed by collection in SqlStore; each body is written once, for any name.
  const store = {
    find,
    explain(collection: string, query?: QueryList, options?: FindOptions): string[] {
      const q = findSql(collection, query, options)
      if (!q) return []
      return (db.prepare('EXPLAIN QUERY PLAN ' + q.sql).all(...q.params) as Array<{ detail: string }>).map((r) => r.detail)
    },
    findOne(collection: string, query?: QueryList, options?: FindOptions): Doc | null {
      return find(collection, query, { ...options, limit: 1 })[0] ?? null
    },
    get(collection: string, id: string): Doc | null {
      const t = readable(collection)
      if (!t || typeof id !== 'string') return null
      const row = stmt(`SELECT doc FROM ${t} WHERE _id = ?`).get(id) as { doc: string } | undefined
      return row ? load(collection, row.doc) : null
    },
    count(collection: string, query?: QueryList): number {
      const t = readable(collection)
      const where = compileQuery(query, collection)
      if (!t) return 0
      return (stmt(`SELECT count(*) AS n FROM ${t} WHERE ${where.sql}`).get(...where.params) as { n: number }).n
    },
    groupCount(collection: string, query: QueryList, field: string) {
      const t = readable(collection)
      const where = compileQuery(query, collection)
      const x = fieldSql(field)
      if (!t) return []
      const rows = stmt(`SELECT ${x} AS value, count(*) AS n FROM ${t} WHERE ${where.sql} GROUP BY 1 ORDER BY 2 DESC, 1`).all(
        ...where.params,
      ) as Array<{ value: unknown; n: number }>
      return rows.map((r) => ({ value: r.value, count: r.n }))
    },
    insert(collection: string, input: Record<string, unknown>): Doc {
      const t = ensure(collection)
      const time = now()
      const doc: Doc = { ...input, _id: (input._id as string | undefined) ?? newId() }
      if (typeof doc._id !== 'string' || !doc._id) throw new RequestError(400, 'BAD_ID', '_id must be a non-empty text')
      if (doc.create_time === undefined) doc.create_time = time
      if (doc.last_modify_time === undefined) doc.last_modify_time = time
      const text = encodeDocument(doc)
      forget()
      unchecked(collection, doc._id)
      return writing(() => {
        let rid: number | bigint
        try {
          rid = stmt(`INSERT INTO ${t} (_id, doc) VALUES (?, ?)`).run(doc._id, text).lastInsertRowid
        } catch (e) {
          if ((e as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new RequestError(409, 'DUPLICATE_ID', `${collection} already holds ${doc._id}`)
          throw e
        }
        if (declared(collection).ngrams.length) putGrams(collection, rid, doc)
        return doc
      })
    },
    update(collection: string, id: string, patch: Record<string, unknown>): Doc | null {
      const t = readable(collection)
      if (!t) return null
      return writing(() => {
        const doc = store.get(collection, id)
        if (!doc) return null
        const next = merge(doc, patch)
        write(collection, t, doc, next)
        return next
      })
    },
    updateWhere(collection: string, query: QueryList, patch: Record<string, unknown>): number {
      const t = readable(collection)
      if (!t) return 0
      return writing(() => {
        const docs = find(collection, query)
        for (const doc of docs) write(collection, t, doc, merge(doc, patch))
        return docs.length
      })
    },
    remove(collection: string, id: string): boolean {
      const t = readable(collection)
      if (!t || typeof id !== 'string') return false
      forget()
      unchecked(collection, id)
      return writing(() => {
        const gone = stmt(`DELETE FROM ${t} WHERE _id = ? RETURNING rowid AS rid, doc`).all(id) as Array<{ rid: number; doc: string }>
        if (declared(collection).ngrams.length) for (const r of gone) dropGrams(collection, r.rid, JSON.parse(r.doc) as Doc)
        return gone.length > 0
      })
    },
    removeWhere(collection: string, query: QueryList): number {
      const t = readable(collection)
      const where = compileQuery(query, collection)
      if (!t) return 0
      forget()
      return writing(() => {
        const gone = stmt(`DELETE FROM ${t} WHERE ${where.sql} RETURNING rowid AS rid, _id, doc`).all(...where.params) as Array<{ rid: number; _id: string; doc: string }>
        for (const r of gone) unchecked(collection, r._id)
        if (declared(collection).ngrams.length) for (const r of gone) dropGrams(collection, r.rid, JSON.parse(r.doc) as Doc)
        return gone.length
      })
    },
    transaction<T>(fn: () => T): T {
      try {
        return writing(fn)
      } catch (e) {
        forget() // counts and anchors read inside the rolled-back writes
        loadTables()
        throw e
      }
    },
    close() {
      statements.clear()
      if (db.open) db.close()
    },
  }
  return store as SqlStore
}
