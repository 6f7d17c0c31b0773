/**
 * Rules of the search page: what each way of searching hands to the goods list.
 */

export const KEYWORD_MAX = 20

export type SearchSource = 'input' | 'history' | 'hot'

/** The goods list query of a search: a typed or remembered keyword, or a hot word by its id. */
export function searchQuery(
  source: SearchSource,
  entry: { keyword?: string; _id?: string } | null,
  input: string,
): { keyword: string } | { sid: string } {
  if (source === 'hot') return { sid: String(entry?._id ?? '') }
  if (source === 'history') return { keyword: String(entry?.keyword ?? '') }
  // the input is sent as typed, also when empty; the field holds at most 20 characters
  return { keyword: String(input ?? '').slice(0, KEYWORD_MAX) }
}
