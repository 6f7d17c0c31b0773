/**
 * Parsing of POST /cloud/db requests: the shape of a request body is checked here (the filters and
 * fields are checked where they are compiled). The wire types are the contract's.
 */
import type { DbOp, DbRequest } from '../../contract/protocol'
import { RequestError } from '../types'

const OPS = new Set<DbOp>(['get', 'getOne', 'count', 'add', 'update', 'remove', 'join', 'aggregate'])
/** Which request fields each operation takes; anything else is refused rather than ignored. */
const FIELDS: Record<DbOp, string[]> = {
  get: ['where', 'field', 'orderBy', 'skip', 'limit'],
  getOne: ['id', 'where', 'field'],
  count: ['where'],
  add: ['data'],
  update: ['id', 'where', 'data'],
  remove: ['id', 'where'],
  join: ['related', 'where', 'field', 'orderBy', 'skip', 'limit'],
  aggregate: ['stages'],
}

function bad(message: string): never {
  throw new RequestError(400, 'BAD_REQUEST', message)
}
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Checks the shape of a request body (the filters and fields are checked where they are compiled). */
export function parseDbRequest(body: unknown): DbRequest {
  if (!isRecord(body)) bad('the request is an object {op, collection, ...}')
  const op = body.op as DbOp
  if (typeof op !== 'string' || !OPS.has(op)) bad(`unknown op ${JSON.stringify(body.op)}`)
  if (typeof body.collection !== 'string') bad('collection is a text')
  for (const k of Object.keys(body)) {
    if (k !== 'op' && k !== 'collection' && !FIELDS[op].includes(k)) bad(`${op} takes no ${JSON.stringify(k)}`)
  }
  if (body.id !== undefined && (typeof body.id !== 'string' || !body.id || body.id.length > 200)) bad('id is a non-empty text')
  if (op === 'getOne' && body.id === undefined) bad('getOne needs an id')
  if (body.where !== undefined && !Array.isArray(body.where)) bad('where is a list of filters')
  if (body.field !== undefined && typeof body.field !== 'string') bad('field is a projection text')
  for (const k of ['skip', 'limit'] as const) {
    const v = body[k]
    if (v !== undefined && (!Number.isInteger(v) || (v as number) < 0 || (v as number) > 1e6)) bad(`${k} is a whole number of at least 0`)
  }
  if (body.orderBy !== undefined) {
    const o = body.orderBy
    if (!Array.isArray(o) || o.length > 4) bad('orderBy is a list of at most 4 [field, "asc" | "desc"]')
    for (const e of o) {
      if (!Array.isArray(e) || e.length !== 2 || typeof e[0] !== 'string' || (e[1] !== 'asc' && e[1] !== 'desc')) {
        bad('orderBy entries are [field, "asc" | "desc"]')
      }
    }
  }
  if ((op === 'add' || op === 'update') && !isRecord(body.data)) bad(`${op} needs data, an object`)
  if (op === 'join') {
    const r = body.related
    if (!Array.isArray(r) || r.length < 1 || r.length > 4 || !r.every((c) => typeof c === 'string')) {
      bad('related is a list of 1 to 4 collection names')
    }
  }
  if (op === 'aggregate') {
    const s = body.stages
    if (!Array.isArray(s) || s.length < 1 || s.length > 8 || !s.every(isRecord)) bad('stages is a list of stage objects')
  }
  return body as unknown as DbRequest
}
