// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { NoteProfile } from '@/api/shopping'
import { AppConfig } from '@/config/app'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import { answerActions, note, page, sent, signIn, type Answer } from '../../circle-fixture'
import User from './user.vue'

const platform = usePlatformDoubles()
const stubs = { KivPopup: true }

// A fresh store for each case, so the sign-in done by one case cannot reach the signed-out one.
beforeEach(() => setActivePinia(createPinia()))

const profile = (extra: Partial<NoteProfile> = {}): NoteProfile => ({
  _id: 'p-me',
  iself: true,
  user: { member_headimg: '/me.png', member_nickname: 'Me', slogan: '', member_city: '杭州市' },
  notep_attention: 2,
  notep_fans: 3,
  notep_praise: 4,
  notep_by_collect: 5,
  notep_note: 6,
  notep_likes: 1,
  notep_collects: 0,
  ...extra,
})

/** Opens a circle page (own without `id`); `list` answers the tabs by their request. */
async function open(user: Answer, list: Answer, query: Record<string, string> = {}, signedIn = true) {
  // Sign-in and replies must be in place before mounting, because the page checks the member and
  // sends its first requests while it opens.
  if (signedIn) signIn()
  // A reply is either a fixed answer or a function of the request's data; tabs uses the latter to
  // tell the three lists apart by islikes and iscollect.
  answerActions(platform, { 'shopping/user': user, 'shopping/list': list, 'shopping/likesCancel': { code: 0 }, 'shopping/del': { code: 0 } })
  const mounted = mountPage(User, { route: '/sub-shopping/pages/user', query, global: { stubs } })
  // Lets the first replies arrive and render, so a case can query the page as soon as open
  // resolves.
  await flushPromises()
  return mounted
}

/** The tabs' notes: "笔记" three of the member's, "点赞" one liked note, "收藏" none. */
const tabs = (d: Record<string, unknown>) => page(d.islikes ? [note('liked', { create_uname: 'Ann' })] : d.iscollect ? [] : [note('n1'), note('n2'), note('n3')])

/**
 * Collapses whitespace inside each element, so the template's line breaks and indents do not
 * affect the comparison.
 */
const texts = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string) => w.findAll(sel).map((e) => e.text().replace(/\s+/g, ' ').trim())
/**
 * The index follows the order of the tab strip: 0 is "笔记", 1 is "点赞", 2 is "收藏". The flush is
 * needed because a tab asks for its list when it is first shown.
 */
const showTab = async (w: Awaited<ReturnType<typeof open>>['wrapper'], i: number) => {
  await w.findAll('[role="tab"]')[i].trigger('click')
  await flushPromises()
}

