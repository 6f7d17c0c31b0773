/**
 * Rules of the members' cart lines on the client write path of /cloud/db: a quantity changed there
 * stays within the stock its line draws on, as the cart action keeps it, and is refused with the
 * stock in the message.
 */
import { COLLECTIONS } from '../../../contract/collections'
import { lineStock, stockRefusal } from '../../functions/ormuda/goods/stock'
import type { Query } from '../../types'
import type { SqlStore } from '../store'

/** Why the lines an update reaches may not hold `quantity` units; null when every one may. */
export function cartQuantityRefusal(store: SqlStore, target: Query[], quantity: number): string | null {
  for (const line of store.find(COLLECTIONS.goodsCart, target)) {
    const refused = stockRefusal(quantity, lineStock(store, line.goods_id, line.goods_sku_id))
    if (refused) return refused
  }
  return null
}
