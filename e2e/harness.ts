/**
 * Browser-test harness: the shop's real server on a free loopback port with a fresh data folder,
 * serving the built client (run `npx vite build` first), and a phone-sized Chromium page.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { start } from '../cloud/main'
import { chromiumPath } from '../scripts/chromium'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots')

export interface Shop {
  url: string
  /** the data folder of this run */
  dataDir: string
  stop(): Promise<void>
}

/** Starts the server (cloud and client on one origin) on 127.0.0.1 with an empty data folder. */
export async function startShop(opts: { testMode?: boolean } = {}): Promise<Shop> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-e2e-'))
  const server = await start({ ...process.env, PORT: '0', LUMENO_DATA: dataDir, LUMENO_TEST: opts.testMode === false ? '' : '1' })
  return {
    url: server.url,
    dataDir,
    async stop() {
      await server.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Promise<Browser> | undefined

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] })
  return browser
}

/** A phone-sized page (390 x 844, touch, zh-CN, 2x) opened at `url`; closing the page ends its context. */
export async function openPhone(url: string): Promise<Page> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('close', () => void context.close().catch(() => {}))
  await page.goto(url)
  return page
}

/** Closes the shared browser (call in afterAll). */
export async function closeBrowser(): Promise<void> {
  if (!browser) return
  const b = await browser
  browser = undefined
  await b.close()
}

/** Saves a screenshot to e2e/screenshots/<name>.png and answers its path. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true })
  const file = path.join(SCREENSHOTS, name + '.png')
  await page.screenshot({ path: file })
  return file
}

/** A signed-in member as the sign-in store keeps it. */
export interface MemberSession {
  member: { _id: string; [field: string]: unknown }
  token: string
  tokenExpired: number
}

/** Calls an action of the shop function; answers the backend's whole result. */
export async function callAction(shop: Shop, action: string, data: Record<string, unknown>, token = ''): Promise<Record<string, any>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = 'Bearer ' + token
  const res = await fetch(shop.url + '/cloud/function/ormuda', { method: 'POST', headers, body: JSON.stringify({ action, data }) })
  return (await res.json()).result
}

/** Registers a member with the SMS code the test mode hands out and signs in with the password. */
export async function registerMember(shop: Shop, mobile: string, password: string): Promise<MemberSession> {
  if ((await callAction(shop, 'member/sendSmsCode', { mobile, type: 'register' })).code !== 0) throw new Error('no SMS code for ' + mobile)
  const code = (await (await fetch(shop.url + '/cloud/test/sms?mobile=' + mobile)).json()).result.code
  if ((await callAction(shop, 'member/register', { username: mobile, password, code, sharemid: '' })).code !== 0) throw new Error('registration refused for ' + mobile)
  const r = await callAction(shop, 'member/login', { username: mobile, password, sharemid: '' })
  const user = r.datas.user ?? r.user ?? r.datas
  return { member: r.datas.member, token: user.token as string, tokenExpired: user.tokenExpired as number }
}

/** Signs the page in as the member: the session goes where the sign-in store reads it. */
export async function useSession(page: Page, s: MemberSession): Promise<void> {
  await page.evaluate((s) => {
    localStorage.setItem('ormuda_member', JSON.stringify(s.member))
    localStorage.setItem('lumeno_token', JSON.stringify(s.token))
    localStorage.setItem('lumeno_token_expired', JSON.stringify(s.tokenExpired))
  }, s)
}
