// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
// Node cannot load the picker's stylesheet; the layout is not under test here.
vi.mock('vant/es/area/style', () => ({}))

import KivAddress from './kiv-address.vue'
import { toRegionSelection } from '@/platform/regions'

/**
 * Only the exposed method the tests call; the mounted instance is cast to it because its type does
 * not offer `open`.
 */
type Picker = { open(): Promise<void> }

/**
 * Opens the picker through its exposed method rather than a prop, then flushes pending promises so
 * that the columns are rendered before a test looks for them.
 */
async function opened(props: Record<string, unknown> = {}) {
  const w = mount(KivAddress, { props })
  await (w.vm as unknown as Picker).open()
  await flushPromises()
  return w
}

describe('kiv-address', () => {
  it('"确定" hands back the three chosen names and closes', async () => {
    const w = await opened()
    expect(w.findAll('.van-picker-column')).toHaveLength(3)
    const buttons = w.findAll('.kiv-address__btn')
    // The buttons are told apart by order alone: index 0 cancels and index 1 confirms.
    await buttons[1].trigger('click')
    // `emitted` gives one argument list per event, so the double brackets take the first argument
    // of the first event.
    const [[selection]] = w.emitted('onConfirm') as [[{ labelArr: string[]; label: string }]]
    expect(selection.labelArr).toHaveLength(3)
    expect(selection.labelArr.every((n) => n.length > 0)).toBe(true)
    expect(selection.labelArr[0]).toBe('北京市')
    expect(selection.label).toBe(selection.labelArr.join('-'))
    expect(w.find('.kiv-address__panel').exists()).toBe(false)
  })

  it('"取消" closes without an event', async () => {
    const w = await opened()
    await w.findAll('.kiv-address__btn')[0].trigger('click')
    expect(w.emitted('onConfirm')).toBeUndefined()
    expect(w.find('.kiv-address__panel').exists()).toBe(false)
  })

  // The first case gives the defaults. The theme colour reaches only the confirm button, as the
  // third case shows with cancel still at its default, and an explicit confirm colour wins over
  // the theme.
  it.each([
    { props: {}, cancel: '#1aad19', confirm: '#1aad19' },
    { props: { cancelColor: '#bbb', themeColor: '#ff6a6c' }, cancel: '#bbb', confirm: '#ff6a6c' },
    { props: { themeColor: '#ff6a6c', confirmColor: '#000' }, cancel: '#1aad19', confirm: '#000' },
  ])('button colours with $props', async ({ props, cancel, confirm }) => {
    const w = await opened(props)
    const [c, k] = w.findAll('.kiv-address__btn').map((b) => (b.element as HTMLElement).style.color)
    // The style is read back as an rgb() text, so each decimal part becomes two hex digits:
    // rgb(255, 106, 108) gives #ff6a6c.
    const hex = (rgb: string) =>
      '#' + (rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
    // Doubles each digit of a three-digit colour, so #bbb becomes #bbbbbb and compares equal to
    // the converted style.
    const short = (h: string) => (h.length === 4 ? '#' + [...h.slice(1)].map((x) => x + x).join('') : h)
    expect(hex(c)).toBe(short(cancel))
    expect(hex(k)).toBe(short(confirm))
  })
})

describe('toRegionSelection', () => {
  // Missing names become empty texts, which keeps `labelArr` at three entries, but they add no
  // dash to the label.
  it.each([
    { names: ['广东省', '深圳市', '南山区'], labelArr: ['广东省', '深圳市', '南山区'], label: '广东省-深圳市-南山区' },
    { names: ['台湾省', undefined, undefined], labelArr: ['台湾省', '', ''], label: '台湾省' },
    { names: [], labelArr: ['', '', ''], label: '' },
  ])('$names', ({ names, labelArr, label }) => {
    expect(toRegionSelection(names)).toEqual({ labelArr, label })
  })
})
