import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phoneAs, registerMember, shot, startShop, tearDown, type MemberSession, type Shop } from './harness'

// A member in the shopping circle: the feed with its pills and ads, paging, a like, a note and its
// neighbours, a collection and a follow, publishing with a picture and goods, the member page and a search.
let shop: Shop
let signIn: MemberSession

const phoneAt = (route: string): Promise<Page> => phoneAs(shop, signIn, route)

/** A finger's swipe over a swiper's track: from (x, y) to (x + dx, y + dy) in small steps. */
async function swipe(track: Locator, dx: number, dy: number) {
  await track.evaluate(
    (el, { dx, dy }) => {
      const box = el.getBoundingClientRect()
      const x0 = box.left + box.width / 2
      const y0 = box.top + Math.min(box.height / 2, 400)
      const touch = (type: string, x: number, y: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
        el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
      }
      touch('touchstart', x0, y0)
      for (let k = 1; k <= 10; k++) touch('touchmove', x0 + (dx * k) / 10, y0 + (dy * k) / 10)
      touch('touchend', x0 + dx, y0 + dy)
    },
    { dx, dy },
  )
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** The leading bytes of an MP4 file: what the file store takes for a video (the browser cannot play it). */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isommp41', 'latin1'), Buffer.alloc(64)])

/** Waits until a picture has loaded as a picture (a video file in an <img> never does). */
const pictureShown = (img: Locator) =>
  expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0), { timeout: 10_000 }).toBe(true)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  signIn = await registerMember(shop, '13900000220', 'circle1234')
})
afterAll(() => tearDown(shop))

