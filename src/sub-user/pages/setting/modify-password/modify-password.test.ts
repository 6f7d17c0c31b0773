// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { forgotPassword, sendSmsCode } = vi.hoisted(() => ({ forgotPassword: vi.fn(), sendSmsCode: vi.fn() }))
vi.mock('@/api', () => ({ api: { member: { forgotPassword, sendSmsCode } } }))

import ModifyPassword from './modify-password.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()

beforeEach(() => {
  setActivePinia(createPinia())
  forgotPassword.mockReset().mockResolvedValue({ ok: true, data: null })
  sendSmsCode.mockReset().mockResolvedValue({ ok: true, data: null })
  // The number stored with the member is the one the request is expected to carry, as the helper
  // below types no mobile.
  useLoginStore().login({ member: { _id: 'm1', member_mobile: '13900000001' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

async function submitted(password: string) {
  const { wrapper } = await openPage(ModifyPassword, { route: '/sub-user/pages/setting/modify-password', global: { stubs: { KivNavbar: true } } })
  // The first input is skipped; the new password and the code are the second and third, by
  // position.
  const [, pass, code] = wrapper.findAll('input')
  await pass.setValue(password)
  await code.setValue('123456')
  await wrapper.find('.lf-btn').trigger('click')
  await flushPromises()
  return wrapper
}

describe('changing the password', () => {
  it('as the only page, "密码已修改" still signs out and the sign-in page takes its place with the number', async () => {
    // Without its blanks this password has exactly four characters, enough to pass, yet it is sent
    // as typed, outer and inner blanks included.
    await submitted(' ab cd ')
    expect(forgotPassword.mock.calls[0][0]).toMatchObject({ mobile: '13900000001', password: ' ab cd ', code: '123456' })
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['密码已修改'])
    expect(useLoginStore().islogin).toBe(false)
    // The number is left in storage for the sign-in page, and must outlast the sign-out.
    expect(platform.storage.getSync('__mobile')).toBe('13900000001')
    // A redirect is expected rather than a step back, since no earlier page is there to return to.
    expect(platform.runtime.urls('redirect')).toEqual(['/pages/login/login'])
  })

  it.each([
    ['a b c', '密码长度不能小于4位'],
    ['', '请输入新密码'],
  ])('refuses the password %j', async (password, msg) => {
    // "a b c" is five characters long but refused as shorter than four: blanks do not count
    // towards the length, so it measures three. The empty password gets its own message before any
    // length is judged.
    await submitted(password)
    expect(platform.feedback.toastTitles()).toEqual([msg])
    expect(forgotPassword).not.toHaveBeenCalled()
    expect(useLoginStore().islogin).toBe(true)
  })

  it('a refused change keeps the member signed in', async () => {
    forgotPassword.mockResolvedValue({ ok: false, code: 403, msg: '验证码错误' })
    await submitted('new pass')
    expect(platform.feedback.toastTitles()).toEqual(['验证码错误'])
    // Signing out hangs on a successful reply, so after a wrong code the member stays on the page,
    // still signed in.
    expect(useLoginStore().islogin).toBe(true)
    expect(platform.runtime.urls('redirect')).toEqual([])
  })
})
