/**
 * The document store on PostgreSQL (or an engine that speaks its protocol): the same interface and
 * the same answers as the SQLite store (../store.ts), for a shop whose documents several machines
 * share.
 *
 * Each collection is a table (`rid` in insertion order, `_id` text primary key, the document as
 * `jsonb`) with the expression indexes the SQLite store makes, on the same fields: a field reads as
 * `NULLIF(doc #> path, 'null')`, so that a missing field and a JSON null are one null as in SQLite,
 * and sorts nulls first going up, as SQLite does (the indexes are built that way, so one index serves
 * both directions). The list side table (the categories a goods is in, in its list order) and the
 * n-gram side table (one- and two-character pieces of the names, which the trigram index cannot
 * match for two-character Chinese keywords) are kept by the store's own writes, in the write's
 * statement. Text compares byte by byte when the database's collation is C, as SQLite's does; a
 * sort field holding both text and numbers orders text first here (jsonb's order) and numbers first
 * on SQLite. Deep pages start from anchors as on SQLite; another connection's commit shows in the
 * server's snapshot (`pg_current_snapshot()`), which the store reads before a deep page.
 *
 * Every write runs in a transaction; a transaction is `SERIALIZABLE`, and one that the server aborts
 * for a conflict with another connection's is run again (at most `RETRIES` times, after a short
 * random pause), so the actions' read-then-write transactions keep stock, balances and points right
 * under concurrency. Nested transactions are savepoints. A conflict that outlasts the retries is
 * answered as a busy database (see `isPgBusy`).
 *
 * The schema's mark (the same hash the SQLite store keeps in `user_version`) is kept in the table
 * `lumeno_schema`; opening the store migrates once, under an advisory lock, and writes nothing when
 * the schema is current. A URL's `schema` parameter keeps the store in that schema (created when
 * missing), so that several shops, or tests, share one database.
 */
import { RequestError, type Doc, type FieldCondition, type FindOptions } from '../../types'
import {
  ANCHOR_FROM,
  anchorBook,
  BUSY_TIMEOUT,
  checkCollection,
  checkField,
  COLLECTION_NAME,
  declared,
  encodeDocument,
  escapeLike,
  GRAMS_DRIVE_LIMIT,
  INDEXED,
  keywordGrams,
  keywordPageShape,
  LIST_INDEXED,
  listOf,
  listPageShape,
  MAX_QUERY_TERMS,
  MAX_QUERY_VALUES,
  mergePatch,
  newId,
  OPERATORS,
  pageSql,
  rarestPiece,
  recordLoader,
  schemaMark,
  sqlValue,
  textGrams,
  valueAt,
  type Anchor,
  type QueryList,
  type SqlStore,
  type StoreOptions,
} from '../store'
import { openPgLink, PgError, type PgLink } from './link'

/** Times a transaction aborted by a conflict is run again before the store answers busy. */
export const RETRIES = 30

/** SQLSTATE codes of a transaction the server aborted for another's sake: run it again. */
const CONFLICTS = new Set(['40001', '40P01'])

const isConflict = (e: unknown) => e instanceof PgError && CONFLICTS.has(e.code ?? '')

/** Whether an error is the database staying busy: conflicts past the retries, or a server that did not answer. */
export function isPgBusy(e: unknown): boolean {
  return isConflict(e) || (e instanceof PgError && ['55P03', '57014', '08006'].includes(e.code ?? ''))
}

/** How long the counts of keyword pieces are kept, ms: they only choose a plan, so another machine's writes may age them. */
const COUNTS_KEPT = 5_000

type Compiled = { sql: string; params: unknown[] }

/** A field path as a PostgreSQL text array literal ('{goods_obj,_id}'); paths are checked identifiers. */
const pathOf = (field: string) => `'{${checkField(field).join(',')}}'`
/** The expression reading a field (of the row named by `row`, "d." say): a missing field and a JSON null both read as null. */
function fieldSql(field: string, row = ''): string {
  if (field === '_id') return `${row}_id`
  return `NULLIF(${row}doc #> ${pathOf(field)}, 'null')`
}
/** A field as text, for LIKE (numbers as their digits, as SQLite reads them). */
const textSql = (field: string, row: string) => (field === '_id' ? `${row}_id` : `(${row}doc #>> ${pathOf(field)})`)

/**
 * A value bound for comparing with a field, checked as the SQLite store checks it (finite numbers,
 * text, true/false, null): as jsonb for a document field, as text for `_id` (the primary key's own
 * type, so that its index serves).
 */
