/**
 * What every part of the goods page shares: the outside (`DetailDeps`), the detail keys and mode,
 * the popups, the sign-in check and one way to call the backend that tells the member when a call
 * got no reply.
 */
import { reactive } from 'vue'
import type { DetailDeps, Reply } from './deps'
import type { ScannedLink } from './use-scanned-link'

export type PopupName = 'spec' | 'coupon' | 'tag' | 'share' | 'poster' | 'join' | 'invite'
/** The popups the back key closes before it leaves the page (the invite popup does not hold it). */
/** The code of a call that got no reply. */
export const NO_REPLY = -1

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

  /**
   * Calls a backend action. A call that got no reply answers as a refusal (code `NO_REPLY`) whose
   * `msg` says why, so every caller tells the member and releases what it holds the same way.
   */
  async function request<T>(action: string, data: Record<string, unknown>): Promise<Reply<T | null>> {
    try {
      return await deps.call<T>(action, data)
    } catch (e) {
      return { code: NO_REPLY, msg: deps.failureText(e), datas: null }
    }
  }

  return { deps, keys: link.keys, mode: link.mode, popups, loginCheck, closeAll, backPress, request }
}

export type DetailContext = ReturnType<typeof createContext>
