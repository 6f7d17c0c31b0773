/**
 * What checkout and order creation read alike: the request's lines and activity, checked against
 * the store. Only goods on sale count, a variant must belong to its goods, cart lines must be the
 * member's own, an activity must be running and sell the goods, a team must be open in it. Both
 * `goods/detail2order` and `order/createV2` start here, so the page shows what the order will hold.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, type Doc, type DocStore, type Refusal } from '../../../types'
import type { RecordByKey } from '../../../../contract/records/index'
import type { CheckoutLine, FreightTemplate, PricingContext } from '../../../../contract/domain/pricing'
import type { GoodsMode } from '../../../../contract/domain/types'

import type { ActionData } from '../../../../contract/actions'
import { MAX_UNITS } from '../../../../contract/actions/order'
import { ON_SALE, groupView, running, seckillView } from '../core'
import { TEAM_OPEN, currentTeam } from './teams'

export { MAX_CART_LINES, MAX_UNITS } from '../../../../contract/actions/order'

export interface CheckoutRequest {
  cart_ids: string[]
  goods_id: string
  goods_sku_id: string
  goods_num: number
  seckill_id: string
  group_id: string
  group_chief_id: string
}

/**
 * The cross-field rules of a checkout request (its fields are the schema's): cart lines or one goods,
 * never both; a team only within its group buy; the quantity of one goods when ordering it.
 */
export function parseCheckout(data: ActionData<'goods/detail2order' | 'order/createV2'>, withQuantity: boolean): CheckoutRequest | string {
  const req: CheckoutRequest = {
    cart_ids: data.cart_ids,
    goods_id: data.goods_id,
    goods_sku_id: data.goods_sku_id,
    goods_num: 1,
    seckill_id: data.seckill_id,
    group_id: data.group_id,
    group_chief_id: data.group_chief_id,
  }
  if (req.cart_ids.length) {
    if (req.goods_id || req.goods_sku_id || req.seckill_id || req.group_id || req.group_chief_id) return '购物车结算不能同时购买其他商品'
    if (new Set(req.cart_ids).size !== req.cart_ids.length) return '购物车参数错误'
  } else if (!req.goods_id) return '请选择商品'
  if (req.group_chief_id && !req.group_id) return '拼单参数错误'
  if (withQuantity && !req.cart_ids.length) {
    if (data.goods_num === undefined) return '购买数量须为1至' + MAX_UNITS + '的整数'
    req.goods_num = data.goods_num
  }
  return req
}

export interface LoadedCheckout {
  kind: GoodsMode
  lines: Array<{ goods: RecordByKey<'goods'>; goods_sku: RecordByKey<'goodsSku'> | null; cart: RecordByKey<'goodsCart'> | null }>
  seckill: Doc | null
  seckillView: ReturnType<typeof seckillView> | null
  group: Doc | null
  groupView: ReturnType<typeof groupView> | null
  team: Doc | null
  templates: RecordByKey<'goodsFreight'>[]
}

/** The refusal of a goods with variants bought without one; the checkout load answers it with the variants to choose from. */
export const NEEDS_VARIANT = '请选择商品规格'

function lineOf(db: DocStore, goodsId: string, skuId: string): { goods: RecordByKey<'goods'>; goods_sku: RecordByKey<'goodsSku'> | null } | string {
  const goods = db.get(COLLECTIONS.goods, goodsId)
  if (!goods) return '商品不存在'
  if (goods.state !== ON_SALE) return '商品' + (goods.name ? '「' + goods.name + '」' : '') + '已下架'
  if (skuId) {
    const sku = db.get(COLLECTIONS.goodsSku, skuId)
    if (!sku || (sku.goods_id ?? '') !== goodsId) return '商品规格不存在'
    return { goods, goods_sku: sku }
  }
  if (db.count(COLLECTIONS.goodsSku, { goods_id: goodsId }) > 0) return NEEDS_VARIANT
  return { goods, goods_sku: null }
}

/** Reads and checks everything a checkout request names; a reply is the refusal. */
export function loadCheckout(db: DocStore, uid: string, req: CheckoutRequest, now: number): LoadedCheckout | Refusal {
  const out: LoadedCheckout = { kind: '', lines: [], seckill: null, seckillView: null, group: null, groupView: null, team: null, templates: [] }
  if (req.cart_ids.length) {
    for (const id of req.cart_ids) {
      const cart = db.get(COLLECTIONS.goodsCart, id)
      // another member's line answers as a missing one
      if (!cart || cart.create_uid !== uid) return fail('购物车商品不存在', 404)
      const line = lineOf(db, cart.goods_id, cart.goods_sku_id ?? '')
      if (typeof line === 'string') return fail(line, 409)
      out.lines.push({ ...line, cart })
    }
  }
  // one goods: a missing variant is asked for only once the activity and the team stand, so an
  // ended team is told before the buyer chooses a size for it
  const line = req.cart_ids.length ? null : lineOf(db, req.goods_id, req.goods_sku_id)
  if (typeof line === 'string' && line !== NEEDS_VARIANT) return fail(line, 409)

  if (req.group_id) {
    const activity = db.get(COLLECTIONS.marketGroupbuy, req.group_id)
    if (!running(activity, now) || (activity.goods_id ?? '') !== req.goods_id) return fail('拼团活动已结束', 410)
    out.kind = 'group'
    out.group = activity
    out.groupView = groupView(db, activity, now)
    if (req.group_chief_id) {
      // settled first: a team past its deadline has ended, a lapsed unpaid place is free again
      const team = currentTeam(db, req.group_chief_id, now)
      if (!team || String(team.group_id) !== req.group_id || team.state !== TEAM_OPEN || !(Number(team.end_time) > now)) return fail('拼单活动已结束', 410)
      out.team = team
    }
  } else if (req.seckill_id) {
    const activity = db.get(COLLECTIONS.marketSeckill, req.seckill_id)
    const view = running(activity, now) ? seckillView(db, activity, now, req.goods_id) : null
    if (!view?.goods_obj) return fail('秒杀活动已结束', 410)
    out.kind = 'seckill'
    out.seckill = activity
    out.seckillView = view
  }
  if (typeof line === 'string') return fail(line, 409)
  if (line) out.lines.push({ ...line, cart: null })

  const tplIds = [...new Set(out.lines.map((l) => l.goods.freight_tpl).filter((t): t is string => typeof t === 'string' && t !== ''))]
  out.templates = tplIds.length ? db.find(COLLECTIONS.goodsFreight, { _id: { $in: tplIds } }) : []
  return out
}

export const isRefusal = (v: LoadedCheckout | Refusal): v is Refusal => 'code' in v

/** The pricing module's view of loaded lines and activity. */
export function pricingInput(loaded: LoadedCheckout, isVip: boolean): PricingContext & { lines: CheckoutLine[]; templates: FreightTemplate[] } {
  return {
    kind: loaded.kind,
    isVip,
    seckill: loaded.seckillView,
    group: loaded.groupView,
    lines: loaded.lines.map((l) => ({ goods: l.goods, goods_sku: l.goods_sku, cart: l.cart })),
    templates: loaded.templates,
  }
}

export { teamView } from './team-places'

export { orderSetting } from './order-life'
