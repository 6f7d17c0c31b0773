/** Searching: the member's own history and the hot words. */
import { COLLECTIONS } from '@contract/collection-names'
import { db } from '@/common/db'
import { fromDb } from './result'

export interface HistoryEntry {
  _id: string
  keyword?: string
  [field: string]: unknown
}

export interface HotWord {
  _id: string
  keyword?: string
  search_cnt?: number
}

/** The signed-in member's searches, newest first. */
export const history = () => fromDb<HistoryEntry[]>(db[COLLECTIONS.searchHistory].where('create_uid == $env.uid').tolist({ orderby: 'last_modify_time desc' }))
export const hotWords = () => fromDb<HotWord[]>(db[COLLECTIONS.searchHot].tolist({ orderby: 'search_cnt desc' }))
export const clearHistory = () => fromDb<{ deleted: number }>(db[COLLECTIONS.searchHistory].where('create_uid == $env.uid').remove())
