// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Created through vi.hoisted because the lifted vi.mock factory needs them before the page is
 * imported.
 */
const { feedback, feedbackTypes } = vi.hoisted(() => ({ feedback: vi.fn(), feedbackTypes: vi.fn() }))
vi.mock('@/api', () => ({ api: { member: { feedback }, app: { feedbackTypes } } }))

import Feedback from './feedback.vue'

const platform = usePlatformDoubles()

beforeEach(() => {
  setActivePinia(createPinia())
  feedbackTypes.mockReset().mockResolvedValue({ ok: true, data: [{ _id: 't1', type: '功能建议', description: '想要的功能' }] })
  feedback.mockReset().mockResolvedValue({ ok: true, data: { _id: 'f1' } })
})

/**
 * Opens the page and fills every text field, leaving the form ready to send.
 */
async function filled() {
  // The popup stub renders its slot straight away, so the feedback types can be tapped without
  // opening the popup first.
  const { wrapper } = await openPage(Feedback, { route: '/sub-user/pages/setting/feedback', global: { stubs: { KivNavbar: true, KivUpload: true, KivPopup: { template: '<div><slot /></div>' } } } })
  await wrapper.find('.fb__type').trigger('click')
  // The inputs are told apart by position, title first and contact second; swapping them in the
  // page would swap the values here.
  const [title, contact] = wrapper.findAll('input')
  await title.setValue('建议')
  await contact.setValue('13900000000')
  await wrapper.find('textarea').setValue('希望增加夜间模式')
  return wrapper
}

describe('sending a feedback', () => {
  it('holds the button from the confirmation until the reply: a tap meanwhile sends nothing', async () => {
    // Keeps the reply open, so the second tap falls while the first request is still under way.
    let answer!: (r: unknown) => void
    feedback.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const wrapper = await filled()
    await wrapper.find('.fb__submit').trigger('click')
    await flushPromises()
    await wrapper.find('.fb__submit').trigger('click')
    await flushPromises()
    // One "提交" after two taps shows that the second did not even reach the question.
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['提交'])
    expect(feedback).toHaveBeenCalledTimes(1)
    expect(feedback.mock.calls[0][0]).toEqual({ type_id: 't1', type_name: '功能建议', title: '建议', imgs: [], content: '希望增加夜间模式', contact_way: '13900000000' })
    answer({ ok: true, data: { _id: 'f1' } })
    await flushPromises()
    // The thanks appear after the reply, not on the confirmation.
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['提交', '反馈成功，谢谢！'])
  })

  it('a refusal toasts its message and keeps the form', async () => {
    feedback.mockResolvedValue({ ok: false, code: 400, msg: '请选择反馈类型' })
    const wrapper = await filled()
    await wrapper.find('.fb__submit').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['请选择反馈类型'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('建议')
    // The refusal must release the button: this tap sends the kept form a second time.
    await wrapper.find('.fb__submit').trigger('click')
    await flushPromises()
    expect(feedback).toHaveBeenCalledTimes(2)
  })
})
