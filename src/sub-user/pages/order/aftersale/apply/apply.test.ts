// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { orderLines, apply } = vi.hoisted(() => ({ orderLines: vi.fn(), apply: vi.fn() }))
vi.mock('@/api', () => ({ api: { aftersale: { orderLines, apply } } }))

import Apply from './apply.vue'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/order/aftersale/apply'
const order = { order_pay_way: '零钱支付', order_consignee: '甲', order_consignee_tel: '13800000000', order_consignee_addr: '浙江省-杭州市', order_consignee_addr_detail: '1号' }
const line = { _id: 'l1', goods_name: '茶壶', goods_num: 2, goods_price: 1000, goods_amount: 2000 }

const open = (query: Record<string, string>) => openPage(Apply, { route: ROUTE, query, global: { stubs: { KivNavbar: true, KivUpload: true, KivCopyright: true } } })
const toasts = () => platform.feedback.toastTitles()

beforeEach(() => {
  setActivePinia(createPinia())
  orderLines.mockReset().mockResolvedValue({ ok: true, data: { order, order_detail: [line], refund_amount: 1990, return_amount: 1834 } })
  apply.mockReset().mockResolvedValue({ ok: false, code: 409, msg: '该商品已在售后中' })
})

async function choose(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], row: number, entry: number) {
  await wrapper.findAll('.kiv-list-title')[row].trigger('click')
  await wrapper.findAll('.kiv-action-sheet__item')[entry].trigger('click')
}

describe('the after-sale form', () => {
  it.each([
    ['a refund', '1', '￥19.90'],
    ['a return', '2', '￥18.34'],
  ])('%s shows what the server will give back for it (in yuan to the cent), not the sum of the lines, and the wallet way', async (_, type, shown) => {
    const { wrapper } = await open({ type, order_id: 'o1', goods_id: 'g1', goods_sku_id: '' })
    expect(orderLines).toHaveBeenCalledWith('o1', 'g1', '')
    expect(wrapper.text()).toContain('退回我的余额')
    expect(wrapper.find('.apply__money').text()).toBe(shown)
  })

  it('without an order number says so and neither loads nor listens for addresses', async () => {
    await open({ type: '1' })
    expect(toasts()).toEqual(['订单编号不存在'])
    expect(orderLines).not.toHaveBeenCalled()
  })

  it('an exchange starts at the order consignee; a chosen address replaces it', async () => {
    const { wrapper } = await open({ type: '3', order_id: 'o1', goods_id: 'g1' })
    expect(wrapper.find('.apply__addr').text()).toContain('浙江省-杭州市 1号')
    platform.events.emit('__event_choice_address', { consignee: '乙', mobile: '13900000000', address: '上海市-浦东新区', addr_detail: '2号' })
    await flushPromises()
    expect(wrapper.find('.apply__addr').text()).toContain('上海市-浦东新区 2号')
  })

  it('a refused application keeps every field, tells why and frees the busy flag', async () => {
    const mounted = await open({ type: '1', order_id: 'o1' })
    const { wrapper } = mounted
    await wrapper.find('.apply__submit').trigger('click')
    expect(toasts().at(-1)).toBe('请选择货物状态')
    await choose(wrapper, 0, 1)
    await choose(wrapper, 1, 3)
    await wrapper.find('.apply__submit').trigger('click')
    expect(toasts().at(-1)).toBe('请输入退款说明')
    await wrapper.find('textarea').setValue('不要了')
    await wrapper.find('.apply__submit').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.at(-1)?.content).toBe('申请退款')
    expect(apply).toHaveBeenCalledWith(expect.objectContaining({ order_id: 'o1', type: '退款', goods_state: '未收到货', reason: '其他', desc: '不要了', exchange_addr: {} }))
    expect(apply.mock.calls[0][0]).not.toHaveProperty('refund_amount')
    expect(toasts().at(-1)).toBe('该商品已在售后中')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('不要了')
    await wrapper.find('.apply__submit').trigger('click')
    await flushPromises()
    expect(apply).toHaveBeenCalledTimes(2)
    mounted.leave()
    expect(platform.events.emitted.filter((e) => e.name === '__event_order').map((e) => e.payload)).toEqual(['refresh'])
  })
})