function bind(field: string, v: unknown, params: unknown[]): string {
  const plain = sqlValue(v)
  if (field === '_id') {
    params.push(plain === null ? null : String(plain))
    return '?'
  }
  params.push(JSON.stringify(v ?? null))
  return '?::jsonb'
}
/** The test that a field holds a number or a text (`_id` is always a text). */
function typed(field: string, x: string, kind: 'number' | 'string'): string {
  if (field === '_id') return kind === 'string' ? 'TRUE' : 'FALSE'
  return `jsonb_typeof(${x}) = '${kind}'`
}

const COMPARE: Record<string, string> = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' }

/** What a condition compiles with: the collection (for its side tables), the row's name, how rare keyword pieces are. */
type Scope = { collection?: string; row: string; rare?: (field: string, grams: string[]) => boolean }

/** Compiles one field condition, pushing its parameters; the grams side table serves keywords of n-gram fields. */
function conditionSql(field: string, cond: FieldCondition, params: unknown[], scope: Scope): string {
  const { collection, row } = scope
  const x = fieldSql(field, row)
  if (cond === null || typeof cond !== 'object') {
    if (sqlValue(cond) === null) return `${x} IS NULL`
    return `${x} = ${bind(field, cond, params)}`
  }
  if (Array.isArray(cond)) throw new RequestError(400, 'BAD_VALUE', `a list is not a condition (field ${field}); use $in`)
  const parts: string[] = []
  for (const [op, arg] of Object.entries(cond)) {
    if (!OPERATORS.has(op)) throw new RequestError(400, 'BAD_OPERATOR', `unknown operator ${JSON.stringify(op)}`)
    if (arg === undefined) continue
    switch (op) {
      case '$eq':
        parts.push(conditionSql(field, sqlValue(arg) === null ? null : (arg as FieldCondition), params, scope))
        break
      case '$ne':
        parts.push(`${x} IS DISTINCT FROM ${sqlValue(arg) === null ? 'NULL' : bind(field, arg, params)}`)
        break
      case '$in':
      case '$nin': {
        listOf(op, arg)
        const list = arg as unknown[]
        const values = list.filter((v) => v !== null && v !== undefined)
        const hasNull = values.length < list.length
        const inList = values.length ? `${x} IN (${values.map((v) => bind(field, v, params)).join(',')})` : 'FALSE'
        if (op === '$in') parts.push(hasNull ? `(${inList} OR ${x} IS NULL)` : inList)
        else parts.push(hasNull ? `(${x} IS NOT NULL AND NOT ${inList})` : `(${x} IS NULL OR NOT ${inList})`)
        break
      }
      case '$gt':
      case '$gte':
      case '$lt':
      case '$lte': {
        if (typeof arg !== 'number' && typeof arg !== 'string') throw new RequestError(400, 'BAD_VALUE', `${op} compares with a number or a text`)
        parts.push(`(${typed(field, x, typeof arg === 'number' ? 'number' : 'string')} AND ${x} ${COMPARE[op]} ${bind(field, arg, params)})`)
        break
      }
      case '$contains': {
        const v = sqlValue(arg)
        if (field === '_id') throw new RequestError(400, 'BAD_VALUE', '_id is not a list')
        if (v === null) {
          parts.push('FALSE')
        } else if (collection && LIST_INDEXED.includes(field)) {
          parts.push(`${row}rid IN (SELECT rid FROM ${listTable(collection)} WHERE field = '${field}' AND value = ${bind(field, arg, params)})`)
        } else {
          parts.push(`(jsonb_typeof(${x}) = 'array' AND ${x} @> jsonb_build_array(${bind(field, arg, params)}))`)
        }
        break
      }
      case '$like': {
        if (typeof arg !== 'string') throw new RequestError(400, 'BAD_VALUE', '$like takes a text')
        const grams = collection && arg && declared(collection).ngrams.includes(field) ? keywordGrams(arg) : []
        if (grams.length && (!scope.rare || scope.rare(field, grams))) {
          // the names holding every piece of the keyword, then LIKE on those only
          params.push(...grams)
          const pick = `SELECT rid FROM ${gramTable(collection!)} WHERE field = '${field}' AND gram = ?`
          parts.push(`${row}rid IN (${grams.map(() => pick).join(' INTERSECT ')})`)
        }
        params.push('%' + escapeLike(arg) + '%')
        parts.push(`${textSql(field, row)} ILIKE ? ESCAPE '\\'`)
        break
      }
      case '$exists':
        if (field === '_id') parts.push(arg ? 'TRUE' : 'FALSE')
        else parts.push(`(${row}doc #> ${pathOf(field)}) IS ${arg ? 'NOT NULL' : 'NULL'}`)
        break
    }
  }
  return parts.length ? parts.join(' AND ') : 'TRUE'
}

