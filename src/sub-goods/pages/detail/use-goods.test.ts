// Loading the goods page: the keys, the hand-over, the two loads and a goods that cannot be shown.
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('loading', () => {
  it('a query without id toasts and sends no detailV2; the show sends detailEx with an empty id', async () => {
    const p = testPage(cloud(), { query: {} })
    await p.open()
    // start returns before the detail read when there is no id, but show calls loadDataEx
    // regardless.
    expect(p.sent.map((s) => s.action)).toEqual(['goods/detailEx'])
    expect(p.sent[0].data.goods_id).toBe('')
    // The same text comes twice from two places: start's own check on load, then the refusal of
    // the detailEx request.
    expect(p.shown).toEqual(['商品ID无效', '商品ID无效'])
  })

  it('never forwards admin, and a scanned group id in flash-sale mode gives plain mode', async () => {
    // The link names the flash-sale type but carries only a group id, so the type has no matching
    // activity id.
    const q = 'https://shop.example/wxmp-product/detail?id=goods-005&__type=seckill&group_id=group-1&admin=1&mid=m42'
    const p = testPage(cloud(), { query: { q } })
    await p.open()
    expect(p.c.mode.value).toBe('')
    // The whole payload is compared, so an admin field or a surviving group id in either read
    // would fail here.
    for (const s of p.sent) expect(s.data).toEqual({ goods_id: 'goods-005', share_mid: 'm42', seckill_id: '', group_id: '' })
    expect(p.store.get('__kiv_share_mid')).toBe('m42')
    expect(p.c.getShare().path).not.toContain('admin')
  })

  it('shows a flash-sale hand-over at once, then the reply restarts the count-down', async () => {
    // The record matches through goods_obj._id, because in an activity mode its own _id is that of
    // the activity.
    const handover = { _id: 'seckill-1', name: '限时秒杀', expires_time: 5, goods_obj: { _id: 'goods-006', name: '手表', price: 100, market_price: 200 }, __type: 'seckill' }
    const p = testPage(cloud(), { query: { id: 'goods-006', __type: 'seckill', seckill_id: 'seckill-1' }, storage: { __goods_data: handover } })
    // load is called directly and not awaited, so the next three checks see what the hand-over
    // alone has drawn.
    p.c.load({ id: 'goods-006', __type: 'seckill', seckill_id: 'seckill-1' })
    expect(p.c.expiresTime.value).toBe(5)
    // The record's price of 100 is shown as 1 after yuanValue.
    expect(p.c.goods_price.value).toBe(1)
    expect(p.c.goods_price_tag.value).toBe('秒杀价')
    await p.idle()
    // The hand-over gave 5 seconds, so a value above 3600 can only come from the reply.
    expect(p.c.expiresTime.value).toBeGreaterThan(3600)
    expect(p.c.price.value.price).toBe(p.c.seckillData.value?.goods_obj?.price)
    expect(p.c.numMax.value).toBe(p.c.seckillData.value?.goods_obj?.limit)
  })

  it('a hand-over of another goods shows nothing', () => {
    const p = testPage(cloud(), { storage: { __goods_data: { _id: 'goods-002', name: 'x' } } })
    p.c.load({ id: 'goods-003' })
    // The ids goods-002 and goods-003 differ, so applyHandover returns without applying anything.
    // The reply is not awaited, hence the goods still has its initial empty id.
    expect(p.c.goods.value._id).toBe('')
  })
})

