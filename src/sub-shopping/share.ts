/**
 * The share entry of the circle's pages (the circle tab and note detail): the sheet's "微信好友"
 * sends a web-page card made from the page's own share hook (its title and path, the link on the
 * app's web address). In a browser the card goes to the share sheet, or its link is copied, which
 * the member is told ("复制成功"); closing the share sheet is no failure and says nothing.
 */
import { AppConfig } from '@/config/app'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { getShareAppMessage } from '@/platform/runtime'
import { shareToChat } from '@/platform/share'

/** The member closed the platform's share sheet (the Web Share sheet rejects with an AbortError). */
const cancelled = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError'

/** Sends the shown page's card; answers true when it left the app (shared or copied). */
export async function shareCard(): Promise<boolean> {
  const answer = getShareAppMessage()
  if (!answer) return false
  showLoading({ title: '打开分享中' })
  try {
    const outcome = await shareToChat({
      type: 0,
      href: AppConfig.webAddress + answer.path,
      title: answer.title,
      summary: AppConfig.appslogan,
      imageUrl: answer.imageUrl ?? '',
    })
    // the indicator goes before the toast, which would otherwise go with it
    hideLoading()
    if (outcome === 'copied') showToast({ title: '复制成功', icon: 'success' })
    return true
  } catch (e) {
    hideLoading()
    if (cancelled(e)) return false
    logger.warn('shopping', 'share not sent', e)
    showToast({ title: '分享失败，请重试', icon: 'none' })
    return false
  }
}
