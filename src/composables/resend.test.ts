// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { CloudError } from '@/platform/cloud/transport'
import { openPage, usePlatformDoubles } from '@/testing/mount'
import Register from '@/pages/login/register/register.vue'
import ForgotPassword from '@/pages/login/forgot-password/forgot-password.vue'
import Login from '@/pages/login/login.vue'
import { announceInDialog, useResend, type ResendOptions } from './resend'

const platform = usePlatformDoubles()
const MOBILE = '13812345678'

/** The next function call waits until the test settles it. */
function pendingReply() {
  let answer!: (r: unknown) => void
  let fail!: (e: unknown) => void
  // Has to be installed before the tap or `send` that makes the call.
  platform.cloud.onCall = () =>
    new Promise((resolve, reject) => {
      answer = resolve
      fail = reject
    })
  // `answer` and `fail` get their values only when the call is made, so these wrappers look them
  // up at settling time; handing out the variables themselves would pass on undefined.
  return { answer: (r: unknown) => answer(r), fail: (e: unknown) => fail(e) }
}

type Settle = (r: ReturnType<typeof pendingReply>) => void
const SENT: Settle = (r) => r.answer({ code: 0, msg: '' })
const REFUSED: Settle = (r) => r.answer({ code: 500, msg: '发送过于频繁' })
/**
 * A rejected call rather than a reply with a code. The member is not shown this error's own text:
 * the last case expects the general network message.
 */
const NO_REPLY: Settle = (r) => r.fail(new CloudError('NETWORK', 'Failed to fetch'))

/** A form with one code button. */
function form(options: ResendOptions) {
  let resend!: ReturnType<typeof useResend>
  const Host = defineComponent({
    setup() {
      // Called within `setup` because `useResend` registers an unmount hook; the handle is kept
      // outside so that a case can send without a click.
      resend = useResend(options)
      return () => h('span', resend.waiting.value ? `${resend.secondsLeft.value}s` : 'send')
    },
  })
  const w = mount(Host)
  return { w, send: () => resend.send({ mobile: MOBILE, type: 'login' }) }
}

/**
 * Toasts and dialogs together, so an empty list means silence both ways, whichever a page uses for
 * its announcement.
 */
const said = () => [...platform.feedback.toastTitles(), ...platform.feedback.modals.map((m) => m.content)]

beforeEach(() => {
  // The count-down's `setInterval` then runs on the fake clock, where it can be counted and
  // advanced without real waiting.
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a reply after the member left the page', () => {
  /** The pages with a code button: how to ask for a code there. */
  const pages = [
    {
      page: 'sign-in',
      open: () => openPage(Login, { route: '/pages/login/login' }),
      ask: async (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => {
        await w.find('.login__form input[type="tel"]').setValue(MOBILE)
        await w.find('.kiv-smscode__send').trigger('click')
      },
    },
    ...[
      ['registration', Register, '/pages/login/register'],
      ['password reset', ForgotPassword, '/pages/login/forgot-password'],
    ].map(([page, component, route]) => ({
      page: page as string,
      open: () => openPage(component as typeof Register, { route: route as string }),
      ask: async (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => {
        await w.find('input[type="tel"]').setValue(MOBILE)
        await w.find('.lf-code-btn').trigger('click')
      },
    })),
  ]
  const replies: Array<[string, Settle]> = [
    ['code sent', SENT],
    ['refused', REFUSED],
    ['no reply', NO_REPLY],
  ]
  // Three pages times three replies give nine cases.
  const cases = pages.flatMap((p) => replies.map(([reply, settle]) => ({ ...p, reply, settle })))

  it.each(cases)('$page page, $reply: nothing is said and no count-down starts', async ({ open, ask, settle }) => {
    const mounted = await open()
    const reply = pendingReply()
    await ask(mounted.wrapper)
    // Proves that the request really went out; otherwise the silence checked below would mean
    // nothing.
    expect(platform.cloud.calls.at(-1)?.data).toMatchObject({ action: 'member/sendSmsCode', data: { mobile: MOBILE } })
    // The page may hold timers of its own, so the check is against this number and not zero.
    // Leaving can only lower it, while a count-down would add an interval.
    const before = vi.getTimerCount()
    // Leaving comes before settling, so the reply finds the page gone.
    mounted.leave()
    settle(reply)
    await flushPromises()
    // The indicator has to go down even for a page that was left: `send` hides it before it checks
    // whether the page is alive.
    expect(platform.feedback.loading).toBeNull()
    expect(said()).toEqual([])
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before)
  })

  it('a dialog confirmed after the page has gone starts no count-down', async () => {
    let confirm!: (r: { confirm: boolean; cancel: boolean }) => void
    // Keeps the dialog open until the test calls `confirm`, which is assigned only once the dialog
    // has been asked for.
    vi.spyOn(platform.feedback, 'showModal').mockImplementation(() => new Promise((resolve) => (confirm = resolve)))
    const { w, send } = form({ announce: announceInDialog })
    const sent = send()
    await flushPromises()
    expect(platform.feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '验证码已发送' }))
    // The reply has already arrived, so `send` is past its first check and waiting for the
    // announcement. Only the second check, after the dialog, can stop the interval here.
    w.unmount()
    confirm({ confirm: true, cancel: false })
    expect(await sent).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the count-down', () => {
  it.each<[string, ResendOptions, string[]]>([
    ['a toast', {}, ['验证码已发送']],
    ['a dialog', { announce: announceInDialog }, []],
  ])('starts once the code is announced in %s and ends after 30 s', async (_how, options, toasts) => {
    const { w, send } = form(options)
    const sent = send()
    expect(platform.feedback.loading).toEqual({ title: '发送中' })
    // The first request is still out and the button is already waiting, so this one returns false
    // before it reaches the cloud and the count of calls stays at 1.
    expect(await send()).toBe(false)
    expect(platform.cloud.calls).toHaveLength(1)
    expect(await sent).toBe(true)
    expect(platform.feedback.toastTitles()).toEqual(toasts)
    expect(w.text()).toBe('30s')
    // 29 ticks of one second take 30 down to 1, with the button still waiting.
    vi.advanceTimersByTime(29000)
    await flushPromises()
    expect(w.text()).toBe('1s')
    // The 30th tick reaches 0 and stops the count-down in the same step, so the text goes from 1s
    // to the label without showing 0s.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.text()).toBe('send')
    w.unmount()
  })

  it.each<[string, Settle, string]>([
    ['a refusal toasts its message', REFUSED, '发送过于频繁'],
    ['no reply toasts the network failure', NO_REPLY, '网络异常，请稍后重试'],
  ])('%s and frees the button at once', async (_name, settle, toast) => {
    const reply = pendingReply()
    const { w, send } = form({})
    const sent = send()
    // Works straight after `send` only because the call is made before `send` first waits.
    settle(reply)
    expect(await sent).toBe(false)
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual([toast])
    expect(w.text()).toBe('send')
    // A failure ends before the interval is created, so no timer is left and another code can be
    // asked for without the 30 seconds.
    expect(vi.getTimerCount()).toBe(0)
  })
})
