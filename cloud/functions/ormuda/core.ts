/**
 * What the action families share, so that none of them is a hub for the others: the signed-in
 * check, activity windows, the views of flash sales and group buys that several pages show, the
 * goods fields of a list, and the collections by their registry names (re-exported here).
 *
 * Ids and other request fields are checked by the contract's schemas before an action runs, so no
 * family parses them by hand.
 */
import { COLLECTIONS } from '../../../contract/collections'
import type { ActionRoute } from '../../../contract/actions'
import type { GroupView, ListGoods, SeckillView } from '../../../contract/actions/goods'
import type { RecordByKey } from '../../../contract/records/index'
import { fail, type ActionContext, type ActionHandler, type Doc, type DocStore, type Refusal, type ReplyOf } from '../../types'

export { COLLECTIONS }

/** The state of an operator entry that is shown or running. */
export const ENABLED = '启用'
/** The state of goods on sale. */
export const ON_SALE = '销售中'

// ---------------------------------------------------------------------------------------------------
// the signed-in member

/** The refusal of an action that needs a signed-in member. */
export const notSignedIn = (): Refusal => fail('请先登录', 401)

/**
 * An action for signed-in members only: `run` gets the member's id; signed out, the action answers
 * 401 "请先登录" and runs nothing.
 */
export function requireMember<R extends ActionRoute>(
  run: (ctx: ActionContext<R>, uid: string) => ReplyOf<R> | Promise<ReplyOf<R>>,
): ActionHandler<R> {
  return (ctx) => (ctx.uid ? run(ctx, ctx.uid) : notSignedIn())
}

/**
 * An action that reads the signed-in member's record: `run` gets it; signed out, or with a token of a
 * member that no longer exists, the action answers 401 "请先登录".
 */
export function requireMemberRecord<R extends ActionRoute>(
  run: (ctx: ActionContext<R>, member: Doc) => ReplyOf<R> | Promise<ReplyOf<R>>,
): ActionHandler<R> {
  return (ctx) => {
    const member = ctx.uid ? ctx.db.get(COLLECTIONS.member, ctx.uid) : null
    return member ? run(ctx, member) : notSignedIn()
  }
}

// ---------------------------------------------------------------------------------------------------
// activity windows

/** Whole seconds from `now` until `end` (ms), never below 0. */
export const secondsLeft = (end: unknown, now: number): number => Math.max(0, Math.floor(((Number(end) || 0) - now) / 1000))

/** An activity (flash sale, group buy, coupon rule) is running when it is enabled and now lies within its window. */
export function running(activity: Doc | null, now: number): activity is Doc {
  if (!activity || activity.state !== ENABLED) return false
  const start = Number(activity.start_time) || 0
  return start <= now && Number(activity.end_time) > now
}

// ---------------------------------------------------------------------------------------------------
// views

/** Drops the server-side bookkeeping fields (the owner, and `drop`) from a record the client reads. */
export function publicFields(doc: Doc, drop: string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(doc)) if (k !== 'create_uid' && !drop.includes(k)) out[k] = v
  return out
}

/**
 * `publicFields` of a typed record, typed as its record less `drop`; the stored fields its schema
 * does not list pass on as unknowns.
 */
export function passedFields<T extends { _id: string }, K extends keyof T & string = never>(doc: T, drop: K[] = []): Omit<T, K> & { [field: string]: unknown } {
  return publicFields(doc, drop) as Omit<T, K> & { [field: string]: unknown }
}

/** The goods fields a list shows; nothing else of a goods record leaves the server in a list. */
export function listFields(goods: RecordByKey<'goods'>): ListGoods {
  const { _id, name, name_pw, img, price, vip_price, market_price, is_vip, state, sale, sale_cnt, hot, sort, cid, cids } = goods
  return { _id, name, name_pw, img, price, vip_price, market_price, is_vip, state, sale, sale_cnt, hot, sort, cid, cids }
}

/** The ids of the limited-time picks, as the home layout names them. */
export function limitedIds(db: DocStore): string[] {
  const layout = db.get(COLLECTIONS.appHome, 'home')
  const ids = layout?.limited
  return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : []
}

/** A flash sale as the client reads it; `goodsId` picks its `goods_obj`. */
export function seckillView(db: DocStore, activity: RecordByKey<'marketSeckill'>, now: number, goodsId?: string): SeckillView {
  const items = activity.goods ?? []
  const ids = items.map((i) => i.goods_id)
  const byId = new Map(ids.length ? db.find(COLLECTIONS.goods, { _id: { $in: ids }, state: ON_SALE }).map((g) => [g._id, g]) : [])
  const goods_objs: SeckillView['goods_objs'] = items
    .filter((i) => byId.has(i.goods_id))
    .map((i) => {
      const g = byId.get(i.goods_id)!
      return { ...listFields(g), stock_num: g.stock_num, price: i.price, market_price: i.market_price ?? g.price, limit: i.limit ?? 0 }
    })
  const view: SeckillView = {
    _id: activity._id,
    name: activity.name,
    expires_time: secondsLeft(activity.end_time, now),
    goods_objs,
  }
  if (goodsId) view.goods_obj = goods_objs.find((g) => g._id === goodsId)
  return view
}

/** A group-buy activity as the client reads it. */
export function groupView(db: DocStore, activity: RecordByKey<'marketGroupbuy'>, now: number): GroupView {
  const goods = db.get(COLLECTIONS.goods, String(activity.goods_id))
  return {
    _id: activity._id,
    goods_price: activity.goods_price,
    group_num: activity.group_num,
    expires_time: secondsLeft(activity.end_time, now),
    goods_obj: goods ? { ...listFields(goods), stock_num: goods.stock_num } : undefined,
  }
}
