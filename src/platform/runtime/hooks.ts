/**
 * Page lifecycle hooks, registered from a page's `<script setup>` or from a component inside a
 * page: the hook attaches to the hosting page (provided under PAGE_KEY by whoever renders the page)
 * and is removed again when the calling component unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { logger } from '../logger'
import type { HookName, Navigator, PageEntry, PageHooks, PageRecord } from './core'

export type { ShareMessage } from './core'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lumeno-page')

function hostingPage(): PageEntry | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_KEY, undefined)
}

/** Hook registration and the page record over one page stack. */
export function pageHooks(nav: Navigator) {
  return {
    addPageHook<K extends HookName>(name: K, fn: PageHooks[K]): void {
      const page = hostingPage()
      if (!page) {
        logger.warn('runtime', `${name} hook registered outside a page; it will not run`)
        return
      }
      const remove = nav.addHook(page, name, fn)
      onUnmounted(remove)
      // a component that appears after its page has loaded still gets the page's query
      if (name === 'load' && page.attached) (fn as PageHooks['load'])({ ...page.options })
    },
    /** The record of the page hosting the calling component. */
    usePage(): PageRecord {
      const page = hostingPage()
      if (!page) return { id: 0, route: '', options: {} }
      return { id: page.id, route: page.route, options: page.options }
    },
  }
}
