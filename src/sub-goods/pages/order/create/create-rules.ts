/**
 * The checkout page's own rules beside the shared pricing: the query, the group slots and strip
 * words, the activity-ended alert, the coupon sheet's entries, the submit checks, the text of a
 * refused submission, why a quantity came down, the stock warning and the variant sheet of a goods
 * opened without its variant.
 */
import { couponThreshold, couponValue } from '@/common/coupon'
import { clampQuantity, couponUsable, orderKind, quantityMax, type PricedLine } from '@contract/domain/pricing'
import { limitText, stockLeftText } from '@/common/quantity'
import { getSecMessage } from '@/common/upload'
import { variantText } from '@/common/variant'
import type { CouponRule, GoodsMode, GoodsSku, GroupActivity, GroupMember, GroupTeam, SpecDimension } from '@contract/domain/types'

export interface CheckoutQuery {
  goods_id: string
  goods_num: number
  sku_id: string
  cart_ids: string[]
  seckill_id: string
  group_id: string
  group_chief_id: string
  expires_time: number
  type: GoodsMode
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Reads the query: a quantity that is not a whole number from 1 reads as 1; a group id wins over a flash sale. */
export function readQuery(q: Record<string, unknown>): CheckoutQuery {
  const cart = text(q.cart_ids)
  const seconds = Number(q.expires_time)
  const seckill_id = text(q.seckill_id)
  const group_id = text(q.group_id)
  return {
    goods_id: text(q.goods_id),
    goods_num: clampQuantity(q.goods_num),
    sku_id: text(q.sku_id),
    cart_ids: cart ? cart.split(',').filter((s) => s !== '') : [],
    seckill_id,
    group_id,
    group_chief_id: text(q.group_chief_id),
    expires_time: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
    type: orderKind(seckill_id, group_id),
  }
}

export interface GroupSlot extends GroupMember {
  /** the badge on a slot of the team being joined: "团长" on the first, else its state */
  badge?: string
}

/**
 * The group's slots: a team being joined shows its members and one placeholder per missing member
 * (the first with the signed-in member's picture); a new team shows the member as chief and
 * placeholders.
 */
export function groupSlots(group: GroupActivity, team: GroupTeam | null, me: { _id?: string; member_headimg?: string }): { slots: GroupSlot[]; missing: number } {
  const size = Math.max(0, Number(group.group_num) || 0)
  if (team?._id) {
    const members = (team.group_members ?? []).map((m, i) => ({ ...m, badge: m.state ? (i === 0 ? '团长' : m.state) : undefined }))
    const missing = size - members.length
    const free = Array.from({ length: Math.max(0, missing) }, (_, i) => ({ uname: '待参团', uheadimg: i === 0 ? me.member_headimg ?? '' : '' }))
    return { slots: [...members, ...free], missing }
  }
  const slots: GroupSlot[] = Array.from({ length: size }, (_, i) =>
    i === 0 ? { uid: me._id, uname: '团长', uheadimg: me.member_headimg ?? '' } : { uname: '待参团', uheadimg: '' },
  )
  return { slots, missing: size - 1 }
}

/** The words of the group strip. */
export function groupStrip(group: GroupActivity, joining: boolean, missing: number): string {
  const size = Number(group.group_num) || 0
  if (!joining) return '开团支付后，还差' + Math.max(0, size - 1) + '人成团'
  return missing <= 0 ? size + '人团，拼单已满员，请发起新的拼团' : size + '人团，还差' + missing + '人成团'
}

/** The alert of an ended activity, or null when none is loaded. */
export function endedMessage(joining: boolean, hasGroup: boolean, hasSeckill: boolean): string | null {
  if (joining) return '拼单活动已结束'
  if (hasGroup) return '拼团活动已结束'
  if (hasSeckill) return '秒杀活动已结束'
  return null
}

export interface CouponEntry extends CouponRule {
  usable: boolean
  /** what the card shows: yuan off, or the percentage in tenths */
  face: number
  /** "满N可用" or "不限" */
  threshold: string
}

/** The coupon sheet's entries, marked against the goods total of the moment. */
export function couponEntries(list: CouponRule[], goodsCents: number): CouponEntry[] {
  return list.map((c) => ({
    ...c,
    usable: couponUsable(c, goodsCents),
    face: couponValue(c),
    threshold: couponThreshold(c),
  }))
}

/** The refusal of a submit tap, checked in order; null lets it go. */
export function submitRefusal(s: { joining: boolean; missing: number; addressId: string; deliverable: number; busy: boolean; overCap?: string | null }): string | null {
  if (s.joining && s.missing <= 0) return '当前拼单已满员，请发起新的拼团'
  if (!s.addressId) return '请选择收货人'
  if (s.deliverable === 0) return '收货地址，无可配送商品'
  if (s.overCap) return s.overCap
  if (s.busy) return '提交中'
  return null
}

/** The text of a refused call: its text, an error object's `errorMessage` or `message`, or a content-security message. */
export function failureText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (msg && typeof msg === 'object') {
    const m = msg as Record<string, unknown>
    if (typeof m.errorMessage === 'string' && m.errorMessage) return m.errorMessage
    if (typeof m.message === 'string' && m.message) return m.message
    if ('errCode' in m) return getSecMessage(m)
  }
  return '提交失败，请稍后重试'
}

