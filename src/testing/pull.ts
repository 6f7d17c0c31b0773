import type { DOMWrapper } from '@vue/test-utils'

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

/** A buyer's drag on a page's pull-down area: `down` px down (and `aside` px sideways), then let go. */
export async function pull(area: DOMWrapper<Element>, down: number, aside = 0): Promise<void> {
  await area.trigger('touchstart', touch(100, 100))
  await area.trigger('touchmove', touch(100 + aside / 2, 100 + down / 2))
  await area.trigger('touchmove', touch(100 + aside, 100 + down))
  await area.trigger('touchend')
}
