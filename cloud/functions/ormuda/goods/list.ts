/**
 * `goods/list`: the on-sale goods of the goods list page, filtered by a keyword, a hot word, a
 * category, the limited-time picks, the hot goods or a coupon, sorted and paged.
 *
 * The request is checked by the action table's schema: only its keys, the page size capped, the
 * sort field from a fixed set. A keyword search (typed or by hot word) is recorded in the
 * member's search history and counted for its hot word when the list opens, not again for its
 * later pages, sort tabs or strip categories.
 */
import type { ActionData } from '../../../../contract/actions'
import { GOODS_LIST_MAX_ROWS } from '../../../../contract/actions/goods'
import { ok, type ActionContext, type DocStore, type FamilyActions, type Query, type ReplyOf } from '../../../types'
import { COLLECTIONS, limitedIds, listFields, ON_SALE } from '../core'

export const MAX_ROWS = GOODS_LIST_MAX_ROWS

export type ListRequest = ActionData<'goods/list'>

/**
 * Records a searched word: the member's history (one entry per word, newest on top) and, when the
 * word is one of the shop's hot words, its count. A word nobody has made a hot word is not added to
 * them: the hot words are shown to every visitor, and one visitor's typing must not appear there.
 */
export function recordSearch(db: DocStore, uid: string | null, keyword: string): void {
  const word = keyword.trim()
  if (!word) return
  // a visitor's word that is no hot word changes nothing: no transaction for it
  if (!uid && !db.findOne(COLLECTIONS.searchHot, { keyword: word })) return
  db.transaction(() => {
    if (uid) {
      const mine = db.findOne(COLLECTIONS.searchHistory, { create_uid: uid, keyword: word })
      // updating touches last_modify_time, which orders the history
      if (mine) db.update(COLLECTIONS.searchHistory, mine._id, { keyword: word })
      else db.insert(COLLECTIONS.searchHistory, { keyword: word, create_uid: uid })
    }
    const hot = db.findOne(COLLECTIONS.searchHot, { keyword: word })
    if (hot) db.update(COLLECTIONS.searchHot, hot._id, { search_cnt: (hot.search_cnt ?? 0) + 1 })
  })
}

/**
 * Whether a request is the opening of a search rather than a later page or a reload of the same
 * list: the first page in the default order and not narrowed by a strip category. Sort tabs and
 * strip taps reload page 1 with another order or a category, and must not count the search again.
 */
function opensSearch(req: ListRequest): boolean {
  return req.page === 1 && req.sidx === 'sort' && req.sord === 'asc' && !req.cid
}

function listGoods(ctx: ActionContext<'goods/list'>): ReplyOf<'goods/list'> {
  const req = ctx.data
  const db = ctx.db
  const query: Query = { state: ON_SALE }
  let keyword = req.keyword?.trim() ?? ''
  // goods ids the filters allow (null: any); limited picks and a coupon's goods narrow it together
  let ids: string[] | null = null
  const narrow = (list: string[]) => {
    ids = ids === null ? list : ids.filter((id) => list.includes(id))
  }

  if (req.sid) {
    const hot = db.get(COLLECTIONS.searchHot, req.sid)
    if (!hot) return ok({ goods: [] })
    keyword = (hot.keyword ?? '').trim()
  }
  if (keyword) query.name = { $like: keyword }
  if (req.cid) query.cids = { $contains: req.cid }
  if (req.hot) query.hot = 1
  if (req.limited) narrow(limitedIds(db))
  if (req.coupon_id) {
    const rule = db.get(COLLECTIONS.marketCoupon, req.coupon_id)
    if (!rule) return ok({ goods: [] })
    // a coupon bound to some goods lists those; any other coupon serves every goods
    if (Array.isArray(rule.goods_ids) && rule.goods_ids.length) narrow(rule.goods_ids.map(String))
  }
  if (ids !== null) query._id = { $in: ids }

  const goods = db.find(COLLECTIONS.goods, query, {
    orderBy: [[req.sidx, req.sord]],
    skip: (req.page - 1) * req.rows,
    limit: req.rows,
  })
  if (keyword && opensSearch(req)) recordSearch(db, ctx.uid, keyword)
  return ok({ goods: goods.map(listFields) })
}

export const actions = {
  'goods/list': listGoods,
} satisfies FamilyActions
