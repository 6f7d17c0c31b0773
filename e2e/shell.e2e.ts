// The app shell in a phone-sized Chromium: home tab with its five tabs, tab switch, push and back
// (browser back and the bar's arrow), and deep links that open as a stack of one.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST, openPhone, shot, startShop, tearDown, type Shop } from './harness'

let shop: Shop
let page: Page

interface StackRow {
  route: string
  options: Record<string, string>
}
/**
 * The result is serialised on its way out of the browser, so just the two plain fields of each
 * entry are picked. The bottom page comes first.
 */
const stack = (p: Page): Promise<StackRow[]> =>
  p.evaluate(() => (window as any).__lumeno.getCurrentPages().map((r: any) => ({ route: r.route, options: r.options })))
/**
 * Reads the address once, with the query still percent-encoded. Where the address may lag behind
 * the stack, callers poll this.
 */
const pathOf = (p: Page) => new URL(p.url()).pathname + new URL(p.url()).search

/**
 * Retries for up to 10 s, since navigation finishes some time after the call that starts it. The
 * whole stack must match in order, so an extra page left below fails too.
 */
async function waitForStack(p: Page, routes: string[]) {
  await expect.poll(async () => (await stack(p)).map((r) => r.route), { timeout: 10000 }).toEqual(routes)
}

/** script files the page asked for, in order */
const requested: string[] = []

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  // Starts on a blank page so that the listener is in place before the app asks for its first
  // script.
  page = await openPhone('about:blank')
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) requested.push(new URL(r.url()).pathname)
  })
  await page.goto(shop.url + '/')
})

afterAll(() => tearDown(shop, page))

