/**
 * A registered, signed-in member for a browser test: registers through the SMS code the test mode
 * of the local cloud hands out, signs in, leaves the sign-in in the page's storage as the app
 * keeps it, and calls the shop function and the database as that member.
 */
import type { Page } from 'playwright-core'
import type { Shop } from './harness'

export interface TestMember {
  token: string
  member: Record<string, unknown>
  /** calls an action of the shop function as the member; answers the function's result */
  fn(action: string, data?: Record<string, unknown>): Promise<{ code: number; msg?: string; datas: any }>
  /** one operation of the database facade as the member */
  db(body: Record<string, unknown>): Promise<unknown>
}

export async function signUp(shop: Shop, page: Page, mobile: string, password: string): Promise<TestMember> {
  let token = ''
  const fn: TestMember['fn'] = async (action, data = {}) => {
    const res = await fetch(shop.url + '/cloud/function/ormuda', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
      body: JSON.stringify({ action, data }),
    })
    return ((await res.json()) as { result: Awaited<ReturnType<TestMember['fn']>> }).result
  }
  const db: TestMember['db'] = async (body) => {
    const res = await fetch(shop.url + '/cloud/db', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    })
    return res.json()
  }
  await fn('member/sendSmsCode', { mobile, type: 'register' })
  const code = (await (await fetch(shop.url + '/cloud/test/sms?mobile=' + mobile)).json()).result.code
  const registered = await fn('member/register', { username: mobile, code, password })
  if (registered.code !== 0) throw new Error('registration refused: ' + String(registered.msg))
  const login = await fn('member/login', { username: mobile, password })
  const { member, user } = login.datas as { member: Record<string, unknown>; user: { token: string; tokenExpired: number } }
  token = user.token
  await page.evaluate(
    ([m, u]) => {
      localStorage.setItem('ormuda_member', JSON.stringify(m))
      localStorage.setItem('lumeno_token', JSON.stringify(u.token))
      localStorage.setItem('lumeno_token_expired', JSON.stringify(u.tokenExpired))
    },
    [member, user] as [unknown, { token: string; tokenExpired: number }],
  )
  return { token, member, fn, db }
}

/**
 * Buys one unit of a goods item through checkout (the member's default address, shown as
 * `addressText`) and pays it on the pay page; answers the paid order's id.
 */
export async function buyAndPay(page: Page, shop: Shop, goodsId: string, addressText: string): Promise<string> {
  const win = (route: string) => page.locator(`.rt-window[data-route="${route}"]:visible`)
  await page.goto(shop.url + `/sub-goods/pages/order/create?goods_id=${goodsId}&goods_num=1&sku_id=`)
  const checkout = win('/sub-goods/pages/order/create')
  await checkout.locator('.checkout__addr', { hasText: addressText }).waitFor()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await win('/sub-goods/pages/pay/pay').locator('.pay__button', { hasText: '确认支付' }).click()
  await page.locator('.pay-sheet').getByText('确认支付').click()
  await win('/sub-goods/pages/pay/success').getByText('支付成功').waitFor()
  return new URL(page.url()).searchParams.get('order_id')!
}
