/**
 * The paid yearly membership as both sides read it: a member is VIP while a paid membership runs,
 * that is `is_plus` is "付费会员" and `plus_time` (ms since the epoch) is not yet past.
 */

/** The `is_plus` word of a paid member. */
export const PAID_MEMBER = '付费会员'

/** The fields of a member record that say whether a paid membership runs. */
export interface PaidMembership {
  is_plus?: unknown
  plus_time?: unknown
  [field: string]: unknown
}

/** Whether the member is VIP at `now`: a paid member whose membership has not ended. */
export function isVip(member: PaidMembership | null | undefined, now = Date.now()): boolean {
  return member?.is_plus === PAID_MEMBER && Number(member.plus_time) >= now
}
