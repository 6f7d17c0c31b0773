// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { detail, cancel, received, remove } = vi.hoisted(() => ({ detail: vi.fn(), cancel: vi.fn(), received: vi.fn(), remove: vi.fn() }))
vi.mock('@/api', () => ({ api: { aftersale: { detail, cancel, received, remove } } }))

import Detail from './detail.vue'

const platform = usePlatformDoubles()
enableAutoUnmount(afterEach)
const ROUTE = '/sub-user/pages/order/aftersale/detail'

const shopAddr = { consignee: '乙', mobile: '13900000000', addr: '广东省-深圳市-南山区', addr_detail: '科技园1号' }
const parcel = { com: '顺丰速运', no: 'SF1234567', remark: '' }
const theCase = (over: Record<string, unknown> = {}) => ({
  _id: 'A1',
  type: '退货',
  state: '处理中',
  sub_state: '待寄回',
  reason: '7天无理由',
  desc: '',
  remark: '',
  refund_way: '退回微信零钱',
  refund_amount: 5000,
  refund_rebate: 0,
  return_addr: shopAddr,
  create_time: 0,
  last_modify_time: 0,
  ...over,
})
const reply = (c: Record<string, unknown>) => ({
  ok: true,
  data: { aftersale: c, order_detail: [{ _id: 'l1', goods_id: 'g1', seckill_id: 'sk1', group_id: 'gp1', goods_name: '茶壶', goods_num: 1, goods_price: 5000 }] },
})

const open = (query: Record<string, string> = { id: 'A1' }) => {
  // the page under the detail, so that going back has somewhere to go
  platform.runtime.openPage('/sub-user/pages/order/aftersale/list')
  return openPage(Detail, { route: ROUTE, query, global: { stubs: { KivNavbar: true } } })
}
type Page = Awaited<ReturnType<typeof open>>
const bar = (w: Page['wrapper']) => w.findAll('.as-detail__btn').map((b) => b.text())
const press = async (w: Page['wrapper'], text: string) => {
  await w.findAll('.as-detail__btn').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  detail.mockReset().mockResolvedValue(reply(theCase()))
  for (const f of [cancel, received, remove]) f.mockReset().mockResolvedValue({ ok: true, data: null })
})

