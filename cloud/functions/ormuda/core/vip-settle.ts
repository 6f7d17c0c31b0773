/** The settlement of a paid membership's fee session, in the cashier's spending transaction. */
import type { Settler } from '../../../auth/payments'
import { fail, ok, type DocStore } from '../../../types'
import { isVip, PAID_MEMBER } from '../../../../contract/domain/vip'
import { COLLECTIONS } from '../../../../contract/collections'
import { payNumber } from './order-life'

const WAY_OF: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The fee of a year, cents; 0 when the membership is not on sale. */
export function vipFeeCents(db: DocStore): number {
  const yuan = db.get(COLLECTIONS.sysSetting, 'member_setting')?.vip_fees ?? 0
  return yuan > 0 ? Math.round(yuan * 100) : 0
}

/** One calendar year after a moment (the same day and time next year; 29 February lands on 1 March). */
export function yearAfter(ms: number): number {
  const d = new Date(ms)
  d.setFullYear(d.getFullYear() + 1)
  return d.getTime()
}

/** A VIP session pays only the fee it was opened for, and extends from the later of now and the current end. */
export const settleVip: Settler = (db, session, now) => {
  const member = db.get(COLLECTIONS.member, session.uid ?? '')
  if (!member) return fail('会员不存在', 404)
  const fee = vipFeeCents(db)
  if (session.amount !== fee) return fail('会员费已变化，请重新支付', 409)
  const end = member.plus_time ?? 0
  const from = isVip(member, now) ? end : now
  const plus_time = yearAfter(from)
  db.update(COLLECTIONS.member, member._id, { is_plus: PAID_MEMBER, plus_time })
  db.insert(COLLECTIONS.vipOrder, {
    create_uid: member._id,
    order_id: payNumber(now),
    money: fee,
    pay_way: WAY_OF[session.provider ?? ''] ?? '',
    pay_no: payNumber(now),
    start_time: from,
    plus_time,
    state: '已支付',
  })
  return ok({ is_plus: PAID_MEMBER, plus_time })
}
