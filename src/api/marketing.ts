/** Marketing: the running flash sale, group buys and their teams, and coupons. */
import type { CouponRule, GroupActivity, GroupTeam, SeckillActivity } from '@/common/types'
import { callAction } from './result'

export const seckill = () => callAction<SeckillActivity | null>('marketing/seckill/data', {})
export const groupbuys = () => callAction<GroupActivity[]>('marketing/groupbuy/datas', {})
/** The open teams of a group-buy activity. */
export const teams = (groupId: string) => callAction<GroupTeam[]>('marketing/groupbuy/joinList', { group_id: groupId })
/** The coupons a member may collect for a goods item. */
export const goodsCoupons = (goodsId: string) => callAction<CouponRule[]>('marketing/coupon/receiveGoods', { goods_id: goodsId })
export const receiveCoupon = (ruleId: string) => callAction<unknown>('marketing/coupon/receive', { rule_id: ruleId })
