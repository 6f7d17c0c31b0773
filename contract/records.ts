/**
 * The stored shapes of the shop's records, by collection, with the fields as they are stored
 * (snake_case; money in integer cents; times in ms since the epoch). Every record has `_id`; the
 * store sets `create_time` and `last_modify_time`, and member records carry their owner in
 * `create_uid`. Operator data may leave fields out, so fields are optional; a record may hold more
 * fields than listed here (an index of `unknown`), which code reads only after checking.
 */
import type { CollectionKey, CollectionName, COLLECTION_TABLE } from './collections'

type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** A record type without some of its fields (`Omit` would drop every listed field along with the index). */
export type Without<T, K extends PropertyKey> = Pick<T, Exclude<KnownKeys<T>, K>> & { [field: string]: unknown }

/** What every stored record has. */
export interface BaseRecord {
  _id: string
  create_time?: number
  last_modify_time?: number
  [field: string]: unknown
}

/** A record of a member collection: its owner is the member in `create_uid`. */
export interface OwnedRecord extends BaseRecord {
  create_uid: string
}

/** "启用" shows or runs an operator entry; anything else keeps it off. */
export type Enabled = '启用' | (string & {})

export interface GoodsRecord extends BaseRecord {
  name?: string
  name_pw?: string
  img?: string
  imgs?: Array<{ url: string }>
  price?: number
  market_price?: number
  vip_price?: number
  /** "是" when a member price applies */
  is_vip?: string
  stock_num?: number
  /** most units per order, 0 = no limit */
  limit?: number
  /** "销售中" = on sale */
  state?: string
  /** first- and second-level category ids */
  cids?: string[]
  cid?: string
  /** variant axes: {name, arrs: values, enable} */
  skus?: Array<{ name: string; arrs: string[]; enable?: boolean }>
  /** service tag names */
  tags?: string[]
  hot?: number
  weight?: number
  freight_tpl?: string
  sort?: number
  sale?: number
  sale_cnt?: number
  /** the operator's HTML description */
  desc_mobile?: string
  share_title?: string
  share_img?: string
}

export interface GoodsSkuRecord extends BaseRecord {
  goods_id?: string
  sku1_spec?: string
  sku2_spec?: string
  sku3_spec?: string
  sku4_spec?: string
  sku1_idx?: number
  sku2_idx?: number
  sku3_idx?: number
  sku4_idx?: number
  price?: number
  market_price?: number
  vip_price?: number
  stock_num?: number
  img?: string
  weight?: number
}

export interface GoodsCategoryRecord extends BaseRecord {
  name?: string
  img?: string
  /** '' for the top level */
  pid?: string
  state?: Enabled
  sort?: number
}

export interface GoodsTagRecord extends BaseRecord {
  name?: string
  remark?: string
  /** "服务" (service promise) or "标签" */
  type?: string
  sort?: number
}

export interface GoodsCommentRecord extends BaseRecord {
  goods_id?: string
  /** "显示" = visible */
  state?: string
  review_type?: '好评' | '中评' | '差评' | (string & {})
  review_cnt?: number
  review_content?: string
  review_imgs?: string[]
  goods_type?: string
  member_name?: string
  member_headimg?: string
  replay_content?: string
}

/** The body of a goods description kept apart from the goods. */
export interface GoodsDetailRecord extends BaseRecord {
  goods_id?: string
  desc_mobile?: string
}

export interface CartLineRecord extends OwnedRecord {
  goods_id: string
  /** '' for goods without variants */
  goods_sku_id: string
  goods_num: number
}

export interface FootprintRecord extends OwnedRecord {
  goods_id: string
  /** the goods page's parameters of the latest visit */
  param?: { id: string; __type: '' | 'seckill' | 'group'; seckill_id?: string; group_id?: string }
  visit_cnt?: number
}

export interface FavouriteRecord extends OwnedRecord {
  goods_id: string
  state: '已收藏' | '已取消'
  visit_cnt?: number
}

export interface SearchHistoryRecord extends OwnedRecord {
  keyword: string
}

export interface SearchHotRecord extends BaseRecord {
  keyword?: string
  search_cnt?: number
}

/** A flash sale: the goods it sells at which price, within its window. */
export interface SeckillRecord extends BaseRecord {
  name?: string
  state?: Enabled
  start_time?: number
  end_time?: number
  goods?: Array<{ goods_id: string; price?: number; market_price?: number; limit?: number }>
}

export interface GroupbuyRecord extends BaseRecord {
  goods_id?: string
  goods_price?: number
  group_num?: number
  state?: Enabled
  sort?: number
  start_time?: number
  end_time?: number
}

