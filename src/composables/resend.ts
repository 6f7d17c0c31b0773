/**
 * The SMS-code button's machine, shared by every form that asks for a code.
 *
 * `send(data)` asks `member/sendSmsCode` with the loading indicator up. From the tap on, the button
 * waits (`waiting`), so a second tap sends nothing. A refusal toasts its message, a call that gets no
 * reply toasts the network failure, and either makes the button usable again at once. A sent code is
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
import { common } from '@/common/common'
import { func } from '@/common/func'
import { hideLoading, showLoading } from '@/platform/feedback'

export const RESEND_WAIT = 30
export const CODE_SENT = '验证码已发送'
const NO_REPLY = '网络异常，请稍后重试'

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
    let reply: { code: unknown; msg?: unknown }
    try {
      reply = await func.ormuda.call('member/sendSmsCode', data)
    } catch {
      reply = { code: 0, msg: NO_REPLY }
    }
    hideLoading()
    if (!alive) return false
    if (reply.code !== 200) {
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
