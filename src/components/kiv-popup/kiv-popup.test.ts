// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small host pages that bind the panel as pages do */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KivPopup from './kiv-popup.vue'
import KivActionSheet from '../kiv-action-sheet/kiv-action-sheet.vue'

// A page that binds the panel's flag two ways, as pages do.
function hostPopup(props: Record<string, unknown> = {}) {
  // The ref is the page's side of the binding: the render function passes it down, and the update
  // handler writes the panel's answer back. Tests can thus open the panel by setting the flag and
  // see from the same flag whether the panel closed itself. events keeps openings and closings in
  // the order they came.
  const flag = ref(false)
  const events: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        KivPopup,
        {
          ...props,
          value: flag.value,
          'onUpdate:value': (v: boolean) => (flag.value = v),
          onOpen: () => events.push('open'),
          onClose: () => events.push('close'),
        },
        () => h('p', { class: 'inside' }, 'panel'),
      ),
  })
  const wrapper = mount(Host)
  return { wrapper, flag, events }
}

describe('kiv-popup', () => {
  it('renders its content only while open and reports each opening and closing', async () => {
    const { wrapper, flag, events } = hostPopup()
    expect(wrapper.find('.inside').exists()).toBe(false)
    flag.value = true
    // A changed flag reaches the panel with the next render, so the DOM is checked after a tick.
    await nextTick()
    expect(wrapper.find('.inside').exists()).toBe(true)
    flag.value = false
    await nextTick()
    expect(wrapper.find('.inside').exists()).toBe(false)
    // One entry per transition: a panel that reported its closing twice, or reported the initial
    // closed state, would fail here.
    expect(events).toEqual(['open', 'close'])
  })

  // The target column says where the tap lands. In centre mode that is the wrapper around the box,
  // which has to obey maskCloseAble just as the mask does. The last row guards against content
  // taps that bubble up and close the panel.
  it.each([
    { how: 'mask tap', props: {}, target: '.kiv-mask', closes: true },
    { how: 'mask tap when the mask may not close it', props: { maskCloseAble: false }, target: '.kiv-mask', closes: false },
    { how: 'close icon', props: { closeIcon: true }, target: '.kiv-popup__close', closes: true },
    { how: 'tap beside the centred box', props: { mode: 'center' }, target: '.kiv-popup__center', closes: true },
    { how: 'tap beside the centred box, mask may not close', props: { mode: 'center', maskCloseAble: false }, target: '.kiv-popup__center', closes: false },
    { how: 'tap inside the panel', props: {}, target: '.inside', closes: false },
  ])('$how: closes = $closes, and the page flag follows', async ({ props, target, closes }) => {
    const { wrapper, flag, events } = hostPopup(props)
    flag.value = true
    await nextTick()
    await wrapper.find(target).trigger('click')
    await nextTick()
    // The flag is the page's own, so it turns false only if the panel sent its update. Checking
    // the content as well shows that both sides agree.
    expect(flag.value).toBe(!closes)
    expect(wrapper.find('.inside').exists()).toBe(!closes)
    expect(events).toEqual(closes ? ['open', 'close'] : ['open'])
  })

  it('opens again by the flag after closing itself', async () => {
    const { wrapper, flag, events } = hostPopup()
    flag.value = true
    await nextTick()
    // Closing must write false back to the flag. If it stayed true, the assignment below would
    // change nothing and the panel would not reopen. The await also lets the closing render before
    // the flag rises again; within one tick the panel would see no change.
    await wrapper.find('.kiv-mask').trigger('click')
    flag.value = true
    await nextTick()
    expect(wrapper.find('.inside').exists()).toBe(true)
    expect(events).toEqual(['open', 'close', 'open'])
  })

  it('opens at once when created with the flag set', () => {
    // Mounted without a host, so value never changes; the open event has to come from the initial
    // state and not from a later update.
    const wrapper = mount(KivPopup, { props: { value: true }, slots: { default: '<p class="inside">x</p>' } })
    expect(wrapper.find('.inside').exists()).toBe(true)
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})

describe('kiv-action-sheet', () => {
  // The sheet starts open, so a test can tap right away. closes is handed back as a function
  // because returning the number itself would fix it at 0.
  function hostSheet(list: Array<{ text: string; color?: string; code?: string }>) {
    const flag = ref(true)
    const clicks: number[] = []
    let closes = 0
    const items = ref(list)
    const Host = defineComponent({
      setup: () => () =>
        h(KivActionSheet, {
          value: flag.value,
          list: items.value,
          tips: { text: '请选择快递公司', color: '#9a9a9a', size: 24 },
          'onUpdate:value': (v: boolean) => (flag.value = v),
          onClick: (i: number) => clicks.push(i),
          onClose: () => closes++,
        }),
    })
    const wrapper = mount(Host)
    return { wrapper, flag, clicks, items, closes: () => closes }
  }

  it('emits the index of the tapped choice and closes', async () => {
    const { wrapper, flag, clicks, closes } = hostSheet([{ text: '退出登录' }, { text: '切换账号', color: '#f00' }])
    const rows = wrapper.findAll('.kiv-action-sheet__list .kiv-action-sheet__item')
    expect(rows.map((r) => r.text())).toEqual(['退出登录', '切换账号'])
    // One tap has three effects to check: the index 1 is sent, the page's flag falls, and the
    // close is reported once, not once for the choice and again for the flag.
    await rows[1].trigger('click')
    await nextTick()
    expect(clicks).toEqual([1])
    expect(flag.value).toBe(false)
    expect(closes()).toBe(1)
    expect(wrapper.find('.kiv-action-sheet').exists()).toBe(false)
  })

  it('"取消" closes without a choice', async () => {
    const { wrapper, flag, clicks, closes } = hostSheet([{ text: '男' }, { text: '女' }])
    await wrapper.find('.kiv-action-sheet__cancel').trigger('click')
    await nextTick()
    // An empty list shows that cancelling is not passed off as a choice with some index.
    expect(clicks).toEqual([])
    expect(flag.value).toBe(false)
    expect(closes()).toBe(1)
  })

  it('shows the tip line only with a text', async () => {
    const withTip = hostSheet([{ text: 'a' }])
    expect(withTip.wrapper.find('.kiv-action-sheet__tips').text()).toBe('请选择快递公司')
    const bare = mount(KivActionSheet, { props: { value: true, list: [{ text: 'a' }], tips: { text: '' } } })
    expect(bare.find('.kiv-action-sheet__tips').exists()).toBe(false)
  })
})

describe('kiv-popup touch moves', () => {
  // A panel with a list that scrolls inside it; jsdom lays nothing out, so the sizes are given.
  function panelWithList(list: { scrollTop: number; scrollHeight: number; clientHeight: number; overflowY?: string }) {
    const wrapper = mount(KivPopup, {
      props: { value: true },
      slots: { default: `<div class="list" style="overflow-y: ${list.overflowY ?? 'auto'}"><p class="row">a</p></div><p class="plain">b</p>` },
      attachTo: document.body,
    })
    const el = wrapper.find('.list').element as HTMLElement
    // jsdom reports no real layout, so own properties on the element shadow the inherited sizes.
    // They are read-only and have to be in place before the first touch move is sent.
    Object.defineProperty(el, 'scrollHeight', { value: list.scrollHeight })
    Object.defineProperty(el, 'clientHeight', { value: list.clientHeight })
    Object.defineProperty(el, 'scrollTop', { value: list.scrollTop })
    return wrapper
  }

  // Sends a one-finger swipe and returns the move event, whose defaultPrevented tells whether the
  // panel held it back. The travel is toY minus fromY, so 300 to 250 is -50, an upward swipe; x
  // stays at 100, which makes it vertical.
  function move(target: Element, fromY: number, toY: number): TouchEvent {
    const touch = (y: number) => ({ clientX: 100, clientY: y, identifier: 0, target }) as unknown as Touch
    // The start has to come first, as it gives the panel the position from which the travel is
    // measured. Both events bubble, so they reach the panel from the element touched.
    target.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch(fromY)] }))
    // cancelable is essential: on an event without it preventDefault has no effect, and each case
    // would look as if the list had kept the move. The touches are attached by hand to a plain
    // Event.
    const ev = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: [touch(toY)] }) as unknown as TouchEvent
    target.dispatchEvent(ev)
    return ev
  }

  // kept means the list scrolls and the event goes through unprevented. Swiping up at scrollTop 0
  // gives 0 + 200 < 600 - 1, so there is room; at scrollTop 400 the sum is 600 and there is none.
  // Swiping down needs scrollTop above 0. Equal heights, or overflow visible, rule the element out
  // before its position is looked at.
  it.each([
    { name: 'a list that can scroll further down takes an upward swipe', list: { scrollTop: 0, scrollHeight: 600, clientHeight: 200 }, from: 300, to: 250, kept: true },
    { name: 'a list at its top does not pass a downward swipe to the page', list: { scrollTop: 0, scrollHeight: 600, clientHeight: 200 }, from: 250, to: 300, kept: false },
    { name: 'a list scrolled down takes a downward swipe', list: { scrollTop: 120, scrollHeight: 600, clientHeight: 200 }, from: 250, to: 300, kept: true },
    { name: 'a list at its end does not pass an upward swipe to the page', list: { scrollTop: 400, scrollHeight: 600, clientHeight: 200 }, from: 300, to: 250, kept: false },
    { name: 'a list with nothing to scroll', list: { scrollTop: 0, scrollHeight: 200, clientHeight: 200 }, from: 300, to: 250, kept: false },
    { name: 'a block that does not scroll', list: { scrollTop: 0, scrollHeight: 600, clientHeight: 200, overflowY: 'visible' }, from: 300, to: 250, kept: false },
  ])('$name', ({ list, from, to, kept }) => {
    const wrapper = panelWithList(list)
    const ev = move(wrapper.find('.row').element, from, to)
    expect(ev.defaultPrevented).toBe(!kept)
    // The panel was attached to document.body, so it is removed again to keep it out of the next
    // case.
    wrapper.unmount()
  })

  it('a move on plain content never scrolls the page beneath', () => {
    const wrapper = panelWithList({ scrollTop: 0, scrollHeight: 600, clientHeight: 200 })
    // The list could take this very swipe, but the touched paragraph is its sibling, and just the
    // ancestors of the target are searched for a scroll area.
    expect(move(wrapper.find('.plain').element, 300, 250).defaultPrevented).toBe(true)
    wrapper.unmount()
  })
})
