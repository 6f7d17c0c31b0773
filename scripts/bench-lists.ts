/**
 * Paging figures of the goods list: `npm run bench:lists` (after `npx vite build`).
 *
 * Builds a temporary data folder with the demo shop plus 10,000 goods, starts the real server on a
 * free loopback port and opens the goods list for a keyword that 9,000 of them match in headless
 * Chromium at the phone viewport. For pages 2 to 20 it times a reach of the bottom until the eight
 * appended cards are painted (two animation frames after they are in the document), and reads the
 * JS heap after a garbage collection every few pages. Every wait is bounded; the server and the
 * folder are removed at the end, also after a failure.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { createCloud } from '../cloud/app'
import { start } from '../cloud/main'
import { chromiumPath } from './chromium'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const GOODS = 10_000
const PAGES = 20
const PAGE_SIZE = 8
const KEYWORD = 'Bench goods'
const TARGET_MS = 100
/** Heap is read after these pages. */
const HEAP_AT = [1, 5, 10, 15, 20]
const DEADLINE_MS = 4 * 60_000

/** The demo shop plus the bench goods; a tenth of them off sale, as a real catalogue has some. */
async function prepare(dataDir: string): Promise<void> {
  const cloud = createCloud({ dataDir })
  await cloud.ready
  const s = cloud.store
  const picture = String(s.get('ormuda-goods', 'goods-001')?.img ?? '')
  s.transaction(() => {
    for (let n = 1; n <= GOODS; n++) {
      const cat = `bench-cat-${n % 20}`
      s.insert('ormuda-goods', {
        _id: `bench-goods-${n}`,
        name: `${KEYWORD} ${n}`,
        name_pw: 'for the paging figures',
        img: picture,
        price: 100 + (n % 5000),
        market_price: 200 + (n % 5000),
        vip_price: 90 + (n % 5000),
        is_vip: n % 7 === 0 ? '是' : '否',
        state: n % 10 === 0 ? '下架' : '销售中',
        cids: [cat, `${cat}-${n % 3}`],
        sale_cnt: (n * 31) % 2000,
        sort: n % 997,
      })
    }
  })
  cloud.close()
}

async function main() {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-bench-lists-'))
  let browser: Browser | undefined
  let server: { url: string; stop(): Promise<void> } | undefined
  const cleanup = async () => {
    await browser?.close().catch(() => {})
    await server?.stop().catch(() => {})
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = setTimeout(() => {
    console.error('bench: deadline reached, stopping')
    void cleanup().finally(() => process.exit(2))
  }, DEADLINE_MS)

  try {
    const t0 = performance.now()
    await prepare(dataDir)
    console.log(`seeded ${GOODS} goods in ${Math.round(performance.now() - t0)} ms`)
    server = await start({ ...process.env, PORT: '0', LUMENO_DATA: dataDir, LUMENO_TEST: '' })

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return usedSize
    }

    await page.goto(server.url + '/sub-goods/pages/list?keyword=' + encodeURIComponent(KEYWORD))
    const cards = page.locator('.rt-window:visible .goods-list__card')
    await cards.first().waitFor({ timeout: 30_000 })
    await page.waitForFunction((n) => document.querySelectorAll('.rt-window .goods-list__card').length >= n, PAGE_SIZE, { timeout: 30_000 })

    const heaps: Array<{ page: number; rows: number; bytes: number }> = [{ page: 1, rows: await cards.count(), bytes: await heap() }]
    const times: number[] = []
    for (let p = 2; p <= PAGES; p++) {
      // one reach of the bottom, timed in the page from the scroll to the painted append
      const ms = await page.evaluate(
        ({ size, timeout }) =>
          new Promise<number>((resolve, reject) => {
            const win = [...document.querySelectorAll<HTMLElement>('.rt-window')].find((w) => w.style.display !== 'none')!
            const scroller = win.querySelector<HTMLElement>('.rt-scroll')!
            const before = win.querySelectorAll('.goods-list__card').length
            const timer = setTimeout(() => reject(new Error('no page appended within ' + timeout + ' ms')), timeout)
            const t0 = performance.now()
            const seen = new MutationObserver(() => {
              if (win.querySelectorAll('.goods-list__card').length < before + size) return
              seen.disconnect()
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  clearTimeout(timer)
                  resolve(performance.now() - t0)
                }),
              )
            })
            seen.observe(win, { childList: true, subtree: true })
            scroller.scrollTop = scroller.scrollHeight
          }),
        { size: PAGE_SIZE, timeout: 20_000 },
      )
      times.push(ms)
      // let the footer settle before the next reach, as a finger would
      await page.waitForTimeout(50)
      if (HEAP_AT.includes(p)) heaps.push({ page: p, rows: await cards.count(), bytes: await heap() })
    }

    console.log('\npage  reach-bottom → painted (ms)')
    times.forEach((ms, i) => console.log(String(i + 2).padStart(4), ms.toFixed(1).padStart(10)))
    const last = times[times.length - 1]
    const sorted = [...times].sort((a, b) => a - b)
    console.log(`\nat page ${PAGES}: ${last.toFixed(1)} ms (target < ${TARGET_MS} ms: ${last < TARGET_MS ? 'met' : 'NOT met'}); median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`)
    console.log('\nJS heap after GC')
    for (const h of heaps) console.log(`  page ${String(h.page).padStart(2)}  ${String(h.rows).padStart(4)} rows  ${(h.bytes / 1048576).toFixed(2)} MB`)
    const first = heaps[0]
    const end = heaps[heaps.length - 1]
    const perRow = (end.bytes - first.bytes) / Math.max(1, end.rows - first.rows)
    console.log(`  growth ${(perRow / 1024).toFixed(1)} KB per row from page 1 to page ${end.page}`)
  } finally {
    clearTimeout(deadline)
    await cleanup()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
