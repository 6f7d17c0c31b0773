/**
 * The goods as the page shows it: the opener's hand-over, the two loads (`goods/detailV2` once,
 * `goods/detailEx` on every show), applying a payload, the activity of the mode, the prices and the
 * points, and the empty state of a goods that cannot be shown.
 */
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import { STILL_BUSY, useAction } from '@/composables/busy'
import { HANDOVER } from '@/common/handover'
import { isMemberPriced, yuanValue } from '@contract/domain/price'
import { detailPrice } from '@contract/domain/unit-price'
import type { GoodsDetailDatas } from '@contract/actions/goods'
import type { Goods, GoodsComment, GoodsSku, GroupActivity, IntegralSetting, SeckillActivity, VipSetting } from '@contract/domain/types'
import type { DetailContext } from './context'
import { detailPoints, galleryOf, hasFields, tagsOf } from './goods'
import { detailRequest } from './link'
import type { Variant } from './use-variant'
import { activeAxes } from './variant'

/** The opener's record: a goods, or an activity with its `goods_obj`. */
type Handover = Goods & { goods_obj?: Goods; expires_time?: number }

/** What a payload applies: any part of a detail reply, or the opener's goods alone. */
type DetailPart = Partial<Omit<GoodsDetailDatas, 'goods'>> & { goods?: Goods }

