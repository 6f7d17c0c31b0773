/*
 * Drives the goods pages in a phone-sized browser against one shop server, started in test mode
 * for the whole file. The tests share that server's data and one registered member, so a cart
 * line, a claimed coupon or a favourite left by one test is still there for the next. Each test
 * opens its own page and closes it at the end; the signed-out visits and the wallet test's
 * separate buyer stay apart from the shared member. Checks go through what the page shows, and
 * where that is not enough through the database facade, local storage or the URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, dbCall, openPhone, phoneAs, registerMember, shot, startShop, tearDown, windowOf, type MemberSession, type Shop } from './harness'
import { seedAddress } from './member'

// A buyer on the goods page: a goods item from its route, a variant, the cart, the poster, and a
// flash-sale goods with its count-down.
let shop: Shop
let signIn: MemberSession

/** Opens a route in a phone page that is already signed in (the stored sign-in the app restores). */
const phoneAt = (route: string): Promise<Page> => phoneAs(shop, signIn, route)

// The order matters: registering needs the running server, and test mode must be on because the
// registration code is read back from the server's SMS outbox.
beforeAll(async () => {
  shop = await startShop({ testMode: true })
  signIn = await registerMember(shop, '13900000077', 'goods1234')
})
// The shop is passed as it stands, so a start that failed and left it undefined still gets the
// browser closed.
afterAll(() => tearDown(shop))

