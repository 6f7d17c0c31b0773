/** Rules of note detail: the swiper's order around the opened note, the counts after a collect, the share. */
import type { Note } from '@/api/shopping'

/** A note as note detail holds it: what the lists handed over, or the backend's record. */
export type DetailNote = Note & { __idx?: number; isad?: unknown; note_video: Note['note_video'] & { pause?: boolean } }

/**
 * The swiper's cards: the opened note first, then the notes that followed it in the list, then those
 * before it. The handed-over list is used only when it holds the opened note (matched by `_id`), so
 * a list left from an earlier opening never surrounds a note it does not hold. Ads never become cards.
 */
export function arrange(opened: DetailNote, handed: unknown): DetailNote[] {
  const list = (Array.isArray(handed) ? handed : []).filter(
    (n): n is DetailNote => !!n && typeof n === 'object' && typeof (n as DetailNote)._id === 'string' && !(n as DetailNote).isad,
  )
  const sorted = [...list].sort((a, b) => (Number(a.__idx) || 0) - (Number(b.__idx) || 0))
  const p = sorted.findIndex((n) => n._id === opened._id)
  if (p < 0) return [paused(opened)]
  return [paused(opened), ...sorted.slice(p + 1).map(paused), ...sorted.slice(0, p).map(paused)]
}

/** A note with its video paused (its poster shows a play icon). */
export function paused<T extends DetailNote>(note: T): T {
  return note.note_video?.url ? { ...note, note_video: { ...note.note_video, pause: true } } : note
}

/** The collect count after a reply: it moves only when the flag changed, never below 0. */
export function collectCount(before: { collect?: boolean; note_collect?: number }, collect: boolean): number {
  const n = Math.max(0, Number(before.note_collect) || 0)
  if ((before.collect === true) === collect) return n
  return collect ? n + 1 : Math.max(0, n - 1)
}

/** The share of the note in view. */
export function detailShare(note: Partial<Note>, fallbackTitle: string, memberId: unknown): { title: string; path: string } {
  const q = new URLSearchParams({ id: String(note._id ?? ''), mid: memberId ? String(memberId) : '0' })
  return { title: note.note_title || fallbackTitle, path: '/sub-shopping/pages/detail?' + q.toString() }
}