describe('the member circle page', () => {
  it('one\'s own page: counters and tab numbers from the server, "写笔记", and "删除" on every card', async () => {
    const { wrapper } = await open({ code: 0, datas: profile() }, tabs)
    // The third figure is likes plus collections, 4 + 5 = 9.
    expect(texts(wrapper, '.cu__stats b')).toEqual(['2', '3', '9'])
    // "收藏" stands without a number because notep_collects is 0.
    expect(texts(wrapper, '[role="tab"]')).toEqual(['笔记6', '点赞1', '收藏'])
    expect(wrapper.find('.cu__btn').text()).toBe('写笔记')
    expect(texts(wrapper, '.kiv-tabs__page--on .cu__del')).toEqual(['删除', '删除', '删除'])
    // Exactly one list request after opening: the other two tabs load nothing until they are
    // shown. val null and empty ids mark a first page.
    expect(sent(platform, 'shopping/list')).toEqual([{ uid: 'me', islikes: 0, iscollect: 0, rows: 30, val: null, ids: [] }])
  })

  it('another member\'s page whose profile fails shows a neutral header, "--" and no buttons; cards show the author', async () => {
    const { wrapper } = await open({ code: 500, msg: 'down' }, tabs, { id: 'ann' })
    // Name and picture come from the fallbacks passed to the header rule, even though a member is
    // signed in.
    expect([wrapper.find('.cu__who b').text(), wrapper.find('.cu__who img').attributes('src')]).toEqual([AppConfig.appabbr, '/static/images/user/default.png'])
    expect(texts(wrapper, '.cu__stats b')).toEqual(['--', '--', '--'])
    expect(wrapper.find('.cu__btn').exists()).toBe(false)
    expect(wrapper.find('.cu__author').exists()).toBe(true)
    expect(sent(platform, 'shopping/user')).toEqual([{ id: 'ann' }])
  })

  it('unliking the last card of "点赞" removes it, shows the empty block and reloads the counts', async () => {
    const { wrapper } = await open({ code: 0, datas: profile() }, tabs)
    await showTab(wrapper, 1)
    await wrapper.find('.kiv-tabs__page--on .cu__del').trigger('click')
    await flushPromises()
    // The tab held a single note, so taking it away is enough to bring up the empty block checked
    // below.
    expect(sent(platform, 'shopping/likesCancel')).toEqual([{ id: 'liked' }])
    expect(wrapper.find('.kiv-tabs__page--on .note-card').exists()).toBe(false)
    expect(wrapper.find('.kiv-tabs__page--on .kiv-empty__button').exists()).toBe(true)
    // One profile request from opening the page and one after the unlike, which refreshes the
    // counts.
    expect(sent(platform, 'shopping/user')).toHaveLength(2)
  })

  it('a cancelled deletion sends nothing; a refused one keeps the card and says why', async () => {
    const { wrapper } = await open({ code: 0, datas: profile() }, tabs)
    // The dialog's answer has to be queued before the click, since the click is what asks for it;
    // false stands for a cancel.
    platform.feedback.modalAnswers.push(false)
    await wrapper.find('.cu__del').trigger('click')
    await flushPromises()
    expect(sent(platform, 'shopping/del')).toEqual([])
    // The queued cancel is used up by now, so this second dialog is confirmed and the refusal
    // comes from the server's reply.
    answerActions(platform, { 'shopping/del': { code: 403, msg: '不能删除' }, 'shopping/user': { code: 0, datas: profile() } })
    await wrapper.find('.cu__del').trigger('click')
    await flushPromises()
    // All three cards remain, and the one toast is the refusal's own message, so the cancel before
    // it showed none.
    expect([wrapper.findAll('.kiv-tabs__page--on .note-card').length, platform.feedback.toastTitles()]).toEqual([3, ['不能删除']])
  })

  it.each([
    ['one\'s own page reloads "点赞" from its first page when next shown', true, 2],
    ['another member\'s page keeps it', false, 1],
  ])('a like on note detail: %s', async (_name, own, likedPages) => {
    const { wrapper, fire } = await open({ code: 0, datas: profile({ iself: own }) }, tabs, own ? {} : { id: 'ann' })
    await showTab(wrapper, 1)
    // Announces a like of a note that is not in the list, so a change in the request count can
    // only come from a reload and not from editing a card.
    platform.events.emit('__shopping_likes', { note: { _id: 'x' }, likes: true })
    fire('show')
    await flushPromises()
    // Counts requests for "点赞" only. On one's own page that is the first showing plus the reload;
    // on another member's page just the first showing.
    expect(sent(platform, 'shopping/list').filter((d) => d.islikes === 1)).toHaveLength(likedPages)
  })

  it('showing the page again refreshes the profile but appends no page to a loaded tab', async () => {
    const { fire } = await open({ code: 0, datas: profile() }, tabs)
    fire('show')
    await flushPromises()
    // Two profile requests, but still the single list request made on opening.
    expect([sent(platform, 'shopping/user').length, sent(platform, 'shopping/list').length]).toEqual([2, 1])
  })

  it('after 500 px down one tab, a tab remembered at 0 opens at 200 px', async () => {
    const { wrapper, fire } = await open({ code: 0, datas: profile() }, tabs)
    // The 500 px are recorded for the first tab. Not every tab is then under 200, so the third
    // one, remembered at 0, is raised to 200.
    fire('pageScroll', { scrollTop: 500 })
    await showTab(wrapper, 2)
    expect(platform.runtime.scrolls.at(-1)).toEqual({ scrollTop: 200, duration: 300 })
  })

  it('signed out: nothing is asked, and the login page takes the page\'s place', async () => {
    await open({ code: 0, datas: profile() }, tabs, {}, false)
    // The list covers every cloud call, so this also proves that the profile was not requested.
    expect(platform.cloud.calls).toEqual([])
    expect(platform.runtime.urls('redirect')).toEqual(['/pages/login/login'])
  })

  it.each([
    ['关注', '/sub-shopping/pages/follow?uid=ann'],
    ['粉丝', '/sub-shopping/pages/fans?uid=ann'],
  ])('"%s" opens that member\'s list', async (label, url) => {
    // The profile's _id is "p-me", so uid=ann in the expected address shows that the member id
    // comes from the page's query.
    const { wrapper } = await open({ code: 0, datas: profile({ iself: false }) }, tabs, { id: 'ann' })
    await wrapper.findAll('.cu__stats > div').find((d) => d.text().includes(label))!.trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual([url])
  })
})
