// Goods detail holds its layout whatever order its replies come in: a layout-shift observer reads 0
// from the first paint of the goods on, while one reply is held back and after it lands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, shot, startShop, type Shop } from './harness'

let shop: Shop

beforeAll(async () => {
  shop = await startShop({ testMode: true })
})
afterAll(async () => {
  await closeBrowser()
  await shop?.stop()
})

/** Sums the page's layout shifts from now on; `read` answers the sum and the shifted elements. */
async function watchShifts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: { value: number; nodes: string[] } }
    w.__shift = { value: 0, nodes: [] }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; sources?: Array<{ node?: Element }> }>) {
        if (e.hadRecentInput) continue
        w.__shift.value += e.value
        for (const s of e.sources ?? []) w.__shift.nodes.push(String(s.node?.className || s.node?.nodeName))
      }
    }).observe({ type: 'layout-shift' })
  })
  return () => page.evaluate(() => (window as unknown as { __shift: { value: number; nodes: string[] } }).__shift)
}

/** Holds the replies of `action` until the returned function is called. */
async function holdAction(page: Page, action: string) {
  const held: Array<() => void> = []
  let open = false
  await page.route('**/cloud/function/ormuda', async (route) => {
    const name = String(JSON.parse(route.request().postData() ?? '{}').action)
    if (name === action && !open) await new Promise<void>((go) => held.push(go))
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
