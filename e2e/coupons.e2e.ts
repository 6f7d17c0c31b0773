/*
 * Drives coupons through one running shop, with the pages in a browser, the operator command in a
 * child process and one record written straight into the database. The first and third tests share
 * a member and a phone page, and the third counts on the coupon the first one collected, so they
 * must run in order. The second test signs in a member and a page of its own, which keeps its
 * counts starting from zero.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { COLLECTIONS } from '../contract/collections'
import { openStore } from '../cloud/db/store'
import { openPhone, registerMember, shot, startShop, tearDown, useSession, type Shop } from './harness'

// A member collects a coupon in the coupon centre, finds it on my coupons and follows it into the
// goods it applies to, then redeems an exchange code that the operator command printed.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
let shop: Shop
let page: Page
/**
 * Filled in beforeAll from the sign-in; the first test writes it as the owner of the coupon it
 * inserts.
 */
let memberId = ''
const MOBILE = '13900000516'

/** The operator command as a shop keeper runs it, on this run's data folder; answers what it printed. */
function operator(...argv: string[]): string {
  // Runs synchronously and throws on a non-zero exit or after 60 seconds, so a failing command
  // fails the calling test. LUMENO_DATA points the child at the folder the running shop uses; that
  // is why a code printed here can be redeemed in the browser.
  return execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'cloud/operator/main.ts'), ...argv], {
    cwd: ROOT,
    env: { ...process.env, LUMENO_DATA: shop.dataDir },
    encoding: 'utf8',
    timeout: 60_000,
  })
}

/**
 * Matches a window only while it is visible, so waiting inside it also proves that the app is
 * showing that route.
 */
const win = (route: string): Locator => page.locator(`.rt-window[data-route="${route}"]:visible`)
const toast = (text: string) => page.locator('.van-toast', { hasText: text })

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  const signIn = await registerMember(shop, MOBILE, 'coupon516')
  memberId = signIn.member._id
  page = await openPhone(shop.url + '/')
  await useSession(page, signIn)
})
afterAll(() => tearDown(shop, page))

