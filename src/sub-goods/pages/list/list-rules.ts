/**
 * Rules of the goods list: the window title, the request built from the page query, the sort tabs
 * and the category strip.
 */
import type { GoodsCategory } from '@contract/domain/types'
import type { Result } from '@/api/result'

export const LIST_PAGE_SIZE = 8

/** The query keys that choose what the list shows; nothing else from the address reaches the backend. */
export const FILTER_KEYS = ['keyword', 'sid', 'cid', 'limited', 'hot', 'coupon_id'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]
export type ListFilter = Partial<Record<FilterKey, string>>

export function listTitle(query: Record<string, unknown>): string {
  if (query.hot !== undefined) return '热门推荐'
  if (query.limited !== undefined) return '限时精选'
  return '搜索列表'
}

/**
 * The filter of the list from its page query (values as the page runtime hands them over, already
 * decoded once). Paging and sort fields and any other key in the address are ignored.
 */
export function filterFromQuery(query: Record<string, unknown>): ListFilter {
  const filter: ListFilter = {}
  for (const key of FILTER_KEYS) {
    const v = query[key]
    if (v === undefined || v === null) continue
    filter[key] = String(v)
  }
  return filter
}

export type SortIndex = 0 | 1 | 2
/** 0 none, 1 ascending, 2 descending (the price tab only) */
export type PriceOrder = 0 | 1 | 2

export interface SortState {
  filterIndex: SortIndex
  priceOrder: PriceOrder
  sidx: 'sort' | 'sale_cnt' | 'price'
  sord: 'asc' | 'desc'
}

export const initialSort = (): SortState => ({ filterIndex: 0, priceOrder: 0, sidx: 'sort', sord: 'asc' })

/**
 * A tap on a sort tab. The active tab does nothing again, except the price tab, which flips its
 * direction; `reload` says whether the list must be loaded again from page 1.
 */
export function tapSort(state: SortState, index: SortIndex): { state: SortState; reload: boolean } {
  if (index === state.filterIndex && index !== 2) return { state, reload: false }
  if (index === 0) return { state: { filterIndex: 0, priceOrder: 0, sidx: 'sort', sord: 'asc' }, reload: true }
  if (index === 1) return { state: { filterIndex: 1, priceOrder: 0, sidx: 'sale_cnt', sord: 'desc' }, reload: true }
  const priceOrder: PriceOrder = state.priceOrder === 1 ? 2 : 1
  return { state: { filterIndex: 2, priceOrder, sidx: 'price', sord: priceOrder === 1 ? 'asc' : 'desc' }, reload: true }
}

/** The request of one page of `goods/list`: the filter, the sort fields and the paging fields. */
export function listRequest(filter: ListFilter, sort: SortState, page: number, rows: number): Record<string, string | number> {
  return { ...filter, sidx: sort.sidx, sord: sort.sord, page, rows }
}

/**
 * The category strip: the second-level categories, narrowed to the siblings of `cid` when it names
 * a second-level category.
 */
export function stripCategories(all: GoodsCategory[], cid: string | undefined): GoodsCategory[] {
  const rows = Array.isArray(all) ? all : []
  const current = cid ? rows.find((c) => c._id === cid) : undefined
  const parent = current?.pid ? String(current.pid) : ''
  return rows.filter((c) => !!c.pid && (parent === '' || c.pid === parent))
}

/** The answer of one list page, as the data layer gives it. */
export type ListReply = Result<{ goods?: unknown } | null | undefined>

/**
 * The page fetch of the paging machine: one `goods/list` call with the current filter and sort.
 * Only goods on sale are shown; whether the page was full counts the goods as they came, so a page
 * thinned by that filter does not end the list.
 */
export function goodsListFetch<T extends { state?: string }>(
  list: (request: Record<string, unknown>) => Promise<ListReply>,
  current: () => { filter: ListFilter; sort: SortState },
) {
  return async (page: number, size: number) => {
    const { filter, sort } = current()
    const reply = await list(listRequest(filter, sort, page, size))
    if (!reply.ok) return { ok: false, rows: [] as T[] }
    const goods = Array.isArray(reply.data?.goods) ? (reply.data.goods as T[]) : []
    return { ok: true, rows: goods.filter((g) => g && g.state === '销售中'), full: goods.length >= size }
  }
}
