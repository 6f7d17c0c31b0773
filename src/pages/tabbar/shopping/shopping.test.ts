// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { HANDOVER } from '@/common/handover'
import { AppConfig } from '@/config/app'
import KivTotop from '@/components/kiv-totop/kiv-totop.vue'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import { answerActions, note, page, sent, signIn, type Answer } from '@/sub-shopping/circle-fixture'
import Shopping from './shopping.vue'

const platform = usePlatformDoubles()

beforeEach(() => setActivePinia(createPinia()))

const CATS = [
  { _id: 'c1', name: '服饰' },
  { _id: 'c2', name: '数码' },
  { _id: 'c3', name: '关注', cnt: 0 },
]
/**
 * Times fall by one from 9000, so the notes run newest first. The tag keeps the ids of different
 * tabs or pages apart.
 */
const notes = (n: number, tag = 'n') => Array.from({ length: n }, (_, i) => note(tag + i, { create_time: 9000 - i }))

/** Opens the tab with the categories (null: the read fails) and the list's answer. */
async function open(list: Answer, cats: unknown[] | null = CATS, more: Record<string, Answer> = {}) {
  // The handlers are set before the page is mounted because it starts reading as soon as it opens.
  // The throw plays a database that is down.
  platform.cloud.onDb = () => {
    if (!cats) throw new Error('down')
    return { data: cats }
  }
  // Extra answers are spread last, so a test can add actions or replace the list's answer.
  answerActions(platform, { 'shopping/list': list, ...more })
  const mounted = mountPage(Shopping, { route: '/pages/tabbar/shopping' })
  await flushPromises()
  return mounted
}

/**
 * The index counts "全部" as 0, so the first category's list is 1. This finds the list of cards, not
 * the pill, which is looked up by its role.
 */
const tab = (w: Awaited<ReturnType<typeof open>>['wrapper'], i: number) => w.find(`.circle__list[data-tab="${i}"]`)
const cardIds = (w: Awaited<ReturnType<typeof open>>['wrapper'], i: number) => tab(w, i).findAll('.note-card').map((c) => c.attributes('data-id'))

