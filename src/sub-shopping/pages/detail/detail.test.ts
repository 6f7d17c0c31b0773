// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HANDOVER } from '@/common/handover'
import { AppConfig } from '@/config/app'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import { answerActions, note, sent, signIn } from '../../circle-fixture'
import Detail from './detail.vue'

const platform = usePlatformDoubles()
// the bar's right cell holds the share button
const stubs = { KivNavbar: { template: '<div class="navbar-stub"><slot name="right" /></div>' }, KivVideo: true, KivPopup: true }

// A new Pinia for each test keeps store state from leaking into the next one.
beforeEach(() => setActivePinia(createPinia()))

/** Opens note `id`, with a handed-over copy and list when given; the backend answers `detail`. */
async function open(id: string, detail: unknown, handed?: { copy?: object; list?: object[] }) {
  // Both values go into storage before the page is mounted, so they are already there when it
  // opens. Each is written only when given, which lets a test hand over a copy without a list.
  if (handed?.copy) platform.storage.setSync(HANDOVER.shoppingDetail.name, handed.copy)
  if (handed?.list) platform.storage.setSync(HANDOVER.shoppingDetails.name, handed.list)
  // An empty id leaves the query without an `id` key at all, rather than with an empty value.
  const mounted = mountPage(Detail, { route: '/sub-shopping/pages/detail', query: id ? { id } : {}, global: { stubs } })
  await flushPromises()
  return mounted.wrapper
}

/**
 * The titles come in card order, so this doubles as the check of the swiper's order. The trailing
 * arrow is cut off to leave the bare title.
 */
const titles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.nd__title').map((t) => t.text().replace(' ›', ''))
/**
 * `find` stops at the first match, so the count belongs to the first card, which is the opened
 * note.
 */
const count = (w: Awaited<ReturnType<typeof open>>, label: string) => w.find(`.nd__card [aria-label="${label}"] span`).text()

