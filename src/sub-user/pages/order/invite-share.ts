/**
 * The group-buy invitation of the order pages, handed to the platform's share. A share sheet the
 * member closes is no failure and says nothing; a link the browser copied instead says so, and a
 * share that could go nowhere asks for another try, as the goods page does.
 */
import { common } from '@/common/common'
import { logger } from '@/platform/logger'
import { shareToChat } from '@/platform/share'

export async function shareInvitation(s: { title: string; path: string }): Promise<void> {
  try {
    if ((await shareToChat({ type: 0, href: s.path, title: s.title, imageUrl: '' })) === 'copied') common.msg('复制成功')
  } catch (e) {
    logger.info('order', 'invitation not shared', e)
    // the Web Share sheet answers a member's cancel with an AbortError
    if ((e as { name?: unknown } | null)?.name !== 'AbortError') common.msg('分享失败，请重试')
  }
}