describe('goods detail in the browser', () => {
  it('chooses a variant, adds it to the cart and opens the poster', async () => {
    const page = await phoneAt('/sub-goods/pages/detail?id=goods-007')
    await page.getByText('纯棉圆领 T 恤', { exact: false }).first().waitFor()
    await page.locator('.detail__evaluate, .detail__desc').first().waitFor()
    await shot(page, 'goods-detail')

    await page.locator('.detail__row', { hasText: '已选' }).click()
    const popup = page.locator('.spec')
    await popup.waitFor()
    await popup.getByText('黑色', { exact: true }).click()
    await popup.getByText('L', { exact: true }).click()
    // The choice is read from the row on the page behind the popup, which shows that the popup
    // hands each pick over at once, joined as "黑色 & L".
    await expect.poll(() => page.locator('.detail__row', { hasText: '已选' }).textContent()).toContain('黑色 & L')
    // a typed 999 is brought down to the stock left, and the member is told so
    const quantity = popup.locator('.kiv-number-box__input')
    await quantity.fill('999')
    // Filling leaves the focus in the field, so the edit is ended explicitly, as a member leaving
    // the field would do.
    await quantity.blur()
    await page.getByText(/^库存仅剩\d+件$/).waitFor()
    const left = await popup.locator('.spec__stock').textContent()
    // Takes the first run of digits from the stock text and compares it as a string: a text with
    // 86 in it requires the field to hold exactly "86".
    expect(await quantity.inputValue()).toBe(left?.match(/\d+/)?.[0])
    await quantity.fill('1')
    await quantity.blur()
    // Nothing below depends on the number this leaves in the field, since the cart check counts
    // lines and not pieces.
    await popup.locator('.kiv-number-box, [class*=number-box]').first().locator('text=+').first().click().catch(() => {})
    await shot(page, 'goods-spec')
    await popup.getByText('加入购物车').click()
    await page.getByText('加入购物车成功').waitFor()

    // Reads the cart as the member, by token, rather than trusting the toast. One line is expected
    // because no other test in the file adds goods-007.
    const lines = await dbCall(shop, { op: 'get', collection: 'ormuda-goods-cart', where: [{ map: { goods_id: 'goods-007' } }] }, signIn.token)
    expect(lines.result.data).toHaveLength(1)
    // The cart line refers to its variant by id, so the variant names have to be looked up in a
    // second read.
    const sku = await dbCall(shop, { op: 'getOne', collection: 'ormuda-goods-sku', id: lines.result.data[0].goods_sku_id })
    expect([sku.result.data[0].sku1_spec, sku.result.data[0].sku2_spec]).toEqual(['黑色', 'L'])

    await page.locator('.detail__share').click()
    await page.getByText('生成海报').click()
    const poster = page.locator('img.poster__img')
    await poster.waitFor({ timeout: 20000 })
    // A blob: or data: source means the picture was produced inside the page; an ordinary image
    // address would fail here.
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^(blob|data):/)
    await page.waitForTimeout(400)
    await shot(page, 'goods-poster')
    await page.close()
  })

  it('shows a flash-sale goods with its running count-down', async () => {
    const page = await phoneAt('/sub-goods/pages/detail?id=goods-006&__type=seckill&seckill_id=seckill-1')
    await page.getByText('距秒杀结束还剩').waitFor()
    await page.getByText('秒杀价').first().waitFor()
    const clock = page.locator('.detail__activity-time')
    const first = await clock.textContent()
    // Compares with the first reading instead of a fixed time, so one change within five seconds
    // is enough and the test does not depend on how long the sale still runs.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(first)
    await expect(page.getByText('立即秒杀').isVisible()).resolves.toBe(true)
    await shot(page, 'goods-seckill')
    await page.close()
  })

  it('lists the open teams of a group buy and opens the join popup', async () => {
    const page = await phoneAt('/sub-goods/pages/detail?id=goods-008&__type=group&group_id=group-1')
    await page.getByText('2人在拼单，可直接参与').waitFor()
    await page.getByText('拼团价').first().waitFor()
    await page.locator('.detail__teams').scrollIntoViewIfNeeded()
    await shot(page, 'goods-group')
    await page.locator('.detail__team-btn').first().click()
    await page.getByText('立即参与').waitFor()
    await expect.poll(() => page.locator('.join__member').count()).toBe(3)
    await page.waitForTimeout(400)
    await shot(page, 'goods-group-join')
    await page.getByText('立即参与').click()
    // The pattern fixes the order of the parameters and needs a non-empty sku_id, so a default
    // variant must have been filled in. The chief id is matched only up to its underscore, leaving
    // the rest free.
    await page.waitForURL(/\/sub-goods\/pages\/order\/create\?goods_id=goods-008&goods_num=1&sku_id=[^&]+&group_id=group-1&group_chief_id=demo-chief-1_/)
    await page.close()
  })

  it('shows the evaluations with their counts per type', async () => {
    const page = await phoneAt('/sub-goods/pages/evaluate?id=goods-001')
    await page.locator('.evaluate__item').first().waitFor()
    // Accepts any total from 30 to 39, while the next check wants exactly 30 items on the page:
    // the tab counts all evaluations, the list only those loaded so far.
    await expect.poll(() => page.locator('.evaluate__tab').first().textContent()).toMatch(/^全部\(3\d\)$/)
    expect(await page.locator('.evaluate__item').count()).toBe(30)
    await shot(page, 'goods-evaluate')
    await page.locator('.evaluate__tab', { hasText: '差评' }).click()
    await expect.poll(() => page.locator('.evaluate__item').count()).toBeLessThan(30)
    await page.close()
  })

  it('collects a coupon and marks the goods a favourite', async () => {
    const page = await phoneAt('/sub-goods/pages/detail?id=goods-002')
    await page.getByText('青禾 Lite 手机', { exact: false }).first().waitFor()
    await page.locator('.detail__row', { hasText: '优惠' }).click()
    const first = page.locator('.coupon', { hasText: '新人立减券' })
    await first.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'goods-coupons')
    await first.getByText('立即领取').click()
    await page.getByRole('button', { name: /确认|确定/ }).click()
    await page.getByText('领取成功').waitFor()
    // The popup has to be closed first, and the poll below waits until its coupons have left the
    // page, before the favourite icon in the bar is pressed.
    await page.locator('.kiv-popup__box', { hasText: '优惠券' }).locator('.kiv-popup__close').click()
    await expect.poll(() => page.locator('.coupon').count()).toBe(0)
    await page.locator('.detail__bar-icon', { hasText: '收藏' }).click()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => page.locator('.detail__bar-icon--on').count()).toBe(1)
    // A second look after a reload shows that the favourite was stored and is not just a state of
    // the open page.
    await page.reload()
    await expect.poll(() => page.locator('.detail__bar-icon--on').count()).toBe(1)
    await page.close()
  })
})

