// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { express } = vi.hoisted(() => ({ express: vi.fn() }))
vi.mock('@/api', () => ({ api: { order: { express, caseExpress: vi.fn() } } }))

import Record from './record.vue'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/order/aftersale/record'
const open = (query: Record<string, string>) => openPage(Record, { route: ROUTE, query, global: { stubs: { KivNavbar: true } } })

beforeEach(() => {
  setActivePinia(createPinia())
  express.mockReset().mockResolvedValue({ ok: true, data: { company: '青鹭快运', nu: 'QLX1', data: [{ context: '已签收', time: '2026-01-02 10:00:00' }, { context: '已发货', time: '2026-01-01 10:00:00' }, { context: '已揽收', time: '2026-01-01 08:00:00' }] } })
})

describe('the after-sale tracking record', () => {
  it('asks for the order parcel whatever type and case id the query carries', async () => {
    await open({ order_id: 'O1', type: '3', aftersale_id: 'A1' })
    expect(express.mock.calls).toEqual([['O1', false]])
  })

  it('shows the order parcel on the tracking screen: the newest step current, the others dimmed', async () => {
    const { wrapper } = await open({ order_id: 'O1' })
    expect(express).toHaveBeenCalledWith('O1', false)
    expect(wrapper.find('.parcel__company').text()).toBe('青鹭快运')
    expect(wrapper.findAll('.parcel__step').map((s) => s.classes('parcel__step--now'))).toEqual([true, false, false])
  })

  it('without an order number says so, still asks, and shows the refusal and "无物流数据"', async () => {
    express.mockResolvedValue({ ok: false, code: 400, msg: '订单号不存在' })
    const { wrapper } = await open({})
    expect(express).toHaveBeenCalledWith('', false)
    expect(platform.feedback.toastTitles()).toEqual(['订单号不存在', '订单号不存在'])
    expect(wrapper.text()).toContain('无物流数据')
  })

  it('a parcel with an empty step list shows the carrier card and "无物流数据" in place of the steps', async () => {
    express.mockResolvedValue({ ok: true, data: { company: '青鹭快运', nu: 'QLX1', data: [] } })
    const { wrapper } = await open({ order_id: 'O1' })
    expect(wrapper.find('.parcel__nu').text()).toContain('QLX1')
    expect(wrapper.findAll('.parcel__step')).toHaveLength(0)
    expect(wrapper.text()).toContain('无物流数据')
  })
})
