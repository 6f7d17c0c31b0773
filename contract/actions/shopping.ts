/**
 * The shopping circle: the note lists (feed tabs, search, a member's tabs) on a keyset cursor, a
 * note's detail, likes, collections and follows, a member's circle profile with its follow and fans
 * lists, opening a circle, deleting and publishing notes.
 */
import * as v from 'valibot'
import { action } from './define'
import { bool, int, none, num, text } from './shapes'
import { empty, flag, id, MAX_ID, optionalId } from './fields'

/** Most notes one list page holds. */
export const NOTE_PAGE_MAX = 30
/** Longest title of a note, in characters. */
export const NOTE_TITLE_MAX = 50
/** Longest body text of a note. */
export const NOTE_TEXT_MAX = 20000
/** Most pictures of one note. */
export const NOTE_IMGS_MAX = 6
/** Longest search keyword. */
export const NOTE_KEYWORD_MAX = 20

/** A picture of a note as replies show it (`url` a temporary address), with what else it was stored with. */
const notePicture = v.looseObject({ url: text, type: v.optional(text), size: v.optional(num) })
export type NotePicture = v.InferOutput<typeof notePicture>

/** A note's video; `url` empty when the note has none. */
const noteVideo = v.looseObject({
  url: text,
  poster: text,
  type: v.optional(text),
  size: v.optional(num),
  duration: v.optional(num),
  width: v.optional(num),
  height: v.optional(num),
})
export type NoteVideo = v.InferOutput<typeof noteVideo>

/** One note as the lists and the detail answer it, with the viewer's flags. */
const note = v.strictObject({
  _id: text,
  note_title: text,
  note_desc: text,
  note_imgs: v.array(notePicture),
  note_video: noteVideo,
  note_gid: text,
  note_praise: int,
  note_collect: int,
  create_uid: text,
  create_uname: text,
  create_uheadimg: text,
  create_time: int,
  likes: bool,
  collect: bool,
  follow: bool,
})
export type Note = v.InferOutput<typeof note>

/** An advertisement card of the feed ("页面", "网页" or "内容" in `type`), as the operator stored it. */
const feedAd = v.looseObject({
  location: num,
  type: text,
  url: v.optional(text),
  content: v.optional(text),
  title: v.optional(text),
  name: v.optional(text),
  img: v.optional(text),
})
export type FeedAd = v.InferOutput<typeof feedAd>

/** A member's public face in the circle. */
const circleUser = v.strictObject({ member_headimg: text, member_nickname: text, slogan: text, member_city: text })
export type CircleUser = v.InferOutput<typeof circleUser>

/** A member's circle profile; `_id` only once the circle is opened, `user` absent for another's unopened circle. */
const noteProfile = v.strictObject({
  _id: v.optional(text),
  iself: bool,
  user: v.optional(circleUser),
  /** members this member follows (a count) */
  notep_attention: int,
  /** members who follow this member (a count) */
  notep_fans: int,
  /** likes received on the member's notes */
  notep_praise: int,
  /** times the member's notes were collected */
  notep_by_collect: int,
  /** notes the member published */
  notep_note: int,
  /** notes the member liked, and collected (the totals of the "点赞" and "收藏" tabs) */
  notep_likes: int,
  notep_collects: int,
})
export type NoteProfile = v.InferOutput<typeof noteProfile>

/** One row of a follow or fans list. */
const noteProfileRow = v.strictObject({ _id: text, notep_headimg: text, notep_name: text })
export type NoteProfileRow = v.InferOutput<typeof noteProfileRow>

/** A follow or fans list, and whether it is the viewer's own. */
export interface NoteProfileRows {
  rows: NoteProfileRow[]
  iself: boolean
}

/** One page of a note list; a feed tab's first page carries the feed's advertisements. */
const notePageDatas = v.strictObject({
  notes: v.array(note),
  param: v.optional(v.strictObject({ _id: text, ads: v.array(feedAd) })),
})
export type NotePageDatas = v.InferOutput<typeof notePageDatas>

const NOTE = '笔记ID无效'
const noteId = v.strictObject({ id: id(NOTE) })

