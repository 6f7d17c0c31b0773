/** A laid-out tab word: its left edge inside the strip (before any scrolling) and its width, in px. */
export interface TabBox {
  left: number
  width: number
}

/**
 * The strip's scroll offset that brings tab `i` to the middle of a screen `screen` px wide. A tab
 * in the first half of the screen leaves the strip at its start; the last tab is brought in by its
 * left edge only, so the strip never scrolls past its end. Nothing moves before the tabs are
 * measured (`undefined`).
 */
export function stripOffset(i: number, boxes: readonly TabBox[], screen: number): number | undefined {
  const box = boxes[i]
  if (!box) return undefined
  if (box.left <= screen / 2) return 0
  return i === boxes.length - 1 ? box.left - screen / 2 : box.left - screen / 2 + box.width / 2
}
