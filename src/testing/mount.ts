/**
 * Page and component tests on the platform's doubles.
 *
 *   const platform = usePlatformDoubles()             // at the top of the test file
 *   const { wrapper, page } = mountPage(Cart, { route: '/pages/tabbar/cart' })
 *   page.fire('show')                                  // the page shows again
 *   expect(platform.runtime.urls('navigate')).toEqual([...])
 *
 * `usePlatformDoubles` makes one set of doubles for the file and installs it afresh (reset) before
 * each test. The runtime double knows the app's page registry, so navigation to a route that does
 * not exist fails as it would in the app. `mountPage` mounts a page component inside a page of the
 * runtime double and attaches it, so its load (with the query), show and ready hooks run as the
 * runtime runs them.
 */
import { afterAll, beforeEach } from 'vitest'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPlatformDoubles, installDoubles, type PlatformDoubles } from '@/platform/doubles'
import { uninstallPlatform, type PortName } from '@/platform/port'
import type { HookName, PageEntry, Query, RouteSettings } from '@/platform/runtime/core'
import { PAGE_KEY } from '@/platform/runtime/hooks'
import { routeSettings } from '@/app/runtime'
import { PageRegistry } from '@/config/pages'

/** The route a page is mounted at when the test names none: a plain page with pull-down refresh. */
export const TEST_ROUTE = '/testing/page'
const TEST_SETTINGS: RouteSettings = { title: '', isTab: false, pullDown: true, custom: false }

let current: PlatformDoubles | null = null

export interface DoublesOptions {
  /** ports that keep their browser implementation (e.g. 'storage' for a test that reads localStorage) */
  keep?: PortName[]
}

/** One set of doubles for the test file, reset and installed before each test. */
export function usePlatformDoubles(opts: DoublesOptions = {}): PlatformDoubles {
  const platform = createPlatformDoubles({
    runtime: { resolve: (route) => routeSettings[route] ?? (route === TEST_ROUTE ? TEST_SETTINGS : undefined) },
  })
  const keep = new Set(opts.keep ?? [])
  beforeEach(() => {
    uninstallPlatform()
    platform.reset()
    const names = (Object.keys(platform) as string[]).filter((k): k is PortName => k !== 'reset' && !keep.has(k as PortName))
    installDoubles(platform, names)
    current = platform
  })
  afterAll(() => {
    uninstallPlatform()
    current = null
  })
  return platform
}

export interface PageMountOptions {
  /** the registered route the page opens at (a tab route makes it a tab page) */
  route?: string
  /** the page's query, encoded into its url as the runtime would */
  query?: Query
  /** attach at once (load, show, ready); false to fire the hooks by hand */
  attach?: boolean
}

export interface MountedPage {
  wrapper: VueWrapper
  /** the page's entry on the runtime double's stack */
  page: PageEntry
  /** Fires the page's hooks of one kind; answers their results. */
  fire(name: HookName, arg?: unknown): unknown[]
  /** Attaches the page (when mounted with attach false): load with the query, show, ready. */
  attach(): void
  /** The member leaves: every page closes (unload hooks run) and the component unmounts. */
  leave(): void
}

function urlOf(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
  return route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Mounts a page component inside a page of the runtime double. */
export function mountPage<T extends Component>(component: T, opts: PageMountOptions & ComponentMountingOptions<T> = {}): MountedPage {
  const platform = current
  if (!platform) throw new Error('mountPage needs usePlatformDoubles() at the top of the test file')
  const { route = TEST_ROUTE, query, attach = true, ...mountOptions } = opts
  const rt = platform.runtime
  const page = rt.openPage(urlOf(route, query))
  const global = (mountOptions as { global?: { provide?: Record<symbol | string, unknown> } }).global ?? {}
  const wrapper = mount(component, {
    ...(mountOptions as object),
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_KEY as symbol]: page } },
  } as never) as unknown as VueWrapper
  const mounted: MountedPage = {
    wrapper,
    page,
    fire: (name, arg) => rt.fire(name, arg, page),
    attach: () => rt.nav.attach(page),
    leave() {
      rt.nav.relaunch(PageRegistry.entryPagePath)
      wrapper.unmount()
    },
  }
  if (attach) mounted.attach()
  return mounted
}

/** Mounts a page and lets its first requests settle. */
export async function openPage<T extends Component>(component: T, opts: PageMountOptions & ComponentMountingOptions<T> = {}): Promise<MountedPage> {
  const mounted = mountPage(component, opts)
  await flushPromises()
  return mounted
}
