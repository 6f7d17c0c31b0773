/**
 * The on-sale goods read that the goods lists (home's hot goods, the cart's recommendations, the
 * category lists) page through; part of the goods family (./goods.ts), kept apart so that the first
 * page drawn does not load the whole family.
 */
import { COLLECTIONS } from '@contract/collection-names'
import { db, type FieldMap } from '@/common/db'
import type { Goods } from '@contract/domain/types'
import { fromDb, type Result } from './result'

export const ON_SALE = '销售中'

/** One page of on-sale goods matching `filter` (field values as the goods list components take them), in the operator's order. */
export const onSale = (filter: Record<string, unknown>, page: number, rows: number): Promise<Result<Goods[]>> =>
  fromDb<Goods[]>(db[COLLECTIONS.goods].where({ state: ON_SALE, ...filter } as FieldMap).tolist({ page, rows, orderby: 'sort asc' }))