/**
 * Why a quantity came down to the line's most: the cap ("限购N件") when the line has one, else the
 * stock left, in the words of the goods page.
 */
export function capNotice(line: Pick<PricedLine, 'limit' | 'stock_num'>): string {
  return line.limit > 0 ? limitText(line.limit) : stockLeftText(Math.max(0, line.stock_num))
}

/** Whether a wanted quantity is above what the line allows. */
export const aboveMax = (wanted: number, line: Pick<PricedLine, 'limit' | 'stock_num'>): boolean => wanted > quantityMax(line)

/** The stock warning over a deliverable line's picture: shown below 10 or below the quantity, "剩余N" only while stock is left. */
export function stockWarning(line: Pick<PricedLine, 'stock_num' | 'goods_num' | 'iDelivery'>): { left: string } | null {
  if (!line.iDelivery) return null
  const stock = Number(line.stock_num) || 0
  if (!(stock < 10 || stock < line.goods_num)) return null
  return { left: stock > 0 ? '剩余' + stock : '' }
}

// ---- the variant sheet --------------------------------------------------------------------------

export interface VariantAxis {
  name: string
  arrs: string[]
  /** the index of the chosen value; -1 until the buyer taps one */
  picked: number
}

export interface VariantChoice {
  goods: { _id?: string; name?: string; name_pw?: string; img?: string }
  axes: VariantAxis[]
  skus: GoodsSku[]
}

/**
 * The sheet of a checkout refused for a missing variant, from the refusal's goods and variants;
 * null when the refusal carries none to choose from. Nothing starts chosen.
 */
export function variantChoice(reply: unknown): VariantChoice | null {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { goods?: { skus?: SpecDimension[] } & VariantChoice['goods']; goods_skus?: GoodsSku[] }
  const skus = Array.isArray(r.goods_skus) ? r.goods_skus.filter((s) => s && s._id) : []
  const axes = (Array.isArray(r.goods?.skus) ? r.goods.skus : [])
    .filter((a) => a && a.enable && Array.isArray(a.arrs) && a.arrs.length > 0)
    .slice(0, 4)
    .map((a) => ({ name: String(a.name ?? ''), arrs: (a.arrs as unknown[]).map(String), picked: -1 }))
  if (!skus.length || !axes.length || !r.goods) return null
  const { _id, name, name_pw, img } = r.goods
  return { goods: { _id, name, name_pw, img }, axes, skus }
}

/** The choice with value `value` of axis `axis` picked. */
export const pickValue = (c: VariantChoice, axis: number, value: number): VariantChoice => ({
  ...c,
  axes: c.axes.map((a, i) => (i === axis ? { ...a, picked: value } : a)),
})

/** The variant the picked values name: every axis picked and a variant with exactly that text; else null. */
export function pickedVariant(c: VariantChoice): GoodsSku | null {
  if (c.axes.some((a) => a.picked < 0 || a.picked >= a.arrs.length)) return null
  const text = c.axes.map((a) => a.arrs[a.picked]).join(' & ')
  return c.skus.find((s) => variantText(s) === text) ?? null
}