const listRequest = v.strictObject({
  rows: v.optional(v.pipe(v.number('rows 须为1至30的整数'), v.integer('rows 须为1至30的整数'), v.minValue(1, 'rows 须为1至30的整数'), v.maxValue(NOTE_PAGE_MAX, 'rows 须为1至30的整数')), NOTE_PAGE_MAX),
  /** the cursor's time: a page holds only notes strictly after it */
  val: v.optional(v.nullable(v.pipe(v.number('分页参数错误: val'), v.integer('分页参数错误: val'))), null),
  /** the ids of the last page's notes at that time */
  ids: v.optional(v.pipe(v.array(v.pipe(v.string('分页参数错误: ids'), v.maxLength(MAX_ID, '分页参数错误: ids')), '分页参数错误: ids'), v.maxLength(100, '分页参数错误: ids')), []),
  /** "全部", a top category's id, or "" (search, a member's tabs) */
  tid: v.optional(v.pipe(v.string('分类参数错误'), v.maxLength(MAX_ID, '分类参数错误')), ''),
  /** matched literally in title and text; taken as typed */
  keyword: v.optional(v.pipe(v.string('关键字格式错误'), v.maxLength(NOTE_KEYWORD_MAX, '关键字不能超过' + NOTE_KEYWORD_MAX + '个字')), ''),
  uid: optionalId('用户ID无效'),
  islikes: flag('参数格式错误: islikes'),
  iscollect: flag('参数格式错误: iscollect'),
})

const PICTURE = '图片参数错误'
const fileRef = v.optional(v.pipe(v.string(PICTURE), v.maxLength(2000, PICTURE)), '')
const picture = v.looseObject({ url: fileRef, fileID: fileRef })
const VIDEO = '视频参数错误'
const video = v.optional(
  v.looseObject({
    url: v.optional(v.pipe(v.string(VIDEO), v.maxLength(2000, VIDEO)), ''),
    fileID: v.optional(v.pipe(v.string(VIDEO), v.maxLength(2000, VIDEO)), ''),
    poster: v.optional(v.pipe(v.string(VIDEO), v.maxLength(2000, VIDEO)), ''),
    type: v.optional(v.pipe(v.string(VIDEO), v.maxLength(100, VIDEO))),
    size: v.optional(v.number(VIDEO)),
    duration: v.optional(v.number(VIDEO)),
    width: v.optional(v.number(VIDEO)),
    height: v.optional(v.number(VIDEO)),
  }),
  {},
)

const addNote = v.strictObject({
  title: v.pipe(v.optional(v.string('请填写标题'), ''), v.nonEmpty('请填写标题'), v.check((s) => [...s].length <= NOTE_TITLE_MAX, '标题不能超过' + NOTE_TITLE_MAX + '个字')),
  content: v.pipe(v.optional(v.string('请填写正文'), ''), v.nonEmpty('请填写正文'), v.maxLength(NOTE_TEXT_MAX, '正文过长')),
  imgs: v.optional(v.pipe(v.array(picture, PICTURE), v.maxLength(NOTE_IMGS_MAX, '最多上传' + NOTE_IMGS_MAX + '张图片')), []),
  video,
  /** the linked goods: only its `_id` is read, the rest is the page's copy */
  goods: v.optional(v.nullable(v.looseObject({ _id: v.optional(v.pipe(v.string('商品参数错误'), v.maxLength(MAX_ID, '商品参数错误'))) })), {}),
})

export const shoppingActions = {
  'shopping/list': action(listRequest).replies(notePageDatas),
  'shopping/detail': action(noteId).replies(note),
  'shopping/likes': action(noteId).replies(v.strictObject({ likes: bool, note_praise: int })),
  'shopping/likesCancel': action(noteId).replies(v.strictObject({ likes: bool, note_praise: int })),
  'shopping/collect': action(noteId).replies(v.strictObject({ collect: bool, note_collect: int })),
  'shopping/collectCancel': action(noteId).replies(v.strictObject({ collect: bool, note_collect: int })),
  'shopping/follow': action(v.strictObject({ id: id('用户ID无效'), follow: v.optional(v.boolean('参数格式错误: follow')) })).replies(v.strictObject({ follow: bool })),
  'shopping/user': action(v.strictObject({ id: optionalId('用户ID无效') })).replies(noteProfile),
  'shopping/openNote': action(empty()).replies(none),
  'shopping/del': action(noteId).replies(none),
  'shopping/myFollow': action(v.strictObject({ id: optionalId('用户ID无效') })).replies(v.strictObject({ rows: v.array(noteProfileRow), iself: bool })),
  'shopping/myFans': action(v.strictObject({ id: optionalId('用户ID无效') })).replies(v.strictObject({ rows: v.array(noteProfileRow), iself: bool })),
  'shopping/addNote': action(addNote).replies(v.strictObject({ _id: text, cid: text })),
}
