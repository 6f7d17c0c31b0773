import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, runOperator, shot, startShop, tearDown, windowOf, type Shop } from './harness'
import { buyAndPay, seedAddress, signUp, type TestMember } from './member'

// A member pays an order, applies for an invoice on it from the order list with a title added on the
// way, and follows it on the record; the operator issues it with a PDF and the member opens the
// document with "预览".
let shop: Shop
let page: Page
let buyer: TestMember
const MOBILE = '13900000456'
const PASSWORD = 'pass 4567'

const win = (route: string): Locator => windowOf(page, route)

async function signIn(): Promise<void> {
  buyer = await signUp(shop, page, MOBILE, PASSWORD)
  await seedAddress(shop, buyer.token, { consignee: '林小青', mobile: MOBILE, addr_detail: '文三路 5 号' })
}

/** Screenshots wait for a toast or loading indicator to be gone and the tabs' slide to end. */
async function still(name: string): Promise<void> {
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, name)
}

const run = (...argv: string[]): number => runOperator(shop, ...argv)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  page = await openPhone(shop.url + '/pages/tabbar/home')
  await signIn()
})
afterAll(() => tearDown(shop, page))

describe('invoices in the browser', () => {
  it('a paid order: apply with a new title, the operator issues it, "预览" opens the document', async () => {
    const orderId = await buyAndPay(page, shop, 'goods-004', '文三路 5 号')
    const paid = (await buyer.fn('order/detail', { order_id: orderId })).datas.order.order_actural_paid as number

    await page.goto(shop.url + '/sub-user/pages/order/order')
    const orders = win('/sub-user/pages/order/order')
    await orders.locator('.orders__tab', { hasText: '待发货' }).click()
    await orders.locator(`.kiv-tabs__page--on .orders__card[data-order="${orderId}"] .orders__btn--invoice`).click()

    const apply = win('/sub-user/pages/invoice/apply')
    await apply.locator('.oline').first().waitFor()
    expect(await apply.locator('.kiv-list-title__tip').textContent()).toBe('本次不申请发票')
    await apply.locator('.kiv-list-title').click()
    const titles = win('/sub-user/pages/invoice/invoice')
    await titles.getByText('暂无发票抬头').waitFor()
    await titles.locator('.titles__add').click()
    const editor = win('/sub-user/pages/invoice/invoice-edit')
    await editor.getByPlaceholder('请输入个人名称').fill('林小青')
    expect(await editor.getByPlaceholder('手机号码（选填）').inputValue()).toBe(MOBILE)
    await still('invoice-title-edit')
    await editor.getByRole('button', { name: '提交' }).click()
    await titles.locator('.titles__card', { hasText: '林小青' }).click()
    await apply.locator('.kiv-list-title__tip', { hasText: '个人发票 · 林小青' }).waitFor()
    // the amount asked for is in view on the page and in its confirmation
    expect(await apply.locator('.apply__amount-value').textContent()).toBe('￥' + paid / 100)
    await still('invoice-apply')
    await apply.getByRole('button', { name: '提交申请' }).click()
    await page.locator('.van-dialog', { hasText: '申请开票，发票金额￥' + paid / 100 }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('提交成功').waitFor()
    await orders.waitFor()
    // the list reloaded on the way back: the order no longer offers an application
    await orders.locator(`.kiv-tabs__page--on .orders__card[data-order="${orderId}"] .orders__btn--invoice`).waitFor({ state: 'detached' })

    await page.goto(shop.url + '/sub-user/pages/invoice/record')
    const record = win('/sub-user/pages/invoice/record')
    // the record opens on the tab of the newest application
    const waiting = record.locator('.rec__panel[data-tab="申请中"] .rec__card')
    await waiting.waitFor()
    expect((await record.locator('.kiv-tabs__tab--on').textContent())?.trim()).toBe('申请中(1)')
    expect(await waiting.locator('.rec__word').textContent()).toBe('待开票')
    await still('invoice-record-waiting')

    // the operator works with the application number the record shows
    const applicationId = (await waiting.locator('.rec__id').textContent())!.trim()
    expect(applicationId).toBe((await buyer.fn('member/invoice', { page: 1, rows: 10, state: 0 })).datas.data[0]._id)
    const pdf = path.join(shop.dataDir, 'issued.pdf')
    fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
    expect(run('invoice', applicationId, 'issue', pdf)).toBe(0)

    await page.reload()
    const issued = record.locator('.rec__panel[data-tab="已开票"] .rec__card')
    await issued.waitFor()
    expect((await record.locator('.kiv-tabs__tab--on').textContent())?.trim()).toBe('已开票(1)')
    expect(await issued.locator('.rec__value').allTextContents()).toContain('￥' + paid / 100)
    await still('invoice-record-issued')
    const opened = page.context().waitForEvent('page')
    await issued.getByRole('button', { name: '预览' }).click()
    const viewer = await opened
    expect(viewer.url()).toMatch(/\/cloud\/files\/raw\/invoice-[^?]+\.pdf\?/)
    const served = await fetch(viewer.url())
    expect(served.headers.get('content-type')).toContain('application/pdf')
    expect((await served.text()).startsWith('%PDF')).toBe(true)
    await viewer.close()
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
  })
})
