/**
 * The verbs of the operator command, one table for the whole shop. Each verb gets the shop's
 * document store and its arguments and answers the line to print, or throws an OperatorError.
 */
import type { DocStore } from '../types'
import type { FileStore } from '../files/store'
import { carryOutLogoff } from '../functions/ormuda/member/account'
import { OperatorError } from './errors'
import { WALLET_VERBS } from './wallet-verbs'

export { OperatorError }

export interface OperatorContext {
  db: DocStore
  now: number
  /** the shop's file store (the verbs that store documents need it) */
  files?: FileStore
}

export interface Verb {
  /** the arguments, as the usage line shows them */
  args: string
  /** what the verb does, for the usage text */
  help: string
  run(ctx: OperatorContext, args: string[]): string
}

export const VERBS: Record<string, Verb> = {
  ...WALLET_VERBS,
  logoff: {
    args: '<member_id>',
    help: "carries out the member's account deletion request",
    run({ db, now }, [memberId]) {
      if (!memberId) throw new OperatorError('logoff needs the member id')
      const done = carryOutLogoff(db, memberId, now)
      if (!done.ok) throw new OperatorError(done.msg)
      const removed = Object.entries(done.removed)
        .map(([c, n]) => `${c} ${n}`)
        .join(', ')
      return `member ${memberId} deleted (removed: ${removed})`
    },
  },
}

export function usage(): string {
  return ['usage: npm run operator -- <verb> [arguments]', ...Object.entries(VERBS).map(([name, v]) => `  ${name} ${v.args}  ${v.help}`)].join('\n')
}

/** Runs one verb; the answer is the line to print and whether it succeeded. */
export function runVerb(ctx: OperatorContext, argv: string[]): { ok: boolean; out: string } {
  const [name, ...args] = argv
  const verb = name ? VERBS[name] : undefined
  if (!verb || !Object.hasOwn(VERBS, name)) return { ok: false, out: usage() }
  try {
    return { ok: true, out: verb.run(ctx, args) }
  } catch (e) {
    if (e instanceof OperatorError) return { ok: false, out: e.message }
    throw e
  }
}
