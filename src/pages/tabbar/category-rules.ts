/**
 * Rules of the category tab: the two-level tree split, the stored mode and the goods filter.
 */
import type { GoodsCategory } from '@/common/types'

export type CategoryMode = 1 | 2

/** Storage key of the right pane's mode. */
export const CATEGORY_MODE_KEY = 'category.mode'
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
