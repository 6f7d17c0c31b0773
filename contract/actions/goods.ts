/** The goods family: the goods list, the goods page's payload and add to cart. */
import * as v from 'valibot'
import type { GroupTeamRecord } from '../records'
import { RECORD_SCHEMAS } from '../records/index'
import { action } from './define'
import { int, text } from './shapes'
import { flag, id, ignoredText, optionalId, whole } from './fields'

/** Most rows of one goods-list page; a larger `rows` is brought down to it. */
export const GOODS_LIST_MAX_ROWS = 50
/** Sort fields of the goods list. */
export const GOODS_SORT_FIELDS = ['sort', 'sale_cnt', 'price'] as const

const goodsFields = RECORD_SCHEMAS.goods.entries
/** The goods fields a list shows, and no others. */
export const listGoods = v.strictObject({
  _id: goodsFields._id,
  name: goodsFields.name,
  name_pw: goodsFields.name_pw,
  img: goodsFields.img,
  price: goodsFields.price,
  vip_price: goodsFields.vip_price,
  market_price: goodsFields.market_price,
  is_vip: goodsFields.is_vip,
  state: goodsFields.state,
  sale: goodsFields.sale,
  sale_cnt: goodsFields.sale_cnt,
  hot: goodsFields.hot,
  sort: goodsFields.sort,
  cid: goodsFields.cid,
  cids: goodsFields.cids,
})
export type ListGoods = v.InferOutput<typeof listGoods>

/** A goods of a flash sale: its list fields with its stock; `price` and `market_price` are the sale's. */
const seckillGoods = v.strictObject({ ...listGoods.entries, stock_num: goodsFields.stock_num, limit: int })

/** A flash sale as the client reads it. */
export const seckillView = v.strictObject({
  _id: text,
  name: RECORD_SCHEMAS.marketSeckill.entries.name,
  /** seconds until it ends */
  expires_time: int,
  goods_objs: v.array(seckillGoods),
  /** the goods of the page, on the goods page */
  goods_obj: v.optional(seckillGoods),
})
export type SeckillView = v.InferOutput<typeof seckillView>

const groupFields = RECORD_SCHEMAS.marketGroupbuy.entries
/** A group-buy activity as the client reads it: its price and team size, its seconds left and its goods. */
export const groupView = v.strictObject({
  _id: text,
  goods_price: groupFields.goods_price,
  group_num: groupFields.group_num,
  expires_time: int,
  goods_obj: v.optional(v.strictObject({ ...listGoods.entries, stock_num: goodsFields.stock_num })),
})
export type GroupView = v.InferOutput<typeof groupView>

/** A setting as a reply passes it on: its stored fields but the bookkeeping ones. */
export const settingView = v.strictObject(v.omit(RECORD_SCHEMAS.sysSetting, ['_id', 'create_time', 'last_modify_time']).entries)

const { create_uid: _author, ...commentFields } = RECORD_SCHEMAS.goodsComment.entries

/** The goods page's payload of `goods/detailV2` and `goods/detailEx`. */
const goodsDetailDatas = v.strictObject({
  /** the stored goods but its description, which comes apart */
  goods: v.strictObject(v.omit(RECORD_SCHEMAS.goods, ['desc_mobile']).entries),
  goods_skus: v.array(v.strictObject(RECORD_SCHEMAS.goodsSku.entries)),
  goods_detail: v.strictObject({ desc_mobile: text }),
  member_setting: settingView,
  integral_setting: settingView,
  goods_setting: settingView,
  /** the newest visible reviews, without their writer's id */
  evaluate: v.array(v.strictObject(commentFields)),
  evaluate_cnt: int,
  /** 1 when the signed-in member collected the goods */
  collected: v.picklist([0, 1]),
  seckill: v.optional(seckillView),
  group: v.optional(groupView),
})
export type GoodsDetailDatas = v.InferOutput<typeof goodsDetailDatas>

export type { GroupTeamRecord }

const sortField = v.picklist(GOODS_SORT_FIELDS, '不支持的排序字段')

const goodsList = v.strictObject({
  keyword: v.optional(v.pipe(v.string('关键字格式错误'), v.maxLength(50, '关键字太长'))),
  sid: optionalId(),
  cid: optionalId(),
  coupon_id: optionalId(),
  limited: flag(),
  hot: flag(),
  sidx: v.optional(sortField, 'sort'),
  sord: v.optional(v.picklist(['asc', 'desc'], '排序方向错误'), 'asc'),
  page: v.optional(whole(1, 100000, '页码错误'), 1),
  rows: v.optional(
    v.pipe(
      whole(1, 999999999, '每页条数错误'),
      v.transform((n) => Math.min(n, GOODS_LIST_MAX_ROWS)),
    ),
    8,
  ),
})

const ACTIVITY = '活动参数错误'
const goodsDetail = v.pipe(
  v.strictObject({
    goods_id: id('商品ID无效'),
    seckill_id: optionalId(ACTIVITY),
    group_id: optionalId(ACTIVITY),
    /** the sharer of the link the page was opened from */
    share_mid: ignoredText(),
  }),
  v.check((d) => !(d.seckill_id && d.group_id), ACTIVITY),
)

const addCart = v.strictObject({
  goods_id: id('商品ID无效'),
  goods_sku_id: optionalId('规格参数错误'),
  goods_num: whole(1, 999999999, '购买数量必须是正整数'),
  /** the variant's description as the page holds it; the server reads the variant by id */
  goods_sku: v.optional(v.unknown()),
})

export const goodsActions = {
  'goods/list': action(goodsList).replies(v.strictObject({ goods: v.array(listGoods) })),
  'goods/detailV2': action(goodsDetail).replies(goodsDetailDatas),
  'goods/detailEx': action(goodsDetail).replies(goodsDetailDatas),
  'goods/addcart': action(addCart).replies(v.strictObject({ msg: text, _id: text, goods_num: int })),
}
