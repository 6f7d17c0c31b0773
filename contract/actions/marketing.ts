/** The marketing family: flash sales, group buys and their teams, coupons offered on a goods page. */
import * as v from 'valibot'
import type { CouponRuleRecord, GroupTeamRecord, Without } from '../records'
import { action } from './define'
import { empty, id } from './fields'
import { MAX_CART_LINES } from './order'
import type { GroupView, SeckillView } from './goods'

/** A coupon rule as a goods page offers it. */
export type OfferedCoupon = Pick<CouponRuleRecord, '_id' | 'name' | 'type' | 'price' | 'order_amount' | 'end_time'>

/** An open team of a group buy; `timestamp` is its seconds left. */
export type OpenTeam = Without<GroupTeamRecord, 'create_uid' | 'end_time'> & { timestamp: number }

export const marketingActions = {
  /** no `datas` while no flash sale runs */
  'marketing/seckill/data': action(empty()).replies<SeckillView | undefined>(),
  'marketing/groupbuy/datas': action(empty()).replies<GroupView[]>(),
  'marketing/groupbuy/joinList': action(v.strictObject({ group_id: id('拼团活动参数错误') })).replies<OpenTeam[]>(),
  'marketing/coupon/receiveGoods': action(v.strictObject({ goods_id: id('商品ID无效') })).replies<OfferedCoupon[]>(),
  'marketing/coupon/receive': action(v.strictObject({ rule_id: id('优惠券参数错误') })).replies<{ coupon_id: string; rule_id: string }>(),
  /** the held coupons whose rule applies to at least one of the goods, one per rule (`_id` is the rule's) */
  'marketing/coupon/useOrder': action(
    v.strictObject({
      goods_ids: v.pipe(v.array(id('商品参数错误'), '商品参数错误'), v.maxLength(MAX_CART_LINES, '商品参数错误')),
    }),
  ).replies<Array<OfferedCoupon & { order_amount: number }>>(),
}
