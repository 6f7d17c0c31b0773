/*
 * Checks the pure readers of a goods record with literal inputs; no page or cloud is set up, so a
 * failing row points at the reader or at the points rule it delegates to.
 */
import { describe, expect, it } from 'vitest'
import { detailPoints, galleryOf, tagsOf, vipStripText } from './goods'

describe('gallery and tags', () => {
  it.each([
    ['a text with an empty piece', 'a.png,,b.png', ['p'], ['a.png', 'b.png']],
    ['a list of entries', [{ url: 'a.png' }, { url: 'b.png' }], [], ['a.png', 'b.png']],
    ['an empty list keeps the previous gallery', [], ['p.png'], ['p.png']],
    ['nothing keeps the previous gallery', undefined, [], []],
  ])('%s', (_n, imgs, prev, want) => expect(galleryOf(imgs as never, prev)).toEqual(want))

  // Missing tags give an empty list, while a missing gallery falls back to the previous one.
  it.each([
    ['正品保障,,七天无理由', ['正品保障', '七天无理由']],
    [['包邮'], ['包邮']],
    [undefined, []],
  ])('%j', (tags, want) => expect(tagsOf(tags as never)).toEqual(want))
})

describe('points on the page and the VIP strip', () => {
  // 19.90 at ratio 0.1 is 1.99, cut to 1; the VIP factor then doubles the cut value to 2, where
  // cutting 3.98 would give 3. In floating point 90 * 0.7 lands just under 63, so a plain floor of
  // that product would lose a point.
  it.each([
    [1990, { return_integral_ratio: 0.1 }, false, {}, 1],
    [1990, { return_integral_ratio: 0.1 }, true, { vip_integral_mul: 2 }, 2],
    [9000, { return_integral_ratio: 0.7 }, false, {}, 63],
    [1990, {}, true, { vip_integral_mul: 2 }, 0],
  ])('%i cents', (price, integral, vip, setting, want) => expect(detailPoints(price, integral, vip, setting)).toBe(want))

  it.each([
    [true, {}, 'LumoVIP，尊享会员价权益'],
    [false, { vip_fees: 99 }, '￥99元开通年VIP会员，尊享5大权益'],
    [false, { vip_fees: 0 }, '￥-元开通年VIP会员，尊享5大权益'],
    [false, {}, '￥-元开通年VIP会员，尊享5大权益'],
  ])('vip %s %j', (vip, setting, want) => expect(vipStripText(vip, 'Lumo', setting)).toBe(want))
})
