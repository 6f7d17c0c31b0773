/**
 * The checkout page: loads the lines and activity, takes the default address until one is chosen,
 * listens for a chosen address and invoice title, prices with the shared pricing module on every
 * change, runs the coupon and guide sheets and submits the order. A refused load is told and the
 * page goes back, except a goods opened without its variant: the variant sheet asks for one first.
 */
import { computed, reactive, ref, watch } from 'vue'
import { common } from '@/common/common'
import { capText, couponUsable, overCap, priceLines, priceOrder, quantityMax, clampQuantity, type FreightResult, type PricedLine } from '@contract/domain/pricing'
import type { CouponRule, GroupActivity, GroupTeam, IntegralSetting, SeckillActivity, VipSetting } from '@contract/domain/types'
import * as order from '@/api/order'
import type { CheckoutLineReply } from '@/api/order'
import { AppConfig } from '@/config/app'
import { HANDOVER, stored } from '@/common/handover'
import { pageUrl, ROUTES } from '@/common/routes'
import { events } from '@/platform/events'
import { navigateTo, onLoad, onShow, onUnload } from '@/platform/runtime'
import { sanitizeHtml } from '@/platform/richtext'
import { wrapRichText } from '@/platform/richtext-wrap'
import { useLoginStore } from '@/store/login'
import { isVip } from '@contract/domain/vip'
import type { FreightTemplate } from '@contract/domain/pricing'
import {
  aboveMax,
  capNotice,
  couponEntries,
  endedMessage,
  failureText,
  groupSlots,
  groupStrip,
  pickValue,
  pickedVariant,
  readQuery,
  stockWarning,
  submitRefusal,
  variantChoice,
  type CheckoutQuery,
  type CouponEntry,
  type GroupSlot,
  type VariantChoice,
} from './create-rules'
import { choiceLabel } from '@/sub-user/pages/invoice/invoice-rules'

export const CHOICE_ADDRESS = '__event_choice_address'
export const CHOICE_INVOICE = '__event_choice_invoice'
export const ADDRESS_ROUTE = pageUrl(ROUTES.address, { source: 1 })
export const INVOICE_ROUTE = pageUrl(ROUTES.invoice, { source: 1 })

/**
 * The submit button: `loading` until the checkout's reply, `ready` to send, `sending` while the
 * order is out, `cooling` for a moment after a refusal (so it is read before a second tap). Every
 * state but `ready` shows the spinner and refuses a tap.
 */
export type SubmitState = 'loading' | 'ready' | 'sending' | 'cooling'
/** How long the button stays held after a refused order. */
export const COOLING_MS = 800

export interface CheckoutAddress {
  _id?: string
  consignee?: string
  mobile?: string
  address?: string
  addr_detail?: string
  province_name?: string
  [field: string]: unknown
}

