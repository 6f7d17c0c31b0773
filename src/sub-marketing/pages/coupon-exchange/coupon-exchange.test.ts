// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock is lifted above the imports, so the double its factory uses has to be created inside
 * vi.hoisted to exist by then.
 */
const { exchangeCoupon } = vi.hoisted(() => ({ exchangeCoupon: vi.fn() }))
vi.mock('@/api', () => ({ api: { marketing: { exchangeCoupon } } }))

import Exchange from './coupon-exchange.vue'

const platform = usePlatformDoubles()
const open = () => openPage(Exchange, { route: '/sub-marketing/pages/coupon-exchange', global: { stubs: { KivNavbar: true } } })

beforeEach(() => {
  // The reset drops the calls and replies of the previous test before the default success is set
  // again.
  exchangeCoupon.mockReset().mockResolvedValue({ ok: true, data: '兑换成功，获得立减券' })
})

describe('redeeming a code', () => {
  it.each([
    ['   ', '请输入兑换码'],
    [' ABCDE', '请输入正确的兑换码'],
  ])('%j is refused with %s and nothing is sent', async (typed, toast) => {
    // Spaces are cut before the check: three blanks leave nothing and ask for a code, while "
    // ABCDE" leaves five characters and is called incorrect. The codes accepted in the tests below
    // have six.
    const { wrapper } = await open()
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.exchange__go').trigger('click')
    expect(platform.feedback.toastTitles()).toEqual([toast])
    expect(exchangeCoupon).not.toHaveBeenCalled()
  })

  it('sends the trimmed code, empties the field and toasts the reply; an empty reply says 兑换成功', async () => {
    const { wrapper } = await open()
    await wrapper.find('input').setValue(' ABCDEF ')
    await wrapper.find('.exchange__go').trigger('click')
    await flushPromises()
    expect(exchangeCoupon).toHaveBeenCalledWith('ABCDEF')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    exchangeCoupon.mockResolvedValue({ ok: true, data: '' })
    await wrapper.find('input').setValue('ABCDEG')
    await wrapper.find('.exchange__go').trigger('click')
    await flushPromises()
    // Toasts add up over the test, so the list holds both replies in order; the second stands in
    // for the empty data.
    expect(platform.feedback.toastTitles()).toEqual(['兑换成功，获得立减券', '兑换成功'])
  })

  it('a refusal keeps the code and tells the reply; one redemption at a time', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held open so that the second tap lands while the first request is still
    // pending.
    exchangeCoupon.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await wrapper.find('input').setValue('ABCDEF')
    await wrapper.find('.exchange__go').trigger('click')
    await wrapper.find('.exchange__go').trigger('click')
    answer({ ok: false, code: 429, msg: '兑换过于频繁，请稍后再试' })
    await flushPromises()
    expect(exchangeCoupon).toHaveBeenCalledTimes(1)
    // The code stays in the field after a refusal, unlike after a success, so it can be sent again
    // without retyping.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('ABCDEF')
    expect(platform.feedback.toastTitles()).toEqual(['兑换过于频繁，请稍后再试'])
  })

  it('without a code reader the scan button says so', async () => {
    const { wrapper } = await open()
    await wrapper.find('.exchange__scan').trigger('click')
    expect(platform.feedback.toastTitles()).toEqual(['当前不支持扫码，请手动输入'])
  })
})
