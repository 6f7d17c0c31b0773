/**
 * Work whose failure nobody needs to hear of (a cache write, a prefetch, an advisory flag): it runs
 * on its own and a failure is only logged. Anything a member started goes through the data layer
 * instead, which tells them why it failed.
 */
import { logger } from '@/platform/logger'

export function fireAndForget(work: Promise<unknown> | (() => Promise<unknown>), what: string): void {
  let running: Promise<unknown>
  try {
    running = typeof work === 'function' ? work() : work
  } catch (e) {
    logger.warn('background', what, e)
    return
  }
  running.catch((e: unknown) => logger.warn('background', what, e))
}
