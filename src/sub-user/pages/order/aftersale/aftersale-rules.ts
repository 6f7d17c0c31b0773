/**
 * The after-sale words and rules the pages share: the type of a case, the reasons and goods states
 * offered, where a refund goes, the checks of the application forms and of the waybill form, and
 * what the list and the detail show for a case in each state. Plain functions, no page state.
 */
import type { AftersaleAddress, AftersaleView } from '@contract/actions/aftersale'
import { yuan } from '@contract/domain/price'

export type CaseType = '退款' | '退货' | '换货'
/** The type word of a form whose query named no known type. */
export const UNKNOWN_TYPE = '售后'

const TYPE_OF: Record<string, CaseType> = { '1': '退款', '2': '退货', '3': '换货' }

/** The type word of the query's number; "售后" for any other value. */
export const typeWord = (q: unknown): CaseType | typeof UNKNOWN_TYPE => (typeof q === 'string' && Object.hasOwn(TYPE_OF, q) ? TYPE_OF[q] : UNKNOWN_TYPE)

export const GOODS_STATES = ['已收到货', '未收到货'] as const

export const REASONS: Record<string, readonly string[]> = {
  退款: ['未发货不要了', '拍错了，重新下单', '换一家，重新购买', '其他'],
  退货: ['7天无理由', '商品质量/故障问题', '商品破损/包装问题', '少件/发错货/未收到货', '实物与商品描述不相符', '其他'],
  换货: ['商品质量/故障问题', '商品破损/包装问题', '少件/发错货/未收到货', '实物与商品描述不相符', '其他'],
}
/** The reasons of the whole-order refund page. */
export const REFUND_PAGE_REASONS = ['未发货不要了', '拍错了，重新下单', '换一家，质量不好', '其他'] as const

export const reasonsOf = (type: string): readonly string[] => (Object.hasOwn(REASONS, type) ? REASONS[type] : [])

/** Where a refund goes by the order's pay way; the wallet is recorded as "零钱支付" or "钱包支付". */
export function refundWayOf(payWay: unknown): string {
  if (payWay === '微信支付') return '退回微信零钱'
  if (payWay === '零钱支付' || payWay === '钱包支付') return '退回我的余额'
  return '原支付退回'
}

export const emptyAddress = (): AftersaleAddress => ({ consignee: '', mobile: '', addr: '', addr_detail: '' })

export interface ApplyForm {
  order_id: string
  type: string
  goods_state: string
  reason: string
  desc: string
  exchange_addr: AftersaleAddress
}

/** The first failing check of the after-sale form, as its toast; '' when it may be sent. */
export function applyCheck(f: ApplyForm): string {
  if (!f.order_id) return '订单编号不存在'
  if (f.type === '退款' && !f.goods_state) return '请选择货物状态'
  if (!f.reason) return '请选择' + f.type + '原因'
  if (f.reason === '其他' && f.desc === '') return '请输入' + f.type + '说明'
  if (f.type === '换货' && !f.exchange_addr.addr) return '请选择收货地址'
  return ''
}

/** The first failing check of the whole-order refund page; no description is required there. */
export function refundPageCheck(f: Pick<ApplyForm, 'order_id' | 'goods_state' | 'reason'>): string {
  if (!f.order_id) return '订单编号不存在'
  if (!f.goods_state) return '请选择货物状态'
  if (!f.reason) return '请选择退款原因'
  return ''
}

/** The two lines of the return-way popup. */
export const returnWayLines = (type: string): [string, string] => [
  `1. ${type}申请商家同意后将${type}商品快递到指定售后地址`,
  `2. ${type}售后地址在 我的->退款/售后 售后详情中查看、复制`,
]

type Case = Pick<AftersaleView, 'type' | 'state' | 'sub_state'> & Partial<AftersaleView>

export const CLOSED_STATES: readonly string[] = ['已完成', '已取消', '已拒绝']
const isClosed = (c: Case) => CLOSED_STATES.includes(c.state)

/** The state text of a case: its step while one runs, else its state. */
export const stateText = (c: Case): string => c.sub_state || c.state

/** The refunded amount in cents: what went back, else what was computed. */
export const refundCents = (c: Case): number => Number(c.refund_rebate) || Number(c.refund_amount) || 0

/** The list's status sentence of a case ('' for none). */
export function listSentence(c: Case): string {
  const t = c.type
  if (c.state === '待处理') return '售后原因: ' + (c.reason ?? '')
  if (c.state === '已完成' && (t === '退款' || t === '退货')) return '已退款，' + (c.refund_way ?? '') + ' ￥' + yuan(refundCents(c))
  if (c.state === '已完成' && t === '换货') return '换货商品已签收'
  if (c.sub_state === '待寄回') return '商家已同意，待寄回' + t + '商品'
  if (c.sub_state === '待收货') return t + '商品已寄回，待商家收货'
  if (c.sub_state === '待签收') return t + '商品商家已发货，请注意查收'
  if (c.state === '已拒绝') return t + '申请商家已拒绝，可重新申请售后'
  if (c.state === '已取消') return t + '申请已取消，可重新申请售后'
  return ''
}

