/**
 * A registered, signed-in member for a browser test: registers through the SMS code the test mode
 * of the local cloud hands out, signs in, leaves the sign-in in the page's storage as the app
 * keeps it, and calls the shop function and the database as that member.
 */
import type { Page } from 'playwright-core'
import { COLLECTIONS } from '../contract/collections'
import { callAction, dbCall, registerMember, useSession, windowOf, type Shop } from './harness'

export interface TestMember {
  token: string
  member: Record<string, unknown>
  /** calls an action of the shop function as the member; answers the function's result */
  fn(action: string, data?: Record<string, unknown>): Promise<{ code: number; msg?: string; datas: any }>
  /** one operation of the database facade as the member; answers the whole reply body */
  db(body: Record<string, unknown>): Promise<Record<string, any>>
}

/** Registers and signs in a member, and signs the page in as that member. */
export async function signUp(shop: Shop, page: Page, mobile: string, password: string): Promise<TestMember> {
  const session = await registerMember(shop, mobile, password)
  await useSession(page, session)
  const { token, member } = session
  return {
    token,
    member,
    fn: async (action, data = {}) => (await callAction(shop, action, data, token)) as Awaited<ReturnType<TestMember['fn']>>,
    db: (body) => dbCall(shop, body, token),
  }
}

/**
 * Adds a default delivery address in 浙江省-杭州市-西湖区 for the member holding `token`;
 * answers the new address's id.
 */
export async function seedAddress(shop: Shop, token: string, a: { consignee: string; mobile: string; addr_detail: string }): Promise<string> {
  const data = { ...a, address: '浙江省-杭州市-西湖区', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', is_default: '是' }
  const added = await dbCall(shop, { collection: COLLECTIONS.memberAddress, op: 'add', data }, token)
  const id = added.result?.id
  if (!id) throw new Error('the address was not added: ' + JSON.stringify(added))
  return String(id)
}

/**
 * Buys one unit of a goods item through checkout (the member's default address, shown as
 * `addressText`) and pays it on the pay page; answers the paid order's id.
 */
export async function buyAndPay(page: Page, shop: Shop, goodsId: string, addressText: string): Promise<string> {
  await page.goto(shop.url + `/sub-goods/pages/order/create?goods_id=${goodsId}&goods_num=1&sku_id=`)
  await windowOf(page, '/sub-goods/pages/order/create').locator('.checkout__addr', { hasText: addressText }).waitFor()
  return submitAndPay(page)
}

/** On the open checkout page: submits the order and pays it on the pay page; answers the paid order's id. */
export async function submitAndPay(page: Page): Promise<string> {
  const win = (route: string) => windowOf(page, route)
  await win('/sub-goods/pages/order/create').getByRole('button', { name: '提交订单' }).click()
  await win('/sub-goods/pages/pay/pay').locator('.pay__button', { hasText: '确认支付' }).click()
  await page.locator('.pay-sheet').getByText('确认支付').click()
  await win('/sub-goods/pages/pay/success').getByText('支付成功').waitFor()
  return new URL(page.url()).searchParams.get('order_id')!
}
