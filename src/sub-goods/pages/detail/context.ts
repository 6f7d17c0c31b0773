/**
 * What every part of the goods page shares: the outside (`DetailDeps`), the detail keys and mode,
 * the popups and the sign-in check. Backend calls go through the data layer (`@/api`), whose
 * results carry the message to show, for a call that got no reply too.
 */
import { reactive } from 'vue'
import type { DetailDeps } from './deps'
import type { ScannedLink } from './use-scanned-link'

export type PopupName = 'spec' | 'coupon' | 'tag' | 'share' | 'poster' | 'join' | 'invite'
/** The popups the back key closes before it leaves the page (the invite popup does not hold it). */
const BACK_CLOSES: PopupName[] = ['spec', 'coupon', 'tag', 'share', 'poster', 'join']

export function createContext(deps: DetailDeps, link: ScannedLink) {
  const popups = reactive<Record<PopupName, boolean>>({ spec: false, coupon: false, tag: false, share: false, poster: false, join: false, invite: false })

  function loginCheck(): boolean {
    if (deps.member()?._id) return true
    deps.tologin()
    return false
  }

  function closeAll() {
    for (const k of Object.keys(popups) as PopupName[]) popups[k] = false
  }

  /** The back key closes the open popups first; true keeps the page. */
  function backPress(): boolean {
    if (!BACK_CLOSES.some((p) => popups[p])) return false
    closeAll()
    return true
  }

  return { deps, keys: link.keys, mode: link.mode, popups, loginCheck, closeAll, backPress }
}

export type DetailContext = ReturnType<typeof createContext>
