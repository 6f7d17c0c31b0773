/**
 * Work whose failure nobody needs to hear of (a cache write, a prefetch, an advisory read): it runs
 * on its own and a failure is only logged. Anything a member started goes through the data layer
 * instead, which tells them why it failed. The answer settles when the work has, and never rejects,
 * so a step that must follow the write can wait for it.
 */
import { logger } from '@/platform/logger'

export function fireAndForget(work: PromiseLike<unknown> | void | (() => PromiseLike<unknown> | void), what: string): Promise<void> {
  let running: PromiseLike<unknown> | void
  try {
    running = typeof work === 'function' ? work() : work
  } catch (e) {
    logger.warn('background', what, e)
    return Promise.resolve()
  }
  return Promise.resolve(running).then(
    () => undefined,
    (e: unknown) => logger.warn('background', what, e),
  )
}
