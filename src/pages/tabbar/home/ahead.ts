/**
 * What a launch at the home tab starts before the tab's code has arrived: the payload read, and the
 * first banner picture as soon as that read names it. Imported by the entry: the read leaves as
 * the app starts instead of after the tab's download.
 */
import { homeAhead } from '@/api/app'
import { preloadPicture } from '@/common/preload-picture'
import type { HomePayload } from './home-rules'

export function startHomeAhead(): void {
  void homeAhead().then((r) => {
    if (!r.ok) return
    const payload: HomePayload | undefined = r.data
    preloadPicture(payload?.carousel?.[0]?.img)
  })
}
