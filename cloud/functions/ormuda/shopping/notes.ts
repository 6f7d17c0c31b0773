/**
 * The note lists and a note's detail.
 *
 * Notes are ordered newest first (`create_time` desc, then `_id` desc). A page follows a keyset
 * cursor strictly: after (`val`, `ids`) come the notes of that same time whose `_id` is below the
 * least of `ids`, then the notes of earlier times. However many notes share one time, each is on
 * exactly one page, and the client may take its cursor from any page's last note.
 *
 * Replies read the author's name and avatar from the member record now, turn stored file ids into
 * fresh temporary addresses and carry the viewer's own flags (`likes`, `collect`, `follow`).
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { Note } from '../../../../contract/actions/shopping'
import { fail, ok, type ActionContext, type Doc, type DocStore, type FamilyActions, type Query } from '../../../types'

import { COLLECTS, FOLLOWS, LIKES, NOTES, PROFILES } from '../core/circle'

export { COLLECTS, FOLLOWS, LIKES, NOTES, PROFILES }
export const ADS = COLLECTIONS.shoppingAd

/** The feed's first tab, over every category. */
export const ALL_TAB = '全部'
/** The record of the feed's advertisements. */
export const FEED_ADS_ID = 'feed'

/** A stored file id that names a picture (the file store names a file by the kind of its content). */
export const isPictureId = (id: unknown): boolean => typeof id === 'string' && /^cloud:\/\/[^/?#]+\.(png|jpe?g|gif|webp)$/i.test(id)

/** The id of a member's relation with a note or another member: one row per pair. */
export const pairId = (uid: string, other: string) => uid + ':' + other

export interface Cursor {
  val: number | null
  ids: string[]
}

/** One page of `collection` after the cursor, by the time field and the id field named. */
function pageAfter(db: DocStore, collection: string, query: Query, cursor: Cursor, rows: number, timeField: string, idField: string): Doc[] {
  const order: Array<[string, 'asc' | 'desc']> = [
    [timeField, 'desc'],
    [idField, 'desc'],
  ]
  if (cursor.val === null) return db.find(collection, query, { orderBy: order, limit: rows })
  const out: Doc[] = []
  // the rest of the cursor's own time: ids below the least one the client has
  const least = cursor.ids.length ? cursor.ids.reduce((a, b) => (b < a ? b : a)) : null
  if (least !== null) {
    out.push(...db.find(collection, { ...query, [timeField]: cursor.val, [idField]: { $lt: least } }, { orderBy: [[idField, 'desc']], limit: rows }))
  }
  if (out.length < rows) out.push(...db.find(collection, { ...query, [timeField]: { $lt: cursor.val } }, { orderBy: order, limit: rows - out.length }))
  return out
}

/** A page of notes after the cursor, newest first. */
export function notesAfter(db: DocStore, query: Query, cursor: Cursor, rows: number): Doc[] {
  return pageAfter(db, NOTES, query, cursor, rows, 'create_time', '_id')
}

/** A page of the notes a member liked or collected, in the notes' order, after the cursor. */
function relatedNotesAfter(db: DocStore, relation: string, uid: string, cursor: Cursor, rows: number): Doc[] {
  const links = pageAfter(db, relation, { create_uid: uid }, cursor, rows, 'note_time', 'note_id')
  const notes = new Map(db.find(NOTES, { _id: { $in: links.map((l) => l.note_id) } }).map((n) => [n._id, n]))
  return links.map((l) => notes.get(String(l.note_id))).filter((n): n is Doc => !!n)
}

/** A member's public face: name, avatar, slogan and city, nothing else of the record. */
export function publicFace(member: Doc | null | undefined, fileUrl: (v: string) => string) {
  return {
    member_headimg: member?.member_headimg ? fileUrl(String(member.member_headimg)) : '',
    member_nickname: String(member?.member_nickname ?? ''),
    slogan: String(member?.slogan ?? ''),
    member_city: String(member?.member_city ?? ''),
  }
}

/** Notes as the client sees them, with authors read now and the viewer's flags. */
export function noteViews(ctx: Pick<ActionContext, 'db' | 'uid' | 'fileUrl'>, notes: Doc[]): Note[] {
  const { db, uid, fileUrl } = ctx
  if (!notes.length) return []
  const authorIds = [...new Set(notes.map((n) => String(n.create_uid)))]
  const authors = new Map(db.find(COLLECTIONS.member, { _id: { $in: authorIds } }).map((m) => [m._id, m]))
  const noteIds = notes.map((n) => n._id)
  const liked = new Set<string>()
  const collected = new Set<string>()
  const followed = new Set<string>()
  if (uid) {
    for (const r of db.find(LIKES, { create_uid: uid, note_id: { $in: noteIds } })) liked.add(r.note_id ?? '')
    for (const r of db.find(COLLECTS, { create_uid: uid, note_id: { $in: noteIds } })) collected.add(r.note_id ?? '')
    for (const r of db.find(FOLLOWS, { create_uid: uid, follow_uid: { $in: authorIds } })) followed.add(r.follow_uid ?? '')
  }
  const file = (v: unknown) => (typeof v === 'string' && v ? fileUrl(v) : '')
  return notes.map((n) => {
    const author = authors.get(String(n.create_uid))
    const video = (n.note_video ?? {}) as Record<string, unknown>
    return {
      _id: n._id,
      note_title: String(n.note_title ?? ''),
      note_desc: String(n.note_desc ?? ''),
      note_imgs: (Array.isArray(n.note_imgs) ? n.note_imgs : []).map((p: Record<string, unknown>) => ({ ...p, url: file(p.url) })),
      // a poster is a picture; a note stored with its video file in that place shows the video's frame instead
      note_video: { ...video, url: file(video.url), poster: isPictureId(video.poster) ? file(video.poster) : '' },
      note_gid: String(n.note_gid ?? ''),
      note_praise: Math.max(0, Number(n.note_praise) || 0),
      note_collect: Math.max(0, Number(n.note_collect) || 0),
      create_uid: String(n.create_uid),
      create_uname: author?.member_nickname ?? '',
      create_uheadimg: author?.member_headimg ? fileUrl(author.member_headimg) : '',
      create_time: Number(n.create_time),
      likes: liked.has(n._id),
      collect: collected.has(n._id),
      follow: followed.has(String(n.create_uid)),
    }
  })
}

/** The feed's advertisements, with their pictures as addresses. */
function feedAds(db: DocStore, fileUrl: (v: string) => string) {
  const rec = db.get(ADS, FEED_ADS_ID)
  if (!rec || !Array.isArray(rec.ads)) return null
  const ads = rec.ads.map((a: Record<string, unknown>) => ({ ...a, img: typeof a.img === 'string' && a.img ? fileUrl(a.img) : '' }))
  return { _id: rec._id, ads }
}

export const actions = {
  'shopping/list': (ctx) => {
    const { rows, val, ids, tid, keyword, uid, islikes, iscollect } = ctx.data
    const cursor: Cursor = { val, ids }
    const { db } = ctx
    if (uid && (islikes || iscollect)) {
      const notes = relatedNotesAfter(db, islikes ? LIKES : COLLECTS, uid, cursor, rows)
      return ok({ notes: noteViews(ctx, notes) })
    }
    const query: Query = {}
    if (uid) query.create_uid = uid
    if (keyword) query.note_text = { $like: keyword }
    const isFeed = !uid && !keyword && tid !== ''
    if (isFeed && tid !== ALL_TAB) query.note_cid = tid
    const notes = notesAfter(db, query, cursor, rows)
    const page: { notes: ReturnType<typeof noteViews>; param?: ReturnType<typeof feedAds> } = { notes: noteViews(ctx, notes) }
    if (isFeed && val === null) {
      const param = feedAds(db, ctx.fileUrl)
      if (param) page.param = param
    }
    return ok(page)
  },

  'shopping/detail': (ctx) => {
    const note = ctx.db.get(NOTES, ctx.data.id)
    if (!note) return fail('笔记不存在', 404)
    return ok(noteViews(ctx, [note])[0])
  },
} satisfies FamilyActions
