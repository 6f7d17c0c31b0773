/** Marketing: the running flash sale, group buys and their teams, and coupons. */
import { callAction } from './result'

export const seckill = () => callAction('marketing/seckill/data', {})
export const groupbuys = () => callAction('marketing/groupbuy/datas', {})
/** The open teams of a group-buy activity. */
export const teams = (groupId: string) => callAction('marketing/groupbuy/joinList', { group_id: groupId })
/** The coupons a member may collect for a goods item. */
export const goodsCoupons = (goodsId: string) => callAction('marketing/coupon/receiveGoods', { goods_id: goodsId })
export const receiveCoupon = (ruleId: string) => callAction('marketing/coupon/receive', { rule_id: ruleId })
