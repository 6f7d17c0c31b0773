// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, usePlatformDoubles } from '@/testing/mount'

/**
 * The mock factory below is hoisted above the imports, so the spy it closes over has to be created
 * in a hoisted block too; a plain constant would not be initialised yet when the factory runs.
 */
const { groupbuyPage } = vi.hoisted(() => ({ groupbuyPage: vi.fn() }))
vi.mock('@/api', () => ({ api: { marketing: { groupbuyPage } } }))

import Page from './group.vue'
import KivCountDown from '@/components/kiv-count-down/kiv-count-down.vue'

const platform = usePlatformDoubles()
/**
 * The nonzero `expires_time` is what gets a row drawn. Overrides are spread last, so a test can
 * replace any field, whole `group_members` array included.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  _id: 'gb-' + i,
  goods_obj: { _id: 'goods-' + i, name: '商品' + i, img: i + '.png', price: 900 },
  goods_price: 600,
  group_num: 3,
  expires_time: 100,
  group_members: [],
  group_member_cnt: 0,
  ...over,
})
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * The clock is stubbed, so no time runs down by itself; a test that needs the end of a countdown
 * emits `end` on the stub.
 */
const open = () => openPage(Page, { route: '/sub-marketing/pages/group', global: { stubs: { KivNavbar: true, KivCountDown: true, KivTotop: true } } })
const footer = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.kiv-loadmore').text()

beforeEach(() => {
  // The reset also drops one-time replies a previous test queued and did not use. The default is a
  // full page of 8, which answers whenever the queue is empty.
  groupbuyPage.mockReset().mockResolvedValue({ ok: true, data: rows(8) })
})

describe('the group-buy list', () => {
  it.each([
    ['a full page of 8 asks for page 2 at the bottom', 8, '上拉显示更多', 2],
    ['7 rows end the list', 7, '已经到底了', 1],
  ])('%s', async (_n, n, text, calls) => {
    // With 7 rows the second reply is never asked for, because a page shorter than 8 ends the list
    // and reaching the bottom sends nothing.
    groupbuyPage.mockResolvedValueOnce({ ok: true, data: rows(n) }).mockResolvedValueOnce({ ok: true, data: [] })
    const { wrapper, fire } = await open()
    expect(groupbuyPage).toHaveBeenCalledWith(1, 8)
    expect(wrapper.findAll('.group__card')).toHaveLength(n)
    expect(footer(wrapper)).toContain(text)
    fire('reachBottom')
    await flushPromises()
    expect(groupbuyPage).toHaveBeenCalledTimes(calls)
    if (calls === 2) expect(groupbuyPage).toHaveBeenLastCalledWith(2, 8)
  })

  it('a row without time left is counted for paging but not drawn; no running row leaves the footer alone', async () => {
    // Eight rows arrive, so the page counts as full and the footer still offers more, although the
    // filter on remaining time leaves nothing to draw.
    groupbuyPage.mockResolvedValueOnce({ ok: true, data: rows(8).map((r) => ({ ...r, expires_time: 0 })) })
    const { wrapper } = await open()
    expect(wrapper.findAll('.group__card')).toHaveLength(0)
    expect(footer(wrapper)).toContain('上拉显示更多')
  })

  it('a failed page leaves the footer ready and the next bottom asks for it again', async () => {
    groupbuyPage.mockResolvedValueOnce({ ok: true, data: rows(8) }).mockResolvedValueOnce({ ok: false, code: 500, msg: 'x' })
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    expect(footer(wrapper)).toContain('上拉显示更多')
    expect(platform.feedback.toasts).toEqual([])
    fire('reachBottom')
    await flushPromises()
    // The failed page 2 does not advance the page number, so 2 is requested again. That third call
    // finds the queue empty and gets the default 8 rows; their ids repeat page 1, yet all are
    // drawn, giving 8 + 8 = 16.
    expect(groupbuyPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(wrapper.findAll('.group__card')).toHaveLength(16)
  })

  it('five avatars and "..." for 7 participants; a card whose clock ends goes, the others stay', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ uid: 'u' + i, uheadimg: i + '.png' }))
    groupbuyPage.mockResolvedValueOnce({ ok: true, data: [row(1, { group_members: seven, group_member_cnt: 7 }), row(2)] })
    const { wrapper } = await open()
    expect(wrapper.findAll('.group__card')[0].findAll('.group__avatar')).toHaveLength(5)
    // Only the first row exceeds five participants; the second has none, so exactly one "..."
    // appears in the whole list.
    expect(wrapper.findAll('.group__more')).toHaveLength(1)
    // The first stubbed clock belongs to the first card, so its end must remove 商品1 and leave 商品2.
    wrapper.findAllComponents(KivCountDown)[0].vm.$emit('end', {})
    await flushPromises()
    expect(wrapper.findAll('.group__name').map((n) => n.text())).toEqual(['商品2'])
  })

  it('a participant without a picture shows the default avatar', async () => {
    // The three members cover a real picture, an empty string and an absent field; the last two
    // must end at the same default.
    const members = [{ uid: 'u0', uheadimg: 'a.png' }, { uid: 'u1', uheadimg: '' }, { uid: 'u2' }]
    groupbuyPage.mockResolvedValueOnce({ ok: true, data: [row(1, { group_members: members, group_member_cnt: 3 })] })
    const { wrapper } = await open()
    expect(wrapper.findAll('.group__avatar').map((a) => a.attributes('src'))).toEqual(['a.png', '/static/images/user/default.png', '/static/images/user/default.png'])
  })

  it('a tap hands the activity over and opens goods detail in group mode', async () => {
    const { wrapper } = await open()
    await wrapper.find('.group__card').trigger('click')
    await flushPromises()
    // The `id` comes from the nested goods object and `group_id` from the row itself, so mixing
    // them up would show here.
    expect(platform.runtime.urls('navigate')).toEqual(['/sub-goods/pages/detail?id=goods-0&group_id=gb-0&__type=group'])
    expect(platform.storage.getSync('__goods_data')).toMatchObject({ _id: 'gb-0', __type: 'group' })
  })
})
