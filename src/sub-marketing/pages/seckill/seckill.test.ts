// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { seckill } = vi.hoisted(() => ({ seckill: vi.fn() }))
vi.mock('@/api', () => ({ api: { marketing: { seckill } } }))

import Page from './seckill.vue'
import KivCountDown from '@/components/kiv-count-down/kiv-count-down.vue'

const platform = usePlatformDoubles()
/**
 * The two goods differ in every field, so a test can tell which one was tapped or drawn.
 */
const goods = [
  { _id: 'goods-1', name: '茶', img: '1.png', price: 500, market_price: 900 },
  { _id: 'goods-2', name: '壶', img: '2.png', price: 700, market_price: 1200 },
]
const sale = { _id: 'sk-1', name: '午间秒杀', expires_time: 300, goods_objs: goods }
const open = () => openPage(Page, { route: '/sub-marketing/pages/seckill', global: { stubs: { KivNavbar: true, KivCountDown: true, KivTotop: true } } })

beforeEach(() => {
  // Every request gets the same sale unless a test replaces the answer, so reloading by itself
  // changes nothing.
  seckill.mockReset().mockResolvedValue({ ok: true, data: sale })
})

describe('the flash sale', () => {
  it('shows the sale under its name with its goods', async () => {
    const { wrapper } = await open()
    // The empty argument list is part of the check: the request must carry no parameters.
    expect(seckill).toHaveBeenCalledWith()
    expect(platform.runtime.titles).toEqual(['午间秒杀'])
    expect(wrapper.find('.seckill__heading').text()).toBe('距离活动结束')
    expect(wrapper.findAll('.seckill__name').map((n) => n.text())).toEqual(['茶', '壶'])
  })

  // A successful reply without data and a refused one must leave the page in the same state, so
  // both run through the same expectations.
  it.each([
    ['no sale running', { ok: true, data: undefined }],
    ['a failed reply', { ok: false, code: 500, msg: 'x' }],
  ])('%s: the title stays, no box, no goods, no message, the spinner goes', async (_n, answer) => {
    seckill.mockResolvedValue(answer)
    const { wrapper } = await open()
    // An empty list means the page never set a title, which is how the title it opened with stays.
    expect(platform.runtime.titles).toEqual([])
    expect(wrapper.find('.seckill__box').exists()).toBe(false)
    expect(wrapper.find('.seckill__card').exists()).toBe(false)
    expect(wrapper.find('.seckill__wait').exists()).toBe(false)
    expect(platform.feedback.toasts).toEqual([])
  })

  it('a failed pull-down keeps the sale and ends the refresh', async () => {
    const { wrapper, fire } = await open()
    // The answer is switched after the page has opened, so the first load succeeds and only the
    // pull-down meets the failure.
    seckill.mockResolvedValue({ ok: false, code: 503, msg: '' })
    fire('pullDownRefresh')
    await flushPromises()
    expect(wrapper.findAll('.seckill__card')).toHaveLength(2)
    // The count runs from the opening of the page, not from the pull: one pull-down is fired, yet
    // 2 stops are expected.
    expect(platform.runtime.pullDownStops).toBe(2)
  })

  it('the end of the clock clears the sale, says "秒杀活动已结束" and goes back', async () => {
    const { wrapper } = await open()
    // The stubbed clock never ends by itself, so its event is emitted by hand.
    wrapper.findComponent(KivCountDown).vm.$emit('end', {})
    await flushPromises()
    expect(wrapper.find('.seckill__card').exists()).toBe(false)
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['秒杀活动已结束'])
    // Leaving may be a step back or a switch to a tab, depending on the page stack. The sum
    // accepts either, but requires that exactly one of them happened.
    expect(platform.runtime.urls('back').length + platform.runtime.urls('tab').length).toBe(1)
  })

  it('a tap hands over the sale with the tapped goods and opens goods detail in flash-sale mode', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.seckill__card')[1].trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/detail?id=goods-2&seckill_id=sk-1&__type=seckill'])
    // The comparison is exact: the stored object is the whole sale, its full goods list included,
    // plus the tapped goods under `goods_obj` and the mode.
    expect(platform.storage.getSync('__goods_data')).toEqual({ ...sale, goods_obj: goods[1], __type: 'seckill' })
  })
})
