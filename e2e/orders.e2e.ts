/*
 * Follows orders from payment to a published review, switching between three ways in: the browser
 * page, shop function calls made as the same member through `fn`, and operator commands through
 * `run`. The first test buys on screen with `buyAndPay`; the second starts from `paidOrder`, which
 * skips the screens to reach the evaluation sooner. Both share the shop, the page, the buyer and
 * the address set up in `beforeAll`, but each works on an order of its own, addressed by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, runOperator, shot, startShop, tearDown, windowOf, type Shop } from './harness'
import { buyAndPay, seedAddress, signUp, type TestMember } from './member'

// A member pays an order through checkout, the operator ships it and adds a step; the member follows
// it on the order list ("查看物流"), confirms receipt, evaluates it with a picture, and the review shows
// on the goods' evaluations page.
let shop: Shop
let page: Page
const MOBILE = '13900000789'
const PASSWORD = 'pass 7890'
// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const win = (route: string): Locator => windowOf(page, route)

let buyer: TestMember
let addrId = ''
/**
 * Looks up `buyer` at call time, so it works only after `signIn` has run.
 */
const fn = (action: string, data: Record<string, unknown> = {}) => buyer.fn(action, data)

async function signIn(): Promise<void> {
  buyer = await signUp(shop, page, MOBILE, PASSWORD)
  // Needs the token from `signUp`, so it comes second; the id is kept because `paidOrder` must
  // name the address itself.
  addrId = await seedAddress(shop, buyer.token, { consignee: '赵小林', mobile: MOBILE, addr_detail: '文二路 9 号' })
}

/** A paid order of one goods, by the provider stand-in, with the buyer's note. */
async function paidOrder(goods_id: string, order_desc = ''): Promise<string> {
  const created = await fn('order/createV2', { goods_id, goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: addrId, order_from: 'app', order_desc })
  expect(created.msg).toBe('ok')
  const order_id = String(created.datas.order_id)
  // This answers a payment session; the confirm call below, given that session, is what completes
  // the payment, and a code other than 0 fails the test.
  const session = await fn('order/pay', { order_id, pay_way: '微信支付', pay_original: '', pay_trade_type: '', code: '' })
  expect((await fn('pay/provider/confirm', { session: String(session.datas.session) })).code).toBe(0)
  return order_id
}

/** Runs the operator command on the shop's data folder, as `npm run operator` would. */
const run = (...argv: string[]): number => runOperator(shop, ...argv)

const confirmDialog = () => page.locator('.van-dialog__confirm').click()

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await openPhone(shop.url + '/pages/tabbar/home')
  // `signUp` also signs the page in, so the page has to be open before this runs.
  await signIn()
})
afterAll(() => tearDown(shop, page))

