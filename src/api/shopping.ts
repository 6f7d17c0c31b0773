/** The shopping circle: note lists, a note's detail, likes, collections, follows, profiles and publishing. */
import type { ActionRequest } from '@contract/actions'
import type { FeedAd, Note } from '@contract/actions/shopping'
import { COLLECTIONS } from '@contract/collections'
import { db } from '@/common/db'
import { func } from '@/common/func'
import type { GoodsCategory } from '@/common/types'
import { callAction, fromDb, fromReply, ok, thrown, type Result } from './result'

export type { FeedAd, Note, NoteProfile, NoteProfileRow } from '@contract/actions/shopping'
export type NoteListRequest = ActionRequest<'shopping/list'>

/** The feed's advertisement setting as a feed tab's first page carries it. */
export interface FeedAdParam {
  _id: string
  ads: FeedAd[]
}

export interface NotePage {
  notes: Note[]
  param: FeedAdParam | null
}

/** One page of a note list, with the feed's advertisements when the reply carries them. */
export async function list(request: NoteListRequest): Promise<Result<NotePage>> {
  try {
    const reply = await func.ormuda.call('shopping/list', request)
    const r = fromReply(reply)
    if (!r.ok) return r
    const param = (reply.result as { param?: FeedAdParam } | null)?.param
    return ok({ notes: Array.isArray(r.data) ? r.data : [], param: param && Array.isArray(param.ads) ? param : null })
  } catch (e) {
    return thrown(e, 'shopping/list')
  }
}

/** The top-level categories of the feed's tabs, at most `max`, in the operator's order. */
export const topCategories = (max: number): Promise<Result<GoodsCategory[]>> =>
  fromDb<GoodsCategory[]>(db[COLLECTIONS.goodsCategory].where({ state: '启用', pid: '' }).tolist({ rows: max, orderby: 'sort asc' }))

export const detail = (id: string) => callAction('shopping/detail', { id })
export const like = (id: string, on: boolean) => callAction(on ? 'shopping/likes' : 'shopping/likesCancel', { id })
export const collect = (id: string, on: boolean) => callAction(on ? 'shopping/collect' : 'shopping/collectCancel', { id })
/** Follows or unfollows a member; without `follow` the current state flips. */
export const follow = (id: string, want?: boolean) => callAction('shopping/follow', want === undefined ? { id } : { id, follow: want })
export const user = (id: string) => callAction('shopping/user', { id })
export const openNote = () => callAction('shopping/openNote', {})
export const remove = (id: string) => callAction('shopping/del', { id })

/** A follow or fans list with whether it is the viewer's own. */
async function relationList(action: 'shopping/myFollow' | 'shopping/myFans', id: string) {
  try {
    const reply = await func.ormuda.call(action, { id })
    const r = fromReply(reply)
    if (!r.ok) return r
    const iself = (reply.result as { iself?: unknown } | null)?.iself === true
    return ok({ rows: Array.isArray(r.data) ? r.data : [], iself })
  } catch (e) {
    return thrown(e, action)
  }
}
export const myFollow = (id: string) => relationList('shopping/myFollow', id)
export const myFans = (id: string) => relationList('shopping/myFans', id)

export const addNote = (note: ActionRequest<'shopping/addNote'>) => callAction('shopping/addNote', note)
