// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { logoff, logoffCheck } = vi.hoisted(() => ({ logoff: vi.fn(), logoffCheck: vi.fn() }))
vi.mock('@/api', () => ({ api: { member: { logoff, logoffCheck } } }))

import Setting from './setting.vue'
import { useLoginStore } from '@/store/login'
import { LOGOFF_DONE, LOGOFF_QUESTION } from './setting-rules'

const platform = usePlatformDoubles()

beforeEach(() => {
  // Only setTimeout is faked, because the page goes home on a timer. Date keeps running, so the
  // token expiry set below is real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  setActivePinia(createPinia())
  logoff.mockReset().mockResolvedValue({ ok: true, data: { _id: 'r1', state: '待处理' } })
  // An empty block list lets the flow go on to the warning; the tests of a blocked or failed check
  // override it.
  logoffCheck.mockReset().mockResolvedValue({ ok: true, data: { blocks: [] } })
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

/**
 * Mounts a new page on each call. The buttons are found by position: 0 deletes the account, 1
 * switches account, 2 logs out.
 */
const buttons = async () => (await openPage(Setting, { route: '/sub-user/pages/setting/setting', global: { stubs: { KivNavbar: true } } })).wrapper.findAll('.setting__btn')

describe('account deletion', () => {
  it('sends the request after the modal, then says so, signs out and goes home', async () => {
    await (await buttons())[0].trigger('click')
    // One flush carries the whole chain: the check, the modal, which is confirmed when no answer
    // is queued, and the request.
    await flushPromises()
    expect(platform.feedback.modals[0].content).toBe(LOGOFF_QUESTION)
    expect(logoff).toHaveBeenCalledTimes(1)
    expect(platform.feedback.toastTitles()).toEqual([LOGOFF_DONE])
    expect(useLoginStore().islogin).toBe(false)
    // The toast and the sign-out have already happened; only the way home waits for the timer,
    // which has to fire within these 200 ms.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(platform.runtime.urls('tab')).toEqual(['/pages/tabbar/home'])
  })

  it.each([
    ['the wallet holds money', ['钱包还有余额￥12.30，请先在“我的钱包”中提现']],
    ['money and orders', ['钱包还有余额￥0.01，请先在“我的钱包”中提现', '有1笔订单待付款，请在“我的订单”中付款或取消']],
  ])('what blocks it (%s) is told with what to do, before any warning, and nothing is sent', async (_name, blocks) => {
    logoffCheck.mockResolvedValue({ ok: true, data: { blocks } })
    await (await buttons())[0].trigger('click')
    await flushPromises()
    // The whole list is compared, so this modal is the only one and the deletion question was
    // never asked. Two blocks become one text with a line break between them, and there is no
    // cancel button.
    expect(platform.feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['暂不能注销', blocks.join('\n'), false]])
    expect(logoff).not.toHaveBeenCalled()
    expect(useLoginStore().islogin).toBe(true)
  })

  it('a check that fails says so and warns of nothing', async () => {
    logoffCheck.mockResolvedValue({ ok: false, code: 500, msg: '网络异常，请稍后重试' })
    await (await buttons())[0].trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['网络异常，请稍后重试'])
    // No modal at all: a failed check counts neither as blocked nor as free to go on.
    expect(platform.feedback.modals).toEqual([])
    expect(logoff).not.toHaveBeenCalled()
  })

  it('a request refused after the warning tells why and keeps the member signed in', async () => {
    logoff.mockResolvedValue({ ok: false, code: 409, msg: '暂不能注销：有提现正在审核中，请等审核完成' })
    await (await buttons())[0].trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['暂不能注销：有提现正在审核中，请等审核完成'])
    expect(useLoginStore().islogin).toBe(true)
    // Runs well past the 200 ms of the successful case, so a trip home left on a timer would show
    // here.
    vi.advanceTimersByTime(500)
    expect(platform.runtime.urls('tab')).toEqual([])
  })

  it('cancelled, nothing is sent', async () => {
    // Answers the next modal with cancel. The check has passed by then, so only this answer holds
    // the request back.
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
    // Recorded under "navigate", not "tab": the sign-in page is pushed above the settings page and
    // the session is untouched.
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login'])
    expect(useLoginStore().islogin).toBe(true)
    // Has to come after the switch, since both taps share one page and this one ends the session.
    await out.trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['退出成功'])
    expect(useLoginStore().islogin).toBe(false)
  })
})
