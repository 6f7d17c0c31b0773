/**
 * Touch moves inside a panel: the panel keeps them from the page, but a scroll area of the panel's own
 * content (a coupon list, a long choice list) must still scroll under the finger.
 */

function scrollsOn(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll'
}

/**
 * Whether an element between `target` and `boundary` (not included) can still scroll the way the
 * finger moves: `dx` / `dy` are the finger's latest travel (positive: right / down,
 * which scrolls the content back towards its start).
 */
export function innerScrollTakes(target: EventTarget | null, boundary: Element, dx: number, dy: number): boolean {
  const vertical = Math.abs(dy) >= Math.abs(dx)
  const delta = vertical ? dy : dx
  if (delta === 0) return false
  for (let el = target instanceof Element ? target : null; el && el !== boundary; el = el.parentElement) {
    const style = getComputedStyle(el)
    if (vertical) {
      if (!scrollsOn(style.overflowY) || el.scrollHeight <= el.clientHeight) continue
      if (delta > 0 ? el.scrollTop > 0 : el.scrollTop + el.clientHeight < el.scrollHeight - 1) return true
    } else {
      if (!scrollsOn(style.overflowX) || el.scrollWidth <= el.clientWidth) continue
      if (delta > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) return true
    }
  }
  return false
}
