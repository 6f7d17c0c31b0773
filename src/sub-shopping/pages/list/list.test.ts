// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { HANDOVER } from '@/common/handover'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import { answerActions, note, page, sent, signIn, type Answer } from '../../circle-fixture'
import List from './list.vue'

const platform = usePlatformDoubles()
const stubs = { KivTotop: true }

beforeEach(() => setActivePinia(createPinia()))

/**
 * Builds `n` notes numbered from `from`, each one older than the last: n0 has time 9000 and n29
 * has 8971. Distinct, falling times make the cursor of a following page predictable.
 */
const notes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => note('n' + (from + i), { create_time: 9000 - from - i }))

/**
 * `list` may be a fixed reply or a function of the request. Tests that tell pages or keywords
 * apart pass a function.
 */
async function open(list: Answer, more: Record<string, Answer> = {}) {
  answerActions(platform, { 'shopping/list': list, ...more })
  const mounted = mountPage(List, { route: '/sub-shopping/pages/list', global: { stubs } })
  await flushPromises()
  return mounted
}

/**
 * Types and submits in two steps, because the typed text only becomes the searched keyword on
 * submit.
 */
async function search(w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  await w.find('input').setValue(text)
  await w.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Null means that no footer is rendered, which the tests keep apart from a footer with some text.
 */
const footer = (w: Awaited<ReturnType<typeof open>>['wrapper']) => (w.find('.kiv-loadmore').exists() ? w.find('.kiv-loadmore').text() : null)
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.note-card').map((c) => c.attributes('data-id'))

describe('the note search', () => {
  // The same 12 notes are returned both times, so the footer differs only because the second load
  // came from a search. A reply of 12 ends the list, whereas one of 30 leaves more to load in the
  // tests below.
  it('opens on the empty keyword: 12 notes show without a footer; a search of 12 ends in "已经到底了"', async () => {
    const { wrapper } = await open(page(notes(12)))
    expect([cards(wrapper).length, footer(wrapper)]).toEqual([12, null])
    await search(wrapper, 'tea')
    expect(footer(wrapper)).toBe('已经到底了')
    expect(sent(platform, 'shopping/list').map((d) => d.keyword)).toEqual(['', 'tea'])
    expect(platform.feedback.loadings).toEqual(['加载中', '加载中'])
  })

  // The two starting states are a list of 30 with its footer and an empty result with its block.
  // `shown` looks for whichever of the two the row is about.
  it.each([
    ['footer', notes(30), (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.kiv-loadmore').exists()],
    ['empty block', [], (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.kiv-empty__button').exists()],
  ])('after a new search the old %s hides, the old cards stay, until the reply; a later search waits for its own', async (_name, first, shown) => {
    // Replies to searches are held back in request order: `held[0]` belongs to "tea" and `held[1]`
    // to "cup". The opening request with the empty keyword is answered at once.
    const held: Array<(v: unknown) => void> = []
    const { wrapper } = await open((d) => (d.keyword === '' ? page(first) : new Promise((resolve) => held.push(resolve))))
    expect(shown(wrapper)).toBe(true)
    await search(wrapper, 'tea')
    expect(shown(wrapper)).toBe(false)
    expect(cards(wrapper)).toHaveLength(first.length)
    await search(wrapper, 'cup')
    // The overtaken search answers late. Its two notes must be dropped and neither footer nor
    // empty block may return, since "cup" is still pending. Without that, an old reply could
    // overwrite a newer search.
    held[0](page(notes(2, 50)))
    await flushPromises()
    expect(shown(wrapper) || wrapper.find('.kiv-loadmore').exists()).toBe(false)
    held[1](page(notes(3, 60)))
    await flushPromises()
    // The ids are sorted first, as this test is about which notes are shown and not where the
    // cards are placed.
    expect([cards(wrapper).sort(), footer(wrapper)]).toEqual([['n60', 'n61', 'n62'], '已经到底了'])
  })

  it('sends spaces as typed, and later pages keep the searched keyword with its cursor', async () => {
    // A null `val` marks the first page of a search, so the double returns 30 notes then and 3 for
    // any later page.
    const { wrapper, fire } = await open((d) => page(d.val === null ? notes(30) : notes(3, 30)))
    await search(wrapper, '  ')
    // Edited but not submitted. The next page must still ask for the two spaces, or results of two
    // keywords would mix in one list.
    await wrapper.find('input').setValue('edited')
    fire('reachBottom')
    await flushPromises()
    const [, first, next] = sent(platform, 'shopping/list')
    expect(first).toMatchObject({ tid: '', keyword: '  ', val: null, ids: [] })
    // The cursor is the last note's time, 9000 - 29 = 8971, together with the id of the note that
    // has that time. The first request of the search had neither.
    expect(next).toMatchObject({ keyword: '  ', val: 9000 - 29, ids: ['n29'] })
    expect(cards(wrapper)).toHaveLength(33)
  })

  it('a refused page keeps the cards and asks again at the next bottom', async () => {
    let refuse = false
    // `refuse` is read at each request, so flipping it changes the answers of a page that is
    // already mounted.
    const { wrapper, fire } = await open((d) => (refuse ? { code: 500, msg: 'down' } : page(d.val === null ? notes(30) : notes(2, 30))))
    refuse = true
    fire('reachBottom')
    await flushPromises()
    // The footer still invites more loading after the refusal. Had it shown the end of the list,
    // the second pull could not have brought the cards to 32.
    expect([cards(wrapper).length, footer(wrapper)]).toEqual([30, '上拉显示更多'])
    refuse = false
    fire('reachBottom')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(32)
  })

  it.each([
    ['signed in, the composer', true, '/sub-shopping/pages/note'],
    ['signed out, the login page', false, '/pages/login/login'],
  ])('no match shows the empty block; its button opens %s', async (_name, signedIn, url) => {
    if (signedIn) signIn()
    const { wrapper } = await open(page([]))
    await wrapper.find('.kiv-empty__button').trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual([url])
  })

  it('a like refused at 0 puts back 0 and unliked; an event from note detail moves a changed flag only', async () => {
    signIn()
    // Note a starts unliked at 0 and b liked at 4, so the refused like and the incoming events
    // have different values to keep.
    const { wrapper } = await open(page([note('a'), note('b', { likes: true, note_praise: 4 })]), { 'shopping/likes': { code: 403, msg: '稍后再试' } })
    await wrapper.find('[data-id="a"] [aria-label="点赞"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-id="a"] .note-card__count').text()).toBe('0')
    expect(platform.feedback.toastTitles()).toEqual(['稍后再试'])
    // None of these events may move a like count: b is already liked, a is already unliked, and
    // the third one concerns collecting. Adding 1 for each event would show 5 on b.
    platform.events.emit('__shopping_likes', { note: { _id: 'b' }, likes: true })
    platform.events.emit('__shopping_likes', { note: { _id: 'a' }, likes: false })
    platform.events.emit('__shopping_collect', { note: { _id: 'a' }, collect: true })
    await flushPromises()
    expect(['a', 'b'].map((id) => wrapper.find(`[data-id="${id}"] .note-card__count`).text())).toEqual(['0', '4'])
  })

  it('opening a note hands over every card of the list, the opened one included', async () => {
    const { wrapper } = await open(page(notes(3)))
    await wrapper.find('[data-id="n1"]').trigger('click')
    await flushPromises()
    expect((platform.storage.getSync(HANDOVER.shoppingDetail.name) as { _id: string })._id).toBe('n1')
    // The handed-over order differs from the loaded one. The detail page's `arrange` sorts on
    // `__idx` rather than on array order, so a check for n0, n1, n2 here would test the wrong
    // thing.
    expect((platform.storage.getSync(HANDOVER.shoppingDetails.name) as Array<{ _id: string }>).map((n) => n._id)).toEqual(['n0', 'n2', 'n1'])
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-shopping/pages/detail?id=n1'])
  })
})
