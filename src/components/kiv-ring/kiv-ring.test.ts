// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import KivRing from './kiv-ring.vue'
import { ringAngle, ringDuration, ringRatio, arcPath } from './ring'

describe('ring values', () => {
  // Both arguments pass through Number, so '30' over '120' gives 0.25. 'abc' and 0 over 0 both end
  // as NaN and come out as 0, and 150 over 100 is capped at 1.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [150, 100, 1],
    [0, 0, 0],
    ['30', '120', 0.25],
    ['abc', 100, 0],
    [-5, 100, 0],
  ])('ratio of %s over %s is %s', (v, m, r) => {
    expect(ringRatio(v, m)).toBe(r)
  })

  // Past half a ring the fill has two stages. Ratio 0.75 draws 180 degrees in the first 1000 ms
  // and the other 90 in the next 500, so at 1250 ms it stands at 180 + 90 * 0.5 = 225.
  it.each([
    // ratio, elapsed ms, degrees
    [0.25, 0, 0],
    [0.25, 500, 45],
    [0.25, 1000, 90],
    [0.25, 3000, 90],
    [1, 1000, 180],
    [1, 1500, 270],
    [1, 2000, 360],
    [0.75, 1250, 225],
    [0.75, 1500, 270],
  ])('ratio %s after %s ms draws %s degrees', (ratio, t, deg) => {
    expect(ringAngle(ratio, t)).toBeCloseTo(deg, 6)
  })

  it.each([
    [0, 1000],
    [0.5, 1000],
    [0.75, 1500],
    [1, 2000],
  ])('ratio %s takes %s ms', (ratio, ms) => {
    expect(ringDuration(ratio)).toBe(ms)
  })

  it('draws no arc at 0 and a closed circle at 360', () => {
    expect(arcPath(0, 110, 104)).toBe('')
    expect(arcPath(360, 110, 104)).toMatch(/A .* A /)
    expect(arcPath(90, 110, 104)).toBe('M 110 6 A 104 104 0 0 1 214 110')
  })
})

describe('kiv-ring', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['equal value and maximum fill in 2 s', 80, 80, 2000, true],
    ['value 0 of maximum 0 draws no arc', 0, 0, 1000, false],
  ])('%s', async (_n, value, max, ms, arc) => {
    vi.useFakeTimers()
    // The mounted 1 of 1 would fill in 2000 ms. If draw took an explicit 0 for a missing argument
    // and used these properties instead, the 0 of 0 case would have no success event by 1100 ms.
    const w = mount(KivRing, { props: { value: 1, max: 1 } })
    ;(w.vm as unknown as { draw(v: number, m: number): void }).draw(value, max)
    await vi.advanceTimersByTimeAsync(ms - 100)
    expect(w.emitted('success')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.find('.kiv-ring__arc').exists()).toBe(arc)
  })

  it('draws only when told to', async () => {
    vi.useFakeTimers()
    const w = mount(KivRing, { props: { value: 50 } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.kiv-ring__arc').exists()).toBe(false)
    ;(w.vm as unknown as { draw(): void }).draw()
    await vi.advanceTimersByTimeAsync(1100)
    // No maximum is passed, yet 50 ends at 180 degrees, so the default maximum must be 100.
    expect(w.find('.kiv-ring__arc').attributes('d')).toBe(arcPath(180, 110, 104))
  })
})
