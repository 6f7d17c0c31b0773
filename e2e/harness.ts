/**
 * Browser-test harness: the shop's real server on a free loopback port with a fresh data folder,
 * serving the built client (run `npx vite build` first), and a phone-sized Chromium page.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { start } from '../cloud/main'
import { startServerProcess } from '../cloud/testing/server'
import { main as operator } from '../cloud/operator/main'
import { chromiumPath } from '../scripts/chromium'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots')
/** The built client the tests run against: `LUMENO_DIST`, else ./dist. */
export const DIST = path.resolve(process.env.LUMENO_DIST || path.join(ROOT, 'dist'))

export interface Shop {
  url: string
  /** the data folder of this run */
  dataDir: string
  stop(): Promise<void>
}

/**
 * Starts the server (cloud and client on one origin) on 127.0.0.1 with an empty data folder: in
 * this process, or with `workers` worker processes in a child process.
 */
export async function startShop(opts: { testMode?: boolean; workers?: number } = {}): Promise<Shop> {
  const dist = DIST
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} is missing: run \`npx vite build\` first`)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-e2e-'))
  const env = { ...process.env, PORT: '0', LUMENO_DATA: dataDir, LUMENO_DIST: dist, LUMENO_TEST: opts.testMode === false ? '' : '1' }
  const server = opts.workers && opts.workers > 1 ? await startServerProcess(env, opts.workers) : await start(env)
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

/** Ends a file's run: closes its pages, the shared browser and the shop (each only if it was opened). */
export async function tearDown(shop: Shop | undefined, ...pages: Array<Page | undefined>): Promise<void> {
  for (const p of pages) await p?.close()
  await closeBrowser()
  await shop?.stop()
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

/** One operation of the database facade (as the member when a token is given); answers the whole reply body. */
export async function dbCall(shop: Shop, body: Record<string, unknown>, token = ''): Promise<Record<string, any>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = 'Bearer ' + token
  const res = await fetch(shop.url + '/cloud/db', { method: 'POST', headers, body: JSON.stringify(body) })
  return res.json()
}

/** The last SMS code the test mode's outbox holds for the mobile. */
export async function smsCode(shop: Shop, mobile: string): Promise<string> {
  return (await (await fetch(shop.url + '/cloud/test/sms?mobile=' + mobile)).json()).result.code
}

/** Registers a member with the SMS code the test mode hands out (no sign-in). */
export async function register(shop: Shop, mobile: string, password: string): Promise<void> {
  if ((await callAction(shop, 'member/sendSmsCode', { mobile, type: 'register' })).code !== 0) throw new Error('no SMS code for ' + mobile)
  const code = await smsCode(shop, mobile)
  const r = await callAction(shop, 'member/register', { username: mobile, password, code, sharemid: '' })
  if (r.code !== 0) throw new Error('registration refused for ' + mobile + ': ' + String(r.msg))
}

/** Signs a registered member in with the password; answers the session as the sign-in store keeps it. */
export async function logIn(shop: Shop, mobile: string, password: string): Promise<MemberSession> {
  const r = await callAction(shop, 'member/login', { username: mobile, password, sharemid: '' })
  if (r.code !== 0) throw new Error('sign-in refused for ' + mobile + ': ' + String(r.msg))
  const user = r.datas.user ?? r.user ?? r.datas
  return { member: r.datas.member, token: user.token as string, tokenExpired: user.tokenExpired as number }
}

/** Registers a member with the SMS code the test mode hands out and signs in with the password. */
export async function registerMember(shop: Shop, mobile: string, password: string): Promise<MemberSession> {
  await register(shop, mobile, password)
  return logIn(shop, mobile, password)
}

/** Signs the page in as the member: the session goes where the sign-in store reads it. */
export async function useSession(page: Page, s: MemberSession): Promise<void> {
  await page.evaluate((s) => {
    localStorage.setItem('ormuda_member', JSON.stringify(s.member))
    localStorage.setItem('lumeno_token', JSON.stringify(s.token))
    localStorage.setItem('lumeno_token_expired', JSON.stringify(s.tokenExpired))
  }, s)
}

/** A phone page signed in as the member (the stored sign-in the app restores), then opened at `route` if given. */
export async function phoneAs(shop: Shop, s: MemberSession, route?: string): Promise<Page> {
  const page = await openPhone(shop.url + '/')
  await useSession(page, s)
  if (route !== undefined) await page.goto(shop.url + route)
  return page
}

/** The visible window of a route in the page stack. */
export const windowOf = (page: Page, route: string): Locator => page.locator(`.rt-window[data-route="${route}"]:visible`)

/** The toast showing `text`. */
export const toastOf = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })

/** Confirms the modal dialog that shows `text` and waits for it to close. */
export async function confirmModal(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Runs the operator command on the shop's data folder, as `npm run operator` would; answers its exit code. */
export function runOperator(shop: Shop, ...argv: string[]): number {
  return operator(argv, { LUMENO_DATA: shop.dataDir })
}
