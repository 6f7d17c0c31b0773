// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MemberAddress } from '@/common/types'

const loads: Array<(q: Record<string, string>) => void> = []
const shows: Array<() => void> = []
const opened: string[] = []
const toasts: string[] = []
let listReply: { ok: true; data: MemberAddress[] } | { ok: false; code: number; msg: string }
const { backs, setDefault, tologin, list } = vi.hoisted(() => ({
  backs: vi.fn(async () => {}),
  tologin: vi.fn(async () => {}),
  list: vi.fn(),
  setDefault: vi.fn(async (_id: string): Promise<{ ok: true; data: { updated: number } } | { ok: false; code: number; msg: string }> => ({ ok: true, data: { updated: 1 } })),
}))

vi.mock('@/platform/runtime', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => loads.push(fn),
  onShow: (fn: () => void) => shows.push(fn),
  navigateTo: vi.fn(async (url: string) => void opened.push(url)),
}))
vi.mock('@/platform/feedback', () => ({ showModal: async () => ({ confirm: true, cancel: false }) }))
vi.mock('@/common/common', async (orig) => {
  const real = (await orig()) as { get_params: unknown }
  return { get_params: real.get_params, common: { msg: (t: string) => toasts.push(t), back: backs, tologin } }
})
vi.mock('@/api', () => ({
  api: { address: { list: list.mockImplementation(async () => listReply), setDefault, remove: vi.fn(async () => ({ ok: true, data: { deleted: 1 } })) } },
}))

import Book from './address.vue'
import { events } from '@/platform/events'
import { useLoginStore } from '@/store/login'

const home: MemberAddress = {
  _id: 'a1',
  create_uid: 'm1',
  consignee: '张三',
  mobile: '13800000000',
  address: '广东省-深圳市-南山区',
  addr_detail: '科技园路1号',
  province_name: '广东省',
  is_default: '是',
}
const office: MemberAddress = { ...home, _id: 'a2', consignee: '<b>李四</b>', is_default: '否', addr_detail: '建国路8号' }

async function open(source?: string) {
  const w = mount(Book, { global: { stubs: { KivNavbar: true } } })
  for (const fn of loads) fn(source === undefined ? {} : { source })
  for (const fn of shows) fn()
  await flushPromises()
  return w
}

let chosen: unknown[]
const onChoice = (p: unknown) => chosen.push(p)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  loads.length = shows.length = opened.length = toasts.length = 0
  backs.mockClear()
  setDefault.mockClear()
  tologin.mockClear()
  list.mockClear()
  chosen = []
  events.off('__event_choice_address')
  events.on('__event_choice_address', onChoice)
  listReply = { ok: true, data: [home, office] }
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('choosing an address', () => {
  it('in choose mode a card tap hands over the whole record and goes back one page', async () => {
    const w = await open('1')
    await w.findAll('.book__card')[1].trigger('click')
    expect(chosen).toEqual([office])
    expect(backs).toHaveBeenCalledTimes(1)
  })

  it('in choose mode the edit icon and "设为默认" do not choose', async () => {
    const w = await open('1')
    await w.findAll('.book__edit')[1].trigger('click')
    await w.find('.book__default:not(.book__default--on)').trigger('click')
    await flushPromises()
    expect(chosen).toEqual([])
    expect(backs).not.toHaveBeenCalled()
    expect(opened).toEqual(['/sub-user/pages/address/address-edit?type=edit&id=a2'])
    expect(setDefault).toHaveBeenCalledWith('a2')
  })

  it.each([[undefined], ['0']])('with source %s a card tap does nothing', async (source) => {
    const w = await open(source)
    await w.findAll('.book__card')[0].trigger('click')
    expect(chosen).toEqual([])
    expect(backs).not.toHaveBeenCalled()
  })
})

describe('the list', () => {
  it('shows the default mark, the member texts as text, and keeps the list when a reload fails', async () => {
    const w = await open()
    expect(w.findAll('.book__card')[0].text()).toContain('默认地址')
    expect(w.findAll('.book__card')[1].text()).toContain('设为默认')
    expect(w.findAll('.book__card')[1].text()).toContain('<b>李四</b>')
    listReply = { ok: false, code: 503, msg: '网络异常，请稍后重试' }
    for (const fn of shows) fn()
    await flushPromises()
    expect(w.findAll('.book__card')).toHaveLength(2)
    expect(toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('setting a default is one write, then a reload; a refusal shows its message', async () => {
    const w = await open()
    setDefault.mockResolvedValueOnce({ ok: false, code: 404, msg: '记录不存在' })
    await w.find('.book__default:not(.book__default--on)').trigger('click')
    await flushPromises()
    expect(setDefault).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['记录不存在'])
  })
})

describe('signed out', () => {
  it('the sign-in page takes the book’s place and nothing is read', async () => {
    useLoginStore().logout()
    await open('1')
    expect(tologin).toHaveBeenCalledWith(true)
    expect(list).not.toHaveBeenCalled()
  })
})
