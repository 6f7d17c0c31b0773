// @vitest-environment jsdom
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  msg: vi.fn(),
  alert: vi.fn(),
  call: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/common', () => ({ common: { msg: calls.msg, alert: calls.alert } }))
vi.mock('@/common/func', () => ({ func: { ormuda: { call: calls.call } } }))
vi.mock('@/platform/feedback', () => ({ showLoading: calls.showLoading, hideLoading: calls.hideLoading }))

import { announceInDialog, useResend, type ResendOptions } from './resend'

/** A form with one code button, as the sign-in, registration and reset pages have. */
function form(options: ResendOptions) {
  let resend!: ReturnType<typeof useResend>
  const Host = defineComponent({
    setup() {
      resend = useResend(options)
      return () => h('span', resend.waiting.value ? `${resend.secondsLeft.value}s` : 'send')
    },
  })
  const w = mount(Host)
  return { w, send: () => resend.send({ mobile: '13812345678', type: 'login' }) }
}

/** A reply the test hands over when it likes. */
function pendingReply() {
  let answer!: (r: unknown) => void
  let fail!: (e: unknown) => void
  calls.call.mockReturnValue(
    new Promise((resolve, reject) => {
      answer = resolve
      fail = reject
    }),
  )
  return { answer: (r: unknown) => answer(r), fail: (e: unknown) => fail(e) }
}

const announcers: Array<[string, ResendOptions]> = [
  ['a toast', {}],
  ['a dialog', { announce: announceInDialog }],
]

beforeEach(() => {
  vi.useFakeTimers()
  Object.values(calls).forEach((f) => f.mockReset())
  // the dialog is confirmed at once unless a test holds it
  calls.alert.mockImplementation((_text: string, onConfirm: () => void) => onConfirm())
})
afterEach(() => vi.useRealTimers())

describe('a reply after the member left the page', () => {
  const replies: Array<[string, (r: ReturnType<typeof pendingReply>) => void]> = [
    ['code sent', (r) => r.answer({ code: 200, msg: '' })],
    ['refused', (r) => r.answer({ code: 500, msg: '发送过于频繁' })],
    ['no reply', (r) => r.fail(new TypeError('Failed to fetch'))],
  ]
  const cases = announcers.flatMap(([how, options]) => replies.map(([reply, settle]) => ({ how, options, reply, settle })))

  it.each(cases)('$reply, announced in $how: nothing is said and no count-down starts', async ({ options, settle }) => {
    const reply = pendingReply()
    const { w, send } = form(options)
    const sent = send()
    w.unmount()
    settle(reply)
    expect(await sent).toBe(false)
    await flushPromises()
    expect(calls.hideLoading).toHaveBeenCalled()
    expect(calls.msg).not.toHaveBeenCalled()
    expect(calls.alert).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a dialog confirmed after the page has gone starts no count-down', async () => {
    let confirm!: () => void
    calls.alert.mockImplementation((_text: string, onConfirm: () => void) => (confirm = onConfirm))
    calls.call.mockResolvedValue({ code: 200 })
    const { w, send } = form({ announce: announceInDialog })
    const sent = send()
    await flushPromises()
    expect(calls.alert).toHaveBeenCalledWith('验证码已发送', expect.any(Function))
    w.unmount()
    confirm()
    expect(await sent).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the count-down', () => {
  it.each(announcers)('starts once the code is announced in %s and ends after 30 s', async (_how, options) => {
    calls.call.mockResolvedValue({ code: 200 })
    const { w, send } = form(options)
    const sent = send()
    await flushPromises()
    expect(w.text()).toBe('30s')
    expect(await send()).toBe(false)
    expect(calls.call).toHaveBeenCalledTimes(1)
    expect(await sent).toBe(true)
    vi.advanceTimersByTime(29000)
    await flushPromises()
    expect(w.text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.text()).toBe('send')
    w.unmount()
  })

  it.each([
    { name: 'a refusal toasts its message', settle: (r: ReturnType<typeof pendingReply>) => r.answer({ code: 500, msg: '发送过于频繁' }), toast: '发送过于频繁' },
    { name: 'no reply toasts the network failure', settle: (r: ReturnType<typeof pendingReply>) => r.fail(new TypeError('Failed to fetch')), toast: '网络异常，请稍后重试' },
  ])('$name and frees the button at once', async ({ settle, toast }) => {
    const reply = pendingReply()
    const { w, send } = form({})
    const sent = send()
    settle(reply)
    expect(await sent).toBe(false)
    await flushPromises()
    expect(calls.msg).toHaveBeenCalledWith(toast)
    expect(w.text()).toBe('send')
    expect(vi.getTimerCount()).toBe(0)
  })
})
