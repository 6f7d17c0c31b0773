/**
 * The page stack of the runtime, free of any view code so its semantics can be checked in plain
 * tests. It keeps the live pages and fires their lifecycle hooks; the view layer renders what it
 * holds and tells it when a page component has mounted (`attach`).
 *
 * Semantics, as on a native page runtime:
 * - push: the top page hides, the new page loads and shows.
 * - replace: the top page unloads (a tab page only hides: it stays alive), the new page loads.
 * - back(n): the top n pages unload (never the bottom one), the page below shows again.
 * - switch tab: every non-tab page unloads, the tab page is kept alive once opened and shows.
 * - relaunch: every page, tab pages included, unloads; the new page opens as a stack of one.
 */

export type Query = Record<string, string>

/** What a page's share hook answers. */
export interface ShareMessage {
  title: string
  path: string
  imageUrl?: string
}

/** The page lifecycle hooks, each with what it receives and answers. */
export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
  shareAppMessage: () => ShareMessage
  /** true keeps the page (a popup closes first) */
  backPress: (e: { from: string }) => boolean | void
}

export type HookName = keyof PageHooks

export type Hook = PageHooks[HookName]

export interface RouteSettings {
  title: string
  isTab: boolean
  pullDown: boolean
  custom: boolean
  barColor?: string
}

/** What callers see of a page (`getCurrentPages`, `usePage`). */
export interface PageRecord {
  id: number
  route: string
  options: Query
}

export interface PageEntry extends PageRecord {
  /** the query text as given, already encoded (shown in the address) */
  query: string
  settings: RouteSettings
  /** the page component has mounted and its hooks are registered */
  attached: boolean
  visible: boolean
  alive: boolean
  refreshing: boolean
  title: string
  frontColor: string
  backgroundColor: string
  hooks: Map<HookName, Set<Hook>>
}

export class UnknownRouteError extends Error {
  constructor(public route: string) {
    super('unknown route: ' + route)
    this.name = 'UnknownRouteError'
  }
}

