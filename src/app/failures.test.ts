// @vitest-environment jsdom
// What the member sees when nothing else handled a failure: a page file that did not download, an
// error thrown in a component, a rejected promise nobody awaited.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const toasts: string[] = []
// Vitest lifts this call above the imports, so the factory runs before `toasts` has its value.
// That works because only the inner arrow reads `toasts`, and it does so when a toast is shown,
// not when the module is built.
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => void toasts.push(o.title) }))

import PageShell from '@/platform/runtime/PageShell.vue'
import { configureRuntime, onLoad, reLaunch } from '@/platform/runtime'
import { logger } from '@/platform/logger'
import PagePlaceholder from '@/components/page-placeholder/page-placeholder.vue'
import PageLoadFailed from '@/components/page-load-failed/page-load-failed.vue'
import { installErrorHooks } from './errors'

/**
 * Argument lists of the replaced `logger.error`. This array and `toasts` are emptied in place,
 * because the mocks hold on to these same arrays.
 */
const errors: unknown[][] = []
beforeEach(() => {
  toasts.length = 0
  errors.length = 0
  vi.spyOn(logger, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
})
afterEach(() => vi.restoreAllMocks())

describe('a page whose file fails to download', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper.unmount())

  /** The goods list alone, its file loaded by `load`; `reload` stands for a fresh document. */
  async function openList(load: () => Promise<Component>, reload?: () => void, url = '/sub-goods/pages/list') {
    // A registry of one route, which is also the entry, so the outcome depends on `load` alone.
    // Tests that never reach a reload leave `reload` undefined.
    configureRuntime({
      entry: '/sub-goods/pages/list',
      routes: { '/sub-goods/pages/list': { title: '商品列表', isTab: false, pullDown: false, custom: false } },
      window: { barBackground: '#f5f5f5', barTextColor: '#000000', background: '#f5f5f5' },
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
      loaders: { '/sub-goods/pages/list': load },
      placeholder: PagePlaceholder,
      loadFailed: PageLoadFailed,
      reload,
      preload: {},
      packageOf: () => 'sub-goods',
    })
    // The shell is mounted before the navigation and kept in the outer variable so that
    // `afterEach` can unmount it, even after a failed expectation.
    wrapper = mount(PageShell, { attachTo: document.body })
    await reLaunch(url)
    await flushPromises()
  }
  // Makes a new error for each attempt, of the type a browser rejects with when a dynamic import
  // cannot be fetched.
  const failedDownload = () => new TypeError('Failed to fetch dynamically imported module')

  it('offers a retry, and the retried page opens with its query', async () => {
    const loaded: string[] = []
    const goods = defineComponent({
      setup() {
        onLoad((q) => loaded.push(JSON.stringify(q)))
        return () => h('div', { class: 'goods-page' }, 'goods')
      },
    })
    let attempts = 0
    await openList(async () => {
      attempts += 1
      // Only attempt 1 fails. The click below causes attempt 2, which returns the component.
      if (attempts === 1) throw failedDownload()
      return goods
    }, undefined, '/sub-goods/pages/list?cid=7')
    expect(wrapper.text()).toContain('页面加载失败，点击重试')
    expect(wrapper.text()).not.toContain('not yet available')
    // The page's `setup` has not run yet, so no `onLoad` was registered or called.
    expect(loaded).toEqual([])

    await wrapper.find('.page-load-failed').trigger('click')
    await flushPromises()
    expect(attempts).toBe(2)
    expect(wrapper.find('.goods-page').exists()).toBe(true)
    // Exactly one entry: the failed opening left no late `onLoad` behind, and the query of the
    // first address outlived the failure. The value is the text "7", not a number.
    expect(loaded).toEqual(['{"cid":"7"}'])
  })

  it('a retry that fails again starts the document afresh, since the browser may keep the failed download', async () => {
    let attempts = 0
    let reloads = 0
    await openList(
      async () => {
        attempts += 1
        throw failedDownload()
      },
      () => void (reloads += 1),
    )
    // A first failure by itself must only show the retry page; the document is reloaded after a
    // failed retry.
    expect(reloads).toBe(0)
    // The attempts of the first opening are subtracted, so the pair below reads: one click gives
    // one more download and one reload.
    const before = attempts
    await wrapper.find('.page-load-failed').trigger('click')
    await flushPromises()
    expect([attempts - before, reloads]).toEqual([1, 1])
  })
})

describe('failures nobody handled', () => {
  it('an error thrown in a component is logged with its secrets masked and the member is told', async () => {
    const el = document.createElement('div')
    const app = createApp(
      defineComponent({
        setup() {
          return () =>
            h('button', {
              onClick: () => {
                throw Object.assign(new Error('sign-in broke'), { token: 'secret-token' })
              },
            })
        },
      }),
    )
    // A separate event target keeps the rejection listener off the shared jsdom window, where it
    // would outlast this test. The click goes through Vue's `errorHandler` instead.
    installErrorHooks(app, new EventTarget() as unknown as Window)
    app.mount(el)
    // `beforeEach` silenced `logger.error`, and the masking happens inside the real one, so it has
    // to be put back first. The console spy then catches what is really printed.
    vi.mocked(logger.error).mockRestore()
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
    el.querySelector('button')!.click()
    await nextTick()
    expect(toasts).toEqual(['操作失败，请稍后重试'])
    // `JSON.stringify` leaves out an Error's message but keeps added properties such as `token`. A
    // raw Error would therefore fail both expectations below.
    const text = JSON.stringify(printed.mock.calls)
    expect(text).toContain('sign-in broke')
    expect(text).not.toContain('secret-token')
    app.unmount()
  })

  it('a rejected promise nobody awaited is logged and the member is told', () => {
    const target = new EventTarget()
    installErrorHooks(createApp({}), target as unknown as Window)
    // The handler reads nothing but `reason`, so a plain Event carrying one is enough. It must be
    // cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
    // false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost') })
    target.dispatchEvent(event)
    expect(toasts).toEqual(['操作失败，请稍后重试'])
    expect(errors[0]).toEqual(['app', 'unhandled rejection', event.reason])
    expect(event.defaultPrevented).toBe(true)
  })
})
