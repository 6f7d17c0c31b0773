/*
 * Checks the note list from its pure parts up to the running list. Pages are built directly first,
 * to pin ad places, dropped repeats, positions and the cursor, which the next page receives
 * through `next`. Flag changes and the optimistic like are then tried on cards made by the same
 * builder. Last, the whole list runs over a scripted backend whose replies are consumed in request
 * order, covering failures, resets and the hand-over.
 */
import { describe, expect, it } from 'vitest'
import type { Note, NoteListRequest, NotePage } from '@/api/shopping'
import { fail, ok, type Result } from '@/api/result'
import { note as fixtureNote } from './circle-fixture'
import { buildPage, isNote, patchFlag, toggleLike, useNoteList, type NoteCard } from './note-list'

/**
 * The time is a direct argument because the cursor depends on it; notes made with the default all
 * share time 100.
 */
const note = (id: string, time = 100, extra: Partial<Note> = {}): Note => fixtureNote(id, { create_time: time, ...extra })
/**
 * Without a `time` function the times fall by one per note, as in a newest-first feed: n0 has 1000
 * and n29 has 971. `from` continues both ids and times on a later page.
 */
const notes = (n: number, from = 0, time?: (i: number) => number) => Array.from({ length: n }, (_, i) => note('n' + (from + i), time ? time(from + i) : 1000 - (from + i)))
const ad = (location: number) => ({ location, type: '页面', url: '/pages/tabbar/home', title: 'ad' })

describe('buildPage', () => {
  // Ads count towards the page size of 30: 29 + 1 reaches it, while 25 + 2 = 27 does not.
  it.each([
    ['29 notes and 1 ad count 30: more to come', 29, [3], true],
    ['25 notes and 2 ads count 27: the end', 25, [1, 3], false],
    ['30 notes: more to come', 30, [], true],
  ])('%s', (_name, n, locations, full) => {
    const param = locations.length ? { _id: 'set', ads: locations.map(ad) } : null
    expect(buildPage({ notes: notes(n), param }, undefined).full).toBe(full)
  })

  it('puts ads at their places: 1 and 3 at positions 1 and 3, 40 last', () => {
    const { cards } = buildPage({ notes: notes(30), param: { _id: 'set', ads: [ad(1), ad(3), ad(40)] } }, undefined)
    // Ads are inserted one after another, so each place counts the ads already put in. After the
    // first two the list holds 32 records, and location 40 is clamped from index 39 to 32, the
    // end.
    expect(cards.map((c, i) => (c.isad ? i : -1)).filter((i) => i >= 0)).toEqual([0, 2, 32])
    // An ad's id is the set's id plus its index in the `ads` array, not its location, so the ad
    // for place 40 is set_2.
    expect(cards[0]._id).toBe('set_0')
    expect(cards[32]._id).toBe('set_2')
  })

  it('the same ad on a later page is not shown again but keeps its place', () => {
    const param = { _id: 'set', ads: [ad(1)] }
    const first = buildPage({ notes: notes(29), param }, undefined)
    // The first page held 30 records, so this one starts at position 30. The repeated ad sits at
    // index 0 and is dropped, but still uses up 30 and the left column; n29 follows at 31 on the
    // right.
    const second = buildPage({ notes: notes(3, 29), param }, first.next)
    expect(second.cards.map((c) => [c._id, c.__idx, c.__col])).toEqual([
      ['n29', 31, 1],
      ['n30', 32, 0],
      ['n31', 33, 1],
    ])
  })

  it('drops repeats of earlier pages and of the same page; positions and columns keep the page\'s order, idx never repeats', () => {
    const first = buildPage({ notes: notes(30), param: null }, undefined)
    // Starting at 30, n29 takes position 30 and the second x1 takes 32. Both are dropped, leaving
    // the gap between 31 and 33 and putting both remaining cards in the right column.
    const page = [note('n29', 971), note('x1', 900), note('x1', 900), note('x2', 899)]
    const second = buildPage({ notes: page, param: null }, first.next)
    expect(second.cards.map((c) => [c._id, c.__idx, c.__col])).toEqual([
      ['x1', 31, 1],
      ['x2', 33, 1],
    ])
    const all = [...first.cards, ...second.cards].map((c) => c.__idx)
    expect(new Set(all).size).toBe(all.length)
  })

  it('the cursor is the last note\'s time and the ids of the page\'s notes at that time, ads aside, even when that note repeats', () => {
    // The ad is appended behind c, yet the cursor must come from c, the last note. All three ids
    // at time 5 are sent along, so that notes sharing the boundary time can be told apart.
    const page = [...notes(27), note('a', 5), note('b', 5), note('c', 5)]
    const first = buildPage({ notes: page, param: { _id: 'set', ads: [ad(40)] } }, undefined)
    expect([first.next.val, first.next.ids]).toEqual([5, ['a', 'b', 'c']])
    const again = buildPage({ notes: [note('c', 5), note('d', 4)], param: null }, first.next)
    expect([again.next.val, again.next.ids]).toEqual([4, ['d']])
    // Here the last note is a repeat and yields no card, but the cursor is still read from it: 4,
    // not the 3 of the new note e.
    const repeatLast = buildPage({ notes: [note('e', 3), note('d', 4)], param: null }, again.next)
    expect(repeatLast.next.val).toBe(4)
  })

  // A video address decides the case before pictures are looked at, so a note with both counts as
  // a video.
  it.each([
    ['a picture note shows its first picture', { note_imgs: [{ url: '/a.png' }, { url: '/b.png' }] }, '/a.png', false],
    ['a video note with pictures shows the video\'s poster', { note_video: { url: '/v.mp4', poster: '/p.jpg' } }, '/p.jpg', true],
    ['a video without poster shows a frame, joined with & when the address has a query', { note_video: { url: '/v.mp4?sign=1', poster: '' } }, '/v.mp4?sign=1&x-oss-process=video/snapshot,t_1000,f_jpg,w_750,m_fast', true],
  ])('%s', (_name, extra, img, isvideo) => {
    const [card] = buildPage({ notes: [note('v', 1, extra)], param: null }, undefined).cards as NoteCard[]
    expect([card.img, card.isvideo]).toEqual([img, isvideo])
  })
})

