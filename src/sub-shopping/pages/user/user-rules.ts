/** Rules of a member's circle page: the header, the counters, the tab numbers, the strip's corners and the offsets. */
import type { NoteProfile } from '@/api/shopping'

export const TABS = ['笔记', '点赞', '收藏'] as const
export const NO_FIGURE = '--'

export interface Header {
  avatar: string
  name: string
  line: string
}

/**
 * The header: the profile's member once it answered; before that, or when it failed, a neutral one
 * (never the viewer's own face on another member's page).
 */
export function header(profile: NoteProfile | null, fallbackName: string, defaultAvatar: string): Header {
  const u = profile?.user
  return {
    avatar: u?.member_headimg || defaultAvatar,
    name: u?.member_nickname || fallbackName,
    line: u?.slogan || u?.member_city || '',
  }
}

/** The counters: "--" until the circle is opened. */
export function counters(profile: NoteProfile | null) {
  const opened = !!profile?._id
  const f = (n: number | undefined) => (opened ? String(Math.max(0, Number(n) || 0)) : NO_FIGURE)
  return {
    follow: f(profile?.notep_attention),
    fans: f(profile?.notep_fans),
    praised: opened ? String((Number(profile?.notep_praise) || 0) + (Number(profile?.notep_by_collect) || 0)) : NO_FIGURE,
    notes: f(profile?.notep_note),
    praise: f(profile?.notep_praise),
    collected: f(profile?.notep_by_collect),
  }
}

/** The number beside each tab: the server's totals (no number at 0 or before the profile). */
export function tabNumbers(profile: NoteProfile | null): Array<number | null> {
  if (!profile?._id && !profile?.iself) return [null, null, null]
  const show = (n: unknown) => (Number(n) > 0 ? Number(n) : null)
  return [profile?._id ? show(profile.notep_note) : null, show(profile.notep_likes), show(profile.notep_collects)]
}

/** The strip's corner radius at a page offset: 80 at the top down to 0 at 200 px and beyond. */
export function stripRadius(offset: number): number {
  const y = Math.min(Math.max(0, offset), 200)
  return 80 - (80 * y) / 200
}

/** The offset a tab opens at: the previous tab's while every tab is above 200 px, else at least 200. */
export function tabOffset(tops: number[], next: number, prev: number): number {
  if (tops.every((t) => t < 200)) return tops[prev] ?? 0
  const n = tops[next] ?? 0
  return n >= 0 && n < 200 ? 200 : n
}

/** "去开通" is offered on one's own page only, while the circle is not opened. */
export const offerOpen = (profile: NoteProfile | null, isload: boolean) => isload && !!profile?.iself && !profile._id
