/**
 * Goods detail and add to cart.
 *
 * `goods/detailV2` (once per page load) and `goods/detailEx` (every show) answer the same payload:
 * the goods with its variants, description, settings, the activity it is shown in, the newest
 * evaluations and whether the member collected it. The activity comes from the request's
 * `seckill_id` or `group_id` and counts only when it is running and sells this goods; the server
 * never takes a price from the request. detailV2 also records the member's footprint.
 * `goods/addcart` writes the member's own cart line, merged with a line of the same variant.
 */
import type { ActionData } from '../../../../contract/actions'
import { fail, ok, type ActionContext, type Doc, type DocStore, type FamilyActions } from '../../../types'
import { GOODS, ON_SALE, listFields } from './list'
import { stockRefusal } from './stock'

export const SKUS = 'ormuda-goods-sku'
export const CART = 'ormuda-goods-cart'
export const FOOTPRINTS = 'ormuda-goods-history'
export const FAVOURITES = 'ormuda-member-collect'
export const COMMENTS = 'ormuda-goods-comment'
export const GOODS_DETAIL = 'ormuda-goods-detail'
/** The running flash sales: {name, state, start_time, end_time, goods: [{goods_id, price, market_price, limit}]} */
export const SECKILLS = 'ormuda-market-seckill'
/** Group-buy activities: {goods_id, goods_price, group_num, state, start_time, end_time} */
export const GROUPBUYS = 'ormuda-market-groupbuy'
/** Teams of group-buy activities: {_id "<chief uid>_<order id>", group_id, member_uid, group_members, state, end_time} */
export const GROUP_TEAMS = 'ormuda-market-groupbuy-team'
/** Operator settings, one record per `_id`: "member_setting", "integral_setting", "goods_setting". */
export const SETTINGS = 'ormuda-sys-setting'

export const ENABLED = '启用'
const MAX_ID = 64
const EVALUATE_ROWS = 3

/** Text id of at most 64 characters; '' when absent; null when malformed. */
export function optionalId(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  return typeof v === 'string' && v.length <= MAX_ID ? v : null
}

/** Whole seconds from `now` until `end` (ms), never below 0. */
export const secondsLeft = (end: unknown, now: number): number => Math.max(0, Math.floor(((Number(end) || 0) - now) / 1000))

/** An activity is running when it is enabled and now lies within its window. */
export function running(activity: Doc | null, now: number): activity is Doc {
  if (!activity || activity.state !== ENABLED) return false
  const start = Number(activity.start_time) || 0
  return start <= now && Number(activity.end_time) > now
}

/** Drops the server-side bookkeeping fields from a record the client reads. */
function publicFields(doc: Doc, drop: string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(doc)) if (k !== 'create_uid' && !drop.includes(k)) out[k] = v
  return out
}

/** A flash sale as the client reads it; `goodsId` picks its `goods_obj`. */
export function seckillView(db: DocStore, activity: Doc, now: number, goodsId?: string) {
  const items: Doc[] = Array.isArray(activity.goods) ? activity.goods : []
  const ids = items.map((i) => String(i.goods_id))
  const byId = new Map(ids.length ? db.find(GOODS, { _id: { $in: ids }, state: ON_SALE }).map((g) => [g._id, g]) : [])
  const goods_objs: Array<Record<string, unknown>> = items
    .filter((i) => byId.has(String(i.goods_id)))
    .map((i) => {
      const g = byId.get(String(i.goods_id))!
      return { ...listFields(g), stock_num: g.stock_num, price: i.price, market_price: i.market_price ?? g.price, limit: i.limit ?? 0 }
    })
  const view: Record<string, unknown> = {
    _id: activity._id,
    name: activity.name,
    expires_time: secondsLeft(activity.end_time, now),
    goods_objs,
  }
  if (goodsId) view.goods_obj = goods_objs.find((g) => g._id === goodsId)
  return view
}

/** A group-buy activity as the client reads it. */
export function groupView(db: DocStore, activity: Doc, now: number) {
  const goods = db.get(GOODS, String(activity.goods_id))
  return {
    _id: activity._id,
    goods_price: activity.goods_price,
    group_num: activity.group_num,
    expires_time: secondsLeft(activity.end_time, now),
    goods_obj: goods ? { ...listFields(goods), stock_num: goods.stock_num } : undefined,
  }
}

/** The first record of a settings `_id`, without bookkeeping fields; {} when none. */
function setting(db: DocStore, id: string): Record<string, unknown> {
  const doc = db.get(SETTINGS, id)
  return doc ? publicFields(doc, ['_id', 'create_time', 'last_modify_time']) : {}
}

type DetailRequest = ActionData<'goods/detailV2'>

