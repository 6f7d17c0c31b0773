/**
 * Rules of the category tab: the two-level tree split, the stored mode and the goods filter.
 */
import type { GoodsCategory } from '@contract/domain/types'

export type CategoryMode = 1 | 2

/** Goods rows per page in mode 2. */
export const CATEGORY_PAGE_SIZE = 20

/** The stored mode: 1 only when 1 (number or text) is stored, else the goods list. */
export function readMode(stored: unknown): CategoryMode {
  return Number(stored) === 1 ? 1 : 2
}

export const otherMode = (mode: CategoryMode): CategoryMode => (mode === 1 ? 2 : 1)

export interface CategoryTree {
  /** top-level categories, in read order */
  fdatas: GoodsCategory[]
  /** every second-level category, in read order */
  categoryDatas: GoodsCategory[]
}

const hasParent = (c: GoodsCategory) => typeof c.pid === 'string' ? c.pid !== '' : c.pid !== undefined && c.pid !== null

/** Splits the enabled categories into the top level and the second level, keeping the read order. */
export function splitTree(rows: GoodsCategory[] | null | undefined): CategoryTree {
  const tree: CategoryTree = { fdatas: [], categoryDatas: [] }
  for (const c of Array.isArray(rows) ? rows : []) (hasParent(c) ? tree.categoryDatas : tree.fdatas).push(c)
  return tree
}

/** The second-level categories under a top-level one. */
export function childrenOf(categoryDatas: GoodsCategory[], cid: string): GoodsCategory[] {
  return cid ? categoryDatas.filter((c) => c.pid === cid) : []
}

/** The part of a database collection that the goods pane reads through. */
export interface GoodsSource {
  where(filter: string): GoodsSource
  tolist(opts: { rows: number; page: number; orderby: string }): Promise<{ code: number; datas: unknown }>
}

/**
 * The goods pane's page fetch for the paging machine: on-sale goods of the chosen category, by
 * `sort`. The category id stands in the expression only as a quoted literal, so no id can change
 * the filter; the category is read when each page is asked for.
 */
export function categoryGoodsFetch<T>(collection: () => GoodsSource, chosen: () => string, quote: (v: string) => string) {
  return async (page: number, rows: number) => {
    const cid = chosen()
    if (!cid) return { ok: true, rows: [] as T[] }
    const res = await collection()
      .where('state == "销售中"')
      .where(quote(cid) + ' in cids')
      .tolist({ rows, page, orderby: 'sort asc' })
    return { ok: res.code === 200, rows: Array.isArray(res.datas) ? (res.datas as T[]) : [] }
  }
}
