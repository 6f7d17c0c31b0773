/**
 * Publishing and deleting notes.
 *
 * A note keeps its pictures, video and poster as "cloud://" ids of the member's own uploads (any
 * other file is refused) and resolves them when shown. The poster is a picture: anything else sent
 * in its place (the address of the video's own frame, which names the video file) is dropped, and
 * the pages show the file store's frame of the video instead. Of the linked goods only the id is read;
 * name, price and category come from our goods record, and the note files under the goods' top
 * category. The first note opens the member's circle. Title and text pass the content check: an
 * operator's blocked word refuses the note with a content-security message naming the field.
 */
import type { ActionData } from '../../../../contract/actions'
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, ok, type ActionContext, type DocStore, type FamilyActions, type Refusal } from '../../../types'
import { COLLECTS, LIKES, NOTES, isPictureId } from './notes'
import { openCircle } from './profile'

/** The operator setting that lists the blocked words. */
export const CONTENT_CHECK_ID = 'content_check'

/** The first blocked word found in the text, or null. */
export function blockedWord(db: DocStore, text: string): string | null {
  const words = db.get(COLLECTIONS.sysSetting, CONTENT_CHECK_ID)?.words
  if (!Array.isArray(words)) return null
  const lower = text.toLowerCase()
  return words.find((w): w is string => typeof w === 'string' && w !== '' && lower.includes(w.toLowerCase())) ?? null
}

const riskReply = (type: '标题' | '正文'): Refusal => fail({ errCode: 'content-check.risk-content', errMsg: '内容含有违规信息', type }, 87014)

/** The top-level category of a goods record: the first of its categories, or that category's parent. */
export function topCategory(db: DocStore, cids: unknown): string {
  for (const cid of Array.isArray(cids) ? cids : []) {
    if (typeof cid !== 'string') continue
    const cat = db.get(COLLECTIONS.goodsCategory, cid)
    if (!cat) continue
    return cat.pid ? cat.pid : cat._id
  }
  return ''
}

/** A file the member sent as its stored id, when it is one of the member's own uploads. */
function ownFile(ctx: ActionContext<'shopping/addNote'>, uid: string, ref: { url?: string; fileID?: string }): string | null {
  const idOf = (v: string | undefined) => (v ? ctx.fileId(v) : '')
  const id = idOf(ref.fileID) || idOf(ref.url)
  if (!id.startsWith('cloud://')) return null
  return ctx.db.findOne(COLLECTIONS.fileUpload, { create_uid: uid, file_id: id }) ? id : null
}

type Video = ActionData<'shopping/addNote'>['video']

export const actions = {
  'shopping/addNote': (ctx) => {
    const uid = ctx.uid
    if (!uid) return fail('请先登录', 401)
    const { title, content, imgs, video, goods } = ctx.data
    const { db } = ctx
    if (blockedWord(db, title)) return riskReply('标题')
    if (blockedWord(db, content)) return riskReply('正文')

    const pictures: Array<{ url: string; type?: unknown; size?: unknown }> = []
    for (const p of imgs) {
      const file = ownFile(ctx, uid, p)
      if (!file) return fail('图片无效，请重新上传', 400)
      pictures.push({ url: file, type: typeof p.type === 'string' ? p.type : 'image', size: Number(p.size) || 0 })
    }
    let noteVideo: Record<string, unknown> = { url: '', poster: '' }
    const v: Video = video
    if (v.url || v.fileID) {
      const file = ownFile(ctx, uid, v)
      if (!file) return fail('视频无效，请重新上传', 400)
      const cover = v.poster ? ownFile(ctx, uid, { url: v.poster }) : null
      const poster = isPictureId(cover) ? cover : null
      noteVideo = {
        url: file,
        poster: poster ?? '',
        type: v.type ?? 'video',
        size: v.size ?? 0,
        duration: v.duration ?? 0,
        width: v.width ?? 0,
        height: v.height ?? 0,
      }
    }
    let gid = ''
    let cid = ''
    if (goods?._id) {
      const item = db.get(COLLECTIONS.goods, goods._id)
      if (!item) return fail('商品不存在', 404)
      gid = item._id
      cid = topCategory(db, item.cids)
    }
    const note = db.transaction(() => {
      openCircle(db, uid)
      return db.insert(NOTES, {
        note_title: title,
        note_desc: content,
        note_text: title + '\n' + content,
        note_imgs: pictures,
        note_video: noteVideo,
        note_gid: gid,
        note_cid: cid,
        note_praise: 0,
        note_collect: 0,
        create_uid: uid,
        create_time: ctx.now(),
      })
    })
    return ok({ _id: note._id, cid })
  },

  /** Deletes one of the member's own notes with its likes and collections. */
  'shopping/del': (ctx) => {
    const uid = ctx.uid
    if (!uid) return fail('请先登录', 401)
    const { db } = ctx
    const id = ctx.data.id
    return db.transaction(() => {
      const note = db.get(NOTES, id)
      if (!note || note.create_uid !== uid) return fail('笔记不存在', 404)
      db.removeWhere(LIKES, { note_id: id })
      db.removeWhere(COLLECTS, { note_id: id })
      db.remove(NOTES, id)
      return ok(null)
    })
  },
} satisfies FamilyActions
