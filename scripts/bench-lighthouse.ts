/**
 * Lighthouse figures of the first routes: `npm run bench:lighthouse` (after `npm run build`).
 *
 * Starts the real server with a fresh demo shop on a free loopback port and runs Lighthouse's
 * performance audit with its mobile profile in the system Chromium, five times on each of home,
 * category, a goods detail, the cart (signed out) and a keyword's goods list; prints score, FCP, LCP,
 * TBT and CLS of every run and their medians per route, against the targets. The server and the
 * data folder are removed at the end, also after a failure.
 *
 * Lighthouse is not a dependency of the project and the bench downloads nothing: install it once
 * outside the repository (`npm install --prefix /tmp/lh lighthouse@12`) and name the folder, or its
 * `lighthouse` command, in LUMENO_LIGHTHOUSE.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { start } from '../cloud/main'
import { ROOT } from './bench/harness'
import { chromiumPath } from './chromium'

const RUNS = 5
const ROUTES: Array<[name: string, path: string]> = [
  ['home', '/pages/tabbar/home'],
  ['category', '/pages/tabbar/category'],
  ['goods detail', '/sub-goods/pages/detail?id=goods-001'],
  ['cart (signed out)', '/pages/tabbar/cart'],
  ['goods list', '/sub-goods/pages/list?keyword=' + encodeURIComponent('手机')],
]
const TARGET_SCORE = 95
const TARGET_DETAIL_CLS = 0.02

interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number } | undefined>
}
type Run = { score: number; fcp: number; lcp: number; tbt: number; cls: number }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The lighthouse command named by LUMENO_LIGHTHOUSE (the command itself or an npm prefix folder). */
function lighthouseCommand(): string {
  const setting = process.env.LUMENO_LIGHTHOUSE
  const help =
    'Lighthouse is not installed with the project. Install it outside the repository and name it:\n' +
    '  npm install --prefix /tmp/lh lighthouse@12\n' +
    '  LUMENO_LIGHTHOUSE=/tmp/lh npm run bench:lighthouse'
  if (!setting) throw new Error(help)
  const candidates = [setting, path.join(setting, 'node_modules', '.bin', 'lighthouse'), path.join(setting, '.bin', 'lighthouse')]
  const found = candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile())
  if (!found) throw new Error(`LUMENO_LIGHTHOUSE=${setting} holds no lighthouse command.\n` + help)
  return found
}

async function audit(command: string, url: string): Promise<Run> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const args = [url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${flags.join(' ')}`]
  const { stdout } = await promisify(execFile)(command, args, {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 120_000,
  })
  const lhr = JSON.parse(stdout) as Report
  const figure = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: figure('first-contentful-paint'),
    lcp: figure('largest-contentful-paint'),
    tbt: figure('total-blocking-time'),
    cls: figure('cumulative-layout-shift'),
  }
}

async function main() {
  const command = lighthouseCommand()
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-lh-'))
  const server = await start({ ...process.env, PORT: '0', LUMENO_DATA: dataDir, LUMENO_TEST: '' })
  const results: Array<{ name: string; runs: Run[] }> = []
  try {
    for (const [name, route] of ROUTES) {
      const url = server.url + route
      // one warm-up load so the first measured run does not pay for the seed's first reads
      await fetch(url)
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(command, url))
      results.push({ name, runs })
      const f = (r: Run) => `${r.score} / ${r.fcp.toFixed(0)} / ${r.lcp.toFixed(0)} / ${r.tbt.toFixed(0)} / ${r.cls.toFixed(3)}`
      console.log(`${name}: ${runs.map(f).join('   ')}   (score / FCP / LCP / TBT / CLS)`)
    }
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`\nmedian of ${RUNS} runs, Lighthouse mobile profile`)
  console.log('route               score  FCP ms  LCP ms  TBT ms    CLS  max CLS')
  for (const { name, runs } of results) {
    const m = (k: keyof Run) => median(runs.map((r) => r[k]))
    const maxCls = Math.max(...runs.map((r) => r.cls))
    console.log(
      name.padEnd(18),
      String(m('score')).padStart(6),
      m('fcp').toFixed(0).padStart(7),
      m('lcp').toFixed(0).padStart(7),
      m('tbt').toFixed(0).padStart(7),
      m('cls').toFixed(3).padStart(6),
      maxCls.toFixed(3).padStart(8),
    )
  }
  console.log(`\ntargets: score ≥ ${TARGET_SCORE} on every route; CLS ≤ ${TARGET_DETAIL_CLS} on goods detail in every run`)
}

main().catch((e) => {
  console.error(e?.message || e)
  process.exit(1)
})