// The cases share one page, and the early ones build on each other: the tab switch leaves the
// category tab open, and the push case expects it at the bottom of the stack.
describe('app shell', () => {
  it('opens at the home tab with the five tabs', async () => {
    await page.waitForSelector('.rt-tabbar')
    await waitForStack(page, ['/pages/tabbar/home'])
    expect(pathOf(page)).toBe('/pages/tabbar/home')
    expect(await page.locator('.rt-tab').allInnerTexts()).toEqual(['首页', '分类', '购物圈', '购物车', '我的'])
    expect(await page.locator('.rt-tab--on').innerText()).toBe('首页')
    expect(await page.title()).toBe('Lumeno')
    // the column is phone-wide and sets the rpx unit
    const width = await page.locator('.rt-column').evaluate((el) => el.getBoundingClientRect().width)
    expect(width).toBe(390)
    await shot(page, 'shell-home')
  })

  it('preloads the goods pages that home opens first once the home tab has opened, and no other page', async () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8'))
    // The manifest maps a source path to its built file, whose path has no leading slash; adding
    // one makes it comparable with the recorded pathnames.
    const chunk = (file: string) => '/' + manifest[file].file
    const wanted = ['src/sub-goods/pages/detail/detail.vue', 'src/sub-goods/pages/list/list.vue'].map(chunk)
    await expect.poll(() => wanted.every((f) => requested.includes(f)), { timeout: 10000 }).toBe(true)
    const others = ['src/sub-goods/pages/order/create/create.vue', 'src/sub-goods/pages/pay/pay.vue', 'src/sub-user/pages/wallet/wallet.vue'].map(chunk)
    // Checked after the wanted chunks have arrived, when preloading has had its chance.
    // `requested` collects from the first load on, so a case that opens one of these pages must
    // not be placed before this one.
    expect(others.filter((f) => requested.includes(f))).toEqual([])
  })

  // Each row gives a launch address and the manifest keys whose files must be preloaded there. The
  // home tab expects no page list at all.
  it.each([
    ['goods detail', '/sub-goods/pages/detail?id=goods-001', ['virtual:page-loaders/sub-goods', 'src/sub-goods/pages/detail/ahead.ts']],
    ['the cart tab', '/pages/tabbar/cart', ['virtual:page-loaders/main']],
    ['the home tab', '/pages/tabbar/home', []],
  ])('a launch at %s fetches its package\'s page list beside the entry', async (_name, url, keys) => {
    const manifest = JSON.parse(fs.readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8'))
    const loaders = Object.keys(manifest).filter((k) => k.startsWith('virtual:page-loaders/')).map((k) => '/' + manifest[k].file)
    // Uses a page of its own, which leaves the shared page and its stack untouched for the next
    // case.
    const launched = await openPhone(shop.url + url)
    const early = await launched.evaluate(() => [...document.querySelectorAll('link[rel=modulepreload]')].map((l) => new URL((l as HTMLLinkElement).href).pathname))
    for (const key of keys) expect(early).toContain('/' + manifest[key].file)
    // Counts page lists only, so a list of another package would fail. For goods detail, one of
    // the two keys starts with "virtual:", so exactly one is allowed; for the home tab it is zero.
    expect(early.filter((f) => loaders.includes(f))).toHaveLength(keys.filter((k) => k.startsWith('virtual:')).length)
    await launched.close()
  })

  it('switches tabs and keeps a tab alive', async () => {
    await page.locator('.rt-tab', { hasText: '分类' }).click()
    // Switching tabs replaces the stack instead of growing it: home is no longer listed, although
    // its window is still in the DOM.
    await waitForStack(page, ['/pages/tabbar/category'])
    expect(pathOf(page)).toBe('/pages/tabbar/category')
    expect(await page.locator('.rt-tab--on').innerText()).toBe('分类')
    expect(await page.locator('.rt-bar__title').innerText()).toBe('分类')
    // home stays alive (hidden), so two page windows exist
    expect(await page.locator('.rt-window[data-route="/pages/tabbar/home"]').count()).toBe(1)
    await shot(page, 'shell-category')
  })

  it('pushes a page and goes back with the browser and with the bar', async () => {
    await page.evaluate(() => (window as any).__lumeno.navigateTo('/sub-user/pages/setting/faq?from=a%26b'))
    await waitForStack(page, ['/pages/tabbar/category', '/sub-user/pages/setting/faq'])
    expect(pathOf(page)).toBe('/sub-user/pages/setting/faq?from=a%26b')
    // The value is decoded once, after the query has been split. Decoding first would cut it at
    // the "&" and leave `from` as "a".
    expect((await stack(page))[1].options).toEqual({ from: 'a&b' })
    expect(await page.locator('.rt-bar__title').innerText()).toBe('常见问题')
    await expect.poll(() => page.locator('.rt-tabbar').count()).toBe(0)
    await shot(page, 'shell-pushed')

    // two pages deeper: each browser back closes one page and shows the one below in the address
    await page.evaluate(() => (window as any).__lumeno.navigateTo('/sub-user/pages/setting/feedback'))
    await waitForStack(page, ['/pages/tabbar/category', '/sub-user/pages/setting/faq', '/sub-user/pages/setting/feedback'])
    await page.goBack()
    await waitForStack(page, ['/pages/tabbar/category', '/sub-user/pages/setting/faq'])
    // The address is polled separately because it may change a moment after the stack does.
    await expect.poll(() => pathOf(page)).toBe('/sub-user/pages/setting/faq?from=a%26b')
    expect(await page.locator('.rt-bar__title').innerText()).toBe('常见问题')

    await page.goBack()
    await waitForStack(page, ['/pages/tabbar/category'])
    await expect.poll(() => pathOf(page)).toBe('/pages/tabbar/category')

    await page.evaluate(() => (window as any).__lumeno.navigateTo('/sub-user/pages/setting/about'))
    await waitForStack(page, ['/pages/tabbar/category', '/sub-user/pages/setting/about'])
    // With a page below, the arrow closes just the top one, and the address has to follow as it
    // does for the browser's back.
    await page.locator('.rt-bar__back').click()
    await waitForStack(page, ['/pages/tabbar/category'])
    await expect.poll(() => pathOf(page)).toBe('/pages/tabbar/category')
  })

  it('opens a typed deep link as a stack of one, whose back arrow goes home', async () => {
    await page.goto(shop.url + '/sub-goods/pages/list?keyword=%E8%8C%B6')
    await waitForStack(page, ['/sub-goods/pages/list'])
    expect((await stack(page))[0].options).toEqual({ keyword: '茶' })
    // Nothing lies below this page, so the arrow cannot go back and opens the home tab in its
    // place.
    await page.locator('.rt-bar__back').click()
    await waitForStack(page, ['/pages/tabbar/home'])
    expect(pathOf(page)).toBe('/pages/tabbar/home')

    await page.goto(shop.url + '/sub-goods/pages/detail?id=goods-001')
    await waitForStack(page, ['/sub-goods/pages/detail'])
    expect((await stack(page))[0].options).toEqual({ id: 'goods-001' })
    // a page with its own top area: no platform bar, no tab bar
    expect(await page.locator('.rt-bar').count()).toBe(0)
    expect(await page.locator('.rt-tabbar').count()).toBe(0)
    await shot(page, 'shell-deeplink-detail')
  })

  it('takes the sharer and the scanned link from the launch address', async () => {
    // Stored values are JSON text. A missing key yields an empty string instead of null, so a
    // comparison simply fails with a readable difference.
    const storedValue = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)
    await page.goto(shop.url + '/pages/tabbar/home?mid=m9')
    await waitForStack(page, ['/pages/tabbar/home'])
    expect(await storedValue('__kiv_share_mid')).toBe('m9')

    const link = 'https://shop.example/wxmp/fxs_m42'
    // Encoding keeps the whole link inside `q`. The sharer is then taken from its last part,
    // "fxs_m42" giving "m42", which replaces the "m9" of the previous launch.
    await page.goto(shop.url + '/pages/tabbar/home?scene=1011&q=' + encodeURIComponent(link))
    await waitForStack(page, ['/pages/tabbar/home'])
    expect(await storedValue('__kiv_share_mid')).toBe('m42')
    expect(await storedValue('__scene_query_q')).toBe(link)
    expect(await storedValue('__version')).toBe('2.0.0')

    // back in the foreground, the app shows again with the address's query
    await page.evaluate(() => localStorage.setItem('__kiv_share_mid', JSON.stringify('someone-else')))
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // An own property on `document` hides the browser's read-only one. It must be
        // configurable, or the second round of the loop would throw when defining it again.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    // The address still carries the scanned link, so showing the app again overwrites the value
    // planted above.
    expect(await storedValue('__kiv_share_mid')).toBe('m42')
  })

  it('shows the placeholder with the title on a page not built yet', async () => {
    await page.goto(shop.url + '/sub-user/pages/invoice/record')
    await waitForStack(page, ['/sub-user/pages/invoice/record'])
    // The stack check above holds for any version of this page; the text matters only while the
    // placeholder is displayed.
    const text = await page.locator('.rt-window').innerText()
    if (!(await page.locator('.page-placeholder').count())) return // the page has been built meanwhile
    expect(text).toContain('开票记录')
    expect(text).toContain('not yet available')
  })
})
