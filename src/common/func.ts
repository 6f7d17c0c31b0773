/**
 * FuncGateway: the one way pages call the cloud function.
 *
 * `func.ormuda.call(action, data)` sends {action, data} to the function `ormuda` and resolves a
 * FuncReply: `code` 200 when the backend's code is the number 0 (any other code passes through
 * unchanged), `msg` (on failure falling back to `message`) and `datas`, where every action answers
 * its data (a refusal too, when it carries some). Each read of `func.<name>` gives a fresh gateway,
 * and each call resolves a reply record of its own.
 *
 * Calls are typed by the contract's action table: `call('goods/list', data)` checks `data` against
 * the action's request type and types the reply's `datas` (the table is imported as types only, so
 * the schemas stay on the server, which checks every request again).
 *
 * With debug on, requests, replies and failures are logged through the logger (which masks
 * passwords, tokens and codes) and a failure is shown in a modal; with debug off nothing is.
 */
import type { ActionReplyData, ActionRequest, ActionRoute } from '@contract/actions'
import { cloud } from '@/platform/cloud'
import { showModal } from '@/platform/feedback'
import { logger, redact } from '@/platform/logger'

export interface FuncReply<T = unknown> {
  /** 200 = success; otherwise the backend's code as it came (absent when the backend sent none) */
  code: number | string | undefined
  /** text as a rule; an object for content-security and payment failures */
  msg?: unknown
  /** the action's data as it came (absent or null when the action answers none) */
  datas: T
}

/** The request argument of an action: optional where the action takes nothing required. */
export type RequestArgs<R extends ActionRoute> = object extends ActionRequest<R> ? [data?: ActionRequest<R>] : [data: ActionRequest<R>]

export interface FuncHandle {
  call<R extends ActionRoute>(action: R, ...data: RequestArgs<R>): Promise<FuncReply<ActionReplyData<R>>>
}

export type FuncGateway = { readonly ormuda: FuncHandle } & { readonly [name: string]: FuncHandle }

/** Turns a backend result into a FuncReply (a new record every time). */
export function readReply<T = unknown>(result: unknown): FuncReply<T> {
  const raw: Record<string, unknown> = result !== null && typeof result === 'object' ? (result as Record<string, unknown>) : {}
  const code = raw.code === 0 ? 200 : (raw.code as number | string | undefined)
  const msg = code !== 200 && (raw.msg === undefined || raw.msg === null || raw.msg === '') ? raw.message : raw.msg
  const reply: FuncReply<T> = { code, datas: raw.datas as T }
  if (msg !== undefined) reply.msg = msg
  return reply
}

/** An error or reply as plain JSON-safe data for the debug log and modal. */
function describe(e: unknown): unknown {
  if (e instanceof Error) return { name: e.name, message: e.message, ...(e as object) }
  return e
}

function gateway(name: string): FuncHandle {
  return {
    async call(action, ...[data]) {
      const label = `${name}/${action}`
      logger.log('func', label, 'request', data)
      let reply: { result?: unknown }
      try {
        reply = await cloud.callFunction({ name, data: { action, data } })
      } catch (e) {
        if (logger.debug) {
          logger.log('func', label, 'failure', describe(e))
          void showModal({ title: label, content: JSON.stringify(redact(describe(e))), showCancel: false })
        }
        throw e
      }
      logger.log('func', label, 'reply', reply)
      if (!reply || reply.result === undefined) throw reply
      return readReply(reply.result)
    },
  }
}

/** Function names; anything else read on `func` (symbols, "then", Vue's "__v_…" probes) is undefined. */
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/

/** Reading `func.ormuda` (or any function name) gives a fresh gateway for that function. */
export const func: FuncGateway = new Proxy({} as FuncGateway, {
  get: (_target, name) => (typeof name === 'string' && FUNCTION_NAME.test(name) && name !== 'then' && name !== 'toJSON' ? gateway(name) : undefined),
})
