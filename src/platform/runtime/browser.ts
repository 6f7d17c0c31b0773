/**
 * The browser implementation of the runtime: the one page stack of the running app, rendered by
 * PageShell and PageFrame, kept in step with the browser's history and visibility.
 */
import type { ShareMessage } from './core'
import { bootApp, onAppHide, onAppShow, onLaunch } from './app'
import { pageHooks } from './hooks'
import { preloadPackage } from './preload'
import type { RuntimePort } from './port'
import { configureRuntime, nav, scrollers } from './state'

/**
 * Turns a synchronous throw, such as the one for an unknown route, into a rejected promise, so
 * callers have one way to handle failure. The promise settles as soon as the step returns.
 */
function run(step: () => void): Promise<void> {
  try {
    step()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const top = nav.top
  const el = top && scrollers.get(top.id)
  if (!el) return Promise.resolve()
  // A negative or non-numeric target becomes 0. For the duration below, a missing value means 300,
  // while 0 or a non-number means an immediate jump.
  const to = Math.max(0, Number(opts.scrollTop) || 0)
  const duration = Math.max(0, Number(opts.duration ?? 300) || 0)
  const from = el.scrollTop
  if (!duration || typeof requestAnimationFrame === 'undefined' || from === to) {
    el.scrollTop = to
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      // Speeds up over the first half and slows down over the second. Scrolling from 0 to 800, t =
      // 0.25 gives 0.125, or 100px, and t = 0.75 gives 0.875, or 700px.
      const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2
      el.scrollTop = from + (to - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

const hooks = pageHooks(nav)

export const browserRuntime: RuntimePort = {
  navigateTo: (url) => run(() => nav.push(url)),
  redirectTo: (url) => run(() => nav.replace(url)),
  // The boolean answer is discarded, so going back on a stack of one resolves as well.
  navigateBack: (delta = 1) => run(() => void nav.back(delta)),
  switchTab: (url) => run(() => nav.switchTab(url)),
  reLaunch: (url) => run(() => nav.relaunch(url)),
  getCurrentPages: () => nav.pages(),
  pageScrollTo,
  startPullDownRefresh: () => void nav.pullDown(),
  stopPullDownRefresh: () => nav.stopPullDown(),
  setNavigationBarTitle(opts) {
    const top = nav.top
    if (!top) return
    // The page entry is changed in place, so nav.changed() has to follow to report it.
    top.title = String(opts.title ?? '')
    nav.changed()
  },
  setNavigationBarColor(opts) {
    const top = nav.top
    if (!top) return
    // A missing or empty colour leaves the current one as it is.
    if (opts.frontColor) top.frontColor = opts.frontColor
    if (opts.backgroundColor) top.backgroundColor = opts.backgroundColor
    nav.changed()
  },
  getShareAppMessage() {
    const top = nav.top
    if (!top) return undefined
    // With several handlers the last object answered wins; if none answers with an object, the
    // index is -1 and the result is undefined.
    const answers = nav.fire(top, 'shareAppMessage').filter((a) => a && typeof a === 'object')
    return answers[answers.length - 1] as ShareMessage | undefined
  },
  preloadPackage,
  addPageHook: hooks.addPageHook,
  usePage: hooks.usePage,
  onLaunch,
  onAppShow,
  onAppHide,
  configure: configureRuntime,
  boot: bootApp,
}
