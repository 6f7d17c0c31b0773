/**
 * The paging machine behind every list of the app.
 *
 * A list asks its pages one after the other through `fetch(page, size)`. The machine keeps the rows,
 * the next page number and the footer state ('more' | 'loading' | 'nomore'):
 * - `refresh()` starts again at page 1. It bumps a request generation, so the reply of any earlier
 *   request that is still under way is dropped when it lands. The old rows stay on screen until the
 *   fresh first page arrives and replaces them; a failed refresh keeps them, and the next `loadMore()`
 *   asks for the fresh first page again.
 * - `loadMore()` asks for the next page and appends it. It does nothing while a page is loading or
 *   after 'nomore'.
 * - A failed page (a reply with `ok` false, or a rejected fetch) keeps the rows and returns to 'more',
 *   so the next reach of the bottom asks for the same page.
 * - A page shorter than `size` ends in 'nomore'. When the fetch filters the rows it got, it may say
 *   with `full` whether the page it received was full.
 * - `reset()` empties the list at once and drops any request under way.
 * - Cursor mode: a page may name where the next one starts (`next`, a keyset cursor); the machine
 *   hands it to the next `fetch` and forgets it on `refresh()` and `reset()`, so page numbers and
 *   cursors never mix between generations.
 *
 * `createPager` is the plain machine (tests, non-Vue code); `usePaging` is the same machine with
 * reactive state for components and pages:
 *
 *   const { rows, status, loaded, refresh, loadMore } = usePaging({ size: 10, fetch })
 */
import { reactive, toRefs, getCurrentScope, onScopeDispose, type Ref } from 'vue'

export type PagingStatus = 'more' | 'loading' | 'nomore'

export interface PageReply<T> {
  ok: boolean
  rows: T[]
  /** Whether the page as received was full, when the fetch dropped some of its rows. */
  full?: boolean
  /** Cursor mode: where the next page starts; the next fetch receives it (absent: the cursor stays). */
  next?: unknown
}

export interface PagingOptions<T> {
  size: number
  /** `cursor` is the `next` of the last page received since the list was (re)started, undefined at first. */
  fetch(page: number, size: number, cursor?: unknown): Promise<PageReply<T>>
}

export interface PagerState<T> {
  /** The rows shown, in page order. */
  rows: T[]
  /** The page number the next load asks for (1 before the first page). */
  page: number
  status: PagingStatus
  /** A page has arrived since the list was created or reset (lets a page tell "empty" from "not yet"). */
  loaded: boolean
}

export interface PagerOps {
  refresh(): Promise<void>
  loadMore(): Promise<void>
  reset(): void
}

export type Pager<T> = PagerState<T> & PagerOps

export interface ReactivePager<T> extends PagerOps {
  rows: Ref<T[]>
  page: Ref<number>
  status: Ref<PagingStatus>
  loaded: Ref<boolean>
}

function initialState<T>(): PagerState<T> {
  return { rows: [], page: 1, status: 'more', loaded: false }
}

/** Binds the paging rules to a state record (plain or reactive). */
function drive<T>(state: PagerState<T>, opts: PagingOptions<T>): PagerOps {
  const size = Math.max(1, Math.floor(opts.size))
  let generation = 0
  let inFlight = false
  // The next page to arrive replaces the rows instead of being appended (a refresh not yet answered).
  let replaceNext = false
  let cursor: unknown = undefined

  async function request(): Promise<void> {
    const gen = generation
    const page = state.page
    inFlight = true
    state.status = 'loading'
    let reply: PageReply<T> | undefined
    try {
      reply = await opts.fetch(page, size, replaceNext ? undefined : cursor)
    } catch {
      reply = undefined
    }
    if (gen !== generation) return // a later refresh or reset took over
    inFlight = false
    if (!reply || !reply.ok) {
      state.status = 'more'
      return
    }
    const rows = Array.isArray(reply.rows) ? reply.rows : []
    const full = reply.full ?? rows.length >= size
    if (replaceNext) cursor = undefined
    if (reply.next !== undefined) cursor = reply.next
    state.rows = replaceNext ? rows.slice() : state.rows.concat(rows)
    replaceNext = false
    state.loaded = true
    // A full page (as received, before any filtering) means there may be more, even when all its rows were dropped.
    if (full) {
      state.page = page + 1
      state.status = 'more'
    } else {
      state.status = 'nomore'
    }
  }

  return {
    refresh() {
      generation++
      state.page = 1
      replaceNext = true
      return request()
    },
    loadMore() {
      if (inFlight || state.status === 'loading' || state.status === 'nomore') return Promise.resolve()
      return request()
    },
    reset() {
      generation++
      inFlight = false
      replaceNext = false
      cursor = undefined
      Object.assign(state, initialState<T>())
    },
  }
}

/** The plain paging machine: its fields are read straight off the returned record. */
export function createPager<T>(opts: PagingOptions<T>): Pager<T> {
  const pager = initialState<T>() as Pager<T>
  Object.assign(pager, drive(pager, opts))
  return pager
}

/** The paging machine with reactive state; replies that land after the owner is gone are dropped. */
export function usePaging<T>(opts: PagingOptions<T>): ReactivePager<T> {
  const state = reactive(initialState<T>()) as PagerState<T>
  const ops = drive(state, opts)
  if (getCurrentScope()) onScopeDispose(() => ops.reset())
  const refs: Pick<ReactivePager<T>, 'rows' | 'page' | 'status' | 'loaded'> = toRefs(state)
  return { ...refs, ...ops }
}
