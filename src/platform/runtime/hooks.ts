/**
 * Page lifecycle composables. Called in a page's `<script setup>`, or in a component inside a page:
 * the hook attaches to the hosting page and is removed again when the calling component unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { logger } from '../logger'
import type { HookName, PageEntry, PageRecord, Query } from './core'
import { nav } from './state'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lumeno-page')

export interface ShareMessage {
  title: string
  path: string
  imageUrl?: string
}

function hostingPage(): PageEntry | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (arg?: any) => any): void {
  const page = hostingPage()
  if (!page) {
    logger.warn('runtime', `${name} hook registered outside a page; it will not run`)
    return
  }
  const remove = nav.addHook(page, name, fn)
  onUnmounted(remove)
  // a component that appears after its page has loaded still gets the page's query
  if (name === 'load' && page.attached) fn({ ...page.options })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Runs only on the pages whose registry row enables pull-down refresh. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: () => ShareMessage) => register('shareAppMessage', fn)
/** Return true to keep the page (close a popup first). */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/** The record of the page hosting the calling component. */
export function usePage(): PageRecord {
  const page = hostingPage()
  if (!page) return { id: 0, route: '', options: {} }
  return { id: page.id, route: page.route, options: page.options }
}
