/** Invoice applications: applying for an invoice on an own paid order, and the member's record. */
import * as v from 'valibot'
import { action } from './define'
import { id, whole } from './fields'
import { int, text } from './shapes'

const invoiceApplication = v.strictObject({
  _id: text,
  order_id: text,
  invoice: v.looseObject({ _id: text, name: text, type: int }),
  order_amount: int,
  create_time: int,
  /** 0 waiting, 1 issued, 2 refused */
  state: int,
  remark: text,
  /** a temporary address of the issued document (state 1), else '' */
  invoice_url: text,
})
export type InvoiceApplication = v.InferOutput<typeof invoiceApplication>

/** The record's tab words with the application state each lists. */
export const INVOICE_TABS = { 已开票: 1, 申请中: 0, 已拒绝: 2 } as const
export type InvoiceTab = keyof typeof INVOICE_TABS

export const invoiceActions = {
  'member/applyInvoice': action(v.strictObject({ order_id: id('订单编号不存在'), invoice_id: id('请选择发票抬头') })).replies(v.strictObject({ _id: text })),
  'member/invoice': action(
    v.strictObject({
      page: v.optional(whole(1, 100000, '页码无效'), 1),
      rows: v.optional(whole(1, 50, '每页条数无效'), 10),
      state: v.optional(v.union([v.literal(0), v.literal(1), v.literal(2)], '状态参数无效'), 1),
    }),
  ).replies(
    v.strictObject({
      data: v.array(invoiceApplication),
      dynamic: v.partial(v.strictObject({ 已开票: int, 申请中: int, 已拒绝: int })),
      /** on page 1: the tab word of the member's newest application (absent without any) */
      newest: v.optional(v.picklist(['已开票', '申请中', '已拒绝'])),
    }),
  ),
}
