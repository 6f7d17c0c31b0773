/** The rules of invoice titles and applications: the form check, the labels and the record's cards. */
import { MOBILE_PATTERN, TAX_ID_PATTERN, TAX_ID_REFUSAL } from '@contract/domain/patterns'
import type { InvoiceFields } from '@/api/invoice'
import { format } from '@/common/common'
import { cents } from '@contract/domain/price'
import { centsToYuan } from '@contract/domain/yuan-text'

export const CHOICE_EVENT = '__event_choice_invoice'
export const ORDER_EVENT = '__event_order'

/** The ten fields every add and edit writes, whatever the type. */
export const INVOICE_KEYS = ['type', 'name', 'mobile', 'email', 'tax_id', 'telephone', 'bank_name', 'bank_account', 'address', 'is_default'] as const

export const emptyTitle = (): InvoiceFields => ({ type: 1, name: '', mobile: '', email: '', tax_id: '', telephone: '', bank_name: '', bank_account: '', address: '', is_default: 0 })

/**
 * Why a title cannot be saved, or null. A company's tax id is 15 to 20 letters and digits (blanks
 * around it are dropped when it is saved, see `savedTitle`). The mobile number is optional; a
 * filled one must be one.
 */
export function titleProblem(t: InvoiceFields): string | null {
  if (t.type === 0) {
    if (!t.name.trim()) return '请填写企业名称'
    if (!t.tax_id.trim()) return '请填写企业税号'
    if (!TAX_ID_PATTERN.test(t.tax_id.trim())) return TAX_ID_REFUSAL
    return null
  }
  if (!t.name.trim()) return '请填写个人姓名'
  if (t.mobile !== '' && !MOBILE_PATTERN.test(t.mobile)) return '请输入正确的手机号码'
  return null
}

/** The fields a title is saved with: a company's tax id without the blanks around it. */
export const savedTitle = (t: InvoiceFields): InvoiceFields => (t.type === 0 ? { ...t, tax_id: t.tax_id.trim() } : t)

/** "个人发票 · 张三" or "企业发票 · 某公司", from a title as stored or as handed over by another page. */
export const choiceLabel = (t: { type?: unknown; name?: unknown }): string =>
  (Number(t.type) === 1 ? '个人发票 · ' : '企业发票 · ') + (t.name == null ? '' : String(t.name))

export const NO_INVOICE = '本次不申请发票'

/** The record's tabs, in order, with the application state each lists. */
export const TABS = [
  { state: '已开票', stateKey: 1 },
  { state: '申请中', stateKey: 0 },
  { state: '已拒绝', stateKey: 2 },
] as const

export const STATE_WORD: Record<number, string> = { 1: '已开具', 0: '待开票', 2: '拒绝开票' }

export const tabLabel = (word: string, cnt: number) => (cnt > 0 ? `${word}(${cnt})` : word)
export const amountText = (amount: number) => '￥' + centsToYuan(amount)

/**
 * What an invoice of the order is for, in cents, as the shop counts it: what was paid less what
 * went back (nothing for an unpaid order).
 */
export function invoiceAmount(order: { order_pay_state?: unknown; order_actural_paid?: unknown; order_refunded?: unknown } | null | undefined): number {
  if (!order || order.order_pay_state !== '已付款') return 0
  const paid = cents(order.order_actural_paid)
  return paid - Math.min(paid, cents(order.order_refunded))
}

/** The confirmation of an application: the amount it asks for, when the order has told it. */
export const applyQuestion = (amount: number | null): string => (amount === null ? '申请开票' : `申请开票，发票金额${amountText(amount)}`)
export const typeText = (type: number) => (type === 1 ? '个人抬头发票' : '企业抬头发票')
export const applyTime = (ms: number) => format(ms, 'yyyy-MM-dd hh:mm:ss')
export const remarkText = (remark: string) => remark || '--'