describe('note detail', () => {
  it('without an id says so and asks for nothing', async () => {
    const w = await open('', { code: 0 })
    expect(platform.feedback.toastTitles()).toEqual(['笔记ID无效'])
    // Zero cloud calls shows that the missing id is caught before any request goes out, not by a
    // refusal from the backend.
    expect([platform.cloud.calls.length, w.findAll('.nd__card').length]).toEqual([0, 0])
    expect(w.find('.nd__missing').text()).toContain('笔记ID无效')
  })

  it('an unknown or deleted note says so on the page and leads back (home, when opened from a link)', async () => {
    answerActions(platform, { 'shopping/detail': { code: 404, msg: '笔记不存在' } })
    const w = await open('gone', null)
    // The share button has to go together with the note, since there is nothing left to share.
    expect([w.find('.nd__missing-text').text(), w.find('[aria-label="分享"]').exists()]).toEqual(['笔记不存在', false])
    await w.find('.nd__missing-back').trigger('click')
    await flushPromises()
    // The page was mounted directly with no page before it, so going back ends on the home tab.
    expect(platform.runtime.urls('tab')).toEqual(['/pages/tabbar/home'])
  })

  it('a refused reply keeps a handed-over copy shown, without the missing block', async () => {
    answerActions(platform, { 'shopping/detail': { code: 404, msg: '笔记不存在' } })
    const w = await open('n1', null, { copy: note('n1') })
    // The same 404 as in the test above, but here there is a copy to fall back on. The missing
    // block is for the case where no note can be shown.
    expect([titles(w), w.find('.nd__missing').exists()]).toEqual([['title n1'], false])
  })

  it('swipes from the opened note through the ones after it, then those before; the fresh reply updates its counts', async () => {
    const list = [0, 1, 2, 3, 4, 5].map((i) => ({ ...note('n' + i), __idx: i }))
    // The ad stands at index 2 of the array but has position 9, so it would sort last. Neither
    // place may show up among the titles: ads are dropped before the order is built.
    list.splice(2, 0, { _id: 'ad_0', isad: 1, __idx: 9 } as never)
    answerActions(platform, { 'shopping/detail': { code: 0, datas: note('n3', { note_praise: 7 }) } })
    // The copy says 2 likes and the reply says 7. The first card must end on 7 while the
    // handed-over list still decides the order, so the fresh record is merged in without
    // rebuilding the list around it.
    const w = await open('n3', null, { copy: { ...note('n3', { note_praise: 2 }), __idx: 3 }, list })
    expect(titles(w)).toEqual(['title n3', 'title n4', 'title n5', 'title n0', 'title n1', 'title n2'])
    expect(count(w, '点赞')).toBe('7')
  })

  it('a copy of another note is ignored: the backend\'s note shows alone', async () => {
    answerActions(platform, { 'shopping/detail': { code: 0, datas: note('n1') } })
    // Neither the copy nor the list holds n1. `arrange` looks for the opened note by `_id`, finds
    // no position and returns that note alone, so leftovers in storage from another opening cannot
    // surround it.
    const w = await open('n1', null, { copy: note('other'), list: [note('other'), note('x')] })
    expect(titles(w)).toEqual(['title n1'])
  })

  it('shows the copy without the operation bar and the follow control until the backend answers', async () => {
    // The detail request stays pending until the test calls `answer`. The page asks while `open`
    // runs, so by the time `open` returns the placeholder has been replaced by the real resolver.
    let answer: (v: unknown) => void = () => {}
    answerActions(platform, { 'shopping/detail': () => new Promise((r) => (answer = r)) })
    const w = await open('n1', null, { copy: note('n1') })
    expect([titles(w), w.find('.nd__ops').exists(), w.find('.nd__follow').exists()]).toEqual([['title n1'], false, false])
    // Even a failed reply ends the waiting state. The controls appear because the backend has
    // answered, not because it answered well, so an outage does not leave the copy without its
    // operation bar.
    answer({ code: 500, msg: 'down' })
    await flushPromises()
    expect([titles(w), w.find('.nd__ops').exists(), w.find('.nd__follow').exists()]).toEqual([['title n1'], true, true])
  })

  // Each row gives the reply, the count and flag after it, the emitted events and the toasts. Both
  // start from a note with 0 likes.
  it.each([
    ['accepted: the count stays moved and the lists hear of it', { code: 0 }, ['1', true], [{ likes: true }], []],
    ['refused at 0: flag and count come back exactly', { code: 403, msg: '操作太频繁' }, ['0', false], [], ['操作太频繁']],
  ])('a like %s', async (_name, reply, [shown, on], emitted, toasts) => {
    signIn()
    answerActions(platform, { 'shopping/detail': { code: 0, datas: note('n1') }, 'shopping/likes': reply })
    const w = await open('n1', null)
    await w.find('.nd__card [aria-label="点赞"]').trigger('click')
    // Read before the promises are flushed: the count moves from 0 to 1 on the click itself, ahead
    // of the handled reply. Moving this check below the flush would lose the proof, since the
    // refused case is back at 0 by then.
    expect(count(w, '点赞')).toBe('1')
    await flushPromises()
    expect([count(w, '点赞'), w.find('.nd__op--on').exists()]).toEqual([shown, on])
    // Only the flag is picked from each payload, so other fields of the event may change without
    // breaking this. The refused like must emit nothing, because the lists would otherwise take
    // over a state that was rolled back.
    expect(platform.events.emitted.map((e) => ({ likes: (e.payload as { likes: boolean }).likes }))).toEqual(emitted)
    expect(platform.feedback.toastTitles()).toEqual(toasts)
  })

  // Each row gives the flag and count before the click, the flag in the reply, the count shown and
  // the toasts. In the second row the click asks for an uncollect but the reply still says
  // collected: the count stays at 2 and the toast follows the reply, not the click.
  it.each([
    ['a collect the backend confirms raises the count once', false, 2, true, '3', ['收藏成功']],
    ['a reply that keeps the flag moves nothing', true, 2, true, '2', ['收藏成功']],
    ['an uncollect at 0 stays at 0', true, 0, false, '0', []],
  ])('%s', async (_name, collect, before, after, shown, toasts) => {
    signIn()
    // Both collect actions get the same answer, and its `note_collect` is 0 throughout. A shown
    // count of 3 or 2 therefore proves that the number is worked out from the earlier count and
    // the returned flag, not copied from the reply.
    answerActions(platform, {
      'shopping/detail': { code: 0, datas: note('n1', { collect, note_collect: before }) },
      'shopping/collect': { code: 0, datas: { collect: after, note_collect: 0 } },
      'shopping/collectCancel': { code: 0, datas: { collect: after, note_collect: 0 } },
    })
    const w = await open('n1', null)
    await w.find('.nd__card [aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(count(w, '收藏')).toBe(shown)
    expect(platform.feedback.toastTitles()).toEqual(toasts)
    // One event goes out per answered click, carrying the flag as the backend returned it, even
    // when that flag did not change.
    expect(platform.events.emitted.map((e) => [e.name, (e.payload as { collect: boolean }).collect])).toEqual([['__shopping_collect', after]])
  })

  it('a follow changes every card of that author and no other, and sends no event', async () => {
    signIn()
    // Two notes by ann surround one by someone else. With a1 opened at position 0 the cards keep
    // this order, so the three button texts below can be matched by place.
    const list = [note('a1', { create_uid: 'ann' }), note('b1'), note('a2', { create_uid: 'ann' })].map((n, i) => ({ ...n, __idx: i }))
    answerActions(platform, { 'shopping/detail': { code: 0, datas: list[0] }, 'shopping/follow': { code: 0, datas: { follow: true } } })
    const w = await open('a1', null, { copy: list[0], list })
    await w.find('.nd__follow').trigger('click')
    await flushPromises()
    // The request names the author, not the note, which is why one answer applies to both of ann's
    // cards.
    expect(sent(platform, 'shopping/follow')).toEqual([{ id: 'ann', follow: true }])
    expect(w.findAll('.nd__follow').map((f) => f.text())).toEqual(['♥ 已关注', '♡ 加关注', '♥ 已关注'])
    expect(platform.events.emitted).toEqual([])
  })

  it.each([['点赞'], ['收藏']])('signed out, %s opens the login page and sends nothing', async (label) => {
    answerActions(platform, { 'shopping/detail': { code: 0, datas: note('n1') } })
    const w = await open('n1', null)
    await w.find(`.nd__card [aria-label="${label}"]`).trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
    // The login page alone would not prove this: a request sent before the redirect would still
    // show up in this sum.
    expect(sent(platform, 'shopping/likes').length + sent(platform, 'shopping/collect').length).toBe(0)
  })

  it('the own note shows no follow control; "购买同款" only with goods', async () => {
    signIn('bob')
    answerActions(platform, { 'shopping/detail': { code: 0, datas: note('n1', { note_gid: 'g1' }) } })
    const w = await open('n1', null)
    // The backend has answered here, so the missing follow control is not the waiting state tested
    // above. The goods id on the note is what brings the buy button.
    expect([w.find('.nd__follow').exists(), w.find('.nd__buy').exists()]).toEqual([false, true])
  })

  describe('the share entry', () => {
    // `false` switches the popup's stub off, so its real content is rendered and the share sheet
    // inside can be found and clicked.
    const shareStubs = { ...stubs, KivPopup: false }
    async function share(outcome: 'copied' | 'shared' | 'refused' | 'cancel') {
      signIn('me')
      // An `AbortError` is what the browser's Web Share rejects with when the user closes the
      // sheet. The double is made to reject once with it, while the other outcomes are set as a
      // plain value.
      if (outcome === 'cancel') vi.spyOn(platform.share, 'shareToChat').mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      else platform.share.outcome = outcome
      answerActions(platform, { 'shopping/detail': { code: 0, datas: note('n1', { note_title: '好物' }) } })
      const mounted = mountPage(Detail, { route: '/sub-shopping/pages/detail', query: { id: 'n1' }, global: { stubs: shareStubs } })
      await flushPromises()
      // The button opens the sheet first, and only then does a way to share exist to click. `find`
      // takes the first way offered.
      await mounted.wrapper.find('[aria-label="分享"]').trigger('click')
      await mounted.wrapper.find('.share-sheet__way').trigger('click')
      await flushPromises()
      return mounted.wrapper
    }

    it('sends the card the page\'s share hook answers, and says a copied link was copied', async () => {
      const w = await share('copied')
      // The `mid` in the link is the signed-in member, and the card carries the note's own title.
      expect(platform.share.shared).toEqual([
        expect.objectContaining({ type: 0, title: '好物', href: AppConfig.webAddress + '/sub-shopping/pages/detail?id=n1&mid=me', imageUrl: '/p/n1.png' }),
      ])
      expect(platform.feedback.toastTitles()).toEqual(['复制成功'])
      expect(w.find('.share-sheet').exists()).toBe(false)
    })

    // Only a completed share closes the sheet. Cancelling and failing both leave it open for
    // another try, but only the failure is worth a toast. The last column, `open`, is that sheet
    // state and hides the mounting helper of the same name inside this test.
    it.each([
      ['handed to the share sheet: nothing to say', 'shared' as const, [], false],
      ['the share sheet closed by the member: no failure', 'cancel' as const, [], true],
      ['a share that went nowhere: says so, the sheet stays', 'refused' as const, ['分享失败，请重试'], true],
    ])('%s', async (_name, outcome, toasts, open) => {
      const w = await share(outcome)
      expect(platform.feedback.toastTitles()).toEqual(toasts)
      expect(w.find('.share-sheet').exists()).toBe(open)
    })
  })
})
