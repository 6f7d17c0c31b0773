/**
 * The shop's document collections by key: one name for both sides. This is all the client needs of
 * the registry; who reaches each collection, with what rights and which indexes, is the registry's
 * (./collections.ts), which the cloud reads.
 */
export const COLLECTIONS = {
  goods: 'ormuda-goods',
  goodsSku: 'ormuda-goods-sku',
  goodsCategory: 'ormuda-goods-category',
  goodsTag: 'ormuda-goods-tag',
  goodsComment: 'ormuda-goods-comment',
  goodsDetail: 'ormuda-goods-detail',
  integralComment: 'ormuda-integral-comment',
  integralGoods: 'ormuda-integral-goods',
  integralCategory: 'ormuda-integral-category',
  integralSign: 'ormuda-integral-sign',
  integralOrder: 'ormuda-integral-order',
  lotteryPrize: 'ormuda-lottery-prize',
  vipOrder: 'ormuda-vip-order',
  sysAgreement: 'ormuda-sys-agreement',
  sysSetting: 'ormuda-sys-setting',
  sysMeta: 'ormuda-sys-meta',
  appShare: 'ormuda-app-share',
  appAbout: 'ormuda-app-about',
  appFaq: 'ormuda-app-faq',
  appFeedbackType: 'ormuda-app-feedback-type',
  appHome: 'ormuda-app-home',
  marketGroupbuyParam: 'ormuda-market-groupbuy-param',
  marketGroupbuy: 'ormuda-market-groupbuy',
  marketGroupbuyTeam: 'ormuda-market-groupbuy-team',
  marketSeckill: 'ormuda-market-seckill',
  marketCoupon: 'ormuda-market-coupon',
  couponCode: 'ormuda-coupon-code',
  searchHot: 'ormuda-search-hot',
  searchHistory: 'ormuda-search-history',
  goodsCart: 'ormuda-goods-cart',
  goodsHistory: 'ormuda-goods-history',
  memberCollect: 'ormuda-member-collect',
  memberAddress: 'ormuda-member-address',
  memberInvoice: 'ormuda-member-invoice',
  memberMoneyLog: 'ormuda-member-money-log',
  integralRecord: 'ormuda-integral-record',
  lotteryRecord: 'ormuda-lottery-record',
  member: 'ormuda-member',
  memberCoupon: 'ormuda-member-coupon',
  order: 'ormuda-order',
  orderDetail: 'ormuda-order-detail',
  goodsFreight: 'ormuda-goods-freight',
  paySession: 'ormuda-pay-session',
  orderAftersale: 'ormuda-order-aftersale',
  memberCashout: 'ormuda-member-cashout',
  memberRecharge: 'ormuda-member-recharge',
  memberInvoiceApply: 'ormuda-member-invoice-apply',
  fxsRecord: 'ormuda-fxs-record',
  fxsCashout: 'ormuda-fxs-cashout',
  smsCode: 'ormuda-sms-code',
  authGrant: 'ormuda-auth-grant',
  authAttempt: 'ormuda-auth-attempt',
  sweepClaim: 'ormuda-sweep-claim',
  fileUpload: 'ormuda-file-upload',
  memberFeedback: 'ormuda-member-feedback',
  memberLogoff: 'ormuda-member-logoff',
  expressCompany: 'ormuda-express-company',
  expressTrack: 'ormuda-express-track',
  shoppingNote: 'ormuda-shopping-note',
  shoppingLikes: 'ormuda-shopping-likes',
  shoppingCollect: 'ormuda-shopping-collect',
  shoppingFollow: 'ormuda-shopping-follow',
  shoppingProfile: 'ormuda-shopping-profile',
  shoppingAd: 'ormuda-shopping-ad',
} as const

/**
 * The union of the keys above, derived from the object so the two cannot drift apart.
 * `COLLECTION_TABLE` in ./collections.ts must satisfy a `Record` over it, so a key added here
 * without a registry entry there, or removed from one side only, fails type checking.
 */
export type CollectionKey = keyof typeof COLLECTIONS
/**
 * The union of the literal names, such as 'ormuda-goods' for the key `goods`. It depends on the
 * `as const` above: without that, every value would widen to `string`, and the guard below would
 * narrow nothing.
 */
export type CollectionName = (typeof COLLECTIONS)[CollectionKey]

/**
 * Holds the values, not the keys, so 'ormuda-goods-sku' is found and 'goodsSku' is not; the match
 * is exact, including case. The element type is widened to `string` because `has` on a set of
 * `CollectionName` would refuse the unchecked string the guard receives. Names must stay unique: a
 * set silently merges duplicates, and the lookup map by name in ./collections.ts would keep only
 * the later entry's kind and rights.
 */
const NAMES = new Set<string>(Object.values(COLLECTIONS))

/** Whether a name is one of the shop's collections. */
export const isCollectionName = (name: string): name is CollectionName => NAMES.has(name)
