/*
 * Buys as a signed-in member through checkout, the pay page and the cashier sheet, then asks the
 * server whether the order was stored as the screens said. `beforeAll` prepares what the tests
 * share: the shop, the page, the member, an address and one coupon. The tests cover a full
 * purchase, a group-buy team and a payment that is given up. Each makes its own order, but only
 * the first spends the coupon.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, shot, startShop, tearDown, windowOf, type Shop } from './harness'
import { seedAddress, signUp, submitAndPay, type TestMember } from './member'

// A signed-in member with an address and a coupon buys from goods detail: checkout shows the
// server's figures, "提交订单" opens the pay page, the cashier sheet pays it and "支付成功" shows; a
// second order cancelled in the sheet lands on the order list.
let shop: Shop
let page: Page
const MOBILE = '13900000456'
const PASSWORD = 'pass 4567'

const win = (route: string): Locator => windowOf(page, route)

let buyer: TestMember
const fn = (action: string, data: Record<string, unknown> = {}) => buyer.fn(action, data)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await openPhone(shop.url + '/pages/tabbar/home')
  buyer = await signUp(shop, page, MOBILE, PASSWORD)
  await seedAddress(shop, buyer.token, { consignee: '王小明', mobile: '13900000456', addr_detail: '文三路 1 号' })
  // The coupon must be in the member's hands before checkout opens, because the first test picks
  // it from the sheet there.
  expect((await fn('marketing/coupon/receive', { rule_id: 'coupon-1' })).code).toBe(0)
})
afterAll(() => tearDown(shop, page))

describe('checkout and payment in the browser', () => {
  it('buys from goods detail with the default address and a coupon, pays in the cashier sheet', async () => {
    // a heavy goods ships by the seeded freight template
    await page.goto(shop.url + '/sub-goods/pages/detail?id=goods-021')
    await page.locator('.detail__bar .detail__btn--buy').click()

    const checkout = win('/sub-goods/pages/order/create')
    await checkout.locator('.checkout__addr', { hasText: '文三路 1 号' }).waitFor()
    // Polled because the freight can be filled in after the page itself is shown.
    await expect.poll(() => checkout.locator('.checkout__money').textContent()).toContain('快递费￥6.00')
    await checkout.locator('.kiv-list-title', { hasText: '优惠券' }).click()
    await page.locator('.checkout__coupon', { hasText: '新人立减券' }).getByText('立即使用').click()
    // Wait for the discount line before reading the total; read sooner, the total could still be
    // the one without the coupon.
    await expect.poll(() => checkout.locator('.checkout__money').textContent()).toContain('-￥5.00')
    const amount = (await checkout.locator('.checkout__amount').textContent())!.trim()
    // 35.90 goods + 6.00 freight (2.5 kg within the first 3 kg) − 5.00
    expect(amount).toBe('￥36.90')
    await shot(page, 'checkout-create')
    await checkout.getByRole('button', { name: '提交订单' }).click()

    const pay = win('/sub-goods/pages/pay/pay')
    // the pay page shows the server's amount, in yuan with two decimals
    await expect.poll(() => pay.locator('.pay__money').textContent()).toBe('￥36.90')
    await pay.locator('.pay__button', { hasText: '确认支付' }).click()
    const cashier = page.locator('.pay-sheet')
    await cashier.waitFor()
    // The cashier sheet writes the narrow ¥ while checkout and the pay page write the wide ￥, so
    // these expected texts are not interchangeable.
    expect(await cashier.locator('.pay-sheet__amount').textContent()).toBe('¥36.90')
    await shot(page, 'checkout-cashier')
    await cashier.getByText('确认支付').click()
    await win('/sub-goods/pages/pay/success').getByText('支付成功').waitFor()
    await shot(page, 'checkout-paid')
    // The success page carries the order's id in its address, which links the screens to the
    // stored order.
    const orderId = new URL(page.url()).searchParams.get('order_id')!
    const detail = await fn('order/detail', { order_id: orderId })
    // The server keeps cents: 3590 for the goods plus 600 freight minus 500 discount is 3690, the
    // ￥36.90 seen on the screens.
    expect(detail.datas.order).toMatchObject({ state: '待发货', order_pay_state: '已付款', order_pay_way: '微信支付', order_actural_paid: 3690, order_discount: 500 })
  })

  it('starts a group-buy team: the slots and the strip, then the paid order waits for its team', async () => {
    await page.goto(shop.url + '/sub-goods/pages/order/create?goods_id=goods-008&goods_num=1&sku_id=sku-8-1&seckill_id=&group_id=group-1&expires_time=600')
    const checkout = win('/sub-goods/pages/order/create')
    await checkout.locator('.checkout__strip', { hasText: '开团支付后，还差2人成团' }).waitFor()
    // Three slots are the buyer who starts the team plus the two members still missing in the
    // strip above.
    expect(await checkout.locator('.checkout__slot').count()).toBe(3)
    await checkout.locator('.checkout__addr').waitFor()
    await shot(page, 'checkout-group')
    const orderId = await submitAndPay(page)
    const detail = await fn('order/detail', { order_id: orderId })
    // A paid team order is not ready to ship yet; it waits until the team is full.
    expect(detail.datas.order.state).toBe('待成团')
    // A team's id is the starter's id, an underscore and the starting order's id, so member `abc`
    // with order 123 would give `abc_123`. The anchors allow nothing before or after.
    expect(detail.datas.group_chief._id).toMatch(new RegExp('^[A-Za-z0-9]+_' + orderId + '$'))
  })

  it('a payment cancelled in the sheet lands on the order list', async () => {
    await page.goto(shop.url + '/sub-goods/pages/order/create?goods_id=goods-004&goods_num=1&sku_id=')
    const checkout = win('/sub-goods/pages/order/create')
    await checkout.locator('.checkout__addr').waitFor()
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const pay = win('/sub-goods/pages/pay/pay')
    await pay.locator('.pay__way[data-way="支付宝"]').click()
    await pay.locator('.pay__button', { hasText: '确认支付' }).click()
    // The order already exists when the sheet opens, so giving up the payment leaves it unpaid,
    // and that is why the list shows it under "待付款".
    await page.locator('.pay-sheet').getByText('取消').click()
    // the order list opens on the tab the pay page left, and takes the word away
    const orders = win('/sub-user/pages/order/order')
    await orders.locator('.orders__tab--on', { hasText: '待付款' }).waitFor()
    await orders.locator('.orders__card').first().waitFor()
    // Checked only after the tab and a card are shown, when the list has used the word. `getItem`
    // gives null only for a key that is gone, so a key merely set to an empty text would fail.
    expect(await page.evaluate(() => localStorage.getItem('__order_state'))).toBeNull()
  })
})
