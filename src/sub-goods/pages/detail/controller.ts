/**
 * The goods detail page's state and actions, free of the view: the two loads and the hand-over,
 * the three modes, the variant choice and quantity, cart, buy, favourite, coupons, service tags,
 * the group-buy teams, sharing and the poster. The page binds it to its lifecycle and markup; the
 * platform reaches it only through `DetailDeps`, so it runs the same in tests.
 */
import type { ActionReplyData, ActionRequest, ActionRoute } from '@contract/actions'
import { computed, reactive, ref, watch } from 'vue'
import { detailPrice, isMemberPriced, yuanValue } from '@/common/price'
import { getGoodsData, type PosterBoard } from '@/common/poster'
import type {
  CouponRule,
  Goods,
  GoodsComment,
  GoodsDetailPayload,
  GoodsSku,
  GroupActivity,
  GroupTeam,
  IntegralSetting,
  SeckillActivity,
  ServiceTag,
  VipSetting,
} from '@/common/types'
import { detailPoints, galleryOf, hasFields, tagsOf } from './goods'
import { emptyKeys, keysFromLink, keysOnLoad, linkText, type DetailKeys } from './link'
import { buyRoute, detailParams, evaluateRoute, joinRoute, posterQrContent, shareAnswer, webCard, type ShareAnswer } from './share'
import { activeAxes, clampQuantity, preselect, quantityMax, selectValue, withVariant, type Choice } from './variant'
import { dropTeam, joinView, openTeams, teamRow, type JoinView } from './team'

/** A reply of the cloud function as the gateway normalises it (200 = success). */
export interface Reply<T = any> {
  /**
   * Every check compares this strictly with the number 200, so a string "200" takes the failure
   * branch.
   */
  code: number | string | undefined
  msg?: any
  datas: T
}

/** What the page needs of the signed-in member. */
export interface DetailMember {
  /**
   * A member without `_id` counts as signed out: `loginCheck` sends them to login and `sharer`
   * answers 0.
   */
  _id?: string
  vip?: boolean
  member_headimg?: string
  member_nickname?: string
}

export interface DetailDeps {
  /**
   * There are two ways to fail: a reply whose code is not 200 carries a `msg` that the actions
   * show, while a rejected promise is swallowed and leaves the page as it was.
   */
  call<R extends ActionRoute>(action: R, data: ActionRequest<R>): Promise<Reply<ActionReplyData<R>>>
  /** service tags of type "服务" whose name is among `names` */
  readTags(names: string[]): Promise<{ code: number; datas: ServiceTag[] }>
  storage: { getSync(key: string): any; setSync(key: string, value: unknown): void }
  navigateTo(url: string): void
  back(): void
  tologin(): void
  member(): DetailMember | null
  /** the page's own query, as the runtime holds it */
  pageQuery(): Record<string, string>
  config: { appname?: string; appabbr?: string; appslogan?: string; applogo?: string; webAddress: string }
  msg(text: unknown): void
  toast(opts: { title: string; icon?: 'success' | 'none'; duration?: number }): void
  alert(text: string, onConfirm?: () => void): void
  /**
   * An answer of false ends the calling action without a message or a request.
   */
  confirm(title: string): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** paints a poster board to a local image and answers its path */
  paint(board: PosterBoard): Promise<string>
  saveImage(path: string): Promise<void>
  uploadFile(path: string, cloudPath: string): Promise<{ url: string }>
  /** sends a web-page card (type 0) or an image (type 2) to the chat app */
  shareToChat(opts: { scene: string; type: 0 | 2; href?: string; title?: string; summary?: string; imageUrl: string }): Promise<void>
  now(): number
}

export type PopupName = 'spec' | 'coupon' | 'tag' | 'share' | 'poster' | 'join' | 'invite'
/** The popups the back key closes before it leaves the page (the invite popup does not hold it). */
const BACK_CLOSES: PopupName[] = ['spec', 'coupon', 'tag', 'share', 'poster', 'join']

/**
 * Under this storage key `applyHandover` finds the record to show before the first reply. It is a
 * goods record in plain mode, or an activity record with its goods in `goods_obj`.
 */
