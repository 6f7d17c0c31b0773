/** The "我的" tab's rules: order counts by state word and the footprint strip items. */

import type { FootprintRow } from '@/api/member'

export type { FootprintRow }

export interface MemberStats {
  order?: Array<{ _id: string; num: number }>
  browsing?: number
  aftersale?: number
  collect?: number
}

/** The order shortcuts in their order: caption and the word handed to the order list. */
export const ORDER_SHORTCUTS = ['待付款', '待成团', '待发货', '待收货', '待评价'] as const

/** A map from each state word of the stats to its count. */
export function orderStateMap(stats: MemberStats | null | undefined): Record<string, number> {
  const map: Record<string, number> = {}
  for (const o of stats?.order ?? []) if (o && typeof o._id === 'string') map[o._id] = Number(o.num) || 0
  return map
}

/** A badge or tip shows only for a count above 0 (tips also for non-empty text). */
export function badge(n: unknown): number | null {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v : null
}

export interface FootprintItem {
  /** the goods id */
  _id: string
  /** the favourite's or footprint's own row id */
  row_id: string
  img: string
  name: string
  name_pw: string
  /** the joined goods' prices, for the list price rule */
  goods: { price: number; vip_price: number; is_vip: string }
  state: string
  param: Record<string, unknown>
  visit_cnt?: number
  last_modify_time?: number
  tag: '' | '拼团' | '秒杀'
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : undefined)

/** Strip items in the order read; rows whose goods is gone are left out. */
export function footprintItems(rows: FootprintRow[]): FootprintItem[] {
  const items: FootprintItem[] = []
  for (const r of rows) {
    const id = first(r.goods_id)
    if (typeof id !== 'string' || !id) continue
    const param = r.param && typeof r.param === 'object' ? r.param : {}
    const type = param.__type
    items.push({
      _id: id,
      row_id: typeof r._id === 'string' ? r._id : '',
      img: String(first(r.goods_img) ?? ''),
      name: String(first(r.goods_name) ?? ''),
      name_pw: String(first(r.goods_name_pw) ?? ''),
      goods: { price: Number(first(r.goods_price)) || 0, vip_price: Number(first(r.goods_vip_price)) || 0, is_vip: String(first(r.goods_is_vip) ?? '') },
      state: String(first(r.goods_state) ?? ''),
      param,
      visit_cnt: r.visit_cnt,
      last_modify_time: r.last_modify_time,
      tag: type === 'group' ? '拼团' : type === 'seckill' ? '秒杀' : '',
    })
  }
  return items
}

/** The keys of a stored view that reopen goods detail in the same mode; a sharer (`mid`) or anything else stays behind. */
const DETAIL_KEYS = ['__type', 'seckill_id', 'group_id'] as const

/** Goods detail parameters of a footprint: the goods id and the stored mode keys. */
export function footprintQuery(item: Pick<FootprintItem, '_id' | 'param'>): Record<string, string> {
  const query: Record<string, string> = { id: item._id }
  for (const key of DETAIL_KEYS) {
    const v = item.param[key]
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') query[key] = String(v)
  }
  return query
}
