/** The member's money: balance and points. */
import type { LoginStore } from '@/store/login'
import { callAction } from './result'

export const data = () => callAction('money/data', {})

/**
 * The wallet balance refresh that the payment-method sheet and the pay page share: `money/data`,
 * and when its balance differs from the held member's, the member is stored with the new one.
 * Resolves the fresh balance in cents, or null when the call failed (the held balance then stays).
 */
export async function refreshBalance(login: Pick<LoginStore, 'member' | 'putMember'>): Promise<number | null> {
  const r = await data()
  const amount = r.ok ? r.data?.member_amount : undefined
  if (typeof amount !== 'number') return null
  const member = login.member
  if (amount !== member.member_amount) login.putMember({ ...member, member_amount: amount })
  return amount
}
