// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivNumberBox from './kiv-number-box.vue'
import { stepOnce, typedValue } from './kiv-number-box'

type Props = Record<string, unknown>

/**
 * Mounts a box and returns readers instead of values: input() and emitted() look at the component
 * when called, so a test can act first and read afterwards. emitted() keeps just the numbers, in
 * order, and gives an empty list when nothing was reported.
 */
function box(props: Props) {
  const w = mount(KivNumberBox, { props })
  const input = () => w.find('input').element as HTMLInputElement
  const emitted = () => (w.emitted('eventChange') ?? []).map((e) => (e[0] as { number: number }).number)
  return { w, input, emitted }
}

describe('kiv-number-box taps', () => {
  // With value 0.3, step 0.1 and max 0.35 the scale is 10: 3 + 1 = 4 passes the bound 3.5, so the
  // box lands on 3.5 / 10 = 0.35 and the second tap changes nothing. From 0.1 the scaled sums are
  // 2 and 3, giving 0.2 and 0.3, where plain addition would end in 0.30000000000000004. The isMin
  // rows start with minus off although 3 lies above min 1; a plus to 4 turns it on again.
  it.each([
    { name: 'minus at min emits nothing', props: { value: 1, min: 1 }, taps: ['-'], shown: '1', emits: [] },
    { name: 'plus at max emits nothing', props: { value: 1, min: 1, max: 1 }, taps: ['+'], shown: '1', emits: [] },
    { name: 'plus then minus within bounds', props: { value: 2, min: 1, max: 5 }, taps: ['+', '+', '-'], shown: '3', emits: [3, 4, 3] },
    { name: 'plus stops at max', props: { value: 4, max: 5 }, taps: ['+', '+', '+'], shown: '5', emits: [5] },
    { name: 'decimal step lands on the bound', props: { value: 0.3, step: 0.1, max: 0.35 }, taps: ['+', '+'], shown: '0.35', emits: [0.35] },
    { name: 'decimal steps add without float drift', props: { value: 0.1, step: 0.1 }, taps: ['+', '+'], shown: '0.3', emits: [0.2, 0.3] },
    { name: 'no bounds', props: { value: 0 }, taps: ['-', '-'], shown: '-2', emits: [-1, -2] },
    { name: 'minus starts disabled with isMin', props: { value: 3, min: 1, isMin: true }, taps: ['-'], shown: '3', emits: [] },
    { name: 'plus re-enables minus', props: { value: 3, min: 1, isMin: true }, taps: ['+', '-'], shown: '3', emits: [4, 3] },
  ])('$name', async ({ props, taps, shown, emits }) => {
    const { w, input, emitted } = box(props)
    // Awaiting each tap lets the box render in between, so the next tap meets the value and
    // disabled state the previous one left.
    for (const t of taps) await w.find(t === '-' ? '.kiv-number-box__minus' : '.kiv-number-box__plus').trigger('click')
    expect(input().value).toBe(shown)
    expect(emitted()).toEqual(emits)
  })

  it('hands its index back with every change', async () => {
    const { w } = box({ value: 1, index: 4 })
    await w.find('.kiv-number-box__plus').trigger('click')
    expect(w.emitted('eventChange')).toEqual([[{ number: 2, index: 4 }]])
  })

  it('a locked box (cart at its upper bound) still lets the quantity go down', async () => {
    // The value sits at max and disabled is set, yet the lock must hold back plus alone: the two
    // taps together yield the single event 4.
    const { w, input, emitted } = box({ value: 5, min: 1, max: 5, disabled: true })
    expect(w.find('.kiv-number-box__plus').classes()).toContain('kiv-number-box__btn--disabled')
    await w.find('.kiv-number-box__plus').trigger('click')
    await w.find('.kiv-number-box__minus').trigger('click')
    expect(input().value).toBe('4')
    expect(emitted()).toEqual([4])
  })

  it('follows a value set by the page without an event', async () => {
    // Minus starts off through isMin. The new value 3 has to turn it on again, otherwise the tap
    // below would be ignored and 2 never reported.
    const { w, input, emitted } = box({ value: 1, min: 1, isMin: true })
    await w.setProps({ value: 3 })
    expect(input().value).toBe('3')
    expect(emitted()).toEqual([])
    await w.find('.kiv-number-box__minus').trigger('click')
    expect(emitted()).toEqual([2])
  })
})

