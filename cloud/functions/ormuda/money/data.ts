/**
 * `money/data`: the signed-in member's wallet figures in cents, with the cash-out setting
 * (`config`: {service_charge} in percent) when the operator has one in "ormuda-sys-setting"
 * under the id "cashout_setting".
 */
import { fail, ok, type FamilyActions } from '../../../types'

export const CASHOUT_SETTING = { collection: 'ormuda-sys-setting', id: 'cashout_setting' }

const cents = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)

export const actions = {
  'money/data': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const member = ctx.db.get('ormuda-member', ctx.uid)
    if (!member) return fail('请先登录', 401)
    const setting = ctx.db.get(CASHOUT_SETTING.collection, CASHOUT_SETTING.id)
    return ok({
      member_amount: cents(member.member_amount),
      unprofit_amount: cents(member.unprofit_amount),
      ...(setting ? { config: { service_charge: Number(setting.service_charge) || 0 } } : {}),
    })
  },
} satisfies FamilyActions
