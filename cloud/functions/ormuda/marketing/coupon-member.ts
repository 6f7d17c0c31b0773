/**
 * `member/coupon`: one page of the member's held coupons in one state, newest first, with the count
 * of the member's coupons in every state (`dynamic`). A collected coupon past its end is expired on
 * the server's clock before anything is counted.
 */
import type { HeldCoupon } from '../../../../contract/actions/marketing'
import { fail, ok, type FamilyActions } from '../../../types'
import { MEMBER_COUPONS } from '../core/coupons'

export { heldCouponCount } from '../core/coupons'

export const COUPON_STATES = ['已领取', '已使用', '已过期'] as const

export const actions = {
  'member/coupon': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const uid = ctx.uid
    const { page, rows, state } = ctx.data
    const { db } = ctx
    db.updateWhere(MEMBER_COUPONS, { create_uid: uid, state: '已领取', end_time: { $lte: ctx.now() } }, { state: '已过期' })
    const data = db
      .find(MEMBER_COUPONS, { create_uid: uid, state }, { orderBy: [['create_time', 'desc'], ['_id', 'desc']], skip: (page - 1) * rows, limit: rows })
      .map((c): HeldCoupon => ({
        coupon_id: c.rule_id ?? '',
        _id: c._id,
        name: c.name,
        type: c.type,
        price: c.price,
        order_amount: c.order_amount,
        end_time: c.end_time,
        remark: c.remark ?? '',
        note: c.note ?? '',
        state: c.state,
      }))
    const dynamic = Object.fromEntries(COUPON_STATES.map((s) => [s, db.count(MEMBER_COUPONS, { create_uid: uid, state: s })]))
    return ok({ data, dynamic })
  },
} satisfies FamilyActions
