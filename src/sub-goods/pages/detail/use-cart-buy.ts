/** Add to cart, buy now (plain or the activity's price) and the favourite mark. */
import { ref } from 'vue'
import type { DetailContext } from './context'
import { buyRoute } from './share'
import type { Variant } from './use-variant'

export function useCartBuy(ctx: DetailContext, variant: Variant) {
  const { deps, keys, popups } = ctx
  const icart = ref(false)
  /** the activity count-down's seconds left, read when buying; the page wires its count-down here */
  let countdownLeft: () => number = () => 0

  async function tocart() {
    if (!ctx.loginCheck()) return
    variant.operType.value = 'cart'
    if (!variant.specReady('请选择加入购物车的规格')) return
    if (icart.value) return
    icart.value = true
    const data: Record<string, unknown> = { goods_id: keys.value.id, goods_num: variant.goods_num.value }
    const sku = variant.sku()
    if (sku.goods_sku !== undefined) data.goods_sku = sku.goods_sku
    if (sku._id) data.goods_sku_id = sku._id
    try {
      const reply = await ctx.request<{ msg?: string }>('goods/addcart', data)
      if (reply.code === 200) {
        deps.msg(reply.datas?.msg)
        popups.spec = false
      } else deps.msg(reply.msg)
    } finally {
      icart.value = false
    }
  }

  function tobuy(activityBuy = false) {
    if (!ctx.loginCheck()) return
    variant.operType.value = 'buy'
    if (!variant.specReady('请选择购买的规格')) return
    const input = { id: keys.value.id, goods_num: variant.goods_num.value, sku_id: variant.skuId() }
    const { seckill_id, group_id } = keys.value
    const route = activityBuy && (seckill_id || group_id) ? buyRoute(input, { seckill_id, group_id, expires_time: countdownLeft() }) : buyRoute(input)
    deps.navigateTo(route)
    ctx.closeAll()
  }

  return {
    icart,
    tocart,
    tobuy,
    setCountdown(fn: () => number) {
      countdownLeft = fn
    },
  }
}

/** The favourite mark: set from every `goods/detailEx`, flipped at a tap, put back when refused. */
export function useFavorite(ctx: DetailContext) {
  const favorite = ref(false)
  const favBusy = ref(false)

  async function tofavorite() {
    if (!ctx.loginCheck() || favBusy.value) return
    favBusy.value = true
    const before = favorite.value
    favorite.value = !before
    try {
      const reply = await ctx.request<{ state?: string }>('member/collect', { goods_id: ctx.keys.value.id, state: favorite.value ? '已收藏' : '已取消' })
      if (reply.code === 200) {
        favorite.value = reply.datas?.state === '已收藏'
        ctx.deps.msg(favorite.value ? '收藏成功' : '取消成功')
      } else {
        favorite.value = before
        ctx.deps.msg(reply.msg)
      }
    } finally {
      favBusy.value = false
    }
  }

  return { favorite, favBusy, tofavorite }
}
