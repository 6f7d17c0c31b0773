/**
 * The web view: shows an outside web page inside the app.
 *
 * Only absolute http: and https: addresses are opened. Anything else (javascript:, data:, file:,
 * the app's own relative routes, text that is no address at all) is refused with a message the page
 * shows instead, so an operator link can never run script in the app or open a local resource.
 *
 * The app names its own page that hosts the web view; this module only knows how the address
 * travels to it.
 */
import { portOf } from './port'

export { webPagePath } from './webview-path'

export type WebAddressCheck = { ok: true; url: string } | { ok: false; message: string }

export const WEB_ADDRESS_EMPTY = '没有要打开的网址'
export const WEB_ADDRESS_REFUSED = '只能打开 http 或 https 开头的网址'

/** Checks an address for the web view; a usable one comes back in its normalised form. */
export function checkWebAddress(raw: unknown): WebAddressCheck {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return { ok: false, message: WEB_ADDRESS_EMPTY }
  let parsed: URL
  try {
    // no base: a relative address does not parse and is refused
    parsed = new URL(text)
  } catch {
    return { ok: false, message: WEB_ADDRESS_REFUSED }
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) {
    return { ok: false, message: WEB_ADDRESS_REFUSED }
  }
  return { ok: true, url: parsed.href }
}

/** Paths of the app's origin that are the cloud's (its calls, stored files, sign-in stand-ins), not pages of the app. */
const CLOUD_PATH = /^\/cloud(\/|$)/i

/**
 * Sandbox of the frame that shows the page: it may run its own script, forms and pop-ups, but it can
 * never navigate the app itself away. Another origin keeps its own origin. A page of the app's own
 * origin is the app itself (the shop's site in the default set-up): it keeps the origin, without
 * which its module scripts and storage are refused and the frame stays blank. An address of the
 * cloud on that origin (a stored file, a sign-in stand-in) runs without it, so that it cannot reach
 * into the app around it.
 */
export function webViewSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return base
  }
  if (parsed.origin !== appOrigin) return base + ' allow-same-origin'
  return CLOUD_PATH.test(decodedPath(parsed.pathname)) ? base : base + ' allow-same-origin'
}

/** The path as the server routes it (escapes decoded); one that does not decode counts as the cloud's. */
function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return '/cloud/'
  }
}

/** What the web-view port offers: which addresses open, and how the frame that shows one is fenced. */
export interface WebViewPort {
  checkAddress(raw: unknown): WebAddressCheck
  /** The sandbox of the frame that shows a checked address. */
  frameSandbox(url: string): string
}

/** The browser implementation: a sandboxed frame; the app's origin is the document's own. */
export const browserWebView: WebViewPort = {
  checkAddress: checkWebAddress,
  frameSandbox: (url) => webViewSandbox(url, typeof location === 'undefined' ? '' : location.origin),
}

const port = () => portOf('webview', () => browserWebView)

export const checkAddress = (raw: unknown): WebAddressCheck => port().checkAddress(raw)
export const frameSandbox = (url: string): string => port().frameSandbox(url)
