// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { usePlatformDoubles } from '@/testing/mount'

/**
 * The runtime double records what the components ask of the platform; the cases below read its
 * scrolls and its navigate addresses.
 */
const { runtime } = usePlatformDoubles()

import KivTotop from './kiv-totop.vue'
import KivHeader from '../kiv-header/kiv-header.vue'

/**
 * Names the one method the tests reach through w.vm, which is handed the page's scroll position.
 */
type Totop = { change(n: number): void }
/**
 * The button stays in the document and is hidden by an inline display style, so looking for the
 * element alone would not tell shown from hidden.
 */
const visible = (w: ReturnType<typeof mount>) => (w.find('.kiv-totop').element as HTMLElement).style.display !== 'none'

describe('kiv-totop', () => {
  it('starts hidden', () => {
    expect(visible(mount(KivTotop))).toBe(false)
  })

  // The comparison is strict: with the default threshold of 100, position 100 stays hidden and 101
  // shows. Under a threshold of 300, position 250 stays hidden although it is past the default.
  it.each([
    { top: undefined, position: 100, shown: false },
    { top: undefined, position: 101, shown: true },
    { top: undefined, position: 0, shown: false },
    { top: 300, position: 250, shown: false },
    { top: 300, position: 301, shown: true },
  ])('threshold $top at position $position: shown $shown', async ({ top, position, shown }) => {
    const w = mount(KivTotop, { props: top === undefined ? {} : { top } })
    ;(w.vm as unknown as Totop).change(position)
    await nextTick()
    expect(visible(w)).toBe(shown)
  })

  it('hides again when the page scrolls back up', async () => {
    const w = mount(KivTotop)
    const vm = w.vm as unknown as Totop
    vm.change(500)
    // Rendering between the two positions puts the button on screen first, so the check sees it
    // being hidden and not merely never shown.
    await nextTick()
    vm.change(40)
    await nextTick()
    expect(visible(w)).toBe(false)
  })

  it('a tap scrolls the page up over its duration and reports the last position', async () => {
    const w = mount(KivTotop, { props: { duration: 300 } })
    const vm = w.vm as unknown as Totop
    // Two positions are fed in so that the event can be seen to carry the latest, 640, and not the
    // first. It reports where the page was before the tap, while the scroll request itself goes to
    // 0.
    vm.change(420)
    vm.change(640)
    await nextTick()
    await w.find('.kiv-totop').trigger('click')
    expect(runtime.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
    expect(w.emitted('to')).toEqual([[{ type: 'to', scrollTop: 640 }]])
  })
})

describe('kiv-header', () => {
  // The search event goes out in both cases; searchAuto decides only whether the header also opens
  // the search page itself.
  it.each([
    { searchAuto: true, opens: 1 },
    { searchAuto: false, opens: 0 },
  ])('searchAuto $searchAuto: emits "search", opens the search page $opens time(s)', async ({ searchAuto, opens }) => {
    const w = mount(KivHeader, { props: { searchAuto, searchTip: '请输入搜索关键字' } })
    expect(w.find('.kiv-header__tip').text()).toBe('请输入搜索关键字')
    await w.find('.kiv-header__box').trigger('click')
    expect(w.emitted('search')).toEqual([[{ type: 'search' }]])
    expect(runtime.urls('navigate')).toEqual(opens ? ['/pages/home/search/search'] : [])
  })

  // A fixed header brings its placeholder by default, and 0 switches it off. Without fixed there
  // is none, whatever the default.
  it.each([
    { props: { fixed: true }, placeholder: true },
    { props: { fixed: true, placeholder: 0 }, placeholder: false },
    { props: {}, placeholder: false },
  ])('$props: placeholder $placeholder', ({ props, placeholder }) => {
    expect(mount(KivHeader, { props }).find('.kiv-header__placeholder').exists()).toBe(placeholder)
  })
})
