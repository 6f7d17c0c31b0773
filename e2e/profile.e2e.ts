/*
 * Walks one registered member through a chain of browser cases that share a shop, a page and an
 * account, so they must run in the order written. Setup registers the member and opens the page
 * already signed in. The password case replaces the password and stores a fresh sign-in token,
 * which the favourites case then uses for its direct action calls. The last case has the account
 * removed and expects sign-in to be refused. Most steps go through the page, while direct calls
 * seed data or check what the backend accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callAction, confirmModal as confirmOn, phoneAs, registerMember, runOperator, shot, smsCode, startShop, tearDown, toastOf, windowOf, type Shop } from './harness'

// A member looks after the account: the profile, the chat-platform binding, the password, the
// FAQ, a feedback, the favourites, and at last the account deletion the operator carries out.
let shop: Shop
let page: Page
const MOBILE = '13900000077'
let uid = ''
/**
 * Stays empty until the password case fills it; the favourites case depends on that.
 */
let token = ''
/** by when the registration code was sent: another code for the number waits 30 s */
let codeSentAt = 0

const outbox = (mobile: string) => smsCode(shop, mobile)
/**
 * The `token` parameter hides the outer variable of the same name, so a call that omits it carries
 * no token even after the outer one has been set.
 */
const call = (action: string, data: Record<string, unknown>, token?: string) => callAction(shop, action, data, token)

/**
 * Returns the raw reply so that a case can check its code. Neither the page's session nor the
 * shared `token` changes.
 */
async function signIn(password: string) {
  return call('member/login', { username: MOBILE, password, sharemid: '' })
}

/**
 * Reads `page` at the moment of the call, so it can only be used once setup has assigned it.
 */
const win = (route: string): Locator => windowOf(page, route)
const toast = (text: string) => toastOf(page, text)
const confirmModal = (text: string) => confirmOn(page, text)

beforeAll(async () => {
  shop = await startShop({ testMode: true })
  const session = await registerMember(shop, MOBILE, 'old pass')
  // Taken after registration has returned, so it is never earlier than the real sending and the
  // wait computed from it errs on the long side.
  codeSentAt = Date.now()
  uid = session.member._id
  page = await phoneAs(shop, session, '/pages/tabbar/user')
}, 60_000)
afterAll(() => tearDown(shop, page))

