/**
 * Daily sign-in: `integral/signData` (the rules, the member's summary and this week's days, Sunday
 * first, by the server's calendar) and `integral/signIn` (once per member and day: the day's record
 * `<uid>_<yyyy-MM-dd>` is inserted together with the credit, so a second or racing sign-in of the
 * same day finds it and answers "今日已签到").
 */
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import { COLLECTIONS, requireMemberRecord } from '../core'
import { credit, currentPoints } from '../core/points'
import { pointsSetting, settingOf, SIGN_SETTING } from './settings'

export const WEEK_WORDS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const DAY = 86_400_000

/** The server's calendar day of a moment: "yyyy-MM-dd". */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The calendar day before (a shift of noon by one day, so summer time never skips or repeats one). */
function dayBefore(ms: number): number {
  const d = new Date(ms)
  d.setHours(12, 0, 0, 0)
  return d.getTime() - DAY
}

const signId = (uid: string, day: string) => `${uid}_${day}`

/** The sign records of the member's current week, Sunday to Saturday. */
function weekSigns(db: DocStore, uid: string, now: number) {
  const today = new Date(now)
  const days: string[] = []
  for (let i = 0, t = now; i <= today.getDay(); i++, t = dayBefore(t)) days.push(dayOf(t))
  return db
    .find(COLLECTIONS.integralSign, { _id: { $in: days.map((d) => signId(uid, d)) } })
    .map((r) => ({ sign_week: r.sign_week ?? '', sign_date: r.sign_date ?? '' }))
}

export const actions = {
  'integral/signData': requireMemberRecord((ctx, found) => {
    const now = ctx.now()
    const member = currentPoints(ctx.db, found, now)
    return ok({
      parameter: settingOf(ctx.db, SIGN_SETTING),
      memberSign: { member_integral: Number(member.member_integral) || 0, member_integral_sign_cnt: Number(member.member_integral_sign_cnt) || 0 },
      signRes: weekSigns(ctx.db, member._id, now),
      signData: { week: WEEK_WORDS[new Date(now).getDay()], date: dayOf(now) },
    })
  }),

  'integral/signIn': requireMemberRecord((ctx, member) => {
    const { db } = ctx
    const now = ctx.now()
    const uid = member._id
    const today = dayOf(now)
    const rules = settingOf(db, SIGN_SETTING)
    return db.transaction(() => {
      if (db.get(COLLECTIONS.integralSign, signId(uid, today))) return fail('今日已签到', 409)
      const yesterday = db.get(COLLECTIONS.integralSign, signId(uid, dayOf(dayBefore(now))))
      const run = (yesterday?.continuous ?? 0) + 1
      const every = pointsSetting(rules.continuous_sign_in_day)
      const base = pointsSetting(rules.sign_integral)
      const gift = every && run % every === 0 ? pointsSetting(rules.extra_gift_integral) : 0
      db.insert(COLLECTIONS.integralSign, {
        _id: signId(uid, today),
        create_uid: uid,
        sign_date: today,
        sign_week: WEEK_WORDS[new Date(now).getDay()],
        continuous: run,
        integral: base + gift,
      })
      if (base) credit(db, uid, base, '每日签到', now)
      if (gift) credit(db, uid, gift, '连续签到' + run + '天奖励', now)
      const fresh = db.get(COLLECTIONS.member, uid)!
      db.update(COLLECTIONS.member, uid, { member_integral_sign_cnt: (fresh.member_integral_sign_cnt ?? 0) + 1 })
      return ok({ integral: base + gift })
    })
  }),
} satisfies FamilyActions
