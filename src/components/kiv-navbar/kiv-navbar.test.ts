// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const config = vi.hoisted(() => ({ navbar: 'default', appname: 'Lumeno', appslogan: 'Lumeno' }))
const stack = vi.hoisted(() => ({ pages: [] as Array<{ id: number; route: string; options: Record<string, string> }> }))
const nav = vi.hoisted(() => ({ tohome: vi.fn(), navigateBack: vi.fn(() => Promise.resolve()) }))

vi.mock('@/config/app', () => ({ AppConfig: config }))
vi.mock('@/common/common', () => ({
  common: { navbar: { top: 6, height: 30, width: 0 }, tohome: nav.tohome, back: vi.fn() },
}))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => stack.pages,
  navigateBack: nav.navigateBack,
}))

import KivNavbar from './kiv-navbar.vue'
import { barHeight } from './kiv-navbar'

const page = (route: string, id = 1) => ({ id, route, options: {} })

beforeEach(() => {
  config.navbar = 'default'
  stack.pages = [page('/pages/tabbar/home'), page('/sub-goods/pages/detail', 2)]
  nav.tohome.mockClear()
  nav.navigateBack.mockClear()
})

describe('kiv-navbar drawing', () => {
  it.each([
    { show: undefined, mode: 'default', drawn: false },
    { show: undefined, mode: 'custom', drawn: true },
    { show: true, mode: 'default', drawn: true },
    { show: false, mode: 'custom', drawn: false },
  ])('show $show in $mode mode: drawn $drawn', ({ show, mode, drawn }) => {
    config.navbar = mode
    const w = mount(KivNavbar, { props: show === undefined ? {} : { show } })
    expect(w.find('.kiv-navbar').exists()).toBe(drawn)
    expect((w.vm as unknown as { navbarHeight: number }).navbarHeight).toBe(drawn ? 44 : 0)
  })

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
    expect(filler.style.height).toBe(bar.style.height)
    expect(mount(KivNavbar, { props: { show: true, placeholder: 0 } }).find('.kiv-navbar__placeholder').exists()).toBe(false)
  })
})

describe('kiv-navbar title', () => {
  it.each([
    { given: '', shown: 'Lumeno' },
    { given: ' ', shown: ' ' },
    { given: '商品详情', shown: '商品详情' },
  ])('created with "$given" shows "$shown"', ({ given, shown }) => {
    const w = mount(KivNavbar, { props: { show: true, title: given } })
    expect(w.find('.kiv-navbar__title').element.textContent).toBe(shown)
  })

  it('follows every later change, also to an empty title', async () => {
    const w = mount(KivNavbar, { props: { show: true, title: '' } })
    await w.setProps({ title: '订单' })
    expect(w.find('.kiv-navbar__title').text()).toBe('订单')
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
  it.each([
    { pages: [page('/sub-goods/pages/detail')], icon: 'iconshouye-' },
    { pages: [page('/pages/tabbar/home'), page('/sub-goods/pages/detail', 2)], icon: 'iconfanhui' },
    { pages: [page('/pages/tabbar/home'), page('/pages/tabbar/user', 2)], icon: null },
  ])('stack $pages.length, top $pages.1.route: icon $icon', async ({ pages, icon }) => {
    stack.pages = pages
    const w = mount(KivNavbar, { props: { show: true } })
    await nextTick()
    const back = w.find('.kiv-navbar__back')
    if (icon === null) expect(back.exists()).toBe(false)
    else expect(back.classes()).toContain(icon)
  })

  it('uses the page\'s own icon and none when back is off', async () => {
    const own = mount(KivNavbar, { props: { show: true, leftIcon: 'iconguanbi' } })
    await nextTick()
    expect(own.find('.kiv-navbar__back').classes()).toContain('iconguanbi')
    const none = mount(KivNavbar, { props: { show: true, back: false } })
    await nextTick()
    expect(none.find('.kiv-navbar__back').exists()).toBe(false)
  })

  it.each([
    { pages: [page('/sub-goods/pages/detail')], home: 1, back: 0 },
    { pages: [page('/pages/tabbar/home'), page('/sub-goods/pages/detail', 2)], home: 0, back: 1 },
  ])('a tap with $pages.length page(s) on the stack goes home $home / back $back', async ({ pages, home, back }) => {
    stack.pages = pages
    const w = mount(KivNavbar, { props: { show: true } })
    await nextTick()
    await w.find('.kiv-navbar__back').trigger('click')
    expect(nav.tohome).toHaveBeenCalledTimes(home)
    expect(nav.navigateBack).toHaveBeenCalledTimes(back)
  })
})
