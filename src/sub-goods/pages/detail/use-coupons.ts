/** The coupons offered on the goods, collecting one, and the service tags' explanations. */
import { ref, type Ref } from 'vue'
import type { CouponRule, ServiceTag } from '@/common/types'
import type { DetailContext } from './context'

export function useCoupons(ctx: DetailContext) {
  const { deps } = ctx
  const couponDatas = ref<CouponRule[]>([])
  const couponBusy = ref(false)

  async function couponOpen() {
    if (!ctx.loginCheck()) return
    deps.showLoading('加载中')
    const reply = await ctx.request<CouponRule[]>('marketing/coupon/receiveGoods', { goods_id: ctx.keys.value.id })
    deps.hideLoading()
    if (reply.code === 200) couponDatas.value = Array.isArray(reply.datas) ? reply.datas : []
    else deps.msg(reply.msg)
  }

  async function couponReceive(rule_id: string) {
    if (couponBusy.value) return
    if (!(await deps.confirm('领取优惠券'))) return
    couponBusy.value = true
    try {
      const reply = await ctx.request('marketing/coupon/receive', { rule_id })
      if (reply.code === 200) {
        // reload first: its loading indicator would otherwise replace the toast at once
        await couponOpen()
        deps.msg('领取成功')
      } else deps.msg(reply.msg)
    } finally {
      couponBusy.value = false
    }
  }

  return { couponDatas, couponBusy, couponOpen, couponReceive }
}

/** The service-tag popup: the tags' explanations are read once, when first opened with a result. */
export function useServiceTags(ctx: DetailContext, tagNames: Readonly<Ref<string[]>>) {
  const tagDatas2 = ref<ServiceTag[]>([])

  async function openTag() {
    ctx.popups.tag = true
    if (tagDatas2.value.length) return
    try {
      const reply = await ctx.deps.readTags(tagNames.value)
      if (reply.code === 200 && Array.isArray(reply.datas)) tagDatas2.value = reply.datas
    } catch {
      // unread: the popup keeps its spinner and closes with its close icon
    }
  }

  return { tagDatas2, openTag }
}
