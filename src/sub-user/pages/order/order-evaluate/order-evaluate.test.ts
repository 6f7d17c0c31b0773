// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Created in `vi.hoisted` because the mock factory below runs before ordinary constants of this
 * module are set.
 */
const { detail, evaluate } = vi.hoisted(() => ({ detail: vi.fn(), evaluate: vi.fn() }))
vi.mock('@/api', () => ({ api: { order: { detail, evaluate } } }))

import Evaluate from './order-evaluate.vue'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/order/order-evaluate'
/**
 * The lines share their goods and differ only in `_id`, the field by which a review names its line
 * in the request.
 */
const line = (id: string) => ({ _id: id, goods_id: 'g1', goods_name: '茶壶', goods_num: 1, goods_price: 1990 })
/**
 * `KivUpload` is stubbed, so no picture is ever added and `review_imgs` stays empty. `KivRate` is
 * left real, since a test emits its event.
 */
const open = (query: Record<string, string> = { id: 'O1' }) =>
  openPage(Evaluate, { route: ROUTE, query, global: { stubs: { KivNavbar: true, KivUpload: true } } })

beforeEach(() => {
  setActivePinia(createPinia())
  detail.mockReset().mockResolvedValue({ ok: true, data: { order: { order_id: 'O1' }, order_detail: [line('l1')] } })
  evaluate.mockReset().mockResolvedValue({ ok: true, data: null })
})

describe('order evaluation', () => {
  // A single line needs no heading to tell it apart; with three lines each one gets its own.
  it.each([
    [1, 0],
    [3, 3],
  ])('with %i lines the headings count %i', async (n, headings) => {
    detail.mockResolvedValue({ ok: true, data: { order: {}, order_detail: Array.from({ length: n }, (_, i) => line('l' + i)) } })
    const { wrapper } = await open()
    expect(wrapper.findAll('.review__heading')).toHaveLength(headings)
  })

  // Two and three stars both read "中评", see `reviewWord`.
  it('three stars send "中评"; an empty text is sent as the default sentence; anonymity off the switch', async () => {
    const { wrapper } = await open()
    // The event is emitted on the component itself, with the payload shape the page reads, so the
    // test does not depend on how the stars are drawn or tapped.
    wrapper.findComponent({ name: 'KivRate' }).vm.$emit('change', { value: 3 })
    const toggle = wrapper.find('.review__switch')
    // The switch stands for "public" and starts on. The request carries the opposite, so switching
    // it off gives `review_anonymity: true`.
    expect([toggle.attributes('role'), toggle.attributes('aria-checked'), wrapper.find('.review__public-word').text()]).toEqual(['switch', 'true', '公开'])
    await toggle.trigger('click')
    expect([toggle.attributes('aria-checked'), wrapper.find('.review__public-word').text()]).toEqual(['false', '不公开'])
    await wrapper.find('.review__submit').trigger('click')
    await flushPromises()
    expect(evaluate).toHaveBeenCalledWith('O1', [
      { _id: 'l1', order_id: 'O1', review_cnt: 3, review_type: '中评', review_content: '此用户没有填写评价', review_imgs: [], review_anonymity: true },
    ])
    expect(platform.feedback.toastTitles()).toEqual(['提交成功'])
  })

  // The default sentence is put into the field before the dialog asks, so it is still there after
  // a cancel.
  it('cancelling the confirmation leaves the sentence in the empty field and sends nothing', async () => {
    // The answer has to be queued before the tap, because the dialog takes it as soon as it opens.
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await open()
    await wrapper.find('.review__submit').trigger('click')
    await flushPromises()
    expect(evaluate).not.toHaveBeenCalled()
    expect((wrapper.find('.review__text').element as HTMLTextAreaElement).value).toBe('此用户没有填写评价')
  })

  it('a second tap while the first request runs does nothing; a refusal keeps the form', async () => {
    // A promise's executor runs at once, so `answer` is set before the page is opened; calling it
    // later ends the request at a chosen moment.
    let answer!: (r: unknown) => void
    evaluate.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await wrapper.find('.review__text').setValue('很好')
    await wrapper.find('.review__submit').trigger('click')
    // The flush takes the first tap past the confirmation and into the pending request. Without it
    // the second tap would come while the dialog is still open and test something else.
    await flushPromises()
    await wrapper.find('.review__submit').trigger('click')
    await flushPromises()
    expect(evaluate).toHaveBeenCalledTimes(1)
    answer({ ok: false, code: 400, msg: '评价内容最多260个字' })
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['评价内容最多260个字'])
    // A refused review must not cost the member the typed text, and the loading mark must be gone
    // so that the form can be used again.
    expect((wrapper.find('.review__text').element as HTMLTextAreaElement).value).toBe('很好')
    expect(platform.feedback.loading).toBeNull()
  })

  // The id is checked before the read, so an empty query never reaches the server.
  it('without an id: "订单编号不存在" and nothing read', async () => {
    await open({})
    expect(platform.feedback.toastTitles()).toEqual(['订单编号不存在'])
    expect(detail).not.toHaveBeenCalled()
  })
})
