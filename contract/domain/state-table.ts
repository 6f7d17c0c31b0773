/**
 * A table of legal moves for one state field of a stored record: each move names the states it may
 * leave from and the state it reaches. `move` reads the stored record again in the caller's
 * transaction, so a move is judged on what is stored, never on what a request says; a move the table
 * does not hold writes nothing and answers the module's own refusal.
 */

/**
 * Each move: the states it leaves from and the state it reaches (null: the field stays as it is), or
 * a function of the stored record answering that state, undefined where the move does not hold for
 * the record (a target that depends on the record's kind, say).
 */
export type StateTable<M extends string, S, T = S, R = unknown> = Record<M, { readonly from: readonly S[]; readonly to: T | ((record: R) => T | undefined) }>

/** The state `step` reaches from `record`; undefined when the table does not hold it for the record. */
const reach = <T, R>(to: T | ((record: R) => T | undefined), record: R): T | undefined =>
  typeof to === 'function' ? (to as (record: R) => T | undefined)(record) : to

/** Whether `move` may leave from `state` (and, for a target that depends on it, the stored `record`). */
export const canMove = <M extends string, S, T, R>(table: StateTable<M, S, T, R>, state: unknown, move: M, record?: R): boolean =>
  (table[move].from as readonly unknown[]).includes(state) && reach(table[move].to, record as R) !== undefined

/** The state `move` reaches from the stored `record`, as `canMove` judges it; undefined when it may not move. */
export const target = <M extends string, S, T, R>(table: StateTable<M, S, T, R>, state: unknown, move: M, record?: R): T | undefined =>
  (table[move].from as readonly unknown[]).includes(state) ? reach(table[move].to, record as R) : undefined

/** The store a move reads and writes: the records of one collection by id. */
export interface MoveStore<R> {
  get(collection: string, id: string): R | null
  update(collection: string, id: string, patch: Record<string, unknown>): R | null
}

export interface MoveOptions<R, T, X> {
  collection: string
  /** the field the table moves; `state` unless named */
  field?: string
  /** the fields the state reached is written as (a state held in two fields, say); `{ [field]: to }` unless given */
  write?: (to: T) => Record<string, unknown>
  /** the stored state as the table reads it (say, a missing mark as 0) */
  stateOf?: (record: R) => unknown
  /** whether the stored record may move at all (say, not deleted) */
  present?: (record: R) => boolean
  /** the answer to a refused move: the module's own error (thrown) or text */
  refuse: (record: R | null) => X
}

/**
 * Moves the stored record `id` by `move`, writing `patch` with the state reached, in the caller's
 * transaction; answers the record as written, or what `refuse` answers when the table does not
 * hold the move from the stored state.
 */
export function move<R extends Record<string, unknown>, M extends string, S, T, X>(
  store: MoveStore<R>,
  table: StateTable<M, S, T, R>,
  id: string,
  step: M,
  patch: Record<string, unknown>,
  opts: MoveOptions<R, T, X>,
): R | X {
  const field = opts.field ?? 'state'
  const fresh = store.get(opts.collection, id)
  if (!fresh || (opts.present && !opts.present(fresh))) return opts.refuse(fresh)
  const to = target(table, opts.stateOf ? opts.stateOf(fresh) : fresh[field], step, fresh)
  if (to === undefined) return opts.refuse(fresh)
  const written = to === null ? patch : { ...patch, ...(opts.write ? opts.write(to) : { [field]: to }) }
  return store.update(opts.collection, id, written) ?? opts.refuse(fresh)
}
