/**
 * The shop's own shared addresses, which lie outside the page registry: the goods poster's QR
 * payload (the web address + "/wxmp-product/detail?" + the goods page's parameters) and the
 * web-page card's link ("/h5wx?q=" + a goods link), each opening the goods page, and the
 * distributor's invitation (the web address + "/wxmp/fxs_" + the member's id), which opens the home
 * tab as a scanned link so that the show handling keeps the inviter as the sharer. Anything else is
 * not ours to map.
 */
import { get_params, ROUTES } from './routes'

const POSTER_PATH = '/wxmp-product/detail'
const CARD_PATH = '/h5wx'
const INVITE = /\/wxmp\/fxs_[^/]+$/
/** the launch scene of a scanned code, whose link the show handling reads */
const SCAN_SCENE = 1011
/** the card link of the app itself, not of one goods */
const APP_ONLY = 'app'

/** The q of an address's query, decoded once (as the page runtime reads a query); '' when none. */
function qOf(search: string): string {
  const q = new URLSearchParams(search.replace(/^\?/, '').replace(/\+/g, '%2B')).get('q')
  return q ?? ''
}

/** The page url a shared address opens, or null when it is none of ours. */
export function sharedAddressRoute(pathname: string, search: string): string | null {
  const path = pathname.replace(/\/+$/, '')
  const query = search.replace(/^\?/, '')
  // the poster's QR payload carries the goods page's parameters (the sharer's mid among them) as they are
  if (path.endsWith(POSTER_PATH)) return ROUTES.goods + (query ? '?' + query : '')
  // the card's link carries a goods link in q: the goods page resolves it by the scanned-link rule
  if (path.endsWith(CARD_PATH)) {
    const q = qOf(search)
    if (!q || q === APP_ONLY) return null
    return ROUTES.goods + get_params({ q })
  }
  if (INVITE.test(path)) return ROUTES.home + get_params({ scene: SCAN_SCENE, q: path })
  return null
}
