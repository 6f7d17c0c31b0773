/**
 * `marketing/groupbuy/joinList`: the open teams of a running group-buy activity, soonest to close
 * first, each with its seconds left as `timestamp`.
 */
import { fail, ok, type FamilyActions } from '../../../types'
import { COLLECTIONS, running, secondsLeft } from '../core'

const OPEN = '参团中'
const MAX_TEAMS = 50

export const actions = {
  'marketing/groupbuy/joinList': (ctx) => {
    const { group_id } = ctx.data
    const now = ctx.now()
    if (!running(ctx.db.get(COLLECTIONS.marketGroupbuy, group_id), now)) return fail('拼单活动已结束', 410)
    const teams = ctx.db
      .find(COLLECTIONS.marketGroupbuyTeam, { group_id, state: OPEN, end_time: { $gt: now } }, { orderBy: [['end_time', 'asc']], limit: MAX_TEAMS })
      .map(({ create_uid: _owner, end_time, ...team }) => ({ ...team, timestamp: secondsLeft(end_time, now) }))
      .filter((t) => t.timestamp > 0)
    return ok(teams)
  },
} satisfies FamilyActions
