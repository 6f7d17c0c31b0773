import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, runOperator, shot, startShop, tearDown, windowOf, type Shop } from './harness'
import { buyAndPay, seedAddress, signUp, submitAndPay, type TestMember } from './member'

// The shop served by two worker processes over one database: a member signs up (the SMS code asked
// of one worker, checked by whichever answers), buys and pays, and the operator ships the first
// order from a third process while the member checks out a second one.
let shop: Shop
let page: Page
let buyer: TestMember
const MOBILE = '13900000929'

beforeAll(async () => {
  shop = await startShop({ testMode: true, workers: 2 })
  page = await openPhone(shop.url + '/pages/tabbar/home')
  buyer = await signUp(shop, page, MOBILE, 'pass 9290')
  await seedAddress(shop, buyer.token, { consignee: '钱小多', mobile: MOBILE, addr_detail: '文三路 29 号' })
})
afterAll(() => tearDown(shop, page))

describe('two workers', () => {
  it('the purchase road, with the operator shipping during it', async () => {
    const first = await buyAndPay(page, shop, 'goods-004', '文三路 29 号')

    await page.goto(shop.url + '/sub-goods/pages/order/create?goods_id=goods-004&goods_num=1&sku_id=')
    await windowOf(page, '/sub-goods/pages/order/create').locator('.checkout__addr', { hasText: '文三路 29 号' }).waitFor()
    // the merchant ships the first order while the member submits and pays the second
    const [second, shipped] = await Promise.all([submitAndPay(page), new Promise<number>((done) => setTimeout(() => done(runOperator(shop, 'ship', first)), 50))])
    expect(shipped).toBe(0)
    expect(second).not.toBe(first)

    const state = async (order_id: string) => (await buyer.fn('order/detail', { order_id })).datas.order
    expect(await state(first)).toMatchObject({ state: '待收货' })
    expect(await state(second)).toMatchObject({ state: '待发货' })

    await page.goto(shop.url + '/sub-user/pages/order/order')
    const orders = windowOf(page, '/sub-user/pages/order/order')
    await orders.locator('.orders__tab', { hasText: '待收货' }).click()
    await orders.locator(`.kiv-tabs__page--on .orders__card[data-order="${first}"]`).waitFor()
    await shot(page, 'workers-shipped')
  })
})
