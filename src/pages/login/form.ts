/**
 * What the sign-in, registration and password-reset forms share: the member's picture at the top,
 * the mobile field that keeps digits only, the toast of a refused check, and the request that ends
 * the registration and reset forms.
 */
import { computed, type Ref } from 'vue'
import { common } from '@/common/common'
import type { Result } from '@/api/result'
import { useAction } from '@/composables/busy'
import { useDigitsField } from '@/composables/digits-field'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { HANDOVER, stored } from '@/common/handover'
import { useLoginStore } from '@/store/login'
import { SMS_CODE_LENGTH } from '@/components/kiv-smscode/kiv-smscode'

/** The signed-in member's picture, else the default one. */
export function useFormAvatar() {
  const store = useLoginStore()
  return computed(() => store.member?.member_headimg || '/static/images/user/default.png')
}

/** The mobile number as typed: anything but digits is dropped at once, eleven at the most. */
export function useMobileField() {
  const { value: mobile, onInput: onMobile } = useDigitsField(11)
  return { mobile, onMobile }
}

/** The SMS code as typed: digits only, six at the most. */
export function useCodeField() {
  const { value: code, onInput: onCode } = useDigitsField(SMS_CODE_LENGTH)
  return { code, onCode }
}

/** Toasts the refusal of a form check; true when the form stops here ('busy' stops without a toast). */
export function refused(refusal: string | null): boolean {
  if (refusal === 'busy') return true
  if (refusal) {
    common.msg(refusal)
    return true
  }
  return false
}

/**
 * Sends the registration or reset request with `busy` set while it is out. Success alerts `done`
 * and leaves the form with the typed mobile; a refusal or no reply toasts why, and the form keeps
 * what was typed.
 */
export async function submitForm(
  busy: Ref<boolean>,
  send: (data: Record<string, unknown>) => Promise<Result<unknown>>,
  data: Record<string, unknown>,
  done: string,
  mobile: string,
): Promise<void> {
  const r = await useAction(send, { busy }).run(data)
  if (r.ok) common.alert(done, () => leaveForm(mobile))
}

/**
 * After "注册成功" or "密码已修改": back to the page below (the sign-in page reads the stored mobile
 * when it next loads), or, as the only page, on to the sign-in page without storing it.
 */
export function leaveForm(mobile: string): void {
  if (getCurrentPages().length > 1) {
    stored.setSync(HANDOVER.mobile, mobile)
    void navigateBack(1)
  } else {
    common.tologin()
  }
}
