/**
 * Shop records as the client reads them from the cloud. Every field except `_id` may be missing
 * from a given reply, so each is optional; money fields are integer cents unless said otherwise.
 */

/** One variant axis of a goods item (colour, size, …). */
export interface SpecDimension {
  name?: string
  /** the axis's values, in display order */
  arrs?: string[]
  /** truthy when the axis is in use */
  enable?: boolean | number | string
  /** on the detail page: the index of the chosen value in `arrs` */
  curIdx?: number
}

/** A gallery entry when `imgs` arrives as a list. */
export interface GalleryEntry {
  url?: string
  [field: string]: unknown
}

export interface GoodsVideo {
  url?: string
  /** cover shown in the gallery */
  poster?: string
  [field: string]: unknown
}

/** A shop goods item ("ormuda-goods"). */
export interface Goods {
  _id: string
  name?: string
  /** second part of the name, shown after `name` and one space */
  name_pw?: string
  img?: string
  /** text of addresses separated by "," or a list of {url} */
  imgs?: string | GalleryEntry[]
  video?: GoodsVideo
  price?: number
  /** 0 means none */
  market_price?: number
  vip_price?: number
  /** "是" marks member-priced goods */
  is_vip?: string
  stock_num?: number
  /** most units one purchase may take; 0 or absent means no limit */
  limit?: number
  /** "销售中" means on sale */
  state?: string
  skus?: SpecDimension[]
  /** service tag names: a text separated by "," or a list */
  tags?: string | string[]
  sale?: boolean | number | string
  sale_cnt?: number
  hot?: number
  sort?: number
  cid?: string
  cids?: string[]
  share_title?: string
  share_img?: string
  weight?: number
  freight_tpl?: string
  /** client only: member-priced goods (detail and checkout) or member price applies (cart) */
  vip?: boolean
  /** client only: the tag shown beside the price ("会员价", "秒杀价", "拼团价" or "") */
  price_tag?: string
  [field: string]: unknown
}

/** One purchasable variant of a goods item ("ormuda-goods-sku"). */
export interface GoodsSku {
  _id: string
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
  vip_price?: number
  market_price?: number
  stock_num?: number
  img?: string
  weight?: number
  /** sent with add-to-cart when present */
  goods_sku?: unknown
  /** client only: the variant text (cart and checkout) */
  spec?: string
  [field: string]: unknown
}

/** A goods category ("ormuda-goods-category"). */
export interface GoodsCategory {
  _id: string
  name?: string
  img?: string
  /** empty for the top level */
  pid?: string
  /** "启用" = shown */
  state?: string
  sort?: number
  [field: string]: unknown
}

/** One line of the member's cart ("ormuda-goods-cart"), with its goods and variant joined. */
export interface CartLine {
  _id: string
  goods_id?: string
  goods_sku_id?: string
  goods_num?: number
  create_uid?: string
  goods?: Goods
  goods_sku?: GoodsSku | Record<string, never>
  [field: string]: unknown
}

/** One evaluation of a bought goods item ("ormuda-goods-comment" / "ormuda-integral-comment"). */
export interface GoodsComment {
  _id: string
  goods_id?: string
  /** "显示" = visible */
  state?: string
  /** "好评", "中评" or "差评" */
  review_type?: string
  /** stars, 1 to 5 */
  review_cnt?: number
  review_content?: string
  review_imgs?: string[]
  /** the bought variant as text */
  goods_type?: string
  member_name?: string
  member_headimg?: string
  create_time?: number
  /** the merchant's reply (field name as stored) */
  replay_content?: string
  /** client only: whether the merchant reply shows in full */
  replay_open?: boolean
  [field: string]: unknown
}

/** An entry that links by `type`: "网页" (web page at `url`), "页面" (app page at `url`) or "内容" (HTML `content`). */
export interface LinkEntry {
  _id: string
  type?: string
  url?: string
  content?: string
  [field: string]: unknown
}

/** A service tag ("ormuda-goods-tag"); only `type` "服务" is read by goods detail. */
export interface ServiceTag {
  _id: string
  name?: string
  remark?: string
  type?: string
  [field: string]: unknown
}

/** The points reward setting. */
export interface IntegralSetting {
  /** points per yuan */
  return_integral_ratio?: number
  /** HTML explanation */
  integral_desc?: string
  [field: string]: unknown
}

/** The paid-membership settings. */
export interface VipSetting {
  /** yearly fee in yuan */
  vip_fees?: number
  /** points multiplier for VIP members, used only when above 0 */
  vip_integral_mul?: number
  [field: string]: unknown
}

/** The running flash sale. */
export interface SeckillActivity {
  _id: string
  name?: string
  /** seconds left */
  expires_time?: number
  /** its goods, whose `price` is the flash-sale price */
  goods_objs?: Goods[]
  /** in the detail and checkout payloads: the flash-sale goods (`price`, `market_price`, `limit`) */
  goods_obj?: Goods
  [field: string]: unknown
}

/** A group-buy activity for one goods item. */
export interface GroupActivity {
  _id: string
  goods_obj?: Goods
  /** group price per item */
  goods_price?: number
  /** members a team needs */
  group_num?: number
  /** seconds left of the activity */
  expires_time?: number
  [field: string]: unknown
}

export interface GroupMember {
  uid?: string
  uname?: string
  uheadimg?: string
  state?: string
  [field: string]: unknown
}

/** One team of a group-buy activity; `_id` is the chief's member id and order id joined with "_". */
export interface GroupTeam {
  _id: string
  member_uid?: string
  member_name?: string
  member_headimg?: string
  group_num?: number
  group_members?: GroupMember[]
  state?: string
  /** seconds left (goods/detail2order) */
  expires_time?: number
  /** seconds left (marketing/groupbuy/joinList); 0 or less = closed */
  timestamp?: number
  [field: string]: unknown
}

/** A coupon as offered. */
export interface CouponRule {
  _id: string
  name?: string
  /** "满减": `price` is cents off; "折扣": `price` is a percentage (85 = pay 85 %) */
  type?: string
  price?: number
  /** minimum goods total in yuan; 0 or absent = none */
  order_amount?: number
  /** validity end, ms */
  end_time?: number
  [field: string]: unknown
}

/** The goods page's mode word: plain (""), flash sale or group buy. */
export type GoodsMode = '' | 'seckill' | 'group'

/** The fields of a delivery address that the member writes, all text (the member address collection). */
export interface AddressForm {
  consignee: string
  mobile: string
  address: string
  province_name: string
  city_name: string
  area_name: string
  addr_detail: string
  is_default: string
  addr_source: string
  remark: string
  longitude: string
  latitude: string
}

/**
 * A stored delivery address: its fields with its id, owner and times. Pages that let the member
 * choose one receive the whole record with "__event_choice_address".
 */
export interface MemberAddress extends Partial<AddressForm> {
  _id: string
  create_uid?: string
  create_time?: number
  last_modify_time?: number
  [field: string]: unknown
}