describe('the shopping circle in the browser', () => {
  it('reads the feed, pages, likes, opens a note and swipes, collects and follows', async () => {
    const page = await phoneAt('/pages/tabbar/shopping')
    await page.locator('.circle__pill', { hasText: '数码电器' }).waitFor()
    const feed = page.locator('.circle__list[data-tab="0"]')
    await feed.locator('.note-card').first().waitFor()
    expect(await feed.locator('.note-card__tag').count()).toBeGreaterThan(0)
    await shot(page, 'circle-feed')

    // a sideways swipe shows the next pill's tab, which loads its notes
    await swipe(page.locator('.circle__tabs .kiv-tabs__pages > .van-swipe__track'), -250, 0)
    await expect.poll(() => page.locator('.circle__tabs [role="tab"][aria-selected="true"]').innerText()).not.toBe('全部')
    await page.locator('.circle__list[data-tab="1"] .note-card, .circle__list[data-tab="1"] .kiv-empty').first().waitFor()
    await shot(page, 'circle-feed-swiped')
    await page.locator('.circle__tabs [role="tab"]').first().click()
    await expect.poll(() => page.locator('.circle__tabs [role="tab"][aria-selected="true"]').innerText()).toBe('全部')

    // paging: scrolling to the bottom brings the next page, without repeats
    const before = await feed.locator('.note-card').count()
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => feed.locator('.note-card').count()).toBeGreaterThan(before)
    const ids = await feed.locator('.note-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(new Set(ids).size).toBe(ids.length)

    // back to the top: once the list is up there, it starts again from its first page
    await page.locator('.kiv-totop').click()
    await expect.poll(() => feed.evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => feed.locator('.note-card').count(), { timeout: 10_000 }).toBeLessThan(ids.length)

    // a like from a card
    const card = feed.locator('.note-card:not(:has(.note-card__tag))').first()
    const count = Number(await card.locator('.note-card__count').innerText())
    await card.locator('.note-card__heart').click()
    await expect.poll(async () => Number(await card.locator('.note-card__count').innerText())).toBe(count + 1)
    await expect.poll(async () => (await card.locator('.note-card__heart--on').count())).toBe(1)

    // the note, then a swipe to its neighbour
    const title = await card.locator('.note-card__title').innerText()
    await card.locator('.note-card__pic').click()
    await page.locator('.nd__title', { hasText: title }).first().waitFor()
    await page.locator('.nd__ops').first().waitFor()
    await shot(page, 'circle-detail')
    // the tab's other notes follow the opened one in the vertical swiper
    expect(await page.locator('.nd__card').count()).toBeGreaterThan(10)
    // swiping up brings the next note of the list into view
    const second = await page.locator('.nd__card').nth(1).locator('.nd__title').innerText()
    await swipe(page.locator('.nd__swipe > .van-swipe__track'), 0, -400)
    await expect.poll(() => page.locator('.nd__card:not(.nd__card--off) .nd__title').first().innerText()).toBe(second)
    await shot(page, 'circle-detail-swiped')

    // collect and follow on the note in view
    const active = page.locator('.nd__card:not(.nd__card--off)').first()
    await active.getByRole('button', { name: '收藏' }).click()
    await page.getByText('收藏成功').waitFor()
    await active.locator('.nd__follow').click()
    await active.locator('.nd__follow', { hasText: '已关注' }).waitFor()
    await shot(page, 'circle-detail-collected')
  })

  it('publishes a note with a picture and goods, which heads "全部"; the member page and a search show it', async () => {
    const page = await phoneAt('/pages/tabbar/shopping')
    await page.locator('.circle__list[data-tab="0"] .note-card').first().waitFor()
    await page.getByRole('button', { name: '写笔记' }).click()
    await page.locator('.nc__title').fill('浏览器里的新笔记')
    await page.locator('.nc__text').fill('这是一条带图片和商品的笔记')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.kiv-upload__add, .kiv-upload [role="button"]').first().click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('.kiv-upload img').first().waitFor()
    await page.locator('.nc__row').click()
    await page.locator('.nc__pick').getByText('纯棉圆领 T 恤').first().click()
    await page.locator('.nc__goods img').waitFor()
    await shot(page, 'circle-compose')
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: /确认|确定/ }).click()
    await page.locator('.circle__list[data-tab="0"] .note-card', { hasText: '浏览器里的新笔记' }).first().waitFor()
    await shot(page, 'circle-feed-new-note')

    await page.locator('.circle__me').click()
    await page.locator('.cu [role="tab"]', { hasText: '笔记' }).waitFor()
    await page.locator('.cu .note-card', { hasText: '浏览器里的新笔记' }).waitFor()
    await shot(page, 'circle-member')
    // a sideways swipe shows "点赞", where the note liked on the feed is
    await swipe(page.locator('.cu__tabs .kiv-tabs__pages > .van-swipe__track'), -250, 0)
    await expect.poll(() => page.locator('.cu [role="tab"][aria-selected="true"]').innerText()).toContain('点赞')
    await page.locator('.cu .kiv-tabs__page--on .note-card').first().waitFor()
    await shot(page, 'circle-member-liked')

    const search = await phoneAt('/sub-shopping/pages/list')
    await search.locator('.note-card').first().waitFor()
    await search.locator('.ns__field input').fill('新笔记')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => search.locator('.note-card').count()).toBe(1)
    await shot(search, 'circle-search')
  })

  it('a video note shows a picture on the feed, the member page, in a search and on note detail', async () => {
    const page = await phoneAt('/pages/tabbar/shopping')
    await page.locator('.circle__list[data-tab="0"] .note-card').first().waitFor()
    await page.getByRole('button', { name: '写笔记' }).click()
    await page.locator('.nc__title').fill('视频笔记')
    await page.locator('.nc__text').fill('一条只有视频的笔记')
    // the video's tile and the pictures' tiles are one width
    const widths = await page.locator('.kiv-upload-video__cell, .kiv-upload__cell').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    expect(new Set(widths).size).toBe(1)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加视频' }).click()
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 })
    await page.locator('.kiv-upload-video video').waitFor()
    await shot(page, 'circle-compose-video')
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: /确认|确定/ }).click()

    const card = page.locator('.circle__list[data-tab="0"] .note-card', { hasText: '视频笔记' }).first()
    await card.waitFor()
    await pictureShown(card.locator('.note-card__pic img'))
    await shot(page, 'circle-feed-video-note')

    await page.locator('.circle__me').click()
    const own = page.locator('.cu .note-card', { hasText: '视频笔记' }).first()
    await own.waitFor()
    await pictureShown(own.locator('.note-card__pic img'))

    await own.locator('.note-card__pic').click()
    const slide = page.locator('.nd__card:not(.nd__card--off) .nd__video img').first()
    await slide.waitFor()
    await pictureShown(slide)
    await shot(page, 'circle-detail-video-note')

    const search = await phoneAt('/sub-shopping/pages/list')
    await search.locator('.note-card').first().waitFor()
    await search.locator('.ns__field input').fill('视频笔记')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => search.locator('.note-card').count()).toBe(1)
    await pictureShown(search.locator('.note-card__pic img'))
  })

  it('a link to a note that is gone says so and leads back to the shop', async () => {
    const page = await phoneAt('/sub-shopping/pages/detail?id=no-such-note&mid=0')
    await page.getByText('笔记不存在').waitFor()
    await shot(page, 'circle-detail-missing')
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/\/pages\/tabbar\/home/)
  })
})
