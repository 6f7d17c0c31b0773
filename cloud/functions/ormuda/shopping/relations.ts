/**
 * Likes, collections and follows. Each relation is one row per pair (its `_id` is the pair), written
 * together with the note's counter in one transaction, and the counter moves only when the row
 * changes: a second like of a liked note, or an unlike of a note never liked, answers the state as
 * it is and counts nothing.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, ok, type ActionContext, type FamilyActions, type Refusal } from '../../../types'
import { COLLECTS, FOLLOWS, LIKES, NOTES, pairId } from './notes'

type RelationRoute = 'shopping/likes' | 'shopping/likesCancel' | 'shopping/collect' | 'shopping/collectCancel'
type Relation = { rows: string; counter: 'note_praise' | 'note_collect' }
const LIKE: Relation = { rows: LIKES, counter: 'note_praise' }
const COLLECT: Relation = { rows: COLLECTS, counter: 'note_collect' }

/** Sets the member's relation with a note to `on`; answers the flag and the counter as stored. */
function setRelation(ctx: Pick<ActionContext<RelationRoute>, 'uid' | 'db' | 'data'>, rel: Relation, on: boolean): { on: boolean; count: number } | Refusal {
  const uid = ctx.uid
  if (!uid) return fail('请先登录', 401)
  const { db } = ctx
  const noteId = ctx.data.id
  return db.transaction(() => {
    const note = db.get(NOTES, noteId)
    if (!note) return fail('笔记不存在', 404)
    const key = pairId(uid, noteId)
    const had = !!db.get(rel.rows, key)
    let count = Math.max(0, note[rel.counter] ?? 0)
    if (on && !had) {
      db.insert(rel.rows, { _id: key, create_uid: uid, note_id: noteId, note_uid: note.create_uid, note_time: note.create_time })
      count += 1
    } else if (!on && had) {
      db.remove(rel.rows, key)
      count = Math.max(0, count - 1)
    }
    if (on !== had) db.update(NOTES, noteId, { [rel.counter]: count })
    return { on, count }
  })
}

const isReply = (x: object): x is Refusal => 'code' in x

const likeReply = (r: ReturnType<typeof setRelation>) => (isReply(r) ? r : ok({ likes: r.on, note_praise: r.count }))
const collectReply = (r: ReturnType<typeof setRelation>) => (isReply(r) ? r : ok({ collect: r.on, note_collect: r.count }))

export const actions = {
  'shopping/likes': (ctx) => likeReply(setRelation(ctx, LIKE, true)),
  'shopping/likesCancel': (ctx) => likeReply(setRelation(ctx, LIKE, false)),
  'shopping/collect': (ctx) => collectReply(setRelation(ctx, COLLECT, true)),
  'shopping/collectCancel': (ctx) => collectReply(setRelation(ctx, COLLECT, false)),

  /** Follows (or unfollows) a member: the wanted state when sent, else the opposite of the current one. */
  'shopping/follow': (ctx) => {
    const uid = ctx.uid
    if (!uid) return fail('请先登录', 401)
    const target = ctx.data.id
    if (target === uid) return fail('不能关注自己', 400)
    const { db } = ctx
    return db.transaction(() => {
      if (!db.get(COLLECTIONS.member, target)) return fail('用户不存在', 404)
      const key = pairId(uid, target)
      const had = !!db.get(FOLLOWS, key)
      const want = ctx.data.follow ?? !had
      if (want && !had) db.insert(FOLLOWS, { _id: key, create_uid: uid, follow_uid: target })
      if (!want && had) db.remove(FOLLOWS, key)
      return ok({ follow: want })
    })
  },
} satisfies FamilyActions
