// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import { usePlatformDoubles } from '@/testing/mount'

/**
 * One log takes both the component's event and the tab switch, because two separate logs could not
 * show which came first.
 */
const order: string[] = []
const { runtime } = usePlatformDoubles()
// the tap's event and the tab switch, in the order they happen
const switchTab = runtime.switchTab
// The double's own function was taken out beforehand; reading it from runtime in here would make
// the wrapper call itself without end.
runtime.switchTab = (url) => {
  order.push('switch ' + url)
  return switchTab(url)
}

import type { Component } from 'vue'
import KivEmpty from './kiv-empty.vue'
import KivEmptyEmoji from '../kiv-empty-emoji/kiv-empty-emoji.vue'
import { NOTE_PICTURE } from './kiv-empty'

beforeEach(() => {
  // Emptied in place, since the wrapper and the listeners push to this same array.
  order.length = 0
})

const blocks = [
  { name: 'kiv-empty', component: KivEmpty, event: 'goto' },
  { name: 'kiv-empty-emoji', component: KivEmptyEmoji, event: 'to' },
] as const

describe.each(blocks)('$name', ({ component, event }) => {
  // Vue treats an "on" attribute as a listener, so the event name is turned into one: 'goto'
  // becomes onGoto and 'to' becomes onTo.
  const mountWith = (props: Record<string, unknown>) =>
    mount(component as Component, { props, attrs: { ['on' + event[0].toUpperCase() + event.slice(1)]: () => order.push(event) } })

  // 'unauthorized' has no entry in the picture table and takes the default through the fallback.
  it.each([
    { eType: 'cart', src: '/static/images/empty/empty.jpg' },
    { eType: 'search', src: '/static/images/empty/search.jpg' },
    { eType: 'other', src: '/static/images/empty/empty.jpg' },
    { eType: 'unauthorized', src: '/static/images/empty/empty.jpg' },
  ])('eType $eType shows $src', ({ eType, src }) => {
    expect(mountWith({ eType }).find('img').attributes('src')).toBe(src)
  })

  it('an empty eType shows nothing at all', () => {
    // This comment node is what Vue leaves in place of a root whose v-if is false.
    expect(mountWith({ eType: '' }).html()).toBe('<!--v-if-->')
  })

  // Defaults fill in only for props left out. An empty tip or button text therefore stays empty
  // and removes its element, and false does the same for the button. Null in a row means the
  // element must not exist.
  it.each([
    { props: {}, tip: '暂无数据', button: '去逛逛' },
    { props: { tip: '', btnTip: false }, tip: null, button: null },
    { props: { btnTip: '' }, tip: '暂无数据', button: null },
    { props: { tip: '购物车数据为空', btnTip: '去登录' }, tip: '购物车数据为空', button: '去登录' },
  ])('$props: tip $tip, button $button', ({ props, tip, button }) => {
    const w = mountWith(props)
    const t = w.find('.kiv-empty__tip')
    const b = w.find('button')
    expect(t.exists() ? t.text() : null).toBe(tip)
    expect(b.exists() ? b.text() : null).toBe(button)
  })

  // The event comes first and the switch follows it. With auto off the event is still sent,
  // leaving navigation to the page.
  it.each([
    { props: {}, steps: [event, 'switch /pages/tabbar/home'] },
    { props: { btnGoto: '/pages/tabbar/cart' }, steps: [event, 'switch /pages/tabbar/cart'] },
    { props: { auto: false }, steps: [event] },
  ])('button tap with $props: $steps', async ({ props, steps }) => {
    const w = mountWith(props)
    await w.find('button').trigger('click')
    expect(order).toEqual(steps)
    // The outer list holds emissions and the inner one the arguments of each, so this demands one
    // emission with one argument.
    expect(w.emitted(event)).toEqual([[{ type: event }]])
  })

  // Only a bare number is taken as rpx and wrapped in calc(); '80vh' fails the digits test and
  // passes through unchanged.
  it.each([
    { height: '80vh', css: '80vh' },
    { height: '600', css: 'calc(600 * var(--rpx))' },
  ])('height $height', ({ height, css }) => {
    const style = (mountWith({ height }).element as HTMLElement).getAttribute('style')
    expect(style).toContain(css)
  })
})

// The same eType gives two results because 'note' counts only for the block that asks for it; the
// other falls back to the default picture.
it('only the circle block has the animated note picture', () => {
  expect(mount(KivEmptyEmoji, { props: { eType: 'note' } }).find('img').attributes('src')).toBe(NOTE_PICTURE)
  expect(mount(KivEmpty, { props: { eType: 'note' } }).find('img').attributes('src')).toBe('/static/images/empty/empty.jpg')
})