describe('a goods of the scanned link stored at launch (no id in the address)', () => {
  const link = 'https://shop.example/wxmp-product/detail?id=goods-003&mid=m7'
  it.each([
    ['stored before the page opens', true],
    ['stored before a later show', false],
  ])('%s: the goods loads in full and every block is drawn', async (_name, before) => {
    const p = testPage(cloud(), { query: {}, storage: before ? { __scene_query_q: link } : {} })
    await p.open()
    // Here the page first opened without an id. The next show finds the stored link, sees that the
    // id is new and calls start; without that call only detailEx would go out and detailSettled
    // would stay false.
    if (!before) {
      p.store.set('__scene_query_q', link)
      p.c.show()
      await p.idle()
    }
    // Exactly one detail read in both cases: when the id was already known on load, show does not
    // start the page again.
    expect(p.sent.filter((s) => s.action === 'goods/detailV2').map((s) => s.data.goods_id)).toEqual(['goods-003'])
    expect(p.c.goods.value._id).toBe('goods-003')
    // In the later-show case the first opening had set the invalid-id text, and start clears it
    // before loading.
    expect(p.c.missing.value).toBe('')
    expect(p.c.settled.value).toBe(true)
    expect(p.store.get('__kiv_share_mid')).toBe('m7')
    // Only checked for the early link, since in the other case the first opening has already shown
    // this toast.
    if (before) expect(p.shown).not.toContain('商品ID无效')
  })
})

describe('a goods that cannot be shown', () => {
  it.each([
    { name: 'an id of no goods', query: { id: 'no-such-goods' }, offline: false, says: '商品不存在' },
    { name: 'no id at all', query: {} as Record<string, string>, offline: false, says: '商品ID无效' },
    { name: 'no reply from the cloud', query: { id: 'goods-001' }, offline: true, says: '网络异常，请稍后重试' },
  ])('$name: the empty state says "$says" and no goods is shown', async ({ query, offline, says }) => {
    const p = testPage(cloud(), { query, offline })
    await p.open()
    expect(p.c.loaded.value).toBe(false)
    // The text has two sources: start sets it itself when there is no id, while a failed detail
    // read passes on the message of its result.
    expect(p.c.missing.value).toBe(says)
    expect(p.shown).toContain(says)
  })

  it('a goods shown from the hand-over stays when its load fails', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-003' }, storage: { __goods_data: { _id: 'goods-003', name: '手作茶杯', price: 100 } }, offline: true })
    await p.open()
    // The hand-over has filled the goods, and readDetail sets the empty state only while no goods
    // is loaded.
    expect(p.c.loaded.value).toBe(true)
    expect(p.c.missing.value).toBe('')
  })
})

describe('what waits for the replies', () => {
  it('a card record with only its picture starts the gallery with it; the reply brings the whole gallery', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-003' }, storage: { __goods_data: { _id: 'goods-003', name: '手作茶杯', img: '/card.png' } } })
    p.c.load({ id: 'goods-003' })
    // The record has no imgs, so the gallery is still empty after the payload is applied and falls
    // back to the single img.
    expect(p.c.swiperDatas.value).toEqual(['/card.png'])
    await p.idle()
    expect(p.c.swiperDatas.value.length).toBeGreaterThan(0)
    expect(p.c.swiperDatas.value).not.toEqual(['/card.png'])
  })

  it.each([
    ['both reads answer', false],
    ['both reads fail', true],
  ])('the blocks under the summary wait until %s, then show', async (_name, offline) => {
    const p = testPage(cloud(), { query: { id: 'goods-003' }, storage: { __goods_data: { _id: 'goods-003', name: '手作茶杯' } }, offline })
    p.c.load({ id: 'goods-003' })
    // The hand-over already shows the goods, yet neither flag is up, as both depend on replies and
    // not on what is drawn.
    expect([p.c.detailSettled.value, p.c.settled.value]).toEqual([false, false])
    await p.idle()
    expect(p.c.detailSettled.value).toBe(true)
    expect(p.c.settled.value).toBe(false) // the second read goes out with the show
    p.c.show()
    await p.idle()
    // Holds for failed reads too: loadData sets its flag in a finally block, and loadDataEx sets
    // its own before looking at the result. Otherwise an offline page would keep these blocks
    // hidden.
    expect(p.c.settled.value).toBe(true)
  })
})
