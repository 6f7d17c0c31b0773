/**
 * What a launch at the goods page's address starts before the page's code has arrived: the page's
 * two first reads, and the main picture as soon as the first of them names it. Loaded from the
 * entry beside the page's chunk; it is small, so the reads leave after one round trip instead of
 * after the whole page.
 */
// one family of calls, not the whole data layer, so that the reads leave early
import { detailAhead } from '@/api/goods'
import { preloadPicture } from '@/common/preload-picture'
import type { Goods } from '@contract/domain/types'
import { galleryOf } from './gallery'
import { detailRequest, keysOnLoad } from './link'

/** Starts the reads; resolves once the first reply is in and the picture (if any) has been asked for. */
export function startAhead(search: string): Promise<void> {
  const query = Object.fromEntries(new URLSearchParams(search))
  // a scanned link is read from storage by the page itself; only a plain address is started here
  if ('q' in query || !query.id) return Promise.resolve()
  const reply = detailAhead(detailRequest(keysOnLoad(query, '')))
  return reply.then((r) => {
    const goods = (r.ok ? r.data?.goods : undefined) as Goods | undefined
    if (!goods || typeof goods !== 'object') return
    const first = goods.video?.url ? goods.video.poster || goods.img : galleryOf(goods.imgs, [])[0]
    preloadPicture(first)
  })
}
