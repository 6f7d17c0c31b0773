/**
 * POST /cloud/db: runs one database request of a client under the access rules.
 *
 * `uid` is the member taken from a valid token (null when signed out). For member collections the
 * owner condition `create_uid == uid` is added to every read and write, so ids and filters sent by
 * the client can only narrow what the member owns; signed out, reads find nothing and writes are
 * refused. The reply shapes are those of ./protocol.ts.
 */
import { COLLECTIONS } from '../../contract/collections'
import { RequestError, type Doc, type DocStore, type Query } from '../types'
import type { CollectionName } from '../../contract/collections'
import { DB_MAX_ROWS, type DbOrder, type DbRecord, type DbRequest, type DbResult } from '../../contract/protocol'
import { accessOf, FIELD_CHECKS, RESERVED_FIELDS, type Access, type FieldCheckContext } from './access'
import { checkFilterSize, compileFieldMap, compileFilters, type FilterEnv } from './filter'
import { parseDbRequest } from './protocol'
import { checkCollection, checkField, encodeDocument, type SqlStore } from './store'
import { WRITE_RULES } from './rules'

/** The largest record a client may write, as JSON text. */
const MAX_DOC_BYTES = 64 * 1024

/**
 * Relations of the joined reads: a record's `goods_id` names a goods record, which arrives under
 * `goods`; a cart line's `goods_sku_id` names a SKU record, which arrives in place of the id.
 */
const RELATIONS: Record<string, { local: string; as: string }> = {
  [COLLECTIONS.goods]: { local: 'goods_id', as: 'goods' },
  [COLLECTIONS.goodsSku]: { local: 'goods_sku_id', as: 'goods_sku_id' },
}

function sqlStore(store: DocStore): SqlStore {
  if (typeof (store as Partial<SqlStore>).groupCount !== 'function') throw new Error('/cloud/db runs on the SQLite store (openStore)')
  return store as SqlStore
}

/** One entry of a projection text: a field (optionally of a relation) and the name it arrives under. */
interface Pick {
  path: string
  as?: string
}
const PICK = /^\s*([A-Za-z_][A-Za-z0-9_.]*)(?:\s+as\s+([A-Za-z_][A-Za-z0-9_]*))?\s*$/

export function parseProjection(text: string | undefined): Pick[] | null {
  if (text === undefined || !text.trim()) return null
  if (text.length > 2000) throw new RequestError(400, 'BAD_FIELD', 'a projection has at most 2000 characters')
  return text.split(',').map((part) => {
    const m = PICK.exec(part)
    if (!m) throw new RequestError(400, 'BAD_FIELD', `not a projection entry: ${JSON.stringify(part.trim())}`)
    checkField(m[1])
    if (m[2]) checkField(m[2])
    return { path: m[1], as: m[2] }
  })
}

function getPath(doc: unknown, path: string): unknown {
  let v: unknown = doc
  for (const p of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined
    v = Object.prototype.hasOwnProperty.call(v, p) ? (v as Record<string, unknown>)[p] : undefined
  }
  return v
}

function setPath(out: Record<string, unknown>, path: string, value: unknown) {
  const parts = path.split('.')
  let o = out
  for (const p of parts.slice(0, -1)) {
    if (o[p] === null || typeof o[p] !== 'object' || Array.isArray(o[p])) o[p] = {}
    o = o[p] as Record<string, unknown>
  }
  o[parts[parts.length - 1]] = value
}

/**
 * Applies a projection to a record whose relations are already attached as lists: a plain field is
 * copied (`_id` always comes along); "rel.field" adds the field to each record of the relation's
 * list; "rel.field as name" gives the list of those values under `name`.
 */
function project(doc: DbRecord, picks: Pick[] | null, relations: Set<string>): DbRecord {
  if (!picks) return doc
  const out: DbRecord = doc._id === undefined ? {} : { _id: doc._id }
  const shaped = new Map<string, Record<string, unknown>[]>()
  for (const { path, as } of picks) {
    const [head, ...rest] = path.split('.')
    const sub = rest.join('.')
    const list = relations.has(head) && Array.isArray(doc[head]) ? (doc[head] as Record<string, unknown>[]) : null
    if (list && sub) {
      if (as) {
        out[as] = list.map((r) => getPath(r, sub)).filter((v) => v !== undefined)
      } else {
        let items = shaped.get(head)
        if (!items) shaped.set(head, (items = list.map(() => ({}))))
        list.forEach((r, i) => {
          const v = getPath(r, sub)
          if (v !== undefined) setPath(items![i], sub, v)
        })
      }
      continue
    }
    const v = getPath(doc, path)
    if (v !== undefined) {
      if (as) out[as] = v
      else setPath(out, path, v)
    }
  }
  for (const [head, items] of shaped) out[head] = items
  return out
}