describe('kiv-number-box typed input', () => {
  // Rounding comes before clamping: 5.7 becomes 6 and then 5, and 0.33 with step 0.1 becomes
  // round(3.3) / 10 = 0.3. With bounds 1.5 and 4.5 and a whole step, the usable range shrinks to 2
  // through 4, so 9 gives 4 and not 4.5. Scientific notation is read as a number, so 1e3 is 1000
  // before max 200 cuts it.
  it.each([
    { typed: '', props: { min: 1 }, result: 1 },
    { typed: '', props: {}, result: 0 },
    { typed: '99', props: { max: 5 }, result: 5 },
    { typed: '3', props: { min: 1, max: 5 }, result: 3 },
    { typed: 'abc', props: { min: 1, max: 5 }, result: 1 },
    { typed: 'abc', props: {}, result: 0 },
    { typed: '2.5', props: { min: 1, max: 5 }, result: 3 },
    { typed: '2.4', props: { min: 1, max: 5 }, result: 2 },
    { typed: '5.7', props: { min: 1, max: 5 }, result: 5 },
    { typed: '-3', props: { min: 1 }, result: 1 },
    { typed: ' 4 ', props: {}, result: 4 },
    { typed: '1e3', props: { max: 200 }, result: 200 },
    { typed: '0.33', props: { step: 0.1, max: 1 }, result: 0.3 },
    { typed: '2', props: { min: 1.5, max: 4.5 }, result: 2 },
    { typed: '9', props: { min: 1.5, max: 4.5 }, result: 4 },
  ])('"$typed" with $props shows and emits $result', async ({ typed, props, result }) => {
    const { w, input, emitted } = box({ value: 2, ...props })
    const el = w.find('input')
    // Typing alone must stay silent. The event belongs to the blur that follows, which is why
    // exactly one number is expected in the end.
    await el.setValue(typed)
    await el.trigger('blur')
    expect(input().value).toBe(String(result))
    expect(emitted()).toEqual([result])
  })

  // A bound is named when the entry lies strictly beyond it: 999 against max 5 gives max, while 5
  // itself is within range and gives undefined. Without bounds even 9999 is left alone.
  it.each([
    { typed: '999', props: { min: 1, max: 5 }, clamped: 'max' },
    { typed: '5', props: { min: 1, max: 5 }, clamped: undefined },
    { typed: '0', props: { min: 1, max: 5 }, clamped: 'min' },
    { typed: '', props: { min: 1, max: 5 }, clamped: 'min' },
    { typed: '3', props: { min: 1, max: 5 }, clamped: undefined },
    { typed: '9999', props: {}, clamped: undefined },
  ])('"$typed" within $props reports clamped $clamped', async ({ typed, props, clamped }) => {
    const { w } = box({ value: 2, ...props })
    await w.find('input').setValue(typed)
    await w.find('input').trigger('blur')
    const payload = (w.emitted('eventChange') ?? [])[0]?.[0] as { clamped?: string }
    expect(payload.clamped).toBe(clamped)
  })

  it('emits on leaving the field even when the number did not change', async () => {
    // Unlike a tap, which reports changes alone, a blur reports the number even if it is still the
    // 2 it started with.
    const { w, emitted } = box({ value: 2 })
    await w.find('input').trigger('blur')
    expect(emitted()).toEqual([2])
  })

  it('never yields NaN or a fraction for a whole step', () => {
    // Text that does not parse, and Infinity too, falls back to 0, which min 1 then lifts to 1;
    // 2.5 rounds to 3.
    for (const text of ['abc', '2.5', 'NaN', 'Infinity', '--1', '1,5', '']) {
      const v = typedValue(text, 1, { min: 1, max: 10 })
      expect(Number.isInteger(v)).toBe(true)
      expect(v).toBeGreaterThanOrEqual(1)
      expect(v).toBeLessThanOrEqual(10)
    }
  })
})

describe('stepOnce flags', () => {
  // A flag is set on arrival at the bound, not on the first tap beyond it: 2 minus 1 reaches min 1
  // and switches minus off at once. In the last row the value also equals min, yet minusDisabled
  // stays false, because a plus tap may clear that flag but does not set it.
  it.each([
    { from: 2, dir: -1 as const, min: 1, max: 3, value: 1, minusDisabled: true, plusDisabled: false },
    { from: 2, dir: 1 as const, min: 1, max: 3, value: 3, minusDisabled: false, plusDisabled: true },
    { from: 0.3, dir: 1 as const, min: undefined, max: 0.35, value: 0.35, minusDisabled: false, plusDisabled: true, step: 0.1 },
    { from: 1, dir: 1 as const, min: 1, max: 1, value: 1, minusDisabled: false, plusDisabled: true },
  ])('$from by $dir within [$min, $max]', ({ from, dir, min, max, value, minusDisabled, plusDisabled, step }) => {
    // The decimal row alone names a step; the others fall back to 1. Both flags start false, so a
    // true in the result comes from this one call.
    const r = stepOnce({ value: from, minusDisabled: false, plusDisabled: false }, dir, step ?? 1, { min, max })
    expect(r).toMatchObject({ value, minusDisabled, plusDisabled })
  })
})
