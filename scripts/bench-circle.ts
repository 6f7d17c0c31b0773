/**
 * Load figures of the shopping circle: `npm run bench:circle`.
 *
 * Builds a temporary data folder with the demo shop plus 10,000 notes, 1,000 members, 50,000 likes
 * and 5,000 follows, starts the real server (cloud/main.ts, in a child process) on a free loopback
 * port and times `shopping/list`: the first page of "全部" with the viewer's flags, the same 100 pages
 * deep (on the keyset cursor), a category tab, a keyword and a member's liked tab, with 1 and with
 * 50 concurrent clients; then, in headless Chromium (after `npx vite build`), the circle tab's
 * reach-bottom to painted page for pages 2 to 10. Prints the figures and the targets; the run is
 * bounded and cleans up after itself, also after a failure.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import type { Cloud } from '../cloud/app'
import { COLLECTIONS } from '../contract/collections'
import { ROOT, call, main, measure, printTable, runBench, type BenchRequest } from './bench/harness'
import { chromiumPath } from './chromium'

const NOTES = 10_000
const MEMBERS = 1_000
const LIKES = 50_000
const FOLLOWS = 5_000
const CATEGORIES = ['cat-1', 'cat-2', 'cat-3', 'cat-4', 'cat-5', 'cat-6']
const SINGLE = 300
const CLIENTS = 50
const MANY = 2_000
const WARMUP = 200
const DEADLINE_MS = 5 * 60_000
const BASE = 1_700_000_000_000
/** The browser half: notes a page holds, the page timed, and its target. */
const NOTE_PAGE = 30
const PAINT_PAGES = 10
const PAINT_TARGET_MS = 100

type Scenario = { name: string; target: string; request: (i: number) => BenchRequest }

/** Note n (from 0) is published at BASE − n seconds, every fifth one sharing its time with the next. */
const timeOf = (n: number) => BASE - Math.floor(n / 2) * 2000
const noteId = (n: number) => 'bench-note-' + String(n).padStart(5, '0')

function fill(cloud: Cloud): string[] {
  const s = cloud.store
  const tokens: string[] = []
  for (let m = 0; m < MEMBERS; m++) {
    const uid = `bench-member-${m}`
    s.insert(COLLECTIONS.member, { _id: uid, member_nickname: `member ${m}`, member_headimg: '/static/images/user/default.png' })
    s.insert(COLLECTIONS.shoppingProfile, { _id: uid, create_uid: uid })
    tokens.push(cloud.issueToken(uid).token)
  }
  // the demo shop's drawn pictures, so that the browser half paints real cards
  const pictures = s.find(COLLECTIONS.shoppingNote, {}, { limit: 1 })[0]?.note_imgs ?? []
  for (let n = 0; n < NOTES; n++) {
    const title = `bench note ${n} ${n % 97 === 0 ? 'matcha' : 'daily'}`
    s.insert(COLLECTIONS.shoppingNote, {
      _id: noteId(n),
      note_title: title,
      note_desc: 'a note of the load figures',
      note_text: title + '\na note of the load figures',
      note_imgs: pictures,
      note_video: { url: '', poster: '' },
      note_gid: '',
      note_cid: CATEGORIES[n % CATEGORIES.length],
      note_praise: 5,
      note_collect: 0,
      create_uid: `bench-member-${n % MEMBERS}`,
      create_time: timeOf(n),
    })
  }
  for (let k = 0; k < LIKES; k++) {
    const uid = `bench-member-${k % MEMBERS}`
    const n = (k * 7919) % NOTES
    const id = uid + ':' + noteId(n)
    if (s.get(COLLECTIONS.shoppingLikes, id)) continue
    s.insert(COLLECTIONS.shoppingLikes, { _id: id, create_uid: uid, note_id: noteId(n), note_uid: `bench-member-${n % MEMBERS}`, note_time: timeOf(n) })
  }
  for (let k = 0; k < FOLLOWS; k++) {
    const a = `bench-member-${k % MEMBERS}`
    const b = `bench-member-${(k * 31 + 1) % MEMBERS}`
    if (a !== b && !s.get(COLLECTIONS.shoppingFollow, a + ':' + b)) s.insert(COLLECTIONS.shoppingFollow, { _id: a + ':' + b, create_uid: a, follow_uid: b })
  }
  return tokens
}

