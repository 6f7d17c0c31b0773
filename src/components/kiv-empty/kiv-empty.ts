/** Rules shared by the empty-state blocks (kiv-empty and kiv-empty-emoji). */
import { switchTab } from '@/platform/runtime'
import { ROUTES } from '@/common/routes'

export interface EmptyProps {
  eStyle: string
  eType: string
  tip: string
  btnTip: string | false
  btnGoto: string
  auto: boolean
  height: string
}

export const EMPTY_DEFAULTS: EmptyProps = {
  eStyle: 'square',
  eType: 'other',
  tip: '暂无数据',
  btnTip: '去逛逛',
  btnGoto: ROUTES.home,
  auto: true,
  height: '100vh',
}

const DEFAULT_PICTURE = '/static/images/empty/empty.jpg'
const PICTURES: Record<string, string> = {
  cart: DEFAULT_PICTURE,
  search: '/static/images/empty/search.jpg',
  other: DEFAULT_PICTURE,
}

/** The animated picture of the shopping-circle empty states. */
export const NOTE_PICTURE = '/static/images/empty/note.gif'

/** The picture for a kind; kinds not listed get the default picture. */
export function emptyPicture(eType: string, withNote = false): string {
  if (withNote && eType === 'note') return NOTE_PICTURE
  return PICTURES[eType] ?? DEFAULT_PICTURE
}

/** The button text, or '' when there is no button. */
export function buttonText(btnTip: string | false | undefined | null): string {
  return typeof btnTip === 'string' ? btnTip : ''
}

/** A bare number is a length in rpx; anything else is a CSS length as given ("100vh"). */
export function blockHeight(height: string | number): string {
  const h = String(height).trim()
  return /^\d+(\.\d+)?$/.test(h) ? `calc(${h} * var(--rpx))` : h
}

/** After the button's own event: switch to the tab `btnGoto` when `auto` is set. */
export function followButton(auto: boolean, btnGoto: string): void {
  if (auto && btnGoto) void switchTab(btnGoto)
}
