// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { logoff } = vi.hoisted(() => ({ logoff: vi.fn() }))
vi.mock('@/api', () => ({ api: { member: { logoff } } }))

import Setting from './setting.vue'
import { useLoginStore } from '@/store/login'
import { LOGOFF_DONE, LOGOFF_QUESTION } from './setting-rules'

const platform = usePlatformDoubles()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  setActivePinia(createPinia())
  logoff.mockReset().mockResolvedValue({ ok: true, data: { _id: 'r1', state: '待处理' } })
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

const buttons = async () => (await openPage(Setting, { route: '/sub-user/pages/setting/setting', global: { stubs: { KivNavbar: true } } })).wrapper.findAll('.setting__btn')

describe('account deletion', () => {
  it('sends the request after the modal, then says so, signs out and goes home', async () => {
    await (await buttons())[0].trigger('click')
    await flushPromises()
    expect(platform.feedback.modals[0].content).toBe(LOGOFF_QUESTION)
    expect(logoff).toHaveBeenCalledTimes(1)
    expect(platform.feedback.toastTitles()).toEqual([LOGOFF_DONE])
    expect(useLoginStore().islogin).toBe(false)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(platform.runtime.urls('tab')).toEqual(['/pages/tabbar/home'])
  })

  it('a refused request tells why and keeps the member signed in', async () => {
    logoff.mockResolvedValue({ ok: false, code: 409, msg: '账号仍有余额或未完成的订单，暂不能注销' })
    await (await buttons())[0].trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['账号仍有余额或未完成的订单，暂不能注销'])
    expect(useLoginStore().islogin).toBe(true)
    vi.advanceTimersByTime(500)
    expect(platform.runtime.urls('tab')).toEqual([])
  })

  it('cancelled, nothing is sent', async () => {
    platform.feedback.modalAnswers.push(false)
    await (await buttons())[0].trigger('click')
    await flushPromises()
    expect(logoff).not.toHaveBeenCalled()
    expect(useLoginStore().islogin).toBe(true)
  })
})

describe('switching and logging out', () => {
  it('"切换账号" opens the sign-in page above, still signed in; "退出登录" signs out and goes home', async () => {
    const [, switcher, out] = await buttons()
    await switcher.trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
    expect(useLoginStore().islogin).toBe(true)
    await out.trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['退出成功'])
    expect(useLoginStore().islogin).toBe(false)
  })
})
