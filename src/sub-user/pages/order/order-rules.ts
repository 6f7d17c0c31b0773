/**
 * What the order pages decide from an order's record alone: the header of each state, the buttons
 * of the list and of the detail, the after-sale control and price tag of a line, the list's status,
 * the expected shipping days, the team's placeholders and strip, the share paths, the word of a
 * review's stars and the action of a parcel kind. The server decides every state; these only read.
 */
import { pageUrl, ROUTES } from '@/common/routes'
import { freePlaces, teamIdOf } from '@contract/domain/team'
import { invitePath, placeholders } from '@/common/team'
import type { GroupMember } from '@contract/domain/types'
import type { RecordByKey } from '@contract/records'

/** The summary of its case an order or a line carries: the case's type and its (sub-)state. */
type CaseSummary = { type?: string; state?: string; [field: string]: unknown }

/** The after-sale mark as the order replies give it: the stored 0, 1 or 2, or 99 once the period is over. */
type ShownMark = { aftersale_state?: RecordByKey<'order'>['aftersale_state'] | 99 }

/** An order as the pages hold it: the stored record, any field of which a reply may leave out. */
export type OrderRecord = Omit<Partial<RecordByKey<'order'>>, 'aftersale_state' | 'order_aftersale'> &
  ShownMark & { order_aftersale?: CaseSummary; [field: string]: unknown }

/** One line of an order as the pages hold it. */
export type OrderLineRecord = Omit<Partial<RecordByKey<'orderDetail'>>, 'aftersale_state' | 'aftersale'> &
  ShownMark & { aftersale?: CaseSummary; [field: string]: unknown }

/** The order texts of the operator's settings. */
export type OrderConfigRecord = Pick<RecordByKey<'sysSetting'>, 'received_goods_tip' | 'completed_tip' | 'closed_tip'>

export { ORDER_TABS } from '@contract/orders'
export const ORDER_EVENT = '__event_order'
export const VERIFYING = '订单已支付待核实状态'
export const DEFAULT_APPNAME = 'Tarvik电商'

const noRefund = (o: OrderRecord) => !o.order_refund_state
const invoiceOpen = (o: OrderRecord) => noRefund(o) && (o.order_invoice_state === 0 || o.order_invoice_state === 3 || o.order_invoice_state === undefined) && o.order_pay_state === '已付款'
const trackable = (o: OrderRecord) => noRefund(o) && !!o.order_express_no && ['待收货', '待评价', '已完成'].includes(o.state ?? '')

export type ButtonKey =
  | 'verify'
  | 'cancel'
  | 'pay'
  | 'withdraw'
  | 'invite'
  | 'invoice'
  | 'refund'
  | 'aftersale'
  | 'express'
  | 'receive'
  | 'evaluate'
  | 'delete'

export const BUTTON_TEXT: Record<ButtonKey, string> = {
  verify: '待核实',
  cancel: '取消订单',
  pay: '立即支付',
  withdraw: '取消拼单',
  invite: '邀请好友',
  invoice: '申请开票',
  refund: '申请退款',
  aftersale: '售后详情',
  express: '查看物流',
  receive: '确认收货',
  evaluate: '我要评价',
  delete: '删除订单',
}

/** The buttons under an order on the list, left to right. */
export function listButtons(o: OrderRecord): ButtonKey[] {
  const s = o.state
  const out: ButtonKey[] = []
  if (s === '待付款' && o.order_pay_state === '待核实') out.push('verify')
  if (s === '待付款' && o.order_pay_state !== '待核实') out.push('cancel')
  if (s === '待付款' && o.order_pay_state === '待付款') out.push('pay')
  if (s === '待成团' && noRefund(o)) out.push('invite')
  if (invoiceOpen(o)) out.push('invoice')
  if (s === '待发货' && noRefund(o)) out.push('refund')
  if ((o.aftersale_state === 1 || o.aftersale_state === 2) && o.order_sku_cnt === 1) out.push('aftersale')
  if (o.aftersale_state !== 2 && trackable(o)) out.push('express')
  if (s === '待收货' && noRefund(o)) out.push('receive')
  if (s === '待评价') out.push('evaluate')
  if (s === '已取消' || s === '已完成') out.push('delete')
  return out
}

/** The buttons of the detail's action bar (after "首页"), left to right. */
export function detailButtons(o: OrderRecord): ButtonKey[] {
  const s = o.state
  const out: ButtonKey[] = []
  if (s === '待付款') out.push('cancel')
  if (s === '待付款' && o.order_pay_state === '待付款') out.push('pay')
  if (s === '待付款' && o.order_pay_state === '待核实') out.push('verify')
  if (s === '待成团' && noRefund(o)) out.push('withdraw', 'invite')
  if (invoiceOpen(o)) out.push('invoice')
  if (s === '待发货' && noRefund(o)) out.push('refund')
  if (trackable(o)) out.push('express')
  if (s === '待收货' && noRefund(o)) out.push('receive')
  if (s === '待评价') out.push('evaluate')
  if (s === '已完成' || s === '已取消') out.push('delete')
  return out
}

