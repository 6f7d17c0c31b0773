/**
 * Rules of the home tab, kept apart from the view so they can be tested: what a tapped link entry
 * opens, the records handed to goods detail, the payload and cache merge, the strips' prices and the
 * share card.
 */
import { wrapRichText } from '@/platform/richtext-wrap'
import { webPagePath } from '@/platform/webview-path'
import { listPrice } from '@contract/domain/price'
import type { ActionReplyData } from '@contract/actions'
import type { SeckillView } from '@contract/actions/goods'
import type { Goods, GroupActivity, LinkEntry, SeckillActivity } from '@contract/domain/types'
import type { RecordByKey } from '@contract/records'
import { pageUrl, ROUTES } from '@/common/routes'

export const RICH_TEXT_ROUTE = ROUTES.richText
export const WEB_ROUTE = ROUTES.web

/** What a tap on a link entry does; the page carries it out. */
export type LinkAction =
  | { kind: 'web'; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'content'; html: string }
  | { kind: 'goods'; id: string; record: LinkEntry }
  | { kind: 'none' }

/**
 * The opening rule of an operator link. Banners and shortcuts ('banner') open web pages, app pages
 * and goods; the notice ('notice') opens web pages, app pages and content.
 *
 * A web address goes into the web page's query encoded, so an address holding "&" or "#" arrives
 * whole. A goods link names its goods in `id`; that is the goods opened (the entry's own `_id` is the
 * entry's id, not a goods id).
 */
export function linkAction(entry: LinkEntry | null | undefined, place: 'banner' | 'notice'): LinkAction {
  if (!entry) return { kind: 'none' }
  const type = entry.type
  const url = typeof entry.url === 'string' ? entry.url : ''
  if (type === '网页') {
    return url ? { kind: 'web', url: webPagePath(WEB_ROUTE, url) } : { kind: 'none' }
  }
  if (type === '页面') {
    if (!url) return { kind: 'none' }
    return url.includes('/tabbar/') ? { kind: 'tab', url } : { kind: 'page', url }
  }
  if (place === 'notice') {
    return type === '内容' ? { kind: 'content', html: wrapRichText(String(entry.content ?? '')) } : { kind: 'none' }
  }
  const id = entry.id === undefined || entry.id === null ? '' : String(entry.id)
  return id ? { kind: 'goods', id, record: entry } : { kind: 'none' }
}

export type GoodsOpenMode = '' | 'seckill' | 'group'

export interface GoodsOpening {
  /** stored under "__goods_data" before goods detail opens */
  record: Record<string, unknown>
  /** the goods detail query, keys in this order */
  query: Record<string, string>
}

/** The hand-over record and query for opening goods detail from a strip of the home tab. */
export function goodsOpening(
  item: Goods | GroupActivity,
  mode: GoodsOpenMode,
  seckill?: Partial<SeckillActivity> | null,
): GoodsOpening {
  const tagged = { ...item, __type: mode }
  if (mode === 'seckill') {
    const sale = seckill ?? {}
    // the tapped goods goes last, so no field of the sale can replace it
    return {
      record: { ...sale, goods_obj: tagged },
      query: { id: String(item._id), __type: 'seckill', seckill_id: String(sale._id ?? '') },
    }
  }
  if (mode === 'group') {
    const activity = item as GroupActivity
    return {
      record: tagged,
      query: { id: String(activity.goods_obj?._id ?? ''), __type: 'group', group_id: String(activity._id) },
    }
  }
  return { record: tagged, query: { id: String(item._id), __type: '' } }
}

type HomeDatas = ActionReplyData<'app/mp/home'>

/** The layout settings; a cached payload of an older build may lack any of them. */
export type HomeLayout = Partial<HomeDatas['parameter']>

/** The home payload, fresh or cached: a cached one may lack any part. */
export type HomePayload = Partial<HomeDatas>

export interface HomeView {
  swiperDatas: HomeDatas['carousel']
  categoryDatas: HomeDatas['category']
  goodsLimitDatas: HomeDatas['limited']
  parameter: HomeLayout
}

export const initialHomeView = (): HomeView => ({
  swiperDatas: [],
  categoryDatas: [],
  goodsLimitDatas: [],
  parameter: { classify_num: 4 },
})

/** A list of the payload, or none when a cached payload holds something else there. */
const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

