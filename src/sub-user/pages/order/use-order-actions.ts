/**
 * The three order changes as both order pages run them: a modal asks, "请稍后" shows from the
 * confirmation until the reply and, where the page reloads, until the reload has answered (whatever
 * it answered); then the page's own reaction to the reply. One change at a time.
 */
import { api } from '@/api'
import type { Result } from '@/api'
import { common } from '@/common/common'
import { useBusy } from '@/composables/busy'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'

export type OrderChange = 'cancel' | 'received' | 'remove'

const CALLS: Record<OrderChange, (orderId: string) => Promise<Result<unknown>>> = {
  cancel: api.order.cancel,
  received: api.order.received,
  remove: api.order.remove,
}

/**
 * `react` gets the change and its reply and answers once the page has done what it does (its
 * reload included); the indicator hides then, and the text `react` answered, if any, is toasted.
 */
export function useOrderActions(react: (change: OrderChange, reply: Result<unknown>) => Promise<string | void> | string | void) {
  const { busy, during } = useBusy()
  async function run(change: OrderChange, orderId: string, question: string): Promise<void> {
    await during(async () => {
      const answer = await showModal({ content: question, showCancel: true })
      if (!answer.confirm) return
      showLoading({ title: '请稍后', mask: true })
      let told: string | void = undefined
      try {
        told = await react(change, await CALLS[change](orderId))
      } finally {
        hideLoading()
      }
      if (told) common.msg(told)
    })
  }
  return { busy, run }
}
