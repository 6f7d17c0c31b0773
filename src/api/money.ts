/**
 * The wallet balance refresh that the payment-method sheet and the pay page share: `money/data`,
 * and when its balance differs from the held member's, the member is stored with the new one.
 */
import { func } from '@/common/func'
import type { LoginStore } from '@/store/login'

/** The fresh balance in cents, or null when the call failed (the held balance then stays). */
export async function refreshBalance(login: Pick<LoginStore, 'member' | 'putMember'>): Promise<number | null> {
  let reply
  try {
    reply = await func.ormuda.call('money/data')
  } catch {
    return null
  }
  const amount = (reply?.datas as { member_amount?: unknown } | undefined)?.member_amount
  if (reply?.code !== 200 || typeof amount !== 'number') return null
  const member = login.member as Record<string, unknown>
  if (amount !== member.member_amount) login.putMember({ ...member, member_amount: amount } as never)
  return amount
}
