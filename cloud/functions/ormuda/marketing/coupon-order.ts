/**
 * `marketing/coupon/useOrder` {goods_ids}: the coupons the member holds ("已领取", unexpired, their
 * rule still enabled) whose rule applies to at least one of the goods; one entry per rule, carrying
 * the rule's `_id`, which checkout sends back as `order_coupon_id`. Usability against the totals is
 * the pricing module's, on both sides.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { ActionReplyData } from '../../../../contract/actions'
import { ok, type FamilyActions } from '../../../types'
import { requireMember } from '../core'

export const actions = {
  'marketing/coupon/useOrder': requireMember((ctx, uid) => {
    const goodsIds = ctx.data.goods_ids
    const now = ctx.now()
    const held = ctx.db.find(COLLECTIONS.memberCoupon, { create_uid: uid, state: '已领取', end_time: { $gt: now } }, { orderBy: [['end_time', 'asc']] })
    const seen = new Set<string>()
    const out: ActionReplyData<'marketing/coupon/useOrder'> = []
    for (const c of held) {
      const ruleId = c.rule_id ?? ''
      if (seen.has(ruleId)) continue
      const rule = ctx.db.get(COLLECTIONS.marketCoupon, ruleId)
      if (!rule || rule.state !== '启用' || !(Number(rule.end_time) > now)) continue
      const bound: string[] = Array.isArray(rule.goods_ids) ? rule.goods_ids.map(String) : []
      if (bound.length && !goodsIds.some((g) => bound.includes(g))) continue
      seen.add(ruleId)
      out.push({ _id: rule._id, name: rule.name, type: rule.type, price: rule.price, order_amount: rule.order_amount ?? 0, end_time: c.end_time ?? rule.end_time })
    }
    return ok(out)
  }),
} satisfies FamilyActions
