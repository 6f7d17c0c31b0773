/**
 * `member/data`: what the "我的" tab shows of the signed-in member: the record, order counts per
 * state word, and the numbers of footprints, after-sale cases and favourites.
 */
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import { MEMBERS, publicMember } from './login'

export const ORDERS = 'ormuda-order'
export const AFTERSALES = 'ormuda-order-aftersale'
export const FOOTPRINTS = 'ormuda-goods-history'
export const FAVOURITES = 'ormuda-member-collect'

/** The state words the order shortcuts count. */
export const ORDER_STATES = ['待付款', '待成团', '待发货', '待收货', '待评价', '已完成', '已取消', '售后中'] as const

/** A count that reads 0 while the collection does not exist yet. */
function countOf(db: DocStore, collection: string, query: Record<string, any>): number {
  try {
    return db.count(collection, query)
  } catch {
    return 0
  }
}

export const actions = {
  'member/data': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const member = ctx.db.get(MEMBERS, ctx.uid)
    if (!member) return fail('请先登录', 401)
    const uid = ctx.uid
    const order = ORDER_STATES.map((state) => ({ _id: state, num: countOf(ctx.db, ORDERS, { create_uid: uid, state }) })).filter(
      (o) => o.num > 0,
    )
    return ok({
      member: publicMember(ctx, member),
      stats: {
        order,
        browsing: countOf(ctx.db, FOOTPRINTS, { create_uid: uid }),
        aftersale: countOf(ctx.db, AFTERSALES, { create_uid: uid }),
        collect: countOf(ctx.db, FAVOURITES, { create_uid: uid, state: '已收藏' }),
      },
      invoice: true,
    })
  },
} satisfies FamilyActions
