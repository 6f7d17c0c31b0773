/**
 * What the goods list components share: the read of on-sale goods as a page for the paging machine,
 * the dealing of a list into two columns, and the two-column block that shows either.
 */
import { computed, ref, watch } from 'vue'
// the home tab draws these lists first: one family of calls, not the whole data layer
import { ON_SALE, onSale } from '@/api/on-sale'
import type { Goods } from '@contract/domain/types'
import { usePaging, type PageReply } from '@/composables/paging'

export { ON_SALE }

/** One page of on-sale goods matching `filter`, in the operator's order. */
export async function readGoods(filter: Record<string, unknown>, page: number, rows: number): Promise<PageReply<Goods>> {
  const reply = await onSale(filter, page, rows)
  if (!reply.ok) return { ok: false, rows: [] }
  const list = Array.isArray(reply.data) ? reply.data : []
  // A record that left sale between the query and the reply is dropped, but the page still counts as full.
  return { ok: true, rows: list.filter((g) => g && g.state === ON_SALE), full: list.length >= rows }
}

/** Even positions go to the left column, odd ones to the right, each keeping the list's order. */
export function dealColumns<T>(list: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return { left, right }
}

/**
 * The two-column block of kiv-goods and kiv-goods-list: pages of 30 on-sale goods matching `filter`,
 * unless the page hands in a list (`datas`), which replaces what the own load showed.
 */
export function useGoodsColumns(filter: Record<string, unknown>, datas: () => Goods[]) {
  const pager = usePaging<Goods>({ size: 30, fetch: (page, rows) => readGoods(filter, page, rows) })
  const first = datas()
  const supplied = ref<Goods[] | null>(first.length ? first.slice() : null)
  const shown = computed(() => supplied.value ?? pager.rows.value)
  const columns = computed(() => dealColumns(shown.value))

  watch(datas, (list) => (supplied.value = Array.isArray(list) ? list.slice() : []))

  return { shown, columns, refresh: pager.refresh }
}
