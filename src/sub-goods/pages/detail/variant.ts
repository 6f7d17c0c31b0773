/**
 * Specification axes and variants of a goods item: which axes count, the variant text, choosing
 * the cheapest variant, matching chosen values to a variant, and the quantity a purchase may take.
 */
import { variantPrices } from '@contract/domain/unit-price'
import { limitText, stockLeftText } from '@/common/quantity'
import type { Goods, GoodsMode, GoodsSku, SpecDimension } from '@contract/domain/types'
import { SPEC_FIELDS, variantText } from '@/common/variant'

const IDX_FIELDS = ['sku1_idx', 'sku2_idx', 'sku3_idx', 'sku4_idx'] as const

export { variantText }

/** The axes in use (truthy `enable`, non-empty `arrs`), at most four, each starting on value 0. */
export function activeAxes(skus: SpecDimension[] | undefined | null): SpecDimension[] {
  if (!Array.isArray(skus)) return []
  return skus
    .filter((a) => a && a.enable && Array.isArray(a.arrs) && a.arrs.length > 0)
    .slice(0, SPEC_FIELDS.length)
    .map((a) => ({ ...a, arrs: [...(a.arrs as string[])], curIdx: 0 }))
}

/** The text of the chosen values, skipping axes where no value stands at the chosen index. */
export function chosenText(axes: SpecDimension[]): string {
  return axes
    .map((a) => (a.arrs ?? [])[a.curIdx ?? 0])
    .filter((v) => v !== undefined && v !== '')
    .join(' & ')
}

/** The price that orders variants: the (fallen-back) member price on member-priced goods, else the sale price. */
function sortKey(sku: GoodsSku, memberPriced: boolean): number {
  const p = variantPrices(sku)
  return memberPriced ? p.vip_price : p.price
}

export interface Choice {
  skuDatas: GoodsSku[]
  /** the chosen variant, or an empty record when the chosen values match none */
  sku: GoodsSku | Record<string, never>
  axes: SpecDimension[]
  spec: string
}

/**
 * Preselection: the variants in price order (stable), the cheapest chosen, every axis on that
 * variant's value index.
 */
export function preselect(axes: SpecDimension[], skus: GoodsSku[], memberPriced: boolean): Choice {
  const skuDatas = skus
    .map((s, i) => ({ s, i, k: sortKey(s, memberPriced) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.s)
  const sku = skuDatas[0]
  const chosen = axes.map((a, n) => {
    const idx = Number(sku?.[IDX_FIELDS[n]])
    return { ...a, curIdx: Number.isInteger(idx) && idx >= 0 ? idx : -1 }
  })
  return { skuDatas, sku: sku ?? {}, axes: chosen, spec: chosenText(chosen) }
}

/**
 * Choosing value `valueIdx` on axis `axisIdx`: the variant whose text equals the chosen values, or
 * an empty record when no variant carries that combination (cart and buy then ask for a choice).
 */
export function selectValue(choice: Choice, axisIdx: number, valueIdx: number): Choice {
  const axes = choice.axes.map((a, n) => (n === axisIdx ? { ...a, curIdx: valueIdx } : a))
  const spec = chosenText(axes)
  const sku = choice.skuDatas.find((s) => variantText(s) === spec) ?? {}
  return { skuDatas: choice.skuDatas, sku, axes, spec }
}

/** The goods as shown with a variant chosen: the variant's prices and stock replace the goods'. */
export function withVariant(goods: Goods, sku: GoodsSku | Record<string, never> | undefined): Goods {
  if (!sku || !('_id' in sku) || !sku._id) return goods
  const p = variantPrices(sku as GoodsSku)
  return { ...goods, ...p, stock_num: Number((sku as GoodsSku).stock_num) || 0 }
}

const positive = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Most units one purchase may take: the smaller of the per-purchase limit and the stock (each when
 * set), 1 when neither is set; a group-buy purchase takes one.
 */
export function quantityMax(goods: Pick<Goods, 'limit' | 'stock_num'>, mode: GoodsMode = ''): number {
  const caps = [mode === 'group' ? 1 : positive(goods.limit), positive(goods.stock_num)].filter((n) => n > 0)
  return caps.length ? Math.min(...caps) : 1
}

/**
 * Why a purchase stops at `quantityMax`: the limit ("限购N件", a group buy takes one) when it is
 * the smaller cap, else the stock left.
 */
export function quantityCapText(goods: Pick<Goods, 'limit' | 'stock_num'>, mode: GoodsMode = ''): string {
  const limit = mode === 'group' ? 1 : positive(goods.limit)
  const stock = positive(goods.stock_num)
  if (limit && (!stock || limit <= stock)) return limitText(limit)
  return stockLeftText(stock)
}

/** A quantity brought within 1 … max (a non-number counts as 1). */
export function clampQuantity(n: unknown, max: number): number {
  const q = Math.floor(Number(n))
  if (!Number.isFinite(q) || q < 1) return 1
  return Math.min(q, Math.max(1, max))
}
