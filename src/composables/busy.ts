/**
 * Busy flags of a page's calls. `useBusy` holds a flag while one piece of work runs and refuses a
 * second start meanwhile; `useAction` runs a data-layer call under such a flag and tells the member
 * why it failed. The flag is released on every outcome, a thrown error included.
 */
import { ref, type Ref } from 'vue'
import { common } from '@/common/common'
import { logger } from '@/platform/logger'
import { fail, GENERIC_FAILURE, type Failure, type Result } from '@/api/result'

export interface Busy {
  busy: Ref<boolean>
  /** runs the work with the flag set; while the flag is already set, answers undefined at once */
  during<T>(work: () => Promise<T>): Promise<T | undefined>
}

export function useBusy(flag: Ref<boolean> = ref(false)): Busy {
  return {
    busy: flag,
    async during(work) {
      if (flag.value) return undefined
      flag.value = true
      try {
        return await work()
      } finally {
        flag.value = false
      }
    },
  }
}

/** The answer of a run that did not start because the same call was still out. */
export const STILL_BUSY: Failure = { ok: false, code: 'busy', msg: '' }

export interface ActionOptions {
  /** the caller shows the failure itself: no toast */
  quiet?: boolean
  /** an existing flag to hold (a page's own busy ref) */
  busy?: Ref<boolean>
  /** how the failure is told, for a page that reaches the platform through its own handles (default: the message toast) */
  tell?: (text: string) => void
}

export interface Action<A extends unknown[], T> {
  busy: Ref<boolean>
  run(...args: A): Promise<Result<T>>
}

/**
 * A data-layer call as a page action: `const addToCart = useAction(api.cart.add)`, then
 * `const r = await addToCart.run(line)`. A failure's message is toasted unless `quiet`; a run
 * while the call is out answers `STILL_BUSY` and sends nothing.
 */
export function useAction<A extends unknown[], T>(call: (...args: A) => Promise<Result<T>>, opts: ActionOptions = {}): Action<A, T> {
  const { busy, during } = useBusy(opts.busy)
  return {
    busy,
    async run(...args) {
      let r: Result<T>
      try {
        r = (await during(() => call(...args))) ?? STILL_BUSY
      } catch (e) {
        logger.error('action', 'failed', e)
        r = fail(GENERIC_FAILURE, 500)
      }
      if (!r.ok && r !== STILL_BUSY && !opts.quiet) {
        if (opts.tell) opts.tell(r.msg)
        else common.msg(r.msg)
      }
      return r
    },
  }
}
