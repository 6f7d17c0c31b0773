// Add to cart, buy and the favourite mark, against the local cloud.
import { COLLECTIONS } from '@contract/collection-names'
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('add to cart and buy', () => {
  // Both handlers stop at loginCheck, which opens the login page, so two taps give two routes and
  // neither reaches specReady or a request.
  it('signed out: the login page opens and nothing is sent', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-004' } })
    await p.open()
    // Opening the page already sent its own reads, so the later check compares with this count and
    // not with zero.
    const before = p.sent.length
    await p.c.tocart()
    p.c.tobuy()
    expect(p.routes).toEqual(['/pages/login/login', '/pages/login/login'])
    expect(p.sent.length).toBe(before)
  })

  it('the first tap opens the popup, the second adds once even when tapped twice', async () => {
    const p = testPage(cloud(), { uid: 'm-cart', query: { id: 'goods-003' } })
    await p.open()
    await p.c.tocart()
    expect(p.c.popups.spec).toBe(true)
    // The two taps start without an await between them, so the second arrives while the first
    // request is still out. tocart returns early while icart is up, which leaves a single
    // goods/addcart.
    const a = p.c.tocart()
    const b = p.c.tocart()
    await Promise.all([a, b])
    expect(p.sent.filter((s) => s.action === 'goods/addcart')).toHaveLength(1)
    expect(p.shown).toContain('加入购物车成功')
    expect(p.c.popups.spec).toBe(false)
    expect(p.c.icart.value).toBe(false)
    const line = cloud().store.findOne(COLLECTIONS.goodsCart, { create_uid: 'm-cart' })
    // A goods_num of 1 also shows that the double tap did not raise the quantity of the line.
    expect(line).toMatchObject({ goods_id: 'goods-003', goods_sku_id: p.c.choice.value.sku._id, goods_num: 1 })
  })

  it('a combination without a variant is refused with the buy message', async () => {
    const p = testPage(cloud(), { uid: 'm-buy', query: { id: 'goods-001' } })
    await p.open()
    p.c.openSpec()
    // Only the variant is emptied and the rest of the choice is kept, so the refusal comes from
    // the missing variant. The popup is opened beforehand because a tap with it closed may do no
    // more than open it.
    p.c.choice.value = { ...p.c.choice.value, sku: {} }
    p.c.tobuy()
    expect(p.shown).toContain('请选择购买的规格')
    expect(p.routes).toEqual([])
  })

  it('an activity buy carries the count-down seconds; a plain goods buys at once', async () => {
    const p = testPage(cloud(), { uid: 'm-buy', query: { id: 'goods-006', __type: 'seckill', seckill_id: 'seckill-1' } })
    await p.open()
    // Replaces the default reader, which returns 0. tobuy calls it at the tap, so the route gets
    // the seconds left at that moment.
    p.c.setCountdown(() => 10)
    p.c.tobuy(true)
    // The activity route needs both the true argument and an activity id in the keys; here
    // seckill_id is set and group_id stays empty.
    expect(p.routes[0]).toBe('/sub-goods/pages/order/create?goods_id=goods-006&goods_num=1&sku_id=&seckill_id=seckill-1&group_id=&expires_time=10')
  })
})

describe('favourite', () => {
  it('holds a busy flag until the reply and ends as the server says', async () => {
    const p = testPage(cloud(), { uid: 'm-fav', query: { id: 'goods-002' } })
    await p.open()
    expect(p.c.favorite.value).toBe(false)
    const first = p.c.tofavorite()
    const second = p.c.tofavorite()
    // The mark flips before the reply. Had the second tap not been stopped by favBusy, it would
    // have flipped it back to false.
    expect(p.c.favorite.value).toBe(true)
    await Promise.all([first, second])
    expect(p.sent.filter((s) => s.action === 'member/collect')).toHaveLength(1)
    expect(p.c.favorite.value).toBe(true)
    expect(p.shown).toContain('收藏成功')
    await p.c.tofavorite()
    expect(p.c.favorite.value).toBe(false)
    // Taking the mark off leaves the record in place with a cancelled state.
    expect(cloud().store.findOne(COLLECTIONS.memberCollect, { create_uid: 'm-fav' })?.state).toBe('已取消')
  })

  it('a refused mark returns to its former state', async () => {
    const p = testPage(cloud(), { uid: 'm-fav2', query: { id: 'goods-002' } })
    await p.open()
    // The id is swapped after opening, so the page loads normally and only the collect request
    // meets an unknown goods.
    p.c.keys.value = { ...p.c.keys.value, id: 'no-such-goods' }
    await p.c.tofavorite()
    expect(p.c.favorite.value).toBe(false)
    expect(p.shown).toContain('商品不存在')
    expect(p.c.favBusy.value).toBe(false)
  })
})

describe('no reply from the cloud', () => {
  it.each([
    { name: 'add to cart releases its busy flag', act: (p: ReturnType<typeof testPage>) => p.c.tocart(), busy: (p: ReturnType<typeof testPage>) => p.c.icart.value },
    { name: 'the favourite mark returns', act: (p: ReturnType<typeof testPage>) => p.c.tofavorite(), busy: (p: ReturnType<typeof testPage>) => p.c.favBusy.value || p.c.favorite.value },
    { name: 'the coupon list stays empty', act: (p: ReturnType<typeof testPage>) => p.c.couponOpen(), busy: (p: ReturnType<typeof testPage>) => p.c.couponDatas.value.length > 0 || p.state.loading !== '' },
  ])('$name and the member hears why', async ({ act, busy }) => {
    const p = testPage(cloud(), { uid: 'm-offline', query: { id: 'goods-004' } })
    await p.open()
    // The cloud goes silent only after the page has loaded, so the network message must come from
    // the action under test.
    p.state.offline = true
    await act(p)
    expect(busy(p)).toBe(false)
    expect(p.shown).toContain('网络异常，请稍后重试')
  })
})
