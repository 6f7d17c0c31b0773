/*
 * Checks the goods list's rules: the title and filter taken from the page address, the sort tabs,
 * the category strip, and paging. The first groups call pure functions. The paging group joins
 * goodsListFetch to a real pager over a fake backend whose replies the test releases by hand, so
 * late and failed replies can be played in a fixed order. Filter and sort sit in one shared params
 * object that is read again for each request.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from '@/composables/paging'
import {
  filterFromQuery,
  goodsListFetch,
  initialSort,
  listRequest,
  listTitle,
  stripCategories,
  tapSort,
  type ListReply,
  type SortIndex,
  type SortState,
} from './list-rules'
import type { GoodsCategory } from '@contract/domain/types'

describe('window title', () => {
  // hot wins over limited when both are present, and a keyword search shares its title with a
  // plain list.
  it.each([
    [{ hot: '1', limited: '1' }, '热门推荐'],
    [{ limited: '1' }, '限时精选'],
    [{ keyword: 'tea' }, '搜索列表'],
    [{}, '搜索列表'],
  ])('%j → %s', (query, title) => {
    expect(listTitle(query)).toBe(title)
  })
})

describe('request built from the page query', () => {
  // The filter is built from a fixed set of keys, so the address cannot set the page size or the
  // sort column. An empty keyword is kept, not dropped.
  it.each([
    ['keyword kept exactly', { keyword: '100% & more' }, { keyword: '100% & more' }],
    ['every filter key', { keyword: 'a', sid: 'h1', cid: 'cat-1-1', limited: '1', hot: '1', coupon_id: 'c1' },
      { keyword: 'a', sid: 'h1', cid: 'cat-1-1', limited: '1', hot: '1', coupon_id: 'c1' }],
    ['paging and sort keys in the address are ignored', { keyword: 'a', page: '99', rows: '100000', sidx: 'password', sord: 'x' }, { keyword: 'a' }],
    ['unknown keys are ignored', { keyword: 'a', mid: 'm1', $where: '1' }, { keyword: 'a' }],
    ['empty keyword stays', { keyword: '' }, { keyword: '' }],
  ])('%s', (_name, query, filter) => {
    expect(filterFromQuery(query)).toEqual(filter)
  })

  it('paging fields always come from the list itself', () => {
    const filter = filterFromQuery({ keyword: 'a', page: '7', rows: '500' })
    // Page 2 and 8 rows come from the arguments, although the address asked for page 7 and 500
    // rows.
    expect(listRequest(filter, initialSort(), 2, 8)).toEqual({ keyword: 'a', sidx: 'sort', sord: 'asc', page: 2, rows: 8 })
  })
})

describe('sort tabs', () => {
  // each row: taps from the first state, then the state and reloads after them
  it.each([
    ['price three times: asc, desc, asc', [2, 2, 2], { filterIndex: 2, priceOrder: 1, sidx: 'price', sord: 'asc' }, [true, true, true]],
    ['price twice: desc', [2, 2], { filterIndex: 2, priceOrder: 2, sidx: 'price', sord: 'desc' }, [true, true]],
    ['sales twice reloads once', [1, 1], { filterIndex: 1, priceOrder: 0, sidx: 'sale_cnt', sord: 'desc' }, [true, false]],
    ['the first tab when active does nothing', [0], { filterIndex: 0, priceOrder: 0, sidx: 'sort', sord: 'asc' }, [false]],
    ['price, sales, price starts ascending again', [2, 2, 1, 2], { filterIndex: 2, priceOrder: 1, sidx: 'price', sord: 'asc' }, [true, true, true, true]],
    ['back to the first tab', [1, 0], { filterIndex: 0, priceOrder: 0, sidx: 'sort', sord: 'asc' }, [true, true]],
  ] as const)('%s', (_name, taps, expected, reloads) => {
    let state: SortState = initialSort()
    const seen: boolean[] = []
    for (const t of taps) {
      // Each tap works on the state the last one returned, and the reload flags are collected in
      // tap order.
      const out = tapSort(state, t as SortIndex)
      state = out.state
      seen.push(out.reload)
    }
    expect(state).toEqual(expected)
    expect(seen).toEqual(reloads)
  })
})

describe('category strip', () => {
  // A category is top-level when pid is missing or empty; the list holds one of each form.
  const all: GoodsCategory[] = [
    { _id: 'cat-1' }, { _id: 'cat-1-1', pid: 'cat-1' }, { _id: 'cat-1-2', pid: 'cat-1' },
    { _id: 'cat-2', pid: '' }, { _id: 'cat-2-1', pid: 'cat-2' },
  ]
  // Only a known sub-category narrows the strip to its siblings. With a top-level, absent or
  // unknown id it falls back to all three second-level categories.
  it.each([
    ['a sub-category shows its siblings', 'cat-1-2', ['cat-1-1', 'cat-1-2']],
    ['a top-level category shows every second-level one', 'cat-1', ['cat-1-1', 'cat-1-2', 'cat-2-1']],
    ['no category', undefined, ['cat-1-1', 'cat-1-2', 'cat-2-1']],
    ['an unknown id', 'nope', ['cat-1-1', 'cat-1-2', 'cat-2-1']],
  ])('%s', (_name, cid, ids) => {
    expect(stripCategories(all, cid).map((c) => c._id)).toEqual(ids)
  })
})

/** A backend stand-in whose replies the test releases one by one, in any order. */
function fakeBackend() {
  // Each request is recorded with its own resolve, so calls[n] can be answered long after later
  // requests were sent.
  const calls: Array<{ data: Record<string, unknown>; resolve: (r: ListReply) => void }> = []
  const call = (data: Record<string, unknown>) => new Promise<ListReply>((resolve) => calls.push({ data, resolve }))
  return { calls, call }
}
/**
 * Builds n goods with ids counting up from the given number; those listed in off are marked as
 * taken off sale. For example, goodsPage(1, 8, [2, 5]) gives g1 to g8 with g2 and g5 off sale.
 */