export function useCheckout() {
  const login = useLoginStore()
  const q = ref<CheckoutQuery>(readQuery({}))
  const raw = ref<CheckoutLineReply[]>([])
  const lines = ref<PricedLine[]>([])
  const quantity = ref(1)
  const seckillData = ref<SeckillActivity | null>(null)
  const groupData = ref<GroupActivity | null>(null)
  const groupChiefData = ref<GroupTeam | null>(null)
  const slots = ref<GroupSlot[]>([])
  const groupUnMemberCnt = ref(0)
  const expressDatas = ref<FreightTemplate[]>([])
  const invoice = ref(false)
  const memberSetting = ref<VipSetting>({})
  const integralSetting = ref<IntegralSetting>({})
  const expiresTime = ref(0)
  const addrData = ref<CheckoutAddress>({})
  const invoiceData = ref<{ _id?: string; type?: unknown; name?: string }>({})
  const invoiceName = ref('本次不申请发票')
  const orderDesc = ref('')
  const submitState = ref<SubmitState>('loading')
  const coupon = ref<CouponRule | null>(null)
  const couponName = ref('选择优惠券')
  const couponList = ref<CouponEntry[]>([])
  const couponShow = ref(false)
  const noticeShow = ref(false)
  const groupNotice = ref('')
  /** the variant sheet of a goods opened without its variant */
  const variant = ref<VariantChoice | null>(null)
  const variantShow = ref(false)
  const figures = reactive({ goods: 0, freight: 0, discount: 0, amount: 0, integral: 0 })
  let lastFreight: FreightResult | null = null
  let platformName = 'app'

  const vip = computed(() => isVip(login.member))
  const joining = computed(() => !!groupChiefData.value?._id)
  const kind = computed(() => q.value.type)
  const isCart = computed(() => q.value.cart_ids.length > 0)

  /**
   * Prices everything again with the pricing module, keeping the last freight until the address
   * names a province; a chosen coupon that no longer applies is dropped rather than go below zero.
   */
  function calcTotalMoney(): void {
    const p = priceOrder({
      kind: kind.value,
      isVip: vip.value,
      seckill: seckillData.value,
      group: groupData.value,
      lines: raw.value,
      quantity: quantity.value,
      templates: expressDatas.value,
      province: addrData.value.province_name,
      knownFreight: lastFreight,
      coupon: coupon.value,
      integral_setting: integralSetting.value,
      member_setting: memberSetting.value,
    })
    lastFreight = p.freight
    if (coupon.value && !couponUsable(coupon.value, p.goods_money)) {
      coupon.value = null
      couponName.value = '选择优惠券'
    }
    figures.goods = p.goods_money
    figures.freight = p.express_fee
    figures.discount = p.discount
    figures.amount = p.amount
    figures.integral = p.integral
    lines.value = p.lines
  }

  function removeData(): void {
    const text = endedMessage(joining.value, !!groupData.value?._id, !!seckillData.value?._id)
    if (text) common.alert(text, () => void common.back())
  }

  async function loadData(): Promise<void> {
    const res = await order.checkout({
        cart_ids: q.value.cart_ids,
        goods_id: q.value.goods_id,
        goods_sku_id: q.value.sku_id,
        seckill_id: q.value.seckill_id,
        group_id: q.value.group_id,
      group_chief_id: q.value.group_chief_id,
    })
    // the button's spinner ends with any reply; a page without lines has nothing to submit
    submitState.value = 'ready'
    // a refusal never keeps the page: the variant sheet asks for the missing variant, any other goes back
    if (!res.ok) {
      const choice = res.code === 409 ? variantChoice(res.reply) : null
      if (choice) {
        variant.value = choice
        variantShow.value = true
        return
      }
      common.alert(failureText(res.detail ?? res.msg), () => void common.back())
      return
    }
    const r = res.data
    seckillData.value = r.seckill?._id ? r.seckill : null
    groupData.value = r.group?._id ? r.group : null
    groupChiefData.value = r.group_chief?._id ? r.group_chief : null
    expressDatas.value = Array.isArray(r.express_fees) ? r.express_fees : []
    invoice.value = r.invoice === true
    raw.value = r.lines
    memberSetting.value = r.member_setting ?? {}
    integralSetting.value = r.integral_setting ?? {}
    let ended = false
    if (seckillData.value) {
      expiresTime.value = Number(seckillData.value.expires_time) || 0
      ended ||= expiresTime.value <= 0
    }
    if (groupData.value) {
      const g = groupSlots(groupData.value, groupChiefData.value, login.member)
      slots.value = g.slots
      groupUnMemberCnt.value = g.missing
      expiresTime.value = Number((groupChiefData.value ?? groupData.value).expires_time) || 0
      ended ||= expiresTime.value <= 0
    }
    // what the box shows is what is sent: the quantity comes down to the line's maximum
    const first = priceLines(raw.value, { kind: kind.value, isVip: vip.value, seckill: seckillData.value, group: groupData.value }, quantity.value)[0]
    if (!isCart.value && first) {
      const wanted = quantity.value
      quantity.value = clampQuantity(wanted, first)
      if (quantity.value < wanted && !ended) common.msg(capNotice(first))
    }
    calcTotalMoney()
    if (ended) removeData()
  }

  /** The default address, only while none is chosen: a late reply never replaces a choice. */
  async function loadAddress(): Promise<void> {
    if (addrData.value._id) return
    const res = await order.checkoutAddress()
    if (!res.ok || !res.data?._id || addrData.value._id) return
    addrData.value = res.data as CheckoutAddress
    calcTotalMoney()
  }

  const onAddress = (payload: unknown) => {
    if (!payload || typeof payload !== 'object') return
    addrData.value = payload as CheckoutAddress
    calcTotalMoney()
  }
  const onInvoice = (payload: unknown) => {
    if (!payload || typeof payload !== 'object') return
    invoiceData.value = payload as typeof invoiceData.value
    invoiceName.value = choiceLabel(invoiceData.value)
  }

  onLoad((query) => {
    q.value = readQuery(query as Record<string, unknown>)
    quantity.value = q.value.cart_ids.length ? 1 : q.value.goods_num
    expiresTime.value = q.value.expires_time
    common.get_env((env) => {
      if (env.platform_name) platformName = env.platform_name
    })
    if (!login.islogin) {
      void common.tologin(true)
      return
    }
    events.on(CHOICE_ADDRESS, onAddress)
    events.on(CHOICE_INVOICE, onInvoice)
    void loadData()
  })
  onShow(() => {
    if (login.islogin) void loadAddress()
  })
  onUnload(() => {
    events.off(CHOICE_ADDRESS, onAddress)
    events.off(CHOICE_INVOICE, onInvoice)
  })

  function numberChange(e: { number: number; index: number; clamped?: 'min' | 'max' }): void {
    const line = lines.value[e.index]
    if (!line) return
    quantity.value = clampQuantity(e.number, line)
    if (e.clamped === 'max' || aboveMax(e.number, line)) common.msg(capNotice(line))
    calcTotalMoney()
  }

  function variantPick(axis: number, value: number): void {
    if (variant.value) variant.value = pickValue(variant.value, axis, value)
  }

  /** The chosen variant loads the checkout again with it; values that name no variant are asked again. */
  function variantConfirm(): void {
    const sku = variant.value ? pickedVariant(variant.value) : null
    if (!sku) {
      common.msg('请选择购买的规格')
      return
    }
    q.value = { ...q.value, sku_id: sku._id }
    variantShow.value = false
    submitState.value = 'loading'
    void loadData()
  }

  // closing the sheet without a variant leaves checkout: there is nothing to buy without one
  watch(variantShow, (open) => {
    if (!open && variant.value && !q.value.sku_id) void common.back()
  })

  const boxOf = (line: PricedLine) => {
    const max = quantityMax(line)
    return { min: 1, max, value: Math.min(line.goods_num, max), isMax: line.goods_num >= max, isMin: line.goods_num <= 1, disabled: line.goods_num >= max && max <= 1 }
  }

  async function couponOpen(): Promise<void> {
    couponShow.value = true
    const res = await order.coupons(lines.value.map((l) => l.goods_id))
    // a coupon list that does not come is told; the page and its button stay as they were
    if (!res.ok) {
      common.msg(failureText(res.detail ?? res.msg))
      return
    }
    couponList.value = couponEntries(Array.isArray(res.data) ? res.data : [], figures.goods)
  }

  function couponUse(entry: CouponEntry): void {
    if (!entry.usable) return
    if (coupon.value?._id === entry._id) {
      coupon.value = null
      couponName.value = ''
    } else {
      couponShow.value = false
      coupon.value = entry
      couponName.value = entry.name ?? ''
    }
    calcTotalMoney()
  }

  async function toGroupNotice(): Promise<void> {
    noticeShow.value = true
    if (groupNotice.value) return
    const res = await order.groupNotice()
    if (res.ok) groupNotice.value = sanitizeHtml(String(res.data?.notice ?? ''))
  }

  async function toIntegralContent(): Promise<void> {
    const desc = integralSetting.value.integral_desc
    if (!desc) return
    try {
      await stored.set(HANDOVER.richText, wrapRichText(desc))
    } catch {
      return
    }
    void navigateTo(ROUTES.richText)
  }

  const toMember = () => void navigateTo(isVip(login.member) ? ROUTES.member : ROUTES.memberNot)
  const toAddress = () => void navigateTo(ADDRESS_ROUTE)
  const toInvoice = () => void navigateTo(INVOICE_ROUTE)

  /** The cap's refusal when the deliverable lines of one goods together pass its per-order cap. */
  function capRefusal(): string | null {
    const kept = lines.value.map((line, i) => ({ line, goods: raw.value[i]?.goods })).filter((k) => k.line.iDelivery)
    const capped = overCap(kept.map((k) => k.line))
    return capped ? capText(kept[capped.index].goods?.name, capped.limit) : null
  }

  async function toSubmit(): Promise<void> {
    const refusal = submitRefusal({
      joining: joining.value,
      missing: groupUnMemberCnt.value,
      addressId: String(addrData.value._id ?? ''),
      deliverable: lines.value.filter((l) => l.iDelivery).length,
      busy: submitState.value !== 'ready',
      overCap: capRefusal(),
    })
    if (refusal) {
      common.msg(refusal)
      return
    }
    submitState.value = 'sending'
    const shared = stored.getSync(HANDOVER.shareMid)
    const req = {
      cart_ids: q.value.cart_ids,
      sharemid: typeof shared === 'string' ? shared : '',
      goods_id: q.value.goods_id,
      goods_num: isCart.value ? 1 : quantity.value,
      goods_sku_id: q.value.sku_id,
      order_coupon_id: kind.value === '' && coupon.value?._id ? coupon.value._id : '',
      order_integral: 0 as const,
      order_use_integral: 0 as const,
      addr_id: String(addrData.value._id),
      ...(invoiceData.value._id ? { invoice_id: invoiceData.value._id } : {}),
      order_from: platformName,
      order_desc: orderDesc.value,
      seckill_id: q.value.seckill_id,
      group_id: q.value.group_id,
      group_chief_id: q.value.group_chief_id,
    }
    const res = await order.create(req)
    if (res.ok) {
      void common.topay({ order_id: res.data.order_id, money: res.data.money, type: 'redirect' })
      return
    }
    // no answer at all: keep what is shown and free the button; a refusal is shown, then the button frees
    if (res.code === 503) {
      submitState.value = 'ready'
      if (res.msg) common.msg(res.msg)
      return
    }
    common.alert(failureText(res.detail ?? res.msg))
    submitState.value = 'cooling'
    setTimeout(() => {
      if (submitState.value === 'cooling') submitState.value = 'ready'
    }, COOLING_MS)
  }

  return {
    appabbr: AppConfig.appabbr,
    q,
    kind,
    isCart,
    joining,
    vip,
    lines,
    quantity,
    seckillData,
    groupData,
    groupChiefData,
    slots,
    groupUnMemberCnt,
    names: computed(() => Object.fromEntries(raw.value.map((r) => [String(r.goods._id), { name: r.goods.name ?? '', name_pw: r.goods.name_pw ?? '' }]))),
    groupStripText: computed(() => (groupData.value ? groupStrip(groupData.value, joining.value, groupUnMemberCnt.value) : '')),
    invoice,
    memberSetting,
    expiresTime,
    addrData,
    invoiceName,
    orderDesc,
    submitState,
    coupon,
    couponName,
    couponList,
    couponShow,
    noticeShow,
    groupNotice,
    figures,
    variant,
    variantShow,
    variantPick,
    variantConfirm,
    stockWarning,
    removeData,
    numberChange,
    boxOf,
    couponOpen,
    couponUse,
    toGroupNotice,
    toIntegralContent,
    toMember,
    toAddress,
    toInvoice,
    toSubmit,
  }
}
