/** Test double of the feedback port: what the member was shown, and the answers a test chose. */
import type { FeedbackPort, ModalOptions, ModalResult, ToastOptions } from '../feedback'

export interface FeedbackDouble extends FeedbackPort {
  /** every toast, in order */
  readonly toasts: ToastOptions[]
  /** the titles of the toasts */
  toastTitles(): string[]
  /** every modal, in order */
  readonly modals: ModalOptions[]
  /** answers of the coming modals, in order (true confirms); a modal with none queued confirms */
  readonly modalAnswers: boolean[]
  /** the loading indicator now up, null when none is */
  loading: { title: string } | null
  /** the titles of every loading indicator shown */
  readonly loadings: string[]
  /** what was written to the clipboard */
  readonly clipboard: string[]
  /** the clipboard refuses writes */
  clipboardRefuses: boolean
  reset(): void
}

export function createFeedbackDouble(): FeedbackDouble {
  const double: FeedbackDouble = {
    toasts: [],
    toastTitles: () => double.toasts.map((t) => t.title),
    modals: [],
    modalAnswers: [],
    loading: null,
    loadings: [],
    clipboard: [],
    clipboardRefuses: false,
    // one toast at a time, as on the platform: a toast replaces the loading indicator
    showToast(o) {
      double.loading = null
      double.toasts.push({ ...o })
    },
    hideToast() {
      double.loading = null
    },
    showLoading(o = {}) {
      double.loading = { title: o.title ?? '' }
      double.loadings.push(o.title ?? '')
    },
    hideLoading() {
      double.loading = null
    },
    async showModal(o): Promise<ModalResult> {
      double.modals.push({ ...o })
      const yes = double.modalAnswers.length ? double.modalAnswers.shift()! : true
      return { confirm: yes, cancel: !yes }
    },
    async setClipboardData(text) {
      if (double.clipboardRefuses) return false
      double.clipboard.push(text)
      return true
    },
    reset() {
      double.toasts.length = double.modals.length = double.modalAnswers.length = 0
      double.loadings.length = double.clipboard.length = 0
      double.loading = null
      double.clipboardRefuses = false
    },
  }
  return double
}
