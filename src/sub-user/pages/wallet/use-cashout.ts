import { ref } from 'vue'
import type { Result } from '@/api/result'
import { common } from '@/common/common'
import { useAction } from '@/composables/busy'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import type { Check } from './wallet-rules'

/**
 * The cash-out flow behind the shared popup: the typed amount is checked (`check` may also say how the
 * field shows it), confirmed, and sent; a refusal keeps what was typed, a success clears the field,
 * closes the popup and calls `done` so the page reloads its balance.
 */
export function useCashout(
  check: (text: string) => Check & { shown?: string },
  send: (cents: number) => Promise<Result<unknown>>,
  done: () => void,
) {
  const open = ref(false)
  const money = ref('')
  /** one cash-out at a time; a refusal is told and the typed amount stays */
  const cashout = useAction(send)

  async function submit(): Promise<void> {
    const c = check(money.value)
    if (c.shown !== undefined) money.value = c.shown
    if (!c.ok) {
      showToast({ title: c.msg, icon: 'none', duration: c.duration })
      return
    }
    const answer = await showModal({ content: '立即提现', showCancel: true })
    if (!answer.confirm) return
    showLoading({ title: '提交中' })
    const r = await cashout.run(c.cents)
    hideLoading()
    if (!r.ok) return
    money.value = ''
    common.msg('提交成功')
    done()
    open.value = false
  }

  return { open, money, submit }
}
