/**
 * Rules of the members' invoice titles on the client write path of /cloud/db.
 *
 * A client writes only the ten fields of a title, each checked for its type and length; `type` and
 * `is_default` are 0 or 1. A company title (`type` 0) holds a tax id of 15 to 20 letters and digits,
 * checked on the title as written, whichever fields the write changed; a personal title keeps
 * whatever tax id was typed. Several titles at once may only change `is_default`. A member keeps
 * at most one default: a write that sets `is_default` 1 clears the member's other defaults in the
 * same transaction, so no failed write leaves two.
 */
import { MOBILE_PATTERN, TAX_ID_PATTERN, TAX_ID_REFUSAL } from '../../../contract/actions/fields'
import { RequestError } from '../../types'
import type { CollectionWriteRule } from './index'

export const INVOICE_FIELDS = ['type', 'name', 'mobile', 'email', 'tax_id', 'telephone', 'bank_name', 'bank_account', 'address', 'is_default'] as const
export type InvoiceField = (typeof INVOICE_FIELDS)[number]

const chars = (v: string) => [...v].length
const text = (max: number, problem: string) => (v: unknown) => (typeof v === 'string' && chars(v) <= max ? null : problem)
const bit = (problem: string) => (v: unknown) => (v === 0 || v === 1 ? null : problem)

export const INVOICE_FIELD_CHECKS: Record<InvoiceField, (v: unknown) => string | null> = {
  type: bit('发票类型须为个人或企业'),
  name: (v) => (typeof v === 'string' && v.trim() !== '' && chars(v) <= 60 ? null : '发票抬头名称须为1至60个字'),
  // optional; a filled one must be a mobile number
  mobile: (v) => (v === '' || (typeof v === 'string' && MOBILE_PATTERN.test(v)) ? null : '请输入正确的手机号码'),
  email: text(60, '电子邮箱最多60个字'),
  tax_id: text(30, '企业税号最多30个字'),
  telephone: text(30, '企业电话最多30个字'),
  bank_name: text(60, '开户银行最多60个字'),
  bank_account: text(40, '银行账号最多40个字'),
  address: text(120, '企业地址最多120个字'),
  is_default: bit('默认标记须为0或1'),
}

const KNOWN = new Set<string>(INVOICE_FIELDS)

export const invoiceWriteRule: CollectionWriteRule = {
  check({ op, fields, id }) {
    for (const k of Object.keys(fields)) {
      if (!KNOWN.has(k)) throw new RequestError(400, 'BAD_FIELD', `发票抬头不含字段 ${k}`)
    }
    if (op === 'add') {
      for (const k of ['type', 'name'] as const) {
        if (fields[k] === undefined) throw new RequestError(400, 'BAD_VALUE', INVOICE_FIELD_CHECKS[k](undefined) ?? `${k} is required`)
      }
      if (fields.type === 0 && !(typeof fields.tax_id === 'string' && fields.tax_id.trim())) throw new RequestError(400, 'BAD_VALUE', '请填写企业税号')
    }
    if (op === 'update' && id === undefined) {
      if (fields.is_default === 1) throw new RequestError(400, 'NO_TARGET', '设为默认抬头需指明一条抬头')
      // a write of many titles is never checked title by title: it changes nothing else
      if (Object.keys(fields).some((k) => k !== 'is_default')) throw new RequestError(400, 'NO_TARGET', '修改发票抬头需指明一条抬头')
    }
  },
  afterWrite({ store, collection, uid, id, fields }) {
    const title = store.get(collection, id)
    if (title && Number(title.type) === 0 && !(typeof title.tax_id === 'string' && TAX_ID_PATTERN.test(title.tax_id))) {
      // thrown inside the write's transaction: the title stays as it was
      throw new RequestError(400, 'BAD_VALUE', TAX_ID_REFUSAL)
    }
    if (fields.is_default === 1) store.updateWhere(collection, { create_uid: uid, is_default: 1, _id: { $ne: id } }, { is_default: 0 })
  },
}
