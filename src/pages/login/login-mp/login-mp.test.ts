// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, usePlatformDoubles } from '@/testing/mount'

/**
 * The token is noted at the moment of each call, since the store may hold another one by the time
 * a test looks.
 */
const calls: Array<{ action: string; data: unknown; token: string }> = []
/**
 * Replies are looked up by action and are not cleared between tests, so each test sets the ones it
 * relies on.
 */
const replies: Record<string, unknown> = {}
const uploadTokens: string[] = []

// Vitest lifts `vi.mock` above the imports, so the store is imported inside the call, when it is
// needed, rather than when the factory runs.
vi.mock('@/common/func', () => ({
  func: {
    ormuda: {
      call: vi.fn(async (action: string, data: unknown) => {
        const { useLoginStore } = await import('@/store/login')
        calls.push({ action, data, token: useLoginStore().token })
        return replies[action]
      }),
    },
  },
}))
vi.mock('@/common/common', () => ({
  common: {
    msg: vi.fn(),
    alert: vi.fn(),
    back: vi.fn(),
    format: () => '202604',
    uploadFile: vi.fn(async () => {
      const { useLoginStore } = await import('@/store/login')
      uploadTokens.push(useLoginStore().token)
      return { fileID: 'cloud://a.png', url: '/cloud/files/raw/a.png' }
    }),
    navbar: { top: 6, height: 30 },
  },
}))
const platform = usePlatformDoubles()

import LoginMp from './login-mp.vue'
import { useLoginStore } from '@/store/login'

const signIn = (is_perfect: number) => ({
  code: 200,
  datas: { member: { _id: 'm1', is_perfect, member_nickname: '用户0001' }, user: { token: 'fresh-token', tokenExpired: Date.now() + 3600_000 } },
})

function page() {
  return mountPage(LoginMp, { route: '/pages/login/login-mp', global: { stubs: { KivNavbar: true } } }).wrapper
}

/**
 * The first tap only brings up the privacy notice; after agreeing, a second tap is needed to send
 * the sign-in request.
 */
async function agreeAndTap(w: ReturnType<typeof page>) {
  await w.find('.lf-btn').trigger('click')
  await flushPromises()
  await w.find('.login-mp__agree').trigger('click')
  await flushPromises()
  await w.find('.lf-btn').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place because the mocks push into these same arrays.
  calls.length = 0
  uploadTokens.length = 0
})

describe('one-tap sign-in page', () => {
  it('asks for privacy consent first: nothing is authorised before the member agrees', async () => {
    replies['member/loginByWeixin'] = signIn(1)
    const w = page()
    await w.find('.lf-btn').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('小程序隐私保护指引')
    expect(platform.oauth.asked).toEqual([])
    await w.find('.login-mp__agree').trigger('click')
    await flushPromises()
    await w.find('.lf-btn').trigger('click')
    await flushPromises()
    expect(calls.map((c) => c.action)).toEqual(['member/loginByWeixin'])
    expect(useLoginStore().islogin).toBe(true)
    expect(platform.storage.getSync('__ormuda_login')).toBe('202604')
  })

  it('an incomplete profile is saved with the sign-in token of the request, not one in the data, before signing in', async () => {
    replies['member/loginByWeixin'] = signIn(0)
    replies['member/updateUser'] = { code: 200, datas: {} }
    const w = page()
    await agreeAndTap(w)
    const store = useLoginStore()
    // With `is_perfect` 0 the sign-in reply alone does not sign the member in; the profile form
    // has to be saved first.
    expect(store.islogin).toBe(false)
    await w.find('.login-mp__avatar').trigger('click')
    await flushPromises()
    await w.find('input[name="nickname"]').setValue('小明')
    await w.find('form').trigger('submit')
    await flushPromises()
    const save = calls.find((c) => c.action === 'member/updateUser')!
    // The whole payload is compared, so a token slipped in among the data would fail here. The
    // avatar is the `url` of the upload, not its `fileID`.
    expect(save.data).toEqual({ is_perfect: 1, avatar: '/cloud/files/raw/a.png', nickname: '小明' })
    expect(save.token).toBe('fresh-token')
    // the avatar upload went with the new sign-in's token too (uploads need a member)
    expect(uploadTokens).toEqual(['fresh-token'])
    expect(store.islogin).toBe(true)
    // The save replies with empty `datas`, so the new nickname and picture can only come from what
    // the form sent.
    expect(store.member).toMatchObject({ member_nickname: '小明', member_headimg: '/cloud/files/raw/a.png', is_perfect: 1 })
  })

  it('a refused profile save leaves nobody signed in and no token presented', async () => {
    replies['member/loginByWeixin'] = signIn(0)
    replies['member/updateUser'] = { code: 400, msg: '资料格式不正确: nickname' }
    const w = page()
    await agreeAndTap(w)
    await w.find('.login-mp__avatar').trigger('click')
    await flushPromises()
    await w.find('input[name="nickname"]').setValue('小明')
    await w.find('form').trigger('submit')
    await flushPromises()
    const store = useLoginStore()
    expect(store.islogin).toBe(false)
    // The token used for the save must be gone from both the store and the storage, while the form
    // stays on screen for another try.
    expect(store.token).toBe('')
    expect(platform.storage.dump()).not.toHaveProperty('lumeno_token')
    expect(w.find('form').exists()).toBe(true)
  })

  it('no spinner covers the platform\'s consent sheet; "处理中" only while the sign-in request runs', async () => {
    replies['member/loginByWeixin'] = signIn(1)
    const whileAsked: unknown[] = []
    // Samples the spinner at the moment consent is asked for; the single null expected below also
    // shows that it was asked for just once.
    platform.oauth.onAsk = () => whileAsked.push(platform.feedback.loading)
    await agreeAndTap(page())
    expect(whileAsked).toEqual([null])
    // `loadings` holds the titles shown over the whole run, `loading` the one showing now, so
    // together they prove that one spinner appeared and was taken down.
    expect(platform.feedback.loadings).toEqual(['处理中'])
    expect(platform.feedback.loading).toBeNull()
  })
})
