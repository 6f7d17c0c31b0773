import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { PageRegistry, packageOf, pageFile } from './src/config/pages.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

// Every page, in the main package and in each sub-package, is a chunk of its own that carries only
// the components it imports. The files a page keeps beside it (sections, popups, rules) are no routes
// and stay inside its chunk; what pages share (vue, vant, common code) lands in shared chunks. Only
// routes whose page file (`pageFile`) exists get a loader. The registry's packages stay the unit of
// loading:
// - `virtual:page-loaders` holds the lazy import of the entry page, and per package a lazy import of
//   its loader module with the names of its pages (routes "/pages/<name>" in the main package,
//   "/<root>/pages/<name>" in a sub-package);
// - `virtual:page-loaders/<package>` ("main" or the sub-package's root) holds one lazy import per
//   page of that package.
// Each lazy import carries the list of files its page needs; the lists of the pages that the first
// route does not draw come with their package's loader module instead of with the first download.
// The lists are read from the disk when the modules are built; in the dev server a page file that
// appears or goes away rebuilds them.
const PAGE_LOADERS = 'virtual:page-loaders'
const MAIN = 'main'
const withFile = (routes: string[]) => routes.filter((route) => fs.existsSync(path.join(ROOT, pageFile(route))))
const importsOf = (routes: string[]) =>
  withFile(routes).map((route) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(pageFile(route))}),`)
const prefixOf = (pkg: string) => (pkg === MAIN ? '/pages/' : `/${pkg}/pages/`)
function pageLoaderModule(pkg: string): string {
  const routes = PageRegistry.pages.map(({ route }) => route)
  const first = PageRegistry.entryPagePath
  const inPackage = (p: string) => routes.filter((r) => r !== first && (packageOf(r) || MAIN) === p)
  if (pkg) return `export default {\n${importsOf(inPackage(pkg)).join('\n')}\n}\n`
  const rows = [MAIN, ...new Set(routes.map(packageOf).filter(Boolean))].map((p) => {
    const names = withFile(inPackage(p)).map((r) => r.slice(prefixOf(p).length))
    return `  [${JSON.stringify(prefixOf(p))}, () => import(${JSON.stringify(`${PAGE_LOADERS}/${p}`)}), ${JSON.stringify(names)}],`
  })
  const entry = importsOf([first])
  return `export const entry = {\n${entry.join('\n')}\n}\nexport const packages = [\n${rows.join('\n')}\n]\n`
}
const pageLoaders: Plugin = {
  name: 'page-loaders',
  resolveId: (id) => (id === PAGE_LOADERS || id.startsWith(PAGE_LOADERS + '/') ? '\0' + id : undefined),
  load: (id) => (id.startsWith('\0' + PAGE_LOADERS) ? pageLoaderModule(id.slice(PAGE_LOADERS.length + 2)) : undefined),
  configureServer(server) {
    const files = new Set(PageRegistry.pages.map(({ route }) => path.join(ROOT, pageFile(route))))
    const changed = (file: string) => {
      if (!files.has(path.resolve(file))) return
      for (const [id, mod] of server.moduleGraph.idToModuleMap) if (id.startsWith('\0' + PAGE_LOADERS)) server.moduleGraph.invalidateModule(mod)
      server.ws.send({ type: 'full-reload' })
    }
    server.watcher.on('add', changed)
    server.watcher.on('unlink', changed)
  },
}

// A launch at any address but the entry page's fetches that page's package loader module (and, for
// goods detail, the code of its early read) only once the entry has run, and the page's own files
// after that. A small script at the top of index.html names those few files for the address being
// opened, so they download beside the entry instead of after it. The page's own files still come
// through its loader: naming them all here would have them share the connection with the entry.
const LAUNCH_EXTRAS: Record<string, string[]> = { '/sub-goods/pages/detail': ['/src/sub-goods/pages/detail/ahead.ts'] }
const launchHints: Plugin = {
  name: 'launch-hints',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]))
      const closure = (start: (string | undefined)[], seen = new Set<string>()) => {
        const walk = (file: string | undefined) => {
          if (!file || seen.has(file)) return
          seen.add(file)
          byFile.get(file)?.imports.forEach(walk)
        }
        start.forEach(walk)
        return seen
      }
      const first = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
      const loaderOf = (pkg: string) => byModule.get('\0' + PAGE_LOADERS + '/' + pkg)?.fileName
      // every chunk sits in the build's assets folder: the script names the files within it
      const inAssets = (files: string[]) => files.map((f) => f.replace(/^assets\//, ''))
      const prefixes = [MAIN, ...new Set(PageRegistry.pages.map(({ route }) => packageOf(route)).filter(Boolean))]
        .map((pkg) => [prefixOf(pkg), loaderOf(pkg)])
        .filter((row): row is [string, string] => !!row[1])
        .map(([prefix, file]) => [prefix, ...inAssets([file])])
      const exact = Object.fromEntries(
        Object.entries(LAUNCH_EXTRAS).map(([route, files]) => {
          const extra = files.map((f) => byModule.get(path.join(ROOT, f))?.fileName)
          const loader = loaderOf(packageOf(route) || MAIN)
          return [route, inAssets([...closure(extra)].filter((f) => !first.has(f) && f !== loader))]
        }),
      )
      const script =
        `(p=>{let f=${JSON.stringify(exact)}[p]||[],r;` +
        `if(p!="/"&&p!=${JSON.stringify(PageRegistry.entryPagePath)}&&(r=${JSON.stringify(prefixes)}.find(r=>p.startsWith(r[0]))))f.push(r[1]);` +
        `for(let x of f)document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",href:"/assets/"+x}))})(location.pathname)`
      return [{ tag: 'script', children: script, injectTo: 'head' }]
    },
  },
}

// The built scripts and stylesheets never change under their hashed names, so each is gzipped once
// here, beside itself (name.gz), and the server sends that file to clients that accept gzip instead
// of compressing it again on every request (cloud/http.ts).
const PRECOMPRESS = /\.(js|css|svg|json)$/
const precompress: Plugin = {
  name: 'precompress',
  apply: 'build',
  writeBundle(options, bundle) {
    const dir = options.dir ?? path.join(ROOT, 'dist')
    for (const file of Object.keys(bundle)) {
      if (!PRECOMPRESS.test(file)) continue
      const bytes = fs.readFileSync(path.join(dir, file))
      if (bytes.length > 1024) fs.writeFileSync(path.join(dir, file + '.gz'), zlib.gzipSync(bytes, { level: 9 }))
    }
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
  plugins: [pageLoaders, launchHints, precompress, vantIconFontFile, vue()],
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
    // every browser the shop runs in knows module preloading: no polyfill in the entry
    modulePreload: { polyfill: false },
  },
})
