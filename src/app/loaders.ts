/**
 * Page files found by route (`pageFile`: "/pages/tabbar/home" is src/pages/tabbar/home/home.vue). A main-package page
 * loads on its own; a sub-package page loads with its whole package (one chunk). A route whose
 * file does not exist yet opens the placeholder page.
 */
import type { Component } from 'vue'
import PagePlaceholder from '@/components/page-placeholder/page-placeholder.vue'
import { PageRegistry, packageOf, pageFile } from '@/config/pages'

type Loader = () => Promise<Component>
type PackagePages = Record<string, Component>

const mainPages = import.meta.glob(['/src/pages/**/*.vue']) as Record<string, () => Promise<{ default: Component }>>

const packages: Record<string, () => Promise<{ default: PackagePages }>> = {
  'sub-goods': () => import('./packages/sub-goods'),
  'sub-marketing': () => import('./packages/sub-marketing'),
  'sub-shopping': () => import('./packages/sub-shopping'),
  'sub-user': () => import('./packages/sub-user'),
}

// The goods page still lives at its route's own path until its folder lands; any page does
// until it moves into its folder.
const legacyFile = (route: string) => '/src' + route + '.vue'

function loaderOf(route: string): Loader | undefined {
  const file = pageFile(route)
  const pkg = packageOf(route)
  if (!pkg) {
    const load = mainPages[file] ?? mainPages[legacyFile(route)]
    return load && (() => load().then((m) => m.default))
  }
  const loadPackage = packages[pkg]
  return loadPackage && (() => loadPackage().then((m) => m.default[file] ?? m.default[legacyFile(route)] ?? PagePlaceholder))
}

export const pageLoaders: Record<string, Loader> = {}
for (const { route } of PageRegistry.pages) {
  const loader = loaderOf(route)
  if (loader) pageLoaders[route] = loader
}
