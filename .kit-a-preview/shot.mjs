/*
 * Photographs a URL in a phone-sized Chromium page, passing on its console errors, warnings and
 * uncaught exceptions. At scale 2 the picture is 780×1688 pixels.
 */
import { chromium } from 'playwright-core'
const [,, url, out, wait = '800'] = process.argv
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
p.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
p.on('pageerror', (e) => console.log('pageerror:', e.message))
await p.goto(url)
await p.waitForTimeout(+wait)
await p.screenshot({ path: out })
await b.close()
