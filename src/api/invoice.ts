/**
 * Invoice titles (the member's own records; the cloud keeps one default: a write that sets
 * `is_default` 1 clears the member's others in the same transaction) and invoice applications.
 */
import { COLLECTIONS } from '@contract/collection-names'
import type { InvoiceApplication } from '@contract/actions/invoice'
import { db } from '@/common/db'
import { callAction, fromDb, type Result } from './result'

export interface InvoiceTitle {
  _id: string
  type: number
  name: string
  mobile: string
  email: string
  tax_id: string
  telephone: string
  bank_name: string
  bank_account: string
  address: string
  is_default: number
}
export type InvoiceFields = Omit<InvoiceTitle, '_id'>
export type { InvoiceApplication }

const titles = () => db[COLLECTIONS.memberInvoice]
const own = () => titles().where('create_uid == $env.uid')

export const list = (): Promise<Result<InvoiceTitle[]>> => fromDb(own().tolist({ orderby: 'is_default desc' }))
/** The member's first title, the default first; a record without `_id` when the member has none. */
export const first = (): Promise<Result<Partial<InvoiceTitle>>> => fromDb(own().tofirst({ orderby: 'is_default desc' }))
export const byId = (id: string): Promise<Result<Partial<InvoiceTitle>>> => fromDb(own().tofirst(id))
export const add = (fields: InvoiceFields): Promise<Result<{ id: string }>> => fromDb(titles().config({ hideLoading: false }).add({ ...fields }))
export const update = (id: string, fields: InvoiceFields): Promise<Result<{ updated: number }>> => fromDb(titles().config({ hideLoading: false }).update(id, { ...fields }))
/** Makes that title the member's only default, in one write. */
export const setDefault = (id: string): Promise<Result<{ updated: number }>> => fromDb(titles().update(id, { is_default: 1 }))
export const remove = (id: string): Promise<Result<{ deleted: number }>> => fromDb(titles().remove(id))

export const apply = (order_id: string, invoice_id: string) => callAction('member/applyInvoice', { order_id, invoice_id })
export const applications = (page: number, rows: number, state: 0 | 1 | 2) => callAction('member/invoice', { page, rows, state })