describe('orders in the browser', () => {
  it('pay, ship, track, receive and evaluate with a picture', async () => {
    const orderId = await buyAndPay(page, shop, 'goods-004', '文二路 9 号')

    expect(run('ship', orderId)).toBe(0)
    // Read after shipping, as the tracking command needs the parcel's number; the same value is
    // later compared with what both tracking screens show.
    const waybill = (await fn('order/express', { order_id: orderId })).datas.nu as string
    expect(run('track', waybill, '快件已到达杭州转运中心')).toBe(0)

    await page.goto(shop.url + '/sub-user/pages/order/order')
    const orders = win('/sub-user/pages/order/order')
    await orders.locator('.orders__tab', { hasText: '待收货' }).click()
    // Limited to the tab page that is on and to this order's id, so a card in another tab or for
    // another order cannot match. The locator is resolved at each use, so it still works after
    // `goBack`.
    const card = orders.locator(`.kiv-tabs__page--on .orders__card[data-order="${orderId}"]`)
    await card.waitFor()
    await shot(page, 'orders-list-shipped')
    await card.getByRole('button', { name: '查看物流' }).click()
    const parcel = win('/sub-user/pages/order/order-express')
    await parcel.locator('.parcel__step--now', { hasText: '快件已到达杭州转运中心' }).waitFor()
    expect(await parcel.locator('.parcel__nu').textContent()).toContain(waybill)
    await shot(page, 'orders-tracking')
    await page.goBack()

    await card.getByRole('button', { name: '确认收货' }).click()
    await confirmDialog()
    await page.getByText('恭喜，已收货').waitFor()
    await orders.locator('.orders__tab', { hasText: '待评价' }).click()
    await orders.locator(`.kiv-tabs__page--on .orders__card[data-order="${orderId}"]`).getByRole('button', { name: '我要评价' }).click()

    const review = win('/sub-user/pages/order/order-evaluate')
    await review.locator('.review__block').waitFor()
    await review.locator('.review__text').fill('茶香浓郁，包装结实')
    // Started before the click and left unawaited: listening afterwards could miss the event, and
    // awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await review.locator('.kiv-upload__add').click()
    await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: PNG })
    await review.locator('.kiv-upload__media').waitFor()
    await shot(page, 'orders-evaluate')
    await review.getByRole('button', { name: '提交评价' }).click()
    await confirmDialog()
    await win('/sub-user/pages/order/order').waitFor()
    expect((await fn('order/detail', { order_id: orderId })).datas.order).toMatchObject({ state: '已完成' })

    await page.goto(shop.url + '/sub-goods/pages/evaluate?id=goods-004')
    const evaluations = win('/sub-goods/pages/evaluate')
    const mine = evaluations.locator('.evaluate__item', { hasText: '茶香浓郁，包装结实' })
    await mine.waitFor()
    // the picture comes back as a fresh address the page can load
    const src = await mine.locator('.evaluate__img img').first().getAttribute('src')
    expect(src).toMatch(/^http/)
    // `decode` rejects if the picture cannot be loaded, and a width of 1 matches the 1x1 PNG that
    // was uploaded.
    expect(await mine.locator('.evaluate__img img').first().evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(1)
    await shot(page, 'orders-review-shown')

    // the after-sale record route shows the same parcel on the same tracking screen
    await page.goto(shop.url + '/sub-user/pages/order/aftersale/record?order_id=' + encodeURIComponent(orderId))
    const record = win('/sub-user/pages/order/aftersale/record')
    await record.locator('.parcel__step--now', { hasText: '快件已到达杭州转运中心' }).waitFor()
    expect(await record.locator('.parcel__nu').textContent()).toContain(waybill)
    await shot(page, 'orders-aftersale-record')
  })

  it('"提交成功" of an evaluation opened from order detail stays in view while the detail reloads', async () => {
    const orderId = await paidOrder('goods-004', '请放门卫处')
    expect(run('ship', orderId)).toBe(0)
    // Receipt is confirmed by a function call, since the first test already covers the button; the
    // detail then opens ready for evaluation.
    expect((await fn('order/received', { order_id: orderId, state: '待评价' })).code).toBe(0)

    await page.goto(shop.url + '/sub-user/pages/order/order-detail?order_id=' + encodeURIComponent(orderId))
    const detail = win('/sub-user/pages/order/order-detail')
    await detail.locator('.odetail__title', { hasText: '订单已收货' }).waitFor()
    expect(await detail.locator('.odetail__note').textContent()).toContain('请放门卫处')
    await detail.getByRole('button', { name: '我要评价' }).click()
    const review = win('/sub-user/pages/order/order-evaluate')
    await review.locator('.review__block').waitFor()
    await review.getByRole('button', { name: '提交评价' }).click()
    await confirmDialog()
    // back on the detail, which shows again and reads the order once more
    await detail.locator('.odetail__title', { hasText: '订单已完成' }).waitFor()
    const toast = page.locator('.van-toast', { hasText: '提交成功' })
    // `isVisible` answers at once without waiting. As the title above already reads "订单已完成", the
    // reload has happened, so a toast cleared by it would fail here.
    expect(await toast.isVisible()).toBe(true)
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await shot(page, 'orders-evaluated-back-on-detail')
    // The message must also go away by itself; one that stayed up would time out here.
    await toast.waitFor({ state: 'hidden' })
  })
})
