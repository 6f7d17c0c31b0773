/** The evaluations page's tabs and which evaluations it reads. */
import type { ReviewKind } from '@/api/goods'

export const REVIEW_TABS = ['全部', '好评', '中评', '差评'] as const
export type ReviewTab = (typeof REVIEW_TABS)[number]

export interface TabCount {
  name: ReviewTab
  cnt: number
}

/** Points goods ("type=integral") have evaluations of their own. */
export const reviewKind = (type: unknown): ReviewKind => (type === 'integral' ? 'integral' : 'goods')

export const emptyTabs = (): TabCount[] => REVIEW_TABS.map((name) => ({ name, cnt: 0 }))

/**
 * Tab counts from the per-type groups: each tab takes its group's count, "全部" the sum of every
 * group (also of groups whose word matches no tab).
 */
export function tabCounts(groups: unknown): TabCount[] {
  const tabs = emptyTabs()
  if (!Array.isArray(groups)) return tabs
  let all = 0
  for (const g of groups) {
    const num = Number(g?.num) || 0
    all += num
    const tab = tabs.find((t) => t.name !== '全部' && t.name === g?._id)
    if (tab) tab.cnt = num
  }
  tabs[0].cnt = all
  return tabs
}

/** The tab's label: the word, then "(count)" with no blanks. */
export const tabLabel = (t: TabCount): string => t.name + '(' + t.cnt + ')'

export const DEFAULT_AVATAR = '/static/images/user/default.png'
