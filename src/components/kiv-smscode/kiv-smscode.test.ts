// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { CloudError } from '@/platform/cloud/transport'
import { logger } from '@/platform/logger'

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({
  msg: vi.fn(),
  call: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/common', () => ({ common: { msg: calls.msg } }))
vi.mock('@/common/func', () => ({ func: { ormuda: { call: calls.call } } }))
vi.mock('@/platform/feedback', () => ({ showLoading: calls.showLoading, hideLoading: calls.hideLoading }))

import KivSmscode from './kiv-smscode.vue'

/**
 * Accepts either class, so one helper finds the button both before and during the wait. It
 * searches again on each use and so never holds a node that a re-render has replaced.
 */
const button = (w: ReturnType<typeof mount>) => w.find('.kiv-smscode__send, .kiv-smscode__wait')

beforeEach(() => {
  vi.useFakeTimers()
  // A reset drops queued replies and implementations as well as recorded calls, so a reply set up
  // in one case cannot answer a tap in the next.
  Object.values(calls).forEach((f) => f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('kiv-smscode refusals', () => {
  // The first case breaks two rules at once, no agreement and no mobile, and expects the agreement
  // text, which fixes the order of the checks. The malformed numbers are one digit short, wrong in
  // the first digit, one digit long, and ending in a letter.
  it.each([
    { props: { agreement: false, agreementContent: '请先同意用户协议', mobile: '' }, toast: '请先同意用户协议' },
    { props: { mobile: '' }, toast: '请输入手机号' },
    { props: { mobile: '1381234567' }, toast: '请输入正确的手机号码' },
    { props: { mobile: '23812345678' }, toast: '请输入正确的手机号码' },
    { props: { mobile: '138123456789' }, toast: '请输入正确的手机号码' },
    { props: { mobile: '1381234567a' }, toast: '请输入正确的手机号码' },
  ])('$props: "$toast", nothing sent', async ({ props, toast }) => {
    // Most cases leave agreement out and still reach the mobile checks, so a missing agreement has
    // to count as given.
    const w = mount(KivSmscode, { props })
    await button(w).trigger('click')
    await flushPromises()
    expect(calls.msg).toHaveBeenCalledWith(toast)
    expect(calls.call).not.toHaveBeenCalled()
    expect(button(w).text()).toBe('发送验证码')
  })
})

describe('kiv-smscode sending', () => {
  it('sends the mobile and occasion, then waits 30 s before "发送验证码" returns', async () => {
    let answer!: (r: unknown) => void
    // The reply is held open so that the state between the tap and the answer can be checked. The
    // executor runs as soon as the promise is built, so answer is set before it is called.
    calls.call.mockReturnValue(new Promise((r) => (answer = r)))
    // An element can take focus only while it is in the document, and the activeElement check
    // below depends on that.
    const w = mount(KivSmscode, { props: { mobile: '13812345678', type: 'login' }, attachTo: document.body })
    await button(w).trigger('click')
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '发送中' })
    expect(calls.call).toHaveBeenCalledWith('member/sendSmsCode', { mobile: '13812345678', type: 'login' })
    // The wait shows before any reply has come, which is what blocks a second tap while the
    // request is still open.
    expect(button(w).text()).toBe('30s 重新获取')

    // A tap during the wait sends nothing more.
    await button(w).trigger('click')
    expect(calls.call).toHaveBeenCalledTimes(1)

    answer({ code: 200, msg: '' })
    await flushPromises()
    expect(calls.hideLoading).toHaveBeenCalled()
    expect(calls.msg).toHaveBeenCalledWith('验证码已发送')
    expect(document.activeElement).toBe(w.find('input').element)

    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(button(w).text()).toBe('29s 重新获取')
    // 28 more ticks take 29 down to 1. The tick after that brings back the plain label, so "0s" is
    // never shown.
    vi.advanceTimersByTime(28000)
    await nextTick()
    expect(button(w).text()).toBe('1s 重新获取')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(button(w).text()).toBe('发送验证码')
    w.unmount()
  })

  it.each([
    { name: 'a refusal by the backend shows its message', reply: () => Promise.resolve({ code: 500, msg: '发送过于频繁' }), toast: '发送过于频繁' },
    { name: 'no reply at all says so', reply: () => Promise.reject(new CloudError('NETWORK', 'offline')), toast: '网络异常，请稍后重试' },
  ])('$name and makes the button usable again at once', async ({ reply, toast }) => {
    // Only the first call fails. The second tap gets a success, so a call count of 2 shows that
    // the failure left no wait behind.
    calls.call.mockImplementationOnce(reply).mockResolvedValueOnce({ code: 200 })
    // the failure is logged; captured so the run prints no stack for it
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    const w = mount(KivSmscode, { props: { mobile: '13812345678' } })
    await button(w).trigger('click')
    await flushPromises()
    // Restored before the checks, so a failing expectation cannot leave the logger silenced for
    // later cases.
    warn.mockRestore()
    expect(calls.hideLoading).toHaveBeenCalled()
    expect(calls.msg).toHaveBeenCalledWith(toast)
    expect(button(w).text()).toBe('发送验证码')
    await button(w).trigger('click')
    expect(calls.call).toHaveBeenCalledTimes(2)
    // No type was given to this mount, so 'register' is the default occasion.
    expect(calls.call).toHaveBeenLastCalledWith('member/sendSmsCode', { mobile: '13812345678', type: 'register' })
  })

  it('starts no wait when the reply comes after the page has gone', async () => {
    let answer!: (r: unknown) => void
    calls.call.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(KivSmscode, { props: { mobile: '13812345678' } })
    await button(w).trigger('click')
    // The unmount clean-up has run before the reply lands. A countdown started after that would
    // have nothing left to clear it, so the component must notice that it is gone, yet still hide
    // the loading indicator.
    w.unmount()
    answer({ code: 200 })
    await flushPromises()
    expect(calls.hideLoading).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the wait when the page goes away', async () => {
    calls.call.mockResolvedValue({ code: 200 })
    const w = mount(KivSmscode, { props: { mobile: '13812345678' } })
    await button(w).trigger('click')
    await flushPromises()
    // Here the reply came first, so a countdown is running and the unmount itself has to clear it.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('kiv-smscode field', () => {
  it('asks for the numeric keyboard', () => {
    const input = mount(KivSmscode).find('input')
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', pattern: '[0-9]*', maxlength: '6' })
  })

  // Non-digits are dropped before the cut to six. Cutting '12 34-56' first would leave '12 34-'
  // and so only 1234. Full-width digits do not count as digits.
  it.each([
    ['1234567', '123456'],
    ['ab12cd', '12'],
    ['12 34-56', '123456'],
    ['１２３', ''],
  ])('typed "%s" keeps "%s" and reports it', async (typed, kept) => {
    const w = mount(KivSmscode)
    const input = w.find('input')
    // setValue writes the value directly, so maxlength does not shorten it; the seven-digit case
    // therefore tests the component's own cut.
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(w.emitted('change')?.at(-1)).toEqual([kept])
  })

  it('reports the code on the keyboard\'s confirm key', async () => {
    const w = mount(KivSmscode)
    await w.find('input').setValue('123456')
    await w.find('input').trigger('keyup.enter')
    expect(w.emitted('confirm')).toEqual([['123456']])
  })
})
