/**
 * The activity lists: `marketing/seckill/data` answers the running flash sale (no `datas` at all
 * when none runs) and `marketing/groupbuy/datas` the running group-buy activities whose goods are on
 * sale, by `sort`, each with its paid participants (newest first) and their count. Without `page`
 * and `rows` it answers the home strip (the first 50); with them, that page.
 */
import { ok, type ActionContext, type DocStore, type FamilyActions, type ReplyOf } from '../../../types'
import { COLLECTIONS, ENABLED, groupView, running, seckillView } from '../core'
import { PLACE_PAID, TEAM_FAILED, settleDueTeams } from '../core/teams'

/** Most group-buy activities the strip lists. */
const MAX_GROUPS = 50
/** Participants sent with an activity (the list shows five and "..."). */
const MAX_SHOWN_MEMBERS = 10

/**
 * The paid participants of an activity's teams, newest first, and how many there are. A failed
 * team's members were refunded: they take part no more.
 */
function participants(db: DocStore, groupId: string, fileUrl: (v: string) => string) {
  const teams = db.find(COLLECTIONS.marketGroupbuyTeam, { group_id: groupId }, { orderBy: [['create_time', 'desc']] })
  const paid: NonNullable<(typeof teams)[number]['group_members']> = []
  for (const t of teams) {
    if (t.state === TEAM_FAILED) continue
    const list = t.group_members ?? []
    for (let i = list.length - 1; i >= 0; i--) if (list[i].state === PLACE_PAID) paid.push(list[i])
  }
  return {
    group_members: paid.slice(0, MAX_SHOWN_MEMBERS).map((m) => ({ uid: m.uid ?? '', uname: m.uname, uheadimg: m.uheadimg ? fileUrl(m.uheadimg) : '', state: m.state })),
    group_member_cnt: paid.length,
  }
}

function seckillData(ctx: ActionContext): ReplyOf<'marketing/seckill/data'> {
  const now = ctx.now()
  // the sale that ends first, when several overlap
  const sale = ctx.db
    .find(COLLECTIONS.marketSeckill, { state: ENABLED }, { orderBy: [['end_time', 'asc']] })
    .find((a) => running(a, now))
  if (!sale) return ok()
  const view = seckillView(ctx.db, sale, now)
  return view.expires_time > 0 ? ok(view) : ok()
}

function groupbuyDatas(ctx: ActionContext<'marketing/groupbuy/datas'>): ReplyOf<'marketing/groupbuy/datas'> {
  const now = ctx.now()
  const { page, rows, sord } = ctx.data
  // teams past their deadline fail (and refund) first, so their members are not counted
  settleDueTeams(ctx.db, now)
  const size = rows ?? MAX_GROUPS
  const from = ((page ?? 1) - 1) * size
  const groups = ctx.db
    .find(COLLECTIONS.marketGroupbuy, { state: ENABLED }, { orderBy: [['sort', sord ?? 'asc']] })
    .filter((a) => running(a, now))
    .map((a) => groupView(ctx.db, a, now))
    .filter((g) => (g.goods_obj as { state?: unknown } | undefined)?.state === '销售中' && g.expires_time > 0)
    .slice(from, from + size)
    .map((g) => ({ ...g, ...participants(ctx.db, g._id, ctx.fileUrl) }))
  return ok(groups)
}

export const actions = {
  'marketing/seckill/data': seckillData,
  'marketing/groupbuy/datas': groupbuyDatas,
} satisfies FamilyActions
