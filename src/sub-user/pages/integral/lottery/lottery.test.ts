// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installWheel, type WheelOptions } from '@/platform/wheel'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * vi.mock is lifted above the imports, so the doubles its factory reads must come from vi.hoisted,
 * which is lifted too; an ordinary const would still be uninitialised when lottery.vue first loads
 * '@/api'.
 */
const loyalty = vi.hoisted(() => ({ data: vi.fn(), goodsOf: vi.fn(), lotteryData: vi.fn(), draw: vi.fn() }))
vi.mock('@/api', () => ({ api: { loyalty } }))

import Lottery from './lottery.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
/** A wheel that records where it was told to stop and ends its spin when the test says. */
const wheel = { opts: null as WheelOptions | null, stops: [] as number[] }

beforeEach(() => {
  setActivePinia(createPinia())
  wheel.opts = null
  wheel.stops = []
  installWheel({
    async mount(_el, opts) {
      // Holding on to the page's own options lets a test play the wheel: onStart asks for a draw,
      // and onEnd ends the spin at the moment the test picks, since spinTo below just records its
      // index.
      wheel.opts = opts
      return { spinTo: (i) => wheel.stops.push(i), destroy: () => {} }
    },
  })
  loyalty.data.mockReset().mockResolvedValue({ ok: true, data: { member: { member_integral_total: 100, member_integral_surplus: 50 }, categories: [], config: {} } })
  loyalty.goodsOf.mockReset().mockResolvedValue({ ok: true, data: [] })
  // Two prizes make the valid draw numbers 1 and 2: lottery_id counts from 1 and the wheel's stops
  // from 0, so 1 stops at index 0, while 9 has no place on the wheel.
  loyalty.lotteryData.mockReset().mockResolvedValue({
    ok: true,
    data: { consume_integral: 10, prizes: [{ id: 'p1', name: '10积分', type: 1 }, { id: 'p2', name: '谢谢参与', type: 0 }] },
  })
  loyalty.draw.mockReset()
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})
afterEach(() => installWheel(null))

async function open() {
  const page = await openPage(Lottery, { route: '/sub-user/pages/integral/lottery', global: { stubs: { KivNavbar: true } } })
  // The wheel is mounted asynchronously, so the page counts as open here once its options have
  // arrived; the tests' wheel.opts! relies on this wait.
  await vi.waitFor(() => expect(wheel.opts).not.toBeNull())
  return page
}

describe('a draw', () => {
  it('stops the wheel at the drawn prize, and announces and reloads the points only when the spin ends', async () => {
    loyalty.draw.mockResolvedValue({ ok: true, data: { lottery_id: 1, prize_desc: '恭喜您抽中10积分' } })
    await open()
    wheel.opts!.onStart()
    wheel.opts!.onStart() // a second start while the first is out sends nothing
    await flushPromises()
    expect(loyalty.draw).toHaveBeenCalledTimes(1)
    expect(wheel.stops).toEqual([0])
    wheel.opts!.onStart() // nor one while the wheel still spins
    await flushPromises()
    expect(loyalty.draw).toHaveBeenCalledTimes(1)
    expect(platform.feedback.toastTitles()).not.toContain('恭喜您抽中10积分')
    // Opening the page has loaded the points already, so the reload is measured as a difference
    // from this count.
    const loads = loyalty.data.mock.calls.length
    wheel.opts!.onEnd()
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain('恭喜您抽中10积分')
    expect(loyalty.data.mock.calls.length).toBe(loads + 1)
  })

  it('a prize number outside the wheel frees the next draw, tells the result and reloads the points', async () => {
    loyalty.draw.mockResolvedValue({ ok: true, data: { lottery_id: 9, prize_desc: '谢谢参与' } })
    await open()
    const loads = loyalty.data.mock.calls.length
    wheel.opts!.onStart()
    await flushPromises()
    expect(wheel.stops).toEqual([])
    expect(platform.feedback.toastTitles()).toContain('谢谢参与')
    expect(loyalty.data.mock.calls.length).toBe(loads + 1)
    // No spin began, so no onEnd will come to release the draw; this second start goes through
    // just because the page released it on its own.
    wheel.opts!.onStart()
    await flushPromises()
    expect(loyalty.draw).toHaveBeenCalledTimes(2)
  })

  it('a refused draw shows why and leaves the member free to draw again', async () => {
    loyalty.draw.mockResolvedValueOnce({ ok: false, code: 409, msg: '积分不足' })
    await open()
    wheel.opts!.onStart()
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain('积分不足')
    expect(wheel.stops).toEqual([])
  })
})

describe('the task row', () => {
  it('"看视频免费领" says in a dialog that no video could be played, and credits nothing', async () => {
    // The page reads its config while opening, so this reply has to replace the default before
    // open(); its stimulate_integral of 10 is the figure in "+10 积分".
    loyalty.data.mockResolvedValue({ ok: true, data: { member: { member_integral_total: 100, member_integral_surplus: 50 }, categories: [], config: { stimulate_integral: 10 } } })
    const { wrapper } = await open()
    const row = wrapper.findAll('.kiv-list-title').find((r) => r.text().includes('看视频免费领'))!
    expect(row.text()).toContain('+10 积分')
    const calls = loyalty.data.mock.calls.length
    await row.trigger('click')
    await flushPromises()
    expect(platform.feedback.modals).toEqual([expect.objectContaining({ content: '视频未成功加载，请稍后尝试', showCancel: false, confirmText: '知道了' })])
    expect(loyalty.data.mock.calls.length).toBe(calls)
    expect(loyalty.draw).not.toHaveBeenCalled()
  })
})