/** Compiles a query (one field map or a list of them, all must hold) to a WHERE clause with `?` places. */
export function compilePgQuery(query: QueryList | undefined, scope: Scope = { row: '' }): Compiled {
  const params: unknown[] = []
  const parts: string[] = []
  let terms = 0
  for (const q of Array.isArray(query) ? query : query ? [query] : []) {
    if (q === null || typeof q !== 'object' || Array.isArray(q)) throw new RequestError(400, 'BAD_QUERY', 'a query is a field map')
    for (const [field, cond] of Object.entries(q)) {
      if (cond === undefined) continue
      const sql = conditionSql(field, cond, params, scope)
      terms += sql.split(' AND ').length
      parts.push(sql)
    }
  }
  if (terms > MAX_QUERY_TERMS || params.length > MAX_QUERY_VALUES) {
    throw new RequestError(400, 'QUERY_TOO_LARGE', `a query holds at most ${MAX_QUERY_TERMS} conditions and ${MAX_QUERY_VALUES} values`)
  }
  return { sql: parts.length ? parts.join(' AND ') : 'TRUE', params }
}

/** The ORDER BY clause: nulls first going up and last going down (as SQLite), insertion order breaking ties. */
function orderSql(options: FindOptions | undefined, row = ''): string {
  const order = options?.orderBy ?? []
  const keys = order.map(([field, dir]) => {
    if (dir !== 'asc' && dir !== 'desc') throw new RequestError(400, 'BAD_ORDER', `order direction is asc or desc, not ${JSON.stringify(dir)}`)
    return `${fieldSql(field, row)} ${dir === 'desc' ? 'DESC NULLS LAST' : 'ASC NULLS FIRST'}`
  })
  const last = order.length ? order[order.length - 1][1] : 'asc'
  keys.push(`${row}rid ${last === 'desc' ? 'DESC' : 'ASC'}`)
  return ' ORDER BY ' + keys.join(', ')
}

/** LIMIT and OFFSET with `?` places, checked as the SQLite store checks them (LIMIT ALL for no limit). */
function pgPageSql(options: FindOptions | undefined, params: unknown[]): string {
  const page: unknown[] = []
  const sql = pageSql(options, page)
  if (!sql) return ''
  const [limit, skip] = page as [number, number]
  params.push(limit < 0 ? null : limit, skip)
  return ' LIMIT ? OFFSET ?'
}

/** `?` places numbered as PostgreSQL wants them ($1, $2, …); the compiled text holds no other "?". */
function numbered(sql: string): string {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

const quoteTable = (name: string) => `"${checkCollection(name)}"`
const listTable = (collection: string) => `"${collection}:lists"`
const gramTable = (collection: string) => `"${collection}:grams"`

/** An index name within PostgreSQL's 63 bytes, unique per collection and field list. */
function indexName(collection: string, what: string): string {
  const name = `${collection}:${what}`
  if (Buffer.byteLength(name) <= 63) return `"${name}"`
  let h = 0
  for (const c of what) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0
  return `"${collection.slice(0, 40)}:${(h >>> 0).toString(36)}"`
}

/** The values of the list order fields of a document (the side tables' k1, k2), as jsonb texts. */
function orderValues(collection: string, doc: Doc): [string | null, string | null] {
  const listOrder = declared(collection).listOrder
  const at = (f: string | undefined) => {
    const v = f ? valueAt(doc, f) : undefined
    return v === undefined || v === null ? null : JSON.stringify(v)
  }
  return [at(listOrder?.[0]), at(listOrder?.[1])]
}

/** The scalar elements of a document's indexed list field (what the list side table keeps). */
function listValues(doc: Doc, field: string): string[] {
  const list = valueAt(doc, field)
  if (!Array.isArray(list)) return []
  return [...new Set(list.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).map((v) => JSON.stringify(v)))]
}

/** Pauses the thread for `ms` (between retries of a transaction; the store is synchronous). */
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

export interface PgStoreOptions extends StoreOptions {
  /** The link to use instead of one opened from the URL (tests). */
  link?: PgLink
}

/** The URL without the store's own `schema` parameter, and that schema. */
export function splitUrl(url: string): { connection: string; schema: string | null } {
  const u = new URL(url)
  const schema = u.searchParams.get('schema')
  u.searchParams.delete('schema')
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`not a schema name: ${JSON.stringify(schema)} (lower-case letters, digits and "_")`)
  return { connection: u.toString(), schema }
}

