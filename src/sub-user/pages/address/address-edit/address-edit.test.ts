// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Reply = { ok: true; data: Record<string, unknown> } | { ok: false; code: number; msg: string }

const loads: Array<(q: Record<string, string>) => void> = []
const toasts: string[] = []
const { api, backs, tologin } = vi.hoisted(() => ({
  backs: vi.fn(async () => {}),
  tologin: vi.fn(async () => {}),
  api: {
    byId: vi.fn(async (_id: string): Promise<Reply> => ({ ok: true, data: {} })),
    add: vi.fn(async (_r: Record<string, unknown>): Promise<Reply> => ({ ok: true, data: { id: 'n1' } })),
    update: vi.fn(async (_id: string, _r: Record<string, unknown>): Promise<Reply> => ({ ok: true, data: { updated: 1 } })),
  },
}))

vi.mock('@/platform/runtime', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => loads.push(fn),
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/common/common', () => ({
  common: { msg: (t: string) => toasts.push(t), back: backs, tologin, timerout: (fn: () => void, ms: number) => setTimeout(fn, ms) },
}))
vi.mock('@/api', () => ({ api: { address: api } }))

import Form from './address-edit.vue'
import { createLocationDouble } from '@/platform/doubles'
import { installPlatform, uninstallPlatform } from '@/platform/port'
import { useLoginStore } from '@/store/login'

async function open(query: Record<string, string> = {}) {
  const w = mount(Form, { global: { stubs: { KivNavbar: true, KivAddress: true } } })
  for (const fn of loads) fn(query)
  await flushPromises()
  return w
}

async function fillIn(w: Awaited<ReturnType<typeof open>>) {
  await w.find('input[placeholder="请输入收货人姓名"]').setValue('张三')
  await w.find('input[placeholder="请输入手机号码"]').setValue('13800000000')
  w.findComponent({ name: 'KivAddress' }).vm.$emit('onConfirm', { labelArr: ['广东省', '深圳市', '南山区'], label: '广东省-深圳市-南山区' })
  await w.find('textarea').setValue('科技园路1号')
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  loads.length = toasts.length = 0
  backs.mockClear()
  tologin.mockClear()
  api.byId.mockClear()
  api.add.mockClear()
  api.update.mockClear()
  useLoginStore().login({ member: { _id: 'm1', member_mobile: '13900000001' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})
afterEach(() => uninstallPlatform())

describe('adding', () => {
  it('starts with the member’s mobile, and a double tap on "提交" adds one address', async () => {
    const w = await open()
    expect((w.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13900000001')
    await fillIn(w)
    let answer: (r: Reply) => void = () => {}
    api.add.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await w.find('.addr-form__submit').trigger('click')
    await w.find('.addr-form__submit').trigger('click')
    answer({ ok: true, data: { id: 'n1' } })
    await flushPromises()
    expect(api.add).toHaveBeenCalledTimes(1)
    expect(api.add.mock.calls[0][0]).toMatchObject({ consignee: '张三', address: '广东省-深圳市-南山区', is_default: '否', addr_source: '录入', remark: '家' })
    expect(toasts).toEqual(['添加成功'])
    await new Promise((r) => setTimeout(r, 120))
    expect(backs).toHaveBeenCalledTimes(1)
  })

  it('a refused write shows the reply’s message, keeps what was typed and frees the button', async () => {
    const w = await open()
    await fillIn(w)
    api.add.mockResolvedValueOnce({ ok: false, code: 400, msg: '收货人须为1至30个字' })
    await w.find('.addr-form__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['收货人须为1至30个字'])
    expect((w.find('input[placeholder="请输入收货人姓名"]').element as HTMLInputElement).value).toBe('张三')
    expect(backs).not.toHaveBeenCalled()
    await w.find('.addr-form__submit').trigger('click')
    await flushPromises()
    expect(api.add).toHaveBeenCalledTimes(2)
  })

  it('a check that fails writes nothing and keeps the form', async () => {
    const w = await open()
    await fillIn(w)
    await w.find('input[placeholder="请输入手机号码"]').setValue('2380000000')
    await w.find('.addr-form__submit').trigger('click')
    expect(toasts).toEqual(['请输入正确的手机号码'])
    expect(api.add).not.toHaveBeenCalled()
    expect(w.find('.addr-form__region').text()).toBe('广东省-深圳市-南山区')
  })
})

describe('the map pick', () => {
  it('fills the region and the detail from the place; a cancel changes nothing', async () => {
    const picker = createLocationDouble()
    picker.answers = [{ name: '国贸商城', address: '北京市朝阳区建国路8号', longitude: 116.46, latitude: 39.9 }, 'cancel']
    installPlatform({ location: picker })
    const w = await open()
    await w.find('.addr-form__map').trigger('click')
    await flushPromises()
    expect(w.find('.addr-form__region').text()).toBe('北京市-朝阳区')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('建国路8号')
    await w.find('.addr-form__map').trigger('click')
    await flushPromises()
    expect(w.find('.addr-form__region').text()).toBe('北京市-朝阳区')
    expect(toasts).toEqual([])
  })
})

describe('editing', () => {
  it('fills the form from the record and writes it back by its id', async () => {
    api.byId.mockResolvedValueOnce({
      ok: true,
      data: { _id: 'a1', consignee: '李四', mobile: '13800000000', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', address: '北京市-朝阳区', addr_detail: '建国路8号', is_default: '是', addr_source: '录入', remark: '公司' },
    })
    const w = await open({ type: 'edit', id: 'a1' })
    expect(w.find('.addr-form__region').text()).toBe('北京市-北京市-朝阳区')
    await w.find('.addr-form__submit').trigger('click')
    await flushPromises()
    expect(api.update).toHaveBeenCalledWith('a1', expect.objectContaining({ consignee: '李四', is_default: '是', remark: '公司' }))
    expect(toasts).toEqual(['编辑成功'])
  })

  it('an id that is not one of the member’s addresses reads nothing and writes nothing', async () => {
    const w = await open({ type: 'edit', id: 'someone-elses' })
    expect(api.byId).toHaveBeenCalledWith('someone-elses')
    expect(toasts).toEqual(['当前ID异常，编辑失败'])
    await fillIn(w)
    await w.find('.addr-form__submit').trigger('click')
    expect(toasts).toEqual(['当前ID异常，编辑失败', '当前ID异常，编辑失败'])
    expect(api.update).not.toHaveBeenCalled()
  })
})

describe('signed out', () => {
  it('the sign-in page takes the form’s place and no address is read', async () => {
    useLoginStore().logout()
    await open({ type: 'edit', id: 'a1' })
    expect(tologin).toHaveBeenCalledWith(true)
    expect(api.byId).not.toHaveBeenCalled()
  })
})