describe('the after-sale detail', () => {
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a return waiting for the goods', {}, ['商家已同意'], ['取消售后', '填写快递单号']],
    ['a refund applied for, also carrying a step', { type: '退款', state: '待处理' }, ['已申请退款', '商家已同意'], ['取消售后', '填写快递单号']],
    ['a return on its way back', { sub_state: '待收货', return_express: parcel }, ['退货商品已寄回'], ['查看物流']],
    ['an exchange shipped', { type: '换货', sub_state: '待签收', return_express: parcel, exchange_express: parcel }, ['换货商品已发货'], ['查看物流', '确认收货']],
    ['a refused case', { state: '已拒绝', sub_state: '', remark: '已超时' }, ['已拒绝'], ['删除售后']],
  ])('%s: its header blocks and bar', async (_, over, blocks, buttons) => {
    detail.mockResolvedValue(reply(theCase(over)))
    const { wrapper } = await open()
    expect(wrapper.findAll('.as-detail__block-title').map((b) => b.text())).toEqual(blocks)
    expect(bar(wrapper)).toEqual(buttons)
  })

  it('a refused case names its refusal time and reason, and the remark again as the type\'s 情况', async () => {
    detail.mockResolvedValue(reply(theCase({ state: '已拒绝', sub_state: '', remark: '已超时' })))
    const { wrapper } = await open()
    const labels = wrapper.findAll('.as-detail__row').map((r) => r.find('span').text())
    expect(labels).toEqual(expect.arrayContaining(['拒绝时间', '拒绝原因', '退货情况']))
    expect(wrapper.text()).toContain('已超时')
  })

  it('copies the shop address without the region dashes, then the case id', async () => {
    const { wrapper } = await open()
    const copies = wrapper.findAll('.as-detail__copy')
    await copies[0].trigger('click')
    await copies[1].trigger('click')
    await flushPromises()
    expect(platform.feedback.clipboard).toEqual(['广东省深圳市南山区科技园1号，乙，13900000000', 'A1'])
    expect(platform.feedback.toastTitles()).toEqual(['复制成功', '复制成功'])
  })

  it('a refund with nothing computed yet shows "--" as its amount', async () => {
    detail.mockResolvedValue(reply(theCase({ type: '退款', state: '待处理', sub_state: '', refund_amount: 0 })))
    const { wrapper } = await open()
    expect(wrapper.find('.as-detail__money').text()).toBe('￥--')
  })

  it.each([
    ['the waybill form', '填写快递单号', {}, '/sub-user/pages/order/aftersale/express?id=A1'],
    ['the replacement parcel', '查看物流', { type: '换货', sub_state: '待签收', exchange_express: parcel }, '/sub-user/pages/order/order-express?aftersale_id=A1&type=3'],
  ])('"%s" opens %s', async (_, text, over, url) => {
    detail.mockResolvedValue(reply(theCase(over)))
    const { wrapper } = await open()
    await press(wrapper, text)
    expect(platform.runtime.urls('navigate')).toEqual([url])
  })

  it('a line opens its goods in flash-sale mode when it has both activities', async () => {
    const { wrapper } = await open()
    await wrapper.find('.oline').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/detail?id=g1&__type=seckill&seckill_id=sk1'])
  })

  it('cancelling asks, keeps "请稍后" until the reload, and shows the case as the server now holds it', async () => {
    const { wrapper } = await open()
    detail.mockResolvedValue(reply(theCase({ state: '已取消', sub_state: '' })))
    await press(wrapper, '取消售后')
    expect(platform.feedback.modals.at(-1)?.content).toBe('取消售后')
    expect(cancel).toHaveBeenCalledWith('A1')
    expect(platform.feedback.loadings).toContain('请稍后')
    expect(platform.feedback.loading).toBeNull()
    expect(bar(wrapper)).toEqual(['删除售后'])
  })

  it('a refused cancel tells why, keeps the page and hides "请稍后"', async () => {
    cancel.mockResolvedValue({ ok: false, code: 409, msg: '售后当前状态为待收货，不能执行此操作' })
    const { wrapper } = await open()
    detail.mockClear()
    await press(wrapper, '取消售后')
    expect(platform.feedback.toastTitles()).toEqual(['售后当前状态为待收货，不能执行此操作'])
    expect(detail).not.toHaveBeenCalled()
    expect(platform.feedback.loading).toBeNull()
    expect(bar(wrapper)).toEqual(['取消售后', '填写快递单号'])
  })

  it('a cancelled confirmation sends nothing', async () => {
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await open()
    await press(wrapper, '取消售后')
    expect(cancel).not.toHaveBeenCalled()
  })

  it('a receipt reloads the case whatever the reply', async () => {
    received.mockResolvedValue({ ok: false, code: 409, msg: 'x' })
    detail.mockResolvedValue(reply(theCase({ type: '换货', sub_state: '待签收' })))
    const { wrapper } = await open()
    detail.mockClear()
    await press(wrapper, '确认收货')
    expect(detail).toHaveBeenCalledTimes(1)
    expect(platform.feedback.loading).toBeNull()
  })

  it.each([
    ['goes back', { ok: true, data: null }, ['1']],
    ['stays, silent', { ok: false, code: 409, msg: 'x' }, []],
  ])('deleting a closed case: a success %s', async (_, answer, backs) => {
    remove.mockResolvedValue(answer)
    detail.mockResolvedValue(reply(theCase({ state: '已完成', sub_state: '' })))
    const { wrapper } = await open()
    await press(wrapper, '删除售后')
    expect(platform.runtime.urls('back')).toEqual(backs)
    expect(platform.feedback.toastTitles()).toEqual([])
  })

  it('a failed read alerts its message and goes back on confirm', async () => {
    detail.mockResolvedValue({ ok: false, code: 404, msg: '售后记录不存在' })
    const { wrapper } = await open()
    expect(platform.feedback.modals.at(-1)).toMatchObject({ content: '售后记录不存在', showCancel: false })
    expect(platform.runtime.urls('back')).toEqual(['1'])
    expect(wrapper.find('.as-detail__header').exists()).toBe(false)
  })

  it('without an id says so and reads nothing, on show either', async () => {
    const { fire } = await open({})
    fire('show')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual(['售后ID不存在'])
    expect(detail).not.toHaveBeenCalled()
  })

  it('reads the case again on every show, and leaving tells the lists to reload', async () => {
    const { fire, leave } = await open()
    fire('show')
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(2)
    leave()
    expect(platform.events.emitted.filter((e) => e.name === '__event_order').map((e) => e.payload)).toEqual(['refresh'])
  })
})
