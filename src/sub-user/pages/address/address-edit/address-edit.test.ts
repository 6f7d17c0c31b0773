// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles, type MountedPage } from '@/testing/mount'

/**
 * The two shapes an address call resolves to; a refusal is a resolved value with ok false, not a
 * rejected promise.
 */
type Reply = { ok: true; data: Record<string, unknown> } | { ok: false; code: number; msg: string }

/**
 * Hoisted because vi.mock is moved above the imports: its factory needs this object before
 * ordinary constants of the module exist.
 */
const api = vi.hoisted(() => ({
  byId: vi.fn(),
  add: vi.fn(),
  update: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { address: api } }))

import Form from './address-edit.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const BOOK = '/sub-user/pages/address/address'
const FORM = '/sub-user/pages/address/address-edit'

/** The form opened from the book. */
function open(query: Record<string, string> = {}) {
  // Puts the address book beneath the form, so that going back has a page to return to.
  platform.runtime.nav.attach(platform.runtime.openPage(BOOK))
  // With KivAddress stubbed there is no picker to operate; cases emit its event instead.
  return openPage(Form, { route: FORM, query, global: { stubs: { KivNavbar: true, KivAddress: true } } })
}

const field = (m: MountedPage, placeholder: string) => m.wrapper.find(`[placeholder="${placeholder}"]`)
/**
 * Reads the element's value property, since the value attribute does not follow what is typed or
 * bound.
 */
const valueOf = (m: MountedPage, placeholder: string) => (field(m, placeholder).element as HTMLInputElement).value
const toasts = () => platform.feedback.toastTitles()
/**
 * Awaiting this waits for Vue's next render, not for the server's reply; cases that need the reply
 * flush promises afterwards.
 */
const submit = (m: MountedPage) => m.wrapper.find('.addr-form__submit').trigger('click')

async function fillIn(m: MountedPage) {
  await field(m, '请输入收货人姓名').setValue('张三')
  await field(m, '请输入手机号码').setValue('13800000000')
  // Plays the region picker's confirmation: the three names and the joined text that the form
  // stores as its address.
  m.wrapper.findComponent({ name: 'KivAddress' }).vm.$emit('onConfirm', { labelArr: ['广东省', '深圳市', '南山区'], label: '广东省-深圳市-南山区' })
  await field(m, '请输入详细地址').setValue('科技园路1号')
}

