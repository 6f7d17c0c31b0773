/**
 * The activity lists' rules: a group-buy row as the list keeps it, its card, and the records both
 * lists hand to goods detail with the query that opens it in activity mode.
 */
import type { GroupListRow } from '@contract/actions/marketing'
import type { Goods, GroupActivity, SeckillActivity } from '@contract/domain/types'

/** Rows of one group-buy page. */
export const GROUP_PAGE_SIZE = 8
/** Avatars a card shows before "...". */
export const SHOWN_MEMBERS = 5

export type GroupRow = GroupListRow & GroupActivity

/** A row as the list keeps it: its participants cut to the first five. */
export const keptRow = (row: GroupRow): GroupRow =>
  Array.isArray(row.group_members) && row.group_members.length ? { ...row, group_members: row.group_members.slice(0, SHOWN_MEMBERS) } : row

/** A card is drawn while its activity has time left. */
export const cardShown = (row: Pick<GroupActivity, 'expires_time'>): boolean => Number(row.expires_time) > 0

/** "..." follows the avatars when more than five took part. */
export const moreMembers = (row: Pick<GroupListRow, 'group_member_cnt'>): boolean => Number(row.group_member_cnt) > SHOWN_MEMBERS

export interface Opening {
  /** stored under "__goods_data" before goods detail opens */
  record: Record<string, unknown>
  /** the goods detail query, keys in this order */
  query: Record<string, string>
}

/** A group-buy activity: the row as listed with `__type` "group", opened on its goods. */
export function groupOpening(row: GroupActivity): Opening {
  return {
    record: { ...row, __type: 'group' },
    query: { id: String(row.goods_obj?._id ?? ''), group_id: String(row._id), __type: 'group' },
  }
}

/**
 * A flash-sale goods: the sale's fields with the tapped goods as `goods_obj`. The goods goes after
 * the sale's fields, so a `goods_obj` the sale record carries can never replace the tapped goods.
 */
export function seckillOpening(goods: Goods, sale: SeckillActivity): Opening {
  return {
    record: { ...sale, goods_obj: goods, __type: 'seckill' },
    query: { id: String(goods._id), seckill_id: String(sale._id), __type: 'seckill' },
  }
}
