// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import KivCountDown from './kiv-count-down.vue'
import { countParts, separatorWords } from './count-down'

describe('count-down parts', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. With days hidden the hours take in the whole
  // day and show 25, while `days` still says 1. Fractions are cut, not rounded, so 2.5 shows 02,
  // and a negative value counts as 0.
  it.each([
    [3, true, { days: 0, hours: '00', minutes: '00', seconds: '03' }],
    [90061, true, { days: 1, hours: '01', minutes: '01', seconds: '01' }],
    [90061, false, { days: 1, hours: '25', minutes: '01', seconds: '01' }],
    [2.5, true, { days: 0, hours: '00', minutes: '00', seconds: '02' }],
    [3599, true, { days: 0, hours: '00', minutes: '59', seconds: '59' }],
    [86400 * 12 + 36000, true, { days: 12, hours: '10', minutes: '00', seconds: '00' }],
    [0, true, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
    [-5, true, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
  ])('%s seconds (days shown: %s)', (t, showDays, parts) => {
    expect(countParts(t, showDays)).toEqual(parts)
  })

  it.each([
    ['colon', [':', ':', '']],
    ['zh', ['时', '分', '秒']],
    ['en', ['时', '分', '']],
  ])('separator %s', (sep, words) => {
    const w = separatorWords(sep)
    expect([w.hours, w.minutes, w.seconds]).toEqual(words)
  })
})

describe('kiv-count-down', () => {
  // Fake timers must be in place before a component is mounted, since its ticks are driven by
  // advancing the clock by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Removes all whitespace, so the comparison does not depend on how the template spaces its
  // parts.
  const shownText = (w: ReturnType<typeof mount>) => w.text().replace(/\s+/g, '')

  it('counts 3 down to 00:00:00 and emits end once, at the last', async () => {
    const w = mount(KivCountDown, { props: { timestamp: 3 } })
    const seen = [shownText(w)]
    // Five ticks for a count of three: the two extra ones show that the display stays at zero and
    // that neither `end` nor `change` fires again.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(shownText(w))
    }
    expect(seen).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00', '00:00:00', '00:00:00'])
    expect(w.emitted('end')).toEqual([[{}]])
    expect(w.emitted('change')).toEqual([[2], [1], [0]])
  })

  it('a fractional value ends on the tick after it shows zero', async () => {
    const w = mount(KivCountDown, { props: { timestamp: 2.5 } })
    // After two ticks 0.5 is left. It is shown as 00:00:00 because fractions are cut, yet the
    // count is still above zero, so `end` has to wait for the third tick.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownText(w)).toBe('00:00:00')
    expect(w.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownText(w)).toBe('00:00:00')
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('0 shows 00:00:00 and never ends', async () => {
    const w = mount(KivCountDown, { props: { timestamp: 0 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(shownText(w)).toBe('00:00:00')
    expect(w.emitted('end')).toBeUndefined()
  })

  it('days with the zh separator', () => {
    const w = mount(KivCountDown, { props: { timestamp: 90061, separator: 'zh' } })
    expect(shownText(w)).toBe('1天01时01分01秒')
  })

  it('a new value restarts the count from it', async () => {
    const w = mount(KivCountDown, { props: { timestamp: 10 } })
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ timestamp: 100 })
    // The new value is taken over as soon as the prop update has settled, before any tick. One
    // second later 99 are left, shown as 00:01:39.
    expect((w.vm as unknown as { nowdate: number }).nowdate).toBe(100)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownText(w)).toBe('00:01:39')
    expect((w.vm as unknown as { nowdate: number }).nowdate).toBe(99)
  })

  it('a change to zero or less stops the old count: no late end for the previous value', async () => {
    const w = mount(KivCountDown, { props: { timestamp: 3 } })
    // One tick leaves 2 seconds on the old count. Had it gone on after the change to 0, its `end`
    // would fall well within the ten seconds that follow.
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ timestamp: 0 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.emitted('end')).toBeUndefined()
    expect(shownText(w)).toBe('00:00:00')
  })

  it('autoplay false waits for a new timestamp; unmounting stops the tick', async () => {
    const w = mount(KivCountDown, { props: { timestamp: 5, autoplay: false } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('change')).toBeUndefined()
    // With autoplay off, the mount alone starts nothing, but a changed timestamp does. The first
    // `change` therefore carries 1, counted from the new 2 and not from the old 5.
    await w.setProps({ timestamp: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('change')).toEqual([[1]])
    w.unmount()
    // One second is still left at this point, so a timer would be pending here if unmounting did
    // not clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
