/*
 * Covers three independent helpers of the in-app web page: the check an outside address must pass,
 * the sandbox its frame gets, and the route url that carries it. The last is tested as a round
 * trip, with the runtime's own `parseQuery` reading back what `webPagePath` wrote. No state is
 * shared between the suites.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/runtime/core'
import { checkWebAddress, webPagePath, webViewSandbox, WEB_ADDRESS_EMPTY, WEB_ADDRESS_REFUSED } from './webview'

describe('checkWebAddress', () => {
  it.each([
    ['https with a query', 'https://shop.example/a?x=1&y=2#top', { ok: true, url: 'https://shop.example/a?x=1&y=2#top' }],
    ['http, blanks around', '  http://shop.example  ', { ok: true, url: 'http://shop.example/' }],
    ['upper-case scheme', 'HTTPS://Shop.Example/', { ok: true, url: 'https://shop.example/' }],
    ['javascript', 'javascript:alert(1)', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['javascript hidden by case and blanks', ' JavaScript:alert(1)', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['data', 'data:text/html,<script>alert(1)</script>', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['file', 'file:///etc/passwd', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['ftp', 'ftp://files.example/', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['relative route', '/pages/tabbar/home', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['protocol-relative', '//evil.example/', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['no address at all', 'hello', { ok: false, message: WEB_ADDRESS_REFUSED }],
    ['empty', '', { ok: false, message: WEB_ADDRESS_EMPTY }],
    ['missing', undefined, { ok: false, message: WEB_ADDRESS_EMPTY }],
    ['not text', 42, { ok: false, message: WEB_ADDRESS_EMPTY }],
  ])('%s', (_name, raw, expected) => {
    expect(checkWebAddress(raw)).toEqual(expected)
  })
})

describe('webViewSandbox', () => {
  // The last column says whether the frame keeps its own origin. It loses it only when the address
  // has the app's origin and a path under /cloud/, compared without case and after decoding:
  // "%63loud" reads as "cloud". A stored page that kept the app's origin could reach the app's
  // storage from its scripts.
  it.each([
    ['another origin keeps its own origin', 'https://shop.example/a', 'http://127.0.0.1:5780', true],
    ['a page of the app keeps it, so its scripts run', 'http://127.0.0.1:5780/pages/tabbar/home', 'http://127.0.0.1:5780', true],
    ["the app's own site", 'http://127.0.0.1:5780/', 'http://127.0.0.1:5780', true],
    ['a stored file of the app origin runs without it', 'http://127.0.0.1:5780/cloud/files/public/a.html', 'http://127.0.0.1:5780', false],
    ['any cloud address of the app origin, whatever its case', 'http://127.0.0.1:5780/CLOUD/oauth/weixin', 'http://127.0.0.1:5780', false],
    ['a cloud address hidden behind escapes', 'http://127.0.0.1:5780/%63loud/files/public/a.html', 'http://127.0.0.1:5780', false],
    ['the same host on another port is another origin', 'http://127.0.0.1:5781/cloud/x', 'http://127.0.0.1:5780', true],
  ])('%s', (_name, url, appOrigin, sameOrigin) => {
    const sandbox = webViewSandbox(url, appOrigin)
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
    // Holds for every row, the app's own pages included: a framed page must not be able to
    // navigate the whole window away.
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})

describe('webPagePath', () => {
  // The second row guards against double decoding: "100%25" travels as "100%2525", one decode
  // restores it, and a second would leave "100%".
  it.each([
    ['query and fragment', 'https://a.example/p?x=1&y=2#top', undefined],
    ['an escape already in the address', 'https://a.example/100%25?q=a%26b', undefined],
    ['with a title', 'https://a.example/', '活动 & 规则'],
  ])('%s arrives whole after one decode', (_name, address, title) => {
    const path = webPagePath('/web', address, title)
    expect(path.startsWith('/web?url=')).toBe(true)
    // The first "?" is the one `webPagePath` added, since any in the address is escaped as "%3F".
    const query = parseQuery(path.slice(path.indexOf('?')))
    expect(query.url).toBe(address)
    // Without a title the parameter is left out, so it reads back as undefined, not "".
    expect(query.title).toBe(title)
  })
})