describe('shared goods links and a missing goods', () => {
  /** A phone of a friend who is not signed in, opening `url` as it came to them. */
  async function friendOpens(url: string): Promise<Page> {
    // A fresh browser context has empty local storage, so the friend is signed out and any sharer
    // id found later came from the link.
    const page = await openPhone(url)
    await page.getByText('青禾 Lite 手机', { exact: false }).first().waitFor()
    return page
  }

  it("a poster's QR payload and a copied share link open that goods with the sharer", async () => {
    const sharer = String(signIn.member._id)
    const page = await phoneAt('/sub-goods/pages/detail?id=goods-002')
    // no share sheet in this browser: the card's link goes to the clipboard, caught here
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined })
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void ((window as unknown as { copied: string }).copied = t) } })
    })
    // An init script takes effect from the next navigation on, before the page's own scripts run.
    // Without this reload the page would still see the browser's own share and clipboard objects.
    await page.reload()
    await page.getByText('青禾 Lite 手机', { exact: false }).first().waitFor()

    await page.locator('.detail__share').click()
    await page.locator('.share__way', { hasText: '微信好友' }).click()
    await page.getByText('复制成功').waitFor()
    await expect.poll(() => page.locator('.share__ways').count()).toBe(0)
    const copied = await page.evaluate(() => (window as unknown as { copied: string }).copied)
    expect(copied.startsWith(shop.url + '/h5wx?q=')).toBe(true)

    // The toast of the copy is let go first, so that it does not end up in the screenshot of the
    // share sheet.
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
    await page.locator('.detail__share').click()
    await page.locator('.kiv-popup__close').first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'goods-share-sheet')
    await page.locator('.kiv-popup__close').first().click()
    await expect.poll(() => page.locator('.share__ways').count()).toBe(0)

    await page.locator('.detail__share').click()
    await page.getByText('生成海报').click()
    await page.locator('img.poster__img').waitFor({ timeout: 20000 })
    // The content of the code is read from its attribute, so no picture has to be decoded.
    const payload = await page.locator('.kiv-qrcode').getAttribute('data-content')
    expect(payload?.startsWith(shop.url + '/wxmp-product/detail?')).toBe(true)
    await page.close()

    // Both ways of sharing must lead to the same place. The empty fallback only satisfies the
    // type, because a null payload has already failed the check above.
    for (const [name, url] of [['poster', payload ?? ''], ['link', copied]]) {
      const friend = await friendOpens(url)
      const top = await friend.evaluate(() => {
        // The last entry of the page stack is the page on top, which shows where the app ended up
        // after the shared address was resolved.
        const pages = (window as unknown as { __lumeno: { getCurrentPages(): Array<{ route: string }> } }).__lumeno.getCurrentPages()
        return pages[pages.length - 1].route
      })
      expect(top).toBe('/sub-goods/pages/detail')
      expect(await friend.evaluate(() => localStorage.getItem('__kiv_share_mid'))).toContain(sharer)
      await shot(friend, 'goods-shared-' + name)
      await friend.close()
    }
  })

  it('while the poster is drawn its board says "生成海报中" in front, not the page behind it', async () => {
    const page = await phoneAt('/sub-goods/pages/detail?id=goods-001')
    await page.locator('.detail__share').waitFor()
    await page.locator('.detail__share').click()
    // pictures held back, so the drawing waits for them
    await page.route(/\.(png|jpe?g|svg|webp)(\?|$)/, async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      // A held request may outlive its page or its route; continuing it then rejects, and that
      // must not fail the test.
      await route.continue().catch(() => {})
    })
    await page.getByText('生成海报').click()
    const wait = page.locator('.poster__img--wait')
    await wait.waitFor()
    await page.waitForTimeout(400)
    // Being visible does not tell whether something lies on top, so this asks the browser which
    // element is at the centre of the board. With left 100 and width 200 it probes x = 200, and
    // the hit must be the board or something inside it.
    const inFront = await wait.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!top && el.contains(top)
    })
    expect(inFront).toBe(true)
    expect(await wait.textContent()).toContain('生成海报中')
    await shot(page, 'goods-poster-wait')
    // Lifts the delay for later requests and ignores errors from handlers still sleeping, so that
    // the finished poster can then be awaited.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.locator('img.poster__img').waitFor({ timeout: 20000 })
    await page.close()
  })

  it('a goods that does not exist shows the empty state with the way home and nothing else', async () => {
    const page = await openPhone(shop.url + '/sub-goods/pages/detail?id=no-such-goods')
    await page.locator('.kiv-empty', { hasText: '商品不存在' }).waitFor()
    // These counts are taken at once without waiting, so they mean something only after the empty
    // state has appeared.
    for (const word of ['去领取', '收藏', '已售罄', '加入购物车']) expect(await page.getByText(word, { exact: true }).count()).toBe(0)
    expect(await page.locator('.detail__price, .detail__bar').count()).toBe(0)
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
    await shot(page, 'goods-missing')
    await page.getByText('返回首页').click()
    await page.waitForURL(/\/pages\/tabbar\/home/)
    await page.close()
  })
})

