// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { usePlatformDoubles } from '@/testing/mount'

/**
 * The mock hands out this same object, so a test changes the navbar mode by assigning to it before
 * mounting.
 */
const config = vi.hoisted(() => ({ navbar: 'default', appname: 'Lumeno', appslogan: 'Lumeno' }))
const nav = vi.hoisted(() => ({ tohome: vi.fn() }))

vi.mock('@/config/app', () => ({ AppConfig: config }))
vi.mock('@/common/common', () => ({
  common: { navbar: { top: 6, height: 30, width: 0 }, tohome: nav.tohome, back: vi.fn() },
}))
const { runtime } = usePlatformDoubles()

import KivNavbar from './kiv-navbar.vue'
import { barHeight } from './kiv-navbar'

/** Opens these routes one above the other on the runtime double's stack. */
const openStack = (routes: string[]) => routes.forEach((r) => runtime.openPage(r))

// Tests change the mode and the stack, so each one starts again from the default mode with a page
// that is not a tab page on top of the home tab.
beforeEach(() => {
  config.navbar = 'default'
  openStack(['/pages/tabbar/home', '/sub-goods/pages/detail'])
  nav.tohome.mockClear()
})

describe('kiv-navbar drawing', () => {
  // An explicit show decides in either mode; the mode counts only when show is left out.
  it.each([
    { show: undefined, mode: 'default', drawn: false },
    { show: undefined, mode: 'custom', drawn: true },
    { show: true, mode: 'default', drawn: true },
    { show: false, mode: 'custom', drawn: false },
  ])('show $show in $mode mode: drawn $drawn', ({ show, mode, drawn }) => {
    config.navbar = mode
    const w = mount(KivNavbar, { props: show === undefined ? {} : { show } })
    expect(w.find('.kiv-navbar').exists()).toBe(drawn)
    // A bar that is not drawn reports height 0, so a page using this number reserves no room for
    // it.
    expect((w.vm as unknown as { navbarHeight: number }).navbarHeight).toBe(drawn ? 44 : 0)
  })

  // The first row adds up to 42 and is raised to 44; the others exceed the minimum and keep their
  // sums, 66 and 86.
  it.each([
    { top: 6, height: 30, drawn: 44 },
    { top: 30, height: 30, drawn: 66 },
    { top: 50, height: 30, drawn: 86 },
  ])('the placeholder is as high as the drawn bar (strip $top + row $height + 6, at least 44)', ({ top, height, drawn }) => {
    expect(barHeight({ top, height })).toBe(drawn)
  })

  it('lays a placeholder of the bar height in the page flow', () => {
    const w = mount(KivNavbar, { props: { show: true } })
    const bar = w.find('.kiv-navbar').element as HTMLElement
    const filler = w.find('.kiv-navbar__placeholder').element as HTMLElement
    // Compared with the bar itself rather than a fixed number, because the two must agree or the
    // content would slide under the bar or leave a gap.
    expect(filler.style.height).toBe(bar.style.height)
    expect(mount(KivNavbar, { props: { show: true, placeholder: 0 } }).find('.kiv-navbar__placeholder').exists()).toBe(false)
  })
})

describe('kiv-navbar title', () => {
  // Only an empty title is replaced by the app's name; a single space counts as a title and keeps
  // the bar blank.
  it.each([
    { given: '', shown: 'Lumeno' },
    { given: ' ', shown: ' ' },
    { given: '商品详情', shown: '商品详情' },
  ])('created with "$given" shows "$shown"', ({ given, shown }) => {
    const w = mount(KivNavbar, { props: { show: true, title: given } })
    // textContent is read directly because text() trims, which would make the space look like an
    // empty title.
    expect(w.find('.kiv-navbar__title').element.textContent).toBe(shown)
  })

  it('follows every later change, also to an empty title', async () => {
    const w = mount(KivNavbar, { props: { show: true, title: '' } })
    await w.setProps({ title: '订单' })
    expect(w.find('.kiv-navbar__title').text()).toBe('订单')
    // The app's name stands in only at creation, so a title emptied later stays empty.
    await w.setProps({ title: '' })
    expect(w.find('.kiv-navbar__title').element.textContent).toBe('')
  })

  it('shows the page content in the middle with type "custom"', () => {
    const w = mount(KivNavbar, { props: { show: true, type: 'custom' }, slots: { default: '<b class="own">x</b>' } })
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('.kiv-navbar__title').exists()).toBe(false)
  })
})

describe('kiv-navbar back icon', () => {
  // The tab page rule comes first, so a tab page gets no icon even with another page below it.
  // After that a page alone on the stack gets the home icon, and the others the bar's own.
  it.each([
    { pages: ['/sub-goods/pages/detail'], icon: 'iconshouye-' },
    { pages: ['/pages/tabbar/home', '/sub-goods/pages/detail'], icon: 'iconfanhui' },
    { pages: ['/pages/tabbar/home', '/pages/tabbar/user'], icon: null },
  ])('opened $pages: icon $icon', async ({ pages, icon }) => {
    // Two pages are already open from beforeEach; without the reset a single-page stack could not
    // occur.
    runtime.reset()
    openStack(pages)
    const w = mount(KivNavbar, { props: { show: true } })
    await nextTick()
    const back = w.find('.kiv-navbar__back')
    if (icon === null) expect(back.exists()).toBe(false)
    else expect(back.classes()).toContain(icon)
  })

  it('uses the page\'s own icon and none when back is off', async () => {
    // This relies on the two pages opened beforehand, since on a page alone in the stack the home
    // icon would win over leftIcon.
    const own = mount(KivNavbar, { props: { show: true, leftIcon: 'iconguanbi' } })
    await nextTick()
    expect(own.find('.kiv-navbar__back').classes()).toContain('iconguanbi')
    const none = mount(KivNavbar, { props: { show: true, back: false } })
    await nextTick()
    expect(none.find('.kiv-navbar__back').exists()).toBe(false)
  })

  it.each([
    { pages: ['/sub-goods/pages/detail'], home: 1, back: 0 },
    { pages: ['/pages/tabbar/home', '/sub-goods/pages/detail'], home: 0, back: 1 },
  ])('a tap with $pages.length page(s) on the stack goes home $home / back $back', async ({ pages, home, back }) => {
    runtime.reset()
    openStack(pages)
    const w = mount(KivNavbar, { props: { show: true } })
    await nextTick()
    await w.find('.kiv-navbar__back').trigger('click')
    // Both counts are checked in each row, so a tap that went home and also back would fail.
    expect(nav.tohome).toHaveBeenCalledTimes(home)
    // Going back is looked up in the runtime double's record, not on the mocked common.back.
    expect(runtime.urls('back')).toHaveLength(back)
  })
})
