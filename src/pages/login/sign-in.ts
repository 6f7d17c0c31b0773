/** The end of every successful sign-in, shared by the sign-in page and the one-tap page. */
import { common } from '@/common/common'
import { useLoginStore } from '@/store/login'
import type { LoginResult } from '@/store/types'
import { storage } from '@/platform/storage'
import { applyVipFlag } from './rules'

/** The stored sharer, sent as `sharemid` (empty text when none). */
export function sharemid(): string {
  const mid = storage.getSync('__kiv_share_mid')
  return mid === '' || mid === null || mid === undefined ? '' : String(mid)
}

/** The platform account ids kept while a binding is under way; they are of no use after it. */
export function forgetPlatformAccounts(): void {
  storage.removeSync('__wxuser')
  storage.removeSync('__appleuid')
}

/**
 * Sets the VIP flag, hands the reply to the store, marks a chat-platform sign-in with the quarter,
 * toasts "登录成功" and steps back (to the home tab when this is the only page).
 */
export function finishSignIn(datas: LoginResult, viaWeixin: boolean): void {
  applyVipFlag(datas?.member as any, Date.now())
  useLoginStore().login(datas)
  if (viaWeixin) storage.setSync('__ormuda_login', common.format(Date.now(), 'yyyyqq'))
  forgetPlatformAccounts()
  common.msg('登录成功')
  common.back()
}
