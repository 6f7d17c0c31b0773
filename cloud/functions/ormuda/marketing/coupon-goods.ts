/**
 * Coupons offered on a goods page: `marketing/coupon/receiveGoods` lists the enabled, unexpired
 * rules that apply to the goods (rules bound to goods by `goods_ids`, or to every goods when
 * unbound); `marketing/coupon/receive` gives the signed-in member one coupon of a rule, within the
 * rule's stock (`total_num`, 0 = no cap) and its per-member count (`limit_num`, default 1).
 */
import type { OfferedCoupon } from '../../../../contract/actions/marketing'
import type { CouponRuleRecord } from '../../../../contract/records'
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { COLLECTIONS, ENABLED, requireMember } from '../core'
import { MEMBER_COUPONS } from '../core/coupons'

/** Coupons held by members: the rule's fields plus `rule_id`, `state` ("已领取", "已使用", "已过期"). */
export { MEMBER_COUPONS }
const RULE_FIELDS = ['_id', 'name', 'type', 'price', 'order_amount', 'end_time', 'remark'] as const

/** A rule that can be held now: enabled, started and not ended. */
export function valid(rule: Doc | null, now: number): rule is Doc {
  if (!rule || rule.state !== ENABLED) return false
  if (Number(rule.start_time) > now) return false
  return Number(rule.end_time) > now
}

/** A rule members collect (rules given only through exchange codes are not offered). */
const offered = (rule: Doc | null, now: number): rule is Doc => valid(rule, now) && !rule.exchange_only

/** The held coupon a rule gives a member. */
export function couponOf(rule: Doc, uid: string): Record<string, unknown> {
  const { _id: _ruleId, ...fields } = ruleFields(rule)
  return { ...fields, note: rule.note ?? '', create_uid: uid, rule_id: rule._id, goods_ids: rule.goods_ids ?? [], state: '已领取' }
}

/** The refusal of one more coupon of a rule for a member who holds (or held) its per-member count, else null. */
export function perMemberRefusal(db: DocStore, rule: Doc, uid: string): string | null {
  const perMember = Math.max(1, Math.floor(Number(rule.limit_num)) || 1)
  return db.count(COLLECTIONS.memberCoupon, { create_uid: uid, rule_id: rule._id }) >= perMember ? '您已领取过该优惠券' : null
}

const appliesTo = (rule: Doc, goodsId: string): boolean =>
  !Array.isArray(rule.goods_ids) || rule.goods_ids.length === 0 || rule.goods_ids.map(String).includes(goodsId)

function ruleFields(rule: Doc): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of RULE_FIELDS) if (rule[f] !== undefined) out[f] = rule[f]
  return out
}

/** A rule as a coupon list offers it. */
const offeredView = (rule: CouponRuleRecord): OfferedCoupon => ({
  _id: rule._id,
  name: rule.name,
  type: rule.type,
  price: rule.price,
  order_amount: rule.order_amount,
  end_time: rule.end_time,
  remark: rule.remark,
})

export const actions = {
  'marketing/coupon/receiveList': (ctx) => {
    const { page, rows } = ctx.data
    const now = ctx.now()
    const rules = ctx.db
      .find(COLLECTIONS.marketCoupon, { state: ENABLED, end_time: { $gt: now } }, { orderBy: [['sort', 'asc'], ['create_time', 'asc']] })
      .filter((r) => offered(r, now))
      .slice((page - 1) * rows, page * rows)
    return ok(rules.map(offeredView))
  },

  'marketing/coupon/receiveGoods': (ctx) => {
    const { goods_id } = ctx.data
    if (!ctx.db.get(COLLECTIONS.goods, goods_id)) return fail('商品不存在', 404)
    const now = ctx.now()
    const rules = ctx.db
      .find(COLLECTIONS.marketCoupon, { state: ENABLED, end_time: { $gt: now } }, { orderBy: [['sort', 'asc'], ['create_time', 'asc']] })
      .filter((r) => offered(r, now) && appliesTo(r, goods_id))
    return ok(rules.map(offeredView))
  },

  'marketing/coupon/receive': requireMember((ctx, uid) => {
    const { rule_id } = ctx.data
    const { db } = ctx
    const now = ctx.now()
    return db.transaction(() => {
      const rule = db.get(COLLECTIONS.marketCoupon, rule_id)
      if (!offered(rule, now)) return fail('优惠券不存在或已过期', 404)
      const held = perMemberRefusal(db, rule, uid)
      if (held) return fail(held, 409)
      const total = Math.floor(Number(rule.total_num)) || 0
      const received = Math.floor(Number(rule.receive_num)) || 0
      if (total > 0 && received >= total) return fail('优惠券已被领完', 409)
      db.update(COLLECTIONS.marketCoupon, rule._id, { receive_num: received + 1 })
      const coupon = db.insert(MEMBER_COUPONS, couponOf(rule, uid))
      return ok({ coupon_id: coupon._id, rule_id })
    })
  }),
} satisfies FamilyActions
