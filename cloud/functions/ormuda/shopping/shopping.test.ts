/*
 * These tests send shopping actions through `dispatch` as a client would, then check both the
 * reply and the rows left in the store. Each test gets a newly opened store, seeded with the same
 * members, goods, uploads and settings, so no test depends on another. Notes that need a chosen id
 * or time are written straight into the store by `note`, while likes, follows and published notes
 * go through `call`. The groups cover paging by cursor, relation counters, what a profile reveals,
 * publishing rules and the erasing of a member's circle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS } from '../../../../contract/collections'
import type { Note, NotePageDatas, NoteProfile, NoteProfileRows } from '../../../../contract/actions/shopping'
import type { SqlStore } from '../../../db/store'
import { openTestStore } from '../../../testing/engines'
import type { ActionReply, Doc } from '../../../types'
import { dispatch } from '../index'
import { ADS, FEED_ADS_ID, LIKES, NOTES, PROFILES } from './notes'
import { CONTENT_CHECK_ID } from './publish'

/**
 * Both are set again before each test; the helpers below read them when called, so they must not
 * be used before the outer `beforeEach` has run.
 */
let store: SqlStore
let clock: number

beforeEach(() => {
  // No test moves the clock, so every note published through `shopping/addNote` here gets this
  // same time.
  clock = 1_700_000_000_000
  store = openTestStore({ now: () => clock })
  // The mobile and the amount are there to be looked for later: the privacy test fails if either
  // turns up in a profile. The avatars are plain paths, which the `fileUrl` stub returns
  // unchanged.
  for (const id of ['ann', 'bob', 'cy']) {
    store.insert(COLLECTIONS.member, {
      _id: id,
      member_nickname: id.toUpperCase(),
      member_headimg: '/static/' + id + '.png',
      member_mobile: '1380000000' + id.length,
      member_amount: 5000,
      slogan: 'hi ' + id,
      member_city: 'city',
    })
  }
  store.insert(COLLECTIONS.goodsCategory, { _id: 'cat-1', pid: '', name: 'Top' })
  store.insert(COLLECTIONS.goodsCategory, { _id: 'cat-1-1', pid: 'cat-1', name: 'Child' })
  // The child category comes first in `cids`, so `topCategory` has to climb: it finds cat-1-1,
  // sees its `pid` and returns cat-1.
  store.insert(COLLECTIONS.goods, { _id: 'g1', name: 'Cup', cids: ['cat-1-1', 'cat-1'], price: 100 })
  // Ownership is decided by an upload row matching both `create_uid` and `file_id`. One picture
  // for ann and one for bob lets the tests tell a member's own file from another's.
  store.insert(COLLECTIONS.fileUpload, { create_uid: 'ann', file_id: 'cloud://ann-1.png', bytes: 10 })
  store.insert(COLLECTIONS.fileUpload, { create_uid: 'bob', file_id: 'cloud://bob-1.png', bytes: 10 })
  store.insert(COLLECTIONS.sysSetting, { _id: CONTENT_CHECK_ID, words: ['badword'] })
  // Only bob's circle is open at the start; the profile tests rely on ann and cy having none.
  store.insert(PROFILES, { _id: 'bob', create_uid: 'bob' })
})
afterEach(() => store.close())

/**
 * Requests are made as ann unless another member is named. Passing null keeps the request signed
 * out, because a default parameter replaces only undefined.
 */
function call(action: string, data: Record<string, unknown>, uid: string | null = 'ann'): Promise<ActionReply> {
  return Promise.resolve(
    dispatch({
      action,
      data,
      uid,
      db: store,
      issueToken: () => ({ token: '', tokenExpired: 0 }),
      // This pair of stubs mirrors the file store. `fileUrl` cuts the 8-character scheme and adds
      // a signature, so the id of bob-1.png becomes a signed address; other values pass through
      // unchanged.
      fileUrl: (v) => (v.startsWith('cloud://') ? 'http://files/' + v.slice(8) + '?sign=1' : v),
      // The way back cuts the 13-character prefix and everything from the question mark on, so a
      // signed address gives the stored id again. An address from elsewhere stays as it is and so
      // never becomes a file id.
      fileId: (v) => (v.startsWith('http://files/') ? 'cloud://' + v.slice(13).replace(/\?.*$/, '') : v),
      sms: { send() {}, last: () => undefined },
      clientIp: '10.0.0.1',
      now: () => clock,
      testMode: true,
      origin: 'http://127.0.0.1',
    }),
  )
}

