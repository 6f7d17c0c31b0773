/**
 * The merchant's side of after-sale, for the operator command: approve or refuse an application,
 * receive the goods sent back, ship the replacement of an exchange. Each runs in one transaction
 * through the case module.
 */
import { randomInt } from 'node:crypto'
import { COLLECTIONS } from '../../../../contract/collections'
import type { Doc, DocStore } from '../../../types'
import { CaseStateError, canStep, moveCase, placeOf, type CaseStep } from './cases'
import { RefundError } from '../core/refunds'
import { RETURN_ADDRESS_ID } from './actions'

export type MerchantResult = { ok: true; case: Doc } | { ok: false; msg: string }

function merchantStep(db: DocStore, id: string, step: CaseStep, patch: (c: Doc) => Record<string, unknown> | string, now: number): MerchantResult {
  return db.transaction((): MerchantResult => {
    const c = db.get(COLLECTIONS.orderAftersale, id)
    if (!c) return { ok: false, msg: `没有编号为${id}的售后` }
    const p = patch(c)
    if (typeof p === 'string') return { ok: false, msg: p }
    try {
      return { ok: true, case: moveCase(db, id, step, p, now) }
    } catch (e) {
      if (e instanceof CaseStateError || e instanceof RefundError) return { ok: false, msg: e.message }
      throw e
    }
  })
}

/** Approves: a refund is paid at once; a return or exchange waits for the goods at the shop's address. */
export function approveCase(db: DocStore, id: string, now: number): MerchantResult {
  return merchantStep(db, id, 'approve', (c) => {
    if (c.type === '退款') return {}
    const a = db.get(COLLECTIONS.sysSetting, RETURN_ADDRESS_ID)
    if (!a?.addr) return '请先设置售后地址'
    return { return_addr: { consignee: a.consignee ?? '', mobile: a.mobile ?? '', addr: a.addr, addr_detail: a.addr_detail ?? '' } }
  }, now)
}

export function refuseCase(db: DocStore, id: string, remark: string, now: number): MerchantResult {
  const text = remark.trim()
  if (!text || text.length > 200) return { ok: false, msg: '拒绝原因须为1至200个字' }
  return merchantStep(db, id, 'refuse', () => ({ remark: text }), now)
}

/** Receives the goods of a return (refunded now). */
export function receiveCase(db: DocStore, id: string, now: number): MerchantResult {
  return merchantStep(db, id, 'receive', () => ({}), now)
}

/** Ships an exchange's replacement: by the carrier's code (else the first carrier) and waybill (else a new one). */
export function shipReplacement(db: DocStore, id: string, now: number, code?: string, waybill?: string): MerchantResult {
  return merchantStep(db, id, 'ship', (c) => {
    if (!canStep(c, 'ship')) return new CaseStateError(placeOf(c)).message
    const carrier = code ? db.findOne(COLLECTIONS.expressCompany, { code }) : db.findOne(COLLECTIONS.expressCompany, {}, { orderBy: [['sort', 'asc']] })
    if (!carrier) return code ? `没有代码为${code}的快递公司` : '没有快递公司'
    const no = waybill || (carrier.code ?? '') + String(randomInt(1e6)).padStart(6, '0') + String(randomInt(1e6)).padStart(6, '0')
    if (!/^[A-Za-z0-9]{6,40}$/.test(no)) return '运单号须为6至40位字母或数字'
    db.insert(COLLECTIONS.expressTrack, { waybill: no, company_code: carrier.code, context: `【${carrier.name ?? ''}】商家已发出换货商品`, time: now })
    return { exchange_express: { com: carrier.name ?? '', code: carrier.code ?? '', no, remark: '' } }
  }, now)
}
