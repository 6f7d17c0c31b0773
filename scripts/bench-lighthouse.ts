/**
 * Lighthouse figure of the home tab: `npm run bench:lighthouse` (after `npx vite build`).
 *
 * Starts the real server with a fresh demo shop on a free loopback port, runs Lighthouse's
 * performance audit with its mobile profile three times in the system Chromium and prints each
 * score and the median. The server and the data folder are removed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { start } from '../cloud/main'
import { chromiumPath } from './chromium'

const RUNS = 3
const TARGET = 90

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-lh-'))
  const server = await start({ ...process.env, PORT: '0', LUMENO_DATA: dataDir })
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const scores: Array<{ score: number; fcp: number; lcp: number; tbt: number; cls: number }> = []
  try {
    const url = server.url + '/pages/tabbar/home'
    // one warm-up load so the first measured run does not pay for the seed's first reads
    await fetch(url)
    for (let i = 0; i < RUNS; i++) {
      const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })
      try {
        const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' })
        const lhr = result!.lhr
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        scores.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
        })
      } finally {
        await chrome.kill()
      }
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
