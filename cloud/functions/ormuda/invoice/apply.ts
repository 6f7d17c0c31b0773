/**
 * Invoice applications. `member/applyInvoice` checks on the server everything a page could only
 * claim: the order is the member's own, paid, without a refund of the order or of a line under way,
 * with something left to invoice and an invoice state that allows an application (0 none, 3
 * refused); the title is the member's own. One transaction writes the application (a copy of the
 * title, what was paid less what went back, state 0) and sets the order's
 * `order_invoice_state` 1, so a second application while one is pending is refused.
 * `member/invoice`: one page of the member's applications of a state, with the count per tab word
 * and the tab of the newest application on page 1, and the issued document as a fresh temporary
 * address.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { INVOICE_TABS, type InvoiceApplication, type InvoiceTab } from '../../../../contract/actions/invoice'
import { INVOICE_FIELDS } from '../../../db/rules/invoice'
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { requireMember } from '../core'
import { ownOrder } from '../core/order-life'
import { invoiceable } from '../core/endings'
import { moveOrderFields, ORDER_INVOICE } from '../core/order-fields'

export const APPLY_WAITING = 0
export const APPLY_ISSUED = 1
export const APPLY_REFUSED = 2

export { ORDER_INVOICE }

const PAID_STATES = new Set(['待成团', '待发货', '待收货', '待评价', '已完成'])

/** Whether a refund or a return of some of the order's lines is under way. */
export const lineRefundUnderWay = (db: DocStore, orderId: string): boolean =>
  db.count(COLLECTIONS.orderAftersale, { order_id: orderId, type: { $in: ['退款', '退货'] }, state: { $in: ['待处理', '处理中'] } }) > 0

/** Why the order cannot take an invoice application now (`lineRefund`: a line's refund is under way), or null. */
export function applyRefusal(order: RecordByKey<'order'>, lineRefund = false): string | null {
  // a paid order under after-sale or cancelled is no unpaid one: each is told as what it is
  if (order.order_refund_state || order.state === '售后中' || lineRefund) return '订单售后中，不能申请开票'
  if (order.state === '已取消') return '订单已取消，不能申请开票'
  if (order.order_pay_state !== '已付款' || !PAID_STATES.has(order.state ?? '')) return '订单未支付，不能申请开票'
  if (invoiceable(order) <= 0) return '订单已全额退款，不能申请开票'
  const state = order.order_invoice_state ?? 0
  if (state === ORDER_INVOICE.applying) return '该订单的开票申请正在处理中'
  if (state === ORDER_INVOICE.issued) return '该订单已开票'
  return null
}

export const actions = {
  'member/applyInvoice': requireMember((ctx, uid) => {
    const now = ctx.now()
    return ctx.db.transaction(() => {
      const order = ownOrder(ctx.db, uid, ctx.data.order_id, now)
      if (!order) return fail('订单不存在', 404)
      const refusal = applyRefusal(order, lineRefundUnderWay(ctx.db, order.order_id ?? ''))
      if (refusal) return fail(refusal, 409)
      const title = ctx.db.get(COLLECTIONS.memberInvoice, ctx.data.invoice_id)
      if (!title || title.create_uid !== uid) return fail('发票抬头不存在', 404)
      const copy: Record<string, unknown> = { _id: title._id }
      for (const f of INVOICE_FIELDS) copy[f] = title[f] ?? ''
      const row = ctx.db.insert(COLLECTIONS.memberInvoiceApply, {
        create_uid: uid,
        order_id: order.order_id ?? '',
        invoice: copy,
        order_amount: invoiceable(order),
        state: APPLY_WAITING,
        remark: '',
        invoice_file: '',
      })
      moveOrderFields(ctx.db, order, { invoice: 'apply' }, {})
      return ok({ _id: row._id })
    })
  }),

  'member/invoice': requireMember((ctx, uid) => {
    const { page, rows, state } = ctx.data
    const found = ctx.db.find(COLLECTIONS.memberInvoiceApply, { create_uid: uid, state }, { orderBy: [['create_time', 'desc']], skip: (page - 1) * rows, limit: rows })
    const data: InvoiceApplication[] = found.map((r) => ({
      _id: r._id,
      order_id: r.order_id ?? '',
      invoice: r.invoice as InvoiceApplication['invoice'],
      order_amount: r.order_amount ?? 0,
      create_time: r.create_time ?? 0,
      state: r.state ?? 0,
      remark: r.remark ?? '',
      invoice_url: r.state === APPLY_ISSUED && r.invoice_file ? ctx.fileUrl(r.invoice_file) : '',
    }))
    const dynamic: Partial<Record<InvoiceTab, number>> = {}
    let newest: InvoiceTab | undefined
    if (page === 1) {
      const tabs = Object.entries(INVOICE_TABS) as Array<[InvoiceTab, number]>
      for (const [word, s] of tabs) dynamic[word] = ctx.db.count(COLLECTIONS.memberInvoiceApply, { create_uid: uid, state: s })
      const latest = ctx.db.findOne(COLLECTIONS.memberInvoiceApply, { create_uid: uid }, { orderBy: [['create_time', 'desc']] })
      newest = latest ? tabs.find(([, s]) => s === latest.state)?.[0] : undefined
    }
    return ok(newest ? { data, dynamic, newest } : { data, dynamic })
  }),
} satisfies FamilyActions
