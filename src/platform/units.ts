/** Lengths in rpx: 750 to the phone column's width. */
import { columnWidth } from './system'

export { columnWidth }

/** A length in rpx as a CSS value, for inline style bindings. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** An rpx length converted to px at the current column width. */
export function rpx2px(n: number): number {
  return (n * columnWidth()) / 750
}
