/**
 * The chips and the two goods columns that the points centre, the mall and the lottery share. A
 * chip tap while an earlier read is out supersedes it: only the newest read's reply is shown.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import type { IntegralGoodsView } from '@/api/loyalty'
import { chipsOf, dealColumns, type Chip } from './integral-rules'

export function usePointsGoods() {
  const chips = ref<Chip[]>(chipsOf([]))
  const categoryId = ref('')
  const rows = ref<IntegralGoodsView[]>([])
  const loaded = ref(false)
  let latest = 0

  const columns = computed(() => dealColumns(rows.value))

  /** The goods of the chosen category; a failed read keeps what is shown. */
  async function loadGoodsData(): Promise<void> {
    const mine = ++latest
    const r = await api.loyalty.goodsOf(categoryId.value)
    if (mine !== latest || !r.ok) return
    rows.value = r.data ?? []
    loaded.value = true
  }

  function setCategories(categories: Chip[] | undefined): void {
    chips.value = chipsOf(categories)
  }

  function toSelect(chip: Chip): void {
    categoryId.value = chip._id
    void loadGoodsData()
  }

  return { chips, categoryId, columns, loaded, loadGoodsData, setCategories, toSelect }
}
