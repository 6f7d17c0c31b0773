/**
 * Reading a goods record of a detail reply: its gallery, its service tag names and the points reward of the shown price.
 */
import { pointsReward } from '@contract/domain/unit-price'
import type { Goods, IntegralSetting, VipSetting } from '@contract/domain/types'

export { galleryOf } from './gallery'

/** Tag names: a text split at ",", a list as it is. */
export function tagsOf(tags: Goods['tags']): string[] {
  if (typeof tags === 'string') return tags.split(',').filter((s) => s !== '')
  if (Array.isArray(tags)) return tags.filter((s) => typeof s === 'string' && s !== '')
  return []
}

/** A setting replaces the held one only when it has at least one field. */
export const hasFields = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.keys(v).length > 0

/** Points for buying one unit at the shown price. */
export function detailPoints(priceCents: number, integral: IntegralSetting, memberVip: boolean, vip: VipSetting): number {
  return pointsReward(priceCents, integral, { isVip: memberVip, vipSetting: vip })
}

/** "￥<fee>元开通年VIP会员，尊享5大权益" for non-VIP viewers; "-" when no fee is set. */
export function vipStripText(memberVip: boolean, appabbr: string, vip: VipSetting): string {
  if (memberVip) return appabbr + 'VIP，尊享会员价权益'
  const fee = Number(vip.vip_fees) || 0
  return '￥' + (fee ? vip.vip_fees : '-') + '元开通年VIP会员，尊享5大权益'
}
