// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * Hoisted together with the mock factory below, which would otherwise run before this object
 * exists.
 */
const loyalty = vi.hoisted(() => ({ goodsDetail: vi.fn(), data: vi.fn() }))
vi.mock('@/api', () => ({ api: { loyalty } }))

import Goods from './goods.vue'
import { useLoginStore } from '@/store/login'

const platform = usePlatformDoubles()
const ROUTE = '/sub-user/pages/integral/goods'
const stubs = { global: { stubs: { KivNavbar: true } } }

/**
 * The price is in cents, so 990 reads ￥9.9. The doubled comma in `imgs` leaves an empty piece that
 * has to be dropped: three pieces, two pictures.
 */
const towel = { _id: 'g1', name: '毛巾', name_pw: '白', integral: 20, price: 990, stock_num: 3, exchange: 1, exchange_cnt: 7, imgs: 'p1.jpg,,p2.jpg', desc_mobile: '' }
/**
 * The evaluation count is separate from the list, so a test can let the two disagree.
 */
const detail = (goods: Record<string, unknown> = {}, evaluate: unknown[] = [], evaluate_cnt = 0) => ({ ok: true, data: { goods: { ...towel, ...goods }, evaluate, evaluate_cnt } })
const open = (query: Record<string, string> = { id: 'g1' }) => openPage(Goods, { route: ROUTE, query, ...stubs })

beforeEach(() => {
  // Comes before `useLoginStore()`, which looks up the active pinia. A fresh one per test keeps a
  // sign-out from leaking into the next.
  setActivePinia(createPinia())
  loyalty.goodsDetail.mockReset().mockResolvedValue(detail())
  // The points request fails by default, so the page falls back on the 25000 points stored at
  // sign-in. Tests that need server figures queue their own replies.
  loyalty.data.mockReset().mockResolvedValue({ ok: false, code: 503, msg: '网络不给力' })
  useLoginStore().login({ member: { _id: 'm1', member_integral: 25000 }, user: { token: 't', tokenExpired: Date.now() + 1e6 } })
})

describe('which goods the page shows', () => {
  // The last piece of the link is cut at "_": abc_m1 gives the id abc and the sharer m1, which
  // beats the `mid` of the query. Without a sharer in the link, `mid` is used. Three pieces,
  // a_b_c, yield the id a and no sharer.
  it.each([
    ['an id and a sharer', { id: 'g1', mid: 'm9' }, ['g1', 'm9']],
    ['a scanned link with a sharer', { q: encodeURIComponent('https://shop.example/i/abc_m1'), mid: 'm9' }, ['abc', 'm1']],
    ['a scanned link without one', { q: encodeURIComponent('https://shop.example/i/abc'), mid: 'm9' }, ['abc', 'm9']],
    ['a link of three pieces', { q: encodeURIComponent('https://shop.example/i/a_b_c') }, ['a', '']],
  ])('from %s', async (_, query, sent) => {
    await open(query)
    expect(loyalty.goodsDetail).toHaveBeenCalledWith(...sent)
  })

  it('without id or link says "商品ID无效" and then tries the link stored at launch', async () => {
    // Stored before the page opens, since the page reads it while loading. The toast is expected
    // even though this fallback then finds an id.
    platform.storage.setSync('__scene_query_q', encodeURIComponent('https://shop.example/i/stored_m2'))
    await open({})
    expect(platform.feedback.toastTitles()).toContain('商品ID无效')
    expect(loyalty.goodsDetail).toHaveBeenCalledWith('stored', 'm2')
  })
})

