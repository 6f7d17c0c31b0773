/*
 * Walks one newcomer through registration, password sign-in, sign-out and a first cart, using a
 * single phone page against one shop server in test mode. The tests build on each other and must
 * run in order: the first creates the account, the second leaves the page signed in, and the third
 * fills the cart with that session. Page, mobile and password are shared by all of them, and small
 * wrappers bind the harness helpers to that page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmModal as confirmOn, openPhone, shot, smsCode, startShop, tearDown, toastOf, windowOf, type Shop } from './harness'

// A newcomer registers with the SMS code from the outbox, signs in by password, signs out and in
// again, fills the cart from goods detail, changes a quantity, removes a line and settles.
let shop: Shop
let page: Page
/**
 * The last four digits come back in the default member name that the tests look for: 13900000123
 * gives "用户0123".
 */
const MOBILE = '13900000123'
const PASSWORD = 'my pass 1'

const win = (route: string): Locator => windowOf(page, route)
const toast = (text: string) => toastOf(page, text)
const confirmModal = (text: string) => confirmOn(page, text)

/**
 * Checks the shape before the code is typed, so an outbox that holds no proper code fails here and
 * not later as a refused registration.
 */
async function outboxCode(mobile: string): Promise<string> {
  const code = await smsCode(shop, mobile)
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/**
 * Expects the sign-in page to be open on the code form with the agreements not ticked. It presses
 * the button twice on purpose: the first press must be refused, the second goes through after the
 * tick.
 */
async function signInByPassword(): Promise<void> {
  const login = win('/pages/login/login')
  await login.getByText('账号密码登录').click()
  // Both sign-in forms match this class and share the mobile placeholder, so the password form is
  // picked by position, as the second one.
  const form = login.locator('.login__form').nth(1)
  await form.getByPlaceholder('请输入手机号').fill(MOBILE)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // the agreements are not ticked yet: the prompt names them
  await toast('请您仔细阅读并同意使用协议、隐私政策').waitFor()
  await login.locator('.lf-agree .lf-tick').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await toast('登录成功').waitFor()
}

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await openPhone(shop.url + '/pages/tabbar/user')
})
afterAll(() => tearDown(shop, page))

