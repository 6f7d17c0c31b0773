// Sharing the goods and its poster.
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('share and poster', () => {
  it('the share path keeps the remembered keys, the sharer as mid, and encodes the values', async () => {
    const p = testPage(cloud(), { uid: 'm-share', query: { id: 'goods-008', __type: 'group', group_id: 'group-1', mid: 'other', admin: '1' } })
    await p.open()
    expect(p.c.getShare().path).toBe('/sub-goods/pages/detail?id=goods-008&__type=group&group_id=group-1&mid=m-share')
  })

  it('paints the poster once, with the shown price and tag, and uploads it only for the first image share', async () => {
    const p = testPage(cloud(), { uid: 'm-poster', query: { id: 'goods-001' } })
    await p.open()
    p.c.createPoster()
    expect(p.c.posterQRcode.value).toBe('https://shop.example/wxmp-product/detail?id=goods-001&mid=m-poster&__type=')
    p.c.posterQRcodeResult('blob:qr')
    await p.idle()
    expect(p.c.posterUrl.value).toBe('blob:poster')
    expect(p.c.posterData.value?.views[13].text).toBe('会员价')
    expect(p.c.posterData.value?.views[6].text).toBe(String(p.c.goods_price.value))
    await p.c.toShare(2)
    expect(p.c.posterUrl.value).toBe('https://files/poster.png')
    p.c.createPoster()
    expect(p.c.popups.poster).toBe(true)
    await p.c.posterSave()
    expect(p.shown).toContain('海报保存成功')
  })
})
