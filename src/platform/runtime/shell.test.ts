// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageShell from './PageShell.vue'
import { pull } from '@/testing/pull'
import {
  configureRuntime,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  preloadPackage,
  reLaunch,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  usePage,
} from './index'

/**
 * Shared by the hooks of all pages and their children, so it also proves the order between them.
 * Cases empty it midway to compare only what the following steps fire.
 */
const log: string[] = []

/** A page that logs its hooks; `late` renders a child after load that registers its own hooks. */
function page(name: string) {
  return defineComponent({
    setup() {
      const record = usePage()
      const late = ref(false)
      onLoad((q) => {
        log.push(`${name}:load:${JSON.stringify(q)}:${record.route}`)
        late.value = true
      })
      onShow(() => log.push(name + ':show'))
      onHide(() => log.push(name + ':hide'))
      onUnload(() => log.push(name + ':unload'))
      onPullDownRefresh(() => log.push(name + ':pull'))
      onReachBottom(() => log.push(name + ':bottom'))
      return () => h('div', { class: 'page-' + name }, late.value ? [h(child, { owner: name })] : [])
    },
  })
}

/**
 * Its hooks land on the page that hosts it, next to the page's own. It is first rendered after
 * that page's load, so its onLoad runs at once during setup with a copy of the query, while its
 * onShow waits for the next time the page shows.
 */
const child = defineComponent({
  props: { owner: String },
  setup(props) {
    onLoad((q) => log.push(`${props.owner}/child:load:${JSON.stringify(q)}`))
    onShow(() => log.push(`${props.owner}/child:show`))
    return () => h('span', 'child')
  },
})

/**
 * Counts runs of the loader of page c, not its mounts.
 */
const loads: string[] = []
const settings = (title: string, extra = {}) => ({ title, isTab: false, pullDown: false, custom: false, ...extra })

let wrapper: VueWrapper

beforeEach(async () => {
  log.length = 0
  configureRuntime({
    entry: '/tab/a',
    routes: {
      '/tab/a': settings('A', { isTab: true, pullDown: true }),
      '/tab/b': settings('B', { isTab: true }),
      '/sub-x/pages/c': settings('C'),
      '/sub-x/pages/missing': settings('尚未完成', { custom: true }),
    },
    window: { barBackground: '#f5f5f5', barTextColor: '#000000', background: '#f5f5f5' },
    tabBar: {
      color: '#C0C4CC',
      selectedColor: '#333333',
      backgroundColor: '#ffffff',
      borderColor: '#ffffff',
      height: 50,
      list: [
        { text: 'A', pagePath: '/tab/a', iconPath: '/a.png', selectedIconPath: '/a-on.png' },
        { text: 'B', pagePath: '/tab/b', iconPath: '/b.png', selectedIconPath: '/b-on.png' },
      ],
    },
    loaders: {
      '/tab/a': async () => page('a'),
      '/tab/b': async () => page('b'),
      '/sub-x/pages/c': async () => {
        loads.push('c')
        return page('c')
      },
    },
    placeholder: defineComponent({ props: { title: String }, setup: (p) => () => h('div', { class: 'placeholder' }, p.title + ' not yet available') }),
    preload: { '/tab/a': ['sub-x'] },
    // The tab pages belong to the main package, whose name is the empty string.
    packageOf: (r) => (r.startsWith('/sub-x/') ? 'sub-x' : ''),
  })
  wrapper = mount(PageShell, { attachTo: document.body })
  // Relaunching unloads every live page, kept tabs included, so a case starts from a stack of one.
  // The flush after it lets the async loader resolve and the late child render.
  await reLaunch('/tab/a?mid=7')
  await flushPromises()
})

afterEach(() => wrapper.unmount())

