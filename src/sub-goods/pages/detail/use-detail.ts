/**
 * The goods page's composable: builds each concern's composable over one shared context and wires
 * them to the page's lifecycle (load, show, the activity's end, the back key). The page and its
 * sections read the result through `provideDetail` / `useDetailPage`.
 */
import { inject, provide, ref, type InjectionKey } from 'vue'
import type { Goods } from '@contract/domain/types'
import { ROUTES } from '@/common/routes'
import { createContext } from './context'
import type { DetailDeps } from './deps'
import { evaluateRoute } from './share'
import { useCartBuy, useFavorite } from './use-cart-buy'
import { useCoupons, useServiceTags } from './use-coupons'
import { useGoods } from './use-goods'
import { useScannedLink } from './use-scanned-link'
import { useShare } from './use-share'
import { useTeams } from './use-teams'
import { useVariant } from './use-variant'

export function useDetail(deps: DetailDeps) {
  const link = useScannedLink(deps)
  const ctx = createContext(deps, link)
  /** the goods as last applied; the chosen variant's prices and stock are laid over it for showing */
  const goodsRaw = ref<Goods>({ _id: '' })
  const variant = useVariant(ctx, goodsRaw)
  const favorite = useFavorite(ctx)
  const teams = useTeams(ctx, variant)
  const view = useGoods(ctx, goodsRaw, variant, {
    collected: (on) => (favorite.favorite.value = on),
    groupLoaded: () => teams.loadJoinDatas(),
  })
  const cartBuy = useCartBuy(ctx, variant)
  const coupons = useCoupons(ctx)
  const tags = useServiceTags(ctx, view.tagDatas)
  const share = useShare(ctx, { goods: variant.goods, price: view.price }, teams)

  function load(query: Record<string, unknown>) {
    link.readQuery(query)
    // an address without a goods id opens the goods of the link stored from a scanned code
    link.resolveStored()
    view.start()
  }

  function show() {
    deps.hideLoading()
    const hadId = !!link.keys.value.id
    link.resolveStored()
    // a link stored since the page loaded: the goods loads as on opening, so every block is drawn
    if (!hadId && link.keys.value.id) view.start()
    void view.loadDataEx()
  }

  const toevaluate = () => deps.navigateTo(evaluateRoute(link.keys.value.id))
  const toMember = () => deps.navigateTo(view.memberVip.value ? ROUTES.member : ROUTES.memberNot)

  /** The activity's count-down ended: say so, then leave. */
  function removeData() {
    if (link.mode.value === '') return
    deps.alert(link.mode.value === 'seckill' ? '秒杀活动已结束' : '拼单活动已结束', () => deps.back())
  }

  return {
    keys: link.keys,
    mode: link.mode,
    popups: ctx.popups,
    loginCheck: ctx.loginCheck,
    closeAll: ctx.closeAll,
    backPress: ctx.backPress,
    tohome: () => deps.tohome(),
    goodsRaw,
    ...variant,
    ...favorite,
    ...teams,
    ...view,
    ...cartBuy,
    ...coupons,
    ...tags,
    ...share,
    load,
    show,
    removeData,
    toevaluate,
    toMember,
  }
}

export type DetailPage = ReturnType<typeof useDetail>

const DETAIL: InjectionKey<DetailPage> = Symbol('goods detail')

export const provideDetail = (page: DetailPage): void => provide(DETAIL, page)

/** The goods page's state and actions, inside one of its sections. */
export function useDetailPage(): DetailPage {
  const page = inject(DETAIL)
  if (!page) throw new Error('a goods-page section outside the goods page')
  return page
}
