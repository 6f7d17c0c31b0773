/**
 * Who may do what with each collection through /cloud/db.
 *
 * Reference collections are the shop's operator data: clients read them and never write them.
 * Member collections hold each member's own records, selected by `create_uid`: a client reaches
 * only the records of the member whose token came with the request, whatever filter or id it
 * sends, and only with the writes that the app makes itself (the backend's actions write the rest:
 * cart lines are added by the cart action, the ledgers are written by the payment and points
 * actions). Every collection not listed here, the members themselves among them, is out of reach.
 */
import { COLLECTIONS } from '../../contract/collections'
import { RequestError, type Query } from '../types'
import { ADDRESS_FIELD_CHECKS } from './rules/address'
import { cartQuantityRefusal } from './rules/cart'
import type { SqlStore } from './store'

export interface MemberRights {
  add: boolean
  /** true: any field; a list: only these fields; false: no changes. */
  update: boolean | readonly string[]
  remove: boolean
}

export type Access = { kind: 'reference' } | ({ kind: 'member' } & MemberRights)

const REFERENCE = [
  'ormuda-goods',
  'ormuda-goods-sku',
  'ormuda-goods-category',
  'ormuda-goods-tag',
  'ormuda-goods-comment',
  'ormuda-integral-comment',
  'ormuda-integral-goods',
  'ormuda-sys-agreement',
  'ormuda-app-share',
  'ormuda-app-about',
  'ormuda-app-faq',
  'ormuda-app-feedback-type',
  'ormuda-market-groupbuy-param',
  'ormuda-search-hot',
]

const readOnly: MemberRights = { add: false, update: false, remove: false }
const readRemove: MemberRights = { add: false, update: false, remove: true }
const full: MemberRights = { add: true, update: true, remove: true }

const MEMBER: Record<string, MemberRights> = {
  'ormuda-goods-cart': { add: false, update: ['goods_num'], remove: true },
  'ormuda-goods-history': readRemove,
  'ormuda-member-collect': readRemove,
  'ormuda-search-history': readRemove,
  'ormuda-member-address': full,
  'ormuda-member-invoice': full,
  'ormuda-member-money-log': readOnly,
  'ormuda-integral-record': readOnly,
  'ormuda-lottery-record': readOnly,
}

const TABLE = new Map<string, Access>([
  ...REFERENCE.map((c) => [c, { kind: 'reference' }] as [string, Access]),
  ...Object.entries(MEMBER).map(([c, r]) => [c, { kind: 'member', ...r }] as [string, Access]),
])

/** The access of a collection for clients; unknown collections are refused. */
export function accessOf(collection: string): Access {
  const a = TABLE.get(collection)
  if (!a) throw new RequestError(404, 'UNKNOWN_COLLECTION', `no such collection: ${JSON.stringify(collection)}`)
  return a
}

/** Fields a client never writes: the store and the access rules set them. */
export const RESERVED_FIELDS = new Set(['_id', 'create_uid', 'create_time', 'last_modify_time'])

/** What a field check sees of the write beside the field's value. */
export interface FieldCheckContext {
  store: SqlStore
  /** the records an update changes (owner included), for checks that compare with what is stored */
  target?: Query[]
}

/** A check of one field a client may write: the refusal text, or null when the value is good. */
export type FieldCheck = (value: unknown, write: FieldCheckContext) => string | null

/** Checks of single fields that clients may write, where the app relies on a range. */
export const FIELD_CHECKS: Record<string, Record<string, FieldCheck>> = {
  'ormuda-goods-cart': {
    goods_num: (v, write) => {
      if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > 99999) return '商品数量须为1至99999的整数'
      return write.target ? cartQuantityRefusal(write.store, write.target, v as number) : null
    },
  },
  [COLLECTIONS.memberAddress]: ADDRESS_FIELD_CHECKS,
}
