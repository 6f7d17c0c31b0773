/** Checks of the SMS-code button, in the order the member meets them. */
import { MOBILE_PATTERN } from '@contract/domain/patterns'

/** Digits of an SMS code. */
export const SMS_CODE_LENGTH = 6

/**
 * Why the code may not be requested yet, or null when it may. The text is the toast to show (the page's
 * own agreement prompt may be empty, which shows nothing).
 */
export function sendRefusal(opts: { agreement: boolean; agreementContent: string; mobile: string }): string | null {
  if (!opts.agreement) return opts.agreementContent
  if (!opts.mobile) return '请输入手机号'
  if (!MOBILE_PATTERN.test(opts.mobile)) return '请输入正确的手机号码'
  return null
}
