/**
 * The points draw: `marketing/lottery/data` (the price of a draw and the wheel's prizes, in wheel
 * order, each with its picture's address when the operator gave it one) and `marketing/lottery/draw`, which in one transaction takes the price, picks a prize by
 * weight with the cloud's random source, credits its points or gives its coupon, and writes the draw
 * record (without `prize` for a blank) beside the ledger rows.
 */
import { randomInt as cryptoInt } from 'node:crypto'
import { fail, ok, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { COLLECTIONS, ENABLED, requireMember } from '../core'
import { credit, debit } from '../core/points'
import { LOTTERY_SETTING, pointsSetting, settingOf } from './settings'

/** Prize kinds: points, a coupon of a rule, nothing. */
export const PRIZE_POINTS = 1
export const PRIZE_COUPON = 2
export const PRIZE_NONE = 0
export const NO_PRIZE = '谢谢参与'

export function wheelPrizes(db: DocStore): Doc[] {
  return db.find(COLLECTIONS.lotteryPrize, { state: ENABLED }, { orderBy: [['sort', 'asc'], ['_id', 'asc']] })
}

const weightOf = (p: Doc) => (Number.isSafeInteger(Number(p.weight)) && Number(p.weight) > 0 ? Number(p.weight) : 0)

/** The position of the prize a draw `r` in [0, total weight) lands on. */
export function pickByWeight(prizes: Doc[], r: number): number {
  let left = r
  for (let i = 0; i < prizes.length; i++) {
    left -= weightOf(prizes[i])
    if (left < 0) return i
  }
  return prizes.length - 1
}

/** Gives the member one coupon of a rule as a prize; false when the rule is gone or over. */
function giveCoupon(db: DocStore, uid: string, ruleId: string, now: number): boolean {
  const rule = db.get(COLLECTIONS.marketCoupon, ruleId)
  if (!rule || rule.state !== ENABLED || !(Number(rule.end_time) > now)) return false
  db.insert(COLLECTIONS.memberCoupon, {
    create_uid: uid,
    rule_id: rule._id,
    name: rule.name,
    type: rule.type,
    price: rule.price,
    order_amount: rule.order_amount ?? 0,
    end_time: rule.end_time,
    goods_ids: rule.goods_ids ?? [],
    state: '已领取',
    source: '抽奖',
  })
  return true
}

export const actions = {
  'marketing/lottery/data': requireMember((ctx) => {
    return ok({
      consume_integral: pointsSetting(settingOf(ctx.db, LOTTERY_SETTING).consume_integral),
      // a prize's own picture when it has one; the client draws its kind's picture otherwise
      prizes: wheelPrizes(ctx.db).map((p) => ({ id: p._id, name: String(p.name), type: Number(p.type) || 0, img: p.img ? ctx.fileUrl(String(p.img)) : '' })),
    })
  }),

  'marketing/lottery/draw': requireMember((ctx, uid) => {
    const { db } = ctx
    const now = ctx.now()
    const random = ctx.randomInt ?? cryptoInt
    return db.transaction(() => {
      const prizes = wheelPrizes(db)
      const total = prizes.reduce((sum, p) => sum + weightOf(p), 0)
      if (!prizes.length || total <= 0) return fail('抽奖活动未开启', 409)
      const price = pointsSetting(settingOf(db, LOTTERY_SETTING).consume_integral)
      if (price > 0) {
        const paid = debit(db, uid, price, '积分抽奖', now)
        if (!paid.ok) return fail(paid.msg, 409)
      }
      const index = pickByWeight(prizes, random(total))
      const prize = prizes[index]
      const type = Number(prize.type) || 0
      const points = type === PRIZE_POINTS ? pointsSetting(prize.integral) : 0
      let won = type === PRIZE_POINTS ? points > 0 : type === PRIZE_COUPON
      if (points > 0) credit(db, uid, points, '抽奖获得', now)
      if (type === PRIZE_COUPON) won = giveCoupon(db, uid, String(prize.rule_id ?? ''), now)
      const wonPrize = points > 0 ? { name: String(prize.name), integral: points } : { name: String(prize.name) }
      db.insert(COLLECTIONS.lotteryRecord, { create_uid: uid, prize_id: prize._id, consume_integral: price, ...(won && { prize: wonPrize }) })
      return ok({ lottery_id: index + 1, prize_desc: won ? '恭喜您抽中' + String(prize.name) : NO_PRIZE })
    })
  }),
} satisfies FamilyActions
