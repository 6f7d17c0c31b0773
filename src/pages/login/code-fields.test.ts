// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'
import { useLoginStore } from '@/store/login'
import Login from './login.vue'
import Register from './register/register.vue'
import ForgotPassword from './forgot-password/forgot-password.vue'
import ModifyPassword from '@/sub-user/pages/setting/modify-password/modify-password.vue'

usePlatformDoubles()
beforeEach(() => {
  setActivePinia(createPinia())
  // The password change page takes its number from the signed-in member, so all pages open with
  // one in the store; the token stays valid for 1e6 ms, about 16 minutes.
  useLoginStore().login({ member: { _id: 'm1', member_mobile: '13900000001' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

const pages = [
  ['sign-in', Login, '/pages/login/login'],
  ['registration', Register, '/pages/login/register'],
  ['password reset', ForgotPassword, '/pages/login/forgot-password'],
  ['password change', ModifyPassword, '/sub-user/pages/setting/modify-password'],
] as const

// Every SMS-code field of the sign-in forms: the numeric keyboard, and digits only whatever is typed.
describe('SMS-code fields', () => {
  // The second sample fixes the order of the two steps: dropping non-digits first leaves 123456,
  // while cutting to six characters first would leave "12 34-" and so only 1234.
  const typed = [
    ['ab12cd', '12'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
  ] as const
  const cases = pages.flatMap(([page, component, route]) => typed.map(([text, kept]) => ({ page, component, route, text, kept })))

  it.each(cases)('$page: "$text" keeps "$kept"', async ({ component, route, text, kept }) => {
    const { wrapper } = await openPage(component, { route })
    const fields = wrapper.findAll('input[placeholder="请输入验证码"]')
    // Without this a changed placeholder would leave the list empty, and the loop would pass
    // having checked nothing.
    expect(fields.length).toBeGreaterThan(0)
    for (const field of fields) {
      expect(field.attributes()).toMatchObject({ inputmode: 'numeric', pattern: '[0-9]*', maxlength: '6' })
      // Setting the value from a script is not held back by `maxlength`, so the seventh digit of
      // the third sample does reach the input handler, which has to cut it.
      await field.setValue(text)
      expect((field.element as HTMLInputElement).value).toBe(kept)
    }
  })
})

// The mobile field: digits only, eleven at most, where the member types it; the password change
// shows the signed-in member's number and takes no typing.
describe('mobile fields', () => {
  // The slice leaves out the password change by its position, so it must stay last in `pages`. The
  // sample holds twelve digits, 139000000012, of which the first eleven are kept.
  it.each(pages.slice(0, 3).map(([page, component, route]) => ({ page, component, route })))('$page: "139-0000 00012x" keeps "13900000001"', async ({ component, route }) => {
    const { wrapper } = await openPage(component, { route })
    const fields = wrapper.findAll('input[placeholder="请输入手机号"]')
    expect(fields.length).toBeGreaterThan(0)
    for (const field of fields) {
      expect(field.attributes('readonly')).toBeUndefined()
      await field.setValue('139-0000 00012x')
      expect((field.element as HTMLInputElement).value).toBe('13900000001')
    }
  })

  it('password change: the held number, read only', async () => {
    const { wrapper } = await openPage(ModifyPassword, { route: '/sub-user/pages/setting/modify-password' })
    const field = wrapper.find('input[placeholder="请输入手机号"]')
    expect((field.element as HTMLInputElement).value).toBe('13900000001')
    expect(field.attributes('readonly')).toBeDefined()
  })
})
