/** Sizing and tap rules of the full-screen player. */

export const DOUBLE_TAP_MS = 260

/**
 * The player's size: the window height less 110 px, as wide as the video's proportions make it
 * (0 for a record without a size), scaled down when that would run past the column.
 */
export function playerSize(record: { width?: unknown; height?: unknown } | null | undefined, windowHeight: number, columnWidth: number) {
  const vw = Number(record?.width)
  const vh = Number(record?.height)
  const height = Math.max(0, windowHeight - 110)
  if (!(vw > 0) || !(vh > 0)) return { width: 0, height }
  const width = (height * vw) / vh
  if (width <= columnWidth) return { width, height }
  return { width: columnWidth, height: (columnWidth * vh) / vw }
}

/**
 * The size the player works from: the record's own, else the one the video itself reports once its
 * metadata has loaded (a record handed on without a size must not leave the player 0 wide).
 */
export function sourceSize(record: { width?: unknown; height?: unknown } | null | undefined, natural: { width: number; height: number } | null) {
  if (Number(record?.width) > 0 && Number(record?.height) > 0) return record
  return natural ?? record
}

/**
 * Tells single taps from double taps: each tap arms a check 260 ms later; a check that finds a later
 * tap within 260 ms closes, else it toggles (unless a close was already decided).
 */
export function createTapper(actions: { toggle(): void; close(): void }, schedule: (fn: () => void, ms: number) => void, now: () => number) {
  let last = 0
  let closing = false
  return function tap() {
    closing = false
    schedule(() => {
      if (now() - last < DOUBLE_TAP_MS) {
        closing = true
        actions.close()
      } else if (!closing) actions.toggle()
    }, DOUBLE_TAP_MS)
    last = now()
  }
}
