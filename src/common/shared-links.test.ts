/*
 * Checks the mapping from a shared address, given as pathname and search, to the page url it
 * opens, with null for an address the mapping does not take. Poster queries must come through
 * unchanged, while a card link or an invitation is packed whole into one encoded `q`. Trailing
 * slashes and a base path in front must not matter.
 */
import { describe, expect, it } from 'vitest'
import { sharedAddressRoute } from './shared-links'

/**
 * Has its own "?", "&" and "=", so the card case shows that `q` is decoded once and encoded once
 * again, without its inner parameters leaking into the outer query.
 */
const goodsLink = 'https://shop.example/wxmp-product/detail?id=goods-002&mid=m1&__type='

describe('shared addresses', () => {
  it.each([
    ['the poster QR payload', '/wxmp-product/detail', '?id=goods-002&mid=m1&__type=', '/sub-goods/pages/detail?id=goods-002&mid=m1&__type='],
    ['a poster payload with a trailing slash', '/wxmp-product/detail/', '?id=g%201&__type=group&group_id=gp', '/sub-goods/pages/detail?id=g%201&__type=group&group_id=gp'],
    ['the card link with a goods link in q', '/h5wx', '?q=' + encodeURIComponent(goodsLink), '/sub-goods/pages/detail?q=' + encodeURIComponent(goodsLink)],
    ['the card link with a scanned path in q', '/h5wx', '?q=' + encodeURIComponent('https://shop.example/p/goods-002_m1'), '/sub-goods/pages/detail?q=' + encodeURIComponent('https://shop.example/p/goods-002_m1')],
    ['the card link of the app itself', '/h5wx', '?q=app', null],
    ['the card link without q', '/h5wx', '', null],
    ['the invitation poster\'s link', '/wxmp/fxs_m42', '', '/pages/tabbar/home?scene=1011&q=' + encodeURIComponent('/wxmp/fxs_m42')],
    ['an invitation below a base path', '/shop/wxmp/fxs_m42/', '?x=1', '/pages/tabbar/home?scene=1011&q=' + encodeURIComponent('/shop/wxmp/fxs_m42')],
    ['an invitation without a member', '/wxmp/fxs_', '', null],
    ['an address of no share', '/elsewhere', '?id=goods-002', null],
  ])('%s', (_name, pathname, search, want) => {
    expect(sharedAddressRoute(pathname, search)).toBe(want)
  })
})
