/**
 * The home tab's activity strips: `marketing/seckill/data` answers the running flash sale (no
 * `datas` at all when none runs) and `marketing/groupbuy/datas` the running group-buy activities
 * whose goods are on sale.
 */
import { ok, type ActionContext, type FamilyActions } from '../../../types'
import { COLLECTIONS, ENABLED, groupView, running, seckillView } from '../core'

/** Most group-buy activities the strip lists. */
const MAX_GROUPS = 50

function seckillData(ctx: ActionContext) {
  const now = ctx.now()
  // the sale that ends first, when several overlap
  const sale = ctx.db
    .find(COLLECTIONS.marketSeckill, { state: ENABLED }, { orderBy: [['end_time', 'asc']] })
    .find((a) => running(a, now))
  if (!sale) return ok()
  const view = seckillView(ctx.db, sale, now)
  return Number(view.expires_time) > 0 ? ok(view) : ok()
}

function groupbuyDatas(ctx: ActionContext) {
  const now = ctx.now()
  const groups = ctx.db
    .find(COLLECTIONS.marketGroupbuy, { state: ENABLED }, { orderBy: [['sort', 'asc']] })
    .filter((a) => running(a, now))
    .map((a) => groupView(ctx.db, a, now))
    .filter((g) => (g.goods_obj as { state?: unknown } | undefined)?.state === '销售中' && g.expires_time > 0)
    .slice(0, MAX_GROUPS)
  return ok(groups)
}

export const actions = {
  'marketing/seckill/data': seckillData,
  'marketing/groupbuy/datas': groupbuyDatas,
} satisfies FamilyActions
