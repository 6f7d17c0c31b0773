/**
 * `app/mp/home`: the home tab's payload: banners, category shortcuts, the limited-time picks and the
 * layout settings with the notice, all from the operator's home layout record.
 */
import { HOME_LINK_FIELDS, type HomeDatas, type HomeLink } from '../../../../contract/actions/app'
import type { HomeLinkEntry } from '../../../../contract/records'
import { ok, type ActionContext, type Doc, type FamilyActions, type ReplyOf } from '../../../types'
import { COLLECTIONS, ON_SALE, limitedIds, listFields } from '../core'

const MAX_ROWS = 50

/**
 * A link entry as the client reads it. A web link given as a path ("/cloud/files/public/…") names a
 * page of the shop's own site: it is sent as an address on the origin the client reached us at.
 */
function linkFields(entry: HomeLinkEntry, origin: string): HomeLink {
  const out: HomeLink = { _id: entry._id }
  const fields: Record<string, unknown> = out
  for (const f of HOME_LINK_FIELDS) if (entry[f] !== undefined) fields[f] = entry[f]
  if (out.type === '网页' && typeof out.url === 'string' && out.url.startsWith('/') && !out.url.startsWith('//')) out.url = origin + out.url
  return out
}

/** The shown entries of a stored list ("启用" or no state), in their `sort` order. */
function shownEntries(list: HomeLinkEntry[] | undefined, origin: string): HomeLink[] {
  return (list ?? [])
    .filter((e) => e.state === undefined || e.state === '启用')
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    .map((e) => linkFields(e, origin))
}

function home(ctx: ActionContext<'app/mp/home'>): ReplyOf<'app/mp/home'> {
  const { rows } = ctx.data
  const layout = ctx.db.get(COLLECTIONS.appHome, 'home')
  const ids = limitedIds(ctx.db).slice(0, MAX_ROWS)
  // `rows` is how many limited picks the strip shows, in the order the operator listed them
  const byId = new Map<string, Doc>()
  if (ids.length) for (const g of ctx.db.find(COLLECTIONS.goods, { _id: { $in: ids }, state: ON_SALE })) byId.set(g._id, g)
  const limited = ids.map((id) => byId.get(id)).filter((g): g is Doc => !!g).slice(0, rows).map(listFields)

  const param = layout?.parameter ?? {}
  const notice = param.app_notice ? linkFields(param.app_notice, ctx.origin) : undefined
  const parameter: HomeDatas['parameter'] = {
    classify_num: param.classify_num ?? 4,
    is_notice: param.is_notice ?? 0,
  }
  if (notice) parameter.app_notice = notice

  return ok({
    carousel: shownEntries(layout?.carousel, ctx.origin),
    category: shownEntries(layout?.category, ctx.origin),
    limited,
    parameter,
  })
}

export const actions = {
  'app/mp/home': home,
} satisfies FamilyActions
