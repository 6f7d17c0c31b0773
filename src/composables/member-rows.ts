/**
 * The machinery of the member's favourites and footprints pages: the rows read with their goods (a
 * row whose goods is gone is left out), the empty flag, removing one row after a question, and
 * clearing every row. A failed read keeps what is shown; a failed single removal changes nothing;
 * a failed clear says why and keeps the rows.
 */
import { ref } from 'vue'
import type { FootprintRow } from '@/api/member'
import type { Result } from '@/api/result'
import { common } from '@/common/common'
import { footprintItems, type FootprintItem } from '@/pages/tabbar/user/user-rules'
import { showModal } from '@/platform/feedback'
import { logger } from '@/platform/logger'

export interface MemberRowsOptions {
  read: () => Promise<Result<FootprintRow[]>>
  removeOne: (rowId: string) => Promise<Result<unknown>>
  clearAll: () => Promise<Result<unknown>>
  removeQuestion: string
  clearQuestion: string
}

export function useMemberRows(o: MemberRowsOptions) {
  const rows = ref<FootprintItem[]>([])
  /** true exactly when the last list received was empty (false before the first reply) */
  const empty = ref(false)
  let reads = 0

  async function loadData(): Promise<void> {
    // overlapping reads (a removal's and a show's): the later one decides
    const mine = ++reads
    const r = await o.read()
    if (mine !== reads) return
    if (!r.ok) {
      logger.warn('member-rows', 'read failed', r.msg)
      return
    }
    rows.value = footprintItems(r.data ?? [])
    empty.value = rows.value.length === 0
  }

  async function removeRow(item: FootprintItem): Promise<void> {
    const answer = await showModal({ content: o.removeQuestion, showCancel: true })
    if (!answer.confirm) return
    const r = await o.removeOne(item.row_id)
    if (r.ok) await loadData()
  }

  async function clear(): Promise<void> {
    const answer = await showModal({ content: o.clearQuestion, showCancel: true })
    if (!answer.confirm) return
    const r = await o.clearAll()
    if (!r.ok) {
      common.msg(r.msg)
      return
    }
    reads++
    rows.value = []
    empty.value = true
  }

  return { rows, empty, loadData, removeRow, clear }
}
