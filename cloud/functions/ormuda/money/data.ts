/** `money/data`: the signed-in member's wallet figures, in cents. */
import { fail, ok, type ActionTable } from '../../../types'

const cents = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0)

export const actions: ActionTable = {
  'money/data': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const member = ctx.db.get('ormuda-member', ctx.uid)
    if (!member) return fail('请先登录', 401)
    return ok({ member_amount: cents(member.member_amount), unprofit_amount: cents(member.unprofit_amount) })
  },
}
