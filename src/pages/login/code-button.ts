/**
 * The code button of the registration and password-reset pages: sends `member/sendSmsCode`, shows
 * "验证码已发送" and, once that is confirmed, counts 30 seconds down before another code can be asked for.
 */
import { onBeforeUnmount, ref } from 'vue'
import { common } from '@/common/common'
import { func } from '@/common/func'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { storage } from '@/platform/storage'

export const CODE_WAIT = 30

export function useCodeButton() {
  const is_send = ref(false)
  const code_time = ref(CODE_WAIT)
  let timer: ReturnType<typeof setInterval> | undefined

  function rest(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    is_send.value = false
    code_time.value = CODE_WAIT
  }

  function countDown(): void {
    timer = setInterval(() => {
      code_time.value -= 1
      if (code_time.value <= 0) rest()
    }, 1000)
  }

  async function send(data: Record<string, unknown>): Promise<void> {
    if (is_send.value) return
    showLoading({ title: '发送中' })
    code_time.value = CODE_WAIT
    is_send.value = true
    try {
      const res = await func.ormuda.call('member/sendSmsCode', data)
      hideLoading()
      if (res.code !== 200) {
        rest()
        common.msg(res.msg)
        return
      }
      common.alert('验证码已发送', countDown)
    } catch {
      hideLoading()
      rest()
    }
  }

  onBeforeUnmount(() => {
    if (timer !== undefined) clearInterval(timer)
  })

  return { is_send, code_time, send }
}

/**
 * After "注册成功" or "密码已修改": back to the page below (the sign-in page reads the stored mobile
 * when it next loads), or, as the only page, on to the sign-in page without storing it.
 */
export function leaveForm(mobile: string): void {
  if (getCurrentPages().length > 1) {
    storage.setSync('__mobile', mobile)
    void navigateBack(1)
  } else {
    common.tologin()
  }
}
