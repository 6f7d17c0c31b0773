/*
 * Drives one freshly registered member through the points and VIP screens of a locally started
 * shop. The tests share the shop, the page and the member, and they hand a points balance along:
 * signing in earns 20, the goods order spends those 20, and `givePoints` then adds the 30 that the
 * wheel test starts from. They therefore rely on running in the written order. Screens are found
 * by their route through `win`.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openStore } from '../cloud/db/store'
import { credit } from '../cloud/functions/ormuda/core/points'
import { confirmModal as confirmOn, phoneAs, registerMember, shot, startShop, tearDown, toastOf, windowOf, type Shop } from './harness'
import { seedAddress } from './member'

// A member signs in for the day's points, walks from the points centre through the mall to a
// points goods and orders it, opens the prize wheel, and buys the yearly VIP at the cashier sheet.
let shop: Shop
let page: Page
const MOBILE = '13900000177'
let uid = ''

/** Gives the member points through the points mover on the shop's own store, as a reward earned elsewhere would. */
function givePoints(amount: number): void {
  // Opens a separate handle on the database file the running shop uses, so the credit reaches the
  // app without a restart. `uid` must already be set by `beforeAll`.
  const store = openStore(path.join(shop.dataDir, 'lumeno.db'))
  try {
    // The check sits inside the `try`, so a refused credit fails here and not later at the balance
    // poll, and the store is still closed.
    expect(store.transaction(() => credit(store, uid, amount, '活动赠送', Date.now())).ok).toBe(true)
  } finally {
    store.close()
  }
}

const win = (route: string): Locator => windowOf(page, route)
const toast = (text: string) => toastOf(page, text)
const confirmModal = (text: string) => confirmOn(page, text)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  const signIn = await registerMember(shop, MOBILE, 'loyal1234')
  uid = String(signIn.member._id)
  // The address must exist before the points order: its create screen is expected to show 文三路1号
  // without the test choosing one.
  await seedAddress(shop, signIn.token, { consignee: '王五', mobile: MOBILE, addr_detail: '文三路1号' })
  page = await phoneAs(shop, signIn)
})
afterAll(() => tearDown(shop, page))

describe('points and membership in the browser', () => {
  it('signs in for the day', async () => {
    await page.goto(shop.url + '/sub-user/pages/integral/sign')
    const sign = win('/sub-user/pages/integral/sign')
    await sign.getByRole('button', { name: '立即签到' }).click()
    await toast('恭喜签到成功').waitFor()
    await sign.getByRole('button', { name: '今日已签到' }).waitFor()
    await expect.poll(() => sign.locator('.sign__points').textContent()).toBe('20')
    await shot(page, 'loyalty-sign')
  })

  it('goes from the centre through the mall to a points goods and orders it', async () => {
    await page.goto(shop.url + '/sub-user/pages/integral/integral')
    const centre = win('/sub-user/pages/integral/integral')
    await centre.locator('.pgoods__card').first().waitFor()
    await shot(page, 'loyalty-centre')
    await centre.getByText('积分商城', { exact: true }).click()
    const mall = win('/sub-user/pages/integral/list')
    await mall.locator('.pgoods__name', { hasText: '竹纤维毛巾' }).click()
    const goods = win('/sub-user/pages/integral/goods')
    await goods.getByRole('button', { name: '立即兑换' }).waitFor()
    await shot(page, 'loyalty-goods')
    await goods.getByRole('button', { name: '立即兑换' }).click()
    const create = win('/sub-user/pages/integral/create')
    await create.locator('.ic__addrline', { hasText: '文三路1号' }).waitFor()
    await shot(page, 'loyalty-create')
    await create.getByRole('button', { name: '去支付' }).click()
    // The price equals what the sign-in test earned, so the balance goes from 20 to 0 here.
    await confirmModal('支付20积分')
    const orders = win('/sub-user/pages/integral/order')
    await orders.locator('.io__card').first().waitFor()
    expect(await orders.locator('.io__state').first().textContent()).toBe('待发货')
    await shot(page, 'loyalty-orders')
  })

  it('spins the prize wheel to the drawn prize and announces it; the draw is in the record', async () => {
    givePoints(30) // the order above spent the day's sign-in; a draw costs 10
    await page.goto(shop.url + '/sub-user/pages/integral/lottery')
    const lottery = win('/sub-user/pages/integral/lottery')
    const canvas = lottery.locator('.pwheel canvas')
    await canvas.waitFor()
    // Nothing left after the order plus 30 given makes 30; another figure would mean an earlier
    // test left a different balance.
    await expect.poll(() => lottery.locator('.psum__figures b').first().textContent()).toBe('30')
    await page.waitForTimeout(500)
    await shot(page, 'loyalty-lottery')
    // `boundingBox` answers null for an invisible element, so the `!` relies on the wait above.
    // The click goes by coordinates to the middle of the canvas: a box at x 45 and 300 wide would
    // be clicked at 195.
    const box = (await canvas.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(1500)
    await shot(page, 'loyalty-lottery-spinning')
    // Accepts a win as well as "谢谢参与", so the test holds whichever prize is drawn.
    const announced = page.locator('.van-toast', { hasText: /恭喜您抽中|谢谢参与/ })
    await announced.waitFor({ timeout: 20_000 })
    await shot(page, 'loyalty-lottery-prize')
    await lottery.getByText('我的抽奖').click()
    const record = win('/sub-user/pages/integral/lottery-record')
    await record.locator('.lrec__row').first().waitFor()
    // `count` does not wait, hence the `waitFor` before it; one spin must leave exactly one row.
    expect(await record.locator('.lrec__row').count()).toBe(1)
    await shot(page, 'loyalty-lottery-record')
  })

  it('buys the yearly VIP at the cashier sheet and lands on the VIP centre', async () => {
    await page.goto(shop.url + '/sub-user/pages/member/member-not')
    const sales = win('/sub-user/pages/member/member-not')
    await sales.locator('.vipnot__bar', { hasText: '￥99/年' }).waitFor()
    await shot(page, 'loyalty-vip-sales')
    await sales.locator('.vipnot__open').click()
    const pay = win('/sub-user/pages/member/pay')
    await pay.locator('.vpay__amount', { hasText: '￥99' }).waitFor()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const yes = page.locator('.pay-sheet__yes')
    await yes.waitFor()
    await shot(page, 'loyalty-vip-cashier')
    await yes.click()
    const centre = win('/sub-user/pages/member/member')
    await centre.getByText('到期时间：').waitFor()
    // The label can be on screen before its value, so the row is read again until the "--"
    // placeholder is gone.
    await expect.poll(() => centre.locator('.vip__row').textContent()).not.toContain('--')
    await shot(page, 'loyalty-vip-centre')
  })
})
