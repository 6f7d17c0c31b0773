// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Hoisted together with the `vi.mock` call that uses them, so both exist when the mocked API is
 * built.
 */
const { data, cashout } = vi.hoisted(() => ({ data: vi.fn(), cashout: vi.fn() }))
vi.mock('@/api', () => ({ api: { fxs: { data, cashout } } }))

import Centre from './distribution.vue'
import KivRing from '@/components/kiv-ring/kiv-ring.vue'
import KivQrcode from '@/components/kiv-qrcode/kiv-qrcode.vue'
import { AppConfig } from '@/config/app'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const open = () => openPage(Centre, { route: '/sub-user/pages/distribution/distribution' })
/**
 * Amounts are in cents and the default buckets add up to 150 + 200 + 0 + 99 = 449, shown as 4.49
 * yuan. `over` replaces single fields, so a test names only the figure it is about.
 */
const summary = (over: Record<string, number> = {}) => ({
  ok: true,
  data: { data: [{ fxs_unsettled_amount: 150, fxs_cashout_amount: 200, fxs_unprofit_amount: 0, fxs_profit_amount: 99, fxs_order_cnt: 3, fxs_member_cnt: 2, ...over }], config: { service_charge: 0 } },
})

beforeEach(() => {
  setActivePinia(createPinia())
  data.mockReset().mockResolvedValue(summary())
  cashout.mockReset().mockResolvedValue({ ok: true, data: { _id: 'c1' } })
  // The member id ends up in the invitation link and the nickname on the poster, so the poster
  // tests depend on these values.
  useLoginStore().login({ member: { _id: 'm1', member_nickname: '甲', member_headimg: '' }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

/**
 * Finds a figure by its caption and reads only the value element, so the caption can't leak into
 * the comparison.
 */
const figure = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], word: string) =>
  wrapper.findAll('.fxs__figure').find((f) => f.text().includes(word))!.find('.fxs__figure-value').text()
const tile = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => wrapper.findAll('.fxs__tile').find((t) => t.text().includes(name))!

describe('the figures', () => {
  // `ring` pairs the withdrawable yuan with the total: 200 cents of 449 give [2, 4.49]. Plain yuan
  // drop trailing zeros, so 150 cents read 1.5. The last two rows expect the same zeros as a
  // record whose buckets are all 0.
  it.each([
    ['150/200/0/99 cents', summary(), { total: '4.49', ring: [2, 4.49], audit: '0', paid: '0.99', orders: '3个订单', members: '2个会员', pending: '共1.5元' }],
    ['all buckets 0', summary({ fxs_unsettled_amount: 0, fxs_cashout_amount: 0, fxs_profit_amount: 0, fxs_order_cnt: 0, fxs_member_cnt: 0 }), { total: '0', ring: [0, 0], audit: '0', paid: '0', orders: '0个订单', members: '0个会员', pending: '共0元' }],
    ['a refused read keeps the zeros', { ok: false, code: 500, msg: '服务繁忙' }, { total: '0', ring: [0, 0], audit: '0', paid: '0', orders: '0个订单', members: '0个会员', pending: '共0元' }],
    ['a reply without a record keeps the zeros', { ok: true, data: { data: [], config: {} } }, { total: '0', ring: [0, 0], audit: '0', paid: '0', orders: '0个订单', members: '0个会员', pending: '共0元' }],
  ])('%s', async (_, reply, want) => {
    // Has to come before `open`, because the page reads its figures while opening.
    data.mockResolvedValue(reply)
    const { wrapper } = await open()
    expect(figure(wrapper, '累计佣金')).toBe(want.total)
    expect(figure(wrapper, '待审提现')).toBe(want.audit)
    expect(figure(wrapper, '已提佣金')).toBe(want.paid)
    const ring = wrapper.findComponent(KivRing)
    expect([ring.props('value'), ring.props('max')]).toEqual(want.ring)
    expect(tile(wrapper, '分销订单').text()).toContain(want.orders)
    expect(tile(wrapper, '分销成员').text()).toContain(want.members)
    expect(tile(wrapper, '待结佣金').text()).toContain(want.pending)
    // Holds for the refused read too: the zeros stay and no message appears.
    expect(platform.feedback.toastTitles()).toEqual([])
  })

  // An entry that starts with a dot is a selector; the others are captions looked up among the
  // figures and tiles. Chinese query values are expected percent-encoded.
  it.each([
    ['.fxs__figures', '/sub-user/pages/distribution/record'],
    ['待审提现', '/sub-user/pages/distribution/cashout-record?state=' + encodeURIComponent('待审核')],
    ['已提佣金', '/sub-user/pages/distribution/cashout-record?state=' + encodeURIComponent('已提现')],
    ['提现明细', '/sub-user/pages/distribution/cashout-record'],
    ['分销订单', '/sub-user/pages/distribution/order'],
    ['分销成员', '/sub-user/pages/distribution/member'],
    ['待结佣金', '/sub-user/pages/distribution/pending'],
    ['常见问题', '/sub-user/pages/setting/faq?type=' + encodeURIComponent('分销')],
  ])('%s opens %s', async (what, url) => {
    const { wrapper } = await open()
    // When no caption matches, looking up the non-existent `none` element yields a wrapper whose
    // `trigger` throws, so a lost tile fails the test.
    const target = what.startsWith('.') ? wrapper.find(what) : (wrapper.findAll('.fxs__figure, .fxs__tile').find((e) => e.text().includes(what)) ?? wrapper.find('none'))
    await target.trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual([url])
  })

  it('signed out, it asks for sign-in and reads nothing', async () => {
    useLoginStore().logout()
    await open()
    expect(data).not.toHaveBeenCalled()
    expect(platform.runtime.urls('redirect')).toEqual(['/pages/login/login'])
  })
})

describe('cash-out', () => {
  // Opens the popup, types the amount and submits, then waits for pending promises. Modal answers
  // and reply overrides therefore have to be set before the call.
  async function typeAndSubmit(text: string) {
    const mounted = await open()
    await mounted.wrapper.find('.fxs__withdraw .fxs__btn').trigger('click')
    await mounted.wrapper.find('.cashout__amount input').setValue(text)
    await mounted.wrapper.find('.cashout__submit').trigger('click')
    await flushPromises()
    return mounted
  }
  const field = (w: Awaited<ReturnType<typeof open>>['wrapper']) => (w.find('.cashout__amount input').element as HTMLInputElement).value

  // `sent` is in cents, null when nothing may be sent; the limit is 200. 0.001 rounds to 0 cents
  // and is rejected, yet the field keeps what was typed. 0.29 must send 29, although 0.29 * 100 is
  // slightly below 29 in floating point, and 0.126 rounds up to 13.
  it.each([
    ['', '提现金额需大于0', null, '0'],
    ['abc', '提现金额需大于0', null, '0'],
    ['0.001', '提现金额需大于0', null, '0.001'],
    ['2.01', '提现金额大于可提现金额2元', null, '2.01'],
    ['2', '提交成功', 200, ''],
    ['0.29', '提交成功', 29, ''],
    ['0.126', '提交成功', 13, ''],
  ])('%j: %s', async (text, toast, sent, shown) => {
    const { wrapper } = await typeAndSubmit(text)
    expect(platform.feedback.toastTitles()).toEqual([toast])
    if (sent === null) expect(cashout).not.toHaveBeenCalled()
    else expect(cashout).toHaveBeenCalledWith(sent)
    // Checked for rejected amounts only: a successful cash-out closes the popup, and its input is
    // gone.
    if (sent === null) expect(field(wrapper)).toBe(shown)
  })

  it('the limit message lasts 2500 ms and names the limit in plain yuan', async () => {
    // With 150 cents available, 1.51 is a single cent too much. The message must say 1.5元, without
    // a padded zero.
    data.mockResolvedValue(summary({ fxs_cashout_amount: 150 }))
    await typeAndSubmit('1.51')
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '提现金额大于可提现金额1.5元', duration: 2500 })
  })

  it('a success reloads the figures and closes the popup; a cancel sends nothing', async () => {
    // Declines the first question. The popup then stays open with its amount, which is why the
    // second submit needs no typing and sends 100 cents.
    platform.feedback.modalAnswers.push(false)
    const { wrapper } = await typeAndSubmit('1')
    expect(cashout).not.toHaveBeenCalled()
    // Set before the accepted submit so that the reload reads it: 100 cents have moved from
    // withdrawable to under review, and 待审提现 turns to 1.
    data.mockResolvedValue(summary({ fxs_cashout_amount: 100, fxs_unprofit_amount: 100 }))
    await wrapper.find('.cashout__submit').trigger('click')
    await flushPromises()
    expect(cashout).toHaveBeenCalledWith(100)
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['立即提现', '立即提现'])
    expect(wrapper.find('.cashout__amount').exists()).toBe(false)
    expect(figure(wrapper, '待审提现')).toBe('1')
    expect(platform.feedback.loading).toBeNull()
  })

  it('a refusal toasts its message and keeps the popup and the amount', async () => {
    // 1.5 yuan passes the page's own check against 200 cents, so the refusal comes from the API,
    // as when the balance changed after the figures were read.
    cashout.mockResolvedValue({ ok: false, code: 409, msg: '提现金额大于可提现金额0元' })
    const { wrapper } = await typeAndSubmit('1.5')
    expect(platform.feedback.toastTitles()).toEqual(['提现金额大于可提现金额0元'])
    expect(field(wrapper)).toBe('1.5')
    expect(platform.feedback.loading).toBeNull()
  })

  it('shows the service charge when there is one', async () => {
    // Replaces only `config` and keeps the summary record, so the popup opens with the usual
    // figures and a charge of 2.
    data.mockResolvedValue({ ...summary(), data: { ...summary().data, config: { service_charge: 2 } } })
    const { wrapper } = await open()
    await wrapper.find('.fxs__withdraw .fxs__btn').trigger('click')
    expect(wrapper.find('.cashout__fee').text()).toBe('提现手续费 2%')
  })
})

