import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Each sub-package of the page registry becomes one chunk, loaded on demand and prefetched by the
// registry's preload rules: src/config/packages/<name>.ts imports all of a package's pages, and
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

export default defineConfig({
  plugins: [vue()],
  publicDir: 'public',
  css: { postcss: { plugins: [rpxPlugin] } },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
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
