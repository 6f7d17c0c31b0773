// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { qrPicture } from '@/platform/doubles'
import { usePlatformDoubles } from '@/testing/mount'
import KivQrcode from './kiv-qrcode.vue'

/**
 * The doubles record what the component asks of the platform, so tests can read the encoded texts
 * and the toasts.
 */
const platform = usePlatformDoubles()

describe('kiv-qrcode', () => {
  it('encodes val off screen, hands the picture up and keeps it hidden with show false', async () => {
    // qrsize is given as a string and must reach the encoder as the number 200.
    const w = mount(KivQrcode, { props: { val: 'https://shop.test/x?id=1', onval: true, show: false, qrsize: '200' } })
    await flushPromises()
    expect(platform.qrcode.encoded).toEqual([{ text: 'https://shop.test/x?id=1', opts: { size: 200 } }])
    // Hiding the code affects the view alone; the picture is still handed to the page.
    expect(w.emitted('result')).toEqual([[qrPicture('https://shop.test/x?id=1')]])
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('canvas').exists()).toBe(false)
  })

  it.each([
    [true, 2],
    [false, 1],
  ])('with onval %s a changed val gives %s results', async (onval, n) => {
    const w = mount(KivQrcode, { props: { val: 'a', onval } })
    // The first encoding is allowed to finish before val changes, so its result and the one for
    // the new value are counted separately.
    await flushPromises()
    await w.setProps({ val: 'b' })
    await flushPromises()
    expect(w.emitted('result')).toHaveLength(n)
  })

  it('a failed encoding tells the member instead of leaving the page waiting', async () => {
    // Switched on before mounting, because the encoding starts with the component.
    platform.qrcode.fails = true
    const w = mount(KivQrcode, { props: { val: 'x'.repeat(5000) } })
    await flushPromises()
    expect(w.emitted('result')).toBeUndefined()
    expect(platform.feedback.toasts).toEqual([{ title: '二维码生成失败', icon: 'none' }])
  })

  it('shows the picture at size when show is true', async () => {
    // show is left out, so this also pins that the picture is visible by default.
    const w = mount(KivQrcode, { props: { val: 'a', size: 120 } })
    await flushPromises()
    expect(w.find('img').attributes('style')).toContain('width: 120px')
  })
})
