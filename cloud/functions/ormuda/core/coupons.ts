/** The coupons members hold, as the member record and the membership page count them. */
import { COLLECTIONS } from '../../../../contract/collections'
import type { DocStore } from '../../../types'

export const MEMBER_COUPONS = COLLECTIONS.memberCoupon

/**
 * The coupons a member can still use: collected, not spent and not past their end. Counted from the
 * held coupons whenever the member record is sent, so every collect, redemption, prize, use,
 * give-back and expiry shows at once, and no stored figure can drift from the list.
 */
export function heldCouponCount(db: DocStore, uid: string, now: number): number {
  try {
    return db.count(MEMBER_COUPONS, { create_uid: uid, state: '已领取', end_time: { $gt: now } })
  } catch {
    // no member has held a coupon yet: the collection does not exist
    return 0
  }
}
