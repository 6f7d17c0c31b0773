/** Marketing: the running flash sale, group buys and their teams, and coupons. */
import { callAction } from './result'

export const seckill = () => callAction('marketing/seckill/data', {})
export const groupbuys = () => callAction('marketing/groupbuy/datas', {})
/** The open teams of a group-buy activity. */
export const teams = (groupId: string) => callAction('marketing/groupbuy/joinList', { group_id: groupId })
/** The coupons a member may collect for a goods item. */
export const goodsCoupons = (goodsId: string) => callAction('marketing/coupon/receiveGoods', { goods_id: goodsId })
export const receiveCoupon = (ruleId: string) => callAction('marketing/coupon/receive', { rule_id: ruleId })
/** One page of the running group-buy activities, by their `sort`. */
export const groupbuyPage = (page: number, rows: number) => callAction('marketing/groupbuy/datas', { page, rows, sidx: 'sort', sord: 'asc' })
/** The coupons offered in the coupon centre (its first page only). */
export const offeredCoupons = (page = 1, rows = 20) => callAction('marketing/coupon/receiveList', { page, rows })
/** Redeems an exchange code; `data` is the text to show. */
export const exchangeCoupon = (code: string) => callAction('marketing/coupon/exchange', { code })
/** One page of the member's coupons in one state, with the count of every state. */
export const heldCoupons = (state: string, page: number, rows = 10) => callAction('member/coupon', { state: state as '已领取', page, rows })
