// Sharing the goods and its poster.
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('share and poster', () => {
  it('the share path keeps the remembered keys, the sharer as mid, and encodes the values', async () => {
    const p = testPage(cloud(), { uid: 'm-share', query: { id: 'goods-008', __type: 'group', group_id: 'group-1', mid: 'other', admin: '1' } })
    await p.open()
    // The incoming sharer "other" is replaced by the signed-in member, and admin is left out
    // although the query had it.
    expect(p.c.getShare().path).toBe('/sub-goods/pages/detail?id=goods-008&__type=group&group_id=group-1&mid=m-share')
  })

  it('paints the poster once, with the shown price and tag, and uploads it only for the first image share', async () => {
    const p = testPage(cloud(), { uid: 'm-poster', query: { id: 'goods-001' } })
    await p.open()
    p.c.createPoster()
    // In plain mode the type stays in the link as an empty value.
    expect(p.c.posterQRcode.value).toBe('https://shop.example/wxmp-product/detail?id=goods-001&mid=m-poster&__type=')
    // Hands over the drawn QR image, which the painting waits for; the poster address appears only
    // after the idle below.
    p.c.posterQRcodeResult('blob:qr')
    await p.idle()
    expect(p.c.posterUrl.value).toBe('blob:poster')
    // The indexes 13 and 6 follow the order of the poster's views, so adding or moving a view
    // there means adjusting them here.
    expect(p.c.posterData.value?.views[13].text).toBe('会员价')
    expect(p.c.posterData.value?.views[6].text).toBe(String(p.c.goods_price.value))
    await p.c.toShare(2)
    // Sharing the image replaces the local blob address with the uploaded one.
    expect(p.c.posterUrl.value).toBe('https://files/poster.png')
    // With a finished poster the popup opens at once, with no new QR result needed.
    p.c.createPoster()
    expect(p.c.popups.poster).toBe(true)
    await p.c.posterSave()
    expect(p.shown).toContain('海报保存成功')
  })
})

describe('the share sheet', () => {
  it('closes once the card is sent, and the card links to this goods with the sharer', async () => {
    const p = testPage(cloud(), { uid: 'm-card', query: { id: 'goods-002' } })
    await p.open()
    p.c.shareOpen()
    await p.c.toShare(0)
    expect(p.c.popups.share).toBe(false)
    // The goods link travels encoded inside the card's own address as q, and searchParams decodes
    // it before the comparison.
    const q = new URL(p.shares[0].href ?? '').searchParams.get('q')
    expect(q).toBe('https://shop.example/wxmp-product/detail?id=goods-002&mid=m-card&__type=')
    expect(p.state.loading).toBe('')
  })

  it('stays open for another try when sending fails', async () => {
    const p = testPage(cloud(), { uid: 'm-card', query: { id: 'goods-002' } })
    await p.open()
    p.c.shareOpen()
    // Set after the sheet is open, so only the sending fails and the sheet's state can be
    // compared.
    p.state.shareFails = true
    await p.c.toShare(0)
    expect(p.c.popups.share).toBe(true)
    expect(p.shown).toContain('分享失败，请重试')
  })
})

describe('the poster while it is drawn', () => {
  it('drops the page indicator once the poster opens (its board shows the wait), and draws again after a failure', async () => {
    const p = testPage(cloud(), { uid: 'm-poster2', query: { id: 'goods-002' } })
    await p.open()
    p.c.createPoster()
    expect(p.state.loading).toBe('生成海报中')
    p.state.paintFails = true
    p.c.posterQRcodeResult('blob:qr')
    // Checked before the idle, so the indicator is gone as soon as the QR image arrives, even
    // though this painting will fail.
    expect(p.state.loading).toBe('')
    await p.idle()
    expect(p.c.popups.poster).toBe(false)
    expect(p.shown).toContain('海报生成失败，请重试')
    p.state.paintFails = false
    // No second QR result is passed in, so the new attempt paints with the image kept from the
    // first one and the popup opens right away.
    p.c.createPoster()
    expect(p.c.popups.poster).toBe(true)
    await p.idle()
    expect(p.c.posterUrl.value).toBe('blob:poster')
  })
})
