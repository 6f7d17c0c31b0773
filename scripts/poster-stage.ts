/**
 * A stage for drawing posters in the system Chromium: bundles the painter with Vite, serves it on a
 * loopback page, and serves the pictures from a second loopback origin (with CORS) so that the
 * painter's cross-origin loading is what is exercised. Used by the poster browser test and the bench.
 */
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from './chromium'

const ROOT = resolve(import.meta.dirname, '..')

/** A PNG of w × h pixels whose colour `paint(x, y)` gives as [r, g, b]. */
export function makePng(w: number, h: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y)
      const o = y * (w * 3 + 1) + 1 + x * 3
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function listen(server: Server): Promise<string> {
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address()
    ok(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)
  }))
}

export interface PosterStage {
  page: Page
  /** the origin that serves the pictures (not the page's) */
  pictures: string
  close(): Promise<void>
}

export async function openPosterStage(): Promise<PosterStage> {
  const out = mkdtempSync(join(tmpdir(), 'poster-kit-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(ROOT, 'scripts/poster-entry.ts'), formats: ['iife'], name: 'posterKitBundle', fileName: () => 'kit.js' },
    },
  })
  const kit = readFileSync(join(out, 'kit.js'))
  rmSync(out, { recursive: true, force: true })

  const goodsPng = makePng(600, 600, (x, y) => [40 + Math.round((x / 600) * 180), 120 + Math.round((y / 600) * 100), 200])
  const avatarPng = makePng(96, 96, (x, y) => ((x - 48) ** 2 + (y - 48) ** 2 < 900 ? [250, 210, 120] : [90, 140, 220]))
  const pictures = createServer((req, res) => {
    const body = req.url?.startsWith('/goods.png') ? goodsPng : req.url?.startsWith('/avatar.png') ? avatarPng : undefined
    if (!body) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': 'no-store' })
    res.end(body)
  })
  const logo = readFileSync(join(ROOT, 'public/static/images/logo.png'))
  const site = createServer((req, res) => {
    if (req.url === '/kit.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(kit)
    if (req.url === '/static/images/logo.png') return void res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(logo)
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><body style="margin:0;background:#eee"><script src="/kit.js"></script></body></html>')
  })
  const [picturesUrl, siteUrl] = await Promise.all([listen(pictures), listen(site)])

  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true })
  const page = await context.newPage()
  await page.goto(siteUrl + '/')
  await page.waitForFunction(() => !!(globalThis as any).posterKit)

  return {
    page,
    pictures: picturesUrl,
    async close() {
      await browser.close()
      await Promise.all([pictures, site].map((s) => new Promise((ok) => s.close(ok))))
    },
  }
}

export interface DrawOutcome {
  path: string
  width: number
  height: number
  missing: string[]
  ms: number
}

/** Fills the goods board (with a fresh QR code) and draws it, in the page; times the whole road. */
export function drawGoodsPoster(stage: PosterStage, goodsName: string): Promise<DrawOutcome> {
  return stage.page.evaluate(
    async ({ pictures, name }) => {
      const kit = (globalThis as any).posterKit
      const t0 = performance.now()
      const qr = await kit.qrDataUrl(location.origin + '/wxmp-product/detail?id=goods-001&mid=m-1', { size: 200 })
      const board = kit.PosterTemplates.getGoodsData(
        { member_headimg: pictures + '/avatar.png', member_nickname: '林小满' },
        { img: pictures + '/goods.png', price: 12990, name, name_pw: '礼盒装', price_tag: '会员价' },
        qr,
        { applogo: '/static/images/logo.png', appabbr: 'Lumo', appslogan: 'Lumeno' },
      )
      const out = await kit.drawPoster(board)
      return { ...out, ms: performance.now() - t0 }
    },
    { pictures: stage.pictures, name: goodsName },
  )
}