/** The route a navigating button opens, values encoded. */
export function buttonRoute(key: ButtonKey, o: OrderRecord): string | null {
  const order_id = o.order_id ?? ''
  switch (key) {
    case 'invoice':
      return pageUrl(ROUTES.invoiceApply, { order_id })
    case 'refund':
      return pageUrl(ROUTES.aftersaleApply, { type: 1, order_id })
    case 'express':
      return pageUrl(ROUTES.orderExpress, { order_id })
    case 'evaluate':
      return pageUrl(ROUTES.orderEvaluate, { id: order_id })
    case 'aftersale':
      return o.aftersale_id ? pageUrl(ROUTES.aftersaleDetail, { id: o.aftersale_id }) : null
    default:
      return null
  }
}

export interface AftersaleType {
  id: 1 | 2 | 3
  text: string
  desc: string
}

const TYPES: Array<AftersaleType & { states: string[] }> = [
  { id: 1, text: '我要退款', desc: '未收到货，需要申请退款', states: ['待发货', '待收货'] },
  { id: 2, text: '我要退货', desc: '已收到货，需要退货并退款', states: ['待收货', '待评价', '已完成'] },
  { id: 3, text: '我要换货', desc: '对货物不满意，申请换货', states: ['待评价', '已完成'] },
]

/**
 * The types offered for an order's state. "售后中" offers none: a case runs on the order, so its
 * lines show no "申请售后" (see `lineControl`).
 */
export const offeredTypes = (state: string | undefined): AftersaleType[] =>
  TYPES.filter((t) => t.states.includes(state ?? '')).map(({ id, text, desc }) => ({ id, text, desc }))

export type LineControl =
  | { kind: 'button' }
  | { kind: 'case'; text: string; active: boolean }
  | { kind: 'expired' }
  | { kind: 'none' }

/**
 * The after-sale control of a line: the button "申请售后" in the four after-sale states while the line
 * has no case (0) or its period is over (99) and the state offers a type; else the case's text; else
 * "已超售后时间" on a line whose own value is 99.
 */
export function lineControl(o: OrderRecord, line: OrderLineRecord): LineControl {
  const state = o.state ?? ''
  const v = line.aftersale_state ?? 0
  if (['待收货', '待评价', '已完成', '售后中'].includes(state) && (v === 0 || v === 99) && offeredTypes(state).length) return { kind: 'button' }
  if (line.aftersale?.state) return { kind: 'case', text: `${line.aftersale.type ?? ''} - ${line.aftersale.state}`, active: v === 1 }
  if (v === 99) return { kind: 'expired' }
  return { kind: 'none' }
}

const INVOICE_WORDS: Record<number, string> = { 1: '申请中', 2: '已开票', 3: '已拒绝' }

/** The word of an order's invoice state; an unknown value reads as not applied for. */
export const invoiceWord = (state: unknown): string => INVOICE_WORDS[Number(state)] ?? '未申请'

/** The line's price tag, or ''. */
export const priceTag = (line: OrderLineRecord): string => line.goods_price_tag || (line.is_vip === '是' ? '会员价' : '')

/** The amount a line shows, in cents. */
export const lineAmount = (line: OrderLineRecord): number => line.goods_amount || line.goods_price || 0

/** Goods detail for a line: the flash sale wins over the group buy. */
export function lineGoodsRoute(line: OrderLineRecord): string {
  if (line.seckill_id) return pageUrl(ROUTES.goods, { id: line.goods_id, __type: 'seckill', seckill_id: line.seckill_id })
  if (line.group_id) return pageUrl(ROUTES.goods, { id: line.goods_id, __type: 'group', group_id: line.group_id })
  return pageUrl(ROUTES.goods, { id: line.goods_id, __type: '' })
}

/** Seconds left of a "待成团" order's team deadline when its page arrived. */
export const teamSeconds = (o: OrderRecord, now: number): number => ((o.order_expire_time ?? 0) - now) / 1000

export type ListStatus = { kind: 'text'; text: string } | { kind: 'countdown'; seconds: number }

