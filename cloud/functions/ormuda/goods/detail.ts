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
import type { GoodsDetailDatas } from '../../../../contract/actions/goods'
import type { RecordByKey } from '../../../../contract/records'
import { fail, ok, type ActionContext, type DocStore, type FamilyActions, type ReplyOf } from '../../../types'
import { COLLECTIONS, groupView, ON_SALE, passedFields, requireMember, running, seckillView } from '../core'
import { stockRefusal } from './stock'

const EVALUATE_ROWS = 3

/** The first record of a settings `_id`, without bookkeeping fields; {} when none. */
function setting(db: DocStore, id: string): GoodsDetailDatas['member_setting'] {
  const doc = db.get(COLLECTIONS.sysSetting, id)
  return doc ? passedFields(doc, ['_id', 'create_time', 'last_modify_time']) : {}
}

type DetailRequest = ActionData<'goods/detailV2'>

/** A comment as readers get it: fresh addresses for its pictures and avatar. */
function commentView(c: RecordByKey<'goodsComment'>, fileUrl: (v: string) => string): GoodsDetailDatas['evaluate'][number] {
  const view = passedFields(c)
  if (c.review_imgs) view.review_imgs = c.review_imgs.map((p) => fileUrl(p))
  if (typeof c.member_headimg === 'string') view.member_headimg = fileUrl(c.member_headimg)
  return view
}

function detailPayload(ctx: ActionContext<'goods/detailV2' | 'goods/detailEx'>, footprint: boolean): ReplyOf<'goods/detailV2'> {
  const req = ctx.data
  const { db, uid } = ctx
  const now = ctx.now()
  const goodsDoc = db.get(COLLECTIONS.goods, req.goods_id)
  if (!goodsDoc) return fail('商品不存在', 404)
  const goods = passedFields(goodsDoc, ['desc_mobile'])

  let shown: Pick<GoodsDetailDatas, 'seckill' | 'group'> = {}
  let type: '' | 'seckill' | 'group' = ''
  if (req.seckill_id) {
    const activity = db.get(COLLECTIONS.marketSeckill, req.seckill_id)
    const view = running(activity, now) ? seckillView(db, activity, now, req.goods_id) : null
    if (!view?.goods_obj) return fail('秒杀活动已结束', 410)
    shown = { seckill: view }
    goods.limit = view.goods_obj.limit
    type = 'seckill'
  } else if (req.group_id) {
    const activity = db.get(COLLECTIONS.marketGroupbuy, req.group_id)
    if (!running(activity, now) || (activity.goods_id ?? '') !== req.goods_id) return fail('拼单活动已结束', 410)
    shown = { group: groupView(db, activity, now) }
    goods.limit = 1
    type = 'group'
  }

  const detail = goodsDoc.desc_mobile !== undefined ? goodsDoc : db.findOne(COLLECTIONS.goodsDetail, { goods_id: req.goods_id })
  const visible = { goods_id: req.goods_id, state: '显示' }
  let collected: 0 | 1 = 0
  if (uid) {
    const fav = db.findOne(COLLECTIONS.memberCollect, { create_uid: uid, goods_id: req.goods_id })
    collected = fav?.state === '已收藏' ? 1 : 0
    if (footprint) writeFootprint(db, uid, req, type)
  }
  return ok({
    ...shown,
    goods,
    goods_skus: db.find(COLLECTIONS.goodsSku, { goods_id: req.goods_id }).map((s) => passedFields(s)),
    goods_detail: { desc_mobile: typeof detail?.desc_mobile === 'string' ? detail.desc_mobile : '' },
    member_setting: setting(db, 'member_setting'),
    integral_setting: setting(db, 'integral_setting'),
    goods_setting: setting(db, 'goods_setting'),
    evaluate: db
      .find(COLLECTIONS.goodsComment, visible, { orderBy: [['create_time', 'desc']], limit: EVALUATE_ROWS })
      .map((c) => commentView(c, ctx.fileUrl)),
    evaluate_cnt: db.count(COLLECTIONS.goodsComment, visible),
    collected,
  })
}

/** One footprint per member and goods: the latest parameters and a visit count. */
function writeFootprint(db: DocStore, uid: string, req: DetailRequest, type: '' | 'seckill' | 'group') {
  const param: Record<string, string> = { id: req.goods_id, __type: type }
  if (type === 'seckill') param.seckill_id = req.seckill_id
  if (type === 'group') param.group_id = req.group_id
  db.transaction(() => {
    const seen = db.findOne(COLLECTIONS.goodsHistory, { create_uid: uid, goods_id: req.goods_id })
    if (seen) db.update(COLLECTIONS.goodsHistory, seen._id, { param, visit_cnt: (seen.visit_cnt ?? 0) + 1 })
    else db.insert(COLLECTIONS.goodsHistory, { create_uid: uid, goods_id: req.goods_id, param, visit_cnt: 1 })
  })
}

const addCart = requireMember<'goods/addcart'>((ctx, uid) => {
  const { goods_id, goods_sku_id, goods_num: num } = ctx.data

  const { db } = ctx
  return db.transaction(() => {
    const goods = db.get(COLLECTIONS.goods, goods_id)
    if (!goods) return fail('商品不存在', 404)
    if (goods.state !== ON_SALE) return fail('商品已下架', 409)
    let stock = goods.stock_num ?? 0
    if (goods_sku_id) {
      const sku = db.get(COLLECTIONS.goodsSku, goods_sku_id)
      if (!sku || (sku.goods_id ?? '') !== goods_id) return fail('规格不存在', 404)
      stock = (sku.stock_num ?? 0)
    } else if (db.count(COLLECTIONS.goodsSku, { goods_id }) > 0) {
      return fail('请选择加入购物车的规格', 400)
    }
    const line = db.findOne(COLLECTIONS.goodsCart, { create_uid: uid, goods_id, goods_sku_id })
    const total = (line ? line.goods_num || 0 : 0) + num
    const overStock = stockRefusal(total, stock)
    if (overStock) return fail(overStock, 409)
    const saved = line
      ? db.update(COLLECTIONS.goodsCart, line._id, { goods_num: total })!
      : db.insert(COLLECTIONS.goodsCart, { create_uid: uid, goods_id, goods_sku_id, goods_num: total })
    return ok({ msg: '加入购物车成功', _id: saved._id, goods_num: total })
  })
})

export const actions = {
  'goods/detailV2': (ctx) => detailPayload(ctx, true),
  'goods/detailEx': (ctx) => detailPayload(ctx, false),
  'goods/addcart': addCart,
} satisfies FamilyActions