const GOODS_DATA = '__goods_data'
const SCENE_Q = '__scene_query_q'
const SHARE_MID = '__kiv_share_mid'
/**
 * Built anew on each call, so no two choices share the same arrays or `sku` object.
 */
const emptyChoice = (): Choice => ({ skuDatas: [], sku: {}, axes: [], spec: '' })

/**
 * All state lives in this closure, so each call gives an independent page. `load` resolves the
 * keys and fetches the main record, and `show` fetches the extras. Both feed `applyPayload`, the
 * one place where a goods record is unpacked, and the computed values below follow from what it
 * stores.
 */
export function createDetail(deps: DetailDeps) {
  const keys = ref<DetailKeys>(emptyKeys())
  /** the goods as last applied; the chosen variant's prices and stock are laid over it for showing */
  const goodsRaw = ref<Goods>({ _id: '' })
  // Replaced as a whole, never edited in place: by `applyPayload` for a new goods record and by
  // `selectValue` for a tap on a variant.
  const choice = ref<Choice>(emptyChoice())
  const seckillData = ref<SeckillActivity | null>(null)
  const groupData = ref<GroupActivity | null>(null)
  const expiresTime = ref(0)
  const swiperDatas = ref<string[]>([])
  const html_nodes = ref('')
  const member_setting = ref<VipSetting>({})
  const integral_setting = ref<IntegralSetting>({})
  const goodsConfig = ref<{ goods_price_desc?: string }>({})
  const evaluateDatas = ref<GoodsComment[]>([])
  const evaluateTitle = ref('用户评价')
  const favorite = ref(false)
  // Held while a favourite request is running, so a second tap cannot send the opposite state
  // before the first is answered.
  const favBusy = ref(false)
  const goods_num = ref(1)
  // Records which action opened or last used the variant popup: `openSpec`, `tocart` or `tobuy`.
  const operType = ref<'spec' | 'cart' | 'buy'>('spec')
  const icart = ref(false)
  const couponDatas = ref<CouponRule[]>([])
  const couponBusy = ref(false)
  const tagDatas = ref<string[]>([])
  const tagDatas2 = ref<ServiceTag[]>([])
  const groupChiefDatas = ref<GroupTeam[]>([])
  const groupChief = ref<JoinView | null>(null)
  /** the team held for the invitation share */
  const inviteTeam = ref<GroupTeam | null>(null)
  const posterQRcode = ref('')
  const posterData = ref<PosterBoard | null>(null)
  const posterUrl = ref('')
  const popups = reactive<Record<PopupName, boolean>>({ spec: false, coupon: false, tag: false, share: false, poster: false, join: false, invite: false })
  // Turns true once the server has sent goods. From then on `load` no longer lays the opener's
  // stored record over the newer data.
  let repliedGoods = false
  let posterPainting = false
  /** the activity count-down's seconds left, read when buying; the page wires its count-down here */
  let countdownLeft: () => number = () => 0

  // An empty string means the plain goods page; the other values acted on here are 'seckill' and
  // 'group'.
  const mode = computed(() => keys.value.type)
  const isSkus = computed(() => choice.value.axes.length > 0)
  // Null in plain mode, and also in an activity mode until the hand-over or a reply has supplied
  // the record.
  const activity = computed(() => (mode.value === 'group' ? groupData.value : mode.value === 'seckill' ? seckillData.value : null))
  /** the goods as shown: the chosen variant's prices and stock replace the goods' own */
  const goods = computed(() => withVariant(goodsRaw.value, choice.value.sku as GoodsSku))
  const vip = computed(() => isMemberPriced(goodsRaw.value))
  // Takes the raw goods and the variant separately, not the merged `goods`, so that the price rule
  // still sees both.
  const price = computed(() => detailPrice(goodsRaw.value, choice.value.sku as GoodsSku, mode.value, activity.value))
  const goods_price = computed(() => yuanValue(price.value.price))
  const goods_m_price = computed(() => yuanValue(price.value.second))
  const goods_price_tag = computed(() => price.value.tag)
  const memberVip = computed(() => !!deps.member()?.vip)
  const integral = computed(() => detailPoints(price.value.price, integral_setting.value, memberVip.value, member_setting.value))
  // Reads the merged goods, so a chosen variant's stock is what counts. A missing or non-numeric
  // stock shows as 0.
  const stock = computed(() => Number(goods.value.stock_num) || 0)
  const numMax = computed(() => quantityMax(goods.value, mode.value))
  const teamRows = computed(() => groupChiefDatas.value.map((t) => teamRow(t, deps.member()?._id)))

  // A kept quantity never exceeds what the chosen variant allows.
  watch(numMax, (max) => (goods_num.value = clampQuantity(goods_num.value, max)), { flush: 'sync' })

  function storeSharer(mid: string) {
    // An empty id is skipped so that opening the page without a sharer does not wipe the one
    // stored earlier.
    if (mid) deps.storage.setSync(SHARE_MID, mid)
  }

  // False means the login page was asked for and the caller must stop. The interrupted action is
  // not resumed afterwards; the user has to tap again.
  function loginCheck(): boolean {
    if (deps.member()?._id) return true
    deps.tologin()
    return false
  }

  // Accepts partial payloads: each part is applied only when present, so the hand-over can pass
  // goods alone and `loadDataEx` can pass settings without goods, and neither clears what the
  // other stored.
  function applyPayload(p: GoodsDetailPayload) {
    if (p.goods && typeof p.goods === 'object') {
      const g = p.goods
      // The pictures already shown are passed along with the new ones, so `galleryOf` can take
      // both into account.
      swiperDatas.value = galleryOf(g.imgs, swiperDatas.value)
      const axes = activeAxes(g.skus)
      // `vip` is derived here and must be set before `isMemberPriced(applied)` is asked below.
      // `skus` is narrowed to the active axes, the same list the choice is built on.
      const applied: Goods = { ...g, skus: axes, tags: tagsOf(g.tags), vip: g.is_vip === '是' }
      tagDatas.value = applied.tags as string[]
      goodsRaw.value = applied
      // every applied goods record starts again on the cheapest variant (of this reply, else the held ones)
      const skus = Array.isArray(p.goods_skus) && p.goods_skus.length ? p.goods_skus : choice.value.skuDatas
      // With no variant records at all, the axes are still kept. `isSkus` then stays true and
      // `specReady` keeps blocking cart and buy, because no variant has an `_id`.
      choice.value = skus.length ? preselect(axes, skus, isMemberPriced(applied)) : { ...emptyChoice(), axes }
    }
    // A detail object without `desc_mobile` empties the description, while a payload without the
    // object leaves it alone.
    if (p.goods_detail && typeof p.goods_detail === 'object') html_nodes.value = String(p.goods_detail.desc_mobile ?? '')
    // Settings without fields are ignored, so an empty object in one reply does not erase the
    // values of an earlier one.
    if (hasFields(p.member_setting)) member_setting.value = p.member_setting
    if (hasFields(p.integral_setting)) integral_setting.value = p.integral_setting
    if (hasFields(p.goods_setting)) goodsConfig.value = p.goods_setting
  }

  /** Shows the opener's record at once when it belongs to this goods and mode. */
  function applyHandover() {
    const rec = deps.storage.getSync(GOODS_DATA)
    if (!rec || typeof rec !== 'object') return
    const id = keys.value.id
    // The id must match because the stored record may belong to another goods page. For example,
    // with key id 'a' and a stored `_id` of 'b', nothing is shown until the reply arrives.
    if (mode.value === '' && rec._id === id) applyPayload({ goods: rec })
    else if ((mode.value === 'seckill' || mode.value === 'group') && rec.goods_obj?._id === id) {
      // The activity is stored before its goods are applied, so the price is computed with the
      // activity in place.
      if (mode.value === 'seckill') seckillData.value = rec
      else groupData.value = rec
      expiresTime.value = Number(rec.expires_time) || 0
      applyPayload({ goods: rec.goods_obj })
    }
  }

  // A function rather than a constant, because `show` may replace the keys after `load`; each
  // request reads them at the moment of sending.
  const request = () => ({
    goods_id: keys.value.id,
    share_mid: keys.value.mid,
    seckill_id: keys.value.seckill_id,
    group_id: keys.value.group_id,
  })

  async function loadData() {
    let reply: Reply<GoodsDetailPayload>
    try {
      // A rejected call ends the load quietly, and whatever the hand-over has put on the page
      // stays visible.
      reply = await deps.call('goods/detailV2', request())
    } catch {
      return
    }
    if (reply.code !== 200) return deps.msg(reply.msg)
    const p = reply.datas ?? {}
    repliedGoods = true
    applyPayload(p)
    if (mode.value === 'group') {
      // A reply without the group keeps the record from the hand-over.
      groupData.value = p.group ?? groupData.value
      expiresTime.value = Number(p.group?.expires_time) || 0
      // This must come after `applyPayload`, which replaces `goodsRaw` and would drop the limit.
      // `loadDataEx` leaves it intact because it discards goods in activity modes.
      goodsRaw.value = { ...goodsRaw.value, limit: 1 }
      // Not awaited: the teams fill in later, and a failure there does not affect the goods.
      void loadJoinDatas()
    } else if (mode.value === 'seckill') {
      seckillData.value = p.seckill ?? seckillData.value
      expiresTime.value = Number(p.seckill?.expires_time) || 0
    }
  }

  async function loadDataEx() {
    let reply: Reply<GoodsDetailPayload>
    try {
      reply = await deps.call('goods/detailEx', request())
    } catch {
      return
    }
    if (reply.code !== 200) return deps.msg(reply.msg)
    // A shallow copy, since `goods` may be deleted below and the reply itself should stay
    // unchanged.
    const p = { ...(reply.datas ?? {}) }
    evaluateDatas.value = Array.isArray(p.evaluate) ? p.evaluate : []
    // A count of 12 gives 用户评价（12）; a count of 0 or none gives the bare title.
    evaluateTitle.value = p.evaluate_cnt ? '用户评价（' + p.evaluate_cnt + '）' : '用户评价'
    favorite.value = p.collected === 1
    // In an activity mode the goods come from `loadData` alone. Applying them here too would reset
    // the chosen variant and drop the group limit of 1.
    if (mode.value !== '') delete p.goods
    if (p.goods) repliedGoods = true
    applyPayload(p)
  }

  function load(query: Record<string, unknown>) {
    // The stored scene link is handed in next to the query, so a page opened by a scanned code can
    // find its goods as well.
    keys.value = keysOnLoad(query, deps.storage.getSync(SCENE_Q))
    storeSharer(keys.value.mid)
    if (!keys.value.id) {
      deps.msg('商品ID无效')
      return
    }
    // The hand-over runs synchronously before the request, so it can only be replaced by the
    // reply, not the other way round.
    if (!repliedGoods) applyHandover()
    void loadData()
  }

  function show() {
    deps.hideLoading()
    // A second chance for the id: if `load` found none, the link in storage is read again and its
    // keys are laid over the present ones.
    if (!keys.value.id) {
      const link = linkText(deps.storage.getSync(SCENE_Q))
      if (link) {
        keys.value = keysFromLink(link, keys.value)
        storeSharer(keys.value.mid)
      }
    }
    void loadDataEx()
  }

  function specSelected(axis: number, value: number) {
    // Replacing the choice recomputes the shown goods, price and limit, and through the watch it
    // also lowers a quantity that is now too high.
    choice.value = selectValue(choice.value, axis, value)
  }

  function numberChange(e: { number: number }) {
    goods_num.value = clampQuantity(e.number, numMax.value)
  }

  function openSpec() {
    operType.value = 'spec'
    popups.spec = true
  }

  /** With axes, the first tap opens the popup; a missing variant is named. */
  function specReady(message: string): boolean {
    // Goods without axes need no variant, so cart and buy go ahead on the first tap.
    if (!isSkus.value) return true
    if (!popups.spec) {
      popups.spec = true
      return false
    }
    if (!(choice.value.sku as GoodsSku)._id) {
      deps.msg(message)
      return false
    }
    return true
  }

  // Empty when no variant is chosen, which is the normal case for goods without axes.
  const skuId = () => (choice.value.sku as GoodsSku)._id ?? ''

  async function tocart() {
    if (!loginCheck()) return
    operType.value = 'cart'
    if (!specReady('请选择加入购物车的规格')) return
    // One request at a time: a double tap would otherwise add the goods twice. The `finally` below
    // releases the lock on every outcome.
    if (icart.value) return
    icart.value = true
    const data: ActionRequest<'goods/addcart'> = { goods_id: keys.value.id, goods_num: goods_num.value }
    const sku = choice.value.sku as GoodsSku
    // The variant fields are added only when they exist, so goods without variants send just the
    // id and the quantity.
    if (sku.goods_sku !== undefined) data.goods_sku = sku.goods_sku
    if (sku._id) data.goods_sku_id = sku._id
    try {
      const reply = await deps.call('goods/addcart', data)
      if (reply.code === 200) {
        deps.msg(reply.datas?.msg)
        // The popup closes on success only; after a refusal the user keeps the selection and can
        // try again.
        popups.spec = false
      } else deps.msg(reply.msg)
    } catch {
      // no reply: nothing to show
    } finally {
      icart.value = false
    }
  }

  function closeAll() {
    for (const k of Object.keys(popups) as PopupName[]) popups[k] = false
  }

  function tobuy(activityBuy = false) {
    if (!loginCheck()) return
    operType.value = 'buy'
    if (!specReady('请选择购买的规格')) return
    const input = { id: keys.value.id, goods_num: goods_num.value, sku_id: skuId() }
    const { seckill_id, group_id } = keys.value
    // An activity order needs both the flag and an activity id. With `group_id` 'g1',
    // `tobuy(true)` passes the ids and the seconds left, while `tobuy()` on the same page builds
    // an ordinary order at the plain route.
    const route = activityBuy && (seckill_id || group_id) ? buyRoute(input, { seckill_id, group_id, expires_time: countdownLeft() }) : buyRoute(input)
    deps.navigateTo(route)
    closeAll()
  }

  async function tofavorite() {
    if (!loginCheck() || favBusy.value) return
    favBusy.value = true
    const before = favorite.value
    // The heart flips before the request, which then sends the new state. Starting from false, the
    // page shows true and sends 已收藏; a refusal or a lost reply puts false back.
    favorite.value = !before
    try {
      const reply = await deps.call('member/collect', { goods_id: keys.value.id, state: favorite.value ? '已收藏' : '已取消' })
      if (reply.code === 200) {
        // The server's state has the last word, even where it differs from the one sent.
        favorite.value = reply.datas?.state === '已收藏'
        deps.msg(favorite.value ? '收藏成功' : '取消成功')
      } else {
        favorite.value = before
        deps.msg(reply.msg)
      }
    } catch {
      favorite.value = before
    } finally {
      favBusy.value = false
    }
  }

  async function couponOpen() {
    // Opening the list and refreshing it after a claim both pass through here, so either one stops
    // at the login check.
    if (!loginCheck()) return
    deps.showLoading('加载中')
    try {
      const reply = await deps.call('marketing/coupon/receiveGoods', { goods_id: keys.value.id })
      deps.hideLoading()
      // Anything but an array becomes an empty list, so the view can rely on iterating it.
      if (reply.code === 200) couponDatas.value = Array.isArray(reply.datas) ? reply.datas : []
      else deps.msg(reply.msg)
    } catch {
      deps.hideLoading()
    }
  }

  async function couponReceive(rule_id: string) {
    if (couponBusy.value) return
    if (!(await deps.confirm('领取优惠券'))) return
    couponBusy.value = true
    try {
      const reply = await deps.call('marketing/coupon/receive', { rule_id })
      if (reply.code === 200) {
        // reload first: its loading indicator would otherwise replace the toast at once
        await couponOpen()
        deps.msg('领取成功')
      } else deps.msg(reply.msg)
    } catch {
      // no reply: the list stays
    } finally {
      couponBusy.value = false
    }
  }

  async function openTag() {
    popups.tag = true
    // The tags are fetched until a non-empty list arrives and then reused. After a failure or an
    // empty answer, opening the popup again asks once more.
    if (tagDatas2.value.length) return
    try {
      const reply = await deps.readTags(tagDatas.value)
      if (reply.code === 200 && Array.isArray(reply.datas)) tagDatas2.value = reply.datas
    } catch {
      // the spinner stays
    }
  }

  const toevaluate = () => deps.navigateTo(evaluateRoute(keys.value.id))
  const toMember = () => deps.navigateTo(memberVip.value ? '/sub-user/pages/member/member' : '/sub-user/pages/member/member-not')

  function removeData() {
    if (mode.value === '') return
    // Leaving waits for the user to confirm the alert. Plain mode has no activity that can end, so
    // it returns above.
    deps.alert(mode.value === 'seckill' ? '秒杀活动已结束' : '拼单活动已结束', () => deps.back())
  }

  async function loadJoinDatas() {
    try {
      const reply = await deps.call('marketing/groupbuy/joinList', { group_id: keys.value.group_id })
      // The raw list passes through `openTeams` first; a refused reply leaves the present teams in
      // place.
      if (reply.code === 200) groupChiefDatas.value = openTeams(reply.datas)
    } catch {
      // no team block
    }
  }

  function removeJoinData(team: GroupTeam) {
    groupChiefDatas.value = dropTeam(groupChiefDatas.value, team._id)
  }

  function toJoin(team: GroupTeam) {
    const row = teamRow(team, deps.member()?._id)
    // The member's own team leads to the invitation and another's to joining. Each branch clears
    // the other's held team, so a stale one cannot reach the share or the order.
    if (row.mine) {
      inviteTeam.value = { ...team }
      groupChief.value = null
      popups.invite = true
    } else {
      inviteTeam.value = null
      groupChief.value = joinView(team)
      popups.join = true
    }
  }

  function toJoinBuy() {
    const team = groupChief.value?.team
    // `groupChief` is set only by tapping another member's team, so without that there is nothing
    // to join and no order page is opened.
    if (!team) return deps.msg('请选择对应的拼单')
    if (!loginCheck()) return
    deps.navigateTo(joinRoute({ id: keys.value.id, goods_num: goods_num.value, sku_id: skuId() }, keys.value.group_id, team))
    closeAll()
  }

  // Signed-out visitors can still share; 0 stands in for the missing member id.
  const sharer = () => deps.member()?._id || 0
  const params = () => detailParams(deps.pageQuery(), sharer(), keys.value.curParam)

  /** The share hook's answer; `invite` when the share comes from the invite button. */
  function getShare(invite = false): ShareAnswer {
    const who = sharer()
    // Both share popups close while the answer is built, but `inviteTeam` is kept, since it is
    // read just below and a later invitation may use it again.
    popups.share = false
    popups.invite = false
    return shareAnswer({
      goods: goods.value,
      params: params(),
      sharer: who,
      appname: deps.config.appname,
      appslogan: deps.config.appslogan,
      invite: invite ? inviteTeam.value : null,
    })
  }

  function shareOpen() {
    if (!loginCheck()) return
    popups.share = true
  }

  async function toShare(kind: 0 | 2, scene = 'WXSceneSession') {
    // Only the image share depends on the poster; the web card is built from the goods and config
    // alone.
    if (kind === 2 && !posterUrl.value) return deps.msg('海报生成中，请稍等')
    deps.showLoading('打开分享中')
    try {
      if (kind === 0) {
        const card = webCard({ webAddress: deps.config.webAddress, appname: deps.config.appname, goods: goods.value })
        await deps.shareToChat({ scene, type: 0, href: card.href, title: card.title, summary: card.summary, imageUrl: card.imageUrl })
      } else {
        // a poster still on the phone (a local blob: or data: address) is uploaded once, then reused
        if (/^(blob|data):/i.test(posterUrl.value)) {
          try {
            // The cloud name comes from the clock: a `now()` of 1700000000000 gives
            // 1700000000000.png.
            const up = await deps.uploadFile(posterUrl.value, deps.now() + '.png')
            // The uploaded address replaces the local one, so later shares and saves use it and
            // the test above no longer matches.
            posterUrl.value = up.url
          } catch (e: any) {
            deps.msg(e?.message)
            // The inner catch reports the upload's own message and leaves; the outer `finally`
            // still removes the loading indicator.
            return
          }
        }
        await deps.shareToChat({ scene, type: 2, imageUrl: posterUrl.value })
      }
    } catch {
      deps.msg('分享失败，请重试')
    } finally {
      deps.hideLoading()
    }
  }

  function createPoster() {
    popups.share = false
    // A poster is painted once and then kept, so changing the variant afterwards shows the same
    // picture again.
    if (posterUrl.value) {
      popups.poster = true
      return
    }
    deps.showLoading('生成海报中')
    // Setting the text only starts the chain: the page draws the code and reports to
    // `posterQRcodeResult`, which fills the board and has it painted. The indicator stays up until
    // `posterSuccess` or a failed paint removes it.
    posterQRcode.value = posterQrContent(deps.config.webAddress, params())
  }

  /** The QR image is ready: fill the goods board with the shown price and tag and open the poster. */
  function posterQRcodeResult(qrPath: string) {
    // Drawing the code may report more than once; once a poster exists, later results are ignored.
    if (posterUrl.value) return
    const shown = { ...goods.value, price: price.value.price, price_tag: price.value.tag || '' }
    posterData.value = getGoodsData(deps.member(), shown, qrPath, deps.config)
    popups.poster = true
    void paintPoster()
  }

  async function paintPoster() {
    // The flag covers the time between starting and finishing, when `posterUrl` is still empty and
    // a repeated result would start a second paint.
    if (posterUrl.value || posterPainting || !posterData.value) return
    posterPainting = true
    try {
      posterSuccess(await deps.paint(posterData.value))
    } catch {
      // the painter failed: drop the indicator so the page stays usable
      deps.hideLoading()
    } finally {
      posterPainting = false
    }
  }

  function posterSuccess(path: string) {
    posterUrl.value = path
    deps.hideLoading()
  }

  async function posterSave() {
    if (!posterUrl.value) return
    deps.showLoading('保存中')
    try {
      await deps.saveImage(posterUrl.value)
      // The indicator is removed before the toast appears, so hiding it cannot take the toast
      // away.
      deps.hideLoading()
      deps.toast({ title: '海报保存成功', icon: 'success', duration: 2000 })
    } catch {
      deps.hideLoading()
    }
  }

  /** The back key closes the open popups first; true keeps the page. */
  function backPress(): boolean {
    // With only the invite popup open this answers false and the page is left. If another popup is
    // open as well, `closeAll` closes both and the page stays.
    if (!BACK_CLOSES.some((p) => popups[p])) return false
    closeAll()
    return true
  }

  return {
    keys,
    goods,
    goodsRaw,
    choice,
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
    favorite,
    favBusy,
    goods_num,
    operType,
    icart,
    couponDatas,
    couponBusy,
    tagDatas,
    tagDatas2,
    groupChiefDatas,
    groupChief,
    inviteTeam,
    posterQRcode,
    posterData,
    posterUrl,
    popups,
    mode,
    isSkus,
    vip,
    price,
    goods_price,
    goods_m_price,
    goods_price_tag,
    memberVip,
    integral,
    stock,
    numMax,
    teamRows,
    // Until this is called the time left reads as 0. The function is called at the moment of
    // buying, so the order gets the current seconds rather than those from when it was wired.
    setCountdown(fn: () => number) {
      countdownLeft = fn
    },
    load,
    show,
    loadData,
    loadDataEx,
    specSelected,
    numberChange,
    openSpec,
    tocart,
    tobuy,
    tofavorite,
    couponOpen,
    couponReceive,
    openTag,
    toevaluate,
    toMember,
    removeData,
    removeJoinData,
    toJoin,
    toJoinBuy,
    getShare,
    shareOpen,
    toShare,
    createPoster,
    posterQRcodeResult,
    posterSave,
    backPress,
    closeAll,
    loginCheck,
  }
}

/**
 * Derived from the returned object, so a member added or removed there changes this type without a
 * second declaration.
 */
export type DetailController = ReturnType<typeof createDetail>
