// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import Note from './note.vue'

const platform = usePlatformDoubles()
/**
 * Uploads, the goods list and the bar are stubbed, leaving the two text fields and the submit
 * button as the working parts.
 */
const stubs = { KivUpload: true, KivUploadVideo: true, KivGoodsList: true, KivCopyright: true, KivNavbar: true }

/**
 * Mounts the composer and fills both fields but does not submit, so each test decides when to
 * publish and what the backend says.
 */
async function fill(title: string, content: string) {
  const mounted = mountPage(Note, { route: '/sub-shopping/pages/note', global: { stubs } })
  await mounted.wrapper.find('.nc__title').setValue(title)
  await mounted.wrapper.find('.nc__text').setValue(content)
  return mounted
}

describe('the note composer', () => {
  it.each([
    ['a refusal for risky content', { code: 87014, msg: { errCode: 'content-check.risk-content', type: '正文' } }, '正文存在风险内容', 2300],
    ['any other refusal', { code: 400, msg: '标题不能超过50个字' }, '标题不能超过50个字', 1500],
  ])('%s keeps the form, says why and publishes again at once', async (_name, reply, text, duration) => {
    // Any call gets this reply, so the second attempt is refused like the first.
    platform.cloud.onCall = () => reply
    const { wrapper } = await fill('标题', '正文')
    await wrapper.find('.nc__submit').trigger('click')
    await flushPromises()
    // Reads the latest toast, since its duration is what tells the two kinds of refusal apart.
    const toast = platform.feedback.toasts.at(-1)!
    expect([toast.title, toast.duration]).toEqual([text, duration])
    expect((wrapper.find('.nc__title').element as HTMLInputElement).value).toBe('标题')
    // An undefined `disabled` attribute means the button is enabled again. The second click then
    // proves it by reaching the backend, giving two calls in all.
    expect(wrapper.find('.nc__submit').attributes('disabled')).toBeUndefined()
    await wrapper.find('.nc__submit').trigger('click')
    await flushPromises()
    expect(platform.cloud.calls).toHaveLength(2)
  })

  it('cancelling the confirmation sends nothing and asks again next time', async () => {
    // Only one answer is queued, so it declines the first confirmation and is used up. The second
    // confirmation goes through, as the single call at the end shows.
    platform.feedback.modalAnswers.push(false)
    platform.cloud.onCall = () => ({ code: 0, datas: { _id: 'n-1', cid: 'cat-1' } })
    const { wrapper } = await fill('t', 'c')
    await wrapper.find('.nc__submit').trigger('click')
    await flushPromises()
    // The backend would have accepted the note, so zero calls can only come from the declined
    // confirmation.
    expect(platform.cloud.calls).toHaveLength(0)
    await wrapper.find('.nc__submit').trigger('click')
    await flushPromises()
    // Two modals but one call: the member is asked at each attempt, and an earlier refusal is not
    // remembered.
    expect([platform.feedback.modals.length, platform.cloud.calls.length]).toEqual([2, 1])
  })

  it('with both fields empty only the title is asked for', async () => {
    const { wrapper } = await fill('', '')
    await wrapper.find('.nc__submit').trigger('click')
    // Comparing the whole list of toasts shows that checking stops at the first empty field
    // instead of reporting both.
    expect(platform.feedback.toastTitles()).toEqual(['请填写标题'])
  })
})
