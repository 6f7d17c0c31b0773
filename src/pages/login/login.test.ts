// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import { AGREEMENTS_FAILED } from './rules'

/**
 * Filled by the mocked `func.ormuda.call` in the order requests go out, so an empty list proves
 * that a refused sign-in sent nothing.
 */
const calls: Array<{ action: string; data: unknown }> = []
/**
 * Looked up by action name when a request is made; an action without an entry resolves to
 * undefined. `beforeEach` does not clear the entries, so a case that depends on a reply sets it
 * itself.
 */
const replies: Record<string, unknown> = {}
/**
 * A queue: a read of the agreement list takes the entry at its head, and an `Error` is thrown
 * instead of returned. Push entries before mounting the page, because the first load runs then.
 */
const agreementReplies: unknown[] = []
const toasts: string[] = []

vi.mock('@/common/db', () => ({
  db: new Proxy(
    {},
    {
      // Any property name yields the same chain, so the reply does not depend on which collection
      // is read.
      get: () => ({
        where: () => ({
          tolist: async () => {
            const next = agreementReplies.shift()
            if (next instanceof Error) throw next
            return next
          },
        }),
      }),
    },
  ),
}))
vi.mock('@/common/func', () => ({
  func: {
    ormuda: {
      call: vi.fn(async (action: string, data: unknown) => {
        calls.push({ action, data })
        return replies[action]
      }),
    },
  },
}))
vi.mock('@/common/common', () => ({
  common: {
    msg: (t: string) => toasts.push(t),
    alert: vi.fn(),
    back: vi.fn(),
    format: () => '202604',
    get_env: (cb: (e: unknown) => void) => cb({ os: { name: 'ios' }, platform: 'app' }),
    navbar: { top: 6, height: 30 },
  },
}))
const platform = usePlatformDoubles()

import Login from './login.vue'

const AGREEMENTS = { code: 200, datas: [{ _id: 'a1', name: '使用协议', content: '<p>x</p>' }, { _id: 'a2', name: '隐私政策', content: '' }] }

function page() {
  return mountPage(Login, { route: '/pages/login/login', global: { stubs: { KivNavbar: true } } }).wrapper
}

/** The platform ids a sign-in keeps in storage. */
const platformIds = () => {
  // A missing key becomes null through `??`, while an empty string would still show up as kept;
  // `[null, null]` therefore means that neither id is stored.
  const kept = platform.storage.dump()
  return [kept.__appleuid ?? null, kept.__wxuser ?? null]
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The arrays are emptied in place because the mock closures above hold these same array objects.
  calls.length = 0
  toasts.length = 0
  agreementReplies.length = 0
})

describe('sign-in page', () => {
  it('a failed agreement load says so, refuses sign-in with that text, and a retry loads them', async () => {
    agreementReplies.push(new Error('offline'), AGREEMENTS)
    platform.storage.setSync('__loginWay', 'pwd')
    platform.storage.setSync('__mobile', '13800000001')
    const w = page()
    await flushPromises()
    const retry = w.find('.lf-agree--failed')
    expect(retry.text()).toBe('协议加载失败，点击重新加载')
    await w.find('input[type="password"]').setValue('abcd')
    await w.find('.lf-btn').trigger('click')
    // `abcd` has the four characters a password needs, so the routine gets as far as the
    // agreement, which `planSignIn` tests last and answers with the current prompt.
    expect(toasts).toEqual([AGREEMENTS_FAILED])
    expect(calls).toEqual([])

    await retry.trigger('click')
    await flushPromises()
    expect(w.find('.lf-agree').text()).toContain('《使用协议》《隐私政策》')
    await w.find('.lf-btn').trigger('click')
    expect(toasts[1]).toBe('请您仔细阅读并同意使用协议、隐私政策')
  })

  it('binds an Apple account with the identity token just issued and keeps no platform id once the panel closes', async () => {
    agreementReplies.push({ code: 200, datas: [] })
    // The id `ap_1` comes back both outside and inside `result`; the check on the serialised
    // request further down proves that it does not travel on with the binding.
    replies['member/loginByApple'] = { code: 100, msg: '请先绑定手机号', datas: 'ap_1', result: { code: 100, datas: 'ap_1' } }
    replies['member/bindLoginBySms'] = { code: 500, msg: '验证码错误' }
    platform.oauth.apple = { identityToken: 'apple-token-of-this-visit', email: '', fullName: {} }
    platform.storage.setSync('__appleuid', 'ap_stale_from_another_visit')
    platform.storage.setSync('__wxuser', { uid: 'wx_stale' })
    const w = page()
    await flushPromises()
    // ids an earlier visit left behind do not outlive the load
    expect(platformIds()).toEqual([null, null])
    await w.find('img[alt="Apple"]').trigger('click')
    await flushPromises()
    expect(toasts).toContain('请先绑定手机号')
    const panel = w.find('.login__bind')
    await panel.find('input[type="tel"]').setValue('13800000009')
    await panel.find('.kiv-smscode__field').setValue('123456')
    await panel.find('.lf-btn').trigger('click')
    await flushPromises()
    const bind = calls.find((c) => c.action === 'member/bindLoginBySms')!
    expect(bind.data).toEqual({ sharemid: '', mobile: '13800000009', code: '123456', identityToken: 'apple-token-of-this-visit', from: 'app' })
    expect(JSON.stringify(bind.data)).not.toContain('ap_')

    // closing the panel by its mask ends the binding
    await w.find('.kiv-mask').trigger('click')
    await flushPromises()
    expect(platformIds()).toEqual([null, null])
  })

  it.each([
    ['微信', 'weixin', true, 'member/loginByWeixin'],
    ['Apple', 'apple', true, 'member/loginByApple'],
    ['微信', 'weixin', false, null],
    ['Apple', 'apple', false, null],
  ] as const)('%s (%s), consent %s: no spinner covers the platform\'s consent sheet; "处理中" only while the sign-in request runs', async (alt, step, consent, action) => {
    // An empty agreement list counts as accepted, so these cases need no tick.
    agreementReplies.push({ code: 200, datas: [] })
    if (action) replies[action] = { code: 500, msg: '登录失败' }
    platform.oauth.consent = consent
    const whileAsked: unknown[] = []
    // Samples the spinner at the moment consent is asked for; the state after the click has
    // settled could not show it.
    platform.oauth.onAsk = () => whileAsked.push(platform.feedback.loading)
    const w = page()
    await flushPromises()
    await w.find(`img[alt="${alt}"]`).trigger('click')
    await flushPromises()
    expect(platform.oauth.asked).toEqual([step])
    expect(whileAsked).toEqual([null])
    // `loadings` keeps the texts shown so far while `loading` is the current one, so the pair
    // proves that the spinner appeared and was taken down again.
    expect(platform.feedback.loadings).toEqual(action ? ['处理中'] : [])
    expect(platform.feedback.loading).toBeNull()
    expect(calls.map((c) => c.action)).toEqual(action ? [action] : [])
  })
})
