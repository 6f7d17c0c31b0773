/**
 * The app's lifecycle in the browser: launch and show with {scene, query} read from the address,
 * show and hide again as the browser tab goes to the background and back, and the browser's
 * history kept in step with the page stack (the address shows the top page; browser back goes
 * back one page).
 */
import { logger } from '../logger'
import { parseQuery, splitUrl, type PageEntry, type Query } from './core'
import { config, nav } from './state'

export interface LaunchOptions {
  path: string
  query: Query
  scene: number
}

export interface ShowOptions {
  path: string
  query: Query
  scene: number
}

/** Scene of an ordinary launch; a scanned code brings its own scene in the query key `scene`. */
export const DEFAULT_SCENE = 1001

const launchHandlers = new Set<(o: LaunchOptions) => void>()
const showHandlers = new Set<(o: ShowOptions) => void>()
const hideHandlers = new Set<() => void>()

export function onLaunch(fn: (options: LaunchOptions) => void): void {
  launchHandlers.add(fn)
}
export function onAppShow(fn: (options: ShowOptions) => void): void {
  showHandlers.add(fn)
}
export function onAppHide(fn: () => void): void {
  hideHandlers.add(fn)
}

function callAll<T>(handlers: Set<(arg: T) => void>, arg: T, name: string) {
  for (const fn of [...handlers]) {
    try {
      fn(arg)
    } catch (e) {
      logger.error('app', name + ' failed', e)
    }
  }
}

/** Launch/show options of an address: its route, its decoded query and the scene it carries. */
export function optionsOf(pathname: string, search: string): LaunchOptions {
  const query = parseQuery(search)
  const scene = Number(query.scene)
  return { path: splitUrl(pathname).route, query, scene: Number.isInteger(scene) && scene > 0 ? scene : DEFAULT_SCENE }
}

// ---- history ---------------------------------------------------------------------------------

interface HistoryState {
  lumeno: string
  depth: number
}

/** Tells this document's entries from those of an earlier load of the page. */
const session = Math.random().toString(36).slice(2)
/** depth of the history entry the browser is on */
let depth = 1
/** a history.go() is under way; its popstate only finishes the rewind */
let rewinding = false
/** stack changes made while answering a popstate reconcile once, at the end */
let answering = false

function urlOf(page: PageEntry): string {
  return page.route + (page.query ? '?' + page.query : '')
}

function stateOf(d: number): HistoryState {
  return { lumeno: session, depth: d }
}

/**
 * Brings the browser's history in line with the stack: entry k (1-based) shows the k-th page.
 * Entries above the stack are rewound first (asynchronously, through popstate).
 */
function reconcile(): void {
  if (rewinding || answering) return
  const stack = nav.stack
  const d = stack.length
  if (!d) return
  if (depth > d) {
    rewinding = true
    history.go(d - depth)
    // should the browser never answer the rewind, carry on from where it is
    setTimeout(() => {
      if (!rewinding) return
      rewinding = false
      const st = history.state as HistoryState | null
      depth = st && st.lumeno === session ? st.depth : 1
      reconcile()
    }, 1000)
    return
  }
  history.replaceState(stateOf(depth), '', urlOf(stack[depth - 1]))
  for (let k = depth + 1; k <= d; k++) history.pushState(stateOf(k), '', urlOf(stack[k - 1]))
  depth = d
}

function onPopState(e: PopStateEvent): void {
  const st = e.state as HistoryState | null
  const own = !!st && st.lumeno === session
  if (rewinding) {
    rewinding = false
    depth = own ? st!.depth : 1
    reconcile()
    return
  }
  if (!own) {
    // an entry of an earlier load of the page (or a typed fragment): open its address afresh
    depth = 1
    openAddress(location.pathname, location.search)
    return
  }
  depth = st!.depth
  if (depth < nav.stack.length) {
    // browser back (maybe several steps at once): the top page may keep the user first
    const steps = nav.stack.length - depth
    answering = true
    try {
      if (nav.systemBack() === 'back' && steps > 1) nav.back(steps - 1)
    } finally {
      answering = false
    }
  }
  reconcile()
}

/**
 * The registered page an address opens: its own route, else the caller's mapping of it, else the
 * entry page, each with the query it carries.
 */
function addressTarget(pathname: string, search: string): { route: string; query: string } {
  const { route } = splitUrl(pathname)
  const query = search.replace(/^\?/, '')
  if (config.routes[route]) return { route, query }
  const mapped = config.addressRoute?.(pathname, search)
  if (mapped) {
    const target = splitUrl(mapped)
    if (config.routes[target.route]) return target
  }
  return { route: config.entry, query }
}

/** Opens an address as a stack of one (see `addressTarget`). */
function openAddress(pathname: string, search: string): void {
  const { route, query } = addressTarget(pathname, search)
  nav.relaunch(route + (query ? '?' + query : ''))
}

// ---- start ---------------------------------------------------------------------------------

let started = false

/**
 * Starts the app: launch, then show, then the page of the address as a stack of one. Installs the
 * history and visibility listeners. Runs once.
 */
export function bootApp(): void {
  if (started) return
  started = true
  const target = addressTarget(location.pathname, location.search)
  const launch = optionsOf(target.route, target.query)
  callAll(launchHandlers, launch, 'launch')
  callAll(showHandlers, { ...launch, query: { ...launch.query } }, 'show')

  nav.subscribe(reconcile)
  history.replaceState(stateOf(1), '', location.href)
  openAddress(location.pathname, location.search)
  window.addEventListener('popstate', onPopState)

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      if (nav.appVisible) return
      const top = nav.top
      const options = top ? { ...optionsOf(top.route, top.query), path: top.route } : optionsOf(location.pathname, location.search)
      callAll(showHandlers, options, 'show')
      nav.setAppVisible(true)
    } else if (nav.appVisible) {
      nav.setAppVisible(false)
      callAll(hideHandlers, undefined, 'hide')
    }
  })
}
