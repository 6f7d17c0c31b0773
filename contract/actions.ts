/**
 * The action table of the cloud function `ormuda`: every action route with the schema of its
 * request and the schema of its reply's `datas`, one module per family under ./actions/.
 *
 * The cloud checks each request against its schema before the action runs (`checkRequest`): wrong
 * types, unknown keys and out-of-range values are refused with a message that names the field, and
 * the action receives the checked, typed data (`ActionData`). The client imports the types only
 * (`import type`), so the schema library stays out of its bundle.
 */
import * as v from 'valibot'
import { appActions } from './actions/app'
import type { ActionSpec } from './actions/define'
import { fxsActions } from './actions/fxs'
import { goodsActions } from './actions/goods'
import { invoiceActions } from './actions/invoice'
import { loyaltyActions } from './actions/loyalty'
import { marketingActions } from './actions/marketing'
import { memberActions } from './actions/member'
import { moneyActions } from './actions/money'
import { aftersaleActions } from './actions/aftersale'
import { orderActions } from './actions/order'
import { shoppingActions } from './actions/shopping'

export const ACTIONS = {
  ...appActions,
  ...fxsActions,
  ...goodsActions,
  ...invoiceActions,
  ...loyaltyActions,
  ...marketingActions,
  ...memberActions,
  ...moneyActions,
  ...orderActions,
  ...aftersaleActions,
  ...shoppingActions,
} satisfies Record<string, ActionSpec>

export type ActionTable = typeof ACTIONS
export type ActionRoute = keyof ActionTable
/** What a caller sends to an action. */
export type ActionRequest<R extends ActionRoute> = v.InferInput<ActionTable[R]['request']>
/** What the action receives once its request passed the schema (defaults filled in, texts trimmed). */
export type ActionData<R extends ActionRoute> = v.InferOutput<ActionTable[R]['request']>
/** A call of one of the routes `R`, as a record: `{action, data}` with the data of that action. */
export type ActionCallOf<R extends ActionRoute> = { [K in R]: { action: K; data: ActionRequest<K> } }[R]
/** The `datas` of the action's success reply. */
export type ActionReplyData<R extends ActionRoute> = v.InferOutput<ActionTable[R]['reply']>

/** Whether a text names an action of the table. */
export const isActionRoute = (route: string): route is ActionRoute => Object.prototype.hasOwnProperty.call(ACTIONS, route)

// The schemas' own refusal texts are the member's; where a schema has none, the issue is marked
// empty and `refusal` below names the field.
const CONFIG = { abortEarly: true, message: () => '' } as const

function fieldOf(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? []).map((p) => String(p.key)).join('.')
}

/** A schema's own refusal text, looking through a pipe to the schema it starts with. */
function ownMessage(schema: unknown): string | undefined {
  let s = schema as { pipe?: unknown[]; message?: unknown; entries?: unknown } | undefined
  while (s?.pipe) s = s.pipe[0] as typeof s
  return typeof s?.message === 'string' ? s.message : undefined
}

/** The entries of a request schema (a strict object, possibly piped into checks across fields). */
function entriesOf(schema: unknown): Record<string, unknown> {
  let s = schema as { pipe?: unknown[]; entries?: Record<string, unknown> } | undefined
  while (s?.pipe) s = s.pipe[0] as typeof s
  return s?.entries ?? {}
}

/** The refusal text of the first issue of a request. */
function refusal(schema: unknown, issue: v.BaseIssue<unknown>): string {
  if (issue.message) return issue.message
  const field = fieldOf(issue)
  if (issue.type === 'strict_object' && issue.expected === 'never') return '不支持的参数: ' + field
  // a required field left out: the field's own text, as for a wrong value
  if (issue.type === 'strict_object' && issue.input === undefined) return ownMessage(entriesOf(schema)[field]) ?? '缺少参数: ' + field
  if (!field) return '请求参数格式错误'
  if (issue.type === 'min_value' || issue.type === 'max_value' || issue.type === 'min_length' || issue.type === 'max_length') {
    return '参数超出范围: ' + field
  }
  return '参数格式错误: ' + field
}

export type RequestCheck<R extends ActionRoute> = { ok: true; data: ActionData<R> } | { ok: false; msg: string; field: string }

/** Checks a request against its action's schema. */
export function checkRequest<R extends ActionRoute>(route: R, data: unknown): RequestCheck<R> {
  const schema = ACTIONS[route].request
  const result = v.safeParse(schema, data, CONFIG)
  if (result.success) return { ok: true, data: result.output as ActionData<R> }
  const issue = result.issues[0]
  return { ok: false, msg: refusal(schema, issue), field: fieldOf(issue) }
}
