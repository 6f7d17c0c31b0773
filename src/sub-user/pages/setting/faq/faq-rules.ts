/** The FAQ's chips: "全部" and each category in the order it first appears, and which chip a query selects. */
import type { RecordByKey } from '@contract/records'

export type FaqEntry = Partial<Pick<RecordByKey<'appFaq'>, '_id' | 'type' | 'title' | 'content'>>

export const ALL = '全部'

export function faqChips(entries: FaqEntry[]): string[] {
  const chips = [ALL]
  for (const e of entries) if (typeof e.type === 'string' && e.type && !chips.includes(e.type)) chips.push(e.type)
  return chips
}

/** The chip a query's category selects: its position, or 0 ("全部") when it is absent or unknown. */
export function preselect(chips: string[], type: unknown): number {
  const at = typeof type === 'string' ? chips.indexOf(type) : -1
  return at > 0 ? at : 0
}

/** The entries a chip shows. */
export function entriesOf(entries: FaqEntry[], chip: string): FaqEntry[] {
  return chip === ALL ? entries : entries.filter((e) => e.type === chip)
}
