/**
 * Test double of the runtime: a real page stack (the same `Navigator` the browser runs) over the
 * routes a test names, with nothing rendered. Navigation is recorded and carried out on that stack,
 * so a page under test hides when it opens another page and unloads when a tab switch closes it.
 */
import { Navigator, type HookName, type PageEntry, type PageRecord, type RouteSettings, type ShareMessage } from '../runtime/core'
import type { LaunchOptions, ShowOptions } from '../runtime/app'
import { pageHooks } from '../runtime/hooks'
import type { RuntimePort } from '../runtime/port'
import type { RuntimeConfig } from '../runtime/state'

export type NavigationKind = 'navigate' | 'redirect' | 'back' | 'tab' | 'relaunch'

export interface NavigationCall {
  kind: NavigationKind
  /** the url asked; for 'back' the number of pages as text */
  url: string
}

export interface RuntimeDoubleOptions {
  /** the settings of a route, undefined for an unknown one (navigation to it rejects); any route is a plain page by default */
  resolve?: (route: string) => RouteSettings | undefined
}

export interface RuntimeDouble extends RuntimePort {
  /** the page stack; `openPage` and the navigation calls move it */
  readonly nav: Navigator
  /** every navigation asked, in order (also the refused ones) */
  readonly calls: NavigationCall[]
  /** urls of the calls of one kind */
  urls(kind?: NavigationKind): string[]
  readonly titles: string[]
  readonly scrolls: Array<{ scrollTop: number; duration?: number }>
  readonly preloads: string[]
  /** how many times a running pull-down refresh was ended */
  pullDownStops: number
  /** Opens a page for a component to mount in (provide it under PAGE_KEY, then `nav.attach`). */
  openPage(url: string): PageEntry
  /** Fires a page's hooks of one kind (the top page by default); answers their results. */
  fire(name: HookName, arg?: unknown, page?: PageEntry): unknown[]
  launch(options: LaunchOptions): void
  appShow(options: ShowOptions): void
  appHide(): void
  readonly configured: RuntimeConfig | null
  readonly booted: boolean
  /** A fresh stack, no records, no app hooks. */
  reset(): void
}

const PLAIN: RouteSettings = { title: '', isTab: false, pullDown: true, custom: false }

export function createRuntimeDouble(opts: RuntimeDoubleOptions = {}): RuntimeDouble {
  const resolve = opts.resolve ?? (() => PLAIN)
  const make = () => new Navigator({ resolve, onHookError: (hook, route, e) => console.error(`[runtime double] ${hook} of ${route}`, e) })
  let nav = make()
  let hooks = pageHooks(nav)
  const launchFns: Array<(o: LaunchOptions) => void> = []
  const showFns: Array<(o: ShowOptions) => void> = []
  const hideFns: Array<() => void> = []
  const calls: NavigationCall[] = []
  const titles: string[] = []
  const scrolls: Array<{ scrollTop: number; duration?: number }> = []
  const preloads: string[] = []
  let configured: RuntimeConfig | null = null
  let booted = false

  const go = (kind: NavigationKind, url: string, step: () => void): Promise<void> => {
    calls.push({ kind, url })
    try {
      step()
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e)
    }
  }

  const double: RuntimeDouble = {
    get nav() {
      return nav
    },
    calls,
    urls: (kind) => calls.filter((c) => !kind || c.kind === kind).map((c) => c.url),
    titles,
    scrolls,
    preloads,
    pullDownStops: 0,
    get configured() {
      return configured
    },
    get booted() {
      return booted
    },

    navigateTo: (url) => go('navigate', url, () => nav.push(url)),
    redirectTo: (url) => go('redirect', url, () => nav.replace(url)),
    navigateBack: (delta = 1) => go('back', String(delta), () => void nav.back(delta)),
    switchTab: (url) => go('tab', url, () => nav.switchTab(url)),
    reLaunch: (url) => go('relaunch', url, () => nav.relaunch(url)),
    getCurrentPages: (): PageRecord[] => nav.pages(),
    pageScrollTo(o) {
      scrolls.push({ ...o })
      return Promise.resolve()
    },
    startPullDownRefresh: () => void nav.pullDown(),
    stopPullDownRefresh() {
      double.pullDownStops++
      nav.stopPullDown()
    },
    setNavigationBarTitle(o) {
      titles.push(o.title)
      if (nav.top) nav.top.title = o.title
    },
    setNavigationBarColor(o) {
      const top = nav.top
      if (!top) return
      if (o.frontColor) top.frontColor = o.frontColor
      if (o.backgroundColor) top.backgroundColor = o.backgroundColor
    },
    getShareAppMessage() {
      const top = nav.top
      if (!top) return undefined
      const answers = nav.fire(top, 'shareAppMessage').filter((a) => a && typeof a === 'object')
      return answers[answers.length - 1] as ShareMessage | undefined
    },
    preloadPackage(name) {
      preloads.push(name)
      return Promise.resolve()
    },
    addPageHook: (name, fn) => hooks.addPageHook(name, fn),
    usePage: () => hooks.usePage(),
    onLaunch: (fn) => void launchFns.push(fn),
    onAppShow: (fn) => void showFns.push(fn),
    onAppHide: (fn) => void hideFns.push(fn),
    configure(config) {
      configured = config
    },
    boot() {
      booted = true
    },

    openPage(url) {
      nav.push(url)
      return nav.top!
    },
    fire: (name, arg, page = nav.top) => (page ? nav.fire(page, name, arg) : []),
    launch: (o) => launchFns.forEach((fn) => fn(o)),
    appShow: (o) => showFns.forEach((fn) => fn(o)),
    appHide: () => hideFns.forEach((fn) => fn()),
    reset() {
      nav = make()
      hooks = pageHooks(nav)
      launchFns.length = showFns.length = hideFns.length = 0
      calls.length = titles.length = scrolls.length = preloads.length = 0
      double.pullDownStops = 0
      configured = null
      booted = false
    },
  }
  return double
}
