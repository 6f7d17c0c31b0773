/*
 * Runs the Navigator without a browser or any component, against the app's own route settings, and
 * checks which pages are on the stack and which lifecycle hooks fire in which order. A harness
 * stands in for the rendering side: on each notification it registers logging hooks on pages it
 * has not met and then attaches them, which sets off their load, show and ready. Cases move the
 * stack, then compare the routes and the log collected since it was last emptied. The later groups
 * cover pull-down refresh and the two URL helpers.
 */
import { describe, expect, it } from 'vitest'
import { routeSettings } from '@/app/runtime'
import { Navigator, parseQuery, splitUrl, UnknownRouteError, type HookName, type PageEntry } from './core'

const HOME = '/pages/tabbar/home'
const CART = '/pages/tabbar/cart'
const USER = '/pages/tabbar/user'
const DETAIL = '/sub-goods/pages/detail'
const LIST = '/sub-goods/pages/list'
const LOGIN = '/pages/login/login'

const TRACKED: HookName[] = ['load', 'show', 'hide', 'unload', 'ready', 'pullDownRefresh']

/** A stack whose pages attach at once (as if mounted) and log their lifecycle as "route:hook". */
function harness() {
  const log: string[] = []
  // Tab and pull-down flags come from the real registry, so changing a route's settings there can
  // change the results here.
  const nav = new Navigator({ resolve: (r) => routeSettings[r] })
  const seen = new Set<PageEntry>()
  nav.subscribe(() => {
    for (const page of nav.live) {
      // Subscribers are called again on later changes; without this check a page would get its
      // hooks twice and be attached twice.
      if (seen.has(page)) continue
      seen.add(page)
      // Hooks have to be in place before attach(), because attaching is what fires load. Only load
      // logs its argument, the decoded query.
      for (const hook of TRACKED) nav.addHook(page, hook, (arg?: unknown) => log.push(page.route + ':' + hook + (hook === 'load' ? JSON.stringify(arg) : '')))
      nav.attach(page)
    }
  })
  const routes = () => nav.stack.map((p) => p.route)
  // Empties the log while returning it, so each call yields just the events since the previous
  // one.
  const take = () => log.splice(0)
  return { nav, routes, take }
}

describe('navigation semantics', () => {
  it('push hides the top page and loads the new one with its decoded query', () => {
    const { nav, routes, take } = harness()
    nav.relaunch(HOME)
    take()
    // The "%26" must end up inside the value: the query is split at "&" before decoding, giving kw
    // = "a&b" and not a second key.
    nav.push(DETAIL + '?id=goods-001&kw=a%26b')
    expect(routes()).toEqual([HOME, DETAIL])
    expect(take()).toEqual([HOME + ':hide', DETAIL + ':load{"id":"goods-001","kw":"a&b"}', DETAIL + ':show', DETAIL + ':ready'])
    expect(nav.pages()[1]).toMatchObject({ route: DETAIL, options: { id: 'goods-001', kw: 'a&b' } })
  })

  it('replace unloads the current page; a tab page replaced only hides and stays alive', () => {
    const { nav, routes, take } = harness()
    nav.relaunch(HOME)
    nav.push(LIST)
    take()
    nav.replace(LOGIN)
    expect(routes()).toEqual([HOME, LOGIN])
    expect(take()).toEqual([LIST + ':unload', LOGIN + ':load{}', LOGIN + ':show', LOGIN + ':ready'])

    nav.relaunch(HOME)
    take()
    // HOME is a tab page, so replacing it logs a hide where LIST above logged an unload, and the
    // page stays in nav.tabs.
    nav.replace(LOGIN)
    expect(take()[0]).toBe(HOME + ':hide')
    expect(nav.tabs.has(HOME)).toBe(true)
  })

  it('back(n) unloads the top n pages, never the bottom one, and shows the page below', () => {
    const { nav, routes, take } = harness()
    nav.relaunch(HOME)
    nav.push(LIST)
    nav.push(DETAIL + '?id=1')
    nav.push(DETAIL + '?id=2')
    take()
    // From four pages down to two. The first detail page is unloaded without being shown on the
    // way; only LIST, which ends up on top, gets a show.
    expect(nav.back(2)).toBe(true)
    expect(routes()).toEqual([HOME, LIST])
    expect(take()).toEqual([DETAIL + ':unload', DETAIL + ':unload', LIST + ':show'])
    // Asking for nine steps with two pages on the stack goes back one and still answers true,
    // since something was closed.
    expect(nav.back(9)).toBe(true)
    expect(routes()).toEqual([HOME])
  })

  it('back on a stack of one changes nothing', () => {
    const { nav, routes, take } = harness()
    nav.relaunch(DETAIL + '?id=1')
    take()
    expect(nav.back()).toBe(false)
    expect(routes()).toEqual([DETAIL])
    expect(take()).toEqual([])
  })

  it('switchTab closes non-tab pages, keeps tab pages alive and drops the query', () => {
    const { nav, routes, take } = harness()
    nav.relaunch(HOME)
    nav.push(LIST)
    take()
    nav.switchTab(CART + '?x=1')
    expect(routes()).toEqual([CART])
    expect(nav.pages()[0].options).toEqual({})
    // HOME is absent from this log because it was already hidden when LIST was pushed over it.
    expect(take()).toEqual([LIST + ':unload', CART + ':load{}', CART + ':show', CART + ':ready'])

    // back to home: it was kept alive, so it only shows (no second load)
    nav.switchTab(HOME)
    expect(take()).toEqual([CART + ':hide', HOME + ':show'])
    // the same tab again: nothing happens
    nav.switchTab(HOME)
    expect(take()).toEqual([])
  })

  it('push or replace to a tab route switches to the tab; switchTab to another route is refused', () => {
    const { nav, routes } = harness()
    nav.relaunch(HOME)
    nav.push(LIST)
    nav.push(CART)
    expect(routes()).toEqual([CART])
    expect(() => nav.switchTab(LIST)).toThrow(/not a tab page/)
  })

  it('relaunch unloads every page, the kept-alive tabs too', () => {
    const { nav, routes, take } = harness()
    nav.relaunch(HOME)
    nav.switchTab(USER)
    nav.push(LIST)
    take()
    nav.relaunch(LOGIN)
    expect(routes()).toEqual([LOGIN])
    // Both sides are sorted, so the order in which the pages are unloaded is left open. HOME and
    // USER are included although neither was on top.
    expect(take().filter((e) => e.endsWith(':unload')).sort()).toEqual([HOME + ':unload', USER + ':unload', LIST + ':unload'].sort())
    expect(nav.tabs.size).toBe(0)
  })

  it.each([
    ['push', (n: Navigator) => n.push('/no/such/page')],
    ['replace', (n: Navigator) => n.replace('/no/such/page?x=1')],
    ['switchTab', (n: Navigator) => n.switchTab('/nope')],
    ['relaunch', (n: Navigator) => n.relaunch('/nope')],
  ])('%s rejects an unknown route and leaves the stack', (_name, step) => {
    const { nav, routes } = harness()
    nav.relaunch(HOME)
    // The step has to run inside a function for toThrow to catch its error. The routes afterwards
    // show that the failed step did not alter the stack.
    expect(() => step(nav)).toThrow(UnknownRouteError)
    expect(routes()).toEqual([HOME])
  })

  it('a page that mounts after it was covered loads but does not show until it is on top again', () => {
    // The harness is not used here because it attaches pages at once, whereas this case needs HOME
    // to be attached after LIST already covers it.
    const nav = new Navigator({ resolve: (r) => routeSettings[r] })
    const log: string[] = []
    nav.relaunch(HOME)
    const home = nav.top!
    nav.push(LIST)
    for (const hook of ['load', 'show'] as HookName[]) nav.addHook(home, hook, () => log.push(hook))
    nav.attach(home)
    expect(log).toEqual(['load'])
    nav.attach(nav.top!)
    nav.back()
    expect(log).toEqual(['load', 'show'])
  })

  it('the system back keeps the page when its back-press hook answers true', () => {
    const { nav, routes } = harness()
    nav.relaunch(HOME)
    nav.push(DETAIL)
    // Acts as an open popup: the first press closes it and stays, the second leaves the page, and
    // the third finds only the bottom page.
    let popupOpen = true
    nav.addHook(nav.top!, 'backPress', () => {
      if (!popupOpen) return false
      popupOpen = false
      return true
    })
    expect(nav.systemBack()).toBe('stay')
    expect(routes()).toEqual([HOME, DETAIL])
    expect(nav.systemBack()).toBe('back')
    expect(nav.systemBack()).toBe('none')
  })

  it('app hide and show hide and show the top page only', () => {
    const { nav, take } = harness()
    nav.relaunch(HOME)
    nav.push(LIST)
    take()
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(take()).toEqual([LIST + ':hide', LIST + ':show'])
  })
})

