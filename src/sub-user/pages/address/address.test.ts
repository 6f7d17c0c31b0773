// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MemberAddress } from '@contract/domain/types'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Used with `satisfies` on the mocked list, so a fixture that drifts from `MemberAddress` fails
 * type checking instead of passing unnoticed.
 */
type Reply<T> = { ok: true; data: T } | { ok: false; code: number; msg: string }

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses have to be created in
 * `vi.hoisted`; plain constants would not be initialised yet.
 */
const { list, setDefault, remove } = vi.hoisted(() => ({
  list: vi.fn(),
  setDefault: vi.fn(),
  remove: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { address: { list, setDefault, remove } } }))

import Book from './address.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const BOOK = '/sub-user/pages/address/address'
const CHECKOUT = '/sub-goods/pages/order/create'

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
/**
 * Differs from `home` where the tests need it: it is not the default, so it offers "设为默认", and its
 * name holds markup that must appear as literal text.
 */
const office: MemberAddress = { ...home, _id: 'a2', consignee: '<b>李四</b>', is_default: '否', addr_detail: '建国路8号' }

/** The book opened above the checkout page, as a choosing page opens it. */
function open(query: Record<string, string> = {}) {
  // The checkout page goes on the stack first, so that going back from the book has a page to land
  // on; `routeOnTop` then reads CHECKOUT.
  platform.runtime.nav.attach(platform.runtime.openPage(CHECKOUT))
  return openPage(Book, { route: BOOK, query, global: { stubs: { KivNavbar: true } } })
}

/**
 * The event name is written out rather than taken from `CHOICE_EVENT`, so changing that constant
 * alone makes the choosing test fail.
 */
const choices = () => platform.events.emitted.filter((e) => e.name === '__event_choice_address').map((e) => e.payload)
const routeOnTop = () => platform.runtime.nav.top?.route

// `mockReset` also drops queued one-time replies, so nothing a test leaves unused reaches the next
// one. The login has to be in place before a page opens, because a signed-out book redirects and
// reads nothing.
beforeEach(() => {
  setActivePinia(createPinia())
  list.mockReset().mockResolvedValue({ ok: true, data: [home, office] } satisfies Reply<MemberAddress[]>)
  setDefault.mockReset().mockResolvedValue({ ok: true, data: { updated: 1 } })
  remove.mockReset().mockResolvedValue({ ok: true, data: { deleted: 1 } })
  useLoginStore().login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('choosing an address', () => {
  it('in choose mode a card tap hands over the whole record and goes back one page', async () => {
    const { wrapper } = await open({ source: '1' })
    await wrapper.findAll('.book__card')[1].trigger('click')
    // Deep equality with one entry: the event fires once and carries every field of the record,
    // not only its id.
    expect(choices()).toEqual([office])
    expect(platform.runtime.urls('back')).toEqual(['1'])
    expect(routeOnTop()).toBe(CHECKOUT)
  })

  it('in choose mode the edit icon and "设为默认" do not choose', async () => {
    const { wrapper } = await open({ source: '1' })
    // The selector skips the card already marked as default, so with this fixture it hits
    // `office`, id a2. No modal answer is queued, and the question then counts as accepted.
    await wrapper.find('.book__default:not(.book__default--on)').trigger('click')
    await flushPromises()
    await wrapper.findAll('.book__edit')[1].trigger('click')
    expect(choices()).toEqual([])
    expect(platform.runtime.urls('back')).toEqual([])
    expect(setDefault).toHaveBeenCalledWith('a2')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/address/address-edit?type=edit&id=a2'])
  })

  // A missing source and source 0 both give mode 0, where cards are managed and a tap must neither
  // emit nor go back.
  it.each([[{}], [{ source: '0' }]])('with the query %j a card tap does nothing', async (query) => {
    const { wrapper } = await open(query)
    await wrapper.findAll('.book__card')[0].trigger('click')
    expect(choices()).toEqual([])
    expect(platform.runtime.urls('back')).toEqual([])
  })
})

describe('the list', () => {
  it('shows the default mark, the member texts as text, and keeps the list when a reload fails', async () => {
    const { wrapper, fire } = await open()
    const cards = () => wrapper.findAll('.book__card')
    expect(cards()[0].text()).toContain('默认地址')
    expect(cards()[1].text()).toContain('设为默认')
    expect(cards()[1].text()).toContain('<b>李四</b>')
    // Queued after opening, so the first read has already filled the two cards and only the reload
    // triggered by `show` gets the failure.
    list.mockResolvedValueOnce({ ok: false, code: 503, msg: '网络异常，请稍后重试' })
    fire('show')
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(platform.feedback.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })

  it('setting a default asks first, is one write, then a reload; a refusal shows its message', async () => {
    const { wrapper } = await open()
    // Answers the first question only. The later taps find no queued answer and are taken as
    // confirmed.
    platform.feedback.modalAnswers.push(false)
    await wrapper.find('.book__default:not(.book__default--on)').trigger('click')
    await flushPromises()
    expect(setDefault).not.toHaveBeenCalled()

    setDefault.mockResolvedValueOnce({ ok: false, code: 404, msg: '记录不存在' })
    await wrapper.find('.book__default:not(.book__default--on)').trigger('click')
    await flushPromises()
    // Two questions but one write: the declined tap asked as well, yet never reached the API.
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['设为默认', '设为默认'])
    expect(setDefault).toHaveBeenCalledTimes(1)
    expect(platform.feedback.toastTitles()).toEqual(['记录不存在'])
    // Still the single read from opening, since a refused write must not reload the list.
    expect(list).toHaveBeenCalledTimes(1)

    // The one-time refusal is used up, so this write gets the standing success and the reload
    // brings the reads to two.
    await wrapper.find('.book__default:not(.book__default--on)').trigger('click')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('deleting asks "删除收货人" and reloads', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.book__remove')[1].trigger('click')
    await flushPromises()
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['删除收货人'])
    expect(remove).toHaveBeenCalledWith('a2')
    expect(list).toHaveBeenCalledTimes(2)
  })
})

describe('signed out', () => {
  it('the sign-in page takes the book’s place and nothing is read', async () => {
    // `beforeEach` signed the member in, so this undoes it before the page opens. The sign-in page
    // must replace the book by redirect, not be stacked on top of it.
    useLoginStore().logout()
    await open({ source: '1' })
    expect(platform.runtime.urls('redirect')).toEqual(['/pages/login/login'])
    expect(list).not.toHaveBeenCalled()
  })
})