beforeEach(() => {
  // The store must be active before useLoginStore is called below, or the login would have no
  // store to go to.
  setActivePinia(createPinia())
  // mockReset clears recorded calls and leftover one-time replies. The default byId reply succeeds
  // with an empty record, which the unknown-id case relies on.
  api.byId.mockReset().mockResolvedValue({ ok: true, data: {} } satisfies Reply)
  api.add.mockReset().mockResolvedValue({ ok: true, data: { id: 'n1' } } satisfies Reply)
  api.update.mockReset().mockResolvedValue({ ok: true, data: { updated: 1 } } satisfies Reply)
  // The token expires 1e6 ms, about 16 minutes, from now, so it stays valid throughout a case.
  useLoginStore().login({ member: { _id: 'm1', member_mobile: '13900000001' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('adding', () => {
  it('starts with the member’s mobile, and a double tap on "提交" adds one address, then goes back', async () => {
    const m = await open()
    expect(platform.runtime.titles).toEqual(['新增收货人'])
    expect(valueOf(m, '请输入手机号码')).toBe('13900000001')
    await fillIn(m)
    // Holds the reply back, so the second tap falls while the first write is still pending. The
    // third tap comes after the success but before the page has left; neither may add another
    // address.
    let answer: (r: Reply) => void = () => {}
    api.add.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await submit(m)
    await submit(m)
    answer({ ok: true, data: { id: 'n1' } })
    await flushPromises()
    await submit(m)
    expect(api.add).toHaveBeenCalledTimes(1)
    expect(api.add.mock.calls[0][0]).toMatchObject({ consignee: '张三', address: '广东省-深圳市-南山区', is_default: '否', addr_source: '录入', remark: '家' })
    expect(toasts()).toEqual(['添加成功'])
    // Real timers are running, so this pause gives a delayed step back the time to happen before
    // the routes are read.
    await new Promise((r) => setTimeout(r, 120))
    expect(platform.runtime.urls('back')).toEqual(['1'])
  })

  it('a refused write shows the reply’s message, keeps what was typed and frees the button', async () => {
    const m = await open()
    await fillIn(m)
    // Only the first write is refused. The next submit gets the default success, so the second
    // call shows that the button works again.
    api.add.mockResolvedValueOnce({ ok: false, code: 400, msg: '收货人须为1至30个字' })
    await submit(m)
    await flushPromises()
    expect(toasts()).toEqual(['收货人须为1至30个字'])
    expect(valueOf(m, '请输入收货人姓名')).toBe('张三')
    expect(platform.runtime.urls('back')).toEqual([])
    await submit(m)
    await flushPromises()
    expect(api.add).toHaveBeenCalledTimes(2)
  })

  it('a check that fails writes nothing and keeps the form', async () => {
    const m = await open()
    await fillIn(m)
    // Ten digits starting with 2, which fails the mobile check; the toast appears without waiting
    // for any reply.
    await field(m, '请输入手机号码').setValue('2380000000')
    await submit(m)
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(api.add).not.toHaveBeenCalled()
    expect(m.wrapper.find('.addr-form__region').text()).toBe('广东省-深圳市-南山区')
  })
})

describe('the map pick', () => {
  it('fills the region and the detail from the place; a cancel changes nothing', async () => {
    // The answers are used in order: the first tap on the map yields the place, the second a
    // cancel.
    platform.location.answers = [{ name: '国贸商城', address: '北京市朝阳区建国路8号', longitude: 116.46, latitude: 39.9 }, 'cancel']
    const m = await open()
    await m.wrapper.find('.addr-form__map').trigger('click')
    await flushPromises()
    expect(m.wrapper.find('.addr-form__region').text()).toBe('北京市-朝阳区')
    expect(valueOf(m, '请输入详细地址')).toBe('建国路8号')
    await m.wrapper.find('.addr-form__map').trigger('click')
    await flushPromises()
    // Confirms that the second tap really opened the map, so the unchanged region is the result of
    // the cancel and not of a tap that did nothing.
    expect(platform.location.calls).toBe(2)
    expect(m.wrapper.find('.addr-form__region').text()).toBe('北京市-朝阳区')
    expect(toasts()).toEqual([])
  })
})

describe('editing', () => {
  it('fills the form from the record and writes it back by its id', async () => {
    api.byId.mockResolvedValueOnce({
      ok: true,
      data: { _id: 'a1', consignee: '李四', mobile: '13800000000', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', address: '北京市-朝阳区', addr_detail: '建国路8号', is_default: '是', addr_source: '录入', remark: '公司' },
    })
    const m = await open({ type: 'edit', id: 'a1' })
    expect(platform.runtime.titles).toEqual(['编辑收货人'])
    // The row is joined from the three stored names, so it reads differently from the record's own
    // address text, "北京市-朝阳区".
    expect(m.wrapper.find('.addr-form__region').text()).toBe('北京市-北京市-朝阳区')
    await submit(m)
    await flushPromises()
    // The id travels as a separate argument; the remark "公司" must come back as stored and not as
    // the new-address default "家".
    expect(api.update).toHaveBeenCalledWith('a1', expect.objectContaining({ consignee: '李四', is_default: '是', remark: '公司' }))
    expect(toasts()).toEqual(['编辑成功'])
    await new Promise((r) => setTimeout(r, 120))
    expect(platform.runtime.urls('back')).toEqual(['1'])
  })

  it('an id that is not one of the member’s addresses reads nothing and writes nothing', async () => {
    // The lookup succeeds but brings an empty record, and that is what marks the id as not
    // belonging to the member.
    const m = await open({ type: 'edit', id: 'someone-elses' })
    expect(api.byId).toHaveBeenCalledWith('someone-elses')
    expect(toasts()).toEqual(['当前ID异常，编辑失败'])
    // With every field valid the form's own checks would pass, so the second toast can only be
    // about the id.
    await fillIn(m)
    await submit(m)
    expect(toasts()).toEqual(['当前ID异常，编辑失败', '当前ID异常，编辑失败'])
    expect(api.update).not.toHaveBeenCalled()
  })
})

describe('signed out', () => {
  it('the sign-in page takes the form’s place and no address is read', async () => {
    // Undoes the sign-in of the shared setup, and must come before the page opens.
    useLoginStore().logout()
    await open({ type: 'edit', id: 'a1' })
    expect(platform.runtime.urls('redirect')).toEqual(['/pages/login/login'])
    expect(api.byId).not.toHaveBeenCalled()
  })
})
