/*
 * Follows after-sale cases between a buyer's screens and the shop's operator. Preparation goes
 * through `fn`, which calls the cloud as the buyer, and the operator's part goes through `run`;
 * the browser is used for the screens being tested. Each test buys its own order with `paidOrder`,
 * but the shop and the buyer are shared, so cases add up. The final count in the case list relies
 * on both earlier tests having opened theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ActionReplyData, ActionRoute } from '../contract/actions'
import { openPhone, runOperator, shot, startShop, tearDown, windowOf, type Shop } from './harness'
import { seedAddress, signUp, type TestMember } from './member'
import { yuan } from '../contract/domain/price'

// A member asks for the refund of a whole unshipped order in the form and the operator approves it;
// a return is approved, its waybill entered in the waybill form and the operator receives it.
let shop: Shop
let page: Page
let addrId = ''
const MOBILE = '13900000789'
const PASSWORD = 'pass 7890'

const win = (route: string): Locator => windowOf(page, route)

let buyer: TestMember
/**
 * Ties the reply's `datas` to the route named in the call. It is a cast, so a reply of another
 * shape is not caught here but at the expectation that reads it.
 */
const fn = <R extends ActionRoute>(action: R, data: Record<string, unknown> = {}) =>
  buyer.fn(action, data) as Promise<{ code: number; msg?: string; datas: ActionReplyData<R> }>

/**
 * `runOperator` returns 0 on success. Checking it here stops a test at the refused verb, not at a
 * later wait for a screen that will never come.
 */
const run = (...argv: string[]) => {
  expect(runOperator(shop, ...argv)).toBe(0)
}

/** A paid order of one goods, by the provider stand-in. */
async function paidOrder(goods_id: string): Promise<string> {
  // Comparing `msg` rather than a code makes a refused order show its reason in the failure.
  const created = await fn('order/createV2', { goods_id, goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: addrId, order_from: 'app' })
  expect(created.msg).toBe('ok')
  const order_id = String(created.datas.order_id)
  const session = await fn('order/pay', { order_id, pay_way: '微信支付', pay_original: '', pay_trade_type: '', code: '' })
  // Opening the session does not pay; the order counts as paid once this confirm succeeds, and the
  // refund and `ship` steps below build on that.
  expect((await fn('pay/provider/confirm', { session: String(session.datas.session) })).code).toBe(0)
  return order_id
}

const confirmModal = () => page.locator('.van-dialog__confirm:visible').click()

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await openPhone(shop.url + '/pages/tabbar/home')
  buyer = await signUp(shop, page, MOBILE, PASSWORD)
  // Needs the token from `signUp`, and must come before the first `paidOrder`, which sends
  // `addrId`.
  addrId = await seedAddress(shop, buyer.token, { consignee: '王小明', mobile: MOBILE, addr_detail: '文三路 1 号' })
})
afterAll(() => tearDown(shop, page))

