/** The marketing family: flash sales, group buys and their teams, coupons offered on a goods page. */
import * as v from 'valibot'
import type { CouponRuleRecord, GroupTeamRecord } from '../records'
import { action } from './define'
import { empty, id } from './fields'
import type { GroupView, SeckillView } from './goods'

/** A coupon rule as a goods page offers it. */
export type OfferedCoupon = Pick<CouponRuleRecord, '_id' | 'name' | 'type' | 'price' | 'order_amount' | 'end_time'>

/** An open team of a group buy; `timestamp` is its seconds left. */
export type OpenTeam = Omit<GroupTeamRecord, 'create_uid' | 'end_time'> & { timestamp: number }

export const marketingActions = {
  /** no `datas` while no flash sale runs */
  'marketing/seckill/data': action(empty()).replies<SeckillView | undefined>(),
  'marketing/groupbuy/datas': action(empty()).replies<GroupView[]>(),
  'marketing/groupbuy/joinList': action(v.strictObject({ group_id: id('拼团活动参数错误') })).replies<OpenTeam[]>(),
  'marketing/coupon/receiveGoods': action(v.strictObject({ goods_id: id('商品ID无效') })).replies<OfferedCoupon[]>(),
  'marketing/coupon/receive': action(v.strictObject({ rule_id: id('优惠券参数错误') })).replies<{ coupon_id: string; rule_id: string }>(),
}
