/**
 * One list of the distribution centre, loaded in one request when the page loads, on the paging
 * machine (one page that is never full, so nothing more is asked): a reply that lands after the page
 * is gone is dropped, a refused or failed call shows neither rows nor the empty block.
 */
import { computed, ref } from 'vue'
import type { Result } from '@/api'
import { usePaging } from '@/composables/paging'
import { onLoad, type Query } from '@/platform/runtime'

/** `load` gets the page's query. */
export function useFxsList<T, D>(load: (query: Query) => Promise<Result<D>>, rowsOf: (data: D) => unknown) {
  let query: Query = {}
  /** the reply has arrived, whatever its code (the loading animation goes) */
  const isload = ref(false)
  const { rows, loaded, refresh } = usePaging<T>({
    size: 1,
    async fetch() {
      try {
        const r = await load(query)
        if (!r.ok) return { ok: false, rows: [] }
        const list = rowsOf(r.data)
        return { ok: true, rows: Array.isArray(list) ? (list as T[]) : [], full: false }
      } finally {
        isload.value = true
      }
    },
  })
  const empty = computed(() => loaded.value && rows.value.length === 0)
  onLoad((q) => {
    query = q ?? {}
    void refresh()
  })
  return { datas: rows, empty, isload }
}
