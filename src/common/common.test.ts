/*
 * Pins down the shared helpers mostly through tables of input and expected output: formatting,
 * queries, versions, messages, navigation and the environment record. Toasts, modals and the
 * clipboard are replaced by recorders, while navigation runs on the real page runtime with the
 * app's own registry. The page stack outlives a test, so tests that depend on it begin with
 * `reLaunch`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.hoisted` creates this object before the mock factory below is lifted above the imports.
 * `confirm` and `clipboard` set how the next modal or copy ends.
 */
const feedback = vi.hoisted(() => ({
  toasts: [] as unknown[],
  modals: [] as unknown[],
  confirm: true,
  clipboard: true,
}))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: unknown) => feedback.toasts.push(o),
  // The answer is read from `feedback.confirm` at call time, so a test can change it between two
  // modals.
  showModal: async (o: unknown) => {
    feedback.modals.push(o)
    return { confirm: feedback.confirm, cancel: !feedback.confirm }
  },
  setClipboardData: async () => feedback.clipboard,
}))

import { configureRuntime, getCurrentPages, reLaunch, navigateTo } from '@/platform/runtime'
import { runtimeConfig } from '@/app/runtime'
import { storage } from '@/platform/storage'
import { logger } from '@/platform/logger'
import {
  alert,
  back,
  buildEnv,
  compareVersion,
  format,
  format_float,
  format_number,
  getCurPageParam,
  get_env,
  get_params,
  msg,
  resolveQueryq,
  toCopy,
  toPage,
  togoods,
  togoodslist,
  tologin,
  topay,
  toorder,
  tosearch,
  trim,
} from './common'

// Has to come before any navigation in the tests, since the runtime learns its routes here.
configureRuntime(runtimeConfig)

/**
 * The stack as addresses, bottom page first. The query is written again by `URLSearchParams`, so a
 * space shows as "+" in the expected values, whatever encoding the helper used.
 */
const routes = () => getCurrentPages().map((p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options) : ''))

beforeEach(() => {
  feedback.toasts.length = 0
  feedback.modals.length = 0
  feedback.confirm = true
  feedback.clipboard = true
})

describe('format', () => {
  // Months count from 0, so this is 9 May 2024, 14:03:07.045 local time.
  const may = new Date(2024, 4, 9, 14, 3, 7, 45)
  // A doubled letter pads with a zero and a single one does not: "M/d" gives 3/5. "qq" is the
  // padded quarter, so May gives 02. "S" prints the 45 milliseconds unpadded, and a missing
  // pattern gives the full date and time.
  it.each([
    ['2024-03-05 08:07:06', undefined, '2024-03-05 08:07:06'],
    ['2024-03-05 08:07:06', 'yyyy/MM/dd hh:mm', '2024/03/05 08:07'],
    ['2024.03.05', 'M/d', '3/5'],
    [may, 'yyyyqq', '202402'],
    [may, 'yy-M-d h:m:s', '24-5-9 14:3:7'],
    [may.getTime(), 'yyyy-MM-dd', '2024-05-09'],
    [may, 'hh:mm:ss.S', '14:03:07.45'],
    // only the first run of a letter is replaced
    [may, 'dd dd', '09 dd'],
  ])('format(%s, %s) gives %s', (date, pattern, expected) => {
    expect(format(date as never, pattern as never)).toBe(expected)
  })
})

describe('numbers and text', () => {
  // Shortening starts above 10000, not at it: 10001 becomes 1.0万. 10000000 is still counted in 万,
  // while 20000000 is divided by 100000000 and gives 0.2亿. Numeric text becomes a number, and
  // other text 0.
  it.each([
    [10000, 10000],
    [10001, '1.0万'],
    [15000, '1.5万'],
    [10000000, '1000.0万'],
    [20000000, '0.2亿'],
    ['123', 123],
    ['abc', 0],
  ])('format_number(%s) gives %s', (value, expected) => {
    expect(format_number(value)).toBe(expected)
  })

  // Decimals past the second are cut off, not rounded, and towards zero: -1.239 gives -1.23, where
  // rounding down would give -1.24. 0.29 is here because 0.29 * 100 is 28.999999999999996 in
  // floating point, so a plain cut would lose a cent.
  it.each([
    [0.29, 0.29],
    [12.349, 12.34],
    [-1.239, -1.23],
    [12.5, 12.5],
    ['1.005', 1],
    ['x', 0],
  ])('format_float(%s) gives %s', (value, expected) => {
    expect(format_float(value)).toBe(expected)
  })

  // Unlike the built-in `trim`, this one also removes white space inside the text.
  it.each([
    [' \ta b\t c \n', 'abc'],
    ['pass word', 'password'],
    ['', ''],
  ])('trim(%j) gives %j', (text, expected) => {
    expect(trim(text)).toBe(expected)
  })
})

