/** The coupons offered on the goods, collecting one, and the service tags' explanations. */
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import { useAction } from '@/composables/busy'
import type { CouponRule, ServiceTag } from '@contract/domain/types'
import type { DetailContext } from './context'

export function useCoupons(ctx: DetailContext) {
  const { deps } = ctx
  const couponDatas = ref<CouponRule[]>([])
  const couponBusy = ref(false)
  const readCoupons = useAction(api.marketing.goodsCoupons, { tell: deps.msg })
  /** the page's `couponBusy` spans the receipt and the reload after it */
  const receive = useAction(api.marketing.receiveCoupon, { tell: deps.msg })

  async function couponOpen() {
    if (!ctx.loginCheck()) return
    deps.showLoading('加载中')
    const r = await readCoupons.run(ctx.keys.value.id)
    deps.hideLoading()
    if (r.ok) couponDatas.value = Array.isArray(r.data) ? r.data : []
  }

  async function couponReceive(rule_id: string) {
    if (couponBusy.value) return
    if (!(await deps.confirm('领取优惠券'))) return
    couponBusy.value = true
    try {
      const r = await receive.run(rule_id)
      if (r.ok) {
        // reload first: its loading indicator would otherwise replace the toast at once
        await couponOpen()
        deps.msg('领取成功')
      }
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
    // unread, the popup keeps its spinner and closes with its close icon
    const r = await api.goods.serviceTags(tagNames.value)
    if (r.ok && Array.isArray(r.data)) tagDatas2.value = r.data
  }

  return { tagDatas2, openTag }
}
