// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivNoticeBar from './kiv-notice-bar.vue'

describe('kiv-notice-bar', () => {
  // The first row passes neither padding nor time, so it pins the defaults, 8 seconds among them.
  // In the second, 24rpx becomes calc(24 * var(--rpx)) while the bare 0 passes through unchanged.
  it.each([
    { props: {}, padding: 'calc(20 * var(--rpx)) calc(30 * var(--rpx)) calc(20 * var(--rpx)) calc(20 * var(--rpx))', duration: '8s' },
    { props: { padding: '0 24rpx', time: '12' }, padding: '0 calc(24 * var(--rpx))', duration: '12s' },
  ])('$props lays out in rpx and passes in $duration', ({ props, padding, duration }) => {
    const w = mount(KivNoticeBar, { props: { text: '店铺公告', ...props } })
    expect(w.attributes('style')).toContain(`padding: ${padding}`)
    // The duration is read from the inline style, since jsdom plays no animation that could be
    // timed.
    expect((w.find('.kiv-notice-bar__run').element as HTMLElement).style.animationDuration).toBe(duration)
    expect(w.find('.kiv-notice-bar__run').text()).toBe('店铺公告')
  })

  it('emits "click" on a tap anywhere on the bar', async () => {
    const w = mount(KivNoticeBar)
    // The tap lands on a child, so the event has to bubble up to the bar; a length of 1 also fails
    // if one tap is reported twice.
    await w.find('.kiv-notice-bar__icon').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
