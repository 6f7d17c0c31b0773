/**
 * The paid yearly membership: `vip/data` (the operator's membership settings and the member's
 * current record) and `vip/pay`, which opens a provider session for the server's own fee (the
 * setting `vip_fees` is in yuan; the session is in cents; an amount sent is never read). The
 * cashier's confirmation settles it through `settleVip`: in the spending transaction it sets
 * `is_plus` and a `plus_time` one year after the later of now and the current end, and writes the
 * membership order.
 */
import { openSession, type PayProvider } from '../../../auth/payments'
import { fail, ok, type FamilyActions } from '../../../types'
import { heldCouponCount } from '../core/coupons'
import { publicMember } from '../core/member-view'
import { COLLECTIONS, publicFields, requireMemberRecord } from '../core'
import { payNumber } from '../core/order-life'
import { settleVip, vipFeeCents, yearAfter } from '../core/vip-settle'

const PROVIDER_OF: Record<string, PayProvider> = { 微信支付: 'wxpay', 支付宝: 'alipay' }

export { settleVip, vipFeeCents, yearAfter }

export const actions = {
  'vip/data': requireMemberRecord((ctx, member) => {
    const setting = ctx.db.get(COLLECTIONS.sysSetting, 'member_setting')
    return ok({
      parameter: setting ? publicFields(setting, ['create_time', 'last_modify_time']) : {},
      member: { ...publicMember(ctx, member), member_coupon_cnt: heldCouponCount(ctx.db, member._id, ctx.now()) },
    })
  }),

  'vip/pay': requireMemberRecord((ctx, member) => {
    const amount = vipFeeCents(ctx.db)
    if (amount <= 0) return fail('当前会员模式未启动', 409)
    const provider = PROVIDER_OF[ctx.data.pay_way]
    const now = ctx.now()
    const order_id = 'vip' + payNumber(now)
    return ctx.db.transaction(() => {
      // one open fee session per member: a newer one ends the older, so one payment buys one year
      const info = openSession(ctx.db, { uid: member._id, target: { kind: 'vip', id: member._id }, amount, provider, subject: '会员费' }, now)
      const pay_id = order_id
      return provider === 'wxpay' ? ok({ ...info, order_id, pay_id }) : ok({ orderInfo: { ...info, order_id }, order_id, pay_id })
    })
  }),
} satisfies FamilyActions
