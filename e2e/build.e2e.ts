import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Checks of the built client that no browser would report: the build step that moves the icon
// font out of the stylesheet must leave a real file behind every address it writes.
const DIST = path.resolve(process.env.LUMENO_DIST || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'))

describe('built client', () => {
  const assets = path.join(DIST, 'assets')
  const css = fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .map((f) => fs.readFileSync(path.join(assets, f), 'utf8'))
    .join('\n')

  it('keeps no unresolved asset placeholder in any stylesheet', () => {
    expect(css).not.toMatch(/__VITE_ASSET__/)
  })

  it('serves the icon font as a file of its own, not inlined', () => {
    const urls = [...css.matchAll(/url\((\/assets\/[^)]+\.woff2)\)/g)].map((m) => m[1])
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) expect(fs.existsSync(path.join(DIST, url))).toBe(true)
    expect(css).not.toMatch(/data:font\/woff2/)
  })
})
