/*
 * Checks the strings and payloads that leave the goods page: its parameters, checkout routes, the
 * share answer and the web card. Parameters are built first and then embedded in a path, a QR link
 * or the card's `q`, so an encoding slip early on would show in the later ones. Routes are parsed
 * back into pairs where the values matter, and compared as raw text where key order matters.
 */
import { describe, expect, it } from 'vitest'
import { buyRoute, detailParams, invitePath, joinRoute, posterQrContent, shareAnswer, webCard } from './share'

/**
 * Parsing decodes the values, and a repeated key keeps its last value, so an injected pair would
 * show up as an extra or changed entry.
 */
const parse = (qs: string) => Object.fromEntries(new URLSearchParams(qs))

describe('detail parameters', () => {
  // A key keeps the place where it first appeared even when its value is replaced. In the third
  // row the query has no detail key, so `mid` is set first as u1, `id` is added, and the
  // remembered m7 then overwrites `mid` in place: "mid=m7&id=g2".
  it.each([
    ['signed-out visitor on a shared path', { id: 'g1', mid: 'm9', admin: '1' }, 0, { id: 'g1', __type: '' }, 'id=g1&mid=0&__type='],
    ['signed-in sharer in flash-sale mode', { id: 'g1', __type: 'seckill', seckill_id: 'sk' }, 'u1', { id: 'g1', __type: 'seckill', seckill_id: 'sk' }, 'id=g1&__type=seckill&seckill_id=sk&mid=u1'],
    ['a sharer remembered from a scanned link wins', { q: 'x' }, 'u1', { id: 'g2', mid: 'm7' }, 'mid=m7&id=g2'],
    ['an activity id of another mode is blanked', { id: 'g1', __type: 'seckill', seckill_id: 'sk', group_id: 'gp' }, 'u1', { id: 'g1', __type: 'seckill', seckill_id: 'sk' }, 'id=g1&__type=seckill&seckill_id=sk&group_id=&mid=u1'],
  ])('%s', (_n, query, sharer, cur, want) => expect(detailParams(query, sharer, cur)).toBe(want))

  // The same hostile id comes from both the query and the remembered keys, since either one could
  // carry it into the link.
  it('a crafted id cannot add keys', () => {
    const params = detailParams({ id: 'g1&admin=1&sku_id=s9&mid=evil' }, 'u1', { id: 'g1&admin=1&sku_id=s9&mid=evil' })
    expect(parse(params)).toEqual({ id: 'g1&admin=1&sku_id=s9&mid=evil', mid: 'u1' })
    const qr = posterQrContent('https://shop.example', params)
    expect(qr.startsWith('https://shop.example/wxmp-product/detail?id=g1%26admin')).toBe(true)
  })
})

describe('routes', () => {
  // Numbers come back as text after parsing. An activity with neither id adds nothing, not even
  // `expires_time`, while a flash sale still carries an empty `group_id`. When joining,
  // `group_chief_id` is the team's `_id`, not the chief's member id.
  it.each([
    ['plain buy', buyRoute({ id: 'g1', goods_num: 2, sku_id: '' }), { goods_id: 'g1', goods_num: '2', sku_id: '' }],
    [
      'flash-sale buy',
      buyRoute({ id: 'g1', goods_num: 1, sku_id: 's1' }, { seckill_id: 'sk', group_id: '', expires_time: 10 }),
      { goods_id: 'g1', goods_num: '1', sku_id: 's1', seckill_id: 'sk', group_id: '', expires_time: '10' },
    ],
    ['activity flag without an activity id buys plain', buyRoute({ id: 'g1', goods_num: 1, sku_id: '' }, { seckill_id: '', group_id: '', expires_time: 5 }), { goods_id: 'g1', goods_num: '1', sku_id: '' }],
    [
      'joining a team',
      joinRoute({ id: 'g1', goods_num: 1, sku_id: 's1' }, 'gp', { _id: 'u5_O12' }),
      { goods_id: 'g1', goods_num: '1', sku_id: 's1', group_id: 'gp', group_chief_id: 'u5_O12' },
    ],
    ['crafted id stays one value', buyRoute({ id: 'g1&goods_num=99', goods_num: 1, sku_id: '' }), { goods_id: 'g1&goods_num=99', goods_num: '1', sku_id: '' }],
  ])('%s', (_n, route, want) => {
    expect(route.startsWith('/sub-goods/pages/order/create?')).toBe(true)
    expect(parse(route.split('?')[1])).toEqual(want)
  })
})

describe('share answer', () => {
  const goods = { name: '茶', img: '/a.png', share_title: '', share_img: '' }
  // An empty share image stays empty; the goods' own picture is not used in its place.
  it('shares the goods path with the app name as title', () => {
    expect(shareAnswer({ goods, params: 'id=g1&mid=0', sharer: 0, appname: 'Lumeno' })).toMatchObject({
      title: 'Lumeno',
      path: '/sub-goods/pages/detail?id=g1&mid=0',
      imageUrl: '',
    })
  })
  it('the goods share title and image win', () => {
    expect(shareAnswer({ goods: { share_title: 'T', share_img: '/s.png' }, params: '', sharer: 0 })).toMatchObject({ title: 'T', imageUrl: '/s.png' })
  })
  // The invitation replaces title and path together, so the goods parameters passed in do not
  // appear in the result.
  it('an invitation shares the team page with the member as sharer', () => {
    const a = shareAnswer({ goods, params: 'id=g1', sharer: 'u5', appname: 'Lumeno', invite: { _id: 'u5_O1' } })
    expect(a.title).toBe('我正在拼单，邀请您一起参与')
    expect(a.path).toBe(invitePath('u5_O1', 'u5'))
    expect(a.path).toBe('/sub-marketing/pages/group-join?id=u5_O1&mid=u5')
  })
  it('the web card links to this goods, with its sharer, through a q link', () => {
    const card = webCard({ webAddress: 'https://w', appname: 'Lumeno', goods, params: 'id=g%201&mid=u5&__type=' })
    // Reading `q` removes one layer of encoding and must leave "g%201" still encoded, because the
    // link reader decodes each value once more. Without the outer encoding, "&mid=u5" would become
    // a parameter of the card's own address.
    expect(new URL(card.href).searchParams.get('q')).toBe('https://w/wxmp-product/detail?id=g%201&mid=u5&__type=')
    expect(card).toEqual({
      href: 'https://w/h5wx?q=' + encodeURIComponent('https://w/wxmp-product/detail?id=g%201&mid=u5&__type='),
      title: 'Lumeno',
      summary: '我正在[Lumeno]购买一款[茶]，赶紧跟我一起来体验！',
      imageUrl: '/a.png',
    })
  })
})
