// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { pull } from '@/testing/pull'
import PullDown from './PullDown.vue'

/** The widget inside a scroller at `scrollTop`, as a page frame holds it. */
function frame(scrollTop = 0, refreshing = false) {
  // The render function puts PullDown and its slot inside the scroller element, so the wrapper's
  // root element is the scroller whose scrollTop is set below.
  const wrapper = mount(
    { render: () => h('div', { class: 'scroller' }, [h(PullDown, { refreshing }, () => h('p', 'page'))]) },
    { attachTo: document.body },
  )
  ;(wrapper.element as HTMLElement).scrollTop = scrollTop
  // `refreshes` is a function so that it counts at the time of the call; emitted() has no entry
  // before the first event, hence the fallback to 0.
  return { wrapper, area: wrapper.find('.rt-pull'), refreshes: () => wrapper.findComponent(PullDown).emitted('refresh')?.length ?? 0 }
}

interface Drag {
  /**
   * Vertical distance of the drag; a negative value moves the finger up.
   */
  down: number
  aside?: number
  scrollTop?: number
  refreshing?: boolean
}

describe('pull-down refresh', () => {
  // The rows at 50 and 40 sit on both sides of the threshold: reaching 50 already counts.
  it.each<[string, Drag, number]>([
    ['a pull past the head', { down: 200 }, 1],
    ['a pull just to the head', { down: 50 }, 1],
    ['a short pull', { down: 40 }, 0],
    ['an upward drag', { down: -200 }, 0],
    ['a sideways drag', { down: 60, aside: 120 }, 0],
    ['a pull while the page is scrolled down', { down: 200, scrollTop: 30 }, 0],
    ['a pull while a refresh runs', { down: 200, refreshing: true }, 0],
  ])('%s refreshes %i time(s)', async (_, { down, aside = 0, scrollTop = 0, refreshing = false }, times) => {
    const { wrapper, area, refreshes } = frame(scrollTop, refreshing)
    await pull(area, down, aside)
    expect(refreshes()).toBe(times)
    // The wrapper is attached to document.body, so it has to be unmounted or its nodes would stay
    // for the next case.
    wrapper.unmount()
  })

  it('follows the finger ever more stiffly and springs back when let go', async () => {
    const { wrapper, area } = frame()
    await area.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    // The touch starts at y 0, so `y` is also the distance pulled.
    const at = async (y: number) => {
      await area.trigger('touchmove', { touches: [{ clientX: 0, clientY: y }] })
      return (area.element as HTMLElement).style.transform
    }
    // All three moves belong to one gesture and run in order. The pieces meet without a jump: at
    // 100 the second gives 50 + 50 / 2 = 75, where the third starts.
    expect([await at(30), await at(80), await at(200)]).toEqual([
      'translate3d(0, 30px, 0)',
      'translate3d(0, 65px, 0)', // 50 + 30 / 2
      'translate3d(0, 100px, 0)', // 75 + 100 / 4
    ])
    await area.trigger('touchend')
    expect((area.element as HTMLElement).style.transform).toBe('')
    wrapper.unmount()
  })

  it('keeps the head open while refreshing', () => {
    const { wrapper, area } = frame(0, true)
    // No touch is involved: the `refreshing` prop alone holds the page at 50px.
    expect((area.element as HTMLElement).style.transform).toBe('translate3d(0, 50px, 0)')
    wrapper.unmount()
  })
})
