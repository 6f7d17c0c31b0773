import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { PageRegistry, pageFile } from './src/config/pages.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

// Every page, in the main package and in each sub-package, is a chunk of its own that carries only
// the components it imports: the module `virtual:page-loaders` holds one lazy import per registered
// route whose page file (`pageFile`) exists. The files a page keeps beside it (sections, popups,
// rules) are no routes and stay inside its chunk; what pages share (vue, vant, common code) lands in
// shared chunks. The registry's packages stay the unit of preloading (src/platform/runtime/preload.ts).
// The list is read from the disk when the module is built; in the dev server a page file that
// appears or goes away rebuilds it.
const PAGE_LOADERS = 'virtual:page-loaders'
const pageLoaders: Plugin = {
  name: 'page-loaders',
  resolveId: (id) => (id === PAGE_LOADERS ? '\0' + PAGE_LOADERS : undefined),
  load(id) {
    if (id !== '\0' + PAGE_LOADERS) return
    const rows = PageRegistry.pages
      .map(({ route }) => [route, pageFile(route)])
      .filter(([, file]) => fs.existsSync(path.join(ROOT, file)))
      .map(([route, file]) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(file)}),`)
    return `export default {\n${rows.join('\n')}\n}\n`
  },
  configureServer(server) {
    const files = new Set(PageRegistry.pages.map(({ route }) => path.join(ROOT, pageFile(route))))
    const changed = (file: string) => {
      if (!files.has(path.resolve(file))) return
      const mod = server.moduleGraph.getModuleById('\0' + PAGE_LOADERS)
      if (mod) server.moduleGraph.invalidateModule(mod)
      server.ws.send({ type: 'full-reload' })
    }
    server.watcher.on('add', changed)
    server.watcher.on('unlink', changed)
  },
}

// Style lengths are written in rpx (750 to the column width, as the designs give them); this turns
// each into a calc() over the --rpx custom property that the base stylesheet sets from the column.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const rpxPlugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`)
  },
}

// Vant's icon font comes inlined in its stylesheet as a 34 KB base64 data URL, which puts it into the
// render-blocking CSS of every page although the first screen draws no Vant icon. In the build it
// becomes a file of its own instead: the browser fetches a web font only once some text uses it.
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const vantIconFontFile: Plugin = {
  name: 'vant-icon-font-file',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (!VANT_ICON_CSS.test(id)) return
    const m = INLINE_WOFF2.exec(code)
    if (!m) return
    const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
    // Vite's placeholder for an emitted asset: the CSS step writes the hashed file name in its place
    return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null }
  },
}

export default defineConfig({
  plugins: [pageLoaders, vantIconFontFile, vue()],
  publicDir: 'public',
  // Every component of the app and of Vant is written with setup: Vue's options API (data, methods,
  // option hooks, mixins) is left out of the bundle, and so are the devtools hooks.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [rpxPlugin] } },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/cloud': 'http://127.0.0.1:' + (process.env.PORT || '5780'),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    // the manifest lets scripts/size.mjs tell what the first route loads
    manifest: true,
  },
})
