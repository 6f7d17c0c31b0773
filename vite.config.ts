import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Each sub-package of the page registry becomes one chunk, loaded on demand and prefetched by the
// registry's preload rules: src/app/packages/<name>.ts imports all of a package's pages, and
// the registry loads that module dynamically. What a package shares with the main package (vue,
// vant, common code) lands in shared chunks. Main-package pages load lazily one by one.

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
  plugins: [vantIconFontFile, vue()],
  publicDir: 'public',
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