function detailPayload(ctx: ActionContext<'goods/detailV2' | 'goods/detailEx'>, footprint: boolean) {
  const req = ctx.data
  const { db, uid } = ctx
  const now = ctx.now()
  const goodsDoc = db.get(GOODS, req.goods_id)
  if (!goodsDoc) return fail('商品不存在', 404)
  const goods = publicFields(goodsDoc, ['desc_mobile'])

  const datas: Record<string, unknown> = {}
  let type: '' | 'seckill' | 'group' = ''
  if (req.seckill_id) {
    const activity = db.get(SECKILLS, req.seckill_id)
    const view = running(activity, now) ? seckillView(db, activity, now, req.goods_id) : null
    if (!view?.goods_obj) return fail('秒杀活动已结束', 410)
    datas.seckill = view
    const obj = view.goods_obj as Record<string, unknown>
    goods.limit = obj.limit
    type = 'seckill'
  } else if (req.group_id) {
    const activity = db.get(GROUPBUYS, req.group_id)
    if (!running(activity, now) || String(activity.goods_id) !== req.goods_id) return fail('拼单活动已结束', 410)
    datas.group = groupView(db, activity, now)
    goods.limit = 1
    type = 'group'
  }

  datas.goods = goods
  datas.goods_skus = db.find(SKUS, { goods_id: req.goods_id }).map((s) => publicFields(s))
  const detail = goodsDoc.desc_mobile !== undefined ? goodsDoc : db.findOne(GOODS_DETAIL, { goods_id: req.goods_id })
  datas.goods_detail = { desc_mobile: typeof detail?.desc_mobile === 'string' ? detail.desc_mobile : '' }
  datas.member_setting = setting(db, 'member_setting')
  datas.integral_setting = setting(db, 'integral_setting')
  datas.goods_setting = setting(db, 'goods_setting')

  const visible = { goods_id: req.goods_id, state: '显示' }
  datas.evaluate = db
    .find(COMMENTS, visible, { orderBy: [['create_time', 'desc']], limit: EVALUATE_ROWS })
    .map((c) => publicFields(c))
  datas.evaluate_cnt = db.count(COMMENTS, visible)

  datas.collected = 0
  if (uid) {
    const fav = db.findOne(FAVOURITES, { create_uid: uid, goods_id: req.goods_id })
    datas.collected = fav?.state === '已收藏' ? 1 : 0
    if (footprint) writeFootprint(db, uid, req, type)
  }
  return ok(datas)
}

/** One footprint per member and goods: the latest parameters and a visit count. */
function writeFootprint(db: DocStore, uid: string, req: DetailRequest, type: '' | 'seckill' | 'group') {
  const param: Record<string, string> = { id: req.goods_id, __type: type }
  if (type === 'seckill') param.seckill_id = req.seckill_id
  if (type === 'group') param.group_id = req.group_id
  db.transaction(() => {
    const seen = db.findOne(FOOTPRINTS, { create_uid: uid, goods_id: req.goods_id })
    if (seen) db.update(FOOTPRINTS, seen._id, { param, visit_cnt: (Number(seen.visit_cnt) || 0) + 1 })
    else db.insert(FOOTPRINTS, { create_uid: uid, goods_id: req.goods_id, param, visit_cnt: 1 })
  })
}

function addCart(ctx: ActionContext<'goods/addcart'>) {
  if (!ctx.uid) return fail('请先登录', 401)
  const uid = ctx.uid
  const { goods_id, goods_sku_id, goods_num: num } = ctx.data

  const { db } = ctx
  return db.transaction(() => {
    const goods = db.get(GOODS, goods_id)
    if (!goods) return fail('商品不存在', 404)
    if (goods.state !== ON_SALE) return fail('商品已下架', 409)
    let stock = Number(goods.stock_num) || 0
    if (goods_sku_id) {
      const sku = db.get(SKUS, goods_sku_id)
      if (!sku || String(sku.goods_id) !== goods_id) return fail('规格不存在', 404)
      stock = Number(sku.stock_num) || 0
    } else if (db.count(SKUS, { goods_id }) > 0) {
      return fail('请选择加入购物车的规格', 400)
    }
    const line = db.findOne(CART, { create_uid: uid, goods_id, goods_sku_id })
    const total = (line ? Number(line.goods_num) || 0 : 0) + num
    const overStock = stockRefusal(total, stock)
    if (overStock) return fail(overStock, 409)
    const saved = line
      ? db.update(CART, line._id, { goods_num: total })!
      : db.insert(CART, { create_uid: uid, goods_id, goods_sku_id, goods_num: total })
    return ok({ msg: '加入购物车成功', _id: saved._id, goods_num: total })
  })
}

export const actions = {
  'goods/detailV2': (ctx) => detailPayload(ctx, true),
  'goods/detailEx': (ctx) => detailPayload(ctx, false),
  'goods/addcart': addCart,
} satisfies FamilyActions
