/** What the runtime port offers: the page stack and its navigation, page and app lifecycle, bars. */
import type { HookName, PageHooks, PageRecord, ShareMessage } from './core'
import type { LaunchOptions, ShowOptions } from './app'
import type { RuntimeConfig } from './state'

export interface RuntimePort {
  /** Opens the page above the current one (a tab page is switched to). Rejects for an unknown route. */
  navigateTo(url: string): Promise<void>
  /** Closes the current page and opens the url in its place (a tab page is switched to). */
  redirectTo(url: string): Promise<void>
  /** Closes the top `delta` pages; on a stack of one nothing happens. */
  navigateBack(delta?: number): Promise<void>
  /** Selects a tab page; the other pages close, tab pages stay alive. Rejects for a non-tab route. */
  switchTab(url: string): Promise<void>
  /** Closes every page and opens the url as a stack of one. */
  reLaunch(url: string): Promise<void>
  /** The stack, oldest first. */
  getCurrentPages(): PageRecord[]
  /** Scrolls the current page to `scrollTop` px over `duration` ms. */
  pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void>
  /** Starts the pull-down refresh of the current page, when its registry row enables it. */
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setNavigationBarTitle(opts: { title: string }): void
  setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): void
  /** What the current page shares (its share hook's answer), if it has one. */
  getShareAppMessage(): ShareMessage | undefined
  /** Loads every page of a package in the background. */
  preloadPackage(name: string): Promise<void>
  /** Registers a lifecycle hook on the page hosting the calling component (call during setup). */
  addPageHook<K extends HookName>(name: K, fn: PageHooks[K]): void
  /** The record of the page hosting the calling component. */
  usePage(): PageRecord
  onLaunch(fn: (options: LaunchOptions) => void): void
  onAppShow(fn: (options: ShowOptions) => void): void
  onAppHide(fn: () => void): void
  /** Takes the page registry, entry page and bars of the app. */
  configure(config: RuntimeConfig): void
  /** Starts the app: launch, show, then the page of the address. Runs once. */
  boot(): void
}
