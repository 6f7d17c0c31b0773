/**
 * The gallery of a goods record, on its own: the early read at launch needs only this of the page's
 * rules to name the main picture.
 */
import type { Goods } from '@contract/domain/types'

/** Gallery addresses: a text split at ",", a list's `url`s; anything else keeps the previous gallery. */
export function galleryOf(imgs: Goods['imgs'], previous: string[]): string[] {
  if (typeof imgs === 'string') return imgs.split(',').filter((s) => s !== '')
  if (Array.isArray(imgs) && imgs.length > 0) return imgs.map((e) => (e && typeof e.url === 'string' ? e.url : '')).filter((s) => s !== '')
  return previous
}