describe('the invitation poster', () => {
  // The wait after the tap lets the QR code and the painting finish. Tests that need the state
  // before an image exists tap the tile themselves and leave the wait out.
  const openPoster = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await tile(w, '我的海报').trigger('click')
    await flushPromises()
  }

  it('encodes the invitation link, paints the board once and saves the image', async () => {
    const { wrapper } = await open()
    await openPoster(wrapper)
    // One encoding at size 200, of the web address followed by the signed-in member's id.
    expect(platform.qrcode.encoded.map((e) => [e.text, e.opts.size])).toEqual([[AppConfig.webAddress + '/wxmp/fxs_m1', 200]])
    expect(platform.painter.boards).toHaveLength(1)
    // Picks a view by position, so adding or moving views on the board ahead of the nickname means
    // changing this index.
    expect(platform.painter.boards[0].views[2].text).toBe('甲')
    expect(wrapper.find('.fxs__poster-img').attributes('src')).toBe('blob:poster-1')
    expect(platform.feedback.loadings).toEqual(['生成海报中'])
    expect(platform.feedback.loading).toBeNull()

    // closed and opened again: the same image at once, nothing painted, no indicator
    await wrapper.find('.fxs__close').trigger('click')
    // The second opening reuses the finished image: still one board, and still one entry in the
    // list of indicators.
    await openPoster(wrapper)
    expect(wrapper.find('.fxs__poster-img').attributes('src')).toBe('blob:poster-1')
    expect(platform.painter.boards).toHaveLength(1)
    expect(platform.feedback.loadings).toEqual(['生成海报中'])

    await wrapper.find('.fxs__save').trigger('click')
    await flushPromises()
    expect(platform.media.saved).toEqual(['blob:poster-1'])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '海报保存成功', icon: 'success', duration: 2000 })
  })

  it('closed before the image is painted: the painting is dropped with its indicator, the next opening paints again', async () => {
    const { wrapper } = await open()
    await tile(wrapper, '我的海报').trigger('click')
    // Closes without waiting after the tap, so the painting is still under way when the popup
    // goes. Its late result must neither reopen the popup nor leave the indicator on.
    await wrapper.find('.fxs__close').trigger('click')
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
    expect(wrapper.find('.fxs__poster').exists()).toBe(false)
    await openPoster(wrapper)
    // The QR image from the dropped attempt is kept, so reopening encodes nothing; only the
    // painting runs again, with a second indicator and the image poster-2.
    expect(platform.qrcode.encoded).toHaveLength(1)
    expect(platform.feedback.loadings).toEqual(['生成海报中', '生成海报中'])
    expect(wrapper.find('.fxs__poster-img').attributes('src')).toBe('blob:poster-2')
  })

  it('a QR image reported while the popup is closed fills the board only', async () => {
    const { wrapper } = await open()
    await openPoster(wrapper)
    await wrapper.find('.fxs__close').trigger('click')
    // Raises the component's event by hand to imitate a QR code that finishes late. With the popup
    // closed it must not start a painting, so the board count stays at one.
    wrapper.findComponent(KivQrcode).vm.$emit('result', 'blob:late-qr')
    await flushPromises()
    expect(wrapper.find('.fxs__poster').exists()).toBe(false)
    expect(platform.painter.boards).toHaveLength(1)
    expect(platform.feedback.loading).toBeNull()
  })

  it('a painter failure closes the popup and takes the indicator away', async () => {
    // Makes the painter double fail before the page opens. The failure must close the popup, clear
    // the indicator and tell the member to retry.
    platform.painter.fails = true
    const { wrapper } = await open()
    await openPoster(wrapper)
    expect(wrapper.find('.fxs__poster').exists()).toBe(false)
    expect(platform.feedback.loading).toBeNull()
    expect(platform.feedback.toastTitles()).toEqual(['海报生成失败，请重试'])
  })

  it('saving before an image exists does nothing', async () => {
    // `platform` is shared by the whole file and the test above turned painter failures on, so
    // this test states the setting it needs.
    platform.painter.fails = false
    const { wrapper } = await open()
    await tile(wrapper, '我的海报').trigger('click')
    // Follows the opening tap without a wait, so there is no image yet and nothing may reach the
    // media double. The QR component already has its text at this point.
    await wrapper.find('.fxs__save').trigger('click')
    expect(platform.media.saved).toEqual([])
    expect(wrapper.findComponent(KivQrcode).props('val')).toBe(AppConfig.webAddress + '/wxmp/fxs_m1')
  })
})
