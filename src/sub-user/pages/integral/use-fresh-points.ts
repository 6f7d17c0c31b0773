/**
 * The member's spendable points as the server has them now. The stored member's figure is what it
 * was at the last sign-in or "我的" visit, so a page that shows the balance beside a points price
 * reads it again on every show (after an order, a draw or a sign-in elsewhere) and keeps the stored
 * record in step. A failed read keeps the figure shown.
 */
import { computed } from 'vue'
import { api } from '@/api'
import { useLoginStore } from '@/store/login'
import type { Member } from '@/store/types'

export function useFreshPoints() {
  const store = useLoginStore()
  const points = computed(() => Number((store.member as { member_integral?: number } | null)?.member_integral) || 0)

  async function refreshPoints(): Promise<void> {
    if (!store.islogin) return
    const r = await api.loyalty.data()
    if (!r.ok || !store.islogin || !store.member) return
    const surplus = Number(r.data.member?.member_integral_surplus)
    if (Number.isFinite(surplus) && surplus !== points.value) store.putMember({ ...store.member, member_integral: surplus } as Member)
  }

  return { points, refreshPoints }
}
