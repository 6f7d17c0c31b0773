import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmModal, openPhone, shot, startShop, tearDown, toastOf, windowOf, type Shop } from './harness'
import { seedAddress, signUp, submitAndPay, type TestMember } from './member'

// A friend opens a team invitation of a group buy whose goods come in colours and sizes and taps
// "参与拼单": checkout asks for the variant, then shows the goods at the group price and the order
// joins the team. A full team and an ended team are told in their own words.
let shop: Shop
let page: Page
let friend: TestMember
/** a seeded open team of three (goods-008, colour and size) with its chief alone */
const TEAM = 'demo-chief-1_GB202612250001'
/** a seeded team of two (goods-009, sizes) */
const PAIR = 'demo-chief-3_GB202612250004'
/** a seeded team past its deadline */
const LAPSED = 'demo-chief-4_GB202612240003'
const CHECKOUT = '/sub-goods/pages/order/create'
const TEAM_PAGE = '/sub-marketing/pages/group-join'

const win = (route: string): Locator => windowOf(page, route)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await openPhone(shop.url + '/pages/tabbar/home')
  friend = await signUp(shop, page, '13900000731', 'team1234')
  await seedAddress(shop, friend.token, { consignee: '赵小友', mobile: '13900000731', addr_detail: '文一路 8 号' })
})
afterAll(() => tearDown(shop, page))

describe('joining a team from its invitation', () => {
  it('asks for the variant, then checkout shows the goods and the group price, and the paid order joins the team', async () => {
    await page.goto(shop.url + TEAM_PAGE + '?id=' + TEAM + '&mid=0')
    await win(TEAM_PAGE).locator('.gjoin__btn--join', { hasText: '参与拼单' }).click()
    const checkout = win(CHECKOUT)
    const sheet = page.locator('.vsheet')
    await sheet.waitFor()
    expect(await sheet.locator('.vsheet__axis-name').allTextContents()).toEqual(['颜色 (2)', '尺码 (3)'])
    // nothing is chosen for the buyer
    expect(await sheet.locator('.vsheet__value--on').count()).toBe(0)
    await expect.poll(() => checkout.locator('.checkout__submit .checkout__spinner').count()).toBe(0)
    await page.locator('.van-toast', { hasText: '加载中' }).waitFor({ state: 'hidden' })
    await shot(page, 'team-join-variant')
    await sheet.getByRole('button', { name: '确定' }).click()
    await toastOf(page, '请选择购买的规格').waitFor()
    await sheet.getByText('墨绿', { exact: true }).click()
    await sheet.getByText('L', { exact: true }).click()
    await sheet.getByRole('button', { name: '确定' }).click()

    await checkout.locator('.checkout__name', { hasText: '连帽加绒卫衣' }).waitFor()
    await checkout.locator('.checkout__strip', { hasText: '3人团，还差2人成团' }).waitFor()
    expect(await checkout.locator('.checkout__spec').textContent()).toContain('墨绿 & L')
    // 169.00 at 80 %
    expect((await checkout.locator('.checkout__price').textContent())!.trim()).toBe('￥135.2')
    await checkout.locator('.checkout__addr', { hasText: '文一路 8 号' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await toastOf(page, '请选择购买的规格').waitFor({ state: 'hidden' })
    expect((await checkout.locator('.checkout__amount').textContent())!.trim()).toBe('￥135.20')
    await shot(page, 'team-join-checkout')

    const orderId = await submitAndPay(page)
    const detail = await friend.fn('order/detail', { order_id: orderId })
    expect(detail.datas.order).toMatchObject({ state: '待成团', group_chief_id: TEAM })
    expect(detail.datas.order_detail[0]).toMatchObject({ goods_id: 'goods-008', goods_sku_name: '墨绿 & L' })
  })

  it('a full team: the team page refuses both buttons, checkout shows it full and refuses the order', async () => {
    // another member's unpaid place fills the team of two
    const otherPhone = await openPhone(shop.url + '/')
    const other = await signUp(shop, otherPhone, '13900000732', 'team1234')
    await otherPhone.close()
    const addr = await seedAddress(shop, other.token, { consignee: '钱', mobile: '13900000732', addr_detail: '1 号' })
    const taken = await other.fn('order/createV2', { goods_id: 'goods-009', goods_num: 1, goods_sku_id: 'sku-9-1', addr_id: addr, order_from: 'app', group_id: 'group-2', group_chief_id: PAIR })
    expect(taken.code).toBe(0)

    await page.goto(shop.url + TEAM_PAGE + '?id=' + PAIR + '&mid=0')
    const team = win(TEAM_PAGE)
    await team.locator('.gjoin__btn--join', { hasText: '团已满员' }).waitFor()
    await team.locator('.gjoin__btn--start').click()
    await toastOf(page, '当前拼单已满员，可发起新的拼团').waitFor()
    expect(new URL(page.url()).pathname).toBe(TEAM_PAGE)

    // the goods page's "参团" opened before the place was taken
    await page.goto(shop.url + CHECKOUT + '?goods_id=goods-009&goods_num=1&sku_id=sku-9-2&group_id=group-2&group_chief_id=' + PAIR)
    const checkout = win(CHECKOUT)
    await checkout.locator('.checkout__strip', { hasText: '2人团，拼单已满员，请发起新的拼团' }).waitFor()
    await checkout.locator('.checkout__addr').waitFor()
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await toastOf(page, '当前拼单已满员，请发起新的拼团').waitFor()
    await shot(page, 'team-join-full')
  })

  it('an ended team: "拼单活动已结束", then back', async () => {
    await page.goto(shop.url + '/pages/tabbar/home')
    await page.goto(shop.url + CHECKOUT + '?goods_id=goods-008&goods_num=1&sku_id=&group_id=group-1&group_chief_id=' + LAPSED)
    await page.locator('.van-dialog', { hasText: '拼单活动已结束' }).waitFor()
    // no variant is asked for a team that has ended
    expect(await page.locator('.vsheet').count()).toBe(0)
    await shot(page, 'team-join-ended')
    await confirmModal(page, '拼单活动已结束')
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(CHECKOUT)
  })
})
