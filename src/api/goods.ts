/** Goods: the detail payloads, the goods list, on-sale pages, categories, service tags and evaluations. */
import type { ActionRequest } from '@contract/actions'
import { COLLECTIONS } from '@contract/collection-names'
import { db, dbCmd, type DbCollection } from '@/common/db'
import { cloud } from '@/platform/cloud'
import type { Goods, GoodsCategory, GoodsComment, ServiceTag } from '@contract/domain/types'
import { callAction, earlyRead, fromDb, ok, thrown, type Result } from './result'

export { ON_SALE, onSale } from './on-sale'

/** The detail request: the goods id and the activity and sharer it was opened for. */
export type DetailRequest = ActionRequest<'goods/detailV2'>

export interface GoodsListPayload {
  goods?: Goods[]
  [field: string]: unknown
}

export interface ReviewGroup {
  _id?: unknown
  num?: unknown
}

const detailRead = earlyRead((request: DetailRequest) => callAction('goods/detailV2', request))
const moreRead = earlyRead((request: DetailRequest) => callAction('goods/detailEx', request))

/**
 * Starts both of the goods page's first reads at once (a launch at its address); resolves with the
 * first payload's reply.
 */
export function detailAhead(request: DetailRequest): ReturnType<typeof detail> {
  void moreRead.start(request)
  return detailRead.start(request)
}

/** The goods page's first payload (goods, variants, settings, activity). */
export const detail = (request: DetailRequest) => detailRead.take(request)

/** The goods page's second payload (evaluations, favourite flag, fresh goods), read at every show. */
export const detailMore = (request: DetailRequest) => moreRead.take(request)

/** One page of the goods list (search, category, hot, limited picks). */
export const list = (request: Record<string, unknown>) => callAction('goods/list', request)

/** The goods collection for a query that needs expression text (the category membership test). */
export const goodsQuery = (): DbCollection => db[COLLECTIONS.goods]

/** Every shown category (at most 200), in the operator's order when `ordered`. */
export const categories = (ordered = true): Promise<Result<GoodsCategory[]>> =>
  fromDb<GoodsCategory[]>(db[COLLECTIONS.goodsCategory].where({ state: '启用' }).tolist(ordered ? { rows: 200, orderby: 'sort asc' } : { rows: 200 }))

/** The service tags of type "服务" among `names`. */
export const serviceTags = (names: string[]): Promise<Result<ServiceTag[]>> =>
  fromDb<ServiceTag[]>(db[COLLECTIONS.goodsTag].where({ type: '服务', name: dbCmd.in(names) }).tolist())

/** Points goods ("integral") have their evaluations apart from the shop's goods. */
export type ReviewKind = 'goods' | 'integral'
const reviewCollection = (kind: ReviewKind) => db[kind === 'integral' ? COLLECTIONS.integralComment : COLLECTIONS.goodsComment]

const STORED = 'cloud://'

/**
 * The newest 30 visible evaluations of a goods item, of one review type or all ("全部"). Members'
 * pictures and avatars are stored as lasting "cloud://" ids; they come back as fresh addresses.
 */
export async function reviews(kind: ReviewKind, goodsId: string, reviewType: string): Promise<Result<GoodsComment[]>> {
  const read = await fromDb<GoodsComment[]>(
    reviewCollection(kind)
      .where({ goods_id: goodsId, state: '显示' })
      .whereif(reviewType !== '全部', { review_type: reviewType })
      .tolist({ rows: 30, orderby: 'create_time desc' }),
  )
  if (!read.ok) return read
  const ids = [...new Set(read.data.flatMap((c) => [...(c.review_imgs ?? []), c.member_headimg ?? '']).filter((v) => v.startsWith(STORED)))]
  if (!ids.length) return read
  try {
    const { fileList } = await cloud.getTempFileURL({ fileList: ids })
    const fresh = new Map(fileList.map((f) => [f.fileID, f.tempFileURL]))
    const url = (v: string) => fresh.get(v) || v
    return ok(read.data.map((c) => ({ ...c, review_imgs: c.review_imgs?.map(url), member_headimg: c.member_headimg && url(c.member_headimg) })))
  } catch (e) {
    return thrown(e, 'files')
  }
}

/** The count of visible evaluations per review type. */
export async function reviewCounts(kind: ReviewKind, goodsId: string): Promise<Result<ReviewGroup[]>> {
  try {
    const res = await reviewCollection(kind)
      .collection()
      .aggregate()
      .match({ goods_id: goodsId, state: '显示' })
      .group({ _id: '$review_type', num: dbCmd.aggregate.sum(1) })
      .end()
    return ok((res?.result?.data ?? []) as ReviewGroup[])
  } catch (e) {
    return thrown(e, 'review counts')
  }
}
