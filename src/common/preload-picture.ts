/**
 * Starts the download of a picture a page is about to draw, before the page's code has arrived: a
 * launch at a page's address learns its main picture from a read started early, and the picture
 * then comes beside the page's code instead of after it.
 */
export function preloadPicture(href: unknown): void {
  if (typeof href !== 'string' || !href) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  document.head.appendChild(link)
}
