/** Rules of the circle tab: the "关注" badge, what a new note resets, the preload and an ad's opening. */
import type { FeedAd } from '@/api/shopping'
import type { LinkEntry } from '@contract/domain/types'
import { linkAction, type LinkAction } from '@/pages/tabbar/home/home-rules'

/** Most categories read for the tabs. */
export const TAB_MAX = 30
export const ALL_TAB = '全部'

export interface FeedTab {
  _id?: string
  name: string
  cnt?: number
}

/** The badge of the "关注" pill: its count when above 0, else none. */
export function pillBadge(tab: FeedTab): number | null {
  if (tab.name !== '关注') return null
  const n = Number(tab.cnt) || 0
  return n > 0 ? n : null
}

/** The tab to preload beside the shown one: the next, never the last tab, only while it holds nothing. */
export function preloadTab(shown: number, tabs: number, cardsOf: (i: number) => number): number | null {
  const p = shown + 1
  return p < tabs - 1 && cardsOf(p) === 0 ? p : null
}

/**
 * What a published note resets: "全部" always (it holds every note), and the tab of the note's
 * category when that tab has loaded. A reset tab that is shown loads its first page at once; the
 * others load when next shown.
 */
export function tabsToReset(tabs: FeedTab[], shown: number, cid: string, loaded: (i: number) => boolean): { reset: number[]; load: number[] } {
  const s = cid ? tabs.findIndex((t) => t._id === cid) : -1
  const reset = [0]
  if (s > 0 && (loaded(s) || s === shown)) reset.push(s)
  return { reset, load: reset.filter((i) => i === shown) }
}

/** What a tap on an ad opens: an app page (a tab switched to), a web page (its address encoded) or content (sanitised). */
export function adAction(ad: FeedAd): LinkAction {
  return linkAction(ad as unknown as LinkEntry, 'notice')
}

/** The share of the tab: the slogan and the tab's path with the sharer. */
export function feedShare(slogan: string, memberId: unknown): { title: string; path: string } {
  return { title: slogan, path: '/pages/tabbar/shopping?mid=' + encodeURIComponent(memberId ? String(memberId) : '0') }
}
