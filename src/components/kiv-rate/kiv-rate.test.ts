// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivRate from './kiv-rate.vue'
import { starFills } from './kiv-rate'

/**
 * Reads the inline width of each star's fill, from first to last, which is how a rating becomes
 * visible without layout.
 */
const widths = (w: ReturnType<typeof mount>) =>
  w.findAll('.kiv-rate__fill').map((f) => (f.element as HTMLElement).style.width)

describe('kiv-rate', () => {
  // Numeric strings count as numbers, text that is no number fills nothing, and 9 is cut to five
  // full stars. A fraction goes to the star after the full ones: 3.5 gives three full and one
  // half.
  it.each([
    { value: '5', fills: [1, 1, 1, 1, 1] },
    { value: 3, fills: [1, 1, 1, 0, 0] },
    { value: 3.5, fills: [1, 1, 1, 0.5, 0] },
    { value: 0, fills: [0, 0, 0, 0, 0] },
    { value: 'x', fills: [0, 0, 0, 0, 0] },
    { value: 9, fills: [1, 1, 1, 1, 1] },
  ])('value $value fills $fills', ({ value, fills }) => {
    expect(starFills(value)).toEqual(fills)
  })

  it('an evaluation form starting at "5" draws five full stars', () => {
    const w = mount(KivRate, { props: { value: '5' } })
    expect(widths(w)).toEqual(['100%', '100%', '100%', '100%', '100%'])
  })

  it('a tap on the n-th star sets and emits n', async () => {
    const w = mount(KivRate, { props: { value: '5' } })
    await w.findAll('.kiv-rate__star')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[{ value: 2 }]])
    // The page has not changed its prop, which is still 5, so the new widths come from a value the
    // component keeps itself.
    expect(widths(w)).toEqual(['100%', '100%', '0%', '0%', '0%'])
  })

  it('a display-only rating ignores taps', async () => {
    const w = mount(KivRate, { props: { value: 4, disabled: true } })
    await w.findAll('.kiv-rate__star')[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(widths(w)).toEqual(['100%', '100%', '100%', '100%', '0%'])
  })

  it('follows a value changed by the page', async () => {
    // disabled blocks taps, not updates: a new value from the page must still be drawn.
    const w = mount(KivRate, { props: { value: 1, disabled: true } })
    await w.setProps({ value: 3 })
    expect(widths(w)).toEqual(['100%', '100%', '100%', '0%', '0%'])
  })
})
