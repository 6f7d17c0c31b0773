// The data layer's answers: every way a call can end reaches the page as one result, and a page
// action tells the member why it failed and always releases its busy flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Filled by the feedback mock and emptied in place before each test. `vi.mock` is hoisted above
 * the imports, so its factory may name this array only inside a function that runs later, as
 * `showToast` does.
 */
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => void toasts.push(o.title),
  // Answers every question with a confirmation, so code that asks first goes on without waiting
  // for a tap.
  showModal: async () => ({ confirm: true, cancel: false }),
}))

import { api } from '@/api'
import { useAction, STILL_BUSY } from '@/composables/busy'
import { logger } from '@/platform/logger'

const fetchMock = vi.fn()
/**
 * A refusal travels in the body's `result.code`, so the HTTP status stays 200 unless a case sets
 * it. A Response body can be read only once, which is why the tests hand `fetchMock` a function
 * that builds a new one for each call.
 */
const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))
const line = { goods_id: 'g1', goods_num: 1 }

// `afterEach` removes the fetch stub and the logger spy, so both have to be installed again here.
// `fetchMock` outlives the tests, and its reset drops the old reply and the call count that later
// assertions rely on.
beforeEach(() => {
  toasts.length = 0
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(logger, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('one result for every ending', () => {
  // The replies are functions rather than ready promises: a rejected promise made while the table
  // is built would count as unhandled before its test ran.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, code: 503, msg: '网络异常，请稍后重试' }],
    ['the backend refuses', () => answer({ result: { code: 500, msg: '库存不足' } }), { ok: false, code: 500, msg: '库存不足' }],
    ['the server answers 500 without JSON', () => Promise.resolve(new Response('oops', { status: 500 })), { ok: false, code: 500, msg: '操作失败，请稍后重试' }],
    ['the backend accepts', () => answer({ result: { code: 0, datas: { msg: '加入购物车成功' } } }), { ok: true, data: { msg: '加入购物车成功' } }],
  ])('adding to the cart when %s', async (_name, reply, want) => {
    fetchMock.mockImplementation(reply)
    expect(await api.cart.add(line)).toMatchObject(want)
  })

  it('a database read that finds no answer fails with the network message too', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await api.search.hotWords()).toMatchObject({ ok: false, code: 503, msg: '网络异常，请稍后重试' })
    // `cart.lines` queries the database directly and catches its own errors, so it needs its own
    // check that `thrown` gives the same code and message.
    expect(await api.cart.lines()).toMatchObject({ ok: false, code: 503, msg: '网络异常，请稍后重试' })
  })
})

describe('every action answers its data under `datas`', () => {
  const team = { _id: 'c_O1', expires_time: 60, group_members: [] }
  // Each row holds a name, the call, the `datas` sent back and the data expected. The team page
  // sends `order_config: null` and expects the key gone, because `teamPage` copies only fields
  // that are neither undefined nor null.
  it.each([
    ['the checkout load', () => api.order.checkout({ cart_ids: [], goods_id: 'g1', goods_sku_id: '', seckill_id: '', group_id: '', group_chief_id: '' }),
      { lines: [{ goods: { _id: 'g1' } }], invoice: true, group_chief: team }, { lines: [{ goods: { _id: 'g1' } }], invoice: true, group_chief: team }],
    ['a team page', () => api.marketing.teamPage('c_O1'), { group_chief: team, expire_time: 60, order: {}, order_config: null }, { group_chief: team, expire_time: 60, order: {} }],
    ['a note list page', () => api.shopping.list({}), { notes: [{ _id: 'n1' }], param: { _id: 'feed', ads: [] } }, { notes: [{ _id: 'n1' }], param: { _id: 'feed', ads: [] } }],
    ['a follow list', () => api.shopping.myFollow('me'), { rows: [{ _id: 'bob' }], iself: true }, { rows: [{ _id: 'bob' }], iself: true }],
  ])('%s', async (_name, run, datas, want) => {
    // a field beside `datas` is not read
    fetchMock.mockImplementation(() => answer({ result: { code: 0, msg: 'ok', datas, iself: true, lines: ['stray'] } }))
    // `toEqual` refuses extra keys, so a stray `iself` or `lines` read from beside `datas` would
    // fail the row; `toMatchObject` would let it pass.
    expect(await run()).toEqual({ ok: true, data: want })
  })

  it('a reply without data answers none, never the reply itself', async () => {
    fetchMock.mockImplementation(() => answer({ result: { code: 0, msg: 'ok' } }))
    expect(await api.marketing.seckill()).toEqual({ ok: true, data: undefined })
    // Unlike `seckill`, which passes the missing data on as undefined, the fans list comes back
    // with an empty `rows` a page can loop over.
    expect(await api.shopping.myFans('me')).toEqual({ ok: true, data: { rows: [], iself: false } })
  })

  it('a refusal hands over the data it carries, and none when no answer came', async () => {
    fetchMock.mockImplementation(() => answer({ result: { code: 100, msg: '请绑定手机号', datas: 'uid-1' } }))
    expect(await api.member.signIn('weixin', { code: 'c' })).toMatchObject({ ok: false, code: 100, reply: 'uid-1' })
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    // The key itself must be absent, so a caller can tell a refusal that carried data from a call
    // that got no answer.
    expect((await api.member.signIn('weixin', { code: 'c' })) as { reply?: unknown }).not.toHaveProperty('reply')
  })
})

