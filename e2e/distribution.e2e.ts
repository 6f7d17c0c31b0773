/*
 * Follows one commission from invitation to cash-out, with two members on two browser pages
 * against a single shop. The four tests form a chain: each continues from the database state, the
 * sign-ins and the order id left by those before it, so none of the later ones can run alone.
 * Pages are used for what a member sees and does, while direct calls, the operator command and a
 * database write move the order forward between them.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COLLECTIONS } from '../contract/collections'
import { openStore } from '../cloud/db/store'
import { callAction, confirmModal, logIn, openPhone, register, runOperator, shot, smsCode, startShop, tearDown, useSession, windowOf, type Shop } from './harness'
import { seedAddress, submitAndPay } from './member'

// Member A shares the invitation; B opens A's link, registers, buys and pays. A's centre shows the
// unsettled commission and its lists; once the operator ships, B confirms receipt and the order's
// after-sale period is over, A cashes out part of it and paints the invitation poster.
let shop: Shop
let inviter: Page
/**
 * Opened only in the second test, by way of the invitation link; the inviter's page is open from
 * the start.
 */
let invitee: Page
/**
 * The token and id stay blank until signIn fills them in, so calls made in this member's name have
 * to come after it.
 */
const A = { mobile: '13900000601', password: 'inviter 1', token: '', id: '' }
const B = { mobile: '13900000602', password: 'invitee 1', token: '', id: '' }
const CENTRE = '/sub-user/pages/distribution/distribution'
/**
 * Set when the invitee pays; the two tests after that look the order up by it.
 */
let orderId = ''

const fn = (token: string, action: string, data: Record<string, unknown> = {}) => callAction(shop, action, data, token)

/** Signs the member in by password and hands the sign-in to the page, as the sign-in page stores it. */
async function signIn(page: Page, who: typeof A): Promise<void> {
  const session = await logIn(shop, who.mobile, who.password)
  // Written onto the shared record, so later direct calls and the invitation link use the values
  // of this sign-in.
  who.token = session.token
  who.id = session.member._id
  await useSession(page, session)
}

/**
 * Answers the exit code, which the caller has to compare with 0 itself.
 */
const run = (...argv: string[]): number => runOperator(shop, ...argv)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  await register(shop, A.mobile, A.password)
  inviter = await openPhone(shop.url + '/pages/tabbar/home')
  await signIn(inviter, A)
})
afterAll(() => tearDown(shop, inviter, invitee))

