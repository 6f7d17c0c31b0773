/**
 * Request field schemas the action families share: ids, whole numbers that may come as digits,
 * on/off flags as page queries carry them, bounded texts and the mobile number.
 *
 * Each takes the refusal text a member is shown; without one the action table's default names the
 * field ("参数格式错误: goods_id").
 */
import * as v from 'valibot'

/** Longest id text a request may carry. */
export const MAX_ID = 64

import { MOBILE_PATTERN, TAX_ID_PATTERN, TAX_ID_REFUSAL } from '../domain/patterns'

export { MOBILE_PATTERN, TAX_ID_PATTERN, TAX_ID_REFUSAL }

type Msg = string | undefined

/** A required id: text of 1 to 64 characters. */
export const id = (msg?: Msg) => v.pipe(v.string(msg), v.minLength(1, msg), v.maxLength(MAX_ID, msg))

/** An id that may be left out: absent, null and '' all read as ''. */
export const optionalId = (msg?: Msg) =>
  v.optional(
    v.pipe(
      v.nullable(v.pipe(v.string(msg), v.maxLength(MAX_ID, msg))),
      v.transform((x) => x ?? ''),
    ),
    '',
  )

/** A whole number in [min, max], given as a number or as digits. */
export const whole = (min: number, max: number, msg?: Msg) =>
  v.pipe(
    v.union(
      [v.pipe(v.number(msg), v.integer(msg)), v.pipe(v.string(msg), v.regex(/^\d{1,9}$/, msg), v.transform(Number))],
      msg,
    ),
    v.minValue(min, msg),
    v.maxValue(max, msg),
  )

/** A whole number in [min, max] given as a number. */
export const count = (min: number, max: number, msg?: Msg) => v.pipe(v.number(msg), v.integer(msg), v.minValue(min, msg), v.maxValue(max, msg))

const ON: readonly unknown[] = [1, '1', true]
const OFF: readonly unknown[] = [null, '', 0, '0', false]

/**
 * A flag as a page query carries it: 1, "1", true switch it on; 0, "0", "", false, null or absent
 * leave it off; any other value is refused. Typed wide for callers that pass a page query on.
 */
export const flag = (msg?: Msg) =>
  v.optional(
    v.pipe(
      v.union([v.string(), v.number(), v.boolean(), v.null()], msg),
      v.check((x) => ON.includes(x) || OFF.includes(x), msg),
      v.transform((x): boolean => ON.includes(x)),
    ),
    false,
  )

/** A text of at most `max` characters, trimmed; '' when absent. */
export const text = (max: number, msg?: Msg) =>
  v.pipe(v.optional(v.string(msg), ''), v.maxLength(max, msg), v.transform((s) => s.trim()))

/** Text the server does not read (kept for the pages that send it): at most `max` characters. */
export const ignoredText = (max = 200) => v.optional(v.pipe(v.string(), v.maxLength(max)))

/** A record the server does not read (kept for the pages that send it), or null. */
export const ignoredRecord = () => v.optional(v.nullable(v.looseObject({})))

/** A request that takes nothing. */
export const empty = () => v.strictObject({})