export type ListAction = 'cancel' | 'delete' | 'detail' | 'receipt'
export interface CaseButton {
  text: string
  action: ListAction | 'waybill' | 'track2' | 'track3'
  primary?: boolean
}

/** The list's buttons of a case, left to right. */
export function listButtons(c: Case): CaseButton[] {
  const out: CaseButton[] = []
  if (c.state === '待处理') out.push({ text: '取消售后', action: 'cancel' })
  else if (isClosed(c)) out.push({ text: '删除售后', action: 'delete', primary: true })
  else out.push({ text: '查看售后', action: 'detail' })
  if (c.sub_state === '待签收') out.push({ text: '确认收货', action: 'receipt', primary: true })
  return out
}

export interface HeaderBlock {
  title: string
  line: string
  done: boolean
}

/** The detail's status blocks; more than one may hold. */
export function headerBlocks(c: Case): HeaderBlock[] {
  const t = c.type
  const out: HeaderBlock[] = []
  if (c.state === '待处理') out.push({ title: '已申请' + t, line: '请耐心等待工作人员处理', done: false })
  if (c.sub_state === '待寄回') out.push({ title: '商家已同意', line: '请寄回' + t + '的商品', done: false })
  if (c.sub_state === '待收货') out.push({ title: t + '商品已寄回', line: '请耐心等待工作人员收货', done: false })
  if (c.sub_state === '待签收') out.push({ title: t + '商品已发货', line: '请注意查收您的快递并确认收货', done: false })
  if (c.state === '已完成' || c.state === '已取消') out.push({ title: c.state, line: '感谢您的支持', done: true })
  if (c.state === '已拒绝') out.push({ title: c.state, line: '可重新申请售后', done: true })
  return out
}

const present = (x: unknown, key: 'addr' | 'com') => !!x && typeof x === 'object' && !!(x as Record<string, unknown>)[key]

/** Which sections of the detail show for a case. */
export function detailSections(c: Case) {
  const returning = c.type === '退货' || c.type === '换货'
  const exchange = c.type === '换货'
  const endMarker = c.state === '已完成' || c.state === '已拒绝'
  return {
    returnAddr: returning && present(c.return_addr, 'addr'),
    returnExpress: returning && present(c.return_express, 'com'),
    returnMarker: c.sub_state === '待签收' || endMarker,
    exchangeAddr: exchange && present(c.exchange_addr, 'addr'),
    exchangeExpress: exchange && present(c.exchange_express, 'com'),
    exchangeMarker: endMarker,
    refund: c.type === '退款' || c.type === '退货',
    refused: c.state === '已拒绝',
  }
}

/** The label of a closed case's closing time (完成时间, 取消时间, 拒绝时间); '' while open. */
export const closingLabel = (state: string): string => (CLOSED_STATES.includes(state) ? state.replace('已', '') + '时间' : '')

/** The detail's refund amount after "￥": yuan, or "--" when nothing is known. */
export const amountText = (c: Case): string => (refundCents(c) ? yuan(refundCents(c)) : '--')

/** The detail's bottom-bar buttons, left to right. */
export function barButtons(c: Case): CaseButton[] {
  const out: CaseButton[] = []
  if (c.state === '待处理' || c.sub_state === '待寄回') out.push({ text: '取消售后', action: 'cancel' })
  if (c.sub_state === '待寄回') out.push({ text: '填写快递单号', action: 'waybill', primary: true })
  if (c.sub_state === '待收货') out.push({ text: '查看物流', action: 'track2' })
  if (c.sub_state === '待签收') out.push({ text: '查看物流', action: 'track3' }, { text: '确认收货', action: 'receipt', primary: true })
  if (isClosed(c)) out.push({ text: '删除售后', action: 'delete', primary: true })
  return out
}

/** The return address as copied: the region without "-", the detail, then consignee and mobile. */
export const copyAddrText = (a: AftersaleAddress): string => a.addr.replace(/-/g, '') + a.addr_detail + '，' + a.consignee + '，' + a.mobile

/** The first failing check of the waybill form; '' when it may be sent. */
export function waybillCheck(req: { com: string; no: string }): string {
  if (!req.com) return '请选择快递公司'
  if (!req.no) return '请填写快递单号'
  return ''
}

/** The list's tabs, in order; each is also the filter word sent. */
export const TABS = ['全部', '售后中', '已售后', '已取消'] as const
export type Tab = (typeof TABS)[number]
export const isTab = (x: unknown): x is Tab => (TABS as readonly unknown[]).includes(x)

/** The app-wide event a page that may have changed an order emits when it unloads. */
export { ORDER_EVENT } from '../order-rules'
export const REFRESH = 'refresh'