describe('the distribution centre in the browser', () => {
  it('signed in with nothing earned, the centre shows zeros', async () => {
    await inviter.goto(shop.url + CENTRE)
    const centre = windowOf(inviter, CENTRE)
    await centre.locator('.fxs__tile', { hasText: '分销成员' }).getByText('0个会员').waitFor()
    await centre.locator('.fxs__tile', { hasText: '待结佣金' }).getByText('共0元').waitFor()
    await shot(inviter, 'distribution-empty')
  })

  it('B opens A’s invitation link, registers and buys', async () => {
    // The link carries the inviter's member id, known since beforeAll signed that member in.
    invitee = await openPhone(shop.url + '/wxmp/fxs_' + A.id)
    await windowOf(invitee, '/pages/tabbar/home').waitFor()
    // The id must be in local storage before registration starts, because the register form below
    // is filled in without any mention of the inviter. The stored value is JSON text, hence the
    // parse.
    expect(await invitee.evaluate(() => JSON.parse(localStorage.getItem('__kiv_share_mid') ?? '""'))).toBe(A.id)

    await invitee.goto(shop.url + '/pages/login/register')
    const reg = windowOf(invitee, '/pages/login/register')
    await reg.getByPlaceholder('请输入手机号').fill(B.mobile)
    await reg.getByPlaceholder('请输入密码').fill(B.password)
    await reg.locator('.lf-agree .lf-tick').click()
    await reg.getByText('发送验证码').click()
    await confirmModal(invitee, '验证码已发送')
    // The code is fetched only after the modal has confirmed that it was sent; asked for earlier,
    // there might be none yet.
    await reg.getByPlaceholder('请输入验证码').fill(await smsCode(shop, B.mobile))
    await reg.getByRole('button', { name: '注册' }).click()
    await confirmModal(invitee, '注册成功')

    // Registration went through the page, so this password sign-in is what gives the test a token
    // for the direct calls below.
    await signIn(invitee, B)
    await seedAddress(shop, B.token, { consignee: '钱小乙', mobile: B.mobile, addr_detail: '文三路 8 号' })
    await invitee.goto(shop.url + '/sub-goods/pages/order/create?goods_id=goods-004&goods_num=2&sku_id=')
    const checkout = windowOf(invitee, '/sub-goods/pages/order/create')
    // Waiting for the seeded address makes sure the checkout has it before the order is submitted.
    await checkout.locator('.checkout__addr', { hasText: '文三路 8 号' }).waitFor()
    orderId = await submitAndPay(invitee)
  })

  it('A’s centre shows the unsettled commission, the lists show B and the order', async () => {
    const order = (await fn(B.token, 'order/detail', { order_id: orderId })).datas.order
    // Ten percent of what was paid without the delivery fee, rounded down to a whole hundredth of
    // a yuan. With 10990 paid and a fee of 1000, 9990 * 10 / 100 gives 999, shown as 9.99.
    const expected = Math.floor(((order.order_actural_paid - order.order_express_fee) * 10) / 100)
    expect(expected).toBeGreaterThan(0)
    // String drops trailing zeros, so 500 becomes "5" and not "5.00"; the pages are expected to
    // print amounts the same way.
    const yuan = String(expected / 100)

    await inviter.goto(shop.url + CENTRE)
    const centre = windowOf(inviter, CENTRE)
    await centre.locator('.fxs__tile', { hasText: '待结佣金' }).getByText(`共${yuan}元`).waitFor()
    await centre.locator('.fxs__tile', { hasText: '分销成员' }).getByText('1个会员').waitFor()
    await centre.locator('.fxs__tile', { hasText: '分销订单' }).getByText('1个订单').waitFor()
    expect(await centre.locator('.fxs__figure', { hasText: '累计佣金' }).locator('.fxs__figure-value').textContent()).toBe(yuan)
    await shot(inviter, 'distribution-centre-pending')

    await centre.locator('.fxs__tile', { hasText: '待结佣金' }).click()
    const pending = windowOf(inviter, '/sub-user/pages/distribution/pending')
    await pending.locator('.fxs-list__card', { hasText: '未结算' }).getByText(`￥${yuan}`).waitFor()
    await shot(inviter, 'distribution-pending')

    await inviter.goto(shop.url + '/sub-user/pages/distribution/member')
    const members = windowOf(inviter, '/sub-user/pages/distribution/member')
    await members.locator('.fxs-list__card', { hasText: '下级' }).getByText('1单').waitFor()
    await shot(inviter, 'distribution-member')

    await inviter.goto(shop.url + '/sub-user/pages/distribution/order')
    const orders = windowOf(inviter, '/sub-user/pages/distribution/order')
    await orders.locator('.order', { hasText: orderId }).getByText(`返￥${yuan}`).waitFor()
    await shot(inviter, 'distribution-order')

    await inviter.goto(shop.url + '/sub-user/pages/distribution/record')
    await windowOf(inviter, '/sub-user/pages/distribution/record').locator('.record', { hasText: '未结算' }).waitFor()
    await shot(inviter, 'distribution-record')
  })

  it('after receipt the commission waits for the after-sale period; then A cashes out part of it and paints the poster', async () => {
    // The order of steps matters: the operator ships first, then the invitee confirms receipt with
    // their own token.
    expect(run('ship', orderId)).toBe(0)
    expect((await fn(B.token, 'order/received', { order_id: orderId })).code).toBe(0)
    const unsettled = (await fn(A.token, 'fxs/data')).datas.data[0]
    // Receipt alone releases nothing: the amount open to cash-out is still 0 and the commission
    // still counts as unsettled.
    expect([unsettled.fxs_cashout_amount, unsettled.fxs_unsettled_amount > 0]).toEqual([0, true])

    // the after-sale period passes: no refund can come any more
    const store = openStore(path.join(shop.dataDir, 'lumeno.db'))
    // The store is closed even if the update throws, so a failure here does not leave a second
    // handle open on the running shop's database.
    try {
      // Moves the end of the period one second into the past instead of waiting for it.
      store.update(COLLECTIONS.order, orderId, { order_aftersale_end: Date.now() - 1000 })
    } finally {
      store.close()
    }
    await inviter.goto(shop.url + CENTRE)
    const centre = windowOf(inviter, CENTRE)
    await centre.locator('.fxs__tile', { hasText: '待结佣金' }).getByText('共0元').waitFor()
    // too much is refused on the page, an amount within the bucket goes through the modal
    await centre.locator('.fxs__withdraw .fxs__btn').click()
    const field = inviter.getByPlaceholder('输入提现金额')
    // Far above the commission earned, so the refusal comes as a toast and the field stays open
    // for the next amount.
    await field.fill('99999')
    await inviter.getByRole('button', { name: '立即提现' }).click()
    await inviter.locator('.van-toast', { hasText: '提现金额大于可提现金额' }).waitFor()
    // Half a yuan, which requires the order above to have earned at least 50 hundredths.
    await field.fill('0.5')
    await inviter.getByRole('button', { name: '立即提现' }).click()
    await confirmModal(inviter, '立即提现')
    await inviter.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    // The amount now stands under the cash-outs awaiting approval, and the same figure leads to
    // the record page.
    await centre.locator('.fxs__figure', { hasText: '待审提现' }).getByText('0.5').waitFor()
    await shot(inviter, 'distribution-centre-cashout')

    await centre.locator('.fxs__figure', { hasText: '待审提现' }).click()
    const cashouts = windowOf(inviter, '/sub-user/pages/distribution/cashout-record')
    await cashouts.locator('.fxs-list__card', { hasText: '待审核' }).getByText('￥0.5').waitFor()
    await shot(inviter, 'distribution-cashout-record')

    await inviter.goto(shop.url + CENTRE)
    await windowOf(inviter, CENTRE).locator('.fxs__tile', { hasText: '我的海报' }).click()
    // Matches only once the image has a blob address, so the wait lasts until there is a painted
    // poster to show.
    const img = inviter.locator('.fxs__poster-img[src^="blob:"]')
    await img.waitFor()
    // Having an address does not prove a readable picture; a natural width above 0 shows that the
    // browser decoded it.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // the indicator is gone once the image shows; let the popup finish rising
    await inviter.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await inviter.waitForTimeout(400)
    await shot(inviter, 'distribution-poster')
  })
})
