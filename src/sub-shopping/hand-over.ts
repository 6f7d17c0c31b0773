/** Opening a note: the tapped card and its list are stored for note detail before it opens. */
import { HANDOVER, stored } from '@/common/handover'
import { pageUrl, ROUTES } from '@/common/routes'
import { navigateTo } from '@/platform/runtime'
import type { Card, NoteCard } from './note-list'

export async function openNote(card: NoteCard, list: Card[]): Promise<void> {
  try {
    await Promise.all([
      stored.set(HANDOVER.shoppingDetail, card),
      stored.set(HANDOVER.shoppingDetails, list),
    ])
  } finally {
    // note detail reads the note from the backend too: a failed hand-over only costs the neighbours
    await navigateTo(pageUrl(ROUTES.noteDetail, { id: card._id }))
  }
}
