import type { VueWrapper } from '@vue/test-utils'

/** A buyer's swipe on a page's `kiv-tabs` that settles on page `i`, as the carousel reports one. */
export function swipeTabs(wrapper: VueWrapper, i: number): void {
  const swipe = wrapper.findComponent({ name: 'van-swipe' })
  swipe.vm.$emit('dragStart', { index: 0 })
  swipe.vm.$emit('change', i)
  swipe.vm.$emit('dragEnd', { index: i })
}
