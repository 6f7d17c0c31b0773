// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import KivVideo from './kiv-video.vue'
import { createTapper, playerSize, sourceSize } from './player'

describe('player size', () => {
  // The height available is the window less 110: 844 - 110 = 734. The portrait video is then 734 *
  // 720 / 1280 = 412.875 wide, which fits 480. The landscape one would be about 1305 wide, so it
  // takes the column's 390 and its height shrinks to 219.375.
  it.each([
    ['a portrait video', { width: 720, height: 1280 }, 844, 480, { width: (734 * 720) / 1280, height: 734 }],
    ['an empty record', {}, 844, 390, { width: 0, height: 734 }],
    ['a landscape video is scaled down to the column', { width: 1920, height: 1080 }, 844, 390, { width: 390, height: (390 * 1080) / 1920 }],
  ])('%s', (_n, rec, wh, cw, size) => {
    expect(playerSize(rec, wh, cw)).toEqual(size)
  })
})

describe('size the player works from', () => {
  const natural = { width: 1280, height: 720 }
  // A size of 0 counts as missing, just like an absent one. With no metadata yet, the record is
  // passed on unchanged, without a size.
  it.each([
    ['the record size when it has one', { width: 720, height: 1280 }, natural, { width: 720, height: 1280 }],
    ['the video\'s own size when the record has none', { url: 'v.mp4' }, natural, natural],
    ['the video\'s own size when the record size is 0', { width: 0, height: 0 }, natural, natural],
    ['nothing before the metadata has loaded', { url: 'v.mp4' }, null, { url: 'v.mp4' }],
  ])('%s', (_n, rec: { url?: string; width?: number; height?: number }, nat, size) => {
    expect(sourceSize(rec, nat)).toEqual(size)
  })
})

describe('taps on the video', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A toggle cannot run at the moment of the tap: the first of two taps 200 ms apart must leave no
  // toggle behind, so it has to wait until a second tap is ruled out. At 300 ms the taps count as
  // separate.
  it.each([
    ['one tap toggles', [0], ['toggle']],
    ['a second tap 200 ms later closes without toggling', [0, 200], ['close']],
    ['taps 300 ms apart pause and then play', [0, 300], ['toggle', 'toggle']],
  ])('%s', async (_n, times, expected) => {
    const seen: string[] = []
    // The timer and the clock are passed in. Fake timers replace both setTimeout and Date, so the
    // two advance together.
    const tap = createTapper({ toggle: () => seen.push('toggle'), close: () => seen.push('close') }, (fn, ms) => setTimeout(fn, ms), () => Date.now())
    let at = 0
    for (const t of times) {
      // The times count from the start while the timers advance by a difference, so [0, 300] moves
      // by 0 and then by 300.
      vi.advanceTimersByTime(t - at)
      at = t
      tap()
    }
    // Lets a toggle that is still waiting run before the list is compared.
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(expected)
  })
})

describe('kiv-video', () => {
  beforeEach(() => {
    // jsdom does not implement media playback, so both methods are replaced on the prototype. play
    // returns a resolved promise, as it does in a browser.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  const record = { url: 'https://cdn/v.mp4', cover: 'https://cdn/c.jpg', width: 720, height: 1280 }

  it('follows value; the close button stops, hides and emits exit, and a later true opens it again', async () => {
    // The stub renders teleported content in place; otherwise it would land outside the wrapper
    // and find would miss it.
    const w = mount(KivVideo, { props: { videoObj: record, value: false }, global: { stubs: { teleport: true } } })
    expect(w.find('.kiv-video').exists()).toBe(false)
    await w.setProps({ value: true })
    expect(w.find('video').attributes('src')).toBe('https://cdn/v.mp4')
    expect(w.find('video').attributes('poster')).toBe('https://cdn/c.jpg')
    await w.find('.kiv-video__close').trigger('click')
    expect(w.find('.kiv-video').exists()).toBe(false)
    expect(w.emitted('exit')).toHaveLength(1)
    expect(w.emitted('update:value')).toEqual([[false]])
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    // Nothing here feeds update:value back, so the property is still true after the close. It has
    // to go to false first, or setting true would be no change and would not reopen the player.
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    expect(w.find('.kiv-video').exists()).toBe(true)
  })

  it('a record without a size takes the video\'s own proportions once its metadata loads', async () => {
    const w = mount(KivVideo, { props: { videoObj: { url: 'https://cdn/v.mp4' }, value: true }, global: { stubs: { teleport: true } } })
    const el = w.find('video')
    expect(el.attributes('style')).toContain('width: 0px')
    // jsdom loads no video, so the natural size is defined on this element before the metadata
    // event that makes the component read it.
    Object.defineProperty(el.element, 'videoWidth', { value: 720, configurable: true })
    Object.defineProperty(el.element, 'videoHeight', { value: 1280, configurable: true })
    await el.trigger('loadedmetadata')
    // The same 110 px are taken off as in the size cases above; the width then follows from the
    // 720 to 1280 proportions.
    const height = window.innerHeight - 110
    expect(w.find('video').attributes('style')).toContain(`width: ${(height * 720) / 1280}px`)
  })

  it('a double click on the layer closes it', async () => {
    const w = mount(KivVideo, { props: { videoObj: record, value: true }, global: { stubs: { teleport: true } } })
    await w.find('.kiv-video').trigger('dblclick')
    expect(w.emitted('exit')).toHaveLength(1)
  })
})
