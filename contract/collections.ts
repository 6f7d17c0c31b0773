/**
 * The collection registry: every document collection of the shop, by one name for both sides.
 *
 * `kind` says who reaches it through the client's database access: `reference` collections are the
 * operator's data that clients read and never write; `member` collections hold each member's own
 * records (selected by `create_uid`); `server` collections are written by the cloud's actions only
 * and are out of the client's reach. Code on either side names a collection through `COLLECTIONS`,
 * never by its literal name.
 *
 * A member collection also says what a client may do to the member's own records beyond reading
 * them: add records, change fields (any field, or only the listed ones), remove records. What a
 * client may not write there, the cloud's actions write (cart lines come from the cart action, the
 * ledgers from the payment and points actions). The record shapes are in ./records.ts.
 *
 * A collection may also declare its own indexes, beside the ones every collection has (see
 * cloud/db/store.ts): `indexes` are field lists with an expression index each; `listOrder` names the
 * two fields a filtered list of an indexed list field ("the goods of a category") is kept in, as
 * (equality field, sort field); `ngrams` are text fields whose one- and two-character pieces are
 * indexed, so that a keyword search reads the matching ids instead of every name.
 */

export type CollectionKind = 'reference' | 'member' | 'server'

/** What a client may write in a member collection (reading its own records is always allowed). */
export interface MemberRights {
  readonly add: boolean
  /** true: any field; a list: only these fields; false: no changes. */
  readonly update: boolean | readonly string[]
  readonly remove: boolean
}

interface CollectionEntry {
  readonly name: string
  readonly kind: CollectionKind
  /** member collections only */
  readonly rights?: MemberRights
  readonly indexes?: readonly (readonly string[])[]
  readonly listOrder?: readonly [string, string]
  readonly ngrams?: readonly string[]
}

const entry = <N extends string, K extends 'reference' | 'server'>(name: N, kind: K) => ({ name, kind }) as const
const member = <N extends string>(name: N, rights: MemberRights) => ({ name, kind: 'member', rights }) as const

const readOnly: MemberRights = { add: false, update: false, remove: false }
const readRemove: MemberRights = { add: false, update: false, remove: true }
const full: MemberRights = { add: true, update: true, remove: true }

