/** The shopping circle: note lists, a note's detail, likes, collections, follows, profiles and publishing. */
import type { ActionRequest } from '@contract/actions'
import type { FeedAd, Note } from '@contract/actions/shopping'
import { COLLECTIONS } from '@contract/collection-names'
import { db } from '@/common/db'
import type { GoodsCategory } from '@contract/domain/types'
import { callAction, fromDb, ok, type Result } from './result'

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
  const r = await callAction('shopping/list', request)
  if (!r.ok) return r
  const param = r.data?.param
  return ok({ notes: Array.isArray(r.data?.notes) ? r.data.notes : [], param: param && Array.isArray(param.ads) ? param : null })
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
  const r = await callAction(action, { id })
  if (!r.ok) return r
  return ok({ rows: Array.isArray(r.data?.rows) ? r.data.rows : [], iself: r.data?.iself === true })
}
export const myFollow = (id: string) => relationList('shopping/myFollow', id)
export const myFans = (id: string) => relationList('shopping/myFans', id)

export const addNote = (note: ActionRequest<'shopping/addNote'>) => callAction('shopping/addNote', note)
