/** Marketing: the running flash sale, group buys and their teams, and coupons. */
import type { GroupActivity, GroupTeam } from '@contract/domain/types'
import { callAction, ok, type Result } from './result'

/** What the team invitation page reads of `marketing/groupbuy/joinData`. */
export interface TeamPageReply {
  order?: Record<string, unknown>
  order_detail?: Array<Record<string, unknown>>
  order_config?: Record<string, string>
  expire_time?: number
  group?: GroupActivity
  group_chief?: GroupTeam
}

const TEAM_PAGE_FIELDS = ['order', 'order_detail', 'order_config', 'expire_time', 'group', 'group_chief'] as const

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

/** One team as its invitation page shows it (fields the reply leaves empty are absent). */
export async function teamPage(id: string): Promise<Result<TeamPageReply>> {
  const r = await callAction('marketing/groupbuy/joinData', { id })
  if (!r.ok) return r
  const page: TeamPageReply = {}
  const datas: Partial<typeof r.data> = r.data ?? {}
  for (const k of TEAM_PAGE_FIELDS) if (datas[k] !== undefined && datas[k] !== null) Object.assign(page, { [k]: datas[k] })
  return ok(page)
}
