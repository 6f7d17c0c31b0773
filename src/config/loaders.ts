/**
 * Page files found by route: "/pages/tabbar/home" is src/pages/tabbar/home.vue; a page in a folder of
 * its own, "/sub-user/pages/address/address", is src/sub-user/pages/address/address/address.vue. A
 * main-package page loads on its own; a sub-package page loads with its whole package (one chunk). A
 * route whose file does not exist yet opens the placeholder page.
 */
import type { Component } from 'vue'
import PagePlaceholder from '@/components/page-placeholder/page-placeholder.vue'
import { PageRegistry, packageOf } from './pages'

type Loader = () => Promise<Component>
type PackagePages = Record<string, Component>

const mainPages = import.meta.glob(['/src/pages/**/*.vue']) as Record<string, () => Promise<{ default: Component }>>

const packages: Record<string, () => Promise<{ default: PackagePages }>> = {
  'sub-goods': () => import('./packages/sub-goods'),
  'sub-marketing': () => import('./packages/sub-marketing'),
  'sub-shopping': () => import('./packages/sub-shopping'),
  'sub-user': () => import('./packages/sub-user'),
}

/** A route's page file: "<route>.vue", or "<route>/<last segment>.vue" for a page in a folder of its own. */
const pageFiles = (route: string) => ['/src' + route + '.vue', '/src' + route + '/' + route.split('/').pop() + '.vue']

function loaderOf(route: string): Loader | undefined {
  const files = pageFiles(route)
  const pkg = packageOf(route)
  if (!pkg) {
    const file = files.find((f) => mainPages[f])
    const load = file && mainPages[file]
    return load ? () => load().then((m) => m.default) : undefined
  }
  const loadPackage = packages[pkg]
  return loadPackage && (() => loadPackage().then((m) => files.map((f) => m.default[f]).find(Boolean) ?? PagePlaceholder))
}

export const pageLoaders: Record<string, Loader> = {}
for (const { route } of PageRegistry.pages) {
  const loader = loaderOf(route)
  if (loader) pageLoaders[route] = loader
}
