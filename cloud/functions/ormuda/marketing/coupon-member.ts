/**
 * `member/coupon`: one page of the member's held coupons in one state, newest first, with the count
 * of the member's coupons in every state (`dynamic`). A collected coupon past its end is expired on
 * the server's clock before anything is counted.
 */
import { fail, ok, untypedReply, type Doc, type FamilyActions } from '../../../types'
import { MEMBER_COUPONS } from '../core/coupons'

export { heldCouponCount } from '../core/coupons'

export const COUPON_STATES = ['已领取', '已使用', '已过期'] as const

const SHOWN = ['_id', 'name', 'type', 'price', 'order_amount', 'end_time', 'remark', 'note', 'state'] as const

export const actions = {
  'member/coupon': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const uid = ctx.uid
    const { page, rows, state } = ctx.data
    const { db } = ctx
    db.updateWhere(MEMBER_COUPONS, { create_uid: uid, state: '已领取', end_time: { $lte: ctx.now() } }, { state: '已过期' })
    const data = db
      .find(MEMBER_COUPONS, { create_uid: uid, state }, { orderBy: [['create_time', 'desc'], ['_id', 'desc']], skip: (page - 1) * rows, limit: rows })
      .map((c: Doc) => {
        const view: Record<string, unknown> = { coupon_id: c.rule_id }
        for (const f of SHOWN) view[f] = c[f] ?? (f === 'remark' || f === 'note' ? '' : c[f])
        return view
      })
    const dynamic = Object.fromEntries(COUPON_STATES.map((s) => [s, db.count(MEMBER_COUPONS, { create_uid: uid, state: s })]))
    return untypedReply(ok({ data, dynamic }))
  },
} satisfies FamilyActions
