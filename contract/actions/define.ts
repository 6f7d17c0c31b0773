/**
 * One entry of the action table: the request schema the cloud checks before the action runs, and
 * the schema of the success reply's `datas`, from which the reply's type is inferred on both sides.
 */
import type * as v from 'valibot'

/** A request schema: an object schema (strict, so unknown keys are refused), possibly with checks across fields. */
export type RequestSchema = v.GenericSchema<Record<string, unknown>, Record<string, unknown>>

/** The schema of a success reply's `datas`. */
export type ReplySchema = v.GenericSchema

export interface ActionSpec<S extends RequestSchema = RequestSchema, P extends ReplySchema = ReplySchema> {
  readonly request: S
  readonly reply: P
}

/** `action(request).replies(datas)`: the table entry of one action. */
export function action<S extends RequestSchema>(request: S) {
  return { replies: <P extends ReplySchema>(reply: P): ActionSpec<S, P> => ({ request, reply }) }
}
