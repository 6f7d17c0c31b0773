/**
 * The one answer of every backend call of the data layer: the data, or the message to show. The
 * gateway rejects when no answer comes and the database facade never rejects; here both become a
 * `Result`, so a page reads one shape and never needs a catch of its own.
 */
import { failureOf, type DbReply } from '@/common/db'
import type { ActionReplyData, ActionRoute } from '@contract/actions'
import { func, type FuncReply, type RequestArgs } from '@/common/func'
import { CloudError } from '@/platform/cloud/transport'
import { logger } from '@/platform/logger'

/** What a member is told when something failed that has no message of its own. */
export const GENERIC_FAILURE = '操作失败，请稍后重试'

export interface Success<T> {
  ok: true
  data: T
}

export interface Failure {
  ok: false
  /** the backend's code, the HTTP status, 503 when no answer came, or "busy" when the call did not run */
  code: number | string | undefined
  /** the text to show the member ("" when there is nothing to show) */
  msg: string
  /** a refusal's message as it came when it is not text (content-security and payment refusals) */
  detail?: unknown
  /** the data a refused action answered (code 100: the account to bind; 409: the variants to choose), null when none; absent when no answer came */
  reply?: unknown
}

export type Result<T> = Success<T> | Failure

export const ok = <T>(data: T): Success<T> => ({ ok: true, data })
export const fail = (msg: string, code?: number | string, detail?: unknown): Failure =>
  detail === undefined ? { ok: false, code, msg } : { ok: false, code, msg, detail }

/** A message of any shape as the text a toast shows. */
export function messageText(message: unknown): string {
  if (message === undefined || message === null) return ''
  return typeof message === 'string' ? message : JSON.stringify(message)
}

/** A normalised gateway reply as a result (200 = success). */
export function fromReply<T>(reply: FuncReply<T>): Result<T> {
  if (reply.code === 200) return ok(reply.datas)
  const f = fail(messageText(reply.msg), reply.code, reply.msg === undefined || typeof reply.msg === 'string' ? undefined : reply.msg)
  f.reply = reply.datas ?? null
  return f
}

/** A database facade reply as a result; `T` names the records the read answers. */
export async function fromDb<T>(reply: Promise<DbReply<unknown>>): Promise<Result<T>> {
  let r: DbReply<unknown>
  try {
    r = await reply
  } catch (e) {
    // the facade answers failures as replies; anything thrown still ends as a failure here
    return thrown(e, 'database')
  }
  return r.code === 200 ? ok(r.datas as T) : fail(r.msg, r.code)
}

/** A call that threw: no answer (503 and the network message), a refusal's status, or the generic failure. */
export function thrown(e: unknown, what: string): Failure {
  logger.warn('api', what, 'failed', e)
  if (!(e instanceof CloudError)) return fail(GENERIC_FAILURE, 500)
  const f = failureOf(e)
  return fail(f.msg, f.code)
}

/** Calls an action of the shop function; the request and the reply's data are typed by the action table. */
export async function callAction<R extends ActionRoute>(action: R, ...data: RequestArgs<R>): Promise<Result<ActionReplyData<R>>> {
  try {
    return fromReply(await func.ormuda.call(action, ...data))
  } catch (e) {
    return thrown(e, action)
  }
}

/**
 * A read that a launch starts while its page's code is still downloading; the page's first call
 * with the same request takes its reply, once: a later read (a refresh, the next show, another
 * request) asks afresh.
 */
export function earlyRead<Q, R>(read: (request: Q) => Promise<R>) {
  let early: { key: string | undefined; reply: Promise<R> } | null = null
  return {
    start(request: Q): Promise<R> {
      const reply = read(request)
      early = { key: JSON.stringify(request), reply }
      return reply
    },
    take(request: Q): Promise<R> {
      const taken = early
      early = null
      return taken && taken.key === JSON.stringify(request) ? taken.reply : read(request)
    },
  }
}