describe('patchFlag', () => {
  // An event whose flag already matches the card is skipped, so a repeated event cannot count
  // twice. The third case would reach -1 and is held at 0.
  it.each([
    ['a new like raises the count', 'likes', false, 0, true, 1],
    ['a repeated like moves nothing', 'likes', true, 3, true, 3],
    ['an unlike at 0 stays at 0', 'likes', true, 0, false, 0],
    ['a collect raises its own count', 'collect', false, 2, true, 3],
  ] as const)('%s', (_name, flag, before, count, value, after) => {
    const counter = flag === 'likes' ? 'note_praise' : 'note_collect'
    const { cards } = buildPage({ notes: [note('a', 1, { [flag]: before, [counter]: count })], param: null }, undefined)
    patchFlag(cards, 'a', flag, value)
    expect([(cards[0] as NoteCard)[flag], (cards[0] as NoteCard)[counter]]).toEqual([value, after])
  })
})

describe('toggleLike', () => {
  // The refused unlike at 0 is the telling case: the count shows 0 meanwhile, and undoing it by
  // adding one would give 1. Restoring the saved count gives 0.
  it.each([
    ['a refused like at 0 returns to 0 and unliked', false, 0],
    ['a refused unlike at 0 returns to 0 and liked', true, 0],
    ['a refused unlike at 5 returns to 5', true, 5],
  ])('%s', async (_name, likes, count) => {
    const card = buildPage({ notes: [note('a', 1, { likes, note_praise: count })], param: null }, undefined).cards[0] as NoteCard
    let shown: unknown[] = []
    const r = await toggleLike(card, async () => {
      // Captured inside the sender, so it shows what the user sees before the reply: the changed
      // flag and count, with the card marked busy.
      shown = [card.likes, card.note_praise, card.islikes]
      return fail('不行', 500)
    })
    expect(shown).toEqual([!likes, likes ? Math.max(0, count - 1) : count + 1, true])
    expect([card.likes, card.note_praise, card.islikes, r]).toEqual([likes, count, false, { msg: '不行' }])
  })

  it('a second tap while one is under way sends nothing', async () => {
    const card = buildPage({ notes: [note('a')], param: null }, undefined).cards[0] as NoteCard
    let sent = 0
    // Assigned when the sender runs, which happens synchronously within the first toggle, before
    // its first wait; it can therefore be called later without a check.
    let release!: () => void
    const send = () => {
      sent++
      return new Promise<Result<unknown>>((done) => (release = () => done(ok(null))))
    }
    const first = toggleLike(card, send)
    // This returns at once because the card is still busy. Were it to send, the await would hang,
    // since its reply is released further down.
    await toggleLike(card, send)
    release()
    await first
    expect([sent, card.likes, card.note_praise]).toEqual([1, true, 1])
  })
})

