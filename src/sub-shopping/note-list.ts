/**
 * The note list of the shopping circle: the feed's tabs, the note search and a member's tabs all run
 * it, on the shared paging machine in cursor mode.
 *
 * A page of the backend becomes cards: the feed's advertisements are put at their places, records
 * already received since the last reset (earlier pages or the same page) are dropped, each card gets
 * its position `__idx` (positions count every record received, dropped ones too, so they never
 * repeat) and its column by its position in the page (even left, odd right). The next cursor is
 * always taken from the page's last note, ads aside: its time, and the ids of the page's notes of
 * that time; the backend answers strictly after it, so a page that ends on a repeat still moves on.
 * A reset drops the reply of any request still under way (the machine's generations); a failed page
 * returns the footer to "more".
 */
import { computed, ref } from 'vue'
import type { FeedAd, FeedAdParam, Note, NoteListRequest, NotePage } from '@/api/shopping'
import type { Result } from '@/api'
import { snapshotUrl } from '@/components/kiv-upload/upload-files'
import { usePaging, type PagingStatus } from '@/composables/paging'

/** Records one page asks for. */
export const NOTE_PAGE = 30

export interface NoteCard extends Note {
  /** the card picture: the first picture, or for a video note its poster (else a frame of it) */
  img: string
  isvideo: boolean
  /** a like of this card is under way */
  islikes: boolean
  __idx: number
  __col: 0 | 1
  isad?: undefined
}

export interface AdCard extends FeedAd {
  _id: string
  isad: 1
  __idx: number
  __col: 0 | 1
}

export type Card = NoteCard | AdCard

/** Where the next page starts, and what the list has received since its reset. */
export interface NoteCursor {
  val: number | null
  ids: string[]
  /** the id of every record received since the reset, ads and repeats included */
  seen: string[]
  /** records received since the reset */
  pos: number
}

export const isNote = (c: Card): c is NoteCard => c.isad !== 1

/** The card picture of a note: a video note shows its poster, else the file store's frame of the video. */
export function cardPicture(note: Pick<Note, 'note_imgs' | 'note_video'>): { img: string; isvideo: boolean } {
  const video = note.note_video
  if (video && video.url) return { img: video.poster || snapshotUrl(video.url), isvideo: true }
  const first = Array.isArray(note.note_imgs) && note.note_imgs.length ? note.note_imgs[0].url : ''
  return { img: first || '', isvideo: false }
}

/** The page's records with the ads at their places (`location` from 1; beyond the end appends). */
export function withAds(notes: Note[], param: FeedAdParam | null): Array<Note | (FeedAd & { _id: string; isad: 1 })> {
  const out: Array<Note | (FeedAd & { _id: string; isad: 1 })> = notes.slice()
  if (!param) return out
  param.ads.forEach((ad, k) => {
    const at = Math.min(Math.max(0, Math.floor(Number(ad.location) || 1) - 1), out.length)
    out.splice(at, 0, { ...ad, _id: param._id + '_' + k, isad: 1 })
  })
  return out
}

/** Turns one reply into cards and the next cursor. */
export function buildPage(page: NotePage, cursor: NoteCursor | undefined, size = NOTE_PAGE): { cards: Card[]; next: NoteCursor; full: boolean } {
  const notes = page.notes
  const records = withAds(notes, page.param)
  const seen = new Set(cursor?.seen ?? [])
  const pos = cursor?.pos ?? 0
  const cards: Card[] = []
  records.forEach((r, k) => {
    if (seen.has(r._id)) return
    seen.add(r._id)
    const place = { __idx: pos + k, __col: (k % 2) as 0 | 1 }
    if ('isad' in r && r.isad === 1) cards.push({ ...r, ...place })
    else {
      const n = r as Note
      cards.push({ ...n, likes: n.likes === true, islikes: false, ...cardPicture(n), ...place })
    }
  })
  const last = notes[notes.length - 1]
  const next: NoteCursor = {
    val: last ? last.create_time : (cursor?.val ?? null),
    ids: last ? notes.filter((n) => n.create_time === last.create_time).map((n) => n._id) : (cursor?.ids ?? []),
    seen: [...seen],
    pos: pos + records.length,
  }
  return { cards, next, full: records.length >= size }
}

/** Sets a note's like or collect flag on its cards from an event; only a changed flag moves the count, never below 0. */
export function patchFlag(cards: Card[], id: string, flag: 'likes' | 'collect', value: boolean): void {
  const counter = flag === 'likes' ? 'note_praise' : 'note_collect'
  for (const c of cards) {
    if (!isNote(c) || c._id !== id || c[flag] === value) continue
    c[flag] = value
    c[counter] = Math.max(0, (Number(c[counter]) || 0) + (value ? 1 : -1))
  }
}