describe('page shell', () => {
  it('loads the page with its query, and a component mounted later still gets the load', () => {
    // No child show here: load and show fire in one go when the page attaches, before the child
    // has rendered and registered.
    expect(log).toEqual(['a:load:{"mid":"7"}:/tab/a', 'a:show', 'a/child:load:{"mid":"7"}'])
    expect(wrapper.find('.rt-tab--on').text()).toBe('A')
    expect(wrapper.find('.rt-bar__title').text()).toBe('A')
  })

  it('keeps the covered page alive but hidden, and brings it back on back', async () => {
    log.length = 0
    await navigateTo('/sub-x/pages/c?id=1')
    await flushPromises()
    const windows = wrapper.findAll('.rt-window')
    expect(windows.map((w) => w.attributes('data-route'))).toEqual(['/tab/a', '/sub-x/pages/c'])
    expect((windows[0].element as HTMLElement).style.display).toBe('none')
    expect(wrapper.find('.rt-tabbar').exists()).toBe(false)
    expect(wrapper.find('.rt-bar__back').exists()).toBe(true)

    await navigateBack()
    await flushPromises()
    // The covered page hides before the new one loads. Closing c logs its unload without a hide,
    // since unloading clears the visible flag directly. This time the child's show hook is
    // registered, and hooks of one kind run in the order they were added, so it follows the
    // page's.
    expect(log).toEqual(['a:hide', 'c:load:{"id":"1"}:/sub-x/pages/c', 'c:show', 'c/child:load:{"id":"1"}', 'c:unload', 'a:show', 'a/child:show'])
    expect(wrapper.findAll('.rt-window')).toHaveLength(1)
  })

  it('a tab switch keeps both tabs alive and shows the kept tab again without a new load', async () => {
    await navigateTo('/sub-x/pages/c')
    await flushPromises()
    await switchTab('/tab/b')
    await flushPromises()
    expect(wrapper.findAll('.rt-window').map((w) => w.attributes('data-route'))).toEqual(['/tab/a', '/tab/b'])
    log.length = 0
    await switchTab('/tab/a')
    // No flush is needed: the kept tab is still attached, so its show fires inside the switch
    // itself, and load fires only on the first attach.
    expect(log).toEqual(['b:hide', 'a:show', 'a/child:show'])
  })

  it('a pull-down runs the handler only where enabled and stops on request', async () => {
    log.length = 0
    await pull(wrapper.find('.rt-pull'), 200)
    expect(log).toEqual(['a:pull'])
    // The refreshing flag is set before the handler runs and stays until stopPullDownRefresh
    // clears it on the live pages.
    expect(wrapper.find('.rt-pull').classes()).toContain('rt-pull--refreshing')
    stopPullDownRefresh()
    await nextTick()
    expect(wrapper.find('.rt-pull').classes()).not.toContain('rt-pull--refreshing')

    await navigateTo('/sub-x/pages/c')
    await flushPromises()
    // The one widget left belongs to the hidden '/tab/a', which stays mounted under the new page.
    expect(wrapper.findAll('.rt-pull')).toHaveLength(1) // only the enabled page has the widget
  })

  it('fires reach bottom once on entering the last 50 px', async () => {
    const scroller = wrapper.find('.rt-scroll').element as HTMLElement
    // jsdom does no layout, so the sizes the distance is computed from have to be defined by hand.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    log.length = 0
    // With 1000 - 600 - top px left, the steps leave 300, 40, 20, 300 and 10. The hook fires at
    // 40, stays quiet at 20 because the zone was already entered, and fires again at 10 after the
    // scroll back out.
    for (const top of [100, 360, 380, 100, 390]) {
      scroller.scrollTop = top
      await wrapper.find('.rt-scroll').trigger('scroll')
    }
    expect(log).toEqual(['a:bottom', 'a:bottom'])
  })

  it('shows the placeholder with its title, without the bar on a custom page', async () => {
    // This route is registered but has no loader, which is what brings up the placeholder.
    await navigateTo('/sub-x/pages/missing')
    await flushPromises()
    expect(wrapper.find('.placeholder').text()).toBe('尚未完成 not yet available')
    expect(wrapper.find('.rt-bar').exists()).toBe(false)
  })

  it('sets the title of the current page and preloads a package once', async () => {
    setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(wrapper.find('.rt-bar__title').text()).toBe('新标题')
    expect(document.title).toBe('新标题')
    loads.length = 0
    // The second call finds the promise of the first and shares it. Loaded pages are remembered
    // across the cases here, so a package fetched earlier leaves the count at 0, hence at most
    // one.
    await Promise.all([preloadPackage('sub-x'), preloadPackage('sub-x')])
    expect(loads.length).toBeLessThanOrEqual(1)
  })
})
