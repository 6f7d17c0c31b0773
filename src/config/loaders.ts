/**
 * Page files found by route: "/pages/tabbar/home" is src/pages/tabbar/home.vue. Routes whose file
 * does not exist yet get no loader and open the placeholder page.
 */
import type { Component } from 'vue'
import { PageRegistry } from './pages'

type Loader = () => Promise<{ default: Component } | Component>

const files = import.meta.glob(['/src/pages/**/*.vue', '/src/sub-*/pages/**/*.vue']) as Record<string, Loader>

export const pageLoaders: Record<string, Loader> = {}
for (const { route } of PageRegistry.pages) {
  const loader = files['/src' + route + '.vue']
  if (loader) pageLoaders[route] = loader
}
