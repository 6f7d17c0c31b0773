/**
 * `goods/detail2order`: the checkout's lines with their goods, variant and cart line, the activity
 * (flash sale, group buy and the team being joined, each with its seconds left), the freight
 * templates of the lines, the invoice switch and the points and membership settings.
 */
import { CHECKOUT_GOODS_FIELDS, CHECKOUT_SKU_FIELDS, type CheckoutLineDatas, type CheckoutLoadDatas } from '../../../../contract/actions/order'
import { COLLECTIONS } from '../../../../contract/collections'
import type { RecordByKey } from '../../../../contract/records/index'
import { fail, ok, type DocStore, type FamilyActions, type Refusal } from '../../../types'
import { NEEDS_VARIANT, isRefusal, loadCheckout, orderSetting, parseCheckout, teamView } from '../core/checkout'
import { passedFields, requireMember } from '../core'

const IDX_FIELDS = ['sku1_idx', 'sku2_idx', 'sku3_idx', 'sku4_idx'] as const

/** The given fields of a record, those it holds. */
function pick<T extends { _id: string }, K extends keyof T>(doc: T, fields: readonly K[]): Pick<T, K | '_id'> {
  const out = { _id: doc._id } as Pick<T, K | '_id'>
  for (const f of fields) if (doc[f] !== undefined) out[f] = doc[f]
  return out
}

/** A settings record without its bookkeeping fields; {} when none. */
const setting = (doc: RecordByKey<'sysSetting'> | null): CheckoutLoadDatas['member_setting'] =>
  doc ? passedFields(doc, ['_id', 'create_time', 'last_modify_time']) : {}

/**
 * The refusal of a goods bought without its variant, with what the page needs to ask for one: the
 * goods' name, picture and axes, and its variants.
 */
function variantsToChoose(ctx: { db: DocStore; fileUrl: (v: string) => string }, goodsId: string): Refusal {
  const goods = ctx.db.get(COLLECTIONS.goods, goodsId)!
  const skus = ctx.db.find(COLLECTIONS.goodsSku, { goods_id: goodsId }, { orderBy: [['_id', 'asc']] })
  return fail(NEEDS_VARIANT, 409, {
    goods: { _id: goods._id, name: goods.name ?? '', name_pw: goods.name_pw ?? '', img: ctx.fileUrl(goods.img ?? ''), skus: Array.isArray(goods.skus) ? goods.skus : [] },
    goods_skus: skus.map((s) => ({ ...pick(s, [...CHECKOUT_SKU_FIELDS, ...IDX_FIELDS]), img: s.img ? ctx.fileUrl(s.img) : '' })),
  })
}

export const actions = {
  'goods/detail2order': requireMember((ctx, uid) => {
    const req = parseCheckout(ctx.data, false)
    if (typeof req === 'string') return fail(req, 400)
    const now = ctx.now()
    const loaded = loadCheckout(ctx.db, uid, req, now)
    if (isRefusal(loaded)) return loaded.msg === NEEDS_VARIANT && req.goods_id ? variantsToChoose(ctx, req.goods_id) : loaded
    const lines = loaded.lines.map((l): CheckoutLineDatas => ({
      goods: { ...pick(l.goods, CHECKOUT_GOODS_FIELDS), img: ctx.fileUrl(l.goods.img ?? '') },
      ...(l.goods_sku ? { goods_sku: { ...pick(l.goods_sku, CHECKOUT_SKU_FIELDS), img: l.goods_sku.img ? ctx.fileUrl(l.goods_sku.img) : '' } } : {}),
      ...(l.cart ? { cart: { _id: l.cart._id, goods_num: l.cart.goods_num } } : {}),
    }))
    const datas: CheckoutLoadDatas = {
      lines,
      express_fees: loaded.templates.map((t) => ({ _id: t._id, name: t.name, areas: t.areas ?? [] })),
      invoice: orderSetting(ctx.db).invoice,
      member_setting: setting(ctx.db.get(COLLECTIONS.sysSetting, 'member_setting')),
      integral_setting: setting(ctx.db.get(COLLECTIONS.sysSetting, 'integral_setting')),
    }
    if (loaded.seckillView) datas.seckill = loaded.seckillView
    if (loaded.groupView) datas.group = loaded.groupView
    if (loaded.team) datas.group_chief = teamView(loaded.team, now, ctx.fileUrl)
    return ok(datas)
  }),
} satisfies FamilyActions
