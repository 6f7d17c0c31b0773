/** Invoice applications: applying for an invoice on an own paid order, and the member's record. */
import * as v from 'valibot'
import { action } from './define'
import { id, whole } from './fields'

export interface InvoiceApplication {
  _id: string
  order_id: string
  invoice: { _id: string; name: string; type: number; [k: string]: unknown }
  order_amount: number
  create_time: number
  /** 0 waiting, 1 issued, 2 refused */
  state: number
  remark: string
  /** a temporary address of the issued document (state 1), else '' */
  invoice_url: string
}

/** The record's tab words with the application state each lists. */
export const INVOICE_TABS = { 已开票: 1, 申请中: 0, 已拒绝: 2 } as const
export type InvoiceTab = keyof typeof INVOICE_TABS

export const invoiceActions = {
  'member/applyInvoice': action(v.strictObject({ order_id: id('订单编号不存在'), invoice_id: id('请选择发票抬头') })).replies<{ _id: string }>(),
  'member/invoice': action(
    v.strictObject({
      page: v.optional(whole(1, 100000, '页码无效'), 1),
      rows: v.optional(whole(1, 50, '每页条数无效'), 10),
      state: v.optional(v.union([v.literal(0), v.literal(1), v.literal(2)], '状态参数无效'), 1),
    }),
  ).replies<{
    data: InvoiceApplication[]
    dynamic: Partial<Record<InvoiceTab, number>>
    /** on page 1: the tab word of the member's newest application (absent without any) */
    newest?: InvoiceTab
  }>(),
}