describe('sign-up, sign-in and the cart in the browser', () => {
  it('registers with the SMS code printed by the local provider', async () => {
    await win('/pages/tabbar/user').locator('.user__member').click()
    await win('/pages/login/login').getByText('立即注册').click()
    const reg = win('/pages/login/register')
    await reg.getByPlaceholder('请输入手机号').fill(MOBILE)
    await reg.getByPlaceholder('请输入密码').fill(PASSWORD)
    await reg.locator('.lf-agree .lf-tick').click()
    await reg.getByText('发送验证码').click()
    await confirmModal('验证码已发送')
    await reg.getByText(/s 重新获取/).waitFor()
    // the code field keeps digits only, typed key by key as a keyboard does
    const codeField = reg.getByPlaceholder('请输入验证码')
    // Of the six keys typed only the digits may stay, so "ab12cd" leaves "12". The real code is
    // then set with fill, which replaces these two digits rather than adding to them.
    await codeField.pressSequentially('ab12cd')
    expect(await codeField.inputValue()).toBe('12')
    expect(await codeField.getAttribute('inputmode')).toBe('numeric')
    await codeField.fill(await outboxCode(MOBILE))
    await shot(page, 'login-cart-register')
    await reg.getByRole('button', { name: '注册' }).click()
    await confirmModal('注册成功')
    // back on the sign-in page below it
    await win('/pages/login/login').waitFor()
  })

  it('signs in by password, shows the "我的" tab, signs out and in again with the stored mobile', async () => {
    await signInByPassword()
    const user = win('/pages/tabbar/user')
    await user.getByText('用户0123').waitFor()
    await user.getByRole('button', { name: '退出登录' }).waitFor()
    await shot(page, 'login-cart-user')

    await user.getByRole('button', { name: '退出登录' }).click()
    // The same words stand on the button of the page and in the sheet that asks back, so the
    // search is limited to the popup and takes its last match.
    await page.locator('.kiv-action-sheet, .kiv-popup').getByText('退出登录').last().click()
    await toast('退出成功').waitFor()
    await user.getByRole('button', { name: '去登录' }).waitFor()
    // The stored token has to be gone as well, otherwise the next page load would restore the
    // sign-in.
    expect(await page.evaluate(() => localStorage.getItem('lumeno_token'))).toBeNull()

    await user.getByRole('button', { name: '去登录' }).click()
    const login = win('/pages/login/login')
    // a freshly loaded sign-in page takes the mobile and the way stored at the last sign-in
    await expect.poll(() => login.locator('.login__form').nth(1).getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE)
    // The switch now offers the code way, which means the password form is already chosen. That is
    // why signInByPassword, which starts by switching to it, is not used here.
    await login.getByText('验证码登录').waitFor()
    await login.locator('.login__form').nth(1).getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.locator('.lf-agree .lf-tick').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await toast('登录成功').waitFor()
    // the sign-in page replaced the tab's own page: stepping back lands on the home tab
    await page.goto(shop.url + '/pages/tabbar/user')
    await win('/pages/tabbar/user').getByText('用户0123').waitFor()
  })

  it('adds two goods from goods detail, changes a quantity, removes one and settles', async () => {
    for (const id of ['goods-004', 'goods-017']) {
      await page.goto(shop.url + '/sub-goods/pages/detail?id=' + id)
      const detail = win('/sub-goods/pages/detail')
      await detail.getByText('加入购物车').first().click()
      const specOk = detail.locator('.spec').getByText('确定')
      // Only goods that open the variant popup need this extra press; for the others the button is
      // not visible and the step is skipped.
      if (await specOk.isVisible().catch(() => false)) await specOk.click()
      // Waiting for the toast makes sure the line was added before the next round loads another
      // page.
      await toast('加入购物车成功').waitFor()
    }

    await page.goto(shop.url + '/pages/tabbar/cart')
    const cart = win('/pages/tabbar/cart')
    const lines = cart.locator('.cart__line')
    await expect.poll(() => lines.count()).toBe(2)
    await shot(page, 'login-cart-cart')

    // newest first: the face wash (¥59) heads the list
    const first = lines.first()
    await expect(first.innerText()).resolves.toContain('氨基酸洗面奶')
    await first.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => first.locator('input').inputValue()).toBe('2')

    await lines.nth(1).getByRole('button', { name: '删除' }).click()
    await confirmModal('删除购物车')
    await expect.poll(() => lines.count()).toBe(1)

    // the quantity was stored: a fresh load shows it
    await page.reload()
    await expect.poll(() => win('/pages/tabbar/cart').locator('.cart__line input').inputValue()).toBe('2')

    const line = win('/pages/tabbar/cart').locator('.cart__line').first()
    // Pressed with nothing ticked: the cart must answer with a prompt and stay where it is.
    await win('/pages/tabbar/cart').getByText('去结算').click()
    await toast('请选择结算商品').waitFor()
    await line.locator('.cart__tick').click()
    // Only the ticked line counts, at its stored quantity: 2 × 59 = 118.
    await expect(win('/pages/tabbar/cart').locator('.cart__total-num').innerText()).resolves.toBe('¥118')
    await shot(page, 'login-cart-ticked')

    // Read before settling, while the cart is still the visible window. With one line ticked,
    // cart_ids must be exactly this id.
    const id = await line.getAttribute('data-line')
    await win('/pages/tabbar/cart').getByText('去结算').click()
    await win('/sub-goods/pages/order/create').waitFor()
    const url = new URL(page.url())
    expect(url.pathname).toBe('/sub-goods/pages/order/create')
    expect(url.searchParams.get('cart_ids')).toBe(id)
    await shot(page, 'login-cart-checkout')
  })
})
