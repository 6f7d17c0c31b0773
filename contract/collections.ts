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

import { COLLECTIONS, type CollectionKey } from './collection-names'

export { COLLECTIONS, isCollectionName, type CollectionKey, type CollectionName } from './collection-names'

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
    ...entry(COLLECTIONS.goods, 'reference'),
    // the goods list: on sale, by price or by sales; by category in the default order; by keyword
    indexes: [
      ['state', 'price'],
      ['state', 'sale_cnt'],
    ],
    listOrder: ['state', 'sort'],
    ngrams: ['name'],
  },
  goodsSku: entry(COLLECTIONS.goodsSku, 'reference'),
  goodsCategory: entry(COLLECTIONS.goodsCategory, 'reference'),
  goodsTag: entry(COLLECTIONS.goodsTag, 'reference'),
  goodsComment: entry(COLLECTIONS.goodsComment, 'reference'),
  goodsDetail: entry(COLLECTIONS.goodsDetail, 'server'),
  integralComment: entry(COLLECTIONS.integralComment, 'reference'),
  integralGoods: entry(COLLECTIONS.integralGoods, 'reference'),
  integralCategory: entry(COLLECTIONS.integralCategory, 'server'),
  integralSign: entry(COLLECTIONS.integralSign, 'server'),
  integralOrder: entry(COLLECTIONS.integralOrder, 'server'),
  lotteryPrize: entry(COLLECTIONS.lotteryPrize, 'server'),
  vipOrder: entry(COLLECTIONS.vipOrder, 'server'),
  sysAgreement: entry(COLLECTIONS.sysAgreement, 'reference'),
  sysSetting: entry(COLLECTIONS.sysSetting, 'server'),
  sysMeta: entry(COLLECTIONS.sysMeta, 'server'),
  appShare: entry(COLLECTIONS.appShare, 'reference'),
  appAbout: entry(COLLECTIONS.appAbout, 'reference'),
  appFaq: entry(COLLECTIONS.appFaq, 'reference'),
  appFeedbackType: entry(COLLECTIONS.appFeedbackType, 'reference'),
  appHome: entry(COLLECTIONS.appHome, 'server'),
  marketGroupbuyParam: entry(COLLECTIONS.marketGroupbuyParam, 'reference'),
  marketGroupbuy: entry(COLLECTIONS.marketGroupbuy, 'server'),
  marketGroupbuyTeam: entry(COLLECTIONS.marketGroupbuyTeam, 'server'),
  marketSeckill: entry(COLLECTIONS.marketSeckill, 'server'),
  marketCoupon: entry(COLLECTIONS.marketCoupon, 'server'),
  couponCode: entry(COLLECTIONS.couponCode, 'server'),
  searchHot: {
    ...entry(COLLECTIONS.searchHot, 'reference'),
    // every keyword search looks its word up among the hot words
    indexes: [['keyword']],
  },
  searchHistory: member(COLLECTIONS.searchHistory, readRemove),
  goodsCart: member(COLLECTIONS.goodsCart, { add: false, update: ['goods_num'], remove: true }),
  goodsHistory: member(COLLECTIONS.goodsHistory, readRemove),
  memberCollect: member(COLLECTIONS.memberCollect, readRemove),
  memberAddress: member(COLLECTIONS.memberAddress, full),
  memberInvoice: member(COLLECTIONS.memberInvoice, full),
  memberMoneyLog: member(COLLECTIONS.memberMoneyLog, readOnly),
  integralRecord: member(COLLECTIONS.integralRecord, readOnly),
  lotteryRecord: member(COLLECTIONS.lotteryRecord, readOnly),
  member: entry(COLLECTIONS.member, 'server'),
  memberCoupon: {
    ...entry(COLLECTIONS.memberCoupon, 'server'),
    // a member's coupons of one state: a page newest first, the count, and the collected ones past their end
    indexes: [
      ['create_uid', 'state', 'create_time'],
      ['create_uid', 'state', 'end_time'],
    ],
  },
  order: entry(COLLECTIONS.order, 'server'),
  orderDetail: entry(COLLECTIONS.orderDetail, 'server'),
  goodsFreight: entry(COLLECTIONS.goodsFreight, 'server'),
  paySession: entry(COLLECTIONS.paySession, 'server'),
  orderAftersale: entry(COLLECTIONS.orderAftersale, 'server'),
  memberCashout: entry(COLLECTIONS.memberCashout, 'server'),
  memberRecharge: entry(COLLECTIONS.memberRecharge, 'server'),
  memberInvoiceApply: entry(COLLECTIONS.memberInvoiceApply, 'server'),
  fxsRecord: entry(COLLECTIONS.fxsRecord, 'server'),
  fxsCashout: entry(COLLECTIONS.fxsCashout, 'server'),
  smsCode: entry(COLLECTIONS.smsCode, 'server'),
  authGrant: entry(COLLECTIONS.authGrant, 'server'),
  authAttempt: entry(COLLECTIONS.authAttempt, 'server'),
  sweepClaim: entry(COLLECTIONS.sweepClaim, 'server'),
  fileUpload: { ...entry(COLLECTIONS.fileUpload, 'server'), indexes: [['file_id']] },
  memberFeedback: entry(COLLECTIONS.memberFeedback, 'server'),
  memberLogoff: entry(COLLECTIONS.memberLogoff, 'server'),
  expressCompany: entry(COLLECTIONS.expressCompany, 'server'),
  expressTrack: entry(COLLECTIONS.expressTrack, 'server'),
  // a note's title and text in one field, so that a keyword search reads the matching ids
  shoppingNote: { ...entry(COLLECTIONS.shoppingNote, 'server'), ngrams: ['note_text'] },
  shoppingLikes: entry(COLLECTIONS.shoppingLikes, 'server'),
  shoppingCollect: entry(COLLECTIONS.shoppingCollect, 'server'),
  shoppingFollow: entry(COLLECTIONS.shoppingFollow, 'server'),
  shoppingProfile: entry(COLLECTIONS.shoppingProfile, 'server'),
  shoppingAd: entry(COLLECTIONS.shoppingAd, 'server'),
} as const satisfies Record<CollectionKey, CollectionEntry>

const BY_NAME = new Map<string, CollectionEntry>(Object.values(COLLECTION_TABLE).map((e: CollectionEntry) => [e.name, e]))

/** The registry entry of a collection by its name, or undefined for a name the shop does not have. */
export function collectionEntry(name: string): CollectionEntry | undefined {
  return BY_NAME.get(name)
}

/** The kind of a collection by its name, or undefined for a name the shop does not have. */
export function collectionKind(name: string): CollectionKind | undefined {
  return BY_NAME.get(name)?.kind
}
