// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const drawQr = vi.hoisted(() => vi.fn())
vi.mock('@/platform/qrcode', () => ({ drawQr }))
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ showToast }))
const KivQrcode = (await import('./kiv-qrcode.vue')).default

beforeEach(() => {
  vi.clearAllMocks()
  drawQr.mockImplementation(async (_c: HTMLCanvasElement, text: string) => 'data:image/png;base64,' + text)
})

describe('kiv-qrcode', () => {
  it('encodes val off screen, hands the picture up and keeps it hidden with show false', async () => {
    const w = mount(KivQrcode, { props: { val: 'https://shop.test/x?id=1', onval: true, show: false, qrsize: '200' } })
    await flushPromises()
    expect(drawQr).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 'https://shop.test/x?id=1', { size: 200 })
    expect(w.emitted('result')).toEqual([['data:image/png;base64,https://shop.test/x?id=1']])
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('canvas').exists()).toBe(false)
  })

  it.each([
    [true, 2],
    [false, 1],
  ])('with onval %s a changed val gives %s results', async (onval, n) => {
    const w = mount(KivQrcode, { props: { val: 'a', onval } })
    await flushPromises()
    await w.setProps({ val: 'b' })
    await flushPromises()
    expect(w.emitted('result')).toHaveLength(n)
  })

  it('a failed encoding tells the member instead of leaving the page waiting', async () => {
    drawQr.mockRejectedValue(new Error('too long'))
    const w = mount(KivQrcode, { props: { val: 'x'.repeat(5000) } })
    await flushPromises()
    expect(w.emitted('result')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith({ title: '二维码生成失败', icon: 'none' })
  })

  it('shows the picture at size when show is true', async () => {
    const w = mount(KivQrcode, { props: { val: 'a', size: 120 } })
    await flushPromises()
    expect(w.find('img').attributes('style')).toContain('width: 120px')
  })
})
