/**
 * The variant choice and the quantity: preselecting the cheapest variant whenever a goods record is
 * applied, choosing values, the quantity box and its cap, and the check cart and buy run before
 * they act.
 */
import { computed, ref, watch, type Ref } from 'vue'
import type { Goods, GoodsSku, SpecDimension } from '@contract/domain/types'
import type { DetailContext } from './context'
import { clampQuantity, preselect, quantityCapText, quantityMax, selectValue, withVariant, type Choice } from './variant'

const emptyChoice = (): Choice => ({ skuDatas: [], sku: {}, axes: [], spec: '' })

/** What the quantity box reports; `clamped` says a typed number was brought to a bound. */
export interface QuantityChange {
  number: number
  clamped?: 'min' | 'max'
}

export function useVariant(ctx: DetailContext, base: Ref<Goods>) {
  const choice = ref<Choice>(emptyChoice())
  const goods_num = ref(1)
  const operType = ref<'spec' | 'cart' | 'buy'>('spec')

  const isSkus = computed(() => choice.value.axes.length > 0)
  /** the goods as shown: the chosen variant's prices and stock replace the goods' own */
  const goods = computed(() => withVariant(base.value, choice.value.sku))
  const stock = computed(() => Number(goods.value.stock_num) || 0)
  const numMax = computed(() => quantityMax(goods.value, ctx.mode.value))

  // A kept quantity never exceeds what the chosen variant allows.
  watch(numMax, (max) => (goods_num.value = clampQuantity(goods_num.value, max)), { flush: 'sync' })

  /** A goods record was applied: start again on the cheapest variant (of this reply, else the held ones). */
  function applyGoods(axes: SpecDimension[], skus: GoodsSku[] | undefined, memberPriced: boolean) {
    const list = Array.isArray(skus) && skus.length ? skus : choice.value.skuDatas
    choice.value = list.length ? preselect(axes, list, memberPriced) : { ...emptyChoice(), axes }
  }

  function specSelected(axis: number, value: number) {
    choice.value = selectValue(choice.value, axis, value)
  }

  function numberChange(e: QuantityChange) {
    goods_num.value = clampQuantity(e.number, numMax.value)
    if (e.clamped === 'max') ctx.deps.msg(quantityCapText(goods.value, ctx.mode.value))
  }

  function openSpec() {
    operType.value = 'spec'
    ctx.popups.spec = true
  }

  /** With axes, the first tap opens the popup; a missing variant is named. */
  function specReady(message: string): boolean {
    if (!isSkus.value) return true
    if (!ctx.popups.spec) {
      ctx.popups.spec = true
      return false
    }
    if (!(choice.value.sku as GoodsSku)._id) {
      ctx.deps.msg(message)
      return false
    }
    return true
  }

  const sku = () => choice.value.sku as Partial<GoodsSku>
  const skuId = () => sku()._id ?? ''

  return { choice, goods_num, operType, isSkus, goods, stock, numMax, applyGoods, specSelected, numberChange, openSpec, specReady, sku, skuId }
}

export type Variant = ReturnType<typeof useVariant>
