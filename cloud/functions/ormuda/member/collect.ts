/**
 * `member/collect`: marks a goods item as the member's favourite ("已收藏") or cancels the mark
 * ("已取消"). One record per member and goods; the reply carries the state now stored.
 */
import { fail, ok, type FamilyActions } from '../../../types'
import { COLLECTIONS, requireMember } from '../core'

export const actions = {
  'member/collect': requireMember((ctx, uid) => {
    const { goods_id, state } = ctx.data
    const { db } = ctx
    return db.transaction(() => {
      if (!db.get(COLLECTIONS.goods, goods_id)) return fail('商品不存在', 404)
      const row = db.findOne(COLLECTIONS.memberCollect, { create_uid: uid, goods_id })
      if (row) db.update(COLLECTIONS.memberCollect, row._id, { state })
      else if (state === '已收藏') db.insert(COLLECTIONS.memberCollect, { create_uid: uid, goods_id, state, visit_cnt: 0 })
      return ok({ goods_id, state, collected: state === '已收藏' ? 1 : 0 })
    })
  }),
} satisfies FamilyActions