/**
 * The like toggle of a card: shows the change at once, sends it, and on a refusal puts back the
 * exact flag and count the card had. Answers the refusal, or null.
 */
export async function toggleLike(card: NoteCard, send: (id: string, on: boolean) => Promise<Result<unknown>>): Promise<{ msg: string } | null> {
  if (card.islikes) return null
  const before = { likes: card.likes === true, note_praise: Math.max(0, Number(card.note_praise) || 0) }
  const on = !before.likes
  card.islikes = true
  card.likes = on
  card.note_praise = on ? before.note_praise + 1 : Math.max(0, before.note_praise - 1)
  const r = await send(card._id, on)
  card.islikes = false
  if (r.ok) return null
  card.likes = before.likes
  card.note_praise = before.note_praise
  return { msg: r.msg }
}

export interface NoteListOptions {
  /** the list's own request fields, read when each page is sent */
  fields: () => Omit<NoteListRequest, 'rows' | 'val' | 'ids'>
  /** fetches a page (the data layer's `shopping.list`) */
  fetch: (request: NoteListRequest) => Promise<Result<NotePage>>
  /** the feed's tabs show the backend's advertisements */
  ads?: boolean
  /** the footer may show before any reset (the feed and the member tabs reset at start) */
  hasmore?: boolean
}

/** One note list with its cards, columns and footer. */
export function useNoteList(opts: NoteListOptions) {
  /** a reply of any kind has arrived since the list was created (or cleared by `clear`) */
  const loaded = ref(false)
  const hasmore = ref(opts.hasmore ?? false)
  const pager = usePaging<Card>({
    size: NOTE_PAGE,
    async fetch(_page, size, cursor) {
      const c = cursor as NoteCursor | undefined
      const r = await opts.fetch({ ...opts.fields(), rows: size, val: c?.val ?? null, ids: c?.ids ?? [] })
      loaded.value = true
      if (!r.ok) return { ok: false, rows: [] }
      const built = buildPage(opts.ads ? r.data : { notes: r.data.notes, param: null }, c, size)
      if (built.full && !c) hasmore.value = true
      return { ok: true, rows: built.cards, full: built.full, next: built.next }
    },
  })
  const left = computed(() => pager.rows.value.filter((c) => c.__col === 0))
  const right = computed(() => pager.rows.value.filter((c) => c.__col === 1))
  const cnt = computed(() => pager.rows.value.length)
  const empty = computed(() => pager.loaded.value && pager.rows.value.length === 0)
  const status = pager.status as { value: PagingStatus }
  // reset without loading: the cards stay, and the next load starts again at the first page
  let stale = false

  return {
    rows: pager.rows,
    left,
    right,
    cnt,
    empty,
    loaded,
    hasmore,
    status,
    /** the next page (nothing while one is loading or after the last) */
    loadMore: () => {
      if (!stale) return pager.loadMore()
      stale = false
      hasmore.value = true
      return pager.refresh()
    },
    /** starts again at the first page; the cards stay until it arrives */
    refresh: () => {
      stale = false
      hasmore.value = true
      return pager.refresh()
    },
    /** resets without loading: the cards stay until the next load, which asks for the first page */
    markStale: () => {
      stale = true
    },
    /** empties the list at once (a member tab's reset); the next `loadMore` asks for the first page */
    clear: () => {
      stale = false
      pager.reset()
      loaded.value = false
      hasmore.value = true
    },
    /** the cards handed to note detail: both columns, left then right */
    handOver: (): Card[] => [...left.value, ...right.value],
    patch: (id: string, flag: 'likes' | 'collect', value: boolean) => patchFlag(pager.rows.value, id, flag, value),
    remove: (id: string) => {
      pager.rows.value = pager.rows.value.filter((c) => c._id !== id)
    },
  }
}

export type NoteList = ReturnType<typeof useNoteList>

/** The circle's events: note detail sends the first two, the composer the third. */
export const NOTE_EVENTS = {
  likes: '__shopping_likes',
  collect: '__shopping_collect',
  add: '__shopping_add',
} as const

export interface FlagEvent {
  note?: { _id?: unknown }
  likes?: unknown
  collect?: unknown
}

/** The default avatar of the circle. */
export const DEFAULT_AVATAR = '/static/images/user/default.png'
