/**
 * User feedback of the platform: toast, modal, loading indicator and clipboard, drawn with Vant.
 * The toast's and the dialog's code (./feedback-vant) stay out of the first download: they come once
 * the first page has settled (see `warmFeedback`), or with the first toast or modal before that.
 */
import { portOf } from './port'

export interface ToastOptions {
  title: string
  /** "none" shows no icon; "success" and "error" show those icons; "loading" a spinner. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** What the feedback port offers. */
export interface FeedbackPort {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  /** Hides the loading indicator, and only that (a toast shown since stays). */
  hideLoading(): void
  /** Resolves the member's answer; a dismissed modal answers cancel. */
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Writes text to the clipboard; resolves false when the platform refuses. */
  setClipboardData(text: string): Promise<boolean>
}

type VantLib = typeof import('./feedback-toast')
let vantLib: VantLib | undefined
let vantComing: Promise<VantLib | undefined> | undefined

function loadVant(): Promise<VantLib | undefined> {
  vantComing ??= import('./feedback-toast').then(
    (m) => (vantLib = m),
    () => {
      // not fetched (offline): the next call tries again
      vantComing = undefined
      return undefined
    },
  )
  return vantComing
}

/** Runs `draw` with the toast's code: at once if it is here, otherwise when it arrives, in call order. */
function withToast(draw: (t: VantLib) => void): void {
  if (vantLib) draw(vantLib)
  else void loadVant().then((t) => t && draw(t))
}

/** Fetches the toast's and the dialog's code ahead of their first use (the shell calls it once the first page is up). */
export function warmFeedback(): void {
  void loadVant()
}

/** A message toast; what it means for a loading indicator is the toast module's (`feedback-toast.ts`). */
const toast = (opts: ToastOptions): void => withToast((t) => t.message(opts))
const loading = (opts: { title?: string; mask?: boolean } = {}): void => withToast((t) => t.loading(opts))
const endLoading = (): void => withToast((t) => t.endLoading())

async function modal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#ff5a3c',
    cancelButtonText: opts.cancelText ?? '取消',
    cancelButtonColor: opts.cancelColor,
    messageAlign: 'center' as const,
  }
  const dialog = await loadVant()
  if (!dialog) {
    // the dialog's file did not come (offline): the browser's own box still asks
    const text = [opts.title, opts.content].filter(Boolean).join('\n')
    if (!showCancel) {
      window.alert(text)
      return { confirm: true, cancel: false }
    }
    const yes = window.confirm(text)
    return { confirm: yes, cancel: !yes }
  }
  try {
    if (showCancel) await dialog.showConfirmDialog(base)
    else await dialog.showDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

async function clipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection copy
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

/** The browser implementation: Vant's toast and dialog, the Clipboard API or a selection copy. */
export const browserFeedback: FeedbackPort = {
  showToast: toast,
  hideToast: () => withToast((t) => t.hide()),
  showLoading: loading,
  hideLoading: endLoading,
  showModal: modal,
  setClipboardData: clipboard,
}

const port = () => portOf('feedback', () => browserFeedback)

export const showToast = (opts: ToastOptions): void => port().showToast(opts)
export const hideToast = (): void => port().hideToast()
export const showLoading = (opts: { title?: string; mask?: boolean } = {}): void => port().showLoading(opts)
export const hideLoading = (): void => port().hideLoading()
export const showModal = (opts: ModalOptions): Promise<ModalResult> => port().showModal(opts)
export const setClipboardData = (text: string): Promise<boolean> => port().setClipboardData(text)