describe('a page action ("加入购物车")', () => {
  it('a network failure toasts why and releases the busy flag', async () => {
    // Assigned only once fetch is called, which may be after `run` has returned; hence the
    // `waitFor` below before it is used.
    let release!: () => void
    fetchMock.mockImplementation(() => new Promise((_, reject) => (release = () => reject(new TypeError('Failed to fetch')))))
    const addToCart = useAction(api.cart.add)
    const running = addToCart.run(line)
    expect(addToCart.busy.value).toBe(true)
    await vi.waitFor(() => expect(release).toBeDefined())
    release()
    expect(await running).toMatchObject({ ok: false, code: 503 })
    expect(addToCart.busy.value).toBe(false)
    expect(toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('a second tap while the first is out sends nothing and says nothing', async () => {
    fetchMock.mockImplementation(() => answer({ result: { code: 0, datas: {} } }))
    const addToCart = useAction(api.cart.add)
    const first = addToCart.run(line)
    // The first run is deliberately not awaited yet. `toBe` checks for the very `STILL_BUSY`
    // value, which callers can compare against to tell an ignored tap from a real failure.
    expect(await addToCart.run(line)).toBe(STILL_BUSY)
    await first
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
  })

  it('a caller that shows the failure itself gets no toast', async () => {
    fetchMock.mockImplementation(() => answer({ result: { code: 500, msg: '库存不足' } }))
    // `quiet` drops only the toast; the failed result still reaches the caller with its message.
    const r = await useAction(api.cart.add, { quiet: true }).run(line)
    expect(r).toMatchObject({ ok: false, msg: '库存不足' })
    expect(toasts).toEqual([])
  })

  it('a call that throws still releases the flag and says something went wrong', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {})
    const broken = useAction(async () => {
      throw new Error('bug')
    })
    // The promise resolves to a failed result instead of rejecting, and the member sees the
    // general text, not the error's own "bug".
    expect(await broken.run()).toMatchObject({ ok: false, msg: '操作失败，请稍后重试' })
    expect(broken.busy.value).toBe(false)
    expect(toasts).toEqual(['操作失败，请稍后重试'])
  })
})

describe('the goods reads started ahead of their page', () => {
  // Builds a new object each time, so an early reply has to be matched by the request's content,
  // not by object identity.
  const req = (goods_id: string) => ({ goods_id, share_mid: '', seckill_id: '', group_id: '' })
  // the launch starts both reads; `asked` counts the reads made afresh after it
  describe.each(['detail', 'detailMore'] as const)('%s', (call) => {
    it.each([
      ['the same request takes the early reply', [req('g1')], 0],
      ['another goods asks afresh', [req('g2')], 1],
      ['only the first read takes it; a refresh asks afresh', [req('g1'), req('g1')], 1],
    ])('%s', async (_name, reads, asked) => {
      fetchMock.mockImplementation(() => answer({ result: { code: 0, datas: { goods: { _id: 'g1' } } } }))
      void api.goods.detailAhead(req('g1'))
      for (const r of reads) expect(await api.goods[call](r)).toMatchObject({ ok: true })
      // The launch itself makes two fetches, one per payload. Reading g1 twice takes the early
      // reply once and asks once more, so 2 + 1 = 3; a single matching read leaves it at 2.
      expect(fetchMock).toHaveBeenCalledTimes(2 + asked)
    })
  })
})

describe('a home payload read started ahead of the tab', () => {
  // The last number counts all fetches, the launch included: three reads make 1 early fetch plus 2
  // fresh ones, 3 in total.
  it.each([
    ['the first read takes the early reply', 1, 1],
    ['a pull-down or the next show asks afresh', 3, 3],
  ])('%s', async (_name, reads, calls) => {
    fetchMock.mockImplementation(() => answer({ result: { code: 0, datas: { carousel: [] } } }))
    // Not awaited, so the first `home` call may find the early read still under way and must share
    // it rather than send another.
    void api.app.homeAhead()
    for (let i = 0; i < reads; i++) expect(await api.app.home()).toMatchObject({ ok: true, data: { carousel: [] } })
    expect(fetchMock).toHaveBeenCalledTimes(calls)
  })
})
