/**
 * Names for the stored records the replies pass on, each the type its collection's schema in
 * `records/` gives, so a record has one shape. A record passed on may hold more fields than its
 * schema lists, so these keep an index of `unknown`, which code reads only after checking.
 */
import type { CollectionKey } from './collections'
import type { RecordByKey } from './records/index'

export type { RecordByKey, RecordOf } from './records/index'

/** A record as the store hands it out: every insert sets `create_time`. */
export type ReadRecord<K extends CollectionKey> = RecordByKey<K> & { create_time: number }

/** A stored record as a reply passes it on: its schema's fields, and any others as unknowns. */
export type PassedRecord<K extends CollectionKey> = RecordByKey<K> & { [field: string]: unknown }

/** A team of a group buy, `_id` "<chief uid>_<order id>". */
export type GroupTeamRecord = PassedRecord<'marketGroupbuyTeam'>
export type CouponRuleRecord = PassedRecord<'marketCoupon'>
export type MemberCouponRecord = PassedRecord<'memberCoupon'>
export type MemberRecord = PassedRecord<'member'>

/** An entry of the home layout's lists (banners, shortcuts, the notice), as the operator stores it. */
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
  /** "启用" shows the entry; anything else keeps it off */
  state?: string
  [field: string]: unknown
}
