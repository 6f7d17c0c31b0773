// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadPicture } from './preload-picture'

/**
 * Reads the shared jsdom head, so the list holds each preload link added since the last cleanup,
 * in document order.
 */
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href'))

// The document outlives a test, so a link left behind would turn up in the next case's list and
// break its exact comparison.
afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

describe('the launch preload of a page picture', () => {
  it.each([
    ['an http(s) address', 'https://shop.example/a.png', ['https://shop.example/a.png']],
    ['an address of the app', '/cloud/files/public/banner-1.svg', ['/cloud/files/public/banner-1.svg']],
    ['a javascript: address', 'javascript:alert(1)', []],
    ['a javascript: address behind blanks and capitals', '  JavaScript:alert(1)', []],
    ['a data: address', 'data:image/svg+xml,<svg/>', []],
    ['no address', undefined, []],
  ])('%s', (_name, href, expected) => {
    preloadPicture(href)
    expect(preloads()).toEqual(expected)
  })
})

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations. The factory reads
 * `img` on each call of `homeAhead`, so a case can set its own address even though the module is
 * mocked once.
 */
const home = vi.hoisted(() => ({ img: '' }))
vi.mock('@/api/app', () => ({ homeAhead: async () => ({ ok: true, data: { carousel: [{ img: home.img }] } }) }))

describe('the home launch', () => {
  it.each([
    ['preloads the first banner picture', 'https://shop.example/banner.png', ['https://shop.example/banner.png']],
    ['drops a javascript: banner address', 'javascript:alert(1)', []],
  ])('%s', async (_name, img, expected) => {
    home.img = img
    const { startHomeAhead } = await import('@/pages/tabbar/home/ahead')
    startHomeAhead()
    await vi.waitFor(() => expect(preloads()).toEqual(expected))
    // When no link is expected, the wait above passes at once, perhaps before the launch read has
    // settled. One macrotask later the check is repeated, so a link added late still fails the
    // case.
    await new Promise((r) => setTimeout(r, 0))
    expect(preloads()).toEqual(expected)
  })
})
