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
  _id: string
  img: string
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
      img: String(first(r.goods_img) ?? ''),
      state: String(first(r.goods_state) ?? ''),
      param,
      visit_cnt: r.visit_cnt,
      last_modify_time: r.last_modify_time,
      tag: type === 'group' ? '拼团' : type === 'seckill' ? '秒杀' : '',
    })
  }
  return items
}

/** Goods detail parameters of a strip item: its id, overridden by any key of the stored parameters. */
export function footprintQuery(item: FootprintItem): Record<string, unknown> {
  return { id: item._id, ...item.param }
}
