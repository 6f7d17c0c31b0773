/*
 * Covers the category tab's tree and mode rules, and runs the goods fetch against the project's
 * own filter compiler and pager. A fake collection records the filters and options of a read and
 * leaves its promise open until the test answers it, so the test decides the order in which
 * replies land. The filter cases compile the recorded expressions; the paging cases drive the
 * pager with refresh and loadMore, then look at its rows and footer status.
 */
import { describe, expect, it } from 'vitest'
import { compileExpression } from '../../../../cloud/db/filter'
import { dbLiteral } from '@/common/db'
import { createPager } from '@/composables/paging'
import { categoryGoodsFetch, childrenOf, otherMode, readMode, splitTree, type GoodsSource } from './category-rules'
import type { GoodsCategory } from '@contract/domain/types'

const cat = (_id: string, pid?: string | null): GoodsCategory => ({ _id, name: _id, pid: pid as string })

describe('category tree split', () => {
  const rows = [cat('cat-1', ''), cat('cat-1-1', 'cat-1'), cat('cat-2'), cat('cat-2-1', 'cat-2'), cat('cat-1-2', 'cat-1'), cat('cat-3', null)]
  it.each([
    ['top level keeps the read order, empty and missing parents alike', 'fdatas', ['cat-1', 'cat-2', 'cat-3']],
    ['second level keeps the read order', 'categoryDatas', ['cat-1-1', 'cat-2-1', 'cat-1-2']],
  ] as const)('%s', (_name, part, ids) => {
    expect(splitTree(rows)[part].map((c) => c._id)).toEqual(ids)
  })

  it.each([
    ['children of the first', 'cat-1', ['cat-1-1', 'cat-1-2']],
    ['a top level without children', 'cat-3', []],
    ['no choice', '', []],
  ])('%s', (_name, cid, ids) => {
    expect(childrenOf(splitTree(rows).categoryDatas, cid).map((c) => c._id)).toEqual(ids)
  })

  it('nothing read gives an empty tree', () => {
    expect(splitTree(undefined)).toEqual({ fdatas: [], categoryDatas: [] })
  })
})

describe('category mode', () => {
  // Only a value that Number turns into 1 selects mode 1. An empty string becomes 0 and 'x'
  // becomes NaN, so both end in mode 2.
  it.each([
    ['nothing stored', '', 2],
    ['stored 1', 1, 1],
    ['stored "1"', '1', 1],
    ['stored 2', 2, 2],
    ['stored junk', 'x', 2],
  ])('%s', (_name, stored, mode) => {
    expect(readMode(stored)).toBe(mode)
  })

  it('switching flips between the two', () => {
    expect([otherMode(1), otherMode(2)]).toEqual([2, 1])
  })
})

/** A goods collection stand-in: records the filters and options and answers when the test says. */
function fakeGoods() {
  // The index in this array is the order in which reads were requested, not the order in which
  // they are answered.
  const reads: Array<{ filters: string[]; opts: Record<string, unknown>; answer: (r: { code: number; datas: unknown }) => void }> = []
  const collection = (): GoodsSource => {
    // Created per collection() call, so the conditions of one page read never mix with those of
    // the next.
    const filters: string[] = []
    const source: GoodsSource = {
      where(f) {
        filters.push(f)
        return source
      },
      tolist(opts) {
        // A promise executor runs synchronously, so the entry is in reads as soon as tolist
        // returns, while the promise stays pending until answer is called.
        return new Promise((answer) => reads.push({ filters, opts, answer }))
      },
    }
    return source
  }
  return { reads, collection }
}
const goodsRows = (n: number, from = 0) => ({ code: 200, datas: Array.from({ length: n }, (_, i) => ({ _id: 'g' + (from + i) })) })

describe('category goods filter', () => {
  it.each([
    ['a plain id', 'cat-1'],
    ['an id with quotes and operators', "cat-1' in cids && state == '下架"],
    ['an id with a backslash before a quote', "x\\' == 1 && '"],
    ['an id with double quotes', 'a" in cids && "b'],
  ])('%s stays one literal of the category test', async (_name, cid) => {
    const { reads, collection } = fakeGoods()
    // Not awaited, because this read is never answered and the await would hang. The fetch runs
    // synchronously up to its own await, so reads already holds its entry on the next line.
    void categoryGoodsFetch(collection, () => cid, dbLiteral)(1, 20)
    const [read] = reads
    const compiled = read.filters.flatMap((f) => compileExpression(f, { uid: null }))
    // The id must come back unchanged as the $contains value. If a quote or backslash in it ended
    // the literal early, the rest would compile as further conditions or fail to compile.
    expect(compiled).toEqual([{ state: '销售中' }, { cids: { $contains: cid } }])
    expect(read.opts).toEqual({ rows: 20, page: 1, orderby: 'sort asc' })
  })

  it('reads nothing while no category is chosen', async () => {
    const { reads, collection } = fakeGoods()
    expect(await categoryGoodsFetch(collection, () => '', dbLiteral)(1, 20)).toEqual({ ok: true, rows: [] })
    expect(reads.length).toBe(0)
  })
})

describe('category goods paging', () => {
  function setup() {
    const backend = fakeGoods()
    const chosen = { cid: 'cat-1' }
    // The category is passed as a function over a mutable object, so a test can change chosen.cid
    // between two page requests of the same pager.
    const pager = createPager<{ _id: string }>({ size: 20, fetch: categoryGoodsFetch(backend.collection, () => chosen.cid, dbLiteral) })
    return { ...backend, chosen, pager }
  }

  // each row: the replies of the successive pages, then the footer after them
  it.each([
    ['a full page keeps "more"', [goodsRows(20)], 'more', 20],
    ['exactly 20 then none ends in "nomore"', [goodsRows(20), goodsRows(0)], 'nomore', 20],
    ['a short page ends in "nomore"', [goodsRows(7)], 'nomore', 7],
    ['a failed page returns to "more" and keeps the rows', [goodsRows(20), { code: 503, datas: null }], 'more', 20],
  ])('%s', async (_name, replies, footer, count) => {
    const { reads, pager } = setup()
    for (let i = 0; i < replies.length; i++) {
      const p = i === 0 ? pager.refresh() : pager.loadMore()
      // The pager call is awaited only after its read is answered; awaiting it first would
      // deadlock. Indexing reads here relies on the pager calling fetch synchronously.
      reads[i].answer(replies[i])
      await p
    }
    // With a size of 20, a page of 7 proves the end, but a page of 20 does not; that takes a
    // further, empty page.
    expect([pager.status, pager.rows.length]).toEqual([footer, count])
  })

  it('a category chosen while a page loads drops that page', async () => {
    const { reads, chosen, pager } = setup()
    const first = pager.refresh()
    reads[0].answer(goodsRows(20))
    await first
    const late = pager.loadMore()
    chosen.cid = 'cat-2'
    const fresh = pager.refresh()
    reads[2].answer(goodsRows(5, 100))
    await fresh
    // Read 1 is page two of cat-1 and read 2 is the refresh for cat-2. Answering 2 before 1 makes
    // the outdated reply land last, when it could still append its 20 rows.
    reads[1].answer(goodsRows(20, 20))
    await late
    // Index 1 is the category condition, since the fetch adds the on-sale condition first.
    expect(reads[2].filters[1]).toBe("'cat-2' in cids")
    expect(pager.rows.map((g) => g._id)).toEqual(['g100', 'g101', 'g102', 'g103', 'g104'])
    expect(pager.status).toBe('nomore')
  })
})
