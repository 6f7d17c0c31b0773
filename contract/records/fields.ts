/**
 * The building blocks of the record schemas: what a stored field may hold. Money is integer cents,
 * times are integer ms since the epoch, counts are integers; a field the code leaves out is optional.
 */
import * as v from 'valibot'

export const text = v.string()
export const int = v.pipe(v.number(), v.integer())
export const num = v.number()
export const flag = v.boolean()
/** a list of texts (ids, picture addresses, words) */
export const texts = v.array(v.string())
/** a list whose entries are the writer's own sub-records */
export const list = v.array(v.unknown())
/** a sub-record kept as the writer composed it */
export const loose = v.looseObject({})

export const opt = <S extends v.GenericSchema>(schema: S) => v.optional(schema)

/** One of the words (or numbers) the code writes. */
export const picklist = <const T extends readonly (string | number)[]>(words: T) => v.picklist(words)

/** A record: the fields the store sets itself, then the collection's own. */
export const record = <E extends v.ObjectEntries>(entries: E) =>
  v.object({ _id: v.string(), create_time: opt(int), last_modify_time: opt(int), ...entries })
