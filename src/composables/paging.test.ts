/*
 * Runs the paging machine against fetches whose replies each case controls. Where order matters, a
 * case starts a load, settles a recorded request by its index in `calls`, awaits the load and then
 * reads the pager's fields, so replies can be made to overlap or land late. Where it does not, an
 * async fetch answers by itself. The last block drives the same machine through `usePaging` inside
 * an effect scope, to check the refs and what disposal does to a request under way.
 */
import { describe, it, expect } from 'vitest'
import { effectScope, nextTick, watch } from 'vue'
import { createPager, usePaging, type PageReply } from './paging'

/** A fetch whose replies the test hands out by hand, in any order. */
function manualFetch<T>() {
  const calls: { page: number; size: number; resolve(r: PageReply<T>): void; reject(e: unknown): void }[] = []
  // A promise executor runs synchronously, and the machine reaches its fetch before its first
  // await, so the entry is in `calls` as soon as `refresh()` or `loadMore()` returns and can be
  // settled on the next line.
  const fetch = (page: number, size: number) =>
    new Promise<PageReply<T>>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, fetch }
}

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * Leaves `full` out, so the machine judges fullness by the row count alone.
 */
const ok = (rows: number[]): PageReply<number> => ({ ok: true, rows })

/** A pager of two rows a page that shows its first page [1, 2]. */
async function firstPageShown() {
  // Uses up `calls[0]` and leaves the pager at page 2 with 'more', so a caller's own first request
  // is `calls[1]`.
  const f = manualFetch<number>()
  const p = createPager({ size: 2, fetch: f.fetch })
  const a = p.refresh()
  f.calls[0].resolve(ok([1, 2]))
  await a
  return { f, p }
}

