// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KivTabs from './kiv-tabs.vue'
import { swipeTabs } from '@/testing/tabs'

const labels = ['全部', '待付款', '待发货', '待收货', '待评价', '已完成', '已取消']

// A page that binds the current tab two ways and fills each page with its own text.
function host(props: Record<string, unknown> = {}) {
  // The ref plays the parent's part: the render function reads it, so an update event changes
  // modelValue on the next render. A test can also set it directly to move the tabs without a tap.
  const current = ref(0)
  const changes: number[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        KivTabs,
        {
          tabs: labels,
          ...props,
          modelValue: current.value,
          'onUpdate:modelValue': (i: number) => (current.value = i),
          // Change events are collected apart from the model updates, so a test can tell how many
          // choices were reported and not just where the tabs ended up.
          onChange: (i: number) => changes.push(i),
        },
        { default: ({ index }: { index: number }) => h('p', { class: 'rows' }, `page ${index}`) },
      ),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), current, changes }
}

// The carousel measures itself a frame after mounting; unmount only once it has.
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('kiv-tabs', () => {
  it('makes a tapped tab current once, and marks it for assistive technology', async () => {
    const { wrapper, current, changes } = host()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[3].trigger('click')
    await tabs[3].trigger('click')
    await nextTick()
    expect(current.value).toBe(3)
    // The second tap lands on the tab that is already current and must add no entry.
    expect(changes).toEqual([3])
    expect(tabs[3].attributes('aria-selected')).toBe('true')
    expect(tabs[0].attributes('aria-selected')).toBe('false')
    await settle()
    wrapper.unmount()
  })

  it('takes a swipe as a choice, but not the carousel\'s late report of a move it was asked for', async () => {
    const { wrapper, current, changes } = host()
    // The swipe comes first and counts as a choice, which puts the 2 at the head of the list.
    swipeTabs(wrapper, 2)
    await nextTick()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[4].trigger('click')
    // the move to page 2 reports itself after the tap on 4
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await nextTick()
    // The late report names page 2 while 4 is current. Taken for a swipe, it would pull the tabs
    // back to 2 and add a third entry to the list.
    expect(current.value).toBe(4)
    expect(changes).toEqual([2, 4])
    await settle()
    wrapper.unmount()
  })

  it('keeps every page mounted, so a page shown before keeps its rows', async () => {
    const { wrapper, current } = host()
    current.value = 5
    await nextTick()
    // All seven texts are present although only page 5 is marked as on. Mounting just the current
    // page would lose the rows and state of the others.
    expect(wrapper.findAll('.rows').map((p) => p.text())).toEqual(labels.map((_, i) => `page ${i}`))
    expect(wrapper.find('.kiv-tabs__page--on').attributes('data-tab')).toBe('5')
    await settle()
    wrapper.unmount()
  })

  it('gives every page the fixed height it is asked for', async () => {
    const { wrapper } = host({ paneHeight: '500px' })
    // The height is checked on the pages out of view too, since they stay mounted beside the
    // current one.
    expect(wrapper.findAll('.kiv-tabs__page').every((p) => p.attributes('style')?.includes('height: 500px'))).toBe(true)
    await settle()
    wrapper.unmount()
  })
})
