// Goods detail, the goods list and the cart tab hold their layout whatever order their replies come
// in: a layout-shift observer reads 0 from the first paint on, while one reply is held back and after
// it lands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, shot, startShop, tearDown, type Shop } from './harness'

let shop: Shop

beforeAll(async () => {
  shop = await startShop({ testMode: true })
})
afterAll(() => tearDown(shop))

/** Sums the page's layout shifts from now on; `read` answers the sum and the shifted elements. */
/** In the page: sums its layout shifts into `window.__shift` (with those before it when `buffered`). */
function sumShifts(buffered: boolean): void {
  const w = window as unknown as { __shift: { value: number; nodes: string[] } }
  w.__shift = { value: 0, nodes: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; sources?: Array<{ node?: Element }> }>) {
      if (e.hadRecentInput) continue
      w.__shift.value += e.value
      for (const s of e.sources ?? []) w.__shift.nodes.push(String(s.node?.className || s.node?.nodeName))
    }
  }).observe({ type: 'layout-shift', buffered })
}

async function watchShifts(page: Page) {
  await page.evaluate(sumShifts, false)
  return () => page.evaluate(() => (window as unknown as { __shift: { value: number; nodes: string[] } }).__shift)
}

/** Holds the calls whose body names `name` (an action or a collection) until the returned function is called. */
async function holdAction(page: Page, name: string) {
  const held: Array<() => void> = []
  let open = false
  await page.route(/\/cloud\/(function\/ormuda|db)$/, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { action?: string; collection?: string }
    if ((body.action === name || body.collection === name) && !open) await new Promise<void>((go) => held.push(go))
    await route.continue().catch(() => {})
  })
  return () => {
    open = true
    for (const go of held.splice(0)) go()
  }
}

const detail = (page: Page) => page.locator('.rt-window:visible .detail')

describe('goods detail layout', () => {
  it.each([
    // opened by its address: the goods paints with the detail reply; evaluations and favourite come later
    ['opened by address, the evaluations and favourite reply held back', 'goods/detailEx', false],
    // opened from a list card: the card's record paints first; variants, service tags, points and
    // the description come with the detail reply
    ['opened from a card, the detail reply (variants, service tags, description) held back', 'goods/detailV2', true],
  ])('%s: nothing moves after the first paint', async (_name, action, fromCard) => {
    const page = await openPhone(shop.url + (fromCard ? '/sub-goods/pages/list?keyword=' + encodeURIComponent('手机') : '/'))
    const release = await holdAction(page, action)
    if (fromCard) {
      const card = page.locator('.rt-window:visible .goods-list__card', { hasText: '星耀 X5' })
      await card.click()
    } else await page.goto(shop.url + '/sub-goods/pages/detail?id=goods-001')
    await detail(page).locator('.detail__card').waitFor()
    // a card's record carries no stock: the bar says nothing the reply could take back
    expect(await detail(page).getByText('已售罄').count()).toBe(0)
    const read = await watchShifts(page)
    // past the half second in which a shift counts as caused by the tap
    await page.waitForTimeout(700)
    expect(await read()).toEqual({ value: 0, nodes: [] })

    release()
    await detail(page).locator('.detail__rows').waitFor()
    if (fromCard) await detail(page).getByText('已选').waitFor()
    else await detail(page).locator('.detail__evaluate').waitFor()
    await page.waitForTimeout(800)
    await shot(page, 'detail-layout-' + (fromCard ? 'card' : 'address'))
    expect(await read()).toEqual({ value: 0, nodes: [] })
    await page.close()
  })
})

describe('goods list layout', () => {
  it.each([
    ['the category strip held back', 'ormuda-goods-category'],
    ['the first page held back', 'goods/list'],
  ])('a category list with %s: the grid is not pushed after the first paint', async (_name, held) => {
    const page = await openPhone(shop.url + '/')
    const release = await holdAction(page, held)
    await page.goto(shop.url + '/sub-goods/pages/list?cid=cat-1-1')
    const list = page.locator('.rt-window:visible .goods-list')
    await list.locator('.goods-list__sort').waitFor()
    const read = await watchShifts(page)
    await page.waitForTimeout(400)
    release()
    await list.locator('.goods-list__card').first().waitFor()
    await list.locator('.goods-list__cat').first().waitFor()
    await page.waitForTimeout(800)
    // a strip or a grid pushed down by a late reply moves the page by a tenth of its height; the
    // first frame of the grid may still settle by a pixel row
    expect((await read()).value).toBeLessThan(0.005)
    await page.close()
  })
})

describe('cart tab layout, signed out', () => {
  it.each([
    ['every reply as it comes', null],
    ['the recommended goods held back', 'ormuda-goods'],
    ['the pictures held back', 'pictures'],
  ])('%s: nothing moves from the first paint on', async (_name, held) => {
    const page = await openPhone('about:blank')
    // counted from the very start: the cart tab opens the app, so its first paint is the page's own
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: { value: number; nodes: string[] } }
      w.__shift = { value: 0, nodes: [] }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{ value: number; sources?: Array<{ node?: Element }> }>) {
          w.__shift.value += e.value
          for (const s of e.sources ?? []) w.__shift.nodes.push(String(s.node?.className || s.node?.nodeName))
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const pictures: Array<() => void> = []
    let release = () => {}
    if (held === 'pictures') {
      await page.route(/\.(png|jpe?g|svg|webp)(\?|$)/, async (route) => {
        if (route.request().resourceType() === 'image') await new Promise<void>((go) => pictures.push(go))
        await route.continue().catch(() => {})
      })
      release = () => pictures.splice(0).forEach((go) => go())
    } else if (held) release = await holdAction(page, held)
    await page.goto(shop.url + '/pages/tabbar/cart', { waitUntil: 'domcontentloaded' })
    const cart = page.locator('.rt-window:visible .cart')
    await cart.getByText('当前未授权').waitFor()
    await page.waitForTimeout(400)
    release()
    await cart.locator('.kiv-hot-goods__card:not(.kiv-hot-goods__ghost)').first().waitFor()
    await page.waitForTimeout(800)
    await shot(page, 'cart-layout-' + (held ?? 'free'))
    const read = await page.evaluate(() => (window as unknown as { __shift: { value: number; nodes: string[] } }).__shift)
    expect(read).toEqual({ value: 0, nodes: [] })
    await page.close()
  })
})

describe('every page at 300 ms a reply', () => {
  it.each([
    ['goods evaluations', '/sub-goods/pages/evaluate?id=goods-001', '.evaluate__item'],
    ['goods detail', '/sub-goods/pages/detail?id=goods-001', '.detail__evaluate'],
    ['a search list', '/sub-goods/pages/list?keyword=' + encodeURIComponent('手机'), '.goods-list__card'],
  ])('%s: nothing moves from the first paint on', async (name, route, last) => {
    const page = await openPhone('about:blank')
    await page.addInitScript(sumShifts, true)
    await page.route(/\/cloud\//, async (route) => {
      await new Promise((go) => setTimeout(go, 300))
      await route.continue().catch(() => {})
    })
    await page.goto(shop.url + route)
    await page.locator('.rt-window:visible ' + last).first().waitFor()
    await page.waitForTimeout(1500)
    await shot(page, 'slow-' + name.replace(/ /g, '-'))
    const read = await page.evaluate(() => (window as unknown as { __shift: { value: number; nodes: string[] } }).__shift)
    expect(read.value).toBeLessThan(0.005)
    await page.close()
  })
})
