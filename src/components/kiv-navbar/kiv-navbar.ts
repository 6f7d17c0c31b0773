/** Rules of the custom navigation bar, kept apart from its markup. */

export interface BarMetrics {
  /** strip above the title row: the status bar plus 6 px */
  top: number
  /** title row */
  height: number
}

/** The bar is never lower than this, in px. */
export const MIN_BAR_HEIGHT = 44

/** Space under the title row, in px. */
export const BAR_BOTTOM_GAP = 6

/** Whether the bar draws: an explicit `show` wins, otherwise only in the "custom" navbar mode. */
export function barShown(show: boolean | undefined | null, navbarMode: string): boolean {
  if (show === undefined || show === null) return navbarMode === 'custom'
  return !!show
}

/** Height of the drawn bar in px, which is also the height of its placeholder. */
export function barHeight(m: BarMetrics): number {
  return Math.max(MIN_BAR_HEIGHT, m.top + m.height + BAR_BOTTOM_GAP)
}

/** The title a bar starts with: its own, or the app's name when it was given none. */
export function initialTitle(title: string | undefined, appname: string): string {
  return title ? title : appname
}

export const HOME_ICON = 'iconshouye-'

/**
 * The back icon for the page on top of the stack: none on a tab page, the home icon when the page is
 * alone on the stack (back leads home), otherwise the bar's own icon.
 */
export function backIcon(route: string | undefined, stackLength: number, leftIcon: string): string {
  if (route && route.includes('/tabbar/')) return ''
  if (stackLength < 2) return HOME_ICON
  return leftIcon
}
