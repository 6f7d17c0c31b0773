/**
 * Stored records checked against their collection's schema. `checkRecord` answers the typed record,
 * or the problem naming the collection and the field, for the store to call where a record enters
 * the cloud; `strict` also refuses fields the schema does not list (for tests of what the code writes).
 */
import * as v from 'valibot'
import { COLLECTION_TABLE, type CollectionKey, type CollectionName } from '../collections'
import { RECORD_SCHEMAS } from './schemas'

export { RECORD_SCHEMAS }

/** The record of a collection by key, as its schema gives it. */
export type RecordByKey<K extends CollectionKey> = v.InferOutput<(typeof RECORD_SCHEMAS)[K]>

type KeyOfName<N extends CollectionName> = { [K in CollectionKey]: (typeof COLLECTION_TABLE)[K]['name'] extends N ? K : never }[CollectionKey]

/** The record of a collection by its stored name: `RecordOf<'ormuda-order'>`. */
export type RecordOf<N extends CollectionName> = RecordByKey<KeyOfName<N>>

/** Record schemas by stored collection name. */
export const SCHEMAS_BY_NAME = Object.fromEntries(
  (Object.keys(COLLECTION_TABLE) as CollectionKey[]).map((key) => [COLLECTION_TABLE[key].name, RECORD_SCHEMAS[key]]),
) as { readonly [N in CollectionName]: (typeof RECORD_SCHEMAS)[KeyOfName<N>] }

export interface RecordProblem {
  collection: string
  /** the record's `_id`, when it has one */
  id: string
  /** the field as a path ("order_aftersale.state"), or '' for the record as a whole */
  field: string
  message: string
}

export type RecordCheck<N extends CollectionName> = { ok: true; record: RecordOf<N> } | { ok: false; problem: RecordProblem }

const describe = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value === 'object' ? 'a sub-record' : String(value))

/**
 * Checks one stored record of `collection`. The answer is the record itself (unlisted fields stay on
 * it at run time, unseen by its type), or the first problem found.
 */
export function checkRecord<N extends CollectionName>(collection: N, doc: unknown, options: { strict?: boolean } = {}): RecordCheck<N> {
  const schema = (SCHEMAS_BY_NAME as Record<string, (typeof RECORD_SCHEMAS)[CollectionKey] | undefined>)[collection]
  const id = doc && typeof doc === 'object' && typeof (doc as { _id?: unknown })._id === 'string' ? (doc as { _id: string })._id : ''
  const problem = (field: string, message: string): RecordCheck<N> => ({ ok: false, problem: { collection, id, field, message } })
  if (!schema) return problem('', 'no such collection')
  const result = v.safeParse(schema, doc, { abortEarly: true })
  if (!result.success) {
    const issue = result.issues[0]
    const field = v.getDotPath(issue) ?? ''
    return problem(field, `expected ${issue.expected ?? 'a valid value'}, found ${describe(issue.input)}`)
  }
  if (options.strict) {
    const listed = schema.entries as Record<string, unknown>
    const extra = Object.keys(doc as object).find((field) => !(field in listed))
    if (extra) return problem(extra, 'field not in the schema')
  }
  return { ok: true, record: doc as RecordOf<N> }
}

/** A problem as one line: `ormuda-order 2027…: order_total_money: expected number, found "12"`. */
export const problemText = (p: RecordProblem) => `${p.collection}${p.id ? ' ' + p.id : ''}: ${p.field || 'record'}: ${p.message}`
