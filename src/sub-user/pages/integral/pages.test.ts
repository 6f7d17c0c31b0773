// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { format } from '@/common/common'
import { events } from '@/platform/events'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const loyalty = vi.hoisted(() => ({
  signData: vi.fn(),
  signIn: vi.fn(),
  data: vi.fn(),
  goodsOf: vi.fn(),
  goodsDetail2Order: vi.fn(),
  orderCreate: vi.fn(),
  ledger: vi.fn(),
  lotteryRecords: vi.fn(),
}))
const address = vi.hoisted(() => ({ list: vi.fn() }))
vi.mock('@/api', () => ({ api: { loyalty, address } }))

import Sign from './sign/sign.vue'
import Mall from './list/list.vue'
import Create from './create/create.vue'
import Centre from './integral.vue'
import Ledger from './detail/detail.vue'
import LotteryRecord from './lottery-record/lottery-record.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const today = () => format(new Date(), 'yyyy-MM-dd')
const signTime = () => platform.storage.getSync('ormuda-sign-time')
const stubs = { global: { stubs: { KivNavbar: true } } }

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of Object.values(loyalty)) f.mockReset()
  // Pages that ask for the points get a refusal unless a test supplies figures. This also gives
  // later reads a failing reply once a mockResolvedValueOnce is used up.
  loyalty.data.mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
  // address is outside the loop above, so it needs a reset of its own; the one default address
  // lets the checkout tests pay without choosing one.
  address.list.mockReset().mockResolvedValue({ ok: true, data: [{ _id: 'a1', consignee: '甲', mobile: '138', address: '浙江省', addr_detail: '1号' }] })
  useLoginStore().login({ member: { _id: 'm1', member_integral: 100 }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('the sign page', () => {
  it('writes today once the sign-in succeeds, even when the reload after it fails', async () => {
    loyalty.signData.mockResolvedValueOnce({ ok: true, data: { parameter: {}, memberSign: {}, signRes: [], signData: { week: '周一' } } })
    // The second reply goes to the reload after the sign-in. As it fails, the stored day and the
    // 今日已签到 button have to come from the signIn reply itself.
    loyalty.signData.mockResolvedValueOnce({ ok: false, code: 503, msg: '网络不给力' })
    loyalty.signIn.mockResolvedValue({ ok: true, data: { integral: 20 } })
    const { wrapper } = await openPage(Sign, { route: '/sub-user/pages/integral/sign', ...stubs })
    expect(signTime()).toBe('')
    await wrapper.find('.sign__btn').trigger('click')
    await flushPromises()
    expect(signTime()).toBe(today())
    expect(platform.feedback.toastTitles()).toContain('恭喜签到成功')
    expect(wrapper.find('.sign__btn').text()).toBe('今日已签到')
  })

  it('shows a refused sign-in and offers the button again', async () => {
    loyalty.signData.mockResolvedValue({ ok: true, data: { parameter: { _id: 's', continuous_sign_in_day: 7, extra_gift_integral: 50 }, memberSign: {}, signRes: [], signData: { week: '周一' } } })
    // The refusal text equals the label of a signed button, so the toast alone would not tell the
    // two states apart; the check on 立即签到 shows that the refusal did not mark the day as signed.
    loyalty.signIn.mockResolvedValue({ ok: false, code: 409, msg: '今日已签到' })
    const { wrapper } = await openPage(Sign, { route: '/sub-user/pages/integral/sign', ...stubs })
    expect(wrapper.find('.sign__rule').text()).toContain('连续签到7天')
    await wrapper.find('.sign__btn').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain('今日已签到')
    expect(wrapper.find('.sign__btn').text()).toBe('立即签到')
  })
})

describe('the mall', () => {
  it('shows only the goods of the last chip tapped when replies come back out of order', async () => {
    loyalty.data.mockResolvedValue({ ok: true, data: { member: {}, categories: [{ _id: 'c1', name: '家居' }], config: {} } })
    // The resolvers are kept in request order: 0 is the opening, 1 the tap on 家居, 2 the tap on 全部.
    // Answering 2, then 1 and 0, makes the older replies land last, where a page that shows
    // whatever arrives would end on an empty list.
    const replies: Array<(v: unknown) => void> = []
    loyalty.goodsOf.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const { wrapper } = await openPage(Mall, { route: '/sub-user/pages/integral/list', ...stubs })
    const chips = wrapper.findAll('.pgoods__chip')
    await chips[1].trigger('click') // 家居
    await chips[0].trigger('click') // 全部
    replies[2]({ ok: true, data: [{ _id: 'all', name: '全部的', integral: 1 }] })
    await flushPromises()
    replies[1]({ ok: true, data: [{ _id: 'home', name: '家居的', integral: 1 }] })
    replies[0]({ ok: true, data: [] })
    await flushPromises()
    expect(wrapper.findAll('.pgoods__name').map((n) => n.text().trim())).toEqual(['全部的'])
  })
})

describe('the points checkout', () => {
  it('sends the quantity the stepper shows, within the stock', async () => {
    // The route asks for 9 but the stock is 3, so the order sends 3, and the bar and the modal
    // title show 3 × 30 = 90 points.
    loyalty.goodsDetail2Order.mockResolvedValue({ ok: true, data: [{ goods: { _id: 'g', name: '毛巾', integral: 30, stock_num: 3 } }] })
    loyalty.orderCreate.mockResolvedValue({ ok: true, data: { order_id: 'o1' } })
    platform.feedback.modalAnswers.push(true)
    const { wrapper } = await openPage(Create, { route: '/sub-user/pages/integral/create', query: { goods_id: 'g', goods_num: '9' }, ...stubs })
    expect(wrapper.find('.ic__bar b').text()).toBe('90')
    await wrapper.find('.ic__pay').trigger('click')
    await flushPromises()
    expect(loyalty.orderCreate).toHaveBeenCalledWith(expect.objectContaining({ goods_num: 3, addr_id: 'a1' }))
    expect(platform.feedback.modals[0].title).toBe('支付90积分')
  })

  const towel = { ok: true, data: [{ goods: { _id: 'g', name: '毛巾', integral: 30, stock_num: 3 } }] }

  it('caps the stepper at the most one order may hold, whatever the stock', async () => {
    // 150 are asked for and 200 are in stock, so neither sets the result: the limit of 99 per
    // order does. At 1 point apiece the bar's figure is also the quantity.
    loyalty.goodsDetail2Order.mockResolvedValue({ ok: true, data: [{ goods: { _id: 'g', name: '毛巾', integral: 1, stock_num: 200 } }] })
    const { wrapper } = await openPage(Create, { route: '/sub-user/pages/integral/create', query: { goods_id: 'g', goods_num: '150' }, ...stubs })
    expect(wrapper.find('.ic__bar b').text()).toBe('99')
    expect(wrapper.findComponent({ name: 'KivNumberBox' }).props('max')).toBe(99)
  })

  it('"当前积分" is read again on every show, and a failed read keeps it', async () => {
    loyalty.goodsDetail2Order.mockResolvedValue(towel)
    // Answers the opening alone; the show fired below falls back on the refusal set in beforeEach.
    // The balance shown is the surplus of 32, not the total of 400.
    loyalty.data.mockResolvedValueOnce({ ok: true, data: { member: { member_integral_total: 400, member_integral_surplus: 32 }, categories: [], config: {} } })
    const { wrapper, fire } = await openPage(Create, { route: '/sub-user/pages/integral/create', query: { goods_id: 'g' }, ...stubs })
    const shown = () => wrapper.findAll('.ic__sum div')[1].text()
    expect(shown()).toBe('当前积分32')
    // The page writes the balance it read into the login store, replacing the 100 of the sign-in,
    // so other readers of the store see it as well.
    expect(useLoginStore().member.member_integral).toBe(32)
    fire('show')
    await flushPromises()
    expect(shown()).toBe('当前积分32')
  })

  it('a refused order keeps the remark; a confirmed "支付" within 800 ms answers "提交中", later it sends again', async () => {
    // The fake clock has to be in place before the page starts its 800 ms window.
    // shouldAdvanceTime lets it follow real time as well, so awaits that depend on a timer do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      loyalty.goodsDetail2Order.mockResolvedValue(towel)
      loyalty.orderCreate.mockResolvedValue({ ok: false, code: 409, msg: '积分不足' })
      const { wrapper } = await openPage(Create, { route: '/sub-user/pages/integral/create', query: { goods_id: 'g' }, ...stubs })
      await wrapper.find('textarea').setValue('周末送')
      const pay = async () => {
        await wrapper.find('.ic__pay').trigger('click')
        await flushPromises()
      }
      await pay()
      expect(platform.feedback.toastTitles()).toEqual(['积分不足'])
      // This tap is confirmed in its modal too but falls inside the 800 ms, so it ends in the
      // toast and orderCreate stays at one call.
      await pay()
      expect(platform.feedback.toastTitles()).toEqual(['积分不足', '提交中'])
      expect(loyalty.orderCreate).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(800)
      await pay()
      expect(loyalty.orderCreate).toHaveBeenCalledTimes(2)
      expect(loyalty.orderCreate).toHaveBeenLastCalledWith(expect.objectContaining({ order_desc: '周末送', goods_num: 1 }))
      expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('周末送')
      expect(platform.runtime.urls('redirect')).toEqual([])
    } finally {
      // Restored in finally so that a failed expectation above does not leave the fake clock
      // running for later tests.
      vi.useRealTimers()
    }
  })

  it('without an address asks for one and opens no modal; the address book\'s choice fills it', async () => {
    loyalty.goodsDetail2Order.mockResolvedValue(towel)
    address.list.mockResolvedValue({ ok: true, data: [] })
    const { wrapper } = await openPage(Create, { route: '/sub-user/pages/integral/create', query: { goods_id: 'g' }, ...stubs })
    await wrapper.find('.ic__pay').trigger('click')
    expect(platform.feedback.toastTitles()).toEqual(['请选择收货人'])
    expect(platform.feedback.modals).toHaveLength(0)
    // The choice arrives as an event carrying the whole address. Since address.list stays empty
    // here, the line shown has to come from that event, with address and addr_detail joined by a
    // space.
    events.emit('__event_choice_address', { _id: 'a2', consignee: '乙', address: '江苏省', addr_detail: '2号' })
    await flushPromises()
    expect(wrapper.find('.ic__addrline').text()).toBe('江苏省 2号')
  })
})

describe('the points centre', () => {
  const five = ['一', '二', '三', '四', '五'].map((name, i) => ({ _id: 'g' + i, name, integral: 10 }))
  const open = () => openPage(Centre, { route: '/sub-user/pages/integral/integral', ...stubs })
  const columns = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.pgoods__column').map((c) => c.findAll('.pgoods__name').map((n) => n.text().trim()))

  beforeEach(() => {
    loyalty.data.mockResolvedValue({ ok: true, data: { member: { member_integral_total: 500, member_integral_surplus: 120 }, categories: [{ _id: 'c1', name: '家居' }], config: {} } })
    loyalty.goodsOf.mockResolvedValue({ ok: true, data: five })
  })

  it('shows the figures and deals the goods into two columns by position', async () => {
    const { wrapper } = await open()
    // In order: the surplus 120, the points used as 500 − 120 = 380, and the total 500.
    expect(wrapper.findAll('.psum__figures b').map((b) => b.text())).toEqual(['120', '380', '500'])
    // Dealt by index in turn: 0, 2 and 4 go left, 1 and 3 right.
    expect(columns(wrapper)).toEqual([['一', '三', '五'], ['二', '四']])
  })

  it('keeps the chosen chip when it shows again, and a refused reload keeps the figures', async () => {
    const { wrapper, fire } = await open()
    await wrapper.findAll('.pgoods__chip')[1].trigger('click')
    loyalty.data.mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
    fire('show')
    await flushPromises()
    // The three requests are the opening, the tap and the repeated show. The last repeats c1, so
    // showing again must not fall back to the first chip.
    expect(loyalty.goodsOf.mock.calls.map(([cid]) => cid)).toEqual(['', 'c1', 'c1'])
    expect(wrapper.find('.pgoods__chip--on').text()).toBe('家居')
    expect(wrapper.findAll('.psum__figures b').map((b) => b.text())).toEqual(['120', '380', '500'])
  })

  it('a pull-down reloads and ends its animation with the figures reply, also a refused one', async () => {
    const { fire } = await open()
    loyalty.data.mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
    const stops = platform.runtime.pullDownStops
    fire('pullDownRefresh')
    await flushPromises()
    // The stop is counted against the value before the pull, and must come with a refused reply
    // too, or the refresh animation would go on running.
    expect(platform.runtime.pullDownStops).toBe(stops + 1)
    expect(loyalty.data).toHaveBeenCalledTimes(2)
  })

  it('shows "无商品数据" for a category without goods', async () => {
    loyalty.goodsOf.mockResolvedValue({ ok: true, data: [] })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('无商品数据')
  })
})

// The table is built while tests are collected, yet read still points at the live double
// afterwards, because mockReset clears the function and does not replace it. The ledger's sign
// comes from type, as both rows hold 30; a draw gets a plus when its prize holds integral and a
// bare dash when the prize holds none or is absent.
describe.each([
  {
    name: 'the points ledger',
    page: Ledger,
    route: '/sub-user/pages/integral/detail',
    read: loyalty.ledger,
    rows: [
      { _id: 'r1', time: '2027-03-10 12:00:00', type: '收入', integral: 30, source: '每日签到' },
      { _id: 'r2', time: '2027-03-10 12:01:00', type: '支出', integral: 30, source: '积分兑换' },
    ],
    lines: ['+30', '-30'],
    empty: '无积分明细',
  },
  {
    name: 'the draw record',
    page: LotteryRecord,
    route: '/sub-user/pages/integral/lottery-record',
    read: loyalty.lotteryRecords,
    rows: [
      { _id: 'd1', create_time: 1, prize: { name: '50积分', integral: 50 } },
      { _id: 'd2', create_time: 2, prize: { name: '新人立减券' } },
      { _id: 'd3', create_time: 3 },
    ],
    lines: ['+50', '-', '-'],
    empty: '无抽奖记录',
  },
])('$name', ({ page, route, read, rows, lines, empty }) => {
  it('lists the rows with their signs, and a failed reload keeps them', async () => {
    read.mockResolvedValueOnce({ ok: true, data: rows }).mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
    const { wrapper, fire } = await openPage(page, { route, ...stubs })
    const figures = () => wrapper.findAll('.ledger__figure, .lrec__right b').map((b) => b.text())
    expect(figures()).toEqual(lines)
    fire('show')
    await flushPromises()
    expect(figures()).toEqual(lines)
    expect(wrapper.text()).not.toContain(empty)
  })

  it('shows the empty block only once a read came back empty', async () => {
    // The refused read comes first: an empty list held before any successful read must not be
    // presented as having no records. The block appears after the second read answers with no
    // rows.
    read.mockResolvedValueOnce({ ok: false, code: 503, msg: '网络不给力' }).mockResolvedValue({ ok: true, data: [] })
    const { wrapper, fire } = await openPage(page, { route, ...stubs })
    expect(wrapper.text()).not.toContain(empty)
    fire('show')
    await flushPromises()
    expect(wrapper.text()).toContain(empty)
  })
})

it('the draw record names a draw without a prize "谢谢参与"', async () => {
  // The row has no prize at all, so the name shown has to come from the page; the beforeEach at
  // the top of the file applies here too.
  loyalty.lotteryRecords.mockResolvedValue({ ok: true, data: [{ _id: 'd3', create_time: 3 }] })
  const { wrapper } = await openPage(LotteryRecord, { route: '/sub-user/pages/integral/lottery-record', ...stubs })
  expect(wrapper.find('.lrec__right div').text()).toBe('谢谢参与')
})
