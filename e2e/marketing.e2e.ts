/*
 * Checks in a browser that the marketing screens show the seeded activities and hand the right ids
 * on to goods detail and checkout. One shop and one signed-in page serve the whole suite, but
 * every test starts with its own `goto`, so none needs the screen a previous one left. The
 * hand-over is checked on the address: the target screen is awaited first, then its query
 * parameters are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phoneAs, registerMember, shot, startShop, tearDown, windowOf, type Shop } from './harness'

// A member walks the group-buy list into goods detail in group mode, opens a friend's team
// invitation with its guide and its join button, and goes from the flash sale into goods detail.
let shop: Shop
let page: Page
const MOBILE = '13900000216'
/** a seeded open team: its chief and the chief's order */
const TEAM = 'demo-chief-1_GB202612250001'

/**
 * Reads `page` when called, which is why it can be defined before `beforeAll` has assigned it.
 */
const win = (route: string): Locator => windowOf(page, route)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await phoneAs(shop, await registerMember(shop, MOBILE, 'group1234'))
})
afterAll(() => tearDown(shop, page))

describe('group buying and the flash sale in the browser', () => {
  it('goes from the group-buy list into goods detail in group mode', async () => {
    await page.goto(shop.url + '/sub-marketing/pages/group')
    const list = win('/sub-marketing/pages/group')
    const card = list.locator('.group__card').first()
    await card.waitFor()
    expect(await list.locator('.group__card').count()).toBe(2)
    expect(await card.locator('.group__size').textContent()).toBe('3人团')
    // the seeded participants of the first activity: three paid places
    await expect.poll(() => card.locator('.group__avatar').count()).toBe(3)
    await list.locator('.kiv-loadmore', { hasText: '已经到底了' }).waitFor()
    await shot(page, 'marketing-group-list')
    await card.click()
    const detail = win('/sub-goods/pages/detail')
    // `page.url()` is a snapshot that does not wait, so the badge has to appear before the address
    // is checked.
    await detail.locator('.detail__activity-badge', { hasText: '限时拼团' }).waitFor()
    expect(page.url()).toContain('group_id=group-1')
    expect(page.url()).toContain('__type=group')
    await shot(page, 'marketing-group-detail')
  })

  it('opens a seeded team invitation: members, free places, the guide, and joining leads to checkout', async () => {
    await page.goto(shop.url + '/sub-marketing/pages/group-join?id=' + TEAM + '&mid=0')
    const team = win('/sub-marketing/pages/group-join')
    await team.locator('.gjoin__strip').waitFor()
    // Three places less the one the chief holds leaves 2; the name list below shows the same split
    // as one name and two "待参团".
    expect(await team.locator('.gjoin__strip').textContent()).toContain('3人团，还差2人')
    expect(await team.locator('.gjoin__uname').allTextContents()).toEqual(['林小溪', '待参团', '待参团'])
    expect(await team.locator('.gjoin__badge').allTextContents()).toEqual(['团长'])
    expect(await team.locator('.gjoin__title').textContent()).toBe('待成团')
    expect(await team.locator('.gjoin__btn--join').textContent()).toBe('参与拼单')
    await team.locator('.kiv-count-down').waitFor()
    await shot(page, 'marketing-team')
    await team.locator('.gjoin__strip').click()
    await page.getByText('拼团攻略').waitFor()
    await page.getByText('人数凑齐即拼团成功', { exact: false }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'marketing-team-guide')
    await page.keyboard.press('Escape')
    // Loads the invitation afresh, so the join click does not depend on the guide having closed.
    await page.goto(shop.url + '/sub-marketing/pages/group-join?id=' + TEAM + '&mid=0')
    await win('/sub-marketing/pages/group-join').locator('.gjoin__btn--join').click()
    await win('/sub-goods/pages/order/create').waitFor()
    // The team id must reach checkout whole, with both the chief and the order around the
    // underscore.
    expect(page.url()).toContain('group_chief_id=' + TEAM)
    expect(page.url()).toContain('group_id=group-1')
  })

  it('refuses an invitation whose id does not name a team', async () => {
    // `TEAM` joins its two parts with an underscore; this id has none, so it cannot be split into
    // a chief and an order.
    await page.goto(shop.url + '/sub-marketing/pages/group-join?id=nounderscore')
    await page.locator('.van-dialog', { hasText: '拼单参数错误，请重新参与' }).waitFor()
    await shot(page, 'marketing-team-bad-id')
  })

  it('goes from the flash sale into goods detail in flash-sale mode', async () => {
    await page.goto(shop.url + '/sub-marketing/pages/seckill')
    const sale = win('/sub-marketing/pages/seckill')
    await sale.locator('.seckill__card').first().waitFor()
    await sale.locator('.seckill__heading', { hasText: '距离活动结束' }).waitFor()
    await shot(page, 'marketing-seckill')
    // Taken from the card before the click leaves the list, then looked for on the detail, so the
    // check follows whichever goods is listed first.
    const name = (await sale.locator('.seckill__name').first().textContent())!.trim()
    await sale.locator('.seckill__card').first().click()
    const detail = win('/sub-goods/pages/detail')
    await detail.locator('.detail__activity-badge', { hasText: '限时秒杀' }).waitFor()
    expect(page.url()).toContain('seckill_id=seckill-1')
    expect(page.url()).toContain('__type=seckill')
    await detail.getByText(name, { exact: false }).first().waitFor()
    await shot(page, 'marketing-seckill-detail')
  })
})
