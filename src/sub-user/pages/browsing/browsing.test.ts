// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Created through `vi.hoisted` because the lifted `vi.mock` factory below refers to them before
 * ordinary constants exist.
 */
const { footprints, removeFootprint, clearFootprints } = vi.hoisted(() => ({ footprints: vi.fn(), removeFootprint: vi.fn(), clearFootprints: vi.fn() }))
vi.mock('@/api', () => ({ api: { member: { footprints, removeFootprint, clearFootprints } } }))

import Browsing from './browsing.vue'

const platform = usePlatformDoubles()

/**
 * The goods fields arrive as arrays, one entry per matched goods, so a footprint whose goods is
 * gone has an empty `goods_id`. Prices are in cents: 1990 shows as 19.90. `extra` is spread last
 * and can override any field.
 */
const row = (id: string, goods: string | null, param: Record<string, unknown> | null, extra: Record<string, unknown[]> = {}) => ({
  _id: id,
  visit_cnt: 3,
  param,
  goods_id: goods ? [goods] : [],
  goods_img: ['p.png'],
  goods_name: ['好物'],
  goods_name_pw: ['一件'],
  goods_price: [1990],
  goods_vip_price: [1500],
  goods_is_vip: ['否'],
  ...extra,
})

beforeEach(() => {
  setActivePinia(createPinia())
  // Three cases in one reply: h1 is a flash-sale visit whose `param` also holds `mid` and `admin`,
  // h2 has no goods and must not be listed, and h3 is member-priced.
  footprints.mockReset().mockResolvedValue({
    ok: true,
    data: [
      row('h1', 'g1', { __type: 'seckill', seckill_id: 's1', mid: 'sharer', admin: '1' }),
      row('h2', null, null),
      row('h3', 'g3', null, { goods_is_vip: ['是'] }),
    ],
  })
  removeFootprint.mockReset().mockResolvedValue({ ok: true, data: { deleted: 1 } })
  clearFootprints.mockReset().mockResolvedValue({ ok: true, data: { deleted: 2 } })
})

const open = () => openPage(Browsing, { route: '/sub-user/pages/browsing/browsing', global: { stubs: { KivNavbar: true } } })

describe('footprints', () => {
  it('lists rows whose goods exists, with the flash-sale badge and the member price of member-priced goods', async () => {
    const { wrapper } = await open()
    const cards = wrapper.findAll('.rows__card')
    // Three rows come in and two cards remain, because h2 is left out; `cards[1]` below is
    // therefore h3.
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.rows__badge').text()).toBe('秒杀')
    expect(cards[0].find('.rows__price').text()).toContain('19.90')
    // h3 has `goods_is_vip` set to 是, so its 1500 cents are shown instead of the 1990 that h1
    // shows.
    expect(cards[1].find('.rows__price').text()).toContain('15.00')
    expect(cards[0].text()).toContain('浏览3')
  })

  it('reopens goods detail with the goods id and the mode keys only, never the sharer', async () => {
    const { wrapper } = await open()
    await wrapper.find('.rows__card').trigger('click')
    // The exact URL proves what is left out: `mid` and `admin` are in the stored `param` of h1 but
    // must not travel on, or the reopened page would be credited to the old sharer.
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/detail?id=g1&__type=seckill&seckill_id=s1'])
  })

  it('a refused clear toasts its message and keeps the rows; an accepted one empties the list', async () => {
    // Only the first clear is refused; the second tap gets the standing success from `beforeEach`.
    // The same page thus shows both outcomes, with its rows intact in between.
    clearFootprints.mockResolvedValueOnce({ ok: false, code: 500, msg: '清空失败' })
    const { wrapper } = await open()
    await wrapper.find('.rows__clear').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['清空失败'])
    expect(wrapper.findAll('.rows__card')).toHaveLength(2)
    await wrapper.find('.rows__clear').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.rows__card')).toHaveLength(0)
    expect(wrapper.text()).toContain('无足迹数据')
  })

  it('removes one row by its own id after the question, then reads again', async () => {
    const { wrapper } = await open()
    await wrapper.find('.rows__icon').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals[0].content).toBe('删除足迹')
    // The id is the footprint's own, h1, not the goods id g1 of the same row.
    expect(removeFootprint).toHaveBeenCalledWith('h1')
    expect(footprints).toHaveBeenCalledTimes(2)
    // Tapping the remove icon must not also count as a tap on the card, which would open the goods
    // detail.
    expect(platform.runtime.urls('navigate')).toEqual([])
  })
})