/**
 * Writes the row directly, without the checks of `shopping/addNote`, so a test can store any time,
 * author or old shape. `extra` is spread last and wins, but `note_text` is not rebuilt from a
 * title given there: a keyword test has to pass both.
 */
function note(id: string, time: number, extra: Record<string, unknown> = {}) {
  store.insert(NOTES, { _id: id, note_title: 't ' + id, note_desc: 'd', note_text: 't ' + id + '\nd', create_uid: 'bob', create_time: time, note_praise: 0, note_collect: 0, ...extra })
}

/** Walks a list to its end, taking each next cursor from the page's last note. */
async function walk(data: Record<string, unknown>, uid: string | null = 'ann') {
  const seen: string[] = []
  // A null `val` asks for the first page.
  let cursor: { val: number | null; ids: string[] } = { val: null, ids: [] }
  // Fifty rounds of 30 cover 1,500 notes, far more than any test stores. A cursor that stops
  // moving therefore ends in the error below instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    // The cursor is spread last so that `data` cannot replace it. `data` should not carry its own
    // `rows` either, since the end of the list is recognised by a page shorter than 30.
    const r = await call('shopping/list', { rows: 30, ...data, ...cursor }, uid)
    expect(r.code).toBe(0)
    const page = (r.datas as NotePageDatas).notes
    seen.push(...page.map((n) => n._id))
    if (page.length < 30) return seen
    const last = page[page.length - 1]
    // Sends every id on the page that shares the last note's time. The server uses only the least
    // of them, which in this order is the last note's own id.
    cursor = { val: last.create_time, ids: page.filter((n) => n.create_time === last.create_time).map((n) => n._id) }
  }
  throw new Error('the list never ended')
}