describe('queries', () => {
  // An object is encoded key by key, with null and undefined as empty values. Text gets a "?"
  // unless it already starts with one, and a number comes back unchanged.
  it.each([
    [{ id: 'a b', n: 1 }, '?id=a%20b&n=1'],
    [{}, '?'],
    ['x=1', '?x=1'],
    ['?x=1', '?x=1'],
    [{ q: 'a&b=c', '键': '值' }, '?q=a%26b%3Dc&%E9%94%AE=%E5%80%BC'],
    [{ gone: undefined, none: null }, '?gone=&none='],
    [42, 42],
  ])('get_params(%j) gives %j', (params, expected) => {
    expect(get_params(params)).toBe(expected)
  })

  // The extra values are laid over the page's own query, so `id: 6` replaces the 5. A non-empty
  // key list keeps only the named keys, which is why `mid` is missing in the second row.
  it.each([
    [{ mid: 7 }, [], 'id=5&mid=7'],
    [{ mid: 7 }, ['id'], 'id=5'],
    [{ id: 6, from: 'share' }, [], 'id=6&from=share'],
    // a value holding "&" or "=" cannot add keys
    [{ mid: 'x&admin=1' }, [], 'id=5&mid=x%26admin%3D1'],
  ])('getCurPageParam(%j, %j) on a page opened with id 5 gives %s', async (extra: Record<string, unknown>, keys, expected) => {
    await reLaunch('/sub-goods/pages/detail?id=5')
    expect(getCurPageParam(extra, keys)).toBe(expected)
    // Reads the result back: "x&admin=1" must return whole as `mid`, and `mid` must be absent when
    // a key list was given.
    expect(new URLSearchParams(expected).get('mid')).toBe(extra.mid === undefined ? null : keys.length ? null : String(extra.mid))
  })

  // True only when the first version is strictly newer. Parts compare as numbers, so 10 beats 9
  // where text order would not, and by their leading digits, so "3a" counts as 3. An absent part
  // decides nothing here: 2.0.0 is not newer than 2.0.
  it.each([
    ['2.0.0', '1.9.9', true],
    ['2.0.0', '2.0', false],
    ['2.0.0', '2.0.0', false],
    ['2.0.0', '2.1.0', false],
    ['2.0.10', '2.0.9', true],
    ['2.0.0', '', false],
    ['2.1', '2.0.9', true],
    ['2.0.0', 'x.1', false],
    ['3a.0', '2b.9', true],
    // a part that does not begin with a digit never decides
    ['2.0.1', '2.0.-1', false],
    ['2. 1', '2.0', false],
  ])('compareVersion(%s, %s) is %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })

  // The last path segment is split at "_": two pieces give `id` and `mid`, three give only `id`.
  // Text without a slash is the id itself. The link with "%E0%A4%A" cannot be decoded, as
  // `decodeURIComponent` throws on it, and must still be resolved.
  it.each([
    ['https://shop.example/wxmp/fxs_m42', { id: 'fxs', mid: 'm42' }],
    ['https%3A%2F%2Fshop.example%2Fwxmp%2Ffxs_m42', { id: 'fxs', mid: 'm42' }],
    ['https://shop.example/wxmp/a_b_c', { id: 'a' }],
    ['goods-001', { id: 'goods-001' }],
    ['https://shop.example/%E0%A4%A/fxs_m1', { id: 'fxs', mid: 'm1' }],
    ['', { id: '' }],
  ])('resolveQueryq(%s) gives %j', (link, expected) => {
    expect(resolveQueryq(link)).toEqual(expected)
  })
})

describe('messages', () => {
  it('msg shows text or JSON and nothing for an empty message', () => {
    msg('')
    msg(undefined)
    msg('保存成功')
    msg({ code: 500 }, 2500)
    expect(feedback.toasts).toEqual([
      { title: '保存成功', duration: 1500, mask: false, icon: 'none' },
      { title: '{"code":500}', duration: 2500, mask: false, icon: 'none' },
    ])
  })

  it('alert shows a modal without cancel and calls back on confirm only', async () => {
    const confirmed = vi.fn()
    alert('出错了', confirmed)
    // `alert` returns before the modal's promise settles, so the callback can only be seen after a
    // microtask turn.
    await Promise.resolve()
    expect(feedback.modals[0]).toMatchObject({ content: '出错了', showCancel: false })
    expect(confirmed).toHaveBeenCalledOnce()
    feedback.confirm = false
    alert('again', confirmed)
    await Promise.resolve()
    // Still one call in total: the second modal was answered with cancel.
    expect(confirmed).toHaveBeenCalledOnce()
  })

  it.each([
    [true, [{ title: '复制成功' }]],
    [false, []],
  ])('toCopy toasts only when the copy worked (%s)', async (ok, toasts) => {
    feedback.clipboard = ok
    await toCopy('ORDER-1')
    expect(feedback.toasts).toEqual(toasts)
  })
})

describe('navigation methods', () => {
  // Each row holds a name, the starting stack, the step and the stack expected afterwards. A push
  // adds a page, a replace swaps the top one and a relaunch leaves a single page, so the stack's
  // length tells them apart.
  it.each([
    ['back on a stack of one goes home', ['/sub-goods/pages/detail?id=1'], () => back(), ['/pages/tabbar/home']],
    ['back on a deeper stack goes back one', ['/pages/tabbar/home', '/sub-goods/pages/list'], () => back(), ['/pages/tabbar/home']],
    ['tologin pushes', ['/pages/tabbar/home'], () => tologin(), ['/pages/tabbar/home', '/pages/login/login']],
    ['tologin with a tap event replaces', ['/pages/tabbar/home', '/sub-goods/pages/list'], () => tologin({ type: 'click' }), ['/pages/tabbar/home', '/pages/login/login']],
    ['toorder replaces', ['/pages/tabbar/home', '/sub-goods/pages/pay/pay'], () => toorder(), ['/pages/tabbar/home', '/sub-user/pages/order/order']],
    ['tosearch relaunches', ['/pages/tabbar/home', '/sub-goods/pages/list'], () => tosearch(), ['/pages/home/search/search']],
    ['togoods pushes with the query', ['/pages/tabbar/home'], () => togoods({ id: 'goods-001', __type: 'seckill' }), ['/pages/tabbar/home', '/sub-goods/pages/detail?id=goods-001&__type=seckill']],
    ['togoodslist pushes with the query', ['/pages/tabbar/home'], () => togoodslist({ keyword: '茶 杯' }), ['/pages/tabbar/home', '/sub-goods/pages/list?keyword=%E8%8C%B6+%E6%9D%AF']],
    ['topay with only order_id pushes with the defaults', ['/pages/tabbar/home'], () => topay({ order_id: 'X' }), ['/pages/tabbar/home', '/sub-goods/pages/pay/pay?order_id=X&money=0&type=navigate']],
    ['topay redirect replaces', ['/pages/tabbar/home', '/sub-goods/pages/order/create'], () => topay({ order_id: 'X', money: 990, type: 'redirect' }), ['/pages/tabbar/home', '/sub-goods/pages/pay/pay?order_id=X&money=990&type=redirect']],
  ])('%s', async (_name, start, step, expected) => {
    // `reLaunch` discards the stack of the row before; the remaining addresses are then pushed one
    // at a time, in order.
    await reLaunch(start[0])
    for (const url of start.slice(1)) await navigateTo(url)
    await step()
    expect(routes()).toEqual(expected)
  })

  // Callers can see the change: the object passed in is itself filled with the defaults.
  it('topay writes the defaults into the given object', async () => {
    const params: Parameters<typeof topay>[0] = { order_id: 'X' }
    await topay(params)
    expect(params).toEqual({ order_id: 'X', money: 0, type: 'navigate' })
  })

  it('an unknown route rejects at the runtime but not at the shared methods, and keeps the stack', async () => {
    await reLaunch('/pages/tabbar/home')
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    await expect(navigateTo('/nope')).rejects.toThrow(/unknown route/)
    // `toPage` turns the runtime's rejection into a logged warning, so a caller that does not
    // await it leaves no unhandled rejection.
    await expect(toPage('/nope?id=1')).resolves.toBeUndefined()
    expect(routes()).toEqual(['/pages/tabbar/home'])
    expect(warn).toHaveBeenCalledWith('common', 'navigation failed', expect.objectContaining({ stack: expect.stringMatching(/unknown route/) }))
    warn.mockRestore()
  })
})

describe('environment', () => {
  const sis = {
    platform: 'ios',
    brand: '',
    model: '',
    language: 'zh-CN',
    system: 'iOS 17',
    version: '17',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
    pixelRatio: 3,
    safeArea: { left: 0, right: 390, top: 0, bottom: 810, width: 390, height: 810 },
    safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 },
  }

  // The value is the window height minus the safe area's height, 844 - 810 = 34. When the two are
  // equal the answer is 12, not 0. `safeAreaInsets.bottom` stays 34 in both rows, so it cannot be
  // the source.
  it.each([
    [810, 34],
    [844, 12],
  ])('safeBottom with a safe area %i px high is %i', (height, expected) => {
    // The system name goes in as "IOS" and is expected in lower case, and the `fn` member must not
    // be carried into `env.os`.
    const env = buildEnv({ ...sis, safeArea: { ...sis.safeArea, height } }, { name: 'IOS', version: '17', fn: () => 1 }, { appId: 'lumeno' })
    expect(env.safeBottom).toBe(expected)
    expect(env).toMatchObject({ platform: 'app', platform_name: 'app', platform_icon: 'iconapp', is_app: true, is_mp: false, mobileType: 'ios' })
    expect(env.os).toEqual({ name: 'ios', version: '17' })
  })

  it('get_env calls back only when a record is stored', async () => {
    storage.removeSync('__env')
    const seen: unknown[] = []
    get_env((e) => seen.push(e))
    // A timer turn lets pending promise callbacks finish first, so an empty list means no call
    // rather than a late one.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([])
    storage.setSync('__env', '')
    get_env((e) => seen.push(e))
    await new Promise((r) => setTimeout(r, 0))
    // One entry only: the earlier `get_env` found nothing stored and did not wait for a record to
    // appear.
    expect(seen).toEqual([{}])
  })
})
