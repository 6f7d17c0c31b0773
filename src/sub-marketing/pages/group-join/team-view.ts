/**
 * What the team invitation page decides from its reply: the viewer's own entry, the free places and
 * their placeholders, the strip, the join button, what each buy button opens, the state box, the
 * lines' goods and after-sale, the end of the team and the share. The server decides every state;
 * these only read.
 */
import { pageUrl, ROUTES } from '@/common/routes'
import { freePlaces, isTeamId } from '@contract/domain/team'
import { invitePath, memberBadge, placeholders } from '@/common/team'
import type { GroupActivity, GroupMember, GroupTeam } from '@contract/domain/types'
import { shipDays, type OrderConfigRecord, type OrderLineRecord, type OrderRecord } from '@/sub-user/pages/order/order-rules'

export { isTeamId }

/** A team takes members while it holds this word. */
export const TEAM_OPEN = '参团中'
export const PARAM_ERROR = '拼单参数错误，请重新参与'
export const TEAM_ENDED = '拼单活动已结束'
export const TEAM_FULL = '当前拼单已满员，可发起新的拼团'
export const PAID = '已付款'

/** The fields the page reads at the top level of `marketing/groupbuy/joinData`. */
export interface TeamReply {
  order?: OrderRecord
  order_detail?: OrderLineRecord[]
  order_config?: OrderConfigRecord
  expire_time?: number
  group?: GroupActivity
  group_chief?: GroupTeam
}

export interface ShownMember extends GroupMember {
  badge: string
}

export interface TeamView {
  /** the viewer's own entry, null when the viewer holds no place */
  own: GroupMember | null
  hasJoin: boolean
  hasPaid: boolean
  /** free places: the activity's team size less the entries held, never below 0 */
  free: number
  /** the entries with their badges, then one "待参团" placeholder per free place */
  members: ShownMember[]
}

/** The team as the page shows it, or null when the reply's team has no `_id` (the page keeps what it had). */
export function teamView(team: GroupTeam | undefined, group: GroupActivity | undefined, viewer: string | undefined): TeamView | null {
  if (!team?._id) return null
  const list = Array.isArray(team.group_members) ? team.group_members : []
  const own = (viewer && list.find((m) => m.uid === viewer)) || null
  const free = freePlaces({ group_num: group?.group_num, group_members: list })
  const members = [...list, ...placeholders(free, '待参团')].map((m, i) => ({ ...m, badge: memberBadge(m, i) }))
  return { own, hasJoin: !!own, hasPaid: own?.state === PAID, free, members }
}

/** The strip's left text. */
export const teamStrip = (groupNum: unknown, free: number): string =>
  free > 0 ? `${Number(groupNum) || 0}人团，还差${free}人` : `${Number(groupNum) || 0}人团，待参团人员支付`

/** The join button: its text and whether it has the enabled look (it stays tappable either way). */
export function joinButton(view: Pick<TeamView, 'hasJoin' | 'hasPaid' | 'free'>): { text: string; enabled: boolean } {
  const text = view.hasJoin ? (view.hasPaid ? '查看订单' : '立即支付') : view.free > 0 ? '参与拼单' : '团已满员'
  return { text, enabled: view.free > 0 || view.hasJoin }
}

/** 1: "发起拼团" (a new team of the same activity); 2: the join button. */
export type BuyButton = 1 | 2

export type BuyStep =
  | { kind: 'login' }
  | { kind: 'toast'; text: string }
  | { kind: 'open'; url: string }
  | { kind: 'pay'; order_id: string; money: number }

export interface BuyInput {
  signedIn: boolean
  view: TeamView
  teamId: string
  groupId: string
  /** the goods of the order lines */
  goodsId: string
  /** the team's seconds left at the tap */
  seconds: number
  order: OrderRecord | undefined
}

/**
 * What a buy button does. A full team that the viewer holds no place in answers both buttons with
 * the full-team toast, "发起拼团" included. Neither sends a variant: checkout asks for one.
 */