/** Decodes one URI component; a malformed escape leaves the text as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Decodes a query text ("a=1&b=x%20y", with or without "?") into a record; the last of equal keys wins. */
export function parseQuery(text: string): Query {
  const out: Query = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  if (!body) return out
  for (const pair of body.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    out[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return out
}

/** Splits a url into its route (with a leading "/") and its query text (without "?"). */
export function splitUrl(url: string): { route: string; query: string } {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  let route = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1).replace(/#.*$/, '')
  route = route.replace(/#.*$/, '')
  if (!route.startsWith('/')) route = '/' + route
  if (route.length > 1) route = route.replace(/\/+$/, '')
  return { route, query }
}

export interface NavigatorOptions {
  /** the settings of a registered route, undefined for an unknown one */
  resolve(route: string): RouteSettings | undefined
  /** a hook threw: report it, the runtime carries on */
  onHookError?(hook: HookName, route: string, error: unknown): void
}

export class Navigator {
  /** live pages, oldest first */
  stack: PageEntry[] = []
  /** tab pages opened so far and still alive (they survive tab switches) */
  tabs = new Map<string, PageEntry>()
  appVisible = true
  private nextId = 1
  private listeners = new Set<() => void>()

  constructor(private opts: NavigatorOptions) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  changed(): void {
    for (const fn of [...this.listeners]) fn()
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page: the stack and the tab pages kept alive outside it. */
  get live(): PageEntry[] {
    const out = [...this.stack]
    for (const tab of this.tabs.values()) if (!out.includes(tab)) out.push(tab)
    return out
  }

  pages(): PageRecord[] {
    return this.stack.map(({ id, route, options }) => ({ id, route, options }))
  }

  isTabRoute(route: string): boolean {
    return !!this.opts.resolve(splitUrl(route).route)?.isTab
  }

  /** Opens a page above the current one. A tab page is switched to instead. */
  push(url: string): void {
    const { route, query, settings } = this.target(url)
    if (settings.isTab) return this.switchTab(route)
    const prev = this.top
    if (prev) this.setVisible(prev, false)
    this.stack.push(this.create(route, query, settings))
    this.changed()
  }

  /** Closes the current page and opens the new one in its place. A tab page is switched to instead. */
  replace(url: string): void {
    const { route, query, settings } = this.target(url)
    if (settings.isTab) return this.switchTab(route)
    const prev = this.stack.pop()
    if (prev) this.close(prev)
    this.stack.push(this.create(route, query, settings))
    this.changed()
  }

  /** Closes the top `delta` pages (at least one, never the bottom page); false when nothing was closed. */
  back(delta = 1): boolean {
    if (this.stack.length <= 1) return false
    const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), this.stack.length - 1)
    for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
    this.setVisible(this.top!, true)
    this.changed()
    return true
  }

  /** Selects a tab page: non-tab pages close, tab pages stay alive. The query of a tab switch is dropped. */
  switchTab(url: string): void {
    const { route, settings } = this.target(url)
    if (!settings.isTab) throw new Error('not a tab page: ' + route)
    const current = this.top
    if (current && current.route === route && this.stack.length === 1) return
    for (const page of [...this.stack].reverse()) if (page.route !== route) this.close(page)
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = this.create(route, '', settings)
      this.stack = [tab]
    } else {
      this.stack = [tab]
      this.setVisible(tab, true)
    }
    this.changed()
  }

  /** Closes every page, tab pages included, and opens the url as a stack of one. */
  relaunch(url: string): void {
    const { route, query, settings } = this.target(url)
    for (const page of [...this.live].reverse()) this.unload(page)
    this.stack = [this.create(route, query, settings)]
    this.changed()
  }

  /**
   * The system back action (browser back, the bar's back arrow): the top page may keep the user
   * (its back-press hook returns true, e.g. to close a popup first). Answers what happened.
   */
  systemBack(): 'stay' | 'back' | 'none' {
    const top = this.top
    if (top && this.fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'stay'
    return this.back(1) ? 'back' : 'none'
  }

  /** The page component has mounted: it loads with its query, shows when on top, then is ready. */
  attach(entry: PageEntry): void {
    if (!entry.alive || entry.attached) return
    entry.attached = true
    this.fire(entry, 'load', { ...entry.options })
    if (entry === this.top && this.appVisible) this.setVisible(entry, true)
    this.fire(entry, 'ready')
  }

  /** The app went to the background or came back: the top page hides or shows with it. */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible
    if (this.top) this.setVisible(this.top, visible)
  }

  /** A pull-down on the page (gesture or `startPullDownRefresh`); only pages that enable it refresh. */
  pullDown(entry: PageEntry | undefined = this.top): boolean {
    if (!entry || !entry.alive || !entry.settings.pullDown) return false
    entry.refreshing = true
    this.changed()
    this.fire(entry, 'pullDownRefresh')
    return true
  }

  stopPullDown(): void {
    let any = false
    for (const page of this.live) {
      if (page.refreshing) {
        page.refreshing = false
        any = true
      }
    }
    if (any) this.changed()
  }

  addHook<K extends HookName>(entry: PageEntry, name: K, fn: PageHooks[K]): () => void {
    let set = entry.hooks.get(name)
    if (!set) entry.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => void set!.delete(fn)
  }

  /** Calls a page's hooks of one kind; answers their results. */
  fire(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
    const set = entry.hooks.get(name)
    if (!set || !entry.alive) return []
    const out: unknown[] = []
    for (const fn of [...set]) {
      try {
        out.push((fn as (arg?: unknown) => unknown)(arg))
      } catch (e) {
        this.opts.onHookError?.(name, entry.route, e)
      }
    }
    return out
  }

  private target(url: string): { route: string; query: string; settings: RouteSettings } {
    const { route, query } = splitUrl(url)
    const settings = this.opts.resolve(route)
    if (!settings) throw new UnknownRouteError(route)
    return { route, query, settings }
  }

  private create(route: string, query: string, settings: RouteSettings): PageEntry {
    const entry: PageEntry = {
      id: this.nextId++,
      route,
      options: parseQuery(query),
      query,
      settings,
      attached: false,
      visible: false,
      alive: true,
      refreshing: false,
      title: settings.title,
      frontColor: '#000000',
      backgroundColor: settings.barColor ?? '',
      hooks: new Map(),
    }
    if (settings.isTab) this.tabs.set(route, entry)
    return entry
  }

  /** Leaves a page: a tab page is kept alive and only hides, any other page unloads. */
  private close(entry: PageEntry): void {
    if (entry.settings.isTab && this.tabs.get(entry.route) === entry) this.setVisible(entry, false)
    else this.unload(entry)
  }

  private unload(entry: PageEntry): void {
    if (!entry.alive) return
    this.fire(entry, 'unload')
    entry.alive = false
    entry.visible = false
    entry.hooks.clear()
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
  }

  private setVisible(entry: PageEntry, visible: boolean): void {
    if (entry.visible === visible) return
    if (visible && (!entry.attached || !this.appVisible)) return
    entry.visible = visible
    this.fire(entry, visible ? 'show' : 'hide')
  }
}
