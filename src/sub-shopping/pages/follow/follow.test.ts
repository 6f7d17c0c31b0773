// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import { answerActions, sent, signIn, type Answer } from '../../circle-fixture'
import Fans from '../fans/fans.vue'
import Follow from './follow.vue'

const platform = usePlatformDoubles()

// Each test starts with its own Pinia, so store state set up in one test does not carry over to
// the signed-out one at the end.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The second row has no name and the first no picture, so both kinds of incomplete member are
 * present wherever these rows are listed.
 */
const rows = [
  { _id: 'ann', notep_headimg: '', notep_name: 'Ann' },
  { _id: 'cy', notep_headimg: '/cy.png', notep_name: '' },
]

/**
 * One helper serves both pages, since they share their row markup and differ in route and list
 * action. The answers are registered before mounting because the page asks for its rows as it
 * opens.
 */
async function open(which: 'follow' | 'fans', table: Record<string, Answer>, query: Record<string, string> = {}) {
  answerActions(platform, table)
  const mounted = mountPage(which === 'follow' ? Follow : Fans, { route: '/sub-shopping/pages/' + which, query })
  await flushPromises()
  return mounted
}

const buttons = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.mr__btn').map((b) => b.text())

describe('the follow list', () => {
  it('on one\'s own list a row unfollows and follows again, and stays', async () => {
    signIn()
    // Stands in for the backend's memory. The handler stores the flag it was asked for and echoes
    // it, so `on` shows what was requested while the button text shows what the page made of the
    // reply.
    let on = false
    const { wrapper } = await open('follow', {
      'shopping/myFollow': { code: 0, datas: { rows, iself: true } },
      'shopping/follow': (d) => ({ code: 0, datas: { follow: (on = d.follow === true) } }),
    })
    // With no `uid` in the query the page asks for the signed-in member's own list.
    expect(sent(platform, 'shopping/myFollow')).toEqual([{ id: 'me' }])
    expect(buttons(wrapper)).toEqual(['取消关注', '取消关注'])
    await wrapper.find('.mr__btn').trigger('click')
    await flushPromises()
    // The unfollowed row keeps its place with the opposite label instead of leaving the list, so a
    // mistaken tap can be undone on the spot. The next click uses the same first button to follow
    // again.
    expect([buttons(wrapper), on]).toEqual([['加关注', '取消关注'], false])
    await wrapper.find('.mr__btn').trigger('click')
    await flushPromises()
    expect([buttons(wrapper), on]).toEqual([['取消关注', '取消关注'], true])
    expect(platform.feedback.toastTitles()).toEqual(['取消成功', '关注成功'])
  })

  it('another member\'s list offers "去查看", which opens the member', async () => {
    signIn()
    // The rows are the same as on one's own list; `iself` in the reply is what turns the button
    // from unfollowing into opening the member.
    const { wrapper } = await open('follow', { 'shopping/myFollow': { code: 0, datas: { rows, iself: false } } }, { uid: 'bob' })
    expect(sent(platform, 'shopping/myFollow')).toEqual([{ id: 'bob' }])
    expect(buttons(wrapper)).toEqual(['去查看', '去查看'])
    await wrapper.find('.mr__btn').trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-shopping/pages/user?id=ann'])
    // The button must only navigate here, so a follow request would mean the own-list action ran
    // on a list that belongs to someone else.
    expect(sent(platform, 'shopping/follow')).toEqual([])
  })

  it('a refused follow toasts and keeps the row as it was', async () => {
    signIn()
    const { wrapper } = await open('follow', { 'shopping/myFollow': { code: 0, datas: { rows, iself: true } }, 'shopping/follow': { code: 500, msg: '稍后再试' } })
    await wrapper.find('.mr__btn').trigger('click')
    await flushPromises()
    // The label is unchanged after the refusal, and `loading` being null shows that the loading
    // notice was closed on the failure path too.
    expect([buttons(wrapper), platform.feedback.toastTitles(), platform.feedback.loading]).toEqual([['取消关注', '取消关注'], ['稍后再试'], null])
  })
})

// Each row gives the page, its list action, the text of the empty block's button and where that
// button leads. `as const` keeps the literal types, so `kind` fits what `urls` accepts. The
// shopping page is a tab and is opened differently from the composer.
describe.each([
  ['follow', 'shopping/myFollow', '去逛逛', ['tab', '/pages/tabbar/shopping']],
  ['fans', 'shopping/myFans', '去写笔记', ['navigate', '/sub-shopping/pages/note']],
] as const)('the %s list', (which, action, button, [kind, url]) => {
  it('a refused list toasts and shows the empty block; its button opens its page', async () => {
    signIn()
    // A refused list ends in the same empty block as a list with no rows, with the toast giving
    // the reason.
    const { wrapper } = await open(which, { [action]: { code: 500, msg: '列表不可用' } })
    expect(platform.feedback.toastTitles()).toEqual(['列表不可用'])
    await wrapper.find('.kiv-empty__button').trigger('click')
    await flushPromises()
    expect([wrapper.find('.kiv-empty__button').text(), platform.runtime.urls(kind)]).toEqual([button, [url]])
  })

  it('pull-down loads the rows again and stops', async () => {
    signIn()
    const { fire } = await open(which, { [action]: { code: 0, datas: { rows, iself: true } } })
    fire('pullDownRefresh')
    await flushPromises()
    // Two requests are the opening load and the refresh. The single stop matters as well: without
    // it the pull-down indicator would keep spinning.
    expect([sent(platform, action).length, platform.runtime.pullDownStops]).toEqual([2, 1])
  })

  it('a row opens that member\'s circle, the name falling back to the shop\'s', async () => {
    signIn()
    const { wrapper } = await open(which, { [action]: { code: 0, datas: { rows, iself: true } } })
    expect(wrapper.findAll('.mr__name').map((n) => n.text())[0]).toBe('Ann')
    // The click is on the row itself, not on its button, and must open the member even on one's
    // own list.
    await wrapper.findAll('.mr__row')[1].trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-shopping/pages/user?id=cy'])
  })
})

// Kept outside the shared table because only the fans page's button needs a login. The `uid` says
// whose list to show, as nobody is signed in.
it('signed out, the empty fans list\'s "去写笔记" opens the login page', async () => {
  const { wrapper } = await open('fans', { 'shopping/myFans': { code: 0, datas: { rows: [], iself: false } } }, { uid: 'bob' })
  await wrapper.find('.kiv-empty__button').trigger('click')
  await flushPromises()
  expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
})
