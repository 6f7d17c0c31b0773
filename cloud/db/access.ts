/**
 * Who may do what with each collection through /cloud/db, as the collection registry says.
 *
 * Reference collections are the shop's operator data: clients read them and never write them.
 * Member collections hold each member's own records, selected by `create_uid`: a client reaches
 * only the records of the member whose token came with the request, whatever filter or id it
 * sends, and only with the writes the registry grants. Server collections, the members themselves
 * among them, and names the registry does not know are out of reach.
 */
import { COLLECTIONS, collectionEntry, type CollectionName, type MemberRights } from '../../contract/collections'
import { RequestError, type Query } from '../types'
import { ADDRESS_FIELD_CHECKS } from './rules/address'
import { INVOICE_FIELD_CHECKS } from './rules/invoice'
import { cartQuantityRefusal } from './rules/cart'
import type { SqlStore } from './store'

export type { MemberRights }

export type Access = { kind: 'reference' } | ({ kind: 'member' } & MemberRights)

/** The access of a collection for clients; server-only and unknown collections are refused. */
export function accessOf(collection: string): Access {
  const e = collectionEntry(collection)
  if (e?.kind === 'reference') return { kind: 'reference' }
  if (e?.kind === 'member' && e.rights) return { kind: 'member', ...e.rights }
  throw new RequestError(404, 'UNKNOWN_COLLECTION', `no such collection: ${JSON.stringify(collection)}`)
}

/** Fields a client never writes: the store and the access rules set them. */
export const RESERVED_FIELDS = new Set(['_id', 'create_uid', 'create_time', 'last_modify_time'])

/** What a field check sees of the write beside the field's value. */
export interface FieldCheckContext {
  op: 'add' | 'update'
  /** the whole write as the client sent it */
  data: Record<string, unknown>
  /** the signed-in member */
  uid: string
  /** the records an update changes (owner included), for checks that compare with what is stored */
  target?: Query[]
  store: SqlStore
}

/** A check of one field a client may write: the refusal text, or null when the value is good. */
export type FieldCheck = (value: unknown, write: FieldCheckContext) => string | null

/**
 * Checks of single fields that clients may write, per member collection, where the app relies on
 * a range or a form. A refused value refuses the whole write (400 with the text).
 */
export const FIELD_CHECKS: Partial<Record<CollectionName, Record<string, FieldCheck>>> = {
  [COLLECTIONS.goodsCart]: {
    goods_num: (v, write) => {
      if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > 99999) return '商品数量须为1至99999的整数'
      return write.target ? cartQuantityRefusal(write.store, write.target, v as number) : null
    },
  },
  [COLLECTIONS.memberAddress]: ADDRESS_FIELD_CHECKS,
  [COLLECTIONS.memberInvoice]: INVOICE_FIELD_CHECKS,
}
