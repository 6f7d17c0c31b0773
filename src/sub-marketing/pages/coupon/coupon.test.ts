// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Hoisted together with vi.mock, whose factory would otherwise run before this object exists.
 */
const marketing = vi.hoisted(() => ({ offeredCoupons: vi.fn(), receiveCoupon: vi.fn() }))
vi.mock('@/api', () => ({ api: { marketing } }))

import Centre from './coupon.vue'

const platform = usePlatformDoubles()
const open = () => openPage(Centre, { route: '/sub-marketing/pages/coupon', global: { stubs: { KivNavbar: true } } })

/**
 * Month 0 is January. The time is local noon, so local formatting gives 2027-01-31 in whichever
 * time zone the tests run.
 */
const END = new Date(2027, 0, 31, 12).getTime()
/**
 * The two types read price differently: 500 on a 满减 coupon shows as ￥5, 85 on a 折扣 coupon as 8.5折.
 * order_amount is shown unscaled, 100 as 满100元使用, and 0 means no threshold.
 */
const RULES = [
  { _id: 'r1', name: '新人立减券', type: '满减', price: 500, order_amount: 0, end_time: END, remark: '' },
  { _id: 'r2', name: '精选85折', type: '折扣', price: 85, order_amount: 100, end_time: END, remark: '部分商品可用' },
]
/**
 * Skeletons carry the coupon-card class too, so they are excluded to count real coupons only.
 */
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.coupon-card:not(.coupon-card--skeleton)')

beforeEach(() => {
  marketing.offeredCoupons.mockReset().mockResolvedValue({ ok: true, data: RULES })
  marketing.receiveCoupon.mockReset().mockResolvedValue({ ok: true, data: { coupon_id: 'c1', rule_id: 'r1' } })
})

describe('the coupon centre', () => {
  it('holds the place with skeleton cards, then shows each coupon with its value, threshold, date and description', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holding the first reply back keeps the page in its loading state long enough to see the
    // skeletons.
    marketing.offeredCoupons.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    expect(wrapper.findAll('.coupon-card--skeleton').length).toBeGreaterThan(0)
    answer({ ok: true, data: RULES })
    await flushPromises()
    expect(marketing.offeredCoupons).toHaveBeenCalledWith(1, 20)
    expect(wrapper.find('.coupon-card--skeleton').exists()).toBe(false)
    // Each card's text is run together without separators. The first coupon has an empty remark,
    // so 详细信息 appears in its place.
    expect(cards(wrapper).map((c) => c.text())).toEqual([
      '￥5全场通用新人立减券有效期至 2027-01-31详细信息领取',
      '8.5折满100元使用精选85折有效期至 2027-01-31部分商品可用领取',
    ])
  })

  it('reloads on every show; a failed load keeps the list; an empty answer shows 无优惠券 leading home', async () => {
    const { wrapper, fire } = await open()
    // Queued after the page has opened, so the first load takes the default two coupons and the
    // show event gets the failure.
    marketing.offeredCoupons.mockResolvedValueOnce({ ok: false, code: 500, msg: '服务繁忙' })
    fire('show')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
    // A failed reload is silent as well: the old cards stay and no toast appears.
    expect(platform.feedback.toastTitles()).toEqual([])
    marketing.offeredCoupons.mockResolvedValueOnce({ ok: true, data: [] })
    fire('show')
    await flushPromises()
    // An empty list in a successful reply does replace the cards, which is what separates it from
    // the failure above.
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('.kiv-empty').text()).toContain('无优惠券')
    await wrapper.find('.kiv-empty__button').trigger('click')
    expect(platform.runtime.urls('tab')).toEqual(['/pages/tabbar/home'])
  })

  it.each([
    ['a reply', { ok: true, data: RULES }],
    ['a refusal', { ok: false, code: 500, msg: 'x' }],
    ['no answer at all', { ok: false, code: 503, msg: '网络不给力' }],
  ])('a pull-down refresh ends on %s', async (_n, reply) => {
    const { fire } = await open()
    marketing.offeredCoupons.mockResolvedValueOnce(reply)
    // The count is taken just before the refresh, so a stop made while opening cannot satisfy the
    // check.
    const stops = platform.runtime.pullDownStops
    fire('pullDownRefresh')
    await flushPromises()
    expect(platform.runtime.pullDownStops).toBe(stops + 1)
  })

  it.each([
    ['cancelled: nothing is sent', false, { ok: true, data: {} }, [], 1],
    ['collected: 领取成功 and the list reloads', true, { ok: true, data: {} }, ['领取成功'], 2],
    ['refused: the reply says why, the list stays', true, { ok: false, code: 409, msg: '您已领取过该优惠券' }, ['您已领取过该优惠券'], 1],
  ])('collecting, %s', async (_n, confirm, reply, toasts, loads) => {
    marketing.receiveCoupon.mockResolvedValue(reply)
    const { wrapper } = await open()
    // The answer has to be queued before the tap, because the dialog takes it as soon as it opens.
    platform.feedback.modalAnswers.push(confirm)
    await wrapper.find('[data-rule="r2"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['领取优惠券'])
    // Comparing the whole call list proves that a cancel sends nothing and a confirm sends exactly
    // one request, for r2.
    expect(marketing.receiveCoupon.mock.calls).toEqual(confirm ? [['r2']] : [])
    expect(platform.feedback.toastTitles()).toEqual(toasts)
    // The count includes the load on opening, so 1 means no reload and 2 means one reload after
    // collecting.
    expect(marketing.offeredCoupons).toHaveBeenCalledTimes(loads)
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('我要兑换 opens the exchange page', async () => {
    const { wrapper } = await open()
    await wrapper.find('.coupon-page__btn').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-marketing/pages/coupon-exchange'])
  })
})
