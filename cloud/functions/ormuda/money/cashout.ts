/**
 * `money/cashout`: a cash-out request of the wallet. One transaction checks the whole-cent amount
 * against the balance and the operator's maximum, moves it from the balance into `unprofit_amount`
 * (with its "支出" log row) and writes the "待审核" request; the operator pays it or fails it
 * (`npm run operator -- cashout`). `money/cashoutRecord`: the member's requests, newest first.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, ok, type FamilyActions } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import { requireMember } from '../core'
import { CASHOUT_FAILED, CASHOUT_PAID, CASHOUT_REVIEW } from '../core/cashout-states'
import { holdCashout } from '../core/ledger'
import { cashoutRefusal, cashoutSetting } from '../core/money-settings'

export { CASHOUT_FAILED, CASHOUT_PAID, CASHOUT_REVIEW }

const cashoutRow = (r: RecordByKey<'memberCashout'>) => ({
  _id: r._id,
  create_time: r.create_time ?? 0,
  state: r.state ?? '',
  cashout_way: r.cashout_way ?? '',
  cashout_desc: r.cashout_desc ?? '',
  cashout_fail: r.cashout_fail ?? '',
  cashout_amount: r.cashout_amount ?? 0,
})

export const actions = {
  'money/cashout': requireMember((ctx, uid) => {
    const amount = ctx.data.cashout_amount
    return ctx.db.transaction(() => {
      const member = ctx.db.get(COLLECTIONS.member, uid)
      if (!member) return fail('请先登录', 401)
      const balance = Number.isSafeInteger(member.member_amount) ? (member.member_amount as number) : 0
      const refusal = cashoutRefusal(amount, balance, cashoutSetting(ctx.db).max_amount)
      if (refusal) return fail(refusal, 409)
      const held = holdCashout(ctx.db, uid, amount)
      if (!held.ok) return fail(held.msg, 409)
      const row = ctx.db.insert(COLLECTIONS.memberCashout, {
        create_uid: uid,
        state: CASHOUT_REVIEW,
        cashout_way: ctx.data.cashout_way,
        cashout_way_id: 0,
        cashout_amount: amount,
        cashout_desc: '',
        cashout_fail: '',
      })
      return ok({ _id: row._id })
    })
  }),

  'money/cashoutRecord': requireMember((ctx, uid) => {
    const rows = ctx.db.find(COLLECTIONS.memberCashout, { create_uid: uid }, { orderBy: [['create_time', 'desc']], limit: 100 })
    return ok({ data: rows.map(cashoutRow) })
  }),
} satisfies FamilyActions
