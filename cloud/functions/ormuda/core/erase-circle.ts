/**
 * What an account deletion takes out of the shopping circle: the member's notes with every like and
 * collection of them, the member's own likes and collections (the notes' counts drop with them),
 * the follows both ways and the opened circle. Runs inside the caller's transaction.
 */
import type { DocStore } from '../../../types'
import { COLLECTS, FOLLOWS, LIKES, NOTES, PROFILES } from './circle'

/** Removes the member's circle; answers how many records went, per collection. */
export function eraseCircle(db: DocStore, uid: string): Record<string, number> {
  const removed: Record<string, number> = {}
  const add = (c: string, n: number) => (removed[c] = (removed[c] ?? 0) + n)
  const own = db.find(NOTES, { create_uid: uid }).map((n) => n._id)
  for (const ids of chunks(own, 500)) {
    add(LIKES, db.removeWhere(LIKES, { note_id: { $in: ids } }))
    add(COLLECTS, db.removeWhere(COLLECTS, { note_id: { $in: ids } }))
  }
  add(NOTES, db.removeWhere(NOTES, { create_uid: uid }))
  for (const [rows, counter] of [
    [LIKES, 'note_praise'],
    [COLLECTS, 'note_collect'],
  ] as const) {
    for (const r of db.find(rows, { create_uid: uid })) {
      const note = db.get(NOTES, r.note_id ?? '')
      if (note) db.update(NOTES, note._id, { [counter]: Math.max(0, (note[counter] ?? 0) - 1) })
    }
    add(rows, db.removeWhere(rows, { create_uid: uid }))
  }
  add(FOLLOWS, db.removeWhere(FOLLOWS, { create_uid: uid }) + db.removeWhere(FOLLOWS, { follow_uid: uid }))
  add(PROFILES, db.removeWhere(PROFILES, { create_uid: uid }))
  return removed
}

function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}
