import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, shot, startShop, tearDown, type Shop } from './harness'

// What the platform lays over the app: the picture preview of the goods gallery and the evaluations,
// and the chat platform's consent sheet of the sign-in page.
let shop: Shop

beforeAll(async () => {
  shop = await startShop()
})
afterAll(() => tearDown(shop))

/** The preview's own element at a point of the screen, or what else lies there. */
const atPoint = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py)
    return el?.closest('.lumeno-preview, .lumeno-preview__overlay') ? 'preview' : (el?.className ?? 'nothing')
  }, [x, y] as const)

describe('picture preview', () => {
  it.each([
    ['goods gallery', '/sub-goods/pages/detail?id=goods-001', '.detail__slide', 'platform-preview-gallery'],
    ['evaluations', '/sub-goods/pages/evaluate?id=goods-001', '.evaluate__img img', 'platform-preview-evaluate'],
  ])('%s: an opaque preview above the bars, its counter below the status strip', async (_name, route, picture, name) => {
    const page = await openPhone(shop.url + route)
    const first = page.locator(picture).first()
    await first.waitFor()
    await first.click()
    const preview = page.locator('.lumeno-preview')
    await preview.waitFor()
    await expect.poll(() => page.locator('.lumeno-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    await page.waitForTimeout(400) // the opening transition
    // the page title's row at the top and the bottom bar are both covered
    expect(await atPoint(page, 120, 22)).toBe('preview')
    expect(await atPoint(page, 195, 820)).toBe('preview')
    await expect(preview.locator('.van-image-preview__index').innerText()).resolves.toMatch(/^1 \/ \d+$/)
    await shot(page, name)
    await page.close()
  })
})

describe('chat-platform consent sheet', () => {
  it('no spinner shows behind the sheet; refusing it leaves the page as it was', async () => {
    const page = await openPhone(shop.url + '/pages/login/login')
    await page.locator('.lf-agree .lf-tick').click()
    await page.locator('img[alt="微信"]').click()
    const sheet = page.locator('.oauth-sheet')
    await sheet.waitFor()
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast--loading').isVisible().catch(() => false)).toBe(false)
    await shot(page, 'platform-consent-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'detached' })
    expect(await page.locator('.van-toast--loading').isVisible().catch(() => false)).toBe(false)
    await page.close()
  })
})