/** A team of a group buy, `_id` "<chief uid>_<order id>". */
export interface GroupTeamRecord extends BaseRecord {
  group_id?: string
  goods_id?: string
  member_uid?: string
  member_name?: string
  member_headimg?: string
  group_num?: number
  group_members?: Array<{ uid: string; uname?: string; uheadimg?: string; state?: string }>
  /** "参团中" while open */
  state?: string
  end_time?: number
}

export interface CouponRuleRecord extends BaseRecord {
  name?: string
  /** "满减" (price off, cents) or "折扣" (price is the percentage paid) */
  type?: string
  price?: number
  /** least order amount in yuan */
  order_amount?: number
  /** goods the rule is bound to; empty or absent = every goods */
  goods_ids?: string[]
  /** stock of coupons, 0 = no cap */
  total_num?: number
  receive_num?: number
  /** coupons per member, default 1 */
  limit_num?: number
  state?: Enabled
  start_time?: number
  end_time?: number
  sort?: number
}

export interface MemberCouponRecord extends OwnedRecord {
  rule_id: string
  name?: string
  type?: string
  price?: number
  order_amount?: number
  end_time?: number
  goods_ids?: string[]
  state: '已领取' | '已使用' | '已过期' | (string & {})
}

/** An entry of the home layout's lists (banners, shortcuts, the notice). */
export interface HomeLinkEntry {
  _id: string
  id?: string
  type?: string
  url?: string
  content?: string
  img?: string
  name?: string
  title?: string
  time?: number
  sort?: number
  state?: Enabled
  [field: string]: unknown
}

/** The operator's home layout, `_id` "home". */
export interface HomeLayoutRecord extends BaseRecord {
  carousel?: HomeLinkEntry[]
  category?: HomeLinkEntry[]
  /** goods ids of the limited-time picks, in the operator's order */
  limited?: string[]
  parameter?: { classify_num?: number; is_notice?: number; app_notice?: HomeLinkEntry; [field: string]: unknown }
}

/** Operator settings, one record per `_id` ("member_setting", "goods_setting", "cashout_setting", …). */
export type SettingRecord = BaseRecord

export interface MemberRecord extends BaseRecord {
  member_mobile?: string
  /** "scrypt$N$r$p$salt$hash"; never leaves the server */
  member_password?: string
  member_nickname?: string
  member_headimg?: string
  member_gender?: 0 | 1 | 2
  member_city?: string
  member_truename?: string
  slogan?: string
  payway?: string
  /** wallet and pending commission, cents */
  member_amount?: number
  unprofit_amount?: number
  member_integral?: number
  member_economize?: number
  member_coupon_cnt?: number
  /** the chat-platform account under `app` */
  member_weixin?: { app?: string; [field: string]: unknown }
  member_apple?: string
  is_plus?: string
  plus_time?: number
  is_perfect?: 0 | 1
  /** the member who shared the link the account was made from */
  share_mid?: string
}

export interface AddressRecord extends OwnedRecord {
  [field: string]: unknown
}

/** A failed sign-in counter, `_id` "mobile:<mobile>" or "ip:<address>". */
export interface AuthAttemptRecord extends BaseRecord {
  count: number
  since: number
}

/** Records by collection key; collections without a shape of their own hold base records. */
interface KnownRecords {
  goods: GoodsRecord
  goodsSku: GoodsSkuRecord
  goodsCategory: GoodsCategoryRecord
  goodsTag: GoodsTagRecord
  goodsComment: GoodsCommentRecord
  goodsDetail: GoodsDetailRecord
  goodsCart: CartLineRecord
  goodsHistory: FootprintRecord
  memberCollect: FavouriteRecord
  searchHistory: SearchHistoryRecord
  searchHot: SearchHotRecord
  marketSeckill: SeckillRecord
  marketGroupbuy: GroupbuyRecord
  marketGroupbuyTeam: GroupTeamRecord
  marketCoupon: CouponRuleRecord
  memberCoupon: MemberCouponRecord
  appHome: HomeLayoutRecord
  sysSetting: SettingRecord
  member: MemberRecord
  memberAddress: AddressRecord
  authAttempt: AuthAttemptRecord
}

type OwnerOf<K extends CollectionKey> = (typeof COLLECTION_TABLE)[K]['kind'] extends 'member' ? OwnedRecord : BaseRecord

/** The record type of every collection by key. */
export type RecordsByKey = { [K in CollectionKey]: K extends keyof KnownRecords ? KnownRecords[K] : OwnerOf<K> }

type KeyOfName<N extends CollectionName> = { [K in CollectionKey]: (typeof COLLECTION_TABLE)[K]['name'] extends N ? K : never }[CollectionKey]

/** The record type of a collection by its name: `RecordOf<'ormuda-goods'>` is GoodsRecord. */
export type RecordOf<N extends string> = N extends CollectionName ? RecordsByKey[KeyOfName<N>] : BaseRecord
