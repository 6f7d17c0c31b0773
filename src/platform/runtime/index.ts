/**
 * The page runtime: a stack of live pages built from the page registry, navigation between them,
 * page and app lifecycle hooks, the platform navigation bar and the tab bar.
 *
 * A `url` is a registered route plus an optional, already encoded query ("?a=1&b=2"). Every function
 * here hands over to the installed runtime (the browser's by default, a double in page tests).
 */
import { portOf } from '../port'
import { browserRuntime } from './browser'
import type { PageRecord, Query, ShareMessage } from './core'
import type { LaunchOptions, ShowOptions } from './app'
import type { RuntimeConfig } from './state'

export type { RuntimePort } from './port'
export type { HookName, PageHooks, PageRecord, Query, RouteSettings, ShareMessage } from './core'
export { UnknownRouteError, parseQuery, safeDecode, splitUrl } from './core'
export type { RuntimeConfig, PageLoader, TabBarItem } from './state'
export { DEFAULT_SCENE, type LaunchOptions, type ShowOptions } from './app'
export { browserRuntime }
export { afterFirstPage } from './preload'

const rt = () => portOf('runtime', () => browserRuntime)

export const navigateTo = (url: string): Promise<void> => rt().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => rt().redirectTo(url)
export const navigateBack = (delta = 1): Promise<void> => rt().navigateBack(delta)
export const switchTab = (url: string): Promise<void> => rt().switchTab(url)
export const reLaunch = (url: string): Promise<void> => rt().reLaunch(url)
export const getCurrentPages = (): PageRecord[] => rt().getCurrentPages()
export const pageScrollTo = (opts: { scrollTop: number; duration?: number }): Promise<void> => rt().pageScrollTo(opts)
export const startPullDownRefresh = (): void => rt().startPullDownRefresh()
export const stopPullDownRefresh = (): void => rt().stopPullDownRefresh()
export const setNavigationBarTitle = (opts: { title: string }): void => rt().setNavigationBarTitle(opts)
export const setNavigationBarColor = (opts: { frontColor?: string; backgroundColor?: string }): void => rt().setNavigationBarColor(opts)
export const getShareAppMessage = (): ShareMessage | undefined => rt().getShareAppMessage()
export const preloadPackage = (name: string): Promise<void> => rt().preloadPackage(name)

export const onLoad = (fn: (query: Query) => void): void => rt().addPageHook('load', fn)
export const onShow = (fn: () => void): void => rt().addPageHook('show', fn)
export const onReady = (fn: () => void): void => rt().addPageHook('ready', fn)
export const onHide = (fn: () => void): void => rt().addPageHook('hide', fn)
export const onUnload = (fn: () => void): void => rt().addPageHook('unload', fn)
/** Runs only on the pages whose registry row enables pull-down refresh. */
export const onPullDownRefresh = (fn: () => void): void => rt().addPageHook('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => rt().addPageHook('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => rt().addPageHook('pageScroll', fn)
export const onShareAppMessage = (fn: () => ShareMessage): void => rt().addPageHook('shareAppMessage', fn)
/** Return true to keep the page (close a popup first). */
export const onBackPress = (fn: (e: { from: string }) => boolean | void): void => rt().addPageHook('backPress', fn)
/** The record of the page hosting the calling component. */
export const usePage = (): PageRecord => rt().usePage()

export const onLaunch = (fn: (options: LaunchOptions) => void): void => rt().onLaunch(fn)
export const onAppShow = (fn: (options: ShowOptions) => void): void => rt().onAppShow(fn)
export const onAppHide = (fn: () => void): void => rt().onAppHide(fn)
export const configureRuntime = (config: RuntimeConfig): void => rt().configure(config)
export const bootApp = (): void => rt().boot()
