// Coupons of the goods and its service tags.
import { COLLECTIONS } from '@contract/collection-names'
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('coupons and service tags', () => {
  it('lists, receives with a confirm, reloads, and shows a refusal', async () => {
    const p = testPage(cloud(), { uid: 'm-coupon', query: { id: 'goods-001' } })
    await p.open()
    await p.c.couponOpen()
    const ids = p.c.couponDatas.value.map((r) => r._id)
    expect(ids).toContain('coupon-1')
    // Declining the confirm makes couponReceive return before it raises couponBusy or sends
    // anything.
    p.state.confirm = false
    await p.c.couponReceive('coupon-1')
    expect(p.sent.some((s) => s.action === 'marketing/coupon/receive')).toBe(false)
    p.state.confirm = true
    await p.c.couponReceive('coupon-1')
    expect(p.shown).toContain('领取成功')
    // The repeat gets past the confirm and is refused by the cloud, whose message is shown through
    // the action's tell. The count below stays at 1.
    await p.c.couponReceive('coupon-1')
    expect(p.shown).toContain('您已领取过该优惠券')
    expect(cloud().store.count(COLLECTIONS.memberCoupon, { create_uid: 'm-coupon' })).toBe(1)
  })

  it('the coupon list while signed out opens the login page', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-001' } })
    await p.open()
    // couponOpen stops at loginCheck, before the loading indicator and the read, so the list keeps
    // its initial empty array.
    await p.c.couponOpen()
    expect(p.routes).toEqual(['/pages/login/login'])
    expect(p.c.couponDatas.value).toEqual([])
  })

  it('reads the service tags once, by the goods tag names', async () => {
    const p = testPage(cloud(), { query: { id: 'goods-001' } })
    await p.open()
    // The names sent are the tags of the loaded goods, so the page must be open first. No sign-in
    // is needed, as openTag makes no login check.
    await p.c.openTag()
    expect(p.c.tagDatas2.value.map((t) => t.name)).toEqual(['正品保障', '七天无理由退货', '极速发货'])
  })
})
