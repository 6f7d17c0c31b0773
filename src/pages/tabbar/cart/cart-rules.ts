/**
 * The cart tab's rules: building the shown lines from the joined read, which lines can be settled,
 * the stock overlay, the total, the quantity check and the ids handed to checkout.
 */
import { yuanValue } from '@contract/domain/price'
import { memberUnitPrice } from '@contract/domain/unit-price'
import type { Goods, GoodsSku } from '@contract/domain/types'
import { variantText } from '@/common/variant'
import type { CartGoods, CartRecord, CartSku } from '@/api/cart'

export type { CartGoods, CartRecord, CartSku }

export interface CartViewLine {
  _id: string
  goods_num: number
  last_modify_time?: number
  goods_id: string
  goods: CartGoods
  goods_sku: CartSku
  goods_valid: boolean
  checked: boolean
}

const nonZero = (n: unknown): n is number => typeof n === 'number' && n !== 0 && Number.isFinite(n)

/** The non-empty variant values of a SKU joined with " & " (the goods page's variant text). */
export const specText = (sku: CartSku): string => variantText(sku)

/**
 * Builds the shown lines in the order read. Lines whose goods item no longer exists are left out (the
 * stored line stays). A line of a variant takes the variant's stock even when it is 0: a sold-out
 * variant is sold out, whatever the goods item holds; prices fall back to the goods' when the
 * variant's are 0. The unit price is the one checkout charges (`memberUnitPrice`); when the member
 * price applies, the normal price is kept to show after "原价".
 */
export function buildCartLines(records: CartRecord[], memberVip: boolean): CartViewLine[] {
  const lines: CartViewLine[] = []
  for (const rec of records) {
    const first = Array.isArray(rec.goods) ? rec.goods[0] : undefined
    const goodsId = Array.isArray(rec.goods_id) ? rec.goods_id[0] : undefined
    if (!first || !goodsId) continue
    const skuFirst = Array.isArray(rec.goods_sku_id) ? (rec.goods_sku_id[0] as CartSku | undefined) : undefined
    const sku: CartSku = skuFirst && typeof skuFirst === 'object' ? { ...skuFirst } : {}
    if (sku._id) sku.spec = specText(sku)
    const goods: CartGoods = { ...first }
    goods.vip = goods.is_vip === '是' && memberVip
    const normal = nonZero(sku.price) ? sku.price : goods.price
    const unit = memberUnitPrice(first as Goods, sku._id ? (sku as GoodsSku) : null, goods.vip)
    goods.vip_price = nonZero(sku.vip_price) ? sku.vip_price : goods.vip_price
    goods.stock_num = sku._id ? Number(sku.stock_num) || 0 : goods.stock_num
    if (goods.vip && unit !== normal) goods.market_price = normal
    goods.price = unit
    lines.push({
      _id: rec._id,
      goods_num: Number(rec.goods_num) || 0,
      last_modify_time: rec.last_modify_time,
      goods_id: goodsId,
      goods,
      goods_sku: sku,
      goods_valid: goods.state === '销售中',
      checked: false,
    })
  }
  return lines
}

/** Units in stock of the line. */
export function stockOf(line: CartViewLine): number {
  return Number(line.goods.stock_num) || 0
}

/** Valid, in stock, and the stock covers the quantity. */
export function isSettleable(line: CartViewLine): boolean {
  const stock = stockOf(line)
  return line.goods_valid && stock > 0 && stock >= line.goods_num
}

export type CartOverlay = { kind: 'invalid' } | { kind: 'low'; left: number | null } | null

/** "商品无效" for an invalid line; "库存预警" (with "剩余" n when in stock) when stock is below 10 or below the quantity. */
export function cartOverlay(line: CartViewLine): CartOverlay {
  if (!line.goods_valid) return { kind: 'invalid' }
  const stock = stockOf(line)
  if (stock < 10 || stock < line.goods_num) return { kind: 'low', left: stock > 0 ? stock : null }
  return null
}

/** The quantity box's bounds: at most the stock (1 when out of stock); locked once the quantity reaches the stock. */
export function quantityBox(line: CartViewLine): { min: number; max: number; isMax: boolean; isMin: boolean; disabled: boolean } {
  const stock = stockOf(line)
  const atMax = line.goods_num >= stock
  return { min: 1, max: stock > 0 ? stock : 1, isMax: atMax, isMin: line.goods_num <= 1, disabled: atMax }
}

/**
 * Checks a new quantity before it is written: a whole number from 1 up to the stock. A line already
 * above its stock may still come down step by step, so a lower quantity always passes.
 */
export function checkQuantity(line: CartViewLine, n: unknown): string | null {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return '请输入正确的购买数量'
  if (n > stockOf(line) && n >= line.goods_num) return '库存不足'
  return null
}

export interface CartTotals {
  empty: boolean
  allChecked: boolean
  /** yuan, at most two decimals */
  total: number
}

/** The sum over ticked settleable lines, in cents first so that 19.90 × 1 + 0.05 × 3 is exactly 20.05. */
export function calcTotal(lines: CartViewLine[], previousAllChecked: boolean): CartTotals {
  if (lines.length === 0) return { empty: true, allChecked: previousAllChecked, total: 0 }
  let cents = 0
  for (const l of lines) {
    if (l.checked && isSettleable(l)) cents += Math.round(Number(l.goods.price) || 0) * l.goods_num
  }
  return { empty: false, allChecked: lines.every((l) => l.checked), total: yuanValue(cents) }
}

/** The ids of the ticked settleable lines, in list order. */
export function settleIds(lines: CartViewLine[]): string[] {
  return lines.filter((l) => l.checked && isSettleable(l)).map((l) => l._id)
}

/** Check-all: every line takes the opposite of the current check-all value, settleable or not. */
export function checkAll(lines: CartViewLine[], allChecked: boolean): boolean {
  const next = !allChecked
  for (const l of lines) l.checked = next
  return next
}
