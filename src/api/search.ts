/** Searching: the member's own history and the hot words. */
import { COLLECTIONS } from '@contract/collection-names'
import type { PassedRecord, RecordByKey } from '@contract/records'
import { db } from '@/common/db'
import { fromDb } from './result'

export type HistoryEntry = PassedRecord<'searchHistory'>

export type HotWord = RecordByKey<'searchHot'>

/** The signed-in member's searches, newest first. */
export const history = () => fromDb<HistoryEntry[]>(db[COLLECTIONS.searchHistory].where('create_uid == $env.uid').tolist({ orderby: 'last_modify_time desc' }))
export const hotWords = () => fromDb<HotWord[]>(db[COLLECTIONS.searchHot].tolist({ orderby: 'search_cnt desc' }))
export const clearHistory = () => fromDb<{ deleted: number }>(db[COLLECTIONS.searchHistory].where('create_uid == $env.uid').remove())
