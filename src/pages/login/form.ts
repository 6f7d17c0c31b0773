/**
 * What the sign-in, registration and password-reset forms share: the member's picture at the top,
 * the mobile field that keeps digits only, the toast of a refused check, and the request that ends
 * the registration and reset forms.
 */
import { computed, ref, type Ref } from 'vue'
import { common } from '@/common/common'
import type { Result } from '@/api/result'
import { useAction } from '@/composables/busy'
import { useLoginStore } from '@/store/login'
import { leaveForm } from './code-button'

/** The signed-in member's picture, else the default one. */
export function useFormAvatar() {
  const store = useLoginStore()
  return computed(() => store.member?.member_headimg || '/static/images/user/default.png')
}

/** The mobile number as typed: anything but digits is dropped at once, eleven at the most. */
export function useMobileField() {
  const mobile = ref('')
  function onMobile(e: Event): void {
    const input = e.target as HTMLInputElement
    const digits = input.value.replace(/\D/g, '').slice(0, 11)
    if (digits !== input.value) input.value = digits
    mobile.value = digits
  }
  return { mobile, onMobile }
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
