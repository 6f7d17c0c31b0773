/*
 * Checks both poster fills by reading slots of the returned board's views by index, so reordering
 * a board's views breaks these lists. The boards live in PosterTemplates and carry over from test
 * to test, so an expectation holds only if the fill rewrites its slots.
 */
import { describe, it, expect } from 'vitest'
import { PosterTemplates } from './poster'

const config = { applogo: '/static/images/logo.png', appabbr: 'Lumo', appslogan: 'Lumeno' }
const member = { member_headimg: 'https://cdn.test/a.png', member_nickname: '小林' }
const goods = { img: 'https://cdn.test/g.png', price: 1990, name: '青瓷杯', name_pw: '两只装', price_tag: '' }

describe('goods poster fill', () => {
  it('writes every filled element', () => {
    const v = PosterTemplates.getGoodsData(member, goods, 'data:image/png;base64,QR', config).views
    expect([v[1].src, v[2].text, v[4].src, v[6].text, v[7].text, v[8].src, v[11].text, v[13].text]).toEqual([
      'https://cdn.test/a.png',
      '小林',
      'https://cdn.test/g.png',
      '19.9',
      '青瓷杯 两只装',
      'data:image/png;base64,QR',
      '一 Lumeno 一',
      '',
    ])
  })

  // Each character of the tag takes 24rpx: with three, the sign stands at 24 * 3 + 100 = 172 and
  // the price at 24 * 3 + 124 = 196.
  it.each([
    ['no tag', '', '70rpx', '94rpx'],
    ['会员价', '会员价', '172rpx', '196rpx'],
    ['a two-character tag', '秒杀', '148rpx', '172rpx'],
    ['a missing tag', undefined, '70rpx', '94rpx'],
  ])('price-tag room with %s', (_n, tag, sign, price) => {
    const v = PosterTemplates.getGoodsData(member, { ...goods, price_tag: tag }, 'qr', config).views
    expect([v[5].css.left, v[6].css.left, v[13].css.left, v[13].text]).toEqual([sign, price, '70rpx', tag ?? ''])
  })

  it('a second fill keeps nothing of the first goods', () => {
    PosterTemplates.getGoodsData(member, { ...goods, price_tag: '会员价' }, 'qr-1', config)
    // The empty member falls back to the logo and appabbr; the missing name_pw still leaves the
    // joining space at the end of the name.
    const v = PosterTemplates.getGoodsData({}, { img: 'g2', price: 900, name: '木勺' }, 'qr-2', config).views
    expect([v[1].src, v[2].text, v[4].src, v[6].text, v[7].text, v[8].src, v[13].text, v[5].css.left, v[6].css.left]).toEqual([
      '/static/images/logo.png',
      'Lumo',
      'g2',
      '9',
      '木勺 ',
      'qr-2',
      '',
      '70rpx',
      '94rpx',
    ])
  })

  it('hands back the one board record', () => {
    expect(PosterTemplates.getGoodsData(member, goods, 'qr', config)).toBe(PosterTemplates.goods)
  })

  // Cents become yuan without padding, so 990 gives 9.9 and not 9.90.
  it.each([
    [999, '9.99'],
    [990, '9.9'],
    [900, '9'],
    [5, '0.05'],
    [undefined, '0'],
  ])('a price of %s cents shows as %s', (cents, text) => {
    expect(PosterTemplates.getGoodsData(member, { ...goods, price: cents }, 'qr', config).views[6].text).toBe(text)
  })
})

describe('distributor poster fill', () => {
  it.each([
    ['a member with avatar and name', member, 'https://cdn.test/a.png', '小林'],
    ['a member without both', {}, '/static/images/logo.png', 'Lumo'],
  ])('%s', (_n, who, avatar, name) => {
    const board = PosterTemplates.getFxsData(who, 'qr-x', config)
    const v = board.views
    // Slots 3 and 5 are fixed texts the fill leaves alone; slot 6 takes the configured logo even
    // when the member has an avatar.
    expect([v[1].src, v[2].text, v[3].text, v[4].src, v[5].text, v[6].src, v[7].text]).toEqual([
      avatar,
      name,
      '分销商',
      'qr-x',
      '扫一扫加入',
      '/static/images/logo.png',
      'Lumeno',
    ])
    expect([board.width, board.height, board.background, board.radius]).toEqual(['750rpx', '1114rpx', '#ffbc49', '12rpx'])
  })
})
