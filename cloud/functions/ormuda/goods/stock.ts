/**
 * The stock a cart line draws on, and the refusal of a quantity above it: one rule for the cart
 * action and for a quantity changed through the database route.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { DocStore } from '../../../types'

/** Most units one cart line may hold, whatever the stock says. */
export const MAX_CART_NUM = 9999

/**
 * The stock of a line's variant when it names one (of that goods), else of its goods; 0 when the
 * goods or the variant is gone.
 */
export function lineStock(db: DocStore, goodsId: unknown, skuId: unknown): number {
  if (typeof goodsId !== 'string' || !goodsId) return 0
  const goods = db.get(COLLECTIONS.goods, goodsId)
  if (!goods) return 0
  if (typeof skuId !== 'string' || !skuId) return goods.stock_num ?? 0
  const sku = db.get(COLLECTIONS.goodsSku, skuId)
  return sku && (sku.goods_id ?? '') === goodsId ? (sku.stock_num ?? 0) : 0
}

/** Why a line may not hold `quantity` units of a stock, as the member reads it; null when it may. */
export function stockRefusal(quantity: number, stock: number): string | null {
  if (stock <= 0) return '商品已售罄'
  if (quantity > stock || quantity > MAX_CART_NUM) return '库存不足，购物车中最多可放' + Math.min(stock, MAX_CART_NUM) + '件'
  return null
}