interface Scope {
  store: SqlStore
  access: Access
  env: FilterEnv
  collection: string
}

/** The conditions a request runs under: the client's filters, and the owner for member collections. */
function conditions(scope: Scope, filters: Query[]): Query[] {
  if (scope.access.kind === 'member') return [...filters, { create_uid: scope.env.uid ?? { $in: [] } }]
  return filters
}

/** Reads of member records answer nothing while nobody is signed in. */
const readsNothing = (scope: Scope) => scope.access.kind === 'member' && !scope.env.uid

function page(req: { skip?: number; limit?: number; orderBy?: DbOrder[] }) {
  return { orderBy: req.orderBy, skip: req.skip, limit: Math.min(req.limit ?? DB_MAX_ROWS, DB_MAX_ROWS) }
}

/** The fields a client write may set, checked and without the fields the server sets. */
function writable(
  scope: Scope,
  data: Record<string, unknown>,
  allowed: boolean | readonly string[],
  target?: Query[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const checks = FIELD_CHECKS[scope.collection as CollectionName] ?? {}
  const write: FieldCheckContext = { op: target ? 'update' : 'add', data, uid: scope.env.uid ?? '', target, store: scope.store }
  for (const [k, v] of Object.entries(data)) {
    if (RESERVED_FIELDS.has(k)) continue
    if (k.includes('.')) throw new RequestError(400, 'BAD_FIELD', `a write names top-level fields: ${JSON.stringify(k)}`)
    checkField(k)
    if (Array.isArray(allowed) && !allowed.includes(k)) {
      throw new RequestError(403, 'FIELD_NOT_WRITABLE', `${scope.collection}: ${k} is not changed by clients`)
    }
    const problem = Object.hasOwn(checks, k) ? checks[k](v, write) : null
    if (problem) throw new RequestError(400, 'BAD_VALUE', problem)
    out[k] = v
  }
  encodeDocument(out, MAX_DOC_BYTES)
  return out
}

/** Member collections: the right to write, or a refusal that says why. */
function mayWrite(scope: Scope, what: 'add' | 'update' | 'remove'): boolean | readonly string[] {
  const a = scope.access
  if (a.kind === 'reference') throw new RequestError(403, 'READ_ONLY', `${scope.collection} is read-only`)
  if (!a[what]) throw new RequestError(403, 'NOT_ALLOWED', `${scope.collection}: clients do not ${what} records`)
  if (!scope.env.uid) throw new RequestError(401, 'NOT_SIGNED_IN', '请先登录')
  return a[what]
}

/** Update and remove need an id or a filter that says something; "everything" is never implied. */
function target(id: string | undefined, filters: Query[], op: string): Query[] {
  if (id === undefined && filters.length === 0) throw new RequestError(400, 'NO_TARGET', `${op} needs an id or a filter`)
  return id === undefined ? filters : [{ _id: id }, ...filters]
}

function join(scope: Scope, req: Extract<DbRequest, { op: 'join' }>, filters: Query[]): DbRecord[] {
  const relations = req.related.map((name) => {
    checkCollection(name)
    const rel = RELATIONS[name]
    if (!rel) throw new RequestError(400, 'BAD_JOIN', `no relation to ${JSON.stringify(name)}`)
    accessOf(name)
    return { name, ...rel }
  })
  const picks = parseProjection(req.field)
  if (readsNothing(scope)) return []
  const rows = scope.store.find(scope.collection, conditions(scope, filters), page(req))
  const attached: DbRecord[] = rows.map((r) => ({ ...r }))
  for (const rel of relations) {
    const ids = [...new Set(rows.map((r) => r[rel.local]).filter((v): v is string => typeof v === 'string' && v !== ''))]
    const byId = new Map<string, Doc>()
    for (let i = 0; i < ids.length; i += 500) {
      for (const d of scope.store.find(rel.name, { _id: { $in: ids.slice(i, i + 500) } })) byId.set(d._id, d)
    }
    rows.forEach((r, i) => {
      const local = r[rel.local]
      const hit = typeof local === 'string' ? byId.get(local) : undefined
      attached[i][rel.as] = hit ? [hit] : []
    })
  }
  const names = new Set(relations.map((r) => r.as))
  return attached.map((r) => project(r, picks, names))
}

function aggregate(scope: Scope, req: Extract<DbRequest, { op: 'aggregate' }>): Array<Record<string, unknown>> {
  const filters: Query[] = []
  let group: { field: string; sums: Array<[string, number]> } | null = null
  for (const stage of req.stages) {
    const keys = Object.keys(stage)
    if (group) throw new RequestError(400, 'BAD_AGGREGATE', 'the group stage comes last')
    if (keys.length === 1 && keys[0] === 'match') {
      filters.push(...compileFieldMap((stage as { match: unknown }).match))
    } else if (keys.length === 1 && keys[0] === 'group') {
      const g = (stage as { group: Record<string, unknown> }).group
      if (!g || typeof g !== 'object' || typeof g._id !== 'string' || !g._id.startsWith('$')) {
        throw new RequestError(400, 'BAD_AGGREGATE', 'group by a field: {_id: "$field", ...}')
      }
      const field = g._id.slice(1)
      checkField(field)
      const sums = Object.entries(g)
        .filter(([k]) => k !== '_id')
        .map(([name, acc]): [string, number] => {
          checkField(name)
          const n = acc && typeof acc === 'object' ? (acc as { $sum?: unknown }).$sum : undefined
          if (Object.keys(acc ?? {}).length !== 1 || typeof n !== 'number' || !Number.isFinite(n)) {
            throw new RequestError(400, 'BAD_AGGREGATE', `${name}: a group counts with {$sum: number}`)
          }
          return [name, n]
        })
      group = { field, sums }
    } else {
      throw new RequestError(400, 'BAD_AGGREGATE', `unknown stage ${JSON.stringify(keys.join(','))}; use match and group`)
    }
  }
  if (!group) throw new RequestError(400, 'BAD_AGGREGATE', 'an aggregate ends with a group stage')
  checkFilterSize(filters)
  if (readsNothing(scope)) return []
  const { field, sums } = group
  return scope.store
    .groupCount(scope.collection, conditions(scope, filters), field)
    .map(({ value, count }) => Object.fromEntries([['_id', value], ...sums.map(([name, n]) => [name, count * n])]))
}

export function handleDbRequest(store: DocStore, uid: string | null, body: unknown): DbResult {
  const req = parseDbRequest(body)
  const collection = checkCollection(req.collection)
  const scope: Scope = { store: sqlStore(store), access: accessOf(collection), env: { uid: uid || null }, collection }
  const filters = 'where' in req ? compileFilters(req.where, scope.env) : []

  switch (req.op) {
    case 'get':
    case 'getOne': {
      const picks = parseProjection(req.field)
      if (readsNothing(scope)) return { data: [] }
      const where = req.op === 'getOne' ? [{ _id: req.id }, ...filters] : filters
      const opts = req.op === 'getOne' ? { limit: 1 } : page(req)
      const rows = scope.store.find(collection, conditions(scope, where), opts)
      return { data: rows.map((r) => project(r, picks, new Set())) }
    }
    case 'count':
      return { total: readsNothing(scope) ? 0 : scope.store.count(collection, conditions(scope, filters)) }
    case 'join':
      return { data: join(scope, req, filters) }
    case 'aggregate':
      return { data: aggregate(scope, req) }
    case 'add': {
      const fields = writable(scope, req.data, mayWrite(scope, 'add'))
      const rule = WRITE_RULES[collection]
      rule?.check({ op: 'add', fields, id: undefined })
      return scope.store.transaction(() => {
        const doc = scope.store.insert(collection, { ...fields, create_uid: scope.env.uid })
        rule?.afterWrite({ store: scope.store, collection, uid: scope.env.uid!, id: doc._id, fields })
        return { id: doc._id }
      })
    }
    case 'update': {
      const allowed = mayWrite(scope, 'update')
      const where = conditions(scope, target(req.id, filters, 'update'))
      const patch = writable(scope, req.data, allowed, where)
      const rule = WRITE_RULES[collection]
      rule?.check({ op: 'update', fields: patch, id: req.id })
      return scope.store.transaction(() => {
        const updated = scope.store.updateWhere(collection, where, patch)
        if (req.id !== undefined && updated === 0) throw new RequestError(404, 'NOT_FOUND', '记录不存在')
        if (rule && req.id !== undefined) rule.afterWrite({ store: scope.store, collection, uid: scope.env.uid!, id: req.id, fields: patch })
        return { updated }
      })
    }
    case 'remove': {
      mayWrite(scope, 'remove')
      const where = conditions(scope, target(req.id, filters, 'remove'))
      return { deleted: scope.store.removeWhere(collection, where) }
    }
  }
}
