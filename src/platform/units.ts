/** A length in rpx (750 to the column width) as a CSS value, for inline style bindings. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Column width in px, from which rpx lengths are scaled when drawing (posters, canvases). */
export function columnWidth(): number {
  if (typeof window === 'undefined') return 375
  return Math.min(window.innerWidth || 375, 480)
}

/** An rpx length converted to px at the current column width. */
export function rpx2px(n: number): number {
  return (n * columnWidth()) / 750
}
