/** Add to cart, buy now (plain or the activity's price) and the favourite mark. */
import { ref } from 'vue'
import { api } from '@/api'
import { useAction } from '@/composables/busy'
import type { CartAdd } from '@/api/cart'
import type { DetailContext } from './context'
import { buyRoute } from './share'
import type { Variant } from './use-variant'

export function useCartBuy(ctx: DetailContext, variant: Variant) {
  const { deps, keys, popups } = ctx
  const icart = ref(false)
  const addToCart = useAction(api.cart.add, { busy: icart, tell: deps.msg })
  /** the activity count-down's seconds left, read when buying; the page wires its count-down here */
  let countdownLeft: () => number = () => 0

  async function tocart() {
    if (!ctx.loginCheck()) return
    variant.operType.value = 'cart'
    if (!variant.specReady('请选择加入购物车的规格')) return
    if (icart.value) return
    const data: CartAdd = { goods_id: keys.value.id, goods_num: variant.goods_num.value }
    const sku = variant.sku()
    if (sku.goods_sku !== undefined) data.goods_sku = sku.goods_sku
    if (sku._id) data.goods_sku_id = sku._id
    const r = await addToCart.run(data)
    if (r.ok) {
      deps.msg(r.data?.msg)
      popups.spec = false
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
  const collect = useAction(api.member.collect, { busy: favBusy, tell: ctx.deps.msg })

  async function tofavorite() {
    if (!ctx.loginCheck() || favBusy.value) return
    const before = favorite.value
    favorite.value = !before
    const r = await collect.run(ctx.keys.value.id, favorite.value ? '已收藏' : '已取消')
    if (r.ok) {
      favorite.value = r.data?.state === '已收藏'
      ctx.deps.msg(favorite.value ? '收藏成功' : '取消成功')
    } else {
      // put back as it was
      favorite.value = before
    }
  }

  return { favorite, favBusy, tofavorite }
}
