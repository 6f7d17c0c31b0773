/**
 * Sharing to the chat app: a web-page card (title, summary, link, picture) or a picture.
 *
 * A browser has no chat app to hand it to: the browser implementation offers the Web Share sheet
 * where there is one, else it copies the link (or the picture's address) to the clipboard; the
 * caller tells the member what happened ("复制成功").
 */
import { setClipboardData } from './feedback'
import { portOf } from './port'

export interface ShareOptions {
  /** 0: a web-page card; 2: a picture */
  type: 0 | 2
  /** the card's link; relative links are taken against the app's own address */
  href?: string
  title?: string
  summary?: string
  /** the card's picture, or the picture shared */
  imageUrl: string
}

/** How a share left the app: handed to the platform's share sheet, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied'

/** What the share port offers. */
export interface SharePort {
  /** Shares a card or a picture; rejects when it could go nowhere (or the member cancelled the sheet). */
  shareToChat(opts: ShareOptions): Promise<ShareOutcome>
}

/** The browser implementation: the Web Share sheet, else the clipboard. */
export const browserShare: SharePort = {
  async shareToChat(o) {
    const raw = o.type === 0 ? (o.href ?? '') : o.imageUrl
    const url = new URL(raw, location.origin).href
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: o.title, text: o.summary, url })
      return 'shared'
    }
    if (!(await setClipboardData(url))) throw new Error('clipboard refused')
    return 'copied'
  },
}

export const shareToChat = (opts: ShareOptions): Promise<ShareOutcome> => portOf('share', () => browserShare).shareToChat(opts)
