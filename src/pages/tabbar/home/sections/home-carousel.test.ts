// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeCarousel from './home-carousel.vue'

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const images = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i}.png`)
/** Each item's place relative to the front one, read from its transform. */
const places = (w: ReturnType<typeof mount>) =>
  w.findAll('.home-carousel__item').map((el) => {
    // A hidden item has no place and yields null. For the others the percentage is divided by 100,
    // so a shift of -100% reads as -1, one place to the left. A transform of another form makes
    // the match null and the test throws.
    const style = (el.element as HTMLElement).style
    if (style.visibility === 'hidden') return null
    return Number(/translateX\(calc\((-?\d+)%/.exec(style.transform)![1]) / 100
  })

describe('home carousel', () => {
  it.each([
    ['four banners: the last one peeks in on the left', 4, [0, 1, null, -1]],
    ['three banners', 3, [0, 1, -1]],
    ['two banners: the other one on the right', 2, [0, 1]],
    ['one banner', 1, [0]],
  ])('%s', (_name, n, expected) => {
    const w = mount(HomeCarousel, { props: { images: images(n), autoplay: false } })
    expect(places(w)).toEqual(expected)
    w.unmount()
  })

  it('plays round in a circle while autoplay is on and stops when it is off', async () => {
    vi.useFakeTimers()
    const w = mount(HomeCarousel, { props: { images: images(3), autoplay: true, interval: 1000 } })
    // Three intervals of 1000 ms give three steps from index 0: 1, 2, then round to 0.
    vi.advanceTimersByTime(3000)
    expect(w.emitted('change')!.map((e) => e[0])).toEqual([1, 2, 0])
    // The new prop has to be applied before time moves on, hence the await. The next 5000 ms would
    // otherwise add five more changes.
    await w.setProps({ autoplay: false })
    vi.advanceTimersByTime(5000)
    expect(w.emitted('change')!.length).toBe(3)
    w.unmount()
  })

  it('a tap on the front banner opens it; a tap on a neighbour brings it to the front', async () => {
    const w = mount(HomeCarousel, { props: { images: images(3), autoplay: false } })
    const items = w.findAll('.home-carousel__item')
    await items[1].trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    expect(w.emitted('change')![0]).toEqual([1])
    // The same element is tapped twice. The first tap made it the front one, so the second opens
    // it with index 1.
    await items[1].trigger('click')
    expect(w.emitted('tap')![0]).toEqual([1])
    w.unmount()
  })

  it('a swipe moves by one and the click after it is not a tap', async () => {
    const w = mount(HomeCarousel, { props: { images: images(3), autoplay: false } })
    const root = w.find('.home-carousel')
    await root.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // The finger goes 100 px left and only 5 px down, so the move is clearly sideways.
    await root.trigger('touchmove', { touches: [{ clientX: 200, clientY: 105 }] })
    await root.trigger('touchend')
    expect(w.emitted('change')![0]).toEqual([1])
    // After the swipe item 0 is a neighbour, so an ordinary click would bring it back to the
    // front. That is why the count of changes is checked along with the missing tap.
    await w.findAll('.home-carousel__item')[0].trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    expect(w.emitted('change')!.length).toBe(1)
    w.unmount()
  })
})