const goodsPage = (from: number, n: number, off: number[] = []): ListReply => ({
  ok: true,
  data: { goods: Array.from({ length: n }, (_, i) => ({ _id: 'g' + (from + i), state: off.includes(from + i) ? '已下架' : '销售中' })) },
})
/**
 * A zero timer runs after the promise callbacks already queued, so a late reply has been handled
 * before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('goods list paging against the backend', () => {
  function setup() {
    const backend = fakeBackend()
    const params = { filter: filterFromQuery({ keyword: 'a' }), sort: initialSort() }
    // The fetch gets a function returning params, so a sort replaced later is picked up by the
    // next request without a new pager.
    const pager = createPager<{ _id: string; state?: string }>({ size: 8, fetch: goodsListFetch(backend.call, () => params) })
    return { backend, params, pager }
  }

  it('a page thinned by the on-sale filter still counts as full', async () => {
    const { backend, pager } = setup()
    const p = pager.refresh()
    backend.calls[0].resolve(goodsPage(1, 8, [2, 5]))
    await p
    // Eight goods arrive and two are filtered out. Fullness has to be judged on the eight
    // received: judged on the six kept, the list would end here and page 2 would never be asked
    // for.
    expect(pager.rows.length).toBe(6)
    expect(pager.status).toBe('more')
    void pager.loadMore()
    expect(backend.calls[1].data.page).toBe(2)
  })

  it('a sort switch while a page loads drops that page: no duplicated or skipped rows', async () => {
    const { backend, params, pager } = setup()
    const first = pager.refresh()
    backend.calls[0].resolve(goodsPage(1, 8))
    await first
    const more = pager.loadMore() // page 2 of the old sort, still under way
    params.sort = tapSort(params.sort, 1).state
    // refresh does not wait for the page under way; it sends its own request at once as calls[2],
    // while calls[1] is still unanswered.
    const again = pager.refresh()
    expect(backend.calls[2].data).toMatchObject({ page: 1, sidx: 'sale_cnt', sord: 'desc' })
    backend.calls[2].resolve(goodsPage(100, 8))
    await again
    // Answered after the new list is in place. If it were accepted, g9 to g16 would follow g100 to
    // g107, mixing two sort orders.
    backend.calls[1].resolve(goodsPage(9, 8)) // the late page of the old sort
    await more
    await flush()
    expect(pager.rows.map((g) => g._id)).toEqual(Array.from({ length: 8 }, (_, i) => 'g' + (100 + i)))
    // One accepted page leaves the pager at 2, so the dropped reply has not moved it on.
    expect(pager.page).toBe(2)
  })

  it('a failed page keeps the rows and asks for the same page next time', async () => {
    const { backend, pager } = setup()
    const first = pager.refresh()
    backend.calls[0].resolve(goodsPage(1, 8))
    await first
    const failed = pager.loadMore()
    // The failure is a resolved reply with ok: false, not a rejected promise. The status must stay
    // at more and the page must not advance, or the rows of page 2 would be skipped.
    backend.calls[1].resolve({ ok: false, code: 500, msg: '' })
    await failed
    expect([pager.rows.length, pager.status]).toEqual([8, 'more'])
    void pager.loadMore()
    expect(backend.calls[2].data.page).toBe(2)
  })

  it('a short page ends the list and later bottom reaches ask nothing', async () => {
    const { backend, pager } = setup()
    const first = pager.refresh()
    backend.calls[0].resolve(goodsPage(1, 3))
    await first
    await pager.loadMore()
    // Three rows are fewer than the page size of 8, so the list is finished and the loadMore call
    // adds no second request.
    expect([pager.status, backend.calls.length]).toEqual(['nomore', 1])
  })
})
