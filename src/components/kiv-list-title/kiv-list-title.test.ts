// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivListTitle from './kiv-list-title.vue'

describe('kiv-list-title', () => {
  // Null means the element must not be drawn. Icons left out take their defaults, while a blank or
  // a single space removes them. A tip of 0 counts as none, but 12 is shown as text.
  it.each([
    { props: {}, icon: 'icondaifahuo-', tip: null, arrow: 'iconjiantou-01' },
    { props: { iconfont: ' ' }, icon: null, tip: null, arrow: 'iconjiantou-01' },
    { props: { iconfont: '' }, icon: null, tip: null, arrow: 'iconjiantou-01' },
    { props: { tip: 0 }, icon: 'icondaifahuo-', tip: null, arrow: 'iconjiantou-01' },
    { props: { tip: '已设置' }, icon: 'icondaifahuo-', tip: '已设置', arrow: 'iconjiantou-01' },
    { props: { tip: 12 }, icon: 'icondaifahuo-', tip: '12', arrow: 'iconjiantou-01' },
    { props: { rightIcon: ' ' }, icon: 'icondaifahuo-', tip: null, arrow: null },
  ])('$props', ({ props, icon, tip, arrow }) => {
    const w = mount(KivListTitle, { props: { title: '手机号', ...props } })
    const left = w.find('.kiv-list-title__icon')
    // classes() lists every class of the element, so the icon's class only has to be among them;
    // an absent element is compared as null.
    expect(left.exists() ? left.classes() : null).toEqual(icon === null ? null : expect.arrayContaining([icon]))
    const tipEl = w.find('.kiv-list-title__tip')
    expect(tipEl.exists() ? tipEl.text() : null).toBe(tip)
    const right = w.find('.kiv-list-title__arrow')
    expect(right.exists() ? right.classes() : null).toEqual(arrow === null ? null : expect.arrayContaining([arrow]))
    expect(w.find('.kiv-list-title__title').text()).toBe('手机号')
  })

  it('emits "goto" on a tap anywhere on the row', async () => {
    const w = mount(KivListTitle, { props: { tip: '去看看' } })
    // The tip lies inside the row, so its click bubbles up. Two taps must give exactly two
    // emissions; a third would mean the tip also emits by itself.
    await w.find('.kiv-list-title__tip').trigger('click')
    await w.trigger('click')
    expect(w.emitted('goto')).toEqual([[{ type: 'goto' }], [{ type: 'goto' }]])
  })
})
