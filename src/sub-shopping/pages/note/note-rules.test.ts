/*
 * Checks the composer's rules as plain functions, without a page. Each case starts from
 * `emptyPost` and overrides only the fields it is about, then compares the refusal, the request or
 * the toast with a literal value.
 */
import { describe, expect, it } from 'vitest'
import { fail } from '@/api/result'
import { snapshotUrl } from '@/components/kiv-upload/upload-files'
import { emptyPost, noteRequest, postRefusal, refusalToast } from './note-rules'

describe('the composer', () => {
  // The checks test for an empty string and do not trim, so a single blank passes both.
  it.each([
    ['both empty: the title first', '', '', '请填写标题'],
    ['no text', 't', '', '请填写正文'],
    ['blanks count as text', ' ', ' ', null],
  ])('%s', (_name, title, content, refusal) => {
    expect(postRefusal({ ...emptyPost(), title, content })).toBe(refusal)
  })

  it('sends the goods by its id alone, an empty record without goods', () => {
    expect(noteRequest({ ...emptyPost(), goods: { _id: 'g1', name: 'x', price: 1 } }).goods).toEqual({ _id: 'g1' })
    expect(noteRequest(emptyPost()).goods).toEqual({})
  })

  // The frame address is built from the same video url that the request gets, so the two match and
  // the poster is sent empty. Any other address is kept.
  it.each([
    ['the frame of the video itself is no poster', snapshotUrl('/v.mp4?sign=1'), ''],
    ['a picture of its own is', '/p.png', '/p.png'],
  ])('a video\'s poster: %s', (_name, poster, sent) => {
    expect(noteRequest({ ...emptyPost(), video: { url: '/v.mp4?sign=1', poster } }).video.poster).toBe(sent)
  })

  // The third argument of `fail` decides: a detail object selects the content-security message,
  // and its absence passes `msg` through for 1500 ms.
  it.each([
    ['a content-security refusal: its message for 2300 ms', fail('', 87014, { errCode: 'content-check.risk-content', type: '标题' }), { text: '标题存在风险内容', duration: 2300 }],
    ['any other refusal as it came', fail('请先登录', 401), { text: '请先登录', duration: 1500 }],
  ])('%s', (_name, f, toast) => {
    expect(refusalToast(f)).toEqual(toast)
  })
})
