/*
 * Runs the preview page on top of the main Vite config, with this folder as root and the project's
 * public folder for static files. The aliases match whole import paths, so just `@/common/common`
 * and `@/common/func` go to the stubs.
 */
import { defineConfig, mergeConfig } from 'vite'
import base from '../vite.config'
import { fileURLToPath, URL } from 'node:url'

import { readFileSync } from 'node:fs'

// The static pictures are SVG drawings under picture names; send them as SVG, as the shop server does.
const svgPictures = {
  name: 'svg-pictures',
  configureServer(server: any) {
    server.middlewares.use((req: any, res: any, next: any) => {
      if (req.url?.startsWith('/static/images/')) {
        // A file that cannot be read throws here and falls through to `next()`, as does a picture
        // whose first four bytes are not `<svg`.
        try {
          const body = readFileSync(fileURLToPath(new URL('../public' + req.url.split('?')[0], import.meta.url)))
          if (body.subarray(0, 4).toString() === '<svg') {
            res.setHeader('Content-Type', 'image/svg+xml')
            res.end(body)
            return
          }
        } catch {}
      }
      next()
    })
  },
}

export default mergeConfig(base, defineConfig({
  plugins: [svgPictures],
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  server: { port: 5791, strictPort: true },
  resolve: {
    alias: [
      { find: /^@\/common\/common$/, replacement: fileURLToPath(new URL('./common-stub.ts', import.meta.url)) },
      { find: /^@\/common\/func$/, replacement: fileURLToPath(new URL('./func-stub.ts', import.meta.url)) },
    ],
  },
}))