describe('after-sale in the browser', () => {
  it('a whole-order refund applied in the form and approved by the operator', async () => {
    const orderId = await paidOrder('goods-004')
    // Read before the refund, so the form and the finished case are both compared with what was
    // really paid. The amount is in cents and `yuan` turns it into the text the screens show.
    const paid = Number((await fn('order/detail', { order_id: orderId })).datas.order.order_actural_paid)
    await page.goto(shop.url + '/sub-user/pages/order/aftersale/apply?type=1&order_id=' + orderId)
    const form = win('/sub-user/pages/order/aftersale/apply')
    await expect.poll(() => form.locator('.apply__money').textContent()).toBe('￥' + yuan(paid))
    await form.locator('.kiv-list-title', { hasText: '货物状态' }).click()
    await page.locator('.kiv-action-sheet__item:visible', { hasText: '未收到货' }).click()
    await form.locator('.kiv-list-title', { hasText: '退款原因' }).click()
    await page.locator('.kiv-action-sheet__item:visible', { hasText: '拍错了，重新下单' }).click()
    await shot(page, 'aftersale-apply')
    await form.locator('.apply__submit', { hasText: '提交申请' }).click()
    await confirmModal()
    // Asks the server, not the screen: the submit runs on after the click, and the case id on the
    // next line can be read only when the order has entered "售后中".
    await expect.poll(async () => (await fn('order/detail', { order_id: orderId })).datas.order.state).toBe('售后中')
    const caseId = String((await fn('order/detail', { order_id: orderId })).datas.order.aftersale_id)

    // Approved before the page is opened, so the detail screen loads the case in its final state.
    run('approve', caseId)
    await page.goto(shop.url + '/sub-user/pages/order/aftersale/detail?id=' + caseId)
    const detail = win('/sub-user/pages/order/aftersale/detail')
    await detail.locator('.as-detail__block-title', { hasText: '已完成' }).waitFor()
    expect(await detail.locator('.as-detail__money').textContent()).toBe('￥' + yuan(paid))
    await shot(page, 'aftersale-refunded')
    const order = (await fn('order/detail', { order_id: orderId })).datas.order
    // For an unshipped order the approval alone ends the case: no waybill and no `receive` follow,
    // and the order is cancelled as well as refunded.
    expect([order.state, order.order_refund_state]).toEqual(['已取消', '已退款'])
  })

  it('"提交成功" of a refund applied from order detail stays in view while the detail reloads', async () => {
    const orderId = await paidOrder('goods-004')
    await page.goto(shop.url + '/sub-user/pages/order/order-detail?order_id=' + encodeURIComponent(orderId))
    const detail = win('/sub-user/pages/order/order-detail')
    await detail.locator('.odetail__title', { hasText: '订单备货中' }).waitFor()
    await detail.getByRole('button', { name: '申请退款' }).click()
    const form = win('/sub-user/pages/order/aftersale/apply')
    await form.locator('.kiv-list-title', { hasText: '货物状态' }).click()
    await page.locator('.kiv-action-sheet__item:visible', { hasText: '未收到货' }).click()
    await form.locator('.kiv-list-title', { hasText: '退款原因' }).click()
    await page.locator('.kiv-action-sheet__item:visible', { hasText: '拍错了，重新下单' }).click()
    await form.locator('.apply__submit', { hasText: '提交申请' }).click()
    await confirmModal()
    // The changed title shows that the detail has reloaded, and this wait must come before the
    // toast check. `isVisible` looks once without waiting, so it fails if the reload took the
    // toast away.
    await detail.locator('.odetail__title', { hasText: '已申请售后' }).waitFor()
    const toast = page.locator('.van-toast', { hasText: '提交成功' })
    expect(await toast.isVisible()).toBe(true)
    // The confirm dialog may still be fading out, so it is waited for before the picture is taken.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await shot(page, 'aftersale-applied-back-on-detail')
    await toast.waitFor({ state: 'hidden' })
  })

  it('a return: approved, the waybill entered in the form, received by the operator', async () => {
    const orderId = await paidOrder('goods-004')
    run('ship', orderId)
    // `paidOrder` buys a single goods, so the first line is the whole order.
    const line = (await fn('order/detail', { order_id: orderId })).datas.order_detail[0] as { goods_id: string }
    // The case is opened by a direct call, so the browser part of this test begins with the
    // approved case and its waybill form.
    const applied = await fn('orderaftersale/applySubmit', { order_id: orderId, type: '退货', goods_state: '', reason: '7天无理由', desc: '', imgs: [], goods_id: line.goods_id })
    const caseId = String(applied.datas.aftersale_id)
    run('approve', caseId)

    await page.goto(shop.url + '/sub-user/pages/order/aftersale/detail?id=' + caseId)
    const detail = win('/sub-user/pages/order/aftersale/detail')
    await detail.locator('.as-detail__block-title', { hasText: '商家已同意' }).waitFor()
    await shot(page, 'aftersale-return-approved')
    await detail.locator('.as-detail__btn', { hasText: '填写快递单号' }).click()
    const waybill = win('/sub-user/pages/order/aftersale/express')
    await waybill.locator('.kiv-list-title', { hasText: '快递公司' }).click()
    // Whichever carrier is listed first will do, since the later checks look only at the waybill
    // number.
    await page.locator('.kiv-action-sheet__item:visible').first().click()
    await waybill.locator('.waybill__input').fill('RT20261230001')
    await shot(page, 'aftersale-waybill')
    await waybill.locator('.waybill__submit').click()
    await detail.locator('.as-detail__block-title', { hasText: '退货商品已寄回' }).waitFor()
    expect(await detail.textContent()).toContain('RT20261230001')

    // the return parcel on the tracking screen (kind 2): before the carrier's first step it says so
    await detail.locator('.as-detail__btn', { hasText: '查看物流' }).click()
    const parcel = win('/sub-user/pages/order/order-express')
    await parcel.getByText('无物流数据').waitFor()
    expect(await parcel.locator('.parcel__nu').textContent()).toContain('RT20261230001')
    // the waybill form's "提交成功" has its time first
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor({ state: 'hidden' })
    await shot(page, 'aftersale-return-no-steps')
    await page.goBack()
    // Going back takes a moment; waiting for the case title makes sure the next steps act on the
    // detail screen and not on the parcel screen being left.
    await detail.locator('.as-detail__block-title', { hasText: '退货商品已寄回' }).waitFor()

    // and with the carrier's step
    run('track', 'RT20261230001', '快件已揽收')
    // The parcel screen is opened anew after the step was recorded; the test does not expect an
    // already open one to update itself.
    await detail.locator('.as-detail__btn', { hasText: '查看物流' }).click()
    await parcel.locator('.parcel__step--now', { hasText: '快件已揽收' }).waitFor()
    expect(await parcel.locator('.parcel__nu').textContent()).toContain('RT20261230001')
    await shot(page, 'aftersale-return-tracking')
    await page.goBack()
    await detail.locator('.as-detail__block-title', { hasText: '退货商品已寄回' }).waitFor()

    // In a return the money goes back at this step, not at the approval: the list shows the refund
    // sentence only after the goods have been received.
    run('receive', caseId)
    await page.goto(shop.url + '/sub-user/pages/order/aftersale/list')
    const list = win('/sub-user/pages/order/aftersale/list')
    // More than one finished case can carry this sentence, hence `first()`.
    await list.locator('.as-card__sentence', { hasText: '已退款，退回微信零钱' }).first().waitFor()
    // One case from each of the three tests.
    expect(await list.locator('.as-card').count()).toBe(3)
    await shot(page, 'aftersale-list')
  })
})
