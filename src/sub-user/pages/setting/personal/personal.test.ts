// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must come from
 * vi.hoisted; an ordinary const would still be uninitialised when the page's imports run the
 * factory.
 */
const { updateUser, uploadFile } = vi.hoisted(() => ({ updateUser: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ api: { member: { updateUser } } }))
// Only uploadFile is replaced; the module's other exports stay real, because the factory spreads
// the original first.
vi.mock('@/common/upload', async (original) => ({ ...(await original<object>()), uploadFile }))

import Personal from './personal.vue'
import { useLoginStore } from '@/store/login'

/**
 * One object serves all the tests here. Its own beforeEach is registered ahead of the one below,
 * so toasts, crop answers and opened croppers are reset before each sign-in.
 */
const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/setting/personal'

/**
 * The given fields override the defaults, and a second call within a test replaces the member
 * signed in by beforeEach. The token expires 1e6 ms, about 17 minutes, after the call.
 */
function signIn(member: Record<string, unknown> = {}) {
  useLoginStore().login({ member: { _id: 'm1', member_nickname: '旧名', ...member }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
}

/**
 * The popup stub renders its slot directly, so the textarea and the submit button can be found
 * without a real popup opening.
 */
const open = () => openPage(Personal, { route: ROUTE, global: { stubs: { KivNavbar: true, KivAddress: true, KivPopup: { template: '<div><slot /></div>' } } } })

// The new Pinia has to be active before signIn, which looks the login store up in it. mockReset
// drops earlier calls and answers before the default success is set.
beforeEach(() => {
  setActivePinia(createPinia())
  updateUser.mockReset().mockResolvedValue({ ok: true, data: {} })
  uploadFile.mockReset().mockResolvedValue({ fileID: 'cloud://a.png', url: '/cloud/files/raw/a.png' })
  signIn()
})

/**
 * Matched by how the text begins, since the title element also holds the shown value; the gender
 * test reads it from there.
 */
const rowTip = (w: Awaited<ReturnType<typeof open>>['wrapper'], title: string) =>
  w.findAll('.kiv-list-title').find((r) => r.text().startsWith(title))!

describe('text fields', () => {
  it('saves the nickname as one line and keeps it in the stored member', async () => {
    const { wrapper } = await open()
    await rowTip(wrapper, '昵称').trigger('click')
    await wrapper.find('textarea').setValue('新\n名字 ')
    // The counter counts the text as typed: three characters, a line feed and a space make 5. The
    // line feed and the space go only on saving, so three characters are sent.
    expect(wrapper.find('.personal__counter').text()).toBe('5/26')
    await wrapper.find('.personal__submit').trigger('click')
    await flushPromises()
    expect(updateUser).toHaveBeenCalledWith({ nickname: '新名字' })
    // The mocked reply carries no member fields, so the stored nickname can only come from the
    // text that was sent.
    expect(useLoginStore().member.member_nickname).toBe('新名字')
  })

  it('refuses blanks with the label, and each field keeps its own draft', async () => {
    const { wrapper } = await open()
    await rowTip(wrapper, '昵称').trigger('click')
    await wrapper.find('textarea').setValue('   ')
    await wrapper.find('.personal__submit').trigger('click')
    expect(platform.feedback.toastTitles()).toEqual(['请填写昵称'])
    await wrapper.find('textarea').setValue('小明')
    await rowTip(wrapper, '姓名').trigger('click')
    // The member has no real name, so this field starts empty; the nickname's draft must not show
    // through when the same textarea changes field.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('10')
    await rowTip(wrapper, '昵称').trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('小明')
    expect(updateUser).not.toHaveBeenCalled()
  })

  it('holds the field while its save is out: a second tap sends nothing', async () => {
    let answer!: (r: unknown) => void
    // The executor runs at once, so `answer` is set before the page opens, and the save stays
    // pending until the test calls it.
    updateUser.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await rowTip(wrapper, '个人签名').trigger('click')
    await wrapper.find('textarea').setValue('一')
    await wrapper.find('.personal__submit').trigger('click')
    await wrapper.find('textarea').setValue('二')
    await wrapper.find('.personal__submit').trigger('click')
    expect(updateUser).toHaveBeenCalledTimes(1)
    answer({ ok: true, data: {} })
    await flushPromises()
    // What is stored is the text that was sent, not "二", which the field holds by the time the
    // answer arrives.
    expect(useLoginStore().member.slogan).toBe('一')
  })

  it('a refusal toasts its message and keeps the typed text and the old value', async () => {
    updateUser.mockResolvedValue({ ok: false, code: 400, msg: '资料格式不正确: nickname' })
    const { wrapper } = await open()
    await rowTip(wrapper, '昵称').trigger('click')
    await wrapper.find('textarea').setValue('小明')
    await wrapper.find('.personal__submit').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['资料格式不正确: nickname'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('小明')
    expect(useLoginStore().member.member_nickname).toBe('旧名')
  })
})

describe('gender and avatar', () => {
  it.each([
    [undefined, '未知'],
    [3, '未知'],
    [1, '男'],
  ])('gender %j shows %s', async (gender, word) => {
    // Signs in again before the page opens, because the member from beforeEach has no gender.
    signIn({ member_gender: gender })
    const { wrapper } = await open()
    expect(rowTip(wrapper, '性别').text()).toContain(word)
  })

  it('the avatar is cropped, uploaded and saved with the upload address', async () => {
    // The reply's address differs from the uploaded one by "?fresh", which proves that the store
    // takes the avatar from the reply while the request carries the upload's url.
    updateUser.mockResolvedValue({ ok: true, data: { member_headimg: '/cloud/files/raw/a.png?fresh' } })
    const { wrapper } = await open()
    await wrapper.find('.personal__avatar-row').trigger('click')
    await flushPromises()
    expect(platform.cropper.opened[0].quality).toBe(0.6)
    expect(uploadFile).toHaveBeenCalledWith('blob:cropped', expect.stringMatching(/^\d+\.png$/))
    expect(updateUser).toHaveBeenCalledWith({ avatar: '/cloud/files/raw/a.png' })
    expect(useLoginStore().member.member_headimg).toBe('/cloud/files/raw/a.png?fresh')
  })

  it('a cancelled crop or a failed upload saves nothing', async () => {
    // The queued null is the cancelled crop and is used up by the first tap. The second tap crops
    // normally and reaches the failing upload, so the single toast also shows that cancelling is
    // silent.
    platform.cropper.answers.push(null)
    const { wrapper } = await open()
    await wrapper.find('.personal__avatar-row').trigger('click')
    await flushPromises()
    uploadFile.mockRejectedValue(new Error('上传失败了'))
    await wrapper.find('.personal__avatar-row').trigger('click')
    await flushPromises()
    expect(updateUser).not.toHaveBeenCalled()
    expect(platform.feedback.toastTitles()).toEqual(['上传失败了'])
  })
})

describe('signed out', () => {
  it('says "账号未登录" on every show', async () => {
    useLoginStore().logout()
    const { fire } = await open()
    fire('show')
    // Opening the page already fires show once through attach; the fire call above is the second
    // show, hence two toasts.
    expect(platform.feedback.toastTitles()).toEqual(['账号未登录', '账号未登录'])
  })
})
