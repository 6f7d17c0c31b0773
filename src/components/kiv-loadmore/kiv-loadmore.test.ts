// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The loading text is built from this slogan, so a distinctive value shows that it comes from the
// configuration.
vi.mock('@/config/app', () => ({ AppConfig: { appslogan: '好物不停 Lumeno' } }))

import KivLoadmore from './kiv-loadmore.vue'

describe('kiv-loadmore', () => {
  // A given tip replaces the text in each state, but the icon depends on the type alone: 'nomore'
  // stays without one even when the tip says loading.
  it.each([
    { type: 'more', tip: '', text: '上拉显示更多', icon: true },
    { type: 'loading', tip: '', text: '好物不停 Lumeno', icon: true },
    { type: 'nomore', tip: '', text: '已经到底了', icon: false },
    { type: 'more', tip: '加载中…', text: '加载中…', icon: true },
    { type: 'loading', tip: '加载中…', text: '加载中…', icon: true },
    { type: 'nomore', tip: '加载中…', text: '加载中…', icon: false },
  ])('$type with tip "$tip" shows "$text"', ({ type, tip, text, icon }) => {
    const w = mount(KivLoadmore, { props: { type, tip } })
    expect(w.find('.kiv-loadmore__text').text()).toBe(text)
    expect(w.find('.kiv-loadmore__icon').exists()).toBe(icon)
  })

  it('follows the page\'s state word as it changes', async () => {
    const w = mount(KivLoadmore, { props: { type: 'more' } })
    await w.setProps({ type: 'loading' })
    expect(w.text()).toBe('好物不停 Lumeno')
    await w.setProps({ type: 'nomore' })
    expect(w.text()).toBe('已经到底了')
  })

  it('a table of texts from the page replaces the built-in one', async () => {
    const w = mount(KivLoadmore, { props: { type: 'nomore' } })
    // The table is tried both ways, changed after mounting here and given at creation below, since
    // a component that copied it once would miss the later change.
    await w.setProps({ defaults: { more: '继续', loading: '稍等', nomore: '没有了' } })
    expect(w.text()).toBe('没有了')
    const given = mount(KivLoadmore, { props: { type: 'more', defaults: { more: '继续', loading: '稍等', nomore: '没有了' } } })
    expect(given.text()).toBe('继续')
  })
})
