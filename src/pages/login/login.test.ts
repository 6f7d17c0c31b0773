// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AGREEMENTS_FAILED } from './rules'

const calls: Array<{ action: string; data: any }> = []
const replies: Record<string, any> = {}
const agreementReplies: any[] = []
const toasts: string[] = []

vi.mock('@/common/db', () => ({
  db: new Proxy(
    {},
    {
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
      call: vi.fn(async (action: string, data: any) => {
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
    get_env: (cb: (e: any) => void) => cb({ os: { name: 'ios' }, platform: 'app' }),
    navbar: { top: 6, height: 30 },
  },
}))
vi.mock('@/platform/runtime', () => ({
  onLoad: (fn: () => void) => fn(),
  onUnload: () => {},
  navigateTo: vi.fn(async () => {}),
  getCurrentPages: () => [],
}))
vi.mock('@/platform/feedback', () => ({ showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true }) }))
vi.mock('@/platform/oauth', () => ({
  OAuthError: class extends Error {},
  appleLogin: vi.fn(async () => {}),
  appleUserInfo: vi.fn(async () => ({ identityToken: 'apple-token-of-this-visit', email: '', fullName: {} })),
  getProviders: vi.fn(async () => [{ id: 'weixin', authorize: async () => ({ code: 'wx' }) }]),
  isAppInstalled: () => true,
  namesSignInCall: () => false,
  weixinAuthorize: vi.fn(async () => ({ code: 'wx' })),
}))

import Login from './login.vue'

const AGREEMENTS = { code: 200, datas: [{ _id: 'a1', name: '使用协议', content: '<p>x</p>' }, { _id: 'a2', name: '隐私政策', content: '' }] }

function page() {
  return mount(Login, { global: { stubs: { KivNavbar: true } } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  calls.length = 0
  toasts.length = 0
  agreementReplies.length = 0
})

describe('sign-in page', () => {
  it('a failed agreement load says so, refuses sign-in with that text, and a retry loads them', async () => {
    agreementReplies.push(new Error('offline'), AGREEMENTS)
    localStorage.setItem('__loginWay', JSON.stringify('pwd'))
    localStorage.setItem('__mobile', JSON.stringify('13800000001'))
    const w = page()
    await flushPromises()
    const retry = w.find('.lf-agree--failed')
    expect(retry.text()).toBe('协议加载失败，点击重新加载')
    await w.find('input[type="password"]').setValue('abcd')
    await w.find('.lf-btn').trigger('click')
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
    replies['member/loginByApple'] = { code: 100, msg: '请先绑定手机号', datas: 'ap_1', result: { code: 100, datas: 'ap_1' } }
    replies['member/bindLoginBySms'] = { code: 500, msg: '验证码错误' }
    localStorage.setItem('__appleuid', JSON.stringify('ap_stale_from_another_visit'))
    localStorage.setItem('__wxuser', JSON.stringify({ uid: 'wx_stale' }))
    const w = page()
    await flushPromises()
    // ids an earlier visit left behind do not outlive the load
    expect([localStorage.getItem('__appleuid'), localStorage.getItem('__wxuser')]).toEqual([null, null])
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
    expect(localStorage.getItem('__appleuid')).toBeNull()
    expect(localStorage.getItem('__wxuser')).toBeNull()
  })
})
