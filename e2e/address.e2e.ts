/*
 * Drives the address book on a phone page in three tests that form one story. The shop, the page
 * and the member's token are made once in `beforeAll`, and each test starts from the screen and
 * the stored addresses the previous one left, so they cannot be reordered or run alone. Most
 * checks read the screen; the second test also reads the stored rows, to see that the default flag
 * really moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { COLLECTIONS } from '../contract/collections'
import { confirmModal as confirmOn, dbCall, phoneAs, registerMember, shot, startShop, tearDown, toastOf, windowOf, type Shop } from './harness'

// A member keeps delivery addresses: from "我的" → "收货人" she adds one with the region picker as
// the default, a second one from the map picker, makes the second the default, edits it and
// deletes it.
let shop: Shop
let page: Page
const MOBILE = '13900000088'
let token = ''

/** The member's addresses as stored. */
async function stored(): Promise<Array<Record<string, string>>> {
  // Reads with the member's own token, so it works only after `beforeAll` has set it.
  return (await dbCall(shop, { op: 'get', collection: COLLECTIONS.memberAddress }, token)).result.data
}

/**
 * These helpers build their locators when called, because `page` has no value until `beforeAll`
 * has run.
 */
const win = (route: string): Locator => windowOf(page, route)
const book = () => win('/sub-user/pages/address/address')
const form = () => win('/sub-user/pages/address/address-edit')
const toast = (text: string) => toastOf(page, text)
const confirmModal = (text: string) => confirmOn(page, text)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  const signIn = await registerMember(shop, MOBILE, 'addr1234')
  token = signIn.token
  page = await phoneAs(shop, signIn, '/pages/tabbar/user')
})
afterAll(() => tearDown(shop, page))

describe('the address book in the browser', () => {
  it('opens from "我的" and adds a default address with the region picker', async () => {
    await win('/pages/tabbar/user').getByText('收货人', { exact: true }).click()
    await book().getByRole('button', { name: '添加地址' }).click()
    const f = form()
    // The test never types the mobile: the form must fill in the number the member registered
    // with. It is polled because the value may arrive after the form is on screen.
    await expect.poll(() => f.getByPlaceholder('请输入手机号码').inputValue()).toBe(MOBILE)
    await f.getByPlaceholder('请输入收货人姓名').fill('张三')
    await f.getByText('请选择地址').click()
    const picker = page.locator('.kiv-address__panel:visible')
    // Confirming before the columns exist would leave nothing to choose, so wait for the first
    // one.
    await picker.locator('.van-picker-column').first().waitFor()
    // the panel slides up before the picture is taken
    await page.waitForTimeout(400)
    await shot(page, 'address-region-picker')
    // No column is turned, so the picker's starting choice is taken. The next wait names only
    // province and city and leaves the district open.
    await picker.getByText('确定').click()
    await f.locator('.addr-form__region', { hasText: '北京市-北京市-' }).waitFor()
    await f.getByPlaceholder('请输入详细地址').fill('长安街1号')
    await f.locator('.van-switch').click()
    await f.locator('.van-switch--on').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'address-form-filled')
    await page.locator('.rt-bar__title', { hasText: '新增收货人' }).waitFor()
    await f.getByRole('button', { name: '提交' }).click()
    await toast('添加成功').waitFor()

    const card = book().locator('.book__card')
    await card.first().waitFor()
    // Waiting for the first card proves only that there is at least one; the count rules out a
    // double save.
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.first().textContent()).toContain('默认地址')
    expect(await card.first().textContent()).toContain('长安街1号')
    await shot(page, 'address-book-one')
  })

  it('adds a second address from the map picker and makes it the default', async () => {
    await book().getByRole('button', { name: '添加地址' }).click()
    const f = form()
    await f.getByPlaceholder('请输入收货人姓名').fill('李四')
    await f.getByText('地图选择').click()
    const sheet = page.locator('.location-sheet')
    await sheet.waitFor()
    await sheet.getByPlaceholder('搜索地点').fill('凉山')
    await sheet.locator('.location-sheet__place', { hasText: '昭觉县新城镇' }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'address-location-sheet')
    await sheet.locator('.location-sheet__place', { hasText: '昭觉县新城镇' }).click()
    await f.locator('.addr-form__region', { hasText: '四川省-凉山彝族自治州-昭觉县' }).waitFor()
    // The picked place is split between two fields: 昭觉县 ends the region text, and the remaining
    // 新城镇 becomes the detailed address.
    expect(await f.getByPlaceholder('请输入详细地址').inputValue()).toBe('新城镇')
    await f.getByRole('button', { name: '提交' }).click()
    await toast('添加成功').waitFor()

    const cards = book().locator('.book__card')
    await expect.poll(() => cards.count()).toBe(2)
    const second = cards.filter({ hasText: '李四' })
    await second.getByText('设为默认').click()
    await confirmModal('设为默认')
    // The default address is listed first, so 李四 moving to the top shows that the list has been
    // refreshed. The other card must then offer "设为默认" again.
    await expect.poll(() => cards.first().textContent()).toContain('李四')
    expect(await cards.first().textContent()).toContain('默认地址')
    expect(await cards.nth(1).textContent()).toContain('设为默认')
    const rows = await stored()
    // Comparing the whole list of defaults, not just the row of 李四, also proves that 张三 lost the
    // flag: two defaults would give two names.
    expect(rows.filter((r) => r.is_default === '是').map((r) => r.consignee)).toEqual(['李四'])
    // The map picker's coordinates are stored as texts, not numbers.
    expect(rows.find((r) => r.consignee === '李四')).toMatchObject({
      province_name: '四川省',
      address: '四川省-凉山彝族自治州-昭觉县',
      longitude: '102.8432',
      latitude: '28.0117',
    })
    await shot(page, 'address-book-two')
  })

  it('edits the second address and deletes it', async () => {
    await book().locator('.book__card', { hasText: '李四' }).locator('.book__edit').click()
    const f = form()
    // Wait until the stored name has loaded before typing; otherwise a late load could overwrite
    // the new name.
    await expect.poll(() => f.getByPlaceholder('请输入收货人姓名').inputValue()).toBe('李四')
    await page.locator('.rt-bar__title', { hasText: '编辑收货人' }).waitFor()
    await f.getByPlaceholder('请输入收货人姓名').fill('李四四')
    await shot(page, 'address-form-edit')
    await f.getByRole('button', { name: '提交' }).click()
    await toast('编辑成功').waitFor()

    // The longer name matters: 李四 would also match the card as it was before the edit, while 李四四
    // appears only once the list shows the change.
    const card = book().locator('.book__card', { hasText: '李四四' })
    await card.waitFor()
    expect(await card.textContent()).toContain('默认地址')
    await card.locator('.book__remove').click()
    await confirmModal('删除收货人')
    await expect.poll(() => book().locator('.book__card').count()).toBe(1)
    expect(await book().locator('.book__card').first().textContent()).toContain('张三')
    await shot(page, 'address-book-after-delete')
  })
})
