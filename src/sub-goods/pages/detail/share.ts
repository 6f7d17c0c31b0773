/**
 * Paths and payloads that leave the goods page: the share path, the poster's QR content, the team
 * invitation, checkout's routes and the web-page card. Every value is URI-encoded, so an outside
 * value can never add keys of its own.
 */
import { get_params, pageUrl, ROUTES } from '@/common/routes'
import { invitePath } from '@/common/team'
import type { Goods, GroupTeam } from '@contract/domain/types'
import { agreeMode, DETAIL_KEYS, type DetailKey } from './link'


const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The encoded pairs alone ("k=v&k=v", no "?"), in the record's key order. */
const encodePairs = (params: Record<string, unknown>): string => (get_params(params) as string).slice(1)

/**
 * The goods page's parameters for its share path and QR link: the page's own detail keys, then
 * `mid` := the sharer, then the remembered keys over both (a sharer remembered from a scanned link
 * wins). Only the detail keys remain (never `admin`), empty values included, keys in the order of
 * their first appearance; the mode word and its activity id are made to agree.
 */
export function detailParams(
  pageQuery: Record<string, unknown>,
  sharer: string | number,
  curParam: Partial<Record<DetailKey, string>>,
): string {
  const merged: Record<string, string> = {}
  const isKey = (k: string): k is DetailKey => (DETAIL_KEYS as readonly string[]).includes(k)
  for (const k of Object.keys(pageQuery)) if (isKey(k)) merged[k] = text(pageQuery[k])
  merged.mid = text(sharer)
  for (const k of Object.keys(curParam)) if (isKey(k)) merged[k] = text(curParam[k])
  const mode = agreeMode(merged.__type, merged.seckill_id, merged.group_id)
  if ('__type' in merged) merged.__type = mode.type
  if ('seckill_id' in merged) merged.seckill_id = mode.seckill_id
  if ('group_id' in merged) merged.group_id = mode.group_id
  return encodePairs(merged)
}

export const sharePath = (params: string): string => ROUTES.goods + '?' + params

/** The QR content of the goods poster. */
export const posterQrContent = (webAddress: string, params: string): string => webAddress + '/wxmp-product/detail?' + params

export { invitePath }

export interface BuyInput {
  id: string
  goods_num: number
  /** the chosen variant's `_id`, '' when none */
  sku_id: string
}

/** Checkout for a plain purchase, or for an activity purchase with the count-down's seconds left. */
export function buyRoute(input: BuyInput, activity?: { seckill_id: string; group_id: string; expires_time: number }): string {
  const params: Record<string, string | number> = { goods_id: input.id, goods_num: input.goods_num, sku_id: input.sku_id }
  if (activity && (activity.seckill_id || activity.group_id)) {
    params.seckill_id = activity.seckill_id
    params.group_id = activity.group_id
    params.expires_time = Math.max(0, Math.floor(activity.expires_time) || 0)
  }
  return pageUrl(ROUTES.orderCreate, params)
}

/** Checkout for joining a team of the group-buy activity. */
export const joinRoute = (input: BuyInput, group_id: string, team: Pick<GroupTeam, '_id'>): string =>
  pageUrl(ROUTES.orderCreate, { goods_id: input.id, goods_num: input.goods_num, sku_id: input.sku_id, group_id, group_chief_id: team._id })

export const evaluateRoute = (id: string): string => pageUrl(ROUTES.evaluate, { id })

const DEFAULT_TITLE = 'Tarvik电商'
const DEFAULT_DESC = 'Tarvik · 让开发更简单'

export interface ShareAnswer {
  title: string
  path: string
  imageUrl: string
  desc: string
}

/** What the page answers when it is shared: the goods path, or the invitation of the member's own team. */
export function shareAnswer(opts: {
  goods: Partial<Goods>
  params: string
  sharer: string | number
  appname?: string
  appslogan?: string
  /** the team to invite to, when the share comes from the invite button */
  invite?: Pick<GroupTeam, '_id'> | null
}): ShareAnswer {
  const answer: ShareAnswer = {
    title: opts.goods.share_title || opts.appname || DEFAULT_TITLE,
    path: sharePath(opts.params),
    imageUrl: opts.goods.share_img || '',
    desc: opts.appslogan || DEFAULT_DESC,
  }
  if (opts.invite?._id) {
    answer.title = '我正在拼单，邀请您一起参与'
    answer.path = invitePath(opts.invite._id, opts.sharer)
  }
  return answer
}

/**
 * The web-page card sent to the chat app. Its link is our web address's "/h5wx" with the goods
 * link in `q` (the QR content, the sharer's `mid` included), so a friend who opens it lands on
 * this goods.
 */
export function webCard(opts: { webAddress: string; appname?: string; goods: Partial<Goods>; params: string }) {
  const title = opts.appname || DEFAULT_TITLE
  return {
    href: opts.webAddress + '/h5wx' + get_params({ q: posterQrContent(opts.webAddress, opts.params) }),
    title,
    summary: '我正在[' + title + ']购买一款[' + text(opts.goods.name) + ']，赶紧跟我一起来体验！',
    imageUrl: text(opts.goods.img),
  }
}