/** The status left of the buttons; a team count-down at 0 or less shows the state word instead. */
export function listStatus(o: OrderRecord, timestamp: number | undefined): ListStatus {
  if (o.aftersale_state === 1 || o.aftersale_state === 2) {
    if (o.order_aftersale?.type) return { kind: 'text', text: o.order_aftersale.type }
    if (o.order_refund_state) return { kind: 'text', text: '退款 - ' + o.order_refund_state }
    return { kind: 'text', text: o.state ?? '' }
  }
  if (o.state === '待评价') return { kind: 'text', text: '已收货' }
  if (o.state === '待成团' && timestamp !== undefined && timestamp > 0) return { kind: 'countdown', seconds: timestamp }
  return { kind: 'text', text: o.state ?? '' }
}

/** Days to the expected shipping: whole days, rounded up; 0 and below show no line. */
export const shipDays = (seconds: number): number => Math.max(0, Math.ceil((Number(seconds) || 0) / 86400))

export interface Header {
  title: string
  /** 'countdown': `label` then a count-down of the seconds */
  line: { kind: 'countdown'; label: string } | { kind: 'text'; text: string } | null
}

/** The detail's header by state. */
export function header(state: string | undefined, seconds: number, config: OrderConfigRecord): Header {
  switch (state) {
    case '待付款':
      return { title: '订单待支付', line: { kind: 'countdown', label: '剩余时间 ' } }
    case '待成团':
      return { title: '待成团', line: { kind: 'countdown', label: '剩余时间 ' } }
    case '待收货':
      return { title: '订单已发货', line: { kind: 'countdown', label: '自动收货剩余时间' } }
    case '待发货': {
      const n = shipDays(seconds)
      return { title: '订单备货中', line: n > 0 ? { kind: 'text', text: `预计${n}天内发货` } : null }
    }
    case '待评价':
      return { title: '订单已收货', line: { kind: 'text', text: config.received_goods_tip || '感谢您的支持，去好评' } }
    case '已完成':
      return { title: '订单已完成', line: { kind: 'text', text: config.completed_tip || '感谢您的支持，期待下次相遇' } }
    case '已取消':
      return { title: '订单已关闭', line: { kind: 'text', text: config.closed_tip || '感谢您的支持！' } }
    case '售后中':
      return { title: '已申请售后', line: { kind: 'text', text: '请耐心等待工作人员处理' } }
    default:
      return { title: state ?? '', line: null }
  }
}

/**
 * The team's entries with a placeholder "邀请好友" for each free place while the order waits for its
 * team; in any other state the entries alone.
 */
export function teamMembers(state: string | undefined, groupNum: number | undefined, entries: GroupMember[] | undefined): { members: GroupMember[]; missing: number } {
  const list = Array.isArray(entries) ? entries : []
  if (state !== '待成团') return { members: list, missing: 0 }
  const missing = freePlaces({ group_num: groupNum, group_members: list })
  return { members: [...list, ...placeholders(missing, '邀请好友')], missing }
}

/** The team strip's text. */
export const teamStrip = (groupNum: number, missing: number, teamState: string | undefined): string =>
  missing > 0 ? `${groupNum}人团，还差${missing}人` : `${groupNum}人团，拼单${teamState ?? ''}`

export interface SharePayload {
  title: string
  path: string
}

const member = (mid: string | undefined) => mid || '0'

/** The default share: the home tab with the sharer. */
export const homeShare = (appname: string, mid: string | undefined): SharePayload => ({ title: appname || DEFAULT_APPNAME, path: pageUrl(ROUTES.home, { mid: member(mid) }) })

/** The team invitation of a team id. */
export const teamShare = (teamId: string, mid: string | undefined): SharePayload => ({
  title: '我正在拼单，邀请您一起参与',
  path: invitePath(teamId, member(mid)),
})

/** The list's share from an invite button: the team of a "待成团" order of the tab, else the default share. */
export function listShare(orders: OrderRecord[], buttonId: string | undefined, appname: string, mid: string | undefined): SharePayload {
  const o = buttonId ? orders.find((x) => x._id === buttonId) : undefined
  if (!o || o.state !== '待成团') return homeShare(appname, mid)
  return teamShare(o.group_chief_id || teamIdOf(String(o.create_uid ?? ''), String(o.order_id ?? '')), mid)
}

export { EMPTY_REVIEW, reviewWord } from '@contract/orders'

export type TrackingKind = 1 | 2 | 3 | 4

/** A parcel kind from the query: 2, 3 and 4 as such, anything else kind 1. */
export function trackingKind(type: unknown): TrackingKind {
  const n = Number(type)
  return n === 2 || n === 3 || n === 4 ? n : 1
}

export const TRACKING_MISSING: Record<TrackingKind, string> = { 1: '订单号不存在', 2: '售后ID不存在', 3: '售后ID不存在', 4: '积分订单不存在' }
