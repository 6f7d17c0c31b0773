/**
 * The collection registry: every document collection of the shop, by one name for both sides.
 *
 * `kind` says who reaches it through the client's database access: `reference` collections are the
 * operator's data that clients read and never write; `member` collections hold each member's own
 * records (selected by `create_uid`); `server` collections are written by the cloud's actions only
 * and are out of the client's reach. Code on either side names a collection through `COLLECTIONS`,
 * never by its literal name.
 */

export type CollectionKind = 'reference' | 'member' | 'server'

interface CollectionEntry {
  readonly name: string
  readonly kind: CollectionKind
}

const entry = <N extends string, K extends CollectionKind>(name: N, kind: K) => ({ name, kind }) as const

export const COLLECTION_TABLE = {
  goods: entry('ormuda-goods', 'reference'),
  goodsSku: entry('ormuda-goods-sku', 'reference'),
  goodsCategory: entry('ormuda-goods-category', 'reference'),
  goodsTag: entry('ormuda-goods-tag', 'reference'),
  goodsComment: entry('ormuda-goods-comment', 'reference'),
  goodsDetail: entry('ormuda-goods-detail', 'server'),
  integralComment: entry('ormuda-integral-comment', 'reference'),
  integralGoods: entry('ormuda-integral-goods', 'reference'),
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
  searchHot: entry('ormuda-search-hot', 'reference'),
  searchHistory: entry('ormuda-search-history', 'member'),
  goodsCart: entry('ormuda-goods-cart', 'member'),
  goodsHistory: entry('ormuda-goods-history', 'member'),
  memberCollect: entry('ormuda-member-collect', 'member'),
  memberAddress: entry('ormuda-member-address', 'member'),
  memberInvoice: entry('ormuda-member-invoice', 'member'),
  memberMoneyLog: entry('ormuda-member-money-log', 'member'),
  integralRecord: entry('ormuda-integral-record', 'member'),
  lotteryRecord: entry('ormuda-lottery-record', 'member'),
  member: entry('ormuda-member', 'server'),
  memberCoupon: entry('ormuda-member-coupon', 'server'),
  order: entry('ormuda-order', 'server'),
  orderDetail: entry('ormuda-order-detail', 'server'),
  goodsFreight: entry('ormuda-goods-freight', 'server'),
  paySession: entry('ormuda-pay-session', 'server'),
  orderAftersale: entry('ormuda-order-aftersale', 'server'),
  smsCode: entry('ormuda-sms-code', 'server'),
  authGrant: entry('ormuda-auth-grant', 'server'),
  authAttempt: entry('ormuda-auth-attempt', 'server'),
  fileUpload: entry('ormuda-file-upload', 'server'),
  memberFeedback: entry('ormuda-member-feedback', 'server'),
  memberLogoff: entry('ormuda-member-logoff', 'server'),
} as const satisfies Record<string, CollectionEntry>

export type CollectionKey = keyof typeof COLLECTION_TABLE
export type CollectionName = (typeof COLLECTION_TABLE)[CollectionKey]['name']

/** Collection names by key: `COLLECTIONS.goodsCart` is "ormuda-goods-cart". */
export const COLLECTIONS = Object.fromEntries(
  Object.entries(COLLECTION_TABLE).map(([key, e]) => [key, e.name]),
) as { readonly [K in CollectionKey]: (typeof COLLECTION_TABLE)[K]['name'] }

/** The kind of a collection by its name, or undefined for a name the shop does not have. */
export function collectionKind(name: string): CollectionKind | undefined {
  for (const e of Object.values(COLLECTION_TABLE) as CollectionEntry[]) if (e.name === name) return e.kind
  return undefined
}