export const COLLECTION_TABLE = {
  goods: {
    ...entry('ormuda-goods', 'reference'),
    // the goods list: on sale, by price or by sales; by category in the default order; by keyword
    indexes: [
      ['state', 'price'],
      ['state', 'sale_cnt'],
    ],
    listOrder: ['state', 'sort'],
    ngrams: ['name'],
  },
  goodsSku: entry('ormuda-goods-sku', 'reference'),
  goodsCategory: entry('ormuda-goods-category', 'reference'),
  goodsTag: entry('ormuda-goods-tag', 'reference'),
  goodsComment: entry('ormuda-goods-comment', 'reference'),
  goodsDetail: entry('ormuda-goods-detail', 'server'),
  integralComment: entry('ormuda-integral-comment', 'reference'),
  integralGoods: entry('ormuda-integral-goods', 'reference'),
  integralCategory: entry('ormuda-integral-category', 'server'),
  integralSign: entry('ormuda-integral-sign', 'server'),
  integralOrder: entry('ormuda-integral-order', 'server'),
  lotteryPrize: entry('ormuda-lottery-prize', 'server'),
  vipOrder: entry('ormuda-vip-order', 'server'),
  sysAgreement: entry('ormuda-sys-agreement', 'reference'),
  sysSetting: entry('ormuda-sys-setting', 'server'),
  sysMeta: entry('ormuda-sys-meta', 'server'),
  appShare: entry('ormuda-app-share', 'reference'),
  appAbout: entry('ormuda-app-about', 'reference'),
  appFaq: entry('ormuda-app-faq', 'reference'),
  appFeedbackType: entry('ormuda-app-feedback-type', 'reference'),
  appHome: entry('ormuda-app-home', 'server'),
  marketGroupbuyParam: entry('ormuda-market-groupbuy-param', 'reference'),
  marketGroupbuy: entry('ormuda-market-groupbuy', 'server'),
  marketGroupbuyTeam: entry('ormuda-market-groupbuy-team', 'server'),
  marketSeckill: entry('ormuda-market-seckill', 'server'),
  marketCoupon: entry('ormuda-market-coupon', 'server'),
  couponCode: entry('ormuda-coupon-code', 'server'),
  searchHot: {
    ...entry('ormuda-search-hot', 'reference'),
    // every keyword search looks its word up among the hot words
    indexes: [['keyword']],
  },
  searchHistory: member('ormuda-search-history', readRemove),
  goodsCart: member('ormuda-goods-cart', { add: false, update: ['goods_num'], remove: true }),
  goodsHistory: member('ormuda-goods-history', readRemove),
  memberCollect: member('ormuda-member-collect', readRemove),
  memberAddress: member('ormuda-member-address', full),
  memberInvoice: member('ormuda-member-invoice', full),
  memberMoneyLog: member('ormuda-member-money-log', readOnly),
  integralRecord: member('ormuda-integral-record', readOnly),
  lotteryRecord: member('ormuda-lottery-record', readOnly),
  member: entry('ormuda-member', 'server'),
  memberCoupon: {
    ...entry('ormuda-member-coupon', 'server'),
    // a member's coupons of one state: a page newest first, the count, and the collected ones past their end
    indexes: [
      ['create_uid', 'state', 'create_time'],
      ['create_uid', 'state', 'end_time'],
    ],
  },
  order: entry('ormuda-order', 'server'),
  orderDetail: entry('ormuda-order-detail', 'server'),
  goodsFreight: entry('ormuda-goods-freight', 'server'),
  paySession: entry('ormuda-pay-session', 'server'),
  orderAftersale: entry('ormuda-order-aftersale', 'server'),
  memberCashout: entry('ormuda-member-cashout', 'server'),
  memberRecharge: entry('ormuda-member-recharge', 'server'),
  memberInvoiceApply: entry('ormuda-member-invoice-apply', 'server'),
  fxsRecord: entry('ormuda-fxs-record', 'server'),
  fxsCashout: entry('ormuda-fxs-cashout', 'server'),
  smsCode: entry('ormuda-sms-code', 'server'),
  authGrant: entry('ormuda-auth-grant', 'server'),
  authAttempt: entry('ormuda-auth-attempt', 'server'),
  fileUpload: entry('ormuda-file-upload', 'server'),
  memberFeedback: entry('ormuda-member-feedback', 'server'),
  memberLogoff: entry('ormuda-member-logoff', 'server'),
  expressCompany: entry('ormuda-express-company', 'server'),
  expressTrack: entry('ormuda-express-track', 'server'),
  // a note's title and text in one field, so that a keyword search reads the matching ids
  shoppingNote: { ...entry('ormuda-shopping-note', 'server'), ngrams: ['note_text'] },
  shoppingLikes: entry('ormuda-shopping-likes', 'server'),
  shoppingCollect: entry('ormuda-shopping-collect', 'server'),
  shoppingFollow: entry('ormuda-shopping-follow', 'server'),
  shoppingProfile: entry('ormuda-shopping-profile', 'server'),
  shoppingAd: entry('ormuda-shopping-ad', 'server'),
} as const satisfies Record<string, CollectionEntry>

export type CollectionKey = keyof typeof COLLECTION_TABLE
export type CollectionName = (typeof COLLECTION_TABLE)[CollectionKey]['name']

/** Collection names by key: `COLLECTIONS.goodsCart` is "ormuda-goods-cart". */
export const COLLECTIONS = Object.fromEntries(
  Object.entries(COLLECTION_TABLE).map(([key, e]) => [key, e.name]),
) as { readonly [K in CollectionKey]: (typeof COLLECTION_TABLE)[K]['name'] }

const BY_NAME = new Map<string, CollectionEntry>(Object.values(COLLECTION_TABLE).map((e: CollectionEntry) => [e.name, e]))

/** The registry entry of a collection by its name, or undefined for a name the shop does not have. */
export function collectionEntry(name: string): CollectionEntry | undefined {
  return BY_NAME.get(name)
}

/** The kind of a collection by its name, or undefined for a name the shop does not have. */
export function collectionKind(name: string): CollectionKind | undefined {
  return BY_NAME.get(name)?.kind
}
