/**
 * One entry of the action table: the request schema the cloud checks before the action runs, and
 * the type of the reply's `datas` (a type only; nothing of it exists at run time).
 */
import type * as v from 'valibot'

/** A request schema: an object schema (strict, so unknown keys are refused), possibly with checks across fields. */
export type RequestSchema = v.GenericSchema<Record<string, unknown>, Record<string, unknown>>

export interface ActionSpec<S extends RequestSchema = RequestSchema, Reply = unknown> {
  readonly request: S
  /** never set: carries the type of the success reply's `datas` */
  readonly reply?: { datas: Reply }
}

/** `action(schema).replies<Datas>()`: the table entry of one action. */
export function action<S extends RequestSchema>(request: S) {
  return { replies: <Reply>(): ActionSpec<S, Reply> => ({ request }) }
}