describe('paging machine', () => {
  it('walks full pages, then a short page ends in nomore and further loads send nothing', async () => {
    const f = manualFetch<number>()
    const p = createPager({ size: 3, fetch: f.fetch })
    const first = p.refresh()
    expect(p.status).toBe('loading')
    f.calls[0].resolve(ok(rowsOf(0, 3)))
    await first
    expect([p.rows, p.page, p.status, p.loaded]).toEqual([[0, 1, 2], 2, 'more', true])
    const second = p.loadMore()
    f.calls[1].resolve(ok(rowsOf(3, 2)))
    await second
    expect([p.rows, p.status]).toEqual([[0, 1, 2, 3, 4], 'nomore'])
    // After 'nomore' this resolves without a fetch, so the list of calls below still holds two
    // entries.
    await p.loadMore()
    expect(f.calls.map((c) => [c.page, c.size])).toEqual([[1, 3], [2, 3]])
  })

  // Without `full`, a page counts as full when its rows reach `size`: 0 or 1 of 2 ends the list,
  // while 2 of 2 may have more behind it.
  it.each([
    ['an empty full-size page', [] as number[], 'nomore'],
    ['a page exactly as long as size', [7, 8], 'more'],
    ['a page one short of size', [7], 'nomore'],
  ])('%s gives %s', async (_name, rows, status) => {
    const p = createPager({ size: 2, fetch: async () => ok(rows) })
    await p.refresh()
    expect(p.status).toBe(status)
  })

  it.each([
    ['some rows kept', [1]],
    ['every row dropped', [] as number[]],
  ])('a filtered page that was full on arrival keeps paging (%s)', async (_n, rows) => {
    // One row or none against a size of 3 would end in 'nomore' by count; `full: true` overrides
    // that and the page still moves to 2.
    const p = createPager({ size: 3, fetch: async () => ({ ok: true, rows, full: true }) })
    await p.refresh()
    expect([p.rows, p.page, p.status]).toEqual([rows, 2, 'more'])
  })

  it('loadMore while a page is loading sends nothing and does not advance the page twice', async () => {
    const f = manualFetch<number>()
    const p = createPager({ size: 2, fetch: f.fetch })
    void p.refresh()
    void p.loadMore()
    void p.loadMore()
    expect(f.calls).toHaveLength(1)
    f.calls[0].resolve(ok([1, 2]))
    // The load's promise was not kept, so these turns let the code after the fetch's await run
    // before the page is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.page).toBe(2)
  })

  it('a late reply of an earlier request after a refresh is dropped', async () => {
    const { f, p } = await firstPageShown()
    void p.loadMore() // page 2 under way
    const fresh = p.refresh() // pull-down refresh during the load
    // Unlike `loadMore()`, a refresh is not held back by a load under way: page 1 goes out while
    // page 2 is unanswered.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 1])
    f.calls[2].resolve(ok([10, 11]))
    await fresh
    // Its generation is out of date, so it is ignored; accepted, it would give [10, 11, 3, 4] and
    // page 3.
    f.calls[1].resolve(ok([3, 4])) // the old page 2 lands late
    await Promise.resolve()
    await Promise.resolve()
    expect([p.rows, p.page, p.status]).toEqual([[10, 11], 2, 'more'])
  })

  it('switching (reset + refresh) during a load shows only the new list', async () => {
    const f = manualFetch<string>()
    const p = createPager<string>({ size: 2, fetch: f.fetch })
    void p.refresh() // tab A
    p.reset()
    expect([p.rows, p.status]).toEqual([[], 'more'])
    const b = p.refresh() // tab B
    f.calls[1].resolve({ ok: true, rows: ['b1'] })
    // Tab A answers after tab B and with a full page, so letting it in would show as extra rows
    // and as 'more' instead of 'nomore'.
    f.calls[0].resolve({ ok: true, rows: ['a1', 'a2'] })
    await b
    await Promise.resolve()
    expect([p.rows, p.status]).toEqual([['b1'], 'nomore'])
  })

  it('keeps the old rows on screen until the fresh first page arrives', async () => {
    const { f, p } = await firstPageShown()
    const b = p.refresh()
    expect(p.rows).toEqual([1, 2])
    f.calls[1].resolve(ok([5]))
    await b
    expect(p.rows).toEqual([5])
  })

  it.each([
    ['a reply with ok false', (c: { resolve(r: PageReply<number>): void; reject(e: unknown): void }) => c.resolve({ ok: false, rows: [] })],
    ['a transport failure', (c: { resolve(r: PageReply<number>): void; reject(e: unknown): void }) => c.reject(new Error('offline'))],
  ])('after %s the rows stay, the footer returns to more and the same page is asked again', async (_n, fail) => {
    const { f, p } = await firstPageShown()
    const b = p.loadMore()
    // The machine catches a rejected fetch itself, so awaiting the load does not throw in either
    // row.
    fail(f.calls[1])
    await b
    expect([p.rows, p.page, p.status]).toEqual([[1, 2], 2, 'more'])
    const c = p.loadMore()
    expect(f.calls[2].page).toBe(2)
    f.calls[2].resolve(ok([3]))
    await c
    expect(p.rows).toEqual([1, 2, 3])
  })

  it('a failed refresh keeps the old list; the next load retries page 1 and replaces, not appends', async () => {
    const { f, p } = await firstPageShown()
    const b = p.refresh()
    f.calls[1].resolve({ ok: false, rows: [] })
    await b
    expect([p.rows, p.status]).toEqual([[1, 2], 'more'])
    const c = p.loadMore()
    // The failed refresh left the page at 1 and the replace mark set, so this load replaces the
    // rows; appending would give [1, 2, 1, 2].
    expect(f.calls[2].page).toBe(1)
    f.calls[2].resolve(ok([1, 2]))
    await c
    expect(p.rows).toEqual([1, 2])
  })

  it('a refresh after nomore loads page 1 again', async () => {
    let n = 0
    // `n` counts the fetches. Page 1 is one row short, hence 'nomore', which stops `loadMore()`
    // but not `refresh()`.
    const p = createPager({ size: 2, fetch: async (page) => (n++, ok(page === 1 ? [1] : [])) })
    await p.refresh()
    expect(p.status).toBe('nomore')
    await p.refresh()
    expect([n, p.rows, p.status]).toEqual([2, [1], 'nomore'])
  })
})

describe('usePaging', () => {
  it('exposes reactive refs and drops replies that land after its owner is gone', async () => {
    const f = manualFetch<number>()
    const scope = effectScope()
    // Must run inside the scope: `usePaging` registers its disposal only when a scope is active.
    const pager = scope.run(() => usePaging({ size: 2, fetch: f.fetch }))!
    const seen: string[] = []
    scope.run(() => watch(pager.status, (s) => seen.push(s)))
    const a = pager.refresh()
    f.calls[0].resolve(ok([1, 2]))
    await a
    // Watcher callbacks are queued, so `seen` is complete only after this tick.
    await nextTick()
    expect(pager.rows.value).toEqual([1, 2])
    expect(seen.at(-1)).toBe('more')
    void pager.loadMore()
    // Stopping the scope resets the pager, which empties the rows and outdates page 2. That is why
    // the end state is [] and neither [1, 2] nor [1, 2, 3, 4].
    scope.stop()
    f.calls[1].resolve(ok([3, 4]))
    await Promise.resolve()
    await Promise.resolve()
    expect(pager.rows.value).toEqual([])
  })
})
