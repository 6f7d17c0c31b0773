/**
 * The SMS-code button's machine, shared by every form that asks for a code.
 *
 * `send(data)` asks for a code (`api.member.sendSmsCode`) with the loading indicator up. From the tap
 * on, the button waits (`waiting`), so a second tap sends nothing. A failure (a refusal, or no reply
 * at all) toasts its message and makes the button usable again at once. A sent code is
 * announced ("验证码已发送"; a toast unless the form announces it otherwise) and then `secondsLeft`
 * counts 30 seconds down, after which another code may be asked for.
 *
 * A reply that comes after the page has gone toasts nothing and starts no count-down, and going away
 * stops a count-down under way.
 *
 *   const resend = useResend()
 *   void resend.send({ mobile: mobile.value, type: 'login' })
 */
import { onBeforeUnmount, ref } from 'vue'
import { api } from '@/api'
import { common } from '@/common/common'
import { hideLoading, showLoading } from '@/platform/feedback'

export const RESEND_WAIT = 30
export const CODE_SENT = '验证码已发送'

export interface ResendOptions {
  /** Tells the member that the code is on its way; the count-down starts once it resolves. */
  announce?: (text: string) => void | Promise<void>
}

/** The announcement in a dialog: the count-down starts when the member confirms it. */
export const announceInDialog = (text: string): Promise<void> => new Promise((resolve) => common.alert(text, resolve))

export function useResend(options: ResendOptions = {}) {
  const announce = options.announce ?? ((text: string) => common.msg(text))
  const waiting = ref(false)
  const secondsLeft = ref(RESEND_WAIT)
  let timer: ReturnType<typeof setInterval> | undefined
  let alive = true

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    waiting.value = false
    secondsLeft.value = RESEND_WAIT
  }

  /** Resolves true once a code was sent and its count-down runs. */
  async function send(data: Record<string, unknown>): Promise<boolean> {
    if (waiting.value) return false
    showLoading({ title: '发送中' })
    waiting.value = true
    secondsLeft.value = RESEND_WAIT
    const reply = await api.member.sendSmsCode(data)
    hideLoading()
    if (!alive) return false
    if (!reply.ok) {
      stop()
      common.msg(reply.msg)
      return false
    }
    await announce(CODE_SENT)
    if (!alive) return false
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value <= 0) stop()
    }, 1000)
    return true
  }

  onBeforeUnmount(() => {
    alive = false
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  })

  return { waiting, secondsLeft, send }
}
