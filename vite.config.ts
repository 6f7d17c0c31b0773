import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Each sub-package of the page registry becomes one chunk, loaded on demand and prefetched by the
// registry's preload rules; main-package pages other than the home tab load lazily one by one.
const SUB_PACKAGES = ['sub-goods', 'sub-marketing', 'sub-shopping', 'sub-user']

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
    rollupOptions: {
      output: {
        // one chunk per sub-package holding only the package's own modules: what it shares with
        // the main package (vue, vant, common code) stays in shared chunks, so opening the app
        // does not download a sub-package
        codeSplitting: {
          groups: SUB_PACKAGES.map((pkg) => ({
            name: pkg,
            test: (id: string) => id.replace(/\\/g, '/').includes('/src/' + pkg + '/'),
            includeDependenciesRecursively: false,
          })),
        },
      },
    },
  },
})
