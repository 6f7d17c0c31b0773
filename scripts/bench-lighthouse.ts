/**
 * Lighthouse figure of the home tab: `npm run bench:lighthouse` (after `npm run build`).
 *
 * Starts the real server with a fresh demo shop on a free loopback port, runs Lighthouse's
 * performance audit with its mobile profile three times in the system Chromium and prints each
 * score and the median. The server and the data folder are removed at the end.
 *
 * Lighthouse is not a dependency of the project: it and its hundred-odd packages are only needed
 * here, so the pinned version below is fetched from the npm registry into npm's cache on the first
 * run (`npx --yes`) and run as a command. The pin keeps figures comparable between runs and is the
 * last line that runs on Node 20.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { start } from '../cloud/main'
import { chromiumPath } from './chromium'

const LIGHTHOUSE = 'lighthouse@12.2.3'
const RUNS = 3
const TARGET = 90

interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number } | undefined>
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function audit(url: string): Promise<Report> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const args = ['--yes', LIGHTHOUSE, url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${flags.join(' ')}`]
  const { stdout } = await promisify(execFile)('npx', args, {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
  })
  return JSON.parse(stdout) as Report
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-lh-'))
  const server = await start({ ...process.env, PORT: '0', LUMENO_DATA: dataDir })
  const scores: Array<{ score: number; fcp: number; lcp: number; tbt: number; cls: number }> = []
  try {
    const url = server.url + '/pages/tabbar/home'
    // one warm-up load so the first measured run does not pay for the seed's first reads
    await fetch(url)
    for (let i = 0; i < RUNS; i++) {
      const lhr = await audit(url)
      const figure = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      scores.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: figure('first-contentful-paint'),
        lcp: figure('largest-contentful-paint'),
        tbt: figure('total-blocking-time'),
        cls: figure('cumulative-layout-shift'),
      })
    }
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log('run  score  FCP ms  LCP ms  TBT ms  CLS')
  scores.forEach((s, i) => console.log(`${i + 1}    ${s.score}     ${s.fcp.toFixed(0)}    ${s.lcp.toFixed(0)}    ${s.tbt.toFixed(0)}      ${s.cls.toFixed(3)}`))
  const m = median(scores.map((s) => s.score))
  console.log(`median performance score: ${m} (target ${TARGET})`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