describe('pull-down refresh', () => {
  // Written out and not derived from the settings, so that switching the flag on or off for any
  // route makes the comparison below fail.
  const ENABLED = [
    '/pages/tabbar/home',
    '/pages/tabbar/category',
    '/pages/tabbar/cart',
    '/sub-marketing/pages/coupon',
    '/sub-marketing/pages/group-join',
    '/sub-marketing/pages/seckill',
    '/sub-shopping/pages/follow',
    '/sub-shopping/pages/fans',
    '/sub-user/pages/integral/integral',
    '/sub-user/pages/wallet/wallet',
  ]

  it('is enabled on exactly the ten registry pages', () => {
    expect(Object.keys(routeSettings).filter((r) => routeSettings[r].pullDown).sort()).toEqual([...ENABLED].sort())
  })

  it.each([
    [HOME, true],
    ['/sub-user/pages/wallet/wallet', true],
    [DETAIL, false],
    [USER, false],
  ])('on %s the handler runs: %s', (route, runs) => {
    const { nav, take } = harness()
    nav.relaunch(route)
    take()
    // The return value tells whether the handler ran. `refreshing` then stays true until
    // stopPullDown(), which is harmless on a page that was not refreshing.
    expect(nav.pullDown()).toBe(runs)
    expect(take()).toEqual(runs ? [route + ':pullDownRefresh'] : [])
    expect(nav.top!.refreshing).toBe(runs)
    nav.stopPullDown()
    expect(nav.top!.refreshing).toBe(false)
  })
})

describe('urls', () => {
  // The route comes back with a leading slash and without a trailing one; the query loses its "?"
  // and the fragment is dropped.
  it.each([
    ['/pages/tabbar/home', { route: '/pages/tabbar/home', query: '' }],
    ['pages/tabbar/home?a=1', { route: '/pages/tabbar/home', query: 'a=1' }],
    ['/sub-goods/pages/detail/?id=1#top', { route: '/sub-goods/pages/detail', query: 'id=1' }],
  ])('splitUrl(%s)', (url, expected) => {
    expect(splitUrl(url)).toEqual(expected)
  })

  // A broken escape keeps its raw text instead of throwing, a key without "=" gets an empty value,
  // an empty key is skipped, and the last of two equal keys wins.
  it.each([
    ['?id=a%20b&n=1', { id: 'a b', n: '1' }],
    ['k=%E4%B8%AD&flag&=x', { k: '中', flag: '' }],
    ['bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['a=1&a=2', { a: '2' }],
    ['', {}],
  ])('parseQuery(%s) decodes safely', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })
})
