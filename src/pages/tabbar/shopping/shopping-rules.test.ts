/*
 * Checks the circle tab's decisions as plain functions, with no page mounted. Tabs are addressed
 * by index, with "全部" at 0 and the categories after it, and callbacks stand in for what the page
 * knows of each tab's cards. The cases centre on the edges: the last tab, empty tabs, a note
 * without a category and an ad of unknown type.
 */
import { describe, expect, it } from 'vitest'
import { adAction, feedShare, pillBadge, preloadTab, tabsToReset, type FeedTab } from './shopping-rules'

/**
 * "全部" has no _id, so a category id can match only indexes 1 to 3; "c2" is index 2.
 */
const tabs: FeedTab[] = [{ name: '全部' }, { _id: 'c1', name: '数码' }, { _id: 'c2', name: '服饰' }, { _id: 'c3', name: '美妆' }]

describe('the pill bar', () => {
  it.each([
    [{ name: '关注', cnt: 3 }, 3],
    [{ name: '关注', cnt: 0 }, null],
    [{ name: '关注' }, null],
    [{ name: '数码', cnt: 5 }, null],
  ])('the badge of %o is %s', (tab, badge) => {
    expect(pillBadge(tab)).toBe(badge)
  })
})

describe('preloading', () => {
  it.each([
    ['the next tab while empty', 0, 31, 0, 1],
    ['nothing when the next holds cards', 0, 31, 5, null],
    ['never the last tab: showing 29 of 31 preloads nothing', 29, 31, 0, null],
  ])('%s', (_name, shown, count, cards, expected) => {
    // The callback gives the same card count for whichever tab is asked. Showing 29 of 31, the
    // next index is 30, which is not below 30, so the answer is null even though that tab is
    // empty.
    expect(preloadTab(shown, count, () => cards)).toBe(expected)
  })
})

describe('a new note', () => {
  it.each([
    ['of the shown category tab: "全部" and that tab reset, the shown one loads', 2, 'c2', [], { reset: [0, 2], load: [2] }],
    ['without goods while a category is shown: "全部" reset only, not loaded', 2, '', [], { reset: [0], load: [] }],
    ['atop "全部": it reloads, the loaded category tab resets', 0, 'c1', [1], { reset: [0, 1], load: [0] }],
    ['of an unloaded tab not shown: "全部" only', 0, 'c3', [], { reset: [0], load: [0] }],
  ])('%s', (_name, shown, cid, loadedTabs, plan) => {
    // In the first row no tab counts as loaded, yet index 2 is reset because it is the shown one.
    // In the third row index 1 is reset because it has loaded, but only the shown index 0 is to
    // load.
    expect(tabsToReset(tabs, shown, cid, (i) => loadedTabs.includes(i))).toEqual(plan)
  })
})

describe('ads and sharing', () => {
  it.each([
    ['an app page', { location: 1, type: '页面', url: '/sub-goods/pages/detail?id=1' }, { kind: 'page', url: '/sub-goods/pages/detail?id=1' }],
    ['a tab page is switched to', { location: 1, type: '页面', url: '/pages/tabbar/category' }, { kind: 'tab', url: '/pages/tabbar/category' }],
    ['a web address goes encoded', { location: 1, type: '网页', url: 'https://a.example/x?a=1&b=2' }, { kind: 'web', url: '/pages/content/web?url=' + encodeURIComponent('https://a.example/x?a=1&b=2') }],
    ['an unknown type does nothing', { location: 1, type: '别的' }, { kind: 'none' }],
  ])('%s', (_name, ad, action) => {
    expect(adAction(ad)).toEqual(action)
  })

  it('wraps "内容" for the rich-text page', () => {
    const action = adAction({ location: 1, type: '内容', content: '<p>hi</p>' })
    expect(action.kind).toBe('content')
    // The kind test narrows the union so that html can be read. For another kind the expression is
    // false and the assertion fails.
    expect(action.kind === 'content' && action.html).toContain('__rich_text')
  })

  it.each([
    ['m1', '/pages/tabbar/shopping?mid=m1'],
    [undefined, '/pages/tabbar/shopping?mid=0'],
  ])('shares with the sharer %s', (mid, path) => {
    expect(feedShare('Lumeno', mid)).toEqual({ title: 'Lumeno', path })
  })
})
