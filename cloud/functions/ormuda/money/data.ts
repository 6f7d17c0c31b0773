/**
 * `money/data`: the signed-in member's wallet figures in cents, with the cash-out setting
 * (`config`: {service_charge} in percent) when the operator has one in "${COLLECTIONS.sysSetting}"
 * under the id "cashout_setting".
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { ok, type FamilyActions } from '../../../types'
import { requireMemberRecord } from '../core'

export const CASHOUT_SETTING = { collection: COLLECTIONS.sysSetting, id: 'cashout_setting' }

const cents = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)

export const actions = {
  'money/data': requireMemberRecord((ctx, member) => {
    const setting = ctx.db.get(CASHOUT_SETTING.collection, CASHOUT_SETTING.id)
    return ok({
      member_amount: cents(member.member_amount),
      unprofit_amount: cents(member.unprofit_amount),
      ...(setting ? { config: { service_charge: setting.service_charge ?? 0 } } : {}),
    })
  }),
} satisfies FamilyActions
