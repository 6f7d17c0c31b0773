/**
 * `order/evaluateV2`: the buyer's reviews of a received order, one per line. One transaction writes
 * a shown comment per line and completes the order. The stars decide the review word; pictures must
 * be the buyer's own uploads (kept as their lasting ids); an anonymous review is stored without the
 * buyer's name and avatar, and no comment carries the buyer's member id.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { EMPTY_REVIEW, reviewWord } from '../../../../contract/orders'
import { ownPicture } from '../core/pictures'
import { fail, ok, type FamilyActions } from '../../../types'
import { requireMember } from '../core'
import { ownOrder } from '../core/order-life'
import { OrderStateError, moveOrder } from '../core/order-states'


class Refused extends Error {}

export const actions = {
  'order/evaluateV2': requireMember((ctx, uid) => {
    const now = ctx.now()
    const entries = ctx.data.datas
    // pictures: the buyer's own uploads (by the upload record), kept as their lasting ids
    const pictures: string[][] = []
    for (const e of entries) {
      const ids = e.review_imgs.map((p) => ownPicture(ctx, uid, p))
      if (ids.some((id) => !id)) return fail('评价图片无效，请重新上传', 400)
      pictures.push(ids as string[])
    }
    try {
      return ctx.db.transaction(() => {
        const order = ownOrder(ctx.db, uid, ctx.data.order_id, now)
        if (!order) return fail('订单不存在', 404)
        if (order.state !== '待评价') throw new OrderStateError(order.state, 'evaluate')
        const lines = ctx.db.find(COLLECTIONS.orderDetail, { order_id: order.order_id ?? '' })
        const ids = new Set(entries.map((e) => e._id))
        if (ids.size !== entries.length || ids.size !== lines.length || lines.some((l) => !ids.has(l._id))) throw new Refused('请评价订单的每件商品')
        const member = ctx.db.get(COLLECTIONS.member, uid)
        entries.forEach((e, i) => {
          const line = lines.find((l) => l._id === e._id)!
          const shown = !e.review_anonymity
          ctx.db.insert(COLLECTIONS.goodsComment, {
            goods_id: line.goods_id,
            goods_sku_id: line.goods_sku_id ?? '',
            goods_type: line.goods_sku_name ?? '',
            order_detail_id: line._id,
            state: '显示',
            review_cnt: e.review_cnt,
            review_type: reviewWord(e.review_cnt),
            review_content: e.review_content.trim() ? e.review_content : EMPTY_REVIEW,
            review_imgs: pictures[i],
            review_anonymity: e.review_anonymity,
            member_name: shown ? (member?.member_nickname ?? '') : '',
            member_headimg: shown ? (member?.member_headimg ?? '') : '',
          })
        })
        moveOrder(ctx.db, order, 'evaluate', { order_evaluate_time: now }, now)
        return ok()
      })
    } catch (e) {
      if (e instanceof OrderStateError) return fail(e.message, 409)
      if (e instanceof Refused) return fail(e.message, 400)
      throw e
    }
  }),
} satisfies FamilyActions
