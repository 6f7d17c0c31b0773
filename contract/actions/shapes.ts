/**
 * Building blocks of the reply schemas: what a reply's `datas` holds, field by field. A schema built
 * with `v.strictObject` is exact (the contract test refuses fields it does not list); `v.looseObject`
 * lets a reply carry more fields than listed (a stored record passed on as it is).
 */
import * as v from 'valibot'

export const text = v.string()
export const int = v.pipe(v.number(), v.integer())
export const num = v.number()
export const bool = v.boolean()
export const texts = v.array(v.string())
/** A reply that carries no data. */
export const none = v.nullish(v.null())
/** Fields as a stored record or a setting holds them, not read field by field. */
export const fields = v.record(v.string(), v.unknown())
/** An empty object as a reply sends it where a sub-record is missing. */
export const emptyRecord = v.record(v.string(), v.never())
