/** What sharing a favourite sends: the favourites title, and the goods link with the sharer. */
import { pageUrl, ROUTES } from '@/common/routes'

export interface ShareRecord {
  title: string
  path: string
  summary: string
}

/**
 * The share of a favourite's goods (`goodsId`), carrying the sharer's member id (0 signed out). A
 * share that names no goods shares the favourites title with the home tab.
 */
export function favouriteShare(sharer: { _id?: unknown; member_nickname?: unknown }, goodsId: string, appname: string): ShareRecord {
  const nickname = typeof sharer.member_nickname === 'string' ? sharer.member_nickname : ''
  const mid = typeof sharer._id === 'string' && sharer._id ? sharer._id : 0
  return {
    title: '来自 [' + nickname + '] 的收藏夹',
    path: goodsId ? pageUrl(ROUTES.goods, { id: goodsId, mid }) : ROUTES.home,
    summary: appname,
  }
}
