// Sizes of the built client (run after `vite build`): the JavaScript and CSS that the first route
// loads (the entry, the home tab and everything they import statically) and each sub-package chunk,
// raw and gzip-compressed. Reads dist/.vite/manifest.json.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, process.argv[2] || 'dist')
const FIRST_ROUTE_PAGE = 'src/pages/tabbar/home/home.vue'
const PACKAGES = ['sub-goods', 'sub-marketing', 'sub-shopping', 'sub-user']
const FIRST_ROUTE_JS_LIMIT = 65 * 1024

const manifestFile = path.join(DIST, '.vite', 'manifest.json')
if (!fs.existsSync(manifestFile)) {
  console.error(`no ${path.relative(ROOT, manifestFile)}: build first (npx vite build)`)
  process.exit(1)
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'))

/** Every manifest key reached from `keys` through static imports. */
function closure(keys) {
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return seen
}

function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

function size(list) {
  let raw = 0
  let gzip = 0
  for (const file of list) {
    const bytes = fs.readFileSync(path.join(DIST, file))
    raw += bytes.length
    gzip += zlib.gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'
const row = (label, s) => console.log(label.padEnd(44) + kb(s.raw) + ' raw' + kb(s.gzip) + ' gzip')

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const firstKeys = closure([entry, FIRST_ROUTE_PAGE].filter((k) => manifest[k]))
const first = files(firstKeys)
// the scripts written into index.html itself count with the files
const inline = [...fs.readFileSync(path.join(DIST, 'index.html'), 'utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
const inlineSize = inline.length ? { raw: Buffer.byteLength(inline.join('')), gzip: zlib.gzipSync(inline.join(''), { level: 9 }).length } : { raw: 0, gzip: 0 }
const fileJs = size(first.js)
const firstJs = { raw: fileJs.raw + inlineSize.raw, gzip: fileJs.gzip + inlineSize.gzip }

console.log('First route (entry + home tab + static imports, and the scripts inside index.html)')
row(`  JavaScript (${first.js.length} files, ${inline.length} inline)`, firstJs)
row(`  CSS (${first.css.length} files)`, size(first.css))
if (!manifest[FIRST_ROUTE_PAGE]) console.log('  (the home tab has no page file yet: entry only)')

console.log('Sub-packages (a chunk per page and per part that a page loads later; then what the package loads beyond the first route)')
for (const pkg of PACKAGES) {
  const pages = Object.keys(manifest).filter((k) => k.startsWith(`src/${pkg}/`) && manifest[k].isDynamicEntry)
  if (!pages.length) {
    console.log(`  ${pkg}: no page`)
    continue
  }
  const own = pages.map((k) => ({ key: k, ...size([manifest[k].file]) })).sort((a, b) => b.gzip - a.gzip)
  row(`  ${pkg}: ${pages.length} chunks`, own.reduce((t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip }), { raw: 0, gzip: 0 }))
  row(`    largest: ${path.basename(own[0].key)}`, own[0])
  const extra = files([...closure(pages)].filter((k) => !firstKeys.has(k) && !pages.includes(k)))
  row(`    shared JS beyond 1st route`, size(extra.js))
  row(`    CSS`, size([...new Set([...pages.flatMap((k) => manifest[k].css ?? []), ...extra.css])]))
}

// Libraries that only one page needs: each must be reached by a dynamic import alone, never by the
// static imports of the first route or of a sub-package chunk.
const ON_DEMAND = [{ name: 'lucky-canvas', page: 'the lottery page' }]
const staticKeys = new Set([...firstKeys, ...PACKAGES.flatMap((pkg) => [...closure([`src/app/packages/${pkg}.ts`])])])
let onDemandOk = true
console.log('Loaded on demand')
for (const lib of ON_DEMAND) {
  const keys = Object.keys(manifest).filter((k) => k.includes(`node_modules/${lib.name}/`))
  if (!keys.length) {
    console.log(`  ${lib.name}: not in the build`)
    continue
  }
  const reachedStatically = keys.some((k) => staticKeys.has(k))
  onDemandOk &&= !reachedStatically
  row(`  ${lib.name} (${reachedStatically ? 'STATIC' : 'dynamic, ' + lib.page})`, size(files(keys).js))
}

const ok = firstJs.gzip <= FIRST_ROUTE_JS_LIMIT
console.log(`\nFirst-route JavaScript ${ok ? 'within' : 'OVER'} the ${FIRST_ROUTE_JS_LIMIT / 1024} KB gzip target.`)
if (!onDemandOk) {
  console.log('A library meant for one page is imported statically.')
  process.exitCode = 1
}
