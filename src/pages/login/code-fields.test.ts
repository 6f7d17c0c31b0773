// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'
import Login from './login.vue'
import Register from './register/register.vue'
import ForgotPassword from './forgot-password/forgot-password.vue'

usePlatformDoubles()
beforeEach(() => setActivePinia(createPinia()))

// Every SMS-code field of the sign-in forms: the numeric keyboard, and digits only whatever is typed.
describe('SMS-code fields', () => {
  const pages = [
    ['sign-in', Login, '/pages/login/login'],
    ['registration', Register, '/pages/login/register'],
    ['password reset', ForgotPassword, '/pages/login/forgot-password'],
  ] as const
  const typed = [
    ['ab12cd', '12'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
  ] as const
  const cases = pages.flatMap(([page, component, route]) => typed.map(([text, kept]) => ({ page, component, route, text, kept })))

  it.each(cases)('$page: "$text" keeps "$kept"', async ({ component, route, text, kept }) => {
    const { wrapper } = await openPage(component, { route })
    const fields = wrapper.findAll('input[placeholder="请输入验证码"]')
    expect(fields.length).toBeGreaterThan(0)
    for (const field of fields) {
      expect(field.attributes()).toMatchObject({ inputmode: 'numeric', pattern: '[0-9]*', maxlength: '6' })
      await field.setValue(text)
      expect((field.element as HTMLInputElement).value).toBe(kept)
    }
  })
})