describe('the pay page and the wallet', () => {
  it('after a recharge in the wallet the pay page takes the new balance and pays from it', async () => {
    // A buyer of its own, because the test needs a wallet too short for the order; the address is
    // seeded so that the order can be submitted straight away.
    const buyer = await registerMember(shop, '13900000078', 'goods1234')
    await seedAddress(shop, buyer.token, { consignee: '林小满', mobile: '13900000078', addr_detail: '文三路 1 号' })
    const page = await phoneAs(shop, buyer, '/sub-goods/pages/order/create?goods_id=goods-004&goods_num=1&sku_id=')
    const win = (route: string) => windowOf(page, route)
    await win('/sub-goods/pages/order/create').getByText('林小满', { exact: false }).waitFor()
    await win('/sub-goods/pages/order/create').getByRole('button', { name: '提交订单' }).click()
    // Locators are looked up anew at each use, so this one and the wallet row still work after the
    // trip to the recharge page and back.
    const pay = win('/sub-goods/pages/pay/pay')
    const wallet = pay.locator('.pay__way[data-way="钱包支付"]')
    await wallet.getByText('余额不足').waitFor()
    // Kept as shown on the page, because the confirmation dialog further down must repeat exactly
    // this amount.
    const amount = (await pay.locator('.pay__money').innerText()).trim()
    expect(amount).toMatch(/^￥\d+\.\d{2}$/)

    // the link sits in the wallet row, which is marked disabled while the balance is short
    await wallet.getByText('去充值').click({ force: true })
    const purse = win('/sub-user/pages/wallet/wallet')
    await purse.locator('.wallet__preset', { hasText: '500' }).first().click()
    await purse.locator('.wallet__recharge').click()
    await page.locator('.kiv-pay__confirm:visible').click()
    await page.locator('.pay-sheet').getByText('确认支付').click()
    await expect.poll(() => purse.locator('.wallet__total').innerText()).toBe('500')

    await page.goBack()
    // The pay page was opened before the recharge, so this shows that it fetches the balance again
    // on return. The same 500 reads "500" in the wallet and "￥500.00" here.
    await expect.poll(() => wallet.locator('small').innerText()).toBe('￥500.00')
    await wallet.click()
    await shot(page, 'pay-after-recharge')
    await pay.locator('.pay__button', { hasText: '确认支付' }).click()
    const ask = page.locator('.van-dialog', { hasText: '钱包支付' })
    expect(await ask.innerText()).toContain('支付金额' + amount)
    await confirmModal(page, '钱包支付')
    await win('/sub-goods/pages/pay/success').getByText('支付成功').waitFor()
    await page.close()
  })
})
