/**
 * `member/data`: what the "我的" tab shows of the signed-in member: the record, order counts per
 * state word, and the numbers of footprints, after-sale cases and favourites.
 */
import { ok, type DocStore, type FamilyActions, type Query } from '../../../types'
import { COLLECTIONS, requireMemberRecord } from '../core'
import { currentOrder } from '../core/order-life'
import { ORDER_STATES } from '../core/order-states'
import { heldCouponCount } from '../core/coupons'
import { publicMember } from './login'


/** A count that reads 0 while the collection does not exist yet. */
function countOf(db: DocStore, collection: string, query: Query): number {
  try {
    return db.count(collection, query)
  } catch {
    return 0
  }
}

export const actions = {
  'member/data': requireMemberRecord((ctx, member) => {
    const uid = member._id
    const now = ctx.now()
    // deadlines that passed move their orders first, so the badges count what the list shows
    for (const o of ctx.db.find(COLLECTIONS.order, { create_uid: uid, state: { $in: ['待付款', '待成团', '待收货'] }, deleted: { $ne: true } })) currentOrder(ctx.db, o, now)
    const order = ORDER_STATES.map((state) => ({ _id: state, num: countOf(ctx.db, COLLECTIONS.order, { create_uid: uid, state, deleted: { $ne: true } }) })).filter(
      (o) => o.num > 0,
    )
    return ok({
      member: { ...publicMember(ctx, member), member_coupon_cnt: heldCouponCount(ctx.db, uid, now) },
      stats: {
        order,
        browsing: countOf(ctx.db, COLLECTIONS.goodsHistory, { create_uid: uid }),
        aftersale: countOf(ctx.db, COLLECTIONS.orderAftersale, { create_uid: uid, deleted: { $ne: true } }),
        collect: countOf(ctx.db, COLLECTIONS.memberCollect, { create_uid: uid, state: '已收藏' }),
      },
      invoice: true,
    })
  }),
} satisfies FamilyActions
