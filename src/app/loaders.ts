/**
 * Page files found by route (`pageFile`: "/pages/tabbar/home" is src/pages/tabbar/home/home.vue).
 * Every page loads on its own, as one chunk (see `virtual:page-loaders` in vite.config.ts). A route
 * whose file does not exist yet opens the placeholder page.
 */
import type { Component } from 'vue'
import files from 'virtual:page-loaders'

type Loader = () => Promise<Component>

export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(files).map(([route, load]) => [route, () => load().then((m) => m.default)]),
)
