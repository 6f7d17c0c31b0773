/**
 * The one page stack of the running app and the settings the runtime was configured with. The
 * stack exists from the first import so that navigation and hooks work before start-up finishes.
 */
import type { Component } from 'vue'
import { logger } from '../logger'
import { Navigator, type RouteSettings } from './core'

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface RuntimeConfig {
  /** route opened for the bare address "/" or an unknown path */
  entry: string
  routes: Record<string, RouteSettings>
  window: { barBackground: string; barTextColor: string; background: string }
  tabBar: { color: string; selectedColor: string; backgroundColor: string; borderColor: string; height: number; list: TabBarItem[] }
  /** route → loader of its page file; routes without one show `placeholder` */
  loaders: Record<string, PageLoader>
  placeholder: Component
  /** shown when a page's file fails to download; it gets a `retry` prop that loads it again */
  loadFailed?: Component
  /** starts the document afresh at the current address (a retried page whose file failed again) */
  reload?: () => void
  /** route → packages loaded in the background when that page opens */
  preload: Record<string, string[]>
  /**
   * route → the pages of its preloaded packages that its links open first: where a package has
   * some here, only they load in the background, not the rest of the package
   */
  preloadFirst?: Record<string, string[]>
  /** package root of a route ("" for the main package) */
  packageOf(route: string): string
  /**
   * An address outside the registry that the caller knows (a shared link, a QR payload) → the url
   * of the page it opens, query included; null (or no mapping) opens the entry page.
   */
  addressRoute?(pathname: string, search: string): string | null
}

export const config: RuntimeConfig = {
  entry: '/',
  routes: {},
  window: { barBackground: '#f5f5f5', barTextColor: '#000000', background: '#f5f5f5' },
  tabBar: { color: '#999999', selectedColor: '#333333', backgroundColor: '#ffffff', borderColor: '#ffffff', height: 50, list: [] },
  loaders: {},
  placeholder: {},
  preload: {},
  packageOf: () => '',
}

export const nav = new Navigator({
  resolve: (route) => config.routes[route],
  onHookError: (hook, route, error) => logger.error('runtime', `${hook} hook of ${route} failed`, error),
})

/** Each page's scroll container, by page id (registered by the page frame). */
export const scrollers = new Map<number, HTMLElement>()

export function configureRuntime(next: RuntimeConfig): void {
  Object.assign(config, next)
}
