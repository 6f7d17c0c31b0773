// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports and needs
 * the object by then.
 */
const loyalty = vi.hoisted(() => ({ vipData: vi.fn() }))
vi.mock('@/api', () => ({ api: { loyalty } }))

import Centre from './member.vue'
import Sales from './member-not/member-not.vue'
import { useLoginStore } from '@/store/login'
import type { Member } from '@/store/types'

const platform = usePlatformDoubles()
/**
 * The goods component is stubbed, so the centre is tested without rendering it.
 */
const stubs = { global: { stubs: { KivGoods: true } } }
const HOUR = 3_600_000
const setting = { vip_fees: 99, vip_pre_saved_amount: 365, vip_integral_mul: 2, desc: '<p>开通说明</p>', vip_desc: '<h3>权益</h3>' }
/**
 * Signs in through the store itself, with a token that stays valid for 1e6 ms, about 16 minutes,
 * which is well beyond the length of a test. Fields given in `member` are added to the id m1.
 */
const signIn = (member: Record<string, unknown>) => useLoginStore().login({ member: { _id: 'm1', ...member } as Member & { _id: string }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
/**
 * Looks the store up on each call, since beforeEach installs a new Pinia and a reference kept from
 * an earlier test would show old data.
 */
const stored = () => useLoginStore().member as Member & Record<string, unknown>

// A new Pinia signs the previous member out. The default reply has settings but no member, so the
// stored member stays the one a test signed in with.
beforeEach(() => {
  setActivePinia(createPinia())
  loyalty.vipData.mockReset().mockResolvedValue({ ok: true, data: { parameter: setting, member: null } })
})

describe('the VIP centre', () => {
  const open = () => openPage(Centre, { route: '/sub-user/pages/member/member', query: { pay_id: 'p1' }, ...stubs })

  // The times are computed when the table is built, before the tests run. An end 1 ms in the past
  // stays past, and the hour of margin keeps the others in the future.
  it.each([
    ['a running membership', { is_plus: '付费会员', plus_time: Date.now() + HOUR }, true],
    ['one that ended a moment ago', { is_plus: '付费会员', plus_time: Date.now() - 1 }, false],
    ['one the shop revoked', { is_plus: '', plus_time: Date.now() + HOUR }, false],
  ])('stores the fresh member of %s with vip %s', async (_, fresh, vip) => {
    // The stored member starts with vip true, so the two false rows can pass only if the flag is
    // worked out again. The fresh member brings no vip field of its own.
    signIn({ vip: true, is_plus: '付费会员', plus_time: Date.now() + HOUR })
    loyalty.vipData.mockResolvedValue({ ok: true, data: { parameter: setting, member: { _id: 'm1', member_nickname: '甲', ...fresh } } })
    await open()
    expect(stored()).toMatchObject({ member_nickname: '甲', vip: vip })
  })

  it('shows the card, the end date and the figures of the stored member', async () => {
    // Month index 4 is May, hence 2027-05-06. The points 25000 are shortened to 2.5万, and the
    // saving of 205 is in cents, hence ￥2.05.
    signIn({ member_nickname: '甲', is_plus: '付费会员', plus_time: new Date(2027, 4, 6).getTime(), member_integral: 25000, member_economize: 205 })
    const { wrapper } = await open()
    expect(wrapper.find('.vip__row').text()).toContain('到期时间：2027-05-06')
    expect(wrapper.findAll('.vip__tile b').map((b) => b.text())).toEqual(['2.5万', '￥2.05'])
  })

  it('with no end date and a failed load shows "--", and keeps the stored member', async () => {
    signIn({ member_nickname: '甲' })
    loyalty.vipData.mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
    const { wrapper } = await open()
    expect(wrapper.find('.vip__row').text()).toContain('到期时间：--')
    expect(platform.feedback.toasts).toHaveLength(0)
    expect(stored().member_nickname).toBe('甲')
    // The failed load left no rights text, so the tap must not open an empty page.
    await wrapper.find('.vip__rights').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual([])
  })

  it('opens the rights text, wrapped, in the rich-text page; the points tile opens the points centre', async () => {
    signIn({})
    const { wrapper } = await open()
    await wrapper.find('.vip__rights').trigger('click')
    // The text is handed over through storage and not in the address. The flush lets the write and
    // the navigation finish before either is checked.
    await flushPromises()
    expect(platform.storage.getSync('__rich_text')).toBe('<div class="__rich_text"><h3 class="kiv-p">权益</h3></div>')
    await wrapper.find('.vip__tile').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/content/rich-text', '/sub-user/pages/integral/integral'])
  })
})

describe('the VIP sales page', () => {
  const open = () => openPage(Sales, { route: '/sub-user/pages/member/member-not' })

  it('sends a member who is not VIP straight to the fee page with the fee', async () => {
    // is_plus still has the paid word, but the end lies 1 ms back, so the member is treated as not
    // VIP and no question is asked first.
    signIn({ member_nickname: '甲', is_plus: '付费会员', plus_time: Date.now() - 1 })
    const { wrapper } = await open()
    expect(wrapper.find('.vipnot__bar').text()).toMatch(/￥99\/年/)
    expect(wrapper.find('.vipnot__row').text()).toContain('开通预计省365')
    await wrapper.find('.vipnot__open').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals).toHaveLength(0)
    expect(platform.feedback.toastTitles()).toContain('去支付 ...')
    expect(platform.runtime.urls('redirect')).toEqual(['/sub-user/pages/member/pay?money=99'])
  })

  it.each([
    [true, ['/sub-user/pages/member/pay?money=99']],
    [false, []],
  ])('asks a current VIP whether to add a year (confirm %s)', async (answer, urls) => {
    signIn({ is_plus: '付费会员', plus_time: Date.now() + HOUR })
    // The answer is queued before the tap because the modal takes it as soon as it opens. With
    // false the page stays where it is.
    platform.feedback.modalAnswers.push(answer)
    const { wrapper } = await open()
    await wrapper.find('.vipnot__bar').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals[0].title).toBe('当前已是VIP会员，是否开通下一年会员服务')
    expect(platform.runtime.urls('redirect')).toEqual(urls)
  })

  // `first` lists the toasts the load itself causes: a fee of 0 is a valid reply and causes none,
  // while a failed load shows its message. The answer to the tap comes after them.
  it.each([
    ['not on sale', { ok: true, data: { parameter: { vip_fees: 0 }, member: null } }, []],
    ['settings that failed to load', { ok: false, code: 503, msg: '网络不给力' }, ['网络不给力']],
  ])('with the membership %s shows "--" and answers "当前会员模式未启动"', async (_, reply, first) => {
    signIn({})
    loyalty.vipData.mockResolvedValue(reply)
    const { wrapper } = await open()
    expect(wrapper.find('.vipnot__bar').text()).toMatch(/￥--\/年/)
    expect(wrapper.find('.vipnot__row').text()).toContain('开通预计省--')
    // The multiplier falls back to a single dash, unlike the fee and the saving, which use two.
    expect(wrapper.findAll('.vipnot__right b').at(-1)!.text()).toBe('-倍积分')
    await wrapper.find('.vipnot__open').trigger('click')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toEqual([...first, '当前会员模式未启动'])
    expect(platform.runtime.urls('redirect')).toEqual([])
  })

  // Nobody is signed in here, so each of the two taps must lead to the login page, which gives two
  // equal addresses.
  it('offers a signed-out visitor the sign-in from both buttons', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.vipnot__name').text()).toBe('去登录')
    await wrapper.find('.vipnot__open').trigger('click')
    await wrapper.find('.vipnot__bar').trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('navigate')).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('reloads the settings each time it shows', async () => {
    signIn({})
    const { fire } = await open()
    // Opening the page accounts for the first load and this event for the second.
    fire('show')
    await flushPromises()
    expect(loyalty.vipData).toHaveBeenCalledTimes(2)
  })
})