export function useGoods(
  ctx: DetailContext,
  base: Ref<Goods>,
  variant: Variant,
  hooks: { collected(on: boolean): void; groupLoaded(): Promise<unknown> },
) {
  const { deps, keys, mode } = ctx
  const seckillData = ref<SeckillActivity | null>(null)
  const groupData = ref<GroupActivity | null>(null)
  const expiresTime = ref(0)
  const swiperDatas = ref<string[]>([])
  const html_nodes = ref('')
  const member_setting = ref<VipSetting>({})
  const integral_setting = ref<IntegralSetting>({})
  const goodsConfig = ref<Pick<GoodsDetailDatas['goods_setting'], 'goods_price_desc'>>({})
  const evaluateDatas = ref<GoodsComment[]>([])
  const evaluateTitle = ref('用户评价')
  /** why the goods cannot be shown ('' while it can, or while it loads) */
  const missing = ref('')
  /** a reply's goods record is shown (the hand-over is then never applied) */
  const goodsReplied = ref(false)
  /** a read has answered with its payload (the settings it carries are then known) */
  const replied = ref(false)
  /** the hand-over carried its own stock, so the bar may be drawn from it */
  let handoverStock = false
  /** the detail read (with a group buy's teams) and the first read of the rest have answered */
  const detailSettled = ref(false)
  const moreSettled = ref(false)
  /**
   * Everything whose size only the replies know is shown: the blocks under the summary appear
   * together once both reads have answered (or failed), so none of them pushes another.
   */
  const settled = computed(() => detailSettled.value && moreSettled.value)

  /** a goods record is shown */
  const loaded = computed(() => !!base.value._id)
  const tagDatas = computed(() => (Array.isArray(base.value.tags) ? base.value.tags : []))
  const activity = computed(() => (mode.value === 'group' ? groupData.value : mode.value === 'seckill' ? seckillData.value : null))
  const vip = computed(() => isMemberPriced(base.value))
  const price = computed(() => detailPrice(base.value, variant.choice.value.sku as GoodsSku, mode.value, activity.value))
  const goods_price = computed(() => yuanValue(price.value.price))
  const goods_m_price = computed(() => yuanValue(price.value.second))
  const goods_price_tag = computed(() => price.value.tag)
  const memberVip = computed(() => !!deps.member()?.vip)
  const integral = computed(() => detailPoints(price.value.price, integral_setting.value, memberVip.value, member_setting.value))

  function applyPayload(p: DetailPart) {
    if (p.goods && typeof p.goods === 'object') {
      const g = p.goods
      swiperDatas.value = galleryOf(g.imgs, swiperDatas.value)
      const axes = activeAxes(g.skus)
      const applied: Goods = { ...g, skus: axes, tags: tagsOf(g.tags), vip: g.is_vip === '是' }
      base.value = applied
      variant.applyGoods(axes, p.goods_skus, isMemberPriced(applied))
    }
    if (p.goods_detail && typeof p.goods_detail === 'object') html_nodes.value = String(p.goods_detail.desc_mobile ?? '')
    if (hasFields(p.member_setting)) member_setting.value = p.member_setting
    if (hasFields(p.integral_setting)) integral_setting.value = p.integral_setting
    if (hasFields(p.goods_setting)) goodsConfig.value = p.goods_setting
  }

  /**
   * Shows the opener's record at once when it belongs to this goods and mode. A card's record may
   * carry only the main picture: the gallery starts with it, so it loads while the reply is out.
   */
  function applyHandover() {
    const stored = deps.storage.getSync(HANDOVER.goodsData.name)
    if (!stored || typeof stored !== 'object') return
    const rec = stored as Handover
    const id = keys.value.id
    let goods: Goods | undefined
    if (mode.value === '' && rec._id === id) goods = rec
    else if ((mode.value === 'seckill' || mode.value === 'group') && rec.goods_obj?._id === id) {
      if (mode.value === 'seckill') seckillData.value = rec as SeckillActivity
      else groupData.value = rec as GroupActivity
      expiresTime.value = Number(rec.expires_time) || 0
      goods = rec.goods_obj
    }
    if (!goods) return
    handoverStock = goods.stock_num !== undefined && goods.stock_num !== null
    applyPayload({ goods })
    if (!swiperDatas.value.length && typeof goods.img === 'string' && goods.img) swiperDatas.value = [goods.img]
  }

  const request = () => detailRequest(keys.value)
  const readGoods = useAction(api.goods.detail, { tell: deps.msg })
  const readMore = useAction(api.goods.detailMore, { tell: deps.msg })

  async function loadData() {
    try {
      await readDetail()
    } finally {
      detailSettled.value = true
    }
  }

  async function readDetail() {
    const r = await readGoods.run(request())
    if (!r.ok) {
      // nothing to show: the page says why instead of an empty frame (the read still out will answer)
      if (!loaded.value && r !== STILL_BUSY) missing.value = r.msg || '商品不存在'
      return
    }
    const p = r.data ?? {}
    replied.value = true
    if (p.goods) goodsReplied.value = true
    applyPayload(p)
    if (mode.value === 'group') {
      groupData.value = p.group ?? groupData.value
      expiresTime.value = Number(p.group?.expires_time) || 0
      base.value = { ...base.value, limit: 1 }
      await hooks.groupLoaded()
    } else if (mode.value === 'seckill') {
      seckillData.value = p.seckill ?? seckillData.value
      expiresTime.value = Number(p.seckill?.expires_time) || 0
    }
  }

  async function loadDataEx() {
    const r = await readMore.run(request())
    moreSettled.value = true
    if (!r.ok) return
    const p: Partial<GoodsDetailDatas> = r.data ?? {}
    evaluateDatas.value = Array.isArray(p.evaluate) ? p.evaluate : []
    evaluateTitle.value = p.evaluate_cnt ? '用户评价（' + p.evaluate_cnt + '）' : '用户评价'
    hooks.collected(p.collected === 1)
    // in an activity mode the goods shown stays the one the detail read gave with its activity
    const { goods, ...rest } = p
    const own = mode.value === '' ? goods : undefined
    replied.value = true
    if (own) goodsReplied.value = true
    applyPayload({ ...rest, goods: own })
  }

  /**
   * Whether the bar's stock is known: a reply's goods, or a hand-over that carried its stock (a
   * list card's record does not). While it is not, the bar draws neither the buttons nor "已售罄";
   * once the detail read has failed, the buttons (checkout checks the stock itself).
   */
  const handoverShown = ref(false)
  const stockKnown = computed(() => goodsReplied.value || (handoverShown.value && handoverStock))

  /** The first paint (the hand-over, unless a reply came first) and the first load. */
  function start() {
    if (!keys.value.id) {
      deps.msg('商品ID无效')
      missing.value = '商品ID无效'
      return
    }
    missing.value = ''
    if (!goodsReplied.value) {
      applyHandover()
      handoverShown.value = loaded.value
    }
    void loadData()
  }

  return {
    seckillData,
    groupData,
    expiresTime,
    swiperDatas,
    html_nodes,
    member_setting,
    integral_setting,
    goodsConfig,
    evaluateDatas,
    evaluateTitle,
    missing,
    loaded,
    detailSettled,
    settled,
    replied,
    stockKnown,
    tagDatas,
    activity,
    vip,
    price,
    goods_price,
    goods_m_price,
    goods_price_tag,
    memberVip,
    integral,
    start,
    loadData,
    loadDataEx,
  }
}

export type GoodsView = ReturnType<typeof useGoods>
