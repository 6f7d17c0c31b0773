/**
 * The page runtime: a stack of live pages built from the page registry, navigation between them,
 * page and app lifecycle hooks, the platform navigation bar and the tab bar.
 *
 * A `url` is a registered route plus an optional, already encoded query ("?a=1&b=2").
 */
import { nav, scrollers } from './state'
import type { PageRecord } from './core'

export type { PageRecord, Query, RouteSettings } from './core'
export { UnknownRouteError, parseQuery, safeDecode, splitUrl } from './core'
export type { RuntimeConfig, PageLoader, TabBarItem } from './state'
export { configureRuntime } from './state'
export * from './hooks'
export { onLaunch, onAppShow, onAppHide, bootApp, DEFAULT_SCENE, type LaunchOptions, type ShowOptions } from './app'
export { preloadPackage } from './preload'

function run(step: () => void): Promise<void> {
  try {
    step()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

/** Opens the page above the current one (a tab page is switched to). */
export const navigateTo = (url: string): Promise<void> => run(() => nav.push(url))
/** Closes the current page and opens the url in its place (a tab page is switched to). */
export const redirectTo = (url: string): Promise<void> => run(() => nav.replace(url))
/** Closes the top `delta` pages; on a stack of one nothing happens. */
export const navigateBack = (delta = 1): Promise<void> => run(() => void nav.back(delta))
/** Selects a tab page; the other pages close, tab pages stay alive. Rejects for a non-tab route. */
export const switchTab = (url: string): Promise<void> => run(() => nav.switchTab(url))
/** Closes every page and opens the url as a stack of one. */
export const reLaunch = (url: string): Promise<void> => run(() => nav.relaunch(url))

/** The stack, oldest first. */
export function getCurrentPages(): PageRecord[] {
  return nav.pages()
}

/** Scrolls the current page to `scrollTop` px over `duration` ms. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const top = nav.top
  const el = top && scrollers.get(top.id)
  if (!el) return Promise.resolve()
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
      const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2
      el.scrollTop = from + (to - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/** Starts the pull-down refresh of the current page, when its registry row enables it. */
export function startPullDownRefresh(): void {
  nav.pullDown()
}

/** Ends any running pull-down refresh. */
export function stopPullDownRefresh(): void {
  nav.stopPullDown()
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = nav.top
  if (!top) return
  top.title = String(opts.title ?? '')
  nav.changed()
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): void {
  const top = nav.top
  if (!top) return
  if (opts.frontColor) top.frontColor = opts.frontColor
  if (opts.backgroundColor) top.backgroundColor = opts.backgroundColor
  nav.changed()
}

/** What the current page shares (its share hook's answer), if it has one. */
export function getShareAppMessage(): { title: string; path: string; imageUrl?: string } | undefined {
  const top = nav.top
  if (!top) return undefined
  const answers = nav.fire(top, 'shareAppMessage').filter((a) => a && typeof a === 'object')
  return answers[answers.length - 1] as any
}
