/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** The entry page's loader, and per package its route prefix, loader module and page names. */
declare module 'virtual:page-loaders' {
  import type { Component } from 'vue'
  type PageModule = () => Promise<{ default: Component }>
  export const entry: Record<string, PageModule>
  export const packages: [prefix: string, load: () => Promise<{ default: Record<string, PageModule> }>, names: string[]][]
}
