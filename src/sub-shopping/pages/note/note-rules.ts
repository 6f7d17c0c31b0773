/** Rules of the note composer: the checks before publishing, the goods copy, and the text of a refusal. */
import type { Failure } from '@/api/result'
import { getSecMessage } from '@/common/upload'
import type { Goods } from '@contract/domain/types'
import { snapshotUrl, type UploadedFile, type UploadedVideo } from '@/components/kiv-upload/upload-files'

export const TITLE_MAX = 50

export interface NotePost {
  imgs: UploadedFile[]
  video: Partial<UploadedVideo>
  goods: Partial<Goods>
  title: string
  content: string
}

export const emptyPost = (): NotePost => ({ imgs: [], video: {}, goods: {}, title: '', content: '' })

/** What stops a note from being sent: the title first, then the text (blanks count as text). */
export function postRefusal(post: NotePost): string | null {
  if (!post.title) return '请填写标题'
  if (!post.content) return '请填写正文'
  return null
}

/** The linked goods as the composer shows it. */
export function goodsCopy(g: Goods): Partial<Goods> {
  const { _id, cid, cids, img, name, name_pw, price, market_price, tags } = g as Goods & Record<string, never>
  return { _id, cid, cids, img, name, name_pw, price, market_price, tags } as Partial<Goods>
}

/**
 * The request: pictures and the video as their stored ids, the goods by its id alone. The uploader's
 * poster of a fresh video is only the address of the video's own frame, no picture of its own: it
 * is left out, and the pages show the frame.
 */
export function noteRequest(post: NotePost) {
  return {
    title: post.title,
    content: post.content,
    imgs: post.imgs.map((p) => ({ url: p.url, fileID: p.fileID, type: p.type, size: p.size })),
    video: {
      url: post.video.url ?? '',
      fileID: post.video.fileID ?? '',
      poster: post.video.poster && post.video.poster !== snapshotUrl(post.video.url ?? '') ? post.video.poster : '',
      type: post.video.type,
      size: post.video.size,
      duration: post.video.duration,
      width: post.video.width,
      height: post.video.height,
    },
    goods: post.goods._id ? { _id: String(post.goods._id) } : {},
  }
}

/** A refusal as the member is told it: a content-security refusal through its message, for 2300 ms. */
export function refusalToast(f: Failure): { text: string; duration: number } {
  if (f.detail && typeof f.detail === 'object') return { text: getSecMessage(f.detail as Parameters<typeof getSecMessage>[0]), duration: 2300 }
  return { text: f.msg, duration: 1500 }
}