describe('the circle tab', () => {
  it('reads up to 30 top categories, loads "全部" and preloads the next tab', async () => {
    const { wrapper } = await open((d) => page(d.tid === '全部' ? notes(3) : notes(2, String(d.tid) + '-')))
    const [read] = platform.cloud.dbRequests as unknown as Array<Record<string, unknown>>
    // The request is searched as text, so the check for the enabled state does not depend on how
    // the query is built.
    expect(JSON.stringify(read)).toContain('启用')
    expect(wrapper.findAll('.circle__pill').map((p) => p.text())).toEqual(['全部', '服饰', '数码', '关注'])
    // Four tabs are open, so index 1 lies before the last and is preloaded after the shown one. A
    // null val with no ids asks for a first page.
    expect(sent(platform, 'shopping/list')).toEqual([
      { tid: '全部', rows: 30, val: null, ids: [] },
      { tid: 'c1', rows: 30, val: null, ids: [] },
    ])
    // The ids come in document order, which differs from the order of the reply: n2 stands before
    // n1 in the markup.
    expect(cardIds(wrapper, 0)).toEqual(['n0', 'n2', 'n1'])
  })

  it('a failed category read keeps the ten placeholder pills and loads no list', async () => {
    const { wrapper } = await open(page([]), null)
    expect([wrapper.findAll('.circle__pill--ghost').length, sent(platform, 'shopping/list').length]).toEqual([10, 0])
  })

  it('the "关注" pill shows its count only above 0', async () => {
    // "其他" has a count of 9 but gets no badge, as a count counts only under the name "关注".
    const { wrapper } = await open(page([]), [{ _id: 'c3', name: '关注', cnt: 4 }, { _id: 'c4', name: '其他', cnt: 9 }])
    expect(wrapper.findAll('.circle__badge').map((b) => b.text())).toEqual(['4'])
  })

  it('back to the top waits for the list to reach its top before it loads the first page again', async () => {
    // Thirty notes fill a whole page of 30 rows. Later pages get another tag, so their ids do not
    // clash with the first page's.
    const { wrapper } = await open((d) => page(d.val === null ? notes(30) : notes(30, 'p')))
    const list = tab(wrapper, 0).element as HTMLElement
    let top = 900
    // jsdom does no layout, so the scroll position is served from a variable that the test moves
    // by hand.
    Object.defineProperty(list, 'scrollTop', { get: () => top, configurable: true })
    // Scrolling is made to do nothing, which leaves the list at 900 as if a smooth scroll were
    // still under way.
    list.scrollTo = (() => {}) as typeof list.scrollTo
    await tab(wrapper, 0).trigger('scroll')
    await flushPromises()
    // Remembers how many list requests opening and scrolling made, so that the slices below hold
    // only what came after the button.
    const before = sent(platform, 'shopping/list').length
    wrapper.findComponent(KivTotop).vm.$emit('to')
    await flushPromises()
    // The button was pressed but the list still stands at 900, so no request may have gone out
    // yet.
    expect(sent(platform, 'shopping/list').slice(before)).toEqual([])
    // Now the list arrives: the position changes first and the scroll event then lets the page
    // read it.
    top = 0
    await tab(wrapper, 0).trigger('scroll')
    await flushPromises()
    expect(sent(platform, 'shopping/list').slice(before)).toEqual([{ tid: '全部', rows: 30, val: null, ids: [] }])
  })

  it.each([
    ['a content ad stores its HTML wrapped for the rich-text page (which sanitises it) and opens it', { type: '内容', content: '<p>hi</p><script>x()</script>' }, 'navigate', '/pages/content/rich-text'],
    ['an app-page ad of a tab switches to that tab', { type: '页面', url: '/pages/tabbar/cart' }, 'tab', '/pages/tabbar/cart'],
    ['a web ad opens the web page with its address encoded', { type: '网页', url: 'https://a.test/?x=1&y=2' }, 'navigate', '/pages/content/web?url=' + encodeURIComponent('https://a.test/?x=1&y=2')],
  ] as const)('%s', async (_name, ad, kind, url) => {
    // The ad comes with the feed's param, not among the notes. Its card's id is the feed's _id and
    // the ad's index, hence "feed_0".
    const { wrapper } = await open(page(notes(2), { param: { _id: 'feed', ads: [{ location: 1, title: 'AD', ...ad }] } }))
    await wrapper.find('[data-id="feed_0"]').trigger('click')
    await flushPromises()
    expect(platform.runtime.urls(kind)).toEqual([url])
    if (ad.type === '内容') expect(String(platform.storage.getSync(HANDOVER.richText.name))).toMatch(/^<div class="__rich_text">/)
  })

  it('opening a note hands over the tab\'s notes without the ads', async () => {
    const { wrapper } = await open(page(notes(3), { param: { _id: 'feed', ads: [{ location: 2, type: '页面', url: '/x' }] } }))
    await wrapper.find('[data-id="n1"]').trigger('click')
    await flushPromises()
    const handed = platform.storage.getSync(HANDOVER.shoppingDetails.name) as Array<{ _id: string }>
    // Sorted before comparing, so the test fixes which notes are handed over and not their order.
    expect(handed.map((n) => n._id).sort()).toEqual(['n0', 'n1', 'n2'])
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-shopping/pages/detail?id=n1'])
  })

  it.each([
    ['the heart', '[data-id="n0"] [aria-label="点赞"]'],
    ['the "+" button', '[aria-label="写笔记"]'],
    ['the own avatar', '.circle__me'],
  ])('signed out, %s opens the login page', async (_name, selector) => {
    const { wrapper } = await open(page(notes(1)))
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
    // Matters most for the heart: the login page has to come instead of the like request, not
    // beside it.
    expect(sent(platform, 'shopping/likes')).toEqual([])
  })

  it('a new note while "全部" is shown loads its first page again; the share names the sharer', async () => {
    // Signing in comes before the page opens, and the sharer's id in the path below is this
    // member's.
    signIn('m7')
    const { wrapper, fire } = await open((d) => page(d.val === null ? notes(30) : notes(3, 'p')))
    const before = sent(platform, 'shopping/list').length
    platform.events.emit('__shopping_add', { cid: 'c2' })
    await flushPromises()
    // The note belongs to "c2", whose tab has not loaded, so "全部" is the only list read again.
    expect(sent(platform, 'shopping/list').slice(before)).toEqual([{ tid: '全部', rows: 30, val: null, ids: [] }])
    // Thirty cards and not sixty: the new first page replaces the old cards instead of being added
    // to them.
    expect(cardIds(wrapper, 0)).toHaveLength(30)
    expect(fire('shareAppMessage')).toEqual([{ title: expect.any(String), path: '/pages/tabbar/shopping?mid=m7' }])
  })

  it('a pill shows its tab and loads it; the last tab is never preloaded', async () => {
    const { wrapper } = await open((d) => page(notes(2, String(d.tid) + '-')))
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    // With index 2 shown the next is 3, the last of four, so no fourth request follows. "c1" is
    // there from the preload at opening.
    expect(sent(platform, 'shopping/list').map((d) => d.tid)).toEqual(['全部', 'c1', 'c2'])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('数码')
  })

  it('a new note of the shown category reloads that tab; "全部" loads its first page again only when shown', async () => {
    const { wrapper } = await open((d) => page(d.val === null ? notes(30, String(d.tid) + '-') : notes(3, 'more-')))
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    const before = sent(platform, 'shopping/list').length
    platform.events.emit('__shopping_add', { cid: 'c2' })
    await flushPromises()
    // "全部" is reset as well but not shown, so its request is held back until its pill is tapped.
    expect(sent(platform, 'shopping/list').slice(before)).toEqual([{ tid: 'c2', rows: 30, val: null, ids: [] }])
    expect(cardIds(wrapper, 0)).toHaveLength(30)
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    // Skips the "c2" reload already checked and looks at the first request after the tap on "全部".
    expect(sent(platform, 'shopping/list').slice(before + 1)[0]).toEqual({ tid: '全部', rows: 30, val: null, ids: [] })
  })

  it('likes from note detail reach the cards: only a changed flag moves the count', async () => {
    const { wrapper } = await open(page([note('a', { note_praise: 0 }), note('b', { likes: true, note_praise: 2 })]))
    // This message brings no change of the flag, so the count stays 0 instead of falling to -1.
    // The next one turns the like of "b" off, and 2 becomes 1.
    platform.events.emit('__shopping_likes', { note: { _id: 'a' }, likes: false })
    platform.events.emit('__shopping_likes', { note: { _id: 'b' }, likes: false })
    await flushPromises()
    expect(['a', 'b'].map((id) => wrapper.find(`[data-id="${id}"] .note-card__count`).text())).toEqual(['0', '1'])
  })

  it.each([
    ['signed in: the sharer is the member', 'me', 'me'],
    ['signed out: the sharer is 0', null, '0'],
  ])('the share entry sends the tab\'s card from its share hook (%s), and says a copied link was copied', async (_name, member, mid) => {
    // The member must be signed in before the page opens; without one the sharer in the link is
    // "0".
    if (member) signIn(member)
    const { wrapper } = await open(page([]))
    await wrapper.find('.circle__share').trigger('click')
    await wrapper.find('.share-sheet__way').trigger('click')
    await flushPromises()
    // Matches only the fields that matter here. The link is the web address with the tab's path
    // and the sharer, and the title is the app's slogan.
    expect(platform.share.shared).toEqual([
      expect.objectContaining({ type: 0, title: AppConfig.appslogan, href: AppConfig.webAddress + '/pages/tabbar/shopping?mid=' + mid }),
    ])
    expect(platform.feedback.toastTitles()).toEqual(['复制成功'])
  })
})
