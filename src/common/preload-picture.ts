/**
 * Starts the download of a picture a page is about to draw, before the page's code has arrived: a
 * launch at a page's address learns its main picture from a read started early, and the picture
 * then comes beside the page's code instead of after it. The address comes from a record, so it
 * passes the address gate first; a refused one preloads nothing.
 */
import { safeAddress } from '@/platform/safe-address'

export function preloadPicture(href: unknown): void {
  const address = safeAddress(href)
  if (!address) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  document.head.appendChild(link)
}