export function openPgStore(url: string, opts: PgStoreOptions = {}): SqlStore {
  const now = opts.now ?? Date.now
  const { connection, schema } = splitUrl(url)
  const link = opts.link ?? openPgLink(connection)
  const run = <T = Record<string, unknown>>(sql: string, params: unknown[] = []): T[] => {
    try {
      return link.query<T>(numbered(sql), params).rows
    } catch (e) {
      if (isConflict(e)) conflicted = true
      if (depth > 0) broken = e
      // the server takes no U+0000 in text or jsonb: a client's bad input, not a server fault
      if (e instanceof PgError && (e.code === '22P05' || e.code === '22021')) throw new RequestError(400, 'BAD_VALUE', 'a text may not hold the character U+0000')
      throw e
    }
  }
  const { load, unchecked } = recordLoader(!!opts.checkRecords)

  /** Depth of the running transaction (0: none); deeper ones are savepoints. */
  let depth = 0
  /**
   * Whether the running transaction met a conflict: it is run again even when the code it ran caught
   * the conflict's error and went on (the server then refuses every statement until the end).
   */
  let conflicted = false
  /** An error the running transaction met and did not roll back to a savepoint: the server refuses its commit. */
  let broken: unknown = null
  const tables = new Set<string>()

  /** Runs `fn` in a transaction (run again after a conflict), or a savepoint inside one. */
  const writing = <T>(fn: () => T): T => {
    if (depth > 0) {
      const point = `s${depth}`
      run(`SAVEPOINT ${point}`)
      depth++
      try {
        const result = fn()
        run(`RELEASE SAVEPOINT ${point}`)
        return result
      } catch (e) {
        if (!conflicted) {
          run(`ROLLBACK TO SAVEPOINT ${point}`)
          broken = null
        }
        throw e
      } finally {
        depth--
      }
    }
    for (let attempt = 0; ; attempt++) {
      run('BEGIN ISOLATION LEVEL SERIALIZABLE')
      depth = 1
      conflicted = false
      broken = null
      try {
        const result = fn()
        // the server ends an aborted transaction's COMMIT as a rollback, without an error
        if (conflicted) throw new PgError('the transaction met a conflict with another connection', '40001')
        if (broken) throw broken
        run('COMMIT')
        return result
      } catch (e) {
        try {
          run('ROLLBACK')
          loadTables() // a rolled-back write may have made a table
        } catch {
          // the connection is gone: the error below says why
        }
        forget()
        if (!(conflicted || isConflict(e)) || attempt >= RETRIES) throw e
      } finally {
        depth = 0
      }
      pause(1 + Math.random() * Math.min(100, 2 ** attempt))
    }
  }

  const loadTables = () => {
    tables.clear()
    for (const r of run<{ name: string }>(`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`)) tables.add(r.name)
  }

  /** The table, its indexes and the side tables (idempotent; under the schema lock or a write's). */
  const createTable = (collection: string) => {
    const t = quoteTable(collection)
    const own = declared(collection)
    run(`CREATE TABLE IF NOT EXISTS ${t} (rid bigint GENERATED ALWAYS AS IDENTITY UNIQUE, _id text PRIMARY KEY, doc jsonb NOT NULL)`)
    for (const fields of [...INDEXED, ...own.indexes]) {
      run(`CREATE INDEX IF NOT EXISTS ${indexName(collection, fields.join('+'))} ON ${t} (${fields.map((f) => `${fieldSql(f)} NULLS FIRST`).join(', ')}, rid)`)
    }
    const lists = listTable(collection)
    run(`CREATE TABLE IF NOT EXISTS ${lists} (field text NOT NULL, value jsonb NOT NULL, rid bigint NOT NULL, k1 jsonb, k2 jsonb, PRIMARY KEY (field, value, rid))`)
    run(`CREATE INDEX IF NOT EXISTS ${indexName(collection, 'lists:rid')} ON ${lists} (rid)`)
    run(`CREATE INDEX IF NOT EXISTS ${indexName(collection, 'lists:order')} ON ${lists} (field, value, k1 NULLS FIRST, k2 NULLS FIRST, rid)`)
    if (own.ngrams.length) {
      const grams = gramTable(collection)
      run(`CREATE TABLE IF NOT EXISTS ${grams} (field text NOT NULL, gram text NOT NULL, rid bigint NOT NULL, k1 jsonb, k2 jsonb, PRIMARY KEY (field, gram, rid))`)
      run(`CREATE INDEX IF NOT EXISTS ${indexName(collection, 'grams:order')} ON ${grams} (field, gram, k1 NULLS FIRST, k2 NULLS FIRST, rid)`)
      run(`CREATE INDEX IF NOT EXISTS ${indexName(collection, 'grams:rid')} ON ${grams} (rid)`)
    }
  }

  /**
   * The statements entering a row's side entries (its list elements and its keyword pieces), as
   * parts of a WITH clause reading the row's `rid` from the relation `d`: so that a write and its
   * side entries go to the server as one statement.
   */
  const sideParts = (collection: string, doc: Doc, params: unknown[]): string[] => {
    const [k1, k2] = orderValues(collection, doc)
    const parts: string[] = []
    for (const f of LIST_INDEXED) {
      const values = listValues(doc, f)
      if (!values.length) continue
      params.push(f, k1, k2, values)
      parts.push(`INSERT INTO ${listTable(collection)} (field, value, rid, k1, k2) SELECT ?, v::jsonb, d.rid, ?::jsonb, ?::jsonb FROM d, unnest(?::text[]) AS v ON CONFLICT DO NOTHING`)
    }
    for (const f of declared(collection).ngrams) {
      const pieces = textGrams(valueAt(doc, f))
      if (!pieces.length) continue
      params.push(f, k1, k2, pieces)
      parts.push(`INSERT INTO ${gramTable(collection)} (field, gram, rid, k1, k2) SELECT ?, g, d.rid, ?::jsonb, ?::jsonb FROM d, unnest(?::text[]) AS g ON CONFLICT DO NOTHING`)
    }
    return parts
  }
  /** One statement: `first` (a data-changing statement returning `rid`) as `d`, then the side entries of `doc`. */
  const withSides = (collection: string, first: string, params: unknown[], doc: Doc | null) => {
    const sides = doc ? sideParts(collection, doc, params) : []
    const ctes = [`d AS (${first})`, ...sides.map((sql, i) => `s${i} AS (${sql})`)]
    return run<{ rid: number }>(`WITH ${ctes.join(', ')} SELECT rid FROM d`, params)
  }
  const dropSides = (collection: string, rid: number) => {
    run(`DELETE FROM ${listTable(collection)} WHERE rid = ?`, [rid])
    if (declared(collection).ngrams.length) run(`DELETE FROM ${gramTable(collection)} WHERE rid = ?`, [rid])
  }
  /** Whether a rewrite changes a row's side entries: a list, a text or an order key changed (a stock change does not). */
  const sidesChanged = (collection: string, before: Doc, after: Doc) => {
    const { ngrams, listOrder } = declared(collection)
    return [...LIST_INDEXED, ...ngrams, ...(listOrder ?? [])].some((f) => JSON.stringify(valueAt(before, f)) !== JSON.stringify(valueAt(after, f)))
  }

  /** Creates the collection's table on its first write (under a lock by name, in the write's transaction). */
  const ensure = (collection: string): string => {
    const t = quoteTable(collection)
    if (tables.has(collection)) return t
    writing(() => {
      run(`SELECT pg_advisory_xact_lock(hashtext(current_schema() || ?))`, [collection])
      createTable(collection)
    })
    tables.add(collection)
    return t
  }

  // the schema, then the migration: once, under a lock, by whichever process opens first
  if (schema) {
    run(`SELECT pg_advisory_lock(hashtext(?))`, [schema])
    try {
      run(`CREATE SCHEMA IF NOT EXISTS "${schema}"`)
    } finally {
      run(`SELECT pg_advisory_unlock(hashtext(?))`, [schema])
    }
    run(`SET search_path TO "${schema}"`)
  }
  // a write waiting for another connection's lock gives up as SQLite's busy timeout does
  run(`SET lock_timeout = ${Math.max(1, Math.floor(opts.busyTimeout ?? BUSY_TIMEOUT))}`)
  const mark = schemaMark()
  const current = () => {
    const rows = run<{ mark: number }>(`SELECT mark FROM lumeno_schema`)
    return rows[0]?.mark ?? null
  }
  const hasMarkTable = () => run(`SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'lumeno_schema'`).length > 0
  if (!hasMarkTable() || current() !== mark) {
    writing(() => {
      run(`SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':schema'))`)
      run(`CREATE TABLE IF NOT EXISTS lumeno_schema (mark integer NOT NULL, migrated_at timestamptz NOT NULL DEFAULT now())`)
      if (current() === mark) return
      loadTables()
      // tables are made on a collection's first write; the ones there get what this code adds
      for (const name of tables) if (COLLECTION_NAME.test(name)) createTable(name)
      run(`DELETE FROM lumeno_schema`)
      run(`INSERT INTO lumeno_schema (mark) VALUES (?)`, [mark])
    })
  }
  loadTables()

  /**
   * The table to read, or null when the collection holds nothing yet; a name missing from the list
   * is looked up once more (another process may have made it).
   */
  const readable = (collection: string): string | null => {
    const t = quoteTable(collection)
    if (tables.has(collection)) return t
    if (!COLLECTION_NAME.test(collection)) return null
    if (!run(`SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = ?`, [collection]).length) return null
    tables.add(collection)
    return t
  }

  /** How many names hold a keyword piece (up to GRAMS_DRIVE_LIMIT), kept a few seconds: they only choose a plan. */
  const gramCounts = new Map<string, { n: number; at: number }>()
  /**
   * Where deep pages of a query start (see `anchoredSql`), kept until a write of this store, or
   * until the server's snapshot shows another connection's commit.
   */
  const anchors = anchorBook()
  const forget = () => {
    gramCounts.clear()
    anchors.clear()
  }
  let seenSnapshot = ''
  /** Forgets the anchors when another connection committed since (every commit changes the server's snapshot). */
  const fresh = () => {
    const now = run<{ s: string }>('SELECT pg_current_snapshot()::text AS s')[0].s
    if (now !== seenSnapshot) {
      seenSnapshot = now
      anchors.clear()
    }
  }
  const gramCount = (collection: string, field: string, gram: string): number => {
    const key = collection + '\u0000' + field + '\u0000' + gram
    const kept = gramCounts.get(key)
    if (kept && Date.now() - kept.at < COUNTS_KEPT) return kept.n
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${gramTable(collection)} WHERE field = ? AND gram = ? LIMIT ${GRAMS_DRIVE_LIMIT}) AS g`
    const n = run<{ n: number }>(sql, [field, gram])[0].n
    if (gramCounts.size >= 10_000) gramCounts.clear()
    gramCounts.set(key, { n, at: Date.now() })
    return n
  }
  const rare = (collection: string) => (field: string, grams: string[]) => grams.some((gram) => gramCount(collection, field, gram) < GRAMS_DRIVE_LIMIT)

  const sideOrder = (desc: boolean, side: string) => ` ORDER BY ${side}.k2 ${desc ? 'DESC NULLS LAST' : 'ASC NULLS FIRST'}, ${side}.rid ${desc ? 'DESC' : 'ASC'}`

  /** A category page in its list order, read in order from the list side table (see the SQLite store); null for any other query. */
  const keyedSql = (collection: string, t: string, queryList: QueryList | undefined, options: FindOptions | undefined): Compiled | null => {
    const shape = listPageShape(collection, queryList, options)
    if (!shape) return null
    const params: unknown[] = []
    const value = bind(shape.list, shape.value, params)
    const key = bind(shape.keyField, shape.key, params)
    const where = compilePgQuery(shape.rest, { collection, row: 'd.', rare: rare(collection) })
    params.push(...where.params)
    const page = pgPageSql(options, params)
    const sql =
      `SELECT d.doc FROM ${listTable(collection)} AS l JOIN ${t} AS d ON d.rid = l.rid ` +
      `WHERE l.field = '${shape.list}' AND l.value = ${value} AND l.k1 = ${key} AND (${where.sql})${sideOrder(shape.desc, 'l')}${page}`
    return { sql, params }
  }

  /** A keyword page in the list order, walking the rarest piece's entries in order (see the SQLite store); null for any other query. */
  const keywordSql = (collection: string, t: string, queryList: QueryList | undefined, options: FindOptions | undefined): Compiled | null => {
    const shape = keywordPageShape(collection, queryList, options)
    if (!shape) return null
    const { field, keyword } = shape
    const driver = rarestPiece(keyword, (gram) => gramCount(collection, field, gram))
    const params: unknown[] = [field, driver]
    const key = bind(shape.keyField, shape.key, params)
    params.push('%' + escapeLike(keyword) + '%')
    const where = compilePgQuery(shape.rest, { collection, row: 'd.', rare: rare(collection) })
    params.push(...where.params)
    const page = pgPageSql(options, params)
    // the row's checks are a lateral subquery the planner cannot pull up (OFFSET 0), so that the
    // entries are walked in order until the page is full: its guess of how many names LIKE matches
    // would otherwise have it scan every document for a rare piece
    const sql =
      `SELECT m.doc FROM (SELECT rid, k2 FROM ${gramTable(collection)} WHERE field = ? AND gram = ? AND k1 = ${key}) AS g ` +
      `CROSS JOIN LATERAL (SELECT d.doc FROM ${t} AS d WHERE d.rid = g.rid AND (d.doc #>> ${pathOf(field)}) ILIKE ? ESCAPE '\\' AND (${where.sql}) OFFSET 0) AS m` +
      `${sideOrder(shape.desc, 'g')}${page}`
    return { sql, params }
  }

  /**
   * A deep page (skip of ANCHOR_FROM or more) of a query in one field's order, read from an anchor
   * as on SQLite (see its `anchoredSql`): outside transactions only, whose snapshot the anchors
   * would outlive. Null for any other query, and the page is read the plain way.
   */
  const anchoredSql = (collection: string, t: string, where: Compiled, options: FindOptions | undefined): Compiled | null => {
    const by = options?.orderBy ?? []
    const skip = options?.skip ?? 0
    if (depth > 0 || by.length !== 1 || by[0][0] === '_id' || skip < ANCHOR_FROM) return null
    const order = orderSql(options)
    const x = fieldSql(by[0][0])
    const desc = by[0][1] === 'desc'
    fresh()
    const key = `${collection}\u0000${where.sql}\u0000${order}\u0000${JSON.stringify(where.params)}`
    const best = anchors.nearest(key, skip, (pos) => makeAnchor(t, where, order, x, desc, pos))
    if (!best) return null
    const params = [...where.params, JSON.stringify(best.value), options?.limit ?? null, skip - best.pos + best.ties]
    return { sql: `SELECT doc FROM ${t} WHERE ${where.sql} AND ${x} ${desc ? '<=' : '>='} ?::jsonb${order} LIMIT ? OFFSET ?`, params }
  }

  /** The anchor at `pos` of the matches in the order, or null (see the SQLite store's `makeAnchor`). */
  const makeAnchor = (t: string, where: Compiled, order: string, x: string, desc: boolean, pos: number): Anchor | null => {
    const at = run<{ v: string | null }>(`SELECT ${x} AS v FROM ${t} WHERE ${where.sql}${order} LIMIT 1 OFFSET ?`, [...where.params, pos])[0]?.v
    const value: unknown = at === undefined || at === null ? null : JSON.parse(at)
    if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) return null
    const count = (cond: string, more: unknown[] = []) => run<{ n: number }>(`SELECT count(*) AS n FROM ${t} WHERE ${where.sql} AND ${cond}`, [...where.params, ...more])[0].n
    // falling, documents without the value come last, and the page would not reach them from a value on
    if (desc && count(`${x} IS NULL`) > 0) return null
    const v = JSON.stringify(value)
    const before = desc ? count(`${x} > ?::jsonb`, [v]) : count(`(${x} < ?::jsonb OR ${x} IS NULL)`, [v])
    return { pos, value, ties: pos - before }
  }

  /** The statement of a find, or null when the collection holds nothing yet (the query is checked all the same). */
  const findSql = (collection: string, query?: QueryList, options?: FindOptions): Compiled | null => {
    const t = readable(collection)
    const keyed = t ? (keywordSql(collection, t, query, options) ?? keyedSql(collection, t, query, options)) : null
    if (keyed) return keyed
    const where = compilePgQuery(query, { collection, row: '', rare: t ? rare(collection) : undefined })
    const order = orderSql(options)
    const params = [...where.params]
    const page = pgPageSql(options, params)
    if (!t) return null
    return anchoredSql(collection, t, where, options) ?? { sql: `SELECT doc FROM ${t} WHERE ${where.sql}${order}${page}`, params }
  }

  const find = (collection: string, query?: QueryList, options?: FindOptions): Doc[] => {
    const q = findSql(collection, query, options)
    if (!q) return []
    return run<{ doc: string }>(q.sql, q.params).map((r) => load(collection, r.doc))
  }

  /** A row by id, with its insertion number (to rewrite its side entries). */
  const row = (t: string, id: string) => run<{ rid: number; doc: string }>(`SELECT rid, doc FROM ${t} WHERE _id = ?`, [id])[0]

  /** Rewrites a document, in the caller's transaction, with its side entries when they change. */
  const write = (collection: string, t: string, rid: number, before: Doc, doc: Doc) => {
    forget()
    unchecked(collection, doc._id)
    const sides = sidesChanged(collection, before, doc)
    if (sides) dropSides(collection, rid)
    withSides(collection, `UPDATE ${t} SET doc = ?::jsonb WHERE rid = ? RETURNING rid`, [encodeDocument(doc), rid], sides ? doc : null)
  }

  // The methods are typed by collection in SqlStore; each body is written once, for any name.
  const store = {
    find,
    explain(collection: string, query?: QueryList, options?: FindOptions): string[] {
      const q = findSql(collection, query, options)
      if (!q) return []
      return run<{ 'QUERY PLAN': string }>('EXPLAIN ' + q.sql, q.params).map((r) => r['QUERY PLAN'])
    },
    findOne(collection: string, query?: QueryList, options?: FindOptions): Doc | null {
      return find(collection, query, { ...options, limit: 1 })[0] ?? null
    },
    get(collection: string, id: string): Doc | null {
      const t = readable(collection)
      if (!t || typeof id !== 'string') return null
      const r = run<{ doc: string }>(`SELECT doc FROM ${t} WHERE _id = ?`, [id])[0]
      return r ? load(collection, r.doc) : null
    },
    count(collection: string, query?: QueryList): number {
      const t = readable(collection)
      const where = compilePgQuery(query, { collection, row: '' })
      if (!t) return 0
      return run<{ n: number }>(`SELECT count(*) AS n FROM ${t} WHERE ${where.sql}`, where.params)[0].n
    },
    groupCount(collection: string, query: QueryList, field: string) {
      const t = readable(collection)
      const where = compilePgQuery(query, { collection, row: '' })
      const x = field === '_id' ? 'to_jsonb(_id)' : fieldSql(field)
      if (!t) return []
      const rows = run<{ value: string | null; n: number }>(`SELECT ${x} AS value, count(*) AS n FROM ${t} WHERE ${where.sql} GROUP BY 1 ORDER BY 2 DESC, 1 NULLS FIRST`, where.params)
      return rows.map((r) => ({ value: r.value === null ? null : JSON.parse(r.value), count: r.n }))
    },
    insert(collection: string, input: Record<string, unknown>): Doc {
      const t = ensure(collection)
      const time = now()
      const doc: Doc = { ...input, _id: (input._id as string | undefined) ?? newId() }
      if (typeof doc._id !== 'string' || !doc._id) throw new RequestError(400, 'BAD_ID', '_id must be a non-empty text')
      if (doc.create_time === undefined) doc.create_time = time
      if (doc.last_modify_time === undefined) doc.last_modify_time = time
      const text = encodeDocument(doc)
      unchecked(collection, doc._id)
      forget()
      // one statement: atomic by itself, so it needs no transaction of its own
      const made = withSides(collection, `INSERT INTO ${t} (_id, doc) VALUES (?, ?::jsonb) ON CONFLICT (_id) DO NOTHING RETURNING rid`, [doc._id, text], doc)
      if (!made.length) throw new RequestError(409, 'DUPLICATE_ID', `${collection} already holds ${doc._id}`)
      return doc
    },
    update(collection: string, id: string, patch: Record<string, unknown>): Doc | null {
      const t = readable(collection)
      if (!t || typeof id !== 'string') return null
      return writing(() => {
          const r = row(t, id)
          if (!r) return null
          const doc = load(collection, r.doc)
          const next = mergePatch(doc, patch, now())
          write(collection, t, r.rid, doc, next)
          return next
        })
    },
    updateWhere(collection: string, query: QueryList, patch: Record<string, unknown>): number {
      const t = readable(collection)
      if (!t) return 0
      const where = compilePgQuery(query, { collection, row: '' })
      return writing(() => {
          const rows = run<{ rid: number; doc: string }>(`SELECT rid, doc FROM ${t} WHERE ${where.sql} ORDER BY rid`, where.params)
          for (const r of rows) {
            const doc = load(collection, r.doc)
            write(collection, t, r.rid, doc, mergePatch(doc, patch, now()))
          }
          return rows.length
        })
    },
    remove(collection: string, id: string): boolean {
      const t = readable(collection)
      if (!t || typeof id !== 'string') return false
      unchecked(collection, id)
      forget()
      return writing(() => {
        const gone = run<{ rid: number }>(`DELETE FROM ${t} WHERE _id = ? RETURNING rid`, [id])
        for (const r of gone) dropSides(collection, r.rid)
        return gone.length > 0
      })
    },
    removeWhere(collection: string, query: QueryList): number {
      const t = readable(collection)
      const where = compilePgQuery(query, { collection, row: '' })
      if (!t) return 0
      forget()
      return writing(() => {
        const gone = run<{ rid: number; _id: string }>(`DELETE FROM ${t} WHERE ${where.sql} RETURNING rid, _id`, where.params)
        for (const r of gone) {
          unchecked(collection, r._id)
          dropSides(collection, r.rid)
        }
        return gone.length
      })
    },
    transaction<T>(fn: () => T): T {
      return writing(fn)
    },
    close() {
      link.close()
    },
  }
  return store as SqlStore
}