main('bench', () =>
  runBench('lumeno-bench-circle-', DEADLINE_MS, async (bench) => {
    const t0 = performance.now()
    const tokens = await bench.seed(fill)
    console.log(`seeded ${NOTES} notes, ${MEMBERS} members, ${LIKES} likes, ${FOLLOWS} follows in ${Math.round(performance.now() - t0)} ms`)
    const server = await bench.start()
    const token = (i: number) => tokens[(i * 7) % tokens.length]
    // 100 pages deep: the cursor of the 3,000th note, as a client walking the list would send it
    const deep = 100 * 30 - 1
    const deepCursor = { val: timeOf(deep), ids: [noteId(deep), noteId(deep - 1)].filter((id, k) => timeOf(deep - k) === timeOf(deep)) }
    const list = (data: Record<string, unknown>) => ({ path: '/cloud/function/ormuda', body: { action: 'shopping/list', data: { rows: 30, ...data } } })
    const scenarios: Scenario[] = [
      { name: '"全部", first page, viewer flags', target: '< 5 ms median', request: (i) => ({ token: token(i), ...list({ tid: '全部' }) }) },
      { name: '"全部", 100 pages deep', target: '< 5 ms median', request: (i) => ({ token: token(i), ...list({ tid: '全部', ...deepCursor }) }) },
      { name: 'a category tab', target: '', request: (i) => ({ token: token(i), ...list({ tid: CATEGORIES[i % CATEGORIES.length] }) }) },
      { name: 'a keyword', target: '< 5 ms median', request: (i) => ({ token: token(i), ...list({ tid: '', keyword: 'matcha' }) }) },
      { name: 'a member\'s liked tab', target: '', request: (i) => ({ token: token(i), ...list({ uid: `bench-member-${i % MEMBERS}`, islikes: 1 }) }) },
    ]
    const check = await call(server.url, scenarios[1].request(0))
    const rowsOnDeepPage = Array.isArray(check.result?.datas) ? check.result.datas.length : 0
    console.log(`server at ${server.url}; the deep page answers ${rowsOnDeepPage} notes\n`)

    const { rows, failures } = await measure(server.url, scenarios, { clients: CLIENTS, single: SINGLE, many: MANY, warmup: WARMUP }, (s, clients, _total, f) => [
      s.name,
      String(clients),
      f.median,
      f.p99,
      f.perSecond,
      String(f.errors),
      clients === 1 ? s.target : 'no error',
    ])
    printTable(['scenario', 'clients', 'median ms', 'p99 ms', 'req/s', 'errors', 'target'], rows, [0, 6])
    if (failures) {
      console.error(`\n${failures} requests failed`)
      process.exitCode = 1
    }
    await paintFigures(server.url)
  }),
)

/**
 * The browser half: the circle tab in headless Chromium at the phone viewport, on the same server.
 * For pages 2 to 10 of "全部" it times a reach of the tab's bottom until the 30 appended cards are
 * painted (two animation frames after they are in the document).
 */
async function paintFigures(url: string): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    console.error('\nbrowser half skipped: dist/ is missing, run `npx vite build` first')
    process.exitCode = 1
    return
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(url + '/pages/tabbar/shopping')
    const list = '.circle__list[data-tab="0"]'
    await page.waitForFunction((sel) => (document.querySelector(sel)?.querySelectorAll('.note-card').length ?? 0) >= 30, list, { timeout: 30_000 })
    const times: number[] = []
    for (let p = 2; p <= PAINT_PAGES; p++) {
      const ms = await page.evaluate(
        ({ sel, size, timeout }) =>
          new Promise<number>((resolve, reject) => {
            const scroller = document.querySelector<HTMLElement>(sel)!
            const before = scroller.querySelectorAll('.note-card').length
            const timer = setTimeout(() => reject(new Error('no page appended within ' + timeout + ' ms')), timeout)
            const t0 = performance.now()
            const seen = new MutationObserver(() => {
              if (scroller.querySelectorAll('.note-card').length < before + size) return
              seen.disconnect()
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  clearTimeout(timer)
                  resolve(performance.now() - t0)
                }),
              )
            })
            seen.observe(scroller, { childList: true, subtree: true })
            scroller.scrollTop = scroller.scrollHeight
          }),
        { sel: list, size: NOTE_PAGE, timeout: 20_000 },
      )
      times.push(ms)
      // let the footer settle before the next reach, as a finger would
      await page.waitForTimeout(50)
    }
    console.log('\ncircle tab "全部", page  reach-bottom → painted (ms)')
    times.forEach((ms, i) => console.log(String(i + 2).padStart(25), ms.toFixed(1).padStart(10)))
    const last = times[times.length - 1]
    console.log(`at page ${PAINT_PAGES}: ${last.toFixed(1)} ms (target < ${PAINT_TARGET_MS} ms: ${last < PAINT_TARGET_MS ? 'met' : 'NOT met'})`)
  } finally {
    await browser.close()
  }
}
