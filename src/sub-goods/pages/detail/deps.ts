/**
 * What the goods page needs of the platform and the signed-in member, besides the backend (which it
 * reaches through the data layer, `@/api`). The browser's record is `browserDeps` (browser-deps.ts);
 * tests hand in their own.
 */
import type { PosterBoard } from '@/common/poster'
import type { Member } from '@/store/types'

/** What the page needs of the signed-in member. */
export type DetailMember = Pick<Member, '_id' | 'vip' | 'member_headimg' | 'member_nickname'>

/** A sheet sent to the chat app: a web-page card (type 0) or an image (type 2). */
export interface ChatShare {
  scene: string
  type: 0 | 2
  href?: string
  title?: string
  summary?: string
  imageUrl: string
}

export interface DetailDeps {
  storage: { getSync(key: string): unknown; setSync(key: string, value: unknown): void }
  navigateTo(url: string): void
  back(): void
  tohome(): void
  tologin(): void
  member(): DetailMember | null
  /** the page's own query, as the runtime holds it */
  pageQuery(): Record<string, string>
  config: { appname?: string; appabbr?: string; appslogan?: string; applogo?: string; webAddress: string }
  msg(text: unknown): void
  toast(opts: { title: string; icon?: 'success' | 'none'; duration?: number }): void
  alert(text: string, onConfirm?: () => void): void
  confirm(title: string): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** paints a poster board to a local image and answers its path */
  paint(board: PosterBoard): Promise<string>
  saveImage(path: string): Promise<void>
  uploadFile(path: string, cloudPath: string): Promise<{ url: string }>
  /** hands a card or an image to the chat app (in the browser: the share sheet or the clipboard) */
  shareToChat(share: ChatShare): Promise<void>
  now(): number
}