export function buyStep(button: BuyButton, input: BuyInput): BuyStep {
  if (!input.signedIn) return { kind: 'login' }
  const { view } = input
  if (view.free <= 0 && !view.hasJoin) return { kind: 'toast', text: TEAM_FULL }
  const base = { goods_id: input.goodsId, goods_num: 1, sku_id: '', group_id: input.groupId }
  if (button === 1) return { kind: 'open', url: pageUrl(ROUTES.orderCreate, base) }
  const orderId = String(view.own?.order_id ?? '')
  if (view.hasPaid) return { kind: 'open', url: pageUrl(ROUTES.orderDetail, { order_id: orderId }) }
  if (view.hasJoin) return { kind: 'pay', order_id: orderId, money: Number(input.order?.order_actural_paid) || 0 }
  const expires_time = Math.max(0, Math.floor(input.seconds) || 0)
  return { kind: 'open', url: pageUrl(ROUTES.orderCreate, { ...base, group_chief_id: input.teamId, expires_time }) }
}

export interface StateBox {
  title: string
  /** a count-down of the reply's `expire_time` follows this label */
  clock?: string
  /** a text line under the title */
  line?: string
}

/** The state box by the order's state; null leaves the box empty. */
export function stateBox(state: string | undefined, seconds: number, config: OrderConfigRecord | undefined): StateBox | null {
  const c = config ?? {}
  switch (state) {
    case '待付款':
      return { title: '订单待支付', clock: '剩余时间 ' }
    case '待成团':
      return { title: '待成团', clock: '剩余时间 ' }
    case '待收货':
      return { title: '订单已发货', clock: '自动收货剩余时间' }
    case '待发货': {
      const n = shipDays(seconds)
      return n > 0 ? { title: '订单备货中', line: `预计${n}天后发货` } : { title: '订单备货中' }
    }
    case '待评价':
      return { title: '订单已收货', line: c.received_goods_tip || '感谢您的支持，去好评' }
    case '已完成':
      return { title: '订单已完成', line: c.completed_tip || '感谢您的支持，期待下次相遇' }
    case '已取消':
      return { title: '订单已关闭', line: c.closed_tip || '感谢您的支持！' }
    default:
      return null
  }
}

/**
 * Whether the page closes with "拼单活动已结束": only while the shown team is open. The clock of
 * a finished team's order (automatic receipt, say) ends without closing the page.
 */
export const teamEnds = (team: GroupTeam | null | undefined): boolean => !!team?._id && team.state === TEAM_OPEN

/** The goods id used for buying: that of the last order line. */
export const buyGoodsId = (lines: OrderLineRecord[] | undefined): string => {
  const list = Array.isArray(lines) ? lines : []
  return String(list[list.length - 1]?.goods_id ?? '')
}

/** The goods detail query of a line: group-buy mode, or flash-sale mode, which wins when it has both. */
export function lineGoodsQuery(line: OrderLineRecord): Record<string, string> {
  const q: Record<string, string> = { id: String(line.goods_id ?? ''), __type: '' }
  if (line.group_id) {
    q.__type = 'group'
    q.group_id = String(line.group_id)
  }
  if (line.seckill_id) {
    q.__type = 'seckill'
    q.seckill_id = String(line.seckill_id)
  }
  return q
}

/**
 * The order whose lines offer "申请售后": the viewer's own (the reply carries its `order_id`), while
 * it has no refund under way; another member's order offers nothing.
 */
export function aftersaleOrder(order: OrderRecord | undefined, view: TeamView | null): OrderRecord | undefined {
  if (!order || !view?.own?.order_id || order.order_id !== view.own.order_id) return undefined
  return order.order_refund_state ? undefined : order
}

/** The share of the page: the team invitation, or the home tab before a team is shown. */
export function shareOf(team: GroupTeam | null | undefined, memberId: string | undefined, appname: string): { title: string; path: string; imageUrl: string } {
  const mid = memberId || 0
  if (team?._id) return { title: '我正在拼单，邀请您一起参与', path: invitePath(team._id, mid), imageUrl: '' }
  return { title: appname, path: pageUrl(ROUTES.home, { mid }), imageUrl: '' }
}
