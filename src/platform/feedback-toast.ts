/**
 * The toast as the feedback port draws it, loaded with Vant's toast (out of the first download).
 * The platform has one toast at a time, and the loading indicator is drawn in it. A message shown
 * just before (a "提交成功" and then back to a page that loads on show) keeps its time: an indicator
 * asked for meanwhile waits until the message has ended, and is not drawn at all when the loading
 * is over first; hiding the indicator never closes a message. Calls arrive in the order they were made.
 */
import type { ToastOptions } from './feedback'
import { closeToast, showLoadingToast, showToast } from './feedback-vant'

export { showConfirmDialog, showDialog } from './feedback-vant'

/** A loading indicator is wanted (asked for and not hidden since). */
let loadingWanted = false
/** That indicator is on screen (not still waiting behind a message). */
let loadingDrawn = false
/** When the message toast now drawn ends (ms since the epoch); 0 when none is up. */
let messageUntil = 0
/** A loading indicator asked for while a message was up: drawn once the message has had its time. */
let loadingWaits: ReturnType<typeof setTimeout> | undefined

function dropWaitingLoading(): void {
  if (loadingWaits !== undefined) clearTimeout(loadingWaits)
  loadingWaits = undefined
}

export function message(opts: ToastOptions): void {
  // a message takes the place of the loading indicator, also of one still waiting to be drawn
  loadingWanted = false
  loadingDrawn = false
  dropWaitingLoading()
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? 1500
  messageUntil = duration > 0 ? Date.now() + duration : 0
  showToast({
    message: opts.title,
    type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success',
    duration,
    forbidClick: !!opts.mask,
    wordBreak: 'break-word',
  })
}

export function loading(opts: { title?: string; mask?: boolean }): void {
  loadingWanted = true
  dropWaitingLoading()
  const draw = () => {
    loadingWaits = undefined
    if (!loadingWanted) return
    loadingDrawn = true
    showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? true })
  }
  const left = messageUntil - Date.now()
  if (left > 0) loadingWaits = setTimeout(draw, left)
  else draw()
}

export function endLoading(): void {
  loadingWanted = false
  dropWaitingLoading()
  // only a drawn indicator is closed: a message on screen stays
  if (!loadingDrawn) return
  loadingDrawn = false
  closeToast()
}

/** Closes whatever the toast shows. */
export function hide(): void {
  loadingWanted = false
  loadingDrawn = false
  messageUntil = 0
  dropWaitingLoading()
  closeToast()
}
