// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KivDblBar from './kiv-dbl-bar.vue'
import { barPercent } from './dbl-bar'

describe('double bar', () => {
  // Number() converts both sides, so the string '40' counts as 40 and 10 of it is 25. Rounding is
  // done on hundredths: 1 of 3 gives 3333.3…, rounded to 3333, then 33.33. 0 of 0 and 'x' give
  // NaN, which becomes 0.
  it.each([
    [30, 120, 25],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 0, 0],
    ['x', 100, 0],
    [10, '40', 25],
  ])('%s of %s is %s %', (v, m, p) => {
    expect(barPercent(v, m)).toBe(p)
  })

  it('puts the marker at the percentage and shows the value itself in the bubble', async () => {
    const w = mount(KivDblBar, { props: { value: 30, max: 120 } })
    await w.vm.$nextTick()
    expect(w.find('.kiv-dbl-bar__marker').attributes('style')).toContain('left: 25%')
    expect(w.find('.kiv-dbl-bar__left').attributes('style')).toContain('width: 25%')
    expect(w.find('.kiv-dbl-bar__right').attributes('style')).toContain('width: 75%')
    expect(w.find('.kiv-dbl-bar__value').text()).toBe('30')
  })

  it('redraws when the value changes, draw() takes 0 as given, and reports each part moving', async () => {
    const w = mount(KivDblBar, { props: { value: 30, max: 120 } })
    await w.setProps({ value: 60 })
    // 60 of 120 is 50. The bar stands here before draw(0), so a zero mistaken for "no value" would
    // leave it at 50%.
    expect(w.find('.kiv-dbl-bar__marker').attributes('style')).toContain('left: 50%')
    ;(w.vm as unknown as { draw(v: number, m?: number): void }).draw(0)
    // draw() is called on the instance and not awaited, so Vue's batched DOM update needs a tick.
    await w.vm.$nextTick()
    expect(w.find('.kiv-dbl-bar__left').attributes('style')).toContain('width: 0%')
    // jsdom runs no CSS transitions, so their end is triggered by hand.
    await w.find('.kiv-dbl-bar__left').trigger('transitionend')
    await w.find('.kiv-dbl-bar__right').trigger('transitionend')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['left-success', 'right-success']))
  })
})