describe('coupons in the browser', () => {
  it('collects a coupon in the centre, lists it on my coupons and opens the goods it applies to', async () => {
    await page.goto(shop.url + '/sub-marketing/pages/coupon')
    const centre = win('/sub-marketing/pages/coupon')
    const card = centre.locator('.coupon-card', { hasText: '精选好物85折' })
    await card.waitFor()
    expect(await card.locator('.coupon-card__value').textContent()).toBe('8.5折')
    // count() answers at once without waiting, so this zero means something only because a card of
    // the same list has already been waited for.
    expect(await centre.locator('.coupon-card', { hasText: '兑换专享' }).count()).toBe(0)
    await shot(page, 'coupon-centre')
    await card.getByRole('button', { name: '领取' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '领取优惠券' })
    await dialog.locator('.van-dialog__confirm').click()
    await toast('领取成功').waitFor()

    // a coupon spent on an earlier order, as order creation leaves it
    const store = openStore(path.join(shop.dataDir, 'lumeno.db'))
    // The owner must be the signed-in member for my coupons to list it. The end time is one day
    // ahead (86,400,000 ms), so the record is used without also being past its end.
    store.insert(COLLECTIONS.memberCoupon, { create_uid: memberId, rule_id: 'coupon-1', name: '新人立减券', type: '满减', price: 500, order_amount: 0, end_time: Date.now() + 86_400_000, remark: '', note: '', state: '已使用' })
    store.close()

    await page.goto(shop.url + '/sub-user/pages/coupon/coupon')
    const mine = win('/sub-user/pages/coupon/coupon')
    // The numbers in the tab labels come from two sources: the one held coupon was collected
    // through the page above, the one used coupon was inserted into the database.
    await mine.getByRole('tab', { name: '已领取(1)' }).waitFor()
    await mine.getByRole('tab', { name: '已使用(1)' }).waitFor()
    const held = mine.locator('[data-state="已领取"] .coupon-card', { hasText: '精选好物85折' })
    await held.waitFor()
    await mine.getByRole('tab', { name: '已使用(1)' }).click()
    const spent = mine.locator('[data-state="已使用"] .coupon-card--grey', { hasText: '新人立减券' })
    await spent.locator('.coupon-card__stamp').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'coupon-mine-used')
    // Tapping a used coupon must not leave the page: if it did, the window would no longer be
    // visible and the tab click that follows would time out.
    await spent.click()
    await mine.getByRole('tab', { name: '已过期' }).click()
    await mine.locator('[data-state="已过期"] .kiv-empty', { hasText: '暂无优惠券' }).waitFor()
    await mine.getByRole('tab', { name: '已领取(1)' }).click()
    await page.waitForTimeout(400)
    await shot(page, 'coupon-mine')
    // The locator is resolved again at the click, so it finds the card although other tabs were
    // shown in between.
    await held.click()
    const list = win('/sub-goods/pages/list')
    await list.getByText('星耀 X5 智能手机').first().waitFor()
    expect(await list.getByText('青禾 Lite 手机').count()).toBeGreaterThan(0)
    await shot(page, 'coupon-goods-list')
  })

  it('a coupon collected on the way from my coupons is listed on the way back, and "我的" counts it', async () => {
    // a member of their own, who holds nothing yet; every step below stays inside the app
    const other = await registerMember(shop, '13900000517', 'coupon517')
    // A second page keeps this member's session apart from the shared one. It is closed at the end
    // of the test, because tearDown is handed only the shared page.
    const phone = await openPhone(shop.url + '/')
    await useSession(phone, other)
    await phone.goto(shop.url + '/pages/tabbar/user')
    const at = (route: string): Locator => phone.locator(`.rt-window[data-route="${route}"]:visible`)
    // A locator, not a value: the same line reads 0 before the coupon is collected and 1 after the
    // way back.
    const figure = at('/pages/tabbar/user').locator('.user__figure', { hasText: '优惠券' }).locator('.user__figure-num')
    // The sign-out entry is waited for first, since the figure below is read once, without
    // polling.
    await at('/pages/tabbar/user').getByText('退出登录').waitFor()
    expect(await figure.textContent()).toBe('0')
    await figure.click()
    const mine = at('/sub-user/pages/coupon/coupon')
    await mine.locator('[data-state="已领取"] .kiv-empty', { hasText: '暂无优惠券' }).waitFor()
    await mine.getByRole('button', { name: '领券中心' }).click()
    const card = at('/sub-marketing/pages/coupon').locator('.coupon-card', { hasText: '精选好物85折' })
    await card.getByRole('button', { name: '领取' }).click()
    await phone.locator('.van-dialog', { hasText: '领取优惠券' }).locator('.van-dialog__confirm').click()
    await phone.locator('.van-toast', { hasText: '领取成功' }).waitFor()
    // Going back, where page.goto would load the app afresh, is the point here: the coupon page
    // that showed an empty list a moment ago must now show the new coupon.
    await phone.goBack()
    await mine.getByRole('tab', { name: '已领取(1)' }).waitFor()
    await mine.locator('[data-state="已领取"] .coupon-card', { hasText: '精选好物85折' }).waitFor()
    expect(await mine.locator('[data-state="已领取"] .kiv-empty').count()).toBe(0)
    await phone.locator('.van-dialog').waitFor({ state: 'hidden' })
    await shot(phone, 'coupon-mine-after-collect')
    await phone.goBack()
    // Polled because the figure may still read 0 when the member page comes back into view.
    await expect.poll(() => figure.textContent()).toBe('1')
    await phone.close()
  })

  it('redeems a code the operator printed, once', async () => {
    // Two codes are asked for and only the first printed line is used. The pattern below admits
    // six characters and leaves out 0, 1, I, L and O.
    const [code] = operator('coupon-codes', 'coupon-5', '2').trim().split('\n')
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/)
    await page.goto(shop.url + '/sub-user/pages/coupon/coupon')
    const mine = win('/sub-user/pages/coupon/coupon')
    await mine.getByRole('button', { name: '我要兑换' }).click()
    const exchange = win('/sub-marketing/pages/coupon-exchange')
    const field = exchange.getByPlaceholder('请输入兑换码')
    await field.fill(code)
    await shot(page, 'coupon-exchange')
    await exchange.getByRole('button', { name: '立即兑换' }).click()
    await toast('兑换成功，获得兑换专享立减10元').waitFor()
    // A redeemed code clears the field, whereas the refused second try below leaves the text in
    // place. Both are read after their toast, when the reply has been handled.
    expect(await field.inputValue()).toBe('')
    await field.fill(code)
    await exchange.getByRole('button', { name: '立即兑换' }).click()
    await toast('兑换码已被使用').waitFor()
    expect(await field.inputValue()).toBe(code)

    await page.goto(shop.url + '/sub-user/pages/coupon/coupon')
    // Two held coupons: the one collected in the first test and the one just redeemed. A third
    // would mean the refused second try had still handed one out.
    await win('/sub-user/pages/coupon/coupon').getByRole('tab', { name: '已领取(2)' }).waitFor()
    await win('/sub-user/pages/coupon/coupon').locator('.coupon-card', { hasText: '兑换专享立减10元' }).waitFor()
  })
})