describe('shopping/list keyset cursor', () => {
  // The pages cut twice inside one shared time: n69 to n40, then n39 to n10, then n09 to n00. The
  // third page has room left and is filled from earlier times with the note `old`, giving 11 rows
  // and ending the walk. Padding the numbers makes text order agree with number order.
  it('walks 70 notes of one time once each, in id order', async () => {
    const ids = Array.from({ length: 70 }, (_, i) => 'n' + String(i).padStart(2, '0'))
    for (const id of ids) note(id, 5000)
    note('old', 4000)
    const seen = await walk({ tid: '全部' })
    expect(seen).toEqual([...ids].reverse().concat('old'))
  })

  it('a cursor from a page that ends on a repeat still moves on', async () => {
    // Times run from 1000 to 1039, so the first page of 30 holds m39 down to m10 and its last note
    // has time 1010. Ten notes remain.
    for (let i = 0; i < 40; i++) note('m' + String(i).padStart(2, '0'), 1000 + i)
    const first = ((await call('shopping/list', { tid: '全部' })).datas as NotePageDatas).notes
    const last = first[29]
    // the client asks again with the same cursor (a repeat page): the same next page comes back, never the first
    const a = ((await call('shopping/list', { tid: '全部', val: last.create_time, ids: [last._id] })).datas as NotePageDatas).notes
    expect(a.map((n) => n._id)).toEqual(['m09', 'm08', 'm07', 'm06', 'm05', 'm04', 'm03', 'm02', 'm01', 'm00'])
  })

  it('filters by top category, keyword and member', async () => {
    note('a', 3, { note_cid: 'cat-1', note_title: 'Red cup', note_text: 'Red cup\nnice' })
    // The percent sign and underscore are pattern characters in SQL LIKE. This note proves that a
    // keyword matches them literally: as a wildcard, a lone percent sign would find all three
    // notes.
    note('b', 2, { note_text: 'plain\n100%_ off' })
    note('c', 1, { create_uid: 'cy', note_text: 'other\ntext' })
    expect((await walk({ tid: 'cat-1' }))).toEqual(['a'])
    expect(await walk({ tid: '', keyword: 'RED' })).toEqual(['a'])
    expect(await walk({ tid: '', keyword: '%_' })).toEqual(['b'])
    expect(await walk({ tid: '', keyword: '%' })).toEqual(['b'])
    expect(await walk({ uid: 'cy' })).toEqual(['c'])
  })

  it('answers the viewer\'s flags, authors read now, files as addresses, and ads on a feed tab\'s first page only', async () => {
    note('a', 3, { note_imgs: [{ url: 'cloud://bob-1.png' }], note_video: { url: '', poster: '' } })
    store.insert(ADS, { _id: FEED_ADS_ID, ads: [{ location: 1, type: '页面', url: '/pages/tabbar/home', img: 'cloud://ad.png' }] })
    await call('shopping/likes', { id: 'a' })
    await call('shopping/follow', { id: 'bob' })
    // The rename comes after the note was stored, so the new name can only appear if the author is
    // read from the member record at reply time.
    store.update(COLLECTIONS.member, 'bob', { member_nickname: 'Robert' })
    const r = await call('shopping/list', { tid: '全部' })
    const page = r.datas as NotePageDatas
    const [n] = page.notes
    expect(n).toMatchObject({ likes: true, collect: false, follow: true, create_uname: 'Robert', note_praise: 1 })
    expect(n.note_imgs[0].url).toBe('http://files/bob-1.png?sign=1')
    expect(page.param?.ads[0].img).toBe('http://files/ad.png?sign=1')
    expect(Object.keys(r).sort()).toEqual(['code', 'datas', 'msg'])
    // A request with a cursor is not a first page, and a keyword search is not a feed tab, so
    // neither carries the advertisements.
    expect(((await call('shopping/list', { tid: '全部', val: 3, ids: ['a'] })).datas as NotePageDatas).param).toBeUndefined()
    expect(((await call('shopping/list', { tid: '', keyword: 't' })).datas as NotePageDatas).param).toBeUndefined()
  })

  it('lists a member\'s liked notes in the notes\' order, on the same cursor', async () => {
    // Three times are shared by 35 notes: 11 at 102, 12 at 101 and 12 at 100. The first page takes
    // the first two groups and 7 of the last, so the cut falls inside a shared time and 5 notes
    // are left for the second page.
    for (let i = 0; i < 35; i++) note('l' + String(i).padStart(2, '0'), 100 + (i % 3))
    // Paging runs over the like rows, which carry a copy of the note's time as `note_time`. Liking
    // in an order unrelated to those times shows that the list follows the notes and not the
    // moment of the like.
    for (let i = 34; i >= 0; i--) await call('shopping/likes', { id: 'l' + String(i).padStart(2, '0') })
    const seen = await walk({ uid: 'ann', islikes: 1 })
    expect(seen).toHaveLength(35)
    expect(new Set(seen).size).toBe(35)
    const times = seen.map((id) => Number(store.get(NOTES, id)!.create_time))
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it.each([
    ['rows above 30', { rows: 31 }, 'rows 须为1至30的整数'],
    ['a val that is no number', { val: 'x' }, '分页参数错误: val'],
    ['ids no list', { ids: 'a' }, '分页参数错误: ids'],
    ['an unknown field', { page: 2 }, '不支持的参数: page'],
  ])('refuses %s', async (_name, data, msg) => {
    // The `shopping/list` handler itself only ever answers ok, so these refusals have to come from
    // the dispatch path before it.
    const r = await call('shopping/list', data)
    expect(r).toMatchObject({ code: 400, msg })
  })
})

describe('likes and collections', () => {
  // Runs after the outer `beforeEach`, so the store is already open. The note belongs to bob,
  // which leaves ann and cy as two separate members to like it.
  beforeEach(() => note('a', 1))

  it.each([
    ['likes', 'likesCancel', 'note_praise', 'likes'],
    ['collect', 'collectCancel', 'note_collect', 'collect'],
  ])('a double %s counts once, and a double cancel never goes below 0', async (on, off, counter, flag) => {
    // The counter goes 1, 1, 2, 1, 1: ann's repeat finds her row and adds nothing, cy adds one,
    // ann's cancel takes one off, and her second cancel finds no row. The 1 that remains is cy's.
    expect((await call('shopping/' + on, { id: 'a' })).datas).toEqual({ [flag]: true, [counter]: 1 })
    expect((await call('shopping/' + on, { id: 'a' })).datas).toEqual({ [flag]: true, [counter]: 1 })
    expect((await call('shopping/' + on, { id: 'a' }, 'cy')).datas).toEqual({ [flag]: true, [counter]: 2 })
    expect((await call('shopping/' + off, { id: 'a' })).datas).toEqual({ [flag]: false, [counter]: 1 })
    expect((await call('shopping/' + off, { id: 'a' })).datas).toEqual({ [flag]: false, [counter]: 1 })
    expect((store.get(NOTES, 'a') as Doc)[counter]).toBe(1)
  })

  it('refuses the signed out and unknown notes', async () => {
    expect((await call('shopping/likes', { id: 'a' }, null)).code).toBe(401)
    expect((await call('shopping/likes', { id: 'nope' })).code).toBe(404)
    expect((await call('shopping/detail', { id: 'nope' })).code).toBe(404)
  })

  it('follow takes the wanted state, toggles without it, and refuses oneself', async () => {
    expect((await call('shopping/follow', { id: 'bob' })).datas).toEqual({ follow: true })
    expect((await call('shopping/follow', { id: 'bob', follow: true })).datas).toEqual({ follow: true })
    // Without `follow` in the request the state flips; ann already follows bob, so this call
    // unfollows him.
    expect((await call('shopping/follow', { id: 'bob' })).datas).toEqual({ follow: false })
    expect((await call('shopping/follow', { id: 'ann' })).code).toBe(400)
    expect((await call('shopping/follow', { id: 'nobody' })).code).toBe(404)
  })

  it('deleting a note removes its relations; another member\'s note is not ours to delete', async () => {
    await call('shopping/likes', { id: 'a' })
    // To someone who is not the author the note is answered as if it did not exist, and ann's like
    // stays until bob deletes the note.
    expect((await call('shopping/del', { id: 'a' })).code).toBe(404)
    expect((await call('shopping/del', { id: 'a' }, 'bob')).code).toBe(0)
    expect(store.count(LIKES, {})).toBe(0)
  })
})

describe('privacy of profiles and rows', () => {
  // Kept in alphabetical order because it is compared with sorted keys.
  const PUBLIC = ['member_city', 'member_headimg', 'member_nickname', 'slogan']

  it('a profile carries public fields and server counts; another\'s unopened circle shows no one', async () => {
    note('a', 1, { note_praise: 0 })
    await call('shopping/likes', { id: 'a' }, 'cy')
    await call('shopping/follow', { id: 'bob' })
    const bob = (await call('shopping/user', { id: 'bob' })).datas as NoteProfile
    expect(Object.keys(bob.user!).sort()).toEqual(PUBLIC)
    expect(bob).toMatchObject({ _id: 'bob', iself: false, notep_fans: 1, notep_praise: 1, notep_note: 1 })
    // Looks through the whole serialised reply for the mobile's first digits, the amount and the
    // ids of the members who liked or followed. The quotes around the ids limit the match to
    // complete string values.
    expect(JSON.stringify(bob)).not.toMatch(/138000|5000|"ann"|"cy"/)
    const cy = (await call('shopping/user', { id: 'cy' })).datas as NoteProfile
    // cy has not opened a circle and is not the viewer, so the reply leaves out both `_id` and
    // `user`, though the counters are still given.
    expect(cy._id).toBeUndefined()
    expect(cy.user).toBeUndefined()
    expect(cy.notep_likes).toBe(1)
    // With no id the request falls back to the signed-in member. ann has no open circle either,
    // but one's own face is shown regardless.
    const own = (await call('shopping/user', {})).datas as NoteProfile
    expect(own).toMatchObject({ iself: true, user: { member_nickname: 'ANN' } })
    expect((await call('shopping/user', { id: 'nobody' })).code).toBe(404)
  })

  it('follow and fans rows hold id, avatar and name only', async () => {
    await call('shopping/follow', { id: 'bob' })
    const follows = await call('shopping/myFollow', {})
    expect(follows).toMatchObject({ code: 0, datas: { iself: true, rows: [{ _id: 'bob', notep_name: 'BOB', notep_headimg: '/static/bob.png' }] } })
    expect(Object.keys((follows.datas as NoteProfileRows).rows[0]).sort()).toEqual(['_id', 'notep_headimg', 'notep_name'])
    expect(await call('shopping/myFans', { id: 'bob' })).toMatchObject({ datas: { iself: false, rows: [{ _id: 'ann' }] } })
  })

  it('opening a circle is idempotent', async () => {
    await call('shopping/openNote', {})
    await call('shopping/openNote', {})
    // The profile row uses the member's id as its `_id`, so the second call finds it and inserts
    // nothing.
    expect(store.count(PROFILES, { create_uid: 'ann' })).toBe(1)
  })
})

describe('shopping/addNote', () => {
  // A valid request that the cases below change one part at a time. The goods carry a false name
  // and price on purpose, to show that neither reaches the stored note.
  const good = { title: 'My cup', content: 'text', imgs: [{ url: 'http://files/ann-1.png?sign=1' }], video: { url: '', poster: '' }, goods: { _id: 'g1', name: 'forged', price: 1 } }

  it('keeps pictures as ids, reads only the goods id and files the note under its top category; opens the circle', async () => {
    const r = await call('shopping/addNote', good)
    expect(r).toMatchObject({ code: 0, datas: { cid: 'cat-1' } })
    const stored = store.get(NOTES, (r.datas as { _id: string })._id)!
    expect(stored).toMatchObject({ note_title: 'My cup', note_gid: 'g1', note_cid: 'cat-1', note_imgs: [{ url: 'cloud://ann-1.png' }] })
    expect(JSON.stringify(stored)).not.toContain('forged')
    expect(store.get(PROFILES, 'ann')).not.toBeNull()
    const seven = Array.from({ length: 7 }, () => ({ url: 'cloud://ann-1.png' }))
    // Fifty characters is the longest title accepted, and a note may go without pictures or goods.
    // Seven pictures are one over the limit.
    expect((await call('shopping/addNote', { ...good, title: 'x'.repeat(50), imgs: [], goods: {} })).code).toBe(0)
    expect((await call('shopping/addNote', { ...good, imgs: seven })).msg).toBe('最多上传6张图片')
  })

  it.each([
    ['a 51-character title', { title: '字'.repeat(51) }, 400, '标题不能超过50个字'],
    ['an empty title', { title: '' }, 400, '请填写标题'],
    ['an empty text', { content: '' }, 400, '请填写正文'],
    ['another member\'s picture', { imgs: [{ url: 'cloud://bob-1.png' }] }, 400, '图片无效，请重新上传'],
    ['a picture that is no upload', { imgs: [{ url: 'https://elsewhere/x.png' }] }, 400, '图片无效，请重新上传'],
    ['another member\'s video', { video: { url: 'cloud://bob-1.png', poster: '' } }, 400, '视频无效，请重新上传'],
    ['unknown goods', { goods: { _id: 'nope' } }, 404, '商品不存在'],
  ])('refuses %s', async (_name, patch, code, msg) => {
    expect(await call('shopping/addNote', { ...good, ...patch })).toMatchObject({ code, msg })
    // Files and goods are checked before the transaction that inserts the note, so a refusal
    // leaves nothing behind.
    expect(store.count(NOTES, {})).toBe(0)
  })

  it.each([
    ['title', { title: 'a BadWord here' }, '标题'],
    ['text', { content: 'badword' }, '正文'],
  ])('the content check refuses a blocked word in the %s', async (_name, patch, type) => {
    const r = await call('shopping/addNote', { ...good, ...patch })
    // For blocked words `msg` is an object rather than a text, and `type` names the field that was
    // refused. The mixed-case title shows that the comparison ignores case.
    expect(r.msg).toMatchObject({ errCode: expect.stringMatching(/risk-content$/), type })
  })

  it('refuses the signed out', async () => {
    expect((await call('shopping/addNote', good, null)).code).toBe(401)
  })

  describe('a video note\'s poster is a picture', () => {
    // Without this upload row the video would be refused as not ann's own, and no case would get
    // as far as the poster.
    beforeEach(() => store.insert(COLLECTIONS.fileUpload, { create_uid: 'ann', file_id: 'cloud://ann-2.mp4', bytes: 10 }))
    const video = { url: 'http://files/ann-2.mp4?sign=1', poster: '' }

    it.each([
      ['the address of the video\'s own frame', 'http://files/ann-2.mp4?sign=1&x-oss-process=video/snapshot,t_1000,f_jpg,w_750,m_fast', ''],
      ['the video file itself', 'cloud://ann-2.mp4', ''],
      ['no poster', '', ''],
      ['one of the member\'s pictures', 'http://files/ann-1.png?sign=1', 'cloud://ann-1.png'],
    ])('%s as the poster: stored as %j', async (_name, poster, stored) => {
      const r = await call('shopping/addNote', { ...good, video: { ...video, poster } })
      expect(r.code).toBe(0)
      const id = (r.datas as { _id: string })._id
      expect(store.get(NOTES, id)!.note_video).toMatchObject({ url: 'cloud://ann-2.mp4', poster: stored })
      const shown = (await call('shopping/detail', { id })).datas as Note
      expect(shown.note_video.poster).toBe(stored ? 'http://files/ann-1.png?sign=1' : '')
    })

    it('a note stored earlier with its video file as the poster shows no poster', async () => {
      // Going around `shopping/addNote` puts a video id in the poster's place, which publishing
      // would have dropped. This exercises the separate check that `noteViews` makes when showing
      // a note.
      note('old', 5000, { note_video: { url: 'cloud://ann-2.mp4', poster: 'cloud://ann-2.mp4' } })
      const shown = (await call('shopping/detail', { id: 'old' })).datas as Note
      expect(shown.note_video).toMatchObject({ url: 'http://files/ann-2.mp4?sign=1', poster: '' })
    })
  })
})

describe('eraseCircle (account deletion)', () => {
  it('takes the member\'s notes with their relations, the member\'s likes with the counts, follows both ways and the circle', async () => {
    // One note each for bob and ann, with relations running both ways, so erasing ann has to
    // handle rows she created as well as rows that point at her or at her note.
    note('bobs', 2)
    store.insert(NOTES, { _id: 'anns', note_title: 'a', create_uid: 'ann', create_time: 1, note_praise: 0, note_collect: 0 })
    await call('shopping/likes', { id: 'anns' }, 'cy')
    await call('shopping/likes', { id: 'bobs' }, 'ann')
    await call('shopping/collect', { id: 'bobs' }, 'ann')
    await call('shopping/follow', { id: 'bob' }, 'ann')
    await call('shopping/follow', { id: 'ann' }, 'cy')
    await call('shopping/openNote', {}, 'ann')
    const { eraseCircle } = await import('../core/erase-circle')
    store.transaction(() => eraseCircle(store, 'ann'))
    expect(store.get(NOTES, 'anns')).toBeNull()
    // ann's like and collection had raised both counters of bob's note to 1; the note itself stays
    // and its counters return to 0.
    expect(store.get(NOTES, 'bobs')).toMatchObject({ note_praise: 0, note_collect: 0 })
    // No likes remain, neither cy's on ann's note nor ann's on bob's. Both follows are gone too,
    // the one ann made and the one cy made of her.
    expect([store.count(LIKES, {}), store.count(COLLECTIONS.shoppingFollow, {}), store.get(PROFILES, 'ann')]).toEqual([0, 0, null])
  })
})