describe('the goods block', () => {
  it('shows points, money price, stock, the member points and the exchange count; pictures in a carousel that previews from the tapped one', async () => {
    const { wrapper } = await open()
    // The pattern leaves the spacing between the parts open and fixes their order. The points stay
    // a plain number while the price is turned from cents.
    expect(wrapper.find('.ig__price').text()).toMatch(/^20积分\s*￥9.9\s*剩余:3$/)
    // 25000 stored points are shortened to 2.5万.
    expect(wrapper.find('.ig__mine').text()).toMatch(/当前剩余2.5万积分\s*兑换:7/)
    const slides = wrapper.findAll('.ig__pics .van-swipe-item')
    expect(slides).toHaveLength(2)
    await slides[1].trigger('click')
    // `current` has to be the tapped second picture, not the first of the list.
    expect(platform.media.previews[0]).toMatchObject({ urls: ['p1.jpg', 'p2.jpg'], current: 'p2.jpg' })
  })

  it('"当前剩余" follows the server on every show, not the points stored at sign-in', async () => {
    const points = (surplus: number) => ({ ok: true, data: { member: { member_integral_total: 400, member_integral_surplus: surplus }, categories: [], config: {} } })
    // The replies are used up in order: 332 on opening, 32 on the next show. Had the page kept the
    // sign-in points, it would read 2.5万.
    loyalty.data.mockResolvedValueOnce(points(332)).mockResolvedValueOnce(points(32))
    const { wrapper, fire } = await open()
    expect(wrapper.find('.ig__mine').text()).toContain('当前剩余332积分')
    // back from an order that spent 300
    fire('show')
    await flushPromises()
    expect(wrapper.find('.ig__mine').text()).toContain('当前剩余32积分')
  })

  // The title follows the total count, not the number of evaluations received: one is sent in both
  // cases. With a count of 0 the block still shows, just without brackets.
  it.each([
    [0, '用户评价'],
    [12, '用户评价（12）'],
  ])('%i evaluations in all title the block %s; a tap opens the points evaluations', async (count, title) => {
    const ev = { member_name: '会员01', review_cnt: 4, create_time: new Date(2027, 0, 2).getTime(), review_content: '好', review_imgs: ['e1.jpg'] }
    loyalty.goodsDetail.mockResolvedValue(detail({}, [ev], count))
    const { wrapper } = await open()
    expect(wrapper.find('.ig__evhead span').text()).toBe(title)
    expect(wrapper.find('.ig__evdate').text()).toBe('2027/01/02')
    await wrapper.find('.ig__evpics img').trigger('click')
    // Tapping a picture must not also open the evaluations page. This is checked before the second
    // tap, which does navigate.
    expect(platform.runtime.urls('navigate')).toEqual([])
    await wrapper.find('.ig__ev').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/evaluate?id=g1&type=integral'])
  })

  it('hides the evaluations block when there are none', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.ig__evhead').exists()).toBe(false)
  })

  it('a refused reload toasts why and keeps what the page showed', async () => {
    const { wrapper, fire } = await open()
    // Set after the page has opened, so the first load succeeds and the refusal hits the reload
    // alone.
    loyalty.goodsDetail.mockResolvedValue({ ok: false, code: 404, msg: '积分商品不存在' })
    fire('show')
    await flushPromises()
    expect(platform.feedback.toastTitles()).toContain('积分商品不存在')
    // The title joins `name` and `name_pw` with a space.
    expect(wrapper.find('.ig__title').text()).toBe('毛巾 白')
  })
})

describe('the exchange button', () => {
  it('opens the points checkout for one unit', async () => {
    const { wrapper } = await open()
    await wrapper.find('.ig__buy').trigger('click')
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-user/pages/integral/create?goods_id=g1&goods_num=1'])
  })

  it('is a greyed "已售罄" that does nothing when the stock is gone', async () => {
    loyalty.goodsDetail.mockResolvedValue(detail({ stock_num: 0 }))
    const { wrapper } = await open()
    const buy = wrapper.find('.ig__buy')
    expect(buy.text()).toBe('已售罄')
    expect(buy.classes()).toContain('ig__buy--off')
    await buy.trigger('click')
    expect(platform.runtime.urls()).toEqual([])
  })

  // The modal's answer decides: confirming leads to the login page, declining leaves the visitor
  // where they are.
  it.each([
    [true, ['/pages/login/login']],
    [false, []],
  ])('asks a signed-out visitor to sign in (confirm %s)', async (answer, urls) => {
    // beforeEach signs a member in, so the sign-out has to come before the page opens for it to
    // start as a visitor's page.
    useLoginStore().logout()
    // Queued ahead of the tap, because the modal takes its answer when it opens.
    platform.feedback.modalAnswers.push(answer)
    const { wrapper } = await open()
    expect(wrapper.find('.ig__mine').text()).toContain('登录查看积分')
    await wrapper.find('.ig__buy').trigger('click')
    await flushPromises()
    expect(platform.feedback.modals[0].title).toBe('授权登录')
    // Addresses of the goods page itself are left out, so the comparison sees jumps to other pages
    // only.
    expect(platform.runtime.urls().filter((u) => !u.startsWith(ROUTE))).toEqual(urls)
  })
})
