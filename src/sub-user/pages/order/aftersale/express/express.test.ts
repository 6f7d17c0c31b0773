// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

const { carriers, sendWaybill } = vi.hoisted(() => ({ carriers: vi.fn(), sendWaybill: vi.fn() }))
vi.mock('@/api', () => ({ api: { aftersale: { carriers, sendWaybill } } }))

import Waybill from './express.vue'

const platform = usePlatformDoubles()
enableAutoUnmount(afterEach)
const ROUTE = '/sub-user/pages/order/aftersale/express'
const CARRIERS = [
  { name: '顺丰速运', encoding: 'SF' },
  { name: '圆通速递', encoding: 'YT' },
]

const open = (query: Record<string, string> = { id: 'A1' }) => {
  platform.runtime.openPage('/sub-user/pages/order/aftersale/detail?id=A1')
  return openPage(Waybill, { route: ROUTE, query, global: { stubs: { KivNavbar: true } } })
}
type Page = Awaited<ReturnType<typeof open>>
const toasts = () => platform.feedback.toastTitles()

async function pick(w: Page['wrapper'], index: number) {
  await w.find('.kiv-list-title').trigger('click')
  await flushPromises()
  await w.findAll('.kiv-action-sheet__item')[index]?.trigger('click')
}
const submit = async (w: Page['wrapper']) => {
  await w.find('.waybill__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  carriers.mockReset().mockResolvedValue({ ok: true, data: CARRIERS })
  sendWaybill.mockReset().mockResolvedValue({ ok: true, data: { state: '待收货' } })
})

describe('the return waybill form', () => {
  it.each([
    ['no carrier, a number typed', '', 'SF1234567', '请选择快递公司'],
    ['a carrier, no number', 'pick', '', '请填写快递单号'],
  ])('%s: refused with "%s" before anything is sent, the typing kept', async (_, carrier, no, msg) => {
    const { wrapper } = await open()
    if (carrier) await pick(wrapper, 0)
    await wrapper.find('.waybill__input').setValue(no)
    await submit(wrapper)
    expect(toasts().at(-1)).toBe(msg)
    expect(sendWaybill).not.toHaveBeenCalled()
    expect((wrapper.find('.waybill__input').element as HTMLInputElement).value).toBe(no)
  })

  it('sends the chosen carrier by name and code with the number and remark as typed, then goes back', async () => {
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await pick(wrapper, 1)
    expect(wrapper.find('.kiv-list-title').text()).toContain('圆通速递')
    await wrapper.find('.waybill__input').setValue(' YT1234567')
    await wrapper.find('.waybill__remark').setValue('放门口')
    await submit(wrapper)
    expect(sendWaybill).toHaveBeenCalledWith({ aftersale_id: 'A1', express: '圆通速递', com: 'YT', no: ' YT1234567', remark: '放门口' })
    expect(platform.feedback.loadings).toContain('请稍后')
    expect(platform.feedback.loading).toBeNull()
    expect(toasts().at(-1)).toBe('提交成功')
    expect(platform.runtime.urls('back')).toEqual(['1'])
  })

  it('a refused waybill tells why, keeps every field and may be sent again', async () => {
    sendWaybill.mockResolvedValueOnce({ ok: false, code: 400, msg: '快递单号须为6至30位字母或数字' })
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await wrapper.find('.waybill__input').setValue('SF-1')
    await wrapper.find('.waybill__remark').setValue('周末')
    await submit(wrapper)
    expect(toasts().at(-1)).toBe('快递单号须为6至30位字母或数字')
    expect(platform.feedback.loading).toBeNull()
    expect([(wrapper.find('.waybill__input').element as HTMLInputElement).value, (wrapper.find('.waybill__remark').element as HTMLTextAreaElement).value]).toEqual(['SF-1', '周末'])
    expect(platform.runtime.urls('back')).toEqual([])
    await submit(wrapper)
    expect(sendWaybill).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the waybill is under way sends nothing more', async () => {
    let answer!: (r: unknown) => void
    sendWaybill.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await wrapper.find('.waybill__input').setValue('SF1234567')
    await submit(wrapper)
    await submit(wrapper)
    expect(sendWaybill).toHaveBeenCalledTimes(1)
    answer({ ok: false, code: 500, msg: '网络错误' })
    await flushPromises()
    await submit(wrapper)
    expect(sendWaybill).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a list of carriers is kept', { ok: true, data: CARRIERS }, 1],
    ['an empty list is asked again', { ok: true, data: [] }, 2],
  ])('the carrier sheet: %s', async (_, answer, asks) => {
    carriers.mockResolvedValue(answer)
    const { wrapper } = await open()
    await pick(wrapper, -1)
    await pick(wrapper, -1)
    expect(carriers).toHaveBeenCalledTimes(asks)
    expect(platform.feedback.loadings.filter((t) => t === '请求中')).toHaveLength(asks)
    expect(platform.feedback.loading).toBeNull()
  })

  it('a failed carrier list says why and opens no sheet', async () => {
    carriers.mockResolvedValue({ ok: false, code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    await pick(wrapper, 0)
    expect(toasts()).toEqual(['服务繁忙'])
    expect(wrapper.find('.kiv-list-title').text()).not.toContain('顺丰速运')
  })

  it('without a case id says so and keeps the form', async () => {
    const { wrapper } = await open({})
    expect(toasts()).toEqual(['售后ID不存在'])
    expect(wrapper.find('.waybill__submit').exists()).toBe(true)
  })
})
