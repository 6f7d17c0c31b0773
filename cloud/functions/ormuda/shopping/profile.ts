/**
 * A member's circle: the profile with its counters, opening one's own circle, and the follow and
 * fans lists. Everything here about another member is public in the circle: name, avatar, slogan
 * and city, and the counters; never the mobile, money or the ids of other records.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { NoteProfile, NoteProfileRow } from '../../../../contract/actions/shopping'
import { fail, ok, type ActionContext, type Doc, type FamilyActions } from '../../../types'
import { COLLECTS, FOLLOWS, LIKES, NOTES, PROFILES, publicFace } from './notes'

/** Opens the member's circle (once; a second call changes nothing). */
export function openCircle(db: ActionContext['db'], uid: string): void {
  if (!db.get(PROFILES, uid)) db.insert(PROFILES, { _id: uid, create_uid: uid })
}

function rows(ctx: Pick<ActionContext, 'db' | 'fileUrl'>, members: string[]): NoteProfileRow[] {
  const found = new Map(ctx.db.find(COLLECTIONS.member, { _id: { $in: members } }).map((m) => [m._id, m]))
  return members
    .map((id) => found.get(id))
    .filter((m): m is Doc => !!m)
    .map((m) => {
      const face = publicFace(m, ctx.fileUrl)
      return { _id: m._id, notep_headimg: face.member_headimg, notep_name: face.member_nickname }
    })
}

/** The member a request names, else the signed-in one. */
function whom(ctx: { uid: string | null; data: { id: string } }): string | null {
  return ctx.data.id || ctx.uid
}

export const actions = {
  'shopping/user': (ctx) => {
    const uid = whom(ctx)
    if (!uid) return fail('请先登录', 401)
    const { db } = ctx
    const member = db.get(COLLECTIONS.member, uid)
    if (!member) return fail('用户不存在', 404)
    const iself = uid === ctx.uid
    const opened = db.get(PROFILES, uid)
    let praise = 0
    let byCollect = 0
    const notes = db.find(NOTES, { create_uid: uid })
    for (const n of notes) {
      praise += Math.max(0, n.note_praise ?? 0)
      byCollect += Math.max(0, n.note_collect ?? 0)
    }
    const profile: NoteProfile = {
      iself,
      notep_attention: db.count(FOLLOWS, { create_uid: uid }),
      notep_fans: db.count(FOLLOWS, { follow_uid: uid }),
      notep_praise: praise,
      notep_by_collect: byCollect,
      notep_note: notes.length,
      notep_likes: db.count(LIKES, { create_uid: uid }),
      notep_collects: db.count(COLLECTS, { create_uid: uid }),
    }
    if (opened) profile._id = opened._id
    if (opened || iself) profile.user = publicFace(member, ctx.fileUrl)
    return ok(profile)
  },

  'shopping/openNote': (ctx) => {
    if (!ctx.uid) return fail('请先登录', 401)
    const uid = ctx.uid
    ctx.db.transaction(() => openCircle(ctx.db, uid))
    return ok(null)
  },

  'shopping/myFollow': (ctx) => {
    const uid = whom(ctx)
    if (!uid) return fail('请先登录', 401)
    const follows = ctx.db.find(FOLLOWS, { create_uid: uid }, { orderBy: [['create_time', 'desc']] })
    return ok({ rows: rows(ctx, follows.map((f) => f.follow_uid ?? '')), iself: uid === ctx.uid })
  },

  'shopping/myFans': (ctx) => {
    const uid = whom(ctx)
    if (!uid) return fail('请先登录', 401)
    const fans = ctx.db.find(FOLLOWS, { follow_uid: uid }, { orderBy: [['create_time', 'desc']] })
    return ok({ rows: rows(ctx, fans.map((f) => f.create_uid ?? '')), iself: uid === ctx.uid })
  },
} satisfies FamilyActions