/** The view after a payload (cached or fresh): missing lists become empty, a missing layout keeps the current one. */
export function applyPayload(view: HomeView, payload: HomePayload | null | undefined): HomeView {
  if (!payload || typeof payload !== 'object') return view
  const layout = payload.parameter && typeof payload.parameter === 'object' ? payload.parameter : view.parameter
  return {
    swiperDatas: listOf(payload.carousel),
    categoryDatas: listOf(payload.category),
    goodsLimitDatas: listOf(payload.limited),
    parameter: layout,
  }
}

/** Columns of the shortcut grid: the layout's whole number when it gives a usable one, else 4. */
export function gridColumns(layout: HomeLayout): number {
  const n = Math.floor(Number(layout.classify_num))
  return Number.isFinite(n) && n >= 1 && n <= 10 ? n : 4
}

/** The notice to show, or null when the layout turns it off or has none. */
export function noticeOf(layout: HomeLayout): NonNullable<HomeLayout['app_notice']> | null {
  return layout.is_notice && layout.app_notice ? layout.app_notice : null
}

/** Whether the flash-sale strip shows: a sale with an id and time left. */
export function seckillRunning(sale: Partial<Pick<SeckillView, '_id' | 'expires_time'>> | null | undefined): boolean {
  return !!sale?._id && Number(sale.expires_time) > 0
}

export interface StripPrice {
  price: number
  /** the struck price; absent when 0 */
  second?: number
  tag: string
}

export type StripKind = 'limited' | 'seckill' | 'group'

/** Prices of a strip item. A struck price of 0 is left out, as everywhere else in the lists. */
export function stripPrice(item: Goods | GroupActivity, strip: StripKind): StripPrice {
  if (strip === 'limited') {
    const p = listPrice(item as Goods)
    return { price: p.price, second: p.second, tag: p.tag ?? '' }
  }
  const whole = (v: unknown) => (Number.isFinite(Number(v)) ? Math.round(Number(v)) : 0)
  const withSecond = (price: number, second: number, tag: string): StripPrice =>
    second !== 0 ? { price, second, tag } : { price, tag }
  if (strip === 'seckill') {
    const g = item as Goods
    return withSecond(whole(g.price), whole(g.market_price), '秒杀价')
  }
  const a = item as GroupActivity
  return withSecond(whole(a.goods_price), whole(a.goods_obj?.price), whole(a.group_num) + '人团')
}

/** One item of a goods strip as the tab shows it. */
export interface StripItem extends StripPrice {
  key: string
  img?: string
  name?: string
}

/** A strip record as shown: a group buy shows its goods' picture and name at the group price. */
export function stripItem(item: Goods | GroupActivity, strip: StripKind): StripItem {
  const goods = strip === 'group' ? (item as GroupActivity).goods_obj : (item as Goods)
  return { key: String(item._id), img: goods?.img, name: goods?.name, ...stripPrice(item, strip) }
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
  desc: string
}

/** The operator's share record, as stored. */
export type ShareRecord = Partial<Pick<RecordByKey<'appShare'>, '_id' | 'share_title' | 'share_img' | 'share_desc'>>

/** The share card of the home tab: the app's defaults, replaced by an operator share record when one exists. */
export function homeShare(
  app: { appname: string; appslogan: string },
  memberId: string | null | undefined,
  rec: ShareRecord | null | undefined,
): ShareCard {
  const card: ShareCard = {
    title: app.appname,
    path: pageUrl(ROUTES.home, { mid: memberId ? memberId : '0' }),
    imageUrl: '',
    desc: app.appslogan,
  }
  if (rec && rec._id) {
    card.title = String(rec.share_title ?? '')
    card.imageUrl = String(rec.share_img ?? '')
    card.desc = String(rec.share_desc ?? '')
  }
  return card
}

/**
 * Orders the two sources of the home payload of one show: the cache read and the fresh reply run
 * side by side, and a cache answer that lands after a fresh payload was applied must not undo it.
 */
export function payloadOrder() {
  let fresh = 0
  return {
    /** Call when the cache read starts; the answer tells, when the read lands, whether to apply it. */
    cacheRead(): () => boolean {
      const seen = fresh
      return () => seen === fresh
    },
    /** Call when a fresh payload is applied. */
    freshApplied(): void {
      fresh++
    },
  }
}
