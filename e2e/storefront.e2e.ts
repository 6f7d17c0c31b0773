import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callAction, openPhone, phoneAs, registerMember, shot, startShop, tearDown, type Shop } from './harness'

// A visitor browsing the storefront: the home tab, the category tab in both modes, the goods list
// with its sort tabs, strip and paging, goods detail and back, and a search by hot word.
let shop: Shop

beforeAll(async () => {
  shop = await startShop({ testMode: true })
})
afterAll(() => tearDown(shop))

/** The page on top of the stack (the others stay in the DOM, hidden). */
const top = (page: Page): Locator => page.locator('.rt-window:visible')

/** The cards of the goods list on top, as {name, price}. */
async function listCards(page: Page) {
  const cards = top(page).locator('.goods-list__card')
  const names = await cards.locator('.goods-list__name').allTextContents()
  const prices = (await cards.locator('.goods-list__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
  return names.map((name, i) => ({ name: name.trim(), price: prices[i] }))
}

/** Scrolls the top page to its end, so that the list asks for its next page. */
async function reachBottom(page: Page) {
  await top(page)
    .locator('.rt-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

describe('storefront in the browser', () => {
  it('home → category → goods list (sort, strip, paging) → goods detail → back', async () => {
    const page = await openPhone(shop.url + '/')
    const home = top(page)
    await home.locator('.home-carousel').waitFor()
    await home.locator('.home__shortcut').first().waitFor()
    await home.locator('.home__item').first().waitFor()
    await home.locator('.kiv-hot-goods__card').first().waitFor()
    expect(await home.locator('.home__shortcut').count()).toBe(8)
    // the flash-sale strip of the running sale
    await expect.poll(() => home.locator('.home__block', { hasText: '秒杀' }).count()).toBe(1)
    await shot(page, 'storefront-home')

    // the category tab opens on the goods of the first top-level category
    await page.locator('.rt-tabbar').getByText('分类').click()
    const category = top(page)
    await category.locator('.category__goods').first().waitFor()
    expect(await category.locator('.category__top--on').textContent()).toContain('数码电器')
    await shot(page, 'storefront-category-goods')

    // another top-level category replaces the goods
    await category.locator('.category__top', { hasText: '服饰鞋包' }).click()
    await expect.poll(async () => (await category.locator('.category__goods-name').first().textContent())?.includes('T 恤')).toBe(true)

    // mode 1: the sub-categories, kept across a restart of the tab
    await category.locator('.category__mode').click()
    await category.locator('.category__sub').first().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('category.mode'))).toBe('1')
    await category.locator('.category__top', { hasText: '数码电器' }).click()
    await shot(page, 'storefront-category-subs')
    await category.locator('.category__sub', { hasText: '耳机音箱' }).click()

    // the goods list of a sub-category: its siblings in the strip, the tapped one highlighted
    await page.waitForURL(/\/sub-goods\/pages\/list\?cid=cat-1-2/)
    const list = top(page)
    await list.locator('.goods-list__card').first().waitFor()
    expect(await list.locator('.goods-list__cat').allTextContents()).toEqual(['手机通讯', '耳机音箱', '智能穿戴'].map((n) => expect.stringContaining(n)))
    expect((await list.locator('.goods-list__cat--on').textContent())?.trim()).toBe('耳机音箱')

    // price ascending, then descending
    await list.locator('.goods-list__tab', { hasText: '价格' }).click()
    await expect.poll(async () => (await listCards(page)).map((c) => c.price)).toEqual([199, 429, 549])
    await list.locator('.goods-list__tab', { hasText: '价格' }).click()
    await expect.poll(async () => (await listCards(page)).map((c) => c.price)).toEqual([549, 429, 199])
    // the loading indicator of the sort change goes once its reply is in
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shot(page, 'storefront-list-price-desc')

    // a strip tap narrows to that category
    await list.locator('.goods-list__cat', { hasText: '手机通讯' }).click()
    await expect.poll(async () => (await listCards(page)).map((c) => c.name).sort()).toEqual(['星耀 X5 智能手机', '青禾 Lite 手机'].sort())

    // back home, then the hot goods list: two pages of eight at most, no repeats, then the end
    await page.locator('.rt-bar__back').click()
    await page.waitForURL(/\/pages\/tabbar\/category/)
    await page.locator('.rt-tabbar').getByText('首页').click()
    await top(page).locator('.home__shortcut', { hasText: '热门推荐' }).click()
    await page.waitForURL(/\/sub-goods\/pages\/list\?hot=1/)
    const hot = top(page)
    await hot.locator('.goods-list__card').first().waitFor()
    const expected = (await callAction(shop, 'goods/list', { hot: 1, page: 1, rows: 50 })).datas.goods.length as number
    expect(expected).toBeGreaterThan(8)
    expect((await listCards(page)).length).toBe(8)
    await reachBottom(page)
    await expect.poll(async () => (await listCards(page)).length).toBe(Math.min(16, expected))
    while ((await hot.locator('.kiv-loadmore').textContent())?.includes('已经到底了') !== true) {
      await reachBottom(page)
      await page.waitForTimeout(300)
    }
    const all = await listCards(page)
    expect(all.length).toBe(expected)
    expect(new Set(all.map((c) => c.name)).size).toBe(expected)
    await shot(page, 'storefront-list-end')

    // a card opens goods detail with that goods; back returns to the list as it was
    const first = all[0].name
    await hot.locator('.goods-list__card').first().click()
    await page.waitForURL(/\/sub-goods\/pages\/detail\?id=goods-/)
    await top(page).getByText(first, { exact: false }).first().waitFor()
    await shot(page, 'storefront-detail')
    await page.goBack()
    await page.waitForURL(/\/sub-goods\/pages\/list\?hot=1/)
    expect((await listCards(page)).length).toBe(expected)
    await page.close()
  })

  it('paints the cached home before the reply, and a first start holds the places of what is not yet answered', async () => {
    const page = await openPhone(shop.url + '/')
    await top(page).locator('.home-carousel').waitFor() // this visit fills the cache

    // the home payload and the strips answer only when the test lets them
    const held: Array<() => void> = []
    await page.route('**/cloud/function/ormuda', async (route) => {
      const action = String(JSON.parse(route.request().postData() ?? '{}').action)
      if (action === 'app/mp/home' || action.startsWith('marketing/')) await new Promise<void>((go) => held.push(go))
      await route.continue().catch(() => {})
    })

    await page.reload()
    const home = top(page)
    await home.locator('.home-carousel').waitFor()
    await home.locator('.home__shortcut-name', { hasText: '全部分类' }).waitFor()
    await home.locator('.home__item-name').first().waitFor()
    // the strips have not answered: grey blocks hold their places
    expect(await home.locator('section[aria-hidden="true"]').count()).toBe(2)

    // a first start has no cache: everything waits, nothing is blank, nothing moves when it comes
    await page.evaluate(() => localStorage.removeItem('__kiv_home'))
    await page.reload()
    await top(page).locator('.home__ghost-banner').waitFor()
    expect(await top(page).locator('.home-carousel').count()).toBe(0)
    expect(await top(page).getByText('限时精选').count()).toBe(1)
    await shot(page, 'storefront-home-first-start')
    const hotBefore = await top(page).locator('.home__hot').boundingBox()
    for (const go of held.splice(0)) go()
    await page.unroute('**/cloud/function/ormuda')
    await top(page).locator('.home-carousel').waitFor()
    await expect.poll(() => top(page).locator('section[aria-hidden="true"]').count()).toBe(0)
    const hotAfter = await top(page).locator('.home__hot').boundingBox()
    expect(Math.abs(hotAfter!.y - hotBefore!.y)).toBeLessThan(2)
    await page.close()
  })

  it('home shortcuts open what their link entry names', async () => {
    const page = await openPhone(shop.url + '/')
    const home = top(page)
    await home.locator('.home__shortcut').first().waitFor()

    // a goods link opens the goods its entry names in `id`
    await home.locator('.home__shortcut', { hasText: '人气单品' }).click()
    await page.waitForURL(/\/sub-goods\/pages\/detail\?id=goods-005/)
    await top(page).getByText('律动运动手环', { exact: false }).first().waitFor()
    await page.goBack()

    // a web link arrives whole, "&" included
    await top(page).locator('.home__shortcut', { hasText: '品牌故事' }).click()
    await page.waitForURL(/\/pages\/content\/web\?url=/)
    const frame = top(page).locator('iframe')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toBe(shop.url + '/cloud/files/public/site-brand-story.html?lang=zh&v=2')
    await top(page).frameLocator('iframe').getByRole('heading', { name: '品牌故事' }).waitFor()
    await page.goBack()

    // an app page on top of the stack, and a tab switched to
    await top(page).locator('.home__shortcut', { hasText: '限时精选' }).click()
    await page.waitForURL(/\/sub-goods\/pages\/list\?limited=1/)
    await top(page).locator('.goods-list__card').first().waitFor()
    await page.goBack()
    await top(page).locator('.home__shortcut', { hasText: '全部分类' }).click()
    await page.waitForURL(/\/pages\/tabbar\/category/)

    // the notice opens its content, wrapped, in the rich-text page
    await page.locator('.rt-tabbar').getByText('首页').click()
    await top(page).locator('.kiv-notice-bar').click()
    await page.waitForURL(/\/pages\/content\/rich-text/)
    await top(page).locator('.pro-detail .__rich_text h3.kiv-p').waitFor()
    await shot(page, 'storefront-notice')
    await page.close()
  })

  it('searches by hot word from the home header', async () => {
    const page = await openPhone(shop.url + '/')
    await top(page).locator('.kiv-header__box').click()
    await page.waitForURL(/\/pages\/home\/search\/search/)
    const search = top(page)
    await search.locator('.search__chip').first().waitFor()
    expect(await search.locator('.search__block', { hasText: '搜索历史' }).count()).toBe(0)
    await shot(page, 'storefront-search')

    await search.locator('.search__chip', { hasText: '耳机' }).click()
    await page.waitForURL(/\/sub-goods\/pages\/list\?sid=hot-1/)
    await top(page).locator('.goods-list__card').first().waitFor()
    const names = (await listCards(page)).map((c) => c.name)
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.includes('耳机'))).toBe(true)
    await shot(page, 'storefront-search-hot')

    // back on the search page the input is empty again and the hot words are reloaded
    await page.goBack()
    await top(page).locator('.search__chip').first().waitFor()
    expect(await top(page).locator('.search__input').inputValue()).toBe('')
    await page.close()
  })

  it('a signed-in member sees the searches the backend recorded and can clear them', async () => {
    const mobile = '13900000123'
    const page = await phoneAs(shop, await registerMember(shop, mobile, 'search1234'))
    await page.goto(shop.url + '/pages/home/search/search')
    const search = top(page)
    await search.locator('.search__chip').first().waitFor()
    expect(await search.locator('.search__block', { hasText: '搜索历史' }).count()).toBe(0)

    await search.locator('.search__input').fill('面霜')
    await search.locator('.search__input').press('Enter')
    await page.waitForURL(/\/sub-goods\/pages\/list\?keyword=/)
    await top(page).locator('.goods-list__card').first().waitFor()
    await page.goBack()
    const history = top(page).locator('.search__block', { hasText: '搜索历史' })
    await history.waitFor()
    expect(await history.locator('.search__chip').allTextContents()).toEqual(['面霜'])
    await shot(page, 'storefront-search-history')

    await history.locator('.search__bin').click()
    await page.getByRole('button', { name: /确认|确定/ }).click()
    await history.waitFor({ state: 'detached' })
    await page.close()
  })

  it('a keyword with "%" and "&" reaches the list exactly as typed', async () => {
    const page = await openPhone(shop.url + '/pages/home/search/search')
    const search = top(page)
    await search.locator('.search__input').fill('100% & 耳机')
    await search.locator('.search__btn').click()
    await page.waitForURL(/\/sub-goods\/pages\/list\?keyword=/)
    expect(new URL(page.url()).searchParams.get('keyword')).toBe('100% & 耳机')
    await top(page).locator('.kiv-empty').waitFor()
    expect(await top(page).locator('.kiv-empty').textContent()).toContain('搜索数据为空')
    await shot(page, 'storefront-search-empty')
    await page.close()
  })

  it('the web page refuses an address that is not http(s) and opens one that is', async () => {
    const page = await openPhone(shop.url + '/pages/content/web?url=' + encodeURIComponent('javascript:alert(1)'))
    await top(page).getByText('只能打开 http 或 https 开头的网址').waitFor()
    expect(await top(page).locator('iframe').count()).toBe(0)
    await page.goto(shop.url + '/pages/content/web?url=' + encodeURIComponent(shop.url + '/static/images/logo.png?a=1&b=2'))
    const frame = top(page).locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(shop.url + '/static/images/logo.png?a=1&b=2')
    await page.close()
  })
})