describe('profile and settings in the browser', () => {
  it('edits the nickname and the gender and shows them on "我的"', async () => {
    await win('/pages/tabbar/user').getByText('设置', { exact: true }).click()
    await win('/sub-user/pages/setting/setting').getByText('个人资料', { exact: true }).click()
    const p = win('/sub-user/pages/setting/personal')
    await p.getByText('昵称', { exact: true }).click()
    // The name is typed with a line break, yet the row must show it in one piece. Text matching
    // turns a break into a space, so a kept one would read "小鹿 同学" and fail.
    await page.locator('.personal__input:visible').fill('小鹿\n同学')
    await page.waitForTimeout(300)
    await shot(page, 'profile-edit-nickname')
    await page.locator('.personal__submit:visible').click()
    await p.locator('.kiv-list-title', { hasText: '小鹿同学' }).waitFor()
    await p.getByText('性别', { exact: true }).click()
    await page.locator('.kiv-action-sheet__item:visible, .kiv-action-sheet :text-is("女")').first().waitFor()
    await page.getByText('女', { exact: true }).click()
    await p.locator('.kiv-list-title', { hasText: '女' }).waitFor()
    await shot(page, 'profile-page')
    // A full load discards what the app held in memory, so the nickname seen next must have been
    // saved.
    await page.goto(shop.url + '/pages/tabbar/user')
    await win('/pages/tabbar/user').getByText('小鹿同学').waitFor()
    await shot(page, 'profile-user-tab')
  })

  it('binds and unbinds the chat-platform account', async () => {
    await page.goto(shop.url + '/sub-user/pages/setting/account-security')
    const s = win('/sub-user/pages/setting/account-security')
    await s.getByText('未绑定').waitFor()
    await s.getByText('微信', { exact: true }).click()
    await confirmModal('绑定微信账号')
    const sheet = page.locator('.oauth-sheet')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '允许' }).click()
    // "已绑定" is not part of "未绑定", so the old label cannot satisfy this wait.
    await s.getByText('已绑定').waitFor()
    await shot(page, 'profile-bound')
    await s.getByText('微信', { exact: true }).click()
    await confirmModal('解绑微信账号')
    await s.getByText('未绑定').waitFor()
  })

  it('changes the password with the code from the outbox; the new one signs in', async () => {
    await page.goto(shop.url + '/sub-user/pages/setting/setting')
    await page.goto(shop.url + '/sub-user/pages/setting/modify-password')
    const f = win('/sub-user/pages/setting/modify-password')
    // Waits only for what is left of the 30 s plus one second of margin: 12 s after registration
    // that is 19 s, and after 31 s or more it is 0. The case's 90 s limit leaves room for this.
    await page.waitForTimeout(Math.max(0, codeSentAt + 31_000 - Date.now()))
    await f.getByText('发送验证码').click()
    await confirmModal('验证码已发送')
    await f.getByText(/s 重新获取/).waitFor()
    await f.getByPlaceholder('请输入新密码').fill('new pass')
    await f.getByPlaceholder('请输入验证码').fill(await outbox(MOBILE))
    await shot(page, 'profile-password')
    await f.getByRole('button', { name: '确定' }).click()
    await confirmModal('密码已修改')
    const login = win('/pages/login/login')
    // Polled because the sign-in page appears after the dialog closes. The number must already be
    // filled in, as only the password is typed below.
    await expect.poll(() => login.getByPlaceholder('请输入手机号').first().inputValue()).toBe(MOBILE)
    expect((await signIn('old pass')).code).toBe(403)
    // the member signs in again on the sign-in page, with the new password
    await login.getByText('账号密码登录').click()
    await login.getByPlaceholder('请输入密码').fill('new pass')
    await login.locator('.lf-agree .lf-tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => !!localStorage.getItem('lumeno_token'))
    // The token is stored as JSON text, so parsing removes its quotes. The wait above guarantees
    // that a value exists.
    token = JSON.parse((await page.evaluate(() => localStorage.getItem('lumeno_token')))!)
    expect((await call('member/data', {}, token)).code).toBe(0)
  }, 90_000)

  it('opens the FAQ on "分销" and sends a feedback', async () => {
    await page.goto(shop.url + '/sub-user/pages/setting/faq?type=' + encodeURIComponent('分销'))
    const q = win('/sub-user/pages/setting/faq')
    await q.locator('.faq__chip--on', { hasText: '分销' }).waitFor()
    // `count()` reads once without retrying, so the wait for the highlighted chip has to come
    // first.
    expect(await q.locator('.faq__card .kiv-list-title').count()).toBe(3)
    await shot(page, 'profile-faq')

    await page.goto(shop.url + '/sub-user/pages/setting/feedback')
    const f = win('/sub-user/pages/setting/feedback')
    await f.getByText('请选择').click()
    await page.locator('.fb__type', { hasText: '功能建议' }).click()
    await f.getByPlaceholder('标题(不超过20个字)').fill('夜间模式')
    await f.getByPlaceholder('请输入反馈内容').fill('希望增加夜间模式')
    await f.getByPlaceholder('联系方式(手机号/邮箱/QQ)').fill(MOBILE)
    await shot(page, 'profile-feedback')
    await f.getByRole('button', { name: '提交' }).click()
    // Two dialogs follow each other: the question before sending, then the thanks.
    await confirmModal('提交')
    await confirmModal('反馈成功，谢谢！')
  })

  it('lists a favourite with its price, then clears the favourites', async () => {
    // Seeds the favourite directly, so the list below has a card to show.
    expect((await call('member/collect', { goods_id: 'goods-001', state: '已收藏' }, token)).code).toBe(0)
    await page.goto(shop.url + '/sub-user/pages/collect/collect')
    const c = win('/sub-user/pages/collect/collect')
    await c.locator('.rows__card').first().waitFor()
    // Requires two decimals: ￥135.20 matches, ￥135.2 does not.
    expect(await c.locator('.rows__price').first().textContent()).toMatch(/￥\d+\.\d\d/)
    await shot(page, 'profile-favourites')
    await c.locator('.rows__clear').click()
    await confirmModal('清空收藏')
    await c.getByText('无收藏数据').waitFor()
  })

  it('"Lumo官网" on the about page shows the site, not a blank frame', async () => {
    await page.goto(shop.url + '/sub-user/pages/setting/about')
    await win('/sub-user/pages/setting/about').getByText('Lumo官网').click()
    const site = win('/pages/content/web').frameLocator('.web__frame')
    // the shop's own origin framed: its scripts run and draw its home tab
    await site.locator('.rt-window[data-route="/pages/tabbar/home"]').waitFor()
    // A visible image inside the frame shows that the home tab drew content and not just its empty
    // window.
    await site.locator('.rt-window[data-route="/pages/tabbar/home"] img').first().waitFor()
    await page.waitForTimeout(500)
    await shot(page, 'profile-about-site')
  })

  it('requests the deletion; the operator carries it out and the sign-in is refused', async () => {
    await page.goto(shop.url + '/sub-user/pages/setting/setting')
    await win('/sub-user/pages/setting/setting').getByRole('button', { name: '注销账号' }).click()
    await confirmModal('账号注销后所有数据将清空且无法恢复')
    await toast('您的账号已成功提交注销申请').waitFor()
    await shot(page, 'profile-logoff-requested')
    await win('/pages/tabbar/home').waitFor()
    expect(runOperator(shop, 'logoff', uid)).toBe(0)
    // "new pass" has been the valid password since the password case, so this refusal comes from
    // the deletion and not from a wrong password. No case that needs the account can follow.
    expect((await signIn('new pass')).code).toBe(403)
  })
})
