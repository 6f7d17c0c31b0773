// A page file that fails to download: the goods list opened by a link while its page chunk cannot
// be fetched shows the retry message, and once the network is back a tap fetches it again and
// opens the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, shot, startShop, tearDown, type Shop } from './harness'

let shop: Shop

beforeAll(async () => {
  shop = await startShop({ testMode: true })
})
afterAll(() => tearDown(shop))

describe('a page chunk that fails to download', () => {
  it('shows "页面加载失败，点击重试" and opens the page on a tap once the chunk comes', async () => {
    const page = await openPhone('about:blank')
    let offline = true
    let refused = 0
    await page.route(/\/assets\/list-[\w-]+\.js$/, (route) => {
      if (!offline) return route.continue()
      refused += 1
      return route.abort('internetdisconnected')
    })
    await page.goto(shop.url + '/sub-goods/pages/list?keyword=' + encodeURIComponent('茶'))
    const retry = page.locator('.page-load-failed')
    await retry.waitFor()
    expect(await retry.innerText()).toBe('页面加载失败，点击重试')
    expect(await page.getByText('not yet available').count()).toBe(0)
    expect(refused).toBeGreaterThan(0)
    await shot(page, 'page-load-failed')

    offline = false
    await retry.click()
    await page.locator('.rt-window:visible .goods-list__card, .rt-window:visible .kiv-empty').first().waitFor({ timeout: 10000 })
    expect(await retry.count()).toBe(0)
    await shot(page, 'page-load-retried')
    await page.close()
  })
})