describe('useNoteList', () => {
  /** A list over a scripted backend: each request answers the next reply, or waits for the test. */
  function fixture(replies: Array<Result<NotePage> | Promise<Result<NotePage>>>, ads = true) {
    const sent: NoteListRequest[] = []
    // The request is recorded before its reply is taken from the queue, so failed requests show up
    // in `sent` too. A test must script one reply per request.
    const list = useNoteList({ fields: () => ({ tid: '全部' }), ads, hasmore: true, fetch: async (req) => (sent.push(req), replies.shift()!) })
    return { list, sent }
  }
  const page = (n: number[], param: NotePage['param'] = null): Result<NotePage> => ok({ notes: n.map((i) => note('n' + i, 1000 - i)), param })
  const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i)

  it('sends the cursor of the last page, and a failed page returns to "more" and asks again', async () => {
    const { list, sent } = fixture([page(range(0, 30)), fail('x', 500), page(range(30, 40))])
    await list.loadMore()
    await list.loadMore()
    expect(list.status.value).toBe('more')
    await list.loadMore()
    // The failed page leaves the cursor untouched, so the third request equals the second: n29's
    // time, 1000 - 29 = 971, and its id.
    expect(sent.map((r) => [r.val, r.ids])).toEqual([
      [null, []],
      [971, ['n29']],
      [971, ['n29']],
    ])
    // The last page brings 10 records, fewer than 30, which ends the list. Each page starts on the
    // left, so the columns hold 15 + 5 each.
    expect([list.status.value, list.cnt.value, list.left.value.length, list.right.value.length]).toEqual(['nomore', 40, 20, 20])
  })

  it('a reset while a page is under way drops that page\'s late reply', async () => {
    // The promise's executor runs while the array is being built, so `late` is set before any
    // request is made.
    let late!: (r: Result<NotePage>) => void
    const { list } = fixture([page(range(0, 30)), new Promise((done) => (late = done)), page([100, 101])])
    await list.loadMore()
    const stale = list.loadMore()
    const fresh = list.refresh()
    // The old reply arrives after the refresh has begun, so it belongs to an earlier generation
    // and neither its cards nor its full page may count.
    late(page(range(30, 60)))
    await Promise.all([stale, fresh])
    expect(list.rows.value.map((c) => c._id)).toEqual(['n100', 'n101'])
    expect(list.status.value).toBe('nomore')
  })

  it('an empty first page is empty; the hand-over is the left column, then the right', async () => {
    // With the ad at index 0, n1 falls on the right and n2 on the left. The hand-over is thus ad,
    // n2, n1, and filtering out the ad gives n2 before n1.
    const { list } = fixture([page([]), page([1, 2], { _id: 's', ads: [ad(1)] })])
    await list.loadMore()
    expect(list.empty.value).toBe(true)
    await list.refresh()
    expect(list.handOver().filter(isNote).map((c) => c._id)).toEqual(['n2', 'n1'])
  })
})
