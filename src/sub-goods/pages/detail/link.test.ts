/*
 * Pins how outside input becomes the page's detail keys, from the innermost rule outwards. First
 * comes the agreement of mode word and activity id, then the splitting of a scanned link, then the
 * load step that combines both with the page's query and the stored link. The functions are pure,
 * so the rows are independent and need no setup.
 */
import { describe, expect, it } from 'vitest'
import { agreeMode, keysOnLoad, resolveQueryq } from './link'

describe('mode and activity agree', () => {
  // An id never switches the mode: flash sale with just a group id falls back to plain and loses
  // that id too, rather than becoming a group buy. Where the mode holds, the other mode's id is
  // blanked.
  it.each([
    ['seckill', 'sk1', '', { type: 'seckill', seckill_id: 'sk1', group_id: '' }],
    ['seckill', 'sk1', 'gp1', { type: 'seckill', seckill_id: 'sk1', group_id: '' }],
    ['seckill', '', 'gp1', { type: '', seckill_id: '', group_id: '' }],
    ['group', '', 'gp1', { type: 'group', seckill_id: '', group_id: 'gp1' }],
    ['group', 'sk1', '', { type: '', seckill_id: '', group_id: '' }],
    ['', 'sk1', 'gp1', { type: '', seckill_id: '', group_id: '' }],
    ['other', 'sk1', 'gp1', { type: '', seckill_id: '', group_id: '' }],
  ])('%s / %s / %s', (type, sk, gp, want) => expect(agreeMode(type, sk, gp)).toEqual(want))
})

describe('scanned links', () => {
  // Pairs are split at "&" and "=" before decoding, so "id=g%261%3Dsku" stays one value,
  // "g&1=sku". In "id=g1=zz&mid=m2?id=g9" the text after the second "?" is cut first, then "=zz",
  // which leaves g1 and m2.
  it.each([
    [
      'query form with mode, activity and sharer',
      'https://shop.example/wxmp-product/detail?id=goods-003&__type=group&group_id=gp1&mid=m7',
      { id: 'goods-003', __type: 'group', group_id: 'gp1', mid: 'm7' },
      { id: 'goods-003', __type: 'group', group_id: 'gp1', mid: 'm7' },
    ],
    ['admin and unknown keys are ignored', 'x/detail?id=g1&admin=1&foo=2', { id: 'g1' }, { id: 'g1' }],
    ['encoded values are decoded once', 'x/detail?id=g%261%3Dsku&mid=m%201', { id: 'g&1=sku', mid: 'm 1' }, { id: 'g&1=sku', mid: 'm 1' }],
    ['only up to a second "?" and a second "="', 'x/detail?id=g1=zz&mid=m2?id=g9', { id: 'g1', mid: 'm2' }, { id: 'g1', mid: 'm2' }],
    ['path form with a sharer', 'https://shop.example/wxmp/goods-004_m42', { id: 'goods-004', mid: 'm42' }, { id: 'goods-004' }],
    ['path form without "_"', 'https://shop.example/p/goods-004', { id: 'goods-004' }, { id: 'goods-004' }],
    ['path form with two "_"', 'https://shop.example/p/goods-004_m_x', { id: 'goods-004' }, { id: 'goods-004' }],
  ])('%s', (_n, link, fields, remember) => {
    const r = resolveQueryq(link)
    expect(r.fields).toEqual(fields)
    // The two results differ for a path link: its sharer is among the fields but is not
    // remembered, so it reaches the detail request without overriding the sharer in links the page
    // builds later. A `mid` from the query form is remembered.
    expect(r.remember).toEqual(remember)
  })
})

describe('keys on load', () => {
  // Matching is partial, nested `curParam` included, so keys a row leaves out are not checked. In
  // the scanned `group_id` row the mode is seckill with no seckill_id, so it turns plain;
  // `group_id` stays in `curParam` but blank, because the link had set it. The stored link arrives
  // still encoded and is decoded before it is split as a path.
  it.each([
    ['plain opener', { id: 'g1' }, '', { id: 'g1', type: '', mid: '', curParam: { id: 'g1', __type: '' } }],
    ['flash-sale opener', { id: 'g1', __type: 'seckill', seckill_id: 'sk', group_id: 'gp' }, '', { type: 'seckill', seckill_id: 'sk', group_id: '', curParam: { id: 'g1', __type: 'seckill', seckill_id: 'sk' } }],
    ['shared path with sharer and admin', { id: 'g1', mid: 'm3', admin: '1' }, '', { mid: 'm3', curParam: { id: 'g1', __type: '' } }],
    ['mode without its activity is plain', { id: 'g1', __type: 'group' }, '', { type: '', group_id: '', curParam: { id: 'g1', __type: '' } }],
    [
      'q supplies the keys',
      { id: 'g0', q: 'https://s/wxmp-product/detail?id=g2&__type=seckill&seckill_id=sk&mid=m1' },
      '',
      { id: 'g2', type: 'seckill', seckill_id: 'sk', mid: 'm1', curParam: { id: 'g2', __type: 'seckill', seckill_id: 'sk', mid: 'm1' } },
    ],
    [
      'a scanned group_id in flash-sale mode gives plain mode',
      { q: 'https://s/wxmp-product/detail?id=g2&__type=seckill&group_id=gp' },
      '',
      { id: 'g2', type: '', seckill_id: '', group_id: '', curParam: { id: 'g2', __type: '', group_id: '' } },
    ],
    ['an empty q uses the stored link', { q: '' }, 'https%3A%2F%2Fs%2Fp%2Fgoods-009_m5', { id: 'goods-009', mid: 'm5', curParam: { id: 'goods-009' } }],
    ['no id anywhere', {}, '', { id: '', curParam: { id: '' } }],
  ])('%s', (_n, query, stored, want) => expect(keysOnLoad(query, stored)).toMatchObject(want))
})
