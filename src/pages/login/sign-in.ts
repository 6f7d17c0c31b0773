/** The end of every successful sign-in, shared by the sign-in page and the one-tap page. */
import { common } from '@/common/common'
import { useLoginStore } from '@/store/login'
import type { LoginResult } from '@/store/types'
import { HANDOVER, STORED, stored } from '@/common/handover'
import { applyVipFlag } from './rules'

/** The stored sharer, sent as `sharemid` (empty text when none). */
export function sharemid(): string {
  const mid = stored.getSync(HANDOVER.shareMid)
  return mid === '' || mid === null || mid === undefined ? '' : String(mid)
}

/** The platform account ids kept while a binding is under way; they are of no use after it. */
export function forgetPlatformAccounts(): void {
  stored.removeSync(HANDOVER.weixinUser)
  stored.removeSync(HANDOVER.appleUid)
}

/**
 * Sets the VIP flag, hands the reply to the store, marks a chat-platform sign-in with the quarter,
 * toasts "登录成功" and steps back (to the home tab when this is the only page).
 */
export function finishSignIn(datas: LoginResult, viaWeixin: boolean): void {
  applyVipFlag(datas?.member, Date.now())
  useLoginStore().login(datas)
  if (viaWeixin) stored.setSync(STORED.loginMark, common.format(Date.now(), 'yyyyqq'))
  forgetPlatformAccounts()
  common.msg('登录成功')
  common.back()
}
