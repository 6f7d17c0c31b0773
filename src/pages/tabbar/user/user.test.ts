// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, usePlatformDoubles, type MountedPage } from '@/testing/mount'

/** What the taps opened: the shared methods' pages and the runtime's navigation, in order. */
const opened: string[] = []
let memberReply: unknown
let footprints: unknown[] | null = []

const platform = usePlatformDoubles()
const navigateTo = platform.runtime.navigateTo
platform.runtime.navigateTo = (url) => {
  opened.push(url)
  return navigateTo(url)
}
vi.mock('@/common/func', () => ({ func: { ormuda: { call: vi.fn(async () => memberReply) } } }))
vi.mock('@/common/common', () => ({
  common: {
    msg: vi.fn(),
    tologin: vi.fn(async () => void opened.push('login')),
    togoods: vi.fn(async (p: unknown) => void opened.push('goods:' + JSON.stringify(p))),
    format: () => '2026-01-01',
    format_number: (n: number) => (n >= 10000 ? Math.round(n / 1000) / 10 + '万' : n),
    navbar: { top: 6, height: 30 },
  },
}))
vi.mock('@/api/member', async (actual) => ({
  ...(await actual<typeof import('@/api/member')>()),
  footprints: vi.fn(async () => (footprints ? { ok: true, data: footprints } : { ok: false, code: 503, msg: '网络异常，请稍后重试' })),
}))

import User from './user.vue'
import * as memberApi from '@/api/member'
import { STORED } from '@/common/handover'
import { useLoginStore } from '@/store/login'

const DAY = 24 * 3600 * 1000
let mounted: MountedPage

async function shown(signedIn: boolean) {
  const store = useLoginStore()
  if (signedIn) store.login({ member: { _id: 'm1' }, user: { token: 't', tokenExpired: Date.now() + DAY } })
  mounted = mountPage(User, { route: '/pages/tabbar/user' })
  await flushPromises()
  return { w: mounted.wrapper, store }
}

beforeEach(() => {
  setActivePinia(createPinia())
  opened.length = 0
  footprints = []
})

describe('"我的" tab', () => {
  it.each([
    ['a paid membership still running', Date.now() + DAY, '每日福利不断！', '/sub-user/pages/member/member'],
    ['a paid membership that has ended', Date.now() - 1, '会员立享5大权益！', '/sub-user/pages/member/member-not'],
  ])('%s: the VIP flag is set before the record reaches the store', async (_n, plus_time, line, route) => {
    memberReply = {
      code: 200,
      datas: {
        member: { _id: 'm1', member_nickname: '阿明', is_plus: '付费会员', plus_time, member_amount: 1234500 },
        stats: { order: [{ _id: '待付款', num: 2 }, { _id: '待发货', num: 0 }], browsing: 0, aftersale: 1, collect: 3 },
        invoice: false,
      },
    }
    const { w, store } = await shown(true)
    expect(store.member.vip).toBe(plus_time > Date.now() ? true : undefined)
    expect(w.text()).toContain(line)
    expect(w.text()).toContain('1.2万')
    expect(w.findAll('.user__badge').map((b) => b.text())).toEqual(['2'])
    expect(w.text()).not.toContain('开票中心')
    await w.find('.user__vip').trigger('click')
    expect(opened).toEqual([route])
  })

  it('signed out: the store is cleared, menu entries open the sign-in page, the VIP card still opens the sales page', async () => {
    const { w, store } = await shown(false)
    expect(store.islogin).toBe(false)
    expect(w.text()).toContain('去登录')
    await w.findAll('.kiv-list-title')[2].trigger('click')
    await w.find('.user__vip').trigger('click')
    expect(opened).toEqual(['login', '/sub-user/pages/member/member-not'])
  })

  it('the daily sign-in mark follows "ormuda-sign-time" on every show and keeps its value when nothing is stored', async () => {
    memberReply = { code: 200, datas: { member: { _id: 'm1' }, stats: {} } }
    const { w } = await shown(true)
    const steps: Array<[stored: string | null, button: string]> = [
      ['2026-01-01', '已签到'],
      [null, '已签到'],
      ['', '签到'],
      ['2025-12-31', '签到'],
      ['2026-01-01', '已签到'],
    ]
    for (const [stored, button] of steps) {
      if (stored === null) platform.storage.removeSync(STORED.signTime.name)
      else platform.storage.setSync(STORED.signTime.name, stored)
      mounted.fire('show')
      await flushPromises()
      expect([stored, w.find('.user__sign').text()]).toEqual([stored, button])
    }
  })

  it.each([
    ['goods', [{ goods_id: ['goods-002'], goods_img: ['p.png'], goods_state: ['销售中'], param: {} }], 1, 0],
    ['none', [], 0, 0],
    ['a failed read', null, 0, 0],
  ])('the strip keeps its place with grey tiles until the footprints answer (%s)', async (_n, rows, items, ghosts) => {
    memberReply = { code: 200, datas: { member: { _id: 'm1' }, stats: {} } }
    let answer: (v: unknown) => void = () => {}
    vi.mocked(memberApi.footprints).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const { w } = await shown(true)
    expect(w.findAll('.user__history-item--ghost')).toHaveLength(5)
    answer(rows ? { ok: true, data: rows } : { ok: false, code: 503, msg: '网络异常，请稍后重试' })
    await flushPromises()
    expect(w.findAll('.user__history-item:not(.user__history-item--ghost)')).toHaveLength(items)
    expect(w.findAll('.user__history-item--ghost')).toHaveLength(ghosts)
  })

  it('footprints reopen goods detail with their stored parameters and badges', async () => {
    memberReply = { code: 200, datas: { member: { _id: 'm1' }, stats: { browsing: 1 }, invoice: true } }
    footprints = [{ goods_id: ['goods-002'], goods_img: ['p.png'], goods_state: ['销售中'], param: { __type: 'group', group_id: 'g1' } }]
    const { w } = await shown(true)
    expect(w.find('.user__history-tag').text()).toBe('拼团')
    expect(w.text()).toContain('开票中心')
    await w.find('.user__history-item').trigger('click')
    expect(opened).toEqual(['goods:' + JSON.stringify({ id: 'goods-002', __type: 'group', group_id: 'g1' })])
  })
})
