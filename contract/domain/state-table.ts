/**
 * A table of legal moves for one state field of a stored record: each move names the states it may
 * leave from and the state it reaches. `move` reads the stored record again in the caller's
 * transaction, so a move is judged on what is stored, never on what a request says; a move the table
 * does not hold writes nothing and answers the module's own refusal.
 */

/** Each move: the states it leaves from and the state it reaches (null: the field stays as it is). */
export type StateTable<M extends string, S, T extends S | null = S> = Record<M, { readonly from: readonly S[]; readonly to: T }>

/** Whether `move` may leave from `state`. */
export const canMove = <M extends string, S, T extends S | null>(table: StateTable<M, S, T>, state: unknown, move: M): boolean =>
  (table[move].from as readonly unknown[]).includes(state)

/** The store a move reads and writes: the records of one collection by id. */
export interface MoveStore<R> {
  get(collection: string, id: string): R | null
  update(collection: string, id: string, patch: Record<string, unknown>): R | null
}

export interface MoveOptions<R, X> {
  collection: string
  /** the field the table moves; `state` unless named */
  field?: string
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
export function move<R extends Record<string, unknown>, M extends string, S, T extends S | null, X>(
  store: MoveStore<R>,
  table: StateTable<M, S, T>,
  id: string,
  step: M,
  patch: Record<string, unknown>,
  opts: MoveOptions<R, X>,
): R | X {
  const field = opts.field ?? 'state'
  const fresh = store.get(opts.collection, id)
  if (!fresh || (opts.present && !opts.present(fresh))) return opts.refuse(fresh)
  const state = opts.stateOf ? opts.stateOf(fresh) : fresh[field]
  if (!canMove(table, state, step)) return opts.refuse(fresh)
  const to = table[step].to
  return store.update(opts.collection, id, to === null ? patch : { ...patch, [field]: to }) ?? opts.refuse(fresh)
}
