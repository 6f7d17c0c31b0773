/**
 * The app's last line for failures nobody handled: an error thrown in a component (render, hook,
 * handler) and a rejected promise nobody awaited. Each is logged through the masking logger and the
 * member is told that something failed, instead of a page that silently stops responding.
 */
import type { App } from 'vue'
import { GENERIC_FAILURE } from '@/api/result'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/logger'

function tell(): void {
  showToast({ title: GENERIC_FAILURE, icon: 'none' })
}

export function installErrorHooks(app: App, target: Pick<Window, 'addEventListener'> = window): void {
  app.config.errorHandler = (err, _instance, info) => {
    logger.error('app', 'unhandled error in ' + info, err)
    tell()
  }
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    logger.error('app', 'unhandled rejection', event.reason)
    // logged above, with secrets masked: the browser's own report would print the raw reason
    event.preventDefault()
    tell()
  })
}
