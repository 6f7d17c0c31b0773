/**
 * Page files found by route (`pageFile`: "/pages/tabbar/home" is src/pages/tabbar/home/home.vue).
 * Every page loads on its own, as one chunk (see `virtual:page-loaders` in vite.config.ts). The entry
 * page loads straight away; any other page first fetches its package's loader module, once for the
 * whole package (again after a failed download). A route whose file does not exist has no loader
 * and opens the placeholder page.
 */
import type { Component } from 'vue'
import { entry, packages } from 'virtual:page-loaders'
import { fireAndForget } from '@/common/fire-and-forget'

type Loader = () => Promise<Component>
type ModuleLoader = () => Promise<{ default: Component }>

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}

const packageLoaders = packages.map(([prefix, load, names]) => [prefix, once(load), names] as const)

const modules: [string, ModuleLoader][] = Object.entries(entry)
for (const [prefix, pkg, names] of packageLoaders) {
  for (const name of names) {
    const route = prefix + name
    modules.push([route, () => pkg().then((m) => m.default[route]())])
  }
}

export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  modules.map(([route, load]) => [route, () => load().then((m) => m.default)]),
)

/**
 * Fetches the main package's loader module in the background, so that the first opening of a tab
 * or a sign-in page waits only for the page's own files.
 */
export function warmMainLoaders(): void {
  const main = packageLoaders.find(([prefix]) => prefix === '/pages/')
  // a failed download is tried again at the first opening
  if (main) void fireAndForget(main[1](), 'main pages')
}
