/**
 * Rules of the address book: the mode its query asks for, what a card shows, and the form's route.
 */
import { ROUTES, pageUrl } from '@/common/routes'
import type { MemberAddress } from '@contract/domain/types'

/** The global event that hands the chosen address to the page that opened the book. */
export const CHOICE_EVENT = '__event_choice_address'

export interface BookMode {
  /** the query's `source`, 0 when absent or not a number */
  source: number
  /** a tap on a card hands the address back */
  choose: boolean
  /** the edit and delete icons show */
  icons: boolean
}

export function bookMode(source: unknown): BookMode {
  const n = Number(source)
  const s = Number.isFinite(n) ? n : 0
  return { source: s, choose: s === 1, icons: s === 0 || s === 1 }
}

/** The card's first line: the region and the street, separated by a blank. */
export function cardTitle(item: MemberAddress): string {
  return [item.address ?? '', item.addr_detail ?? ''].join(' ').trim()
}

/** The form's route: adding, or editing the record of that id. */
export function formRoute(item?: MemberAddress): string {
  return pageUrl(ROUTES.addressEdit, item ? { type: 'edit', id: item._id } : { type: 'add' })
}
