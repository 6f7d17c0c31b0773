// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, usePlatformDoubles } from '@/testing/mount'

/**
 * The mocks below are hoisted above the imports, so the state they close over has to be created in
 * a hoisted block too. A plain const would not exist yet when the mock factories run.
 */
const t = vi.hoisted(() => {
  type Reply = { code: number; datas?: unknown; msg?: string }
  /** Each backend call waits until the test answers it. */
  const calls: Array<{ action: string; answer: (r: Reply) => void }> = []
  return {
    calls,
    // Only the promise's resolver is kept, so a request stays pending until answer() takes it out
    // of the queue. That lets a test look at the page between a request and its reply.
    call: (action: string) => new Promise<Reply>((answer) => calls.push({ action, answer })),
    goods: [] as unknown[],
  }
})

const platform = usePlatformDoubles()
/** The navigation asked, as [kind, url]. */
const navigation = () => platform.runtime.calls.map((c) => [c.kind, c.url])
// Forwards only the action name. The request's payload is dropped, so these tests tell calls apart
// by action alone.
vi.mock('@/common/func', () => ({ func: { ormuda: { call: (action: string) => t.call(action) } } }))
// Whatever property is read from this proxy gives the same query builder, whose read resolves at
// once with an empty record. Database reads therefore do not queue up in t.calls.
vi.mock('@/common/db', () => ({
  db: new Proxy({}, { get: () => ({ where: () => ({ tofirst: async () => ({ code: 200, datas: {} }) }) }) }),
}))
vi.mock('@/common/common', () => ({
  common: { togoods: (q: unknown) => void t.goods.push(q), togoodslist: vi.fn(), msg: vi.fn() },
}))

import Home from './home.vue'

const stubs = { KivHeader: true, KivNoticeBar: true, KivCountDown: true, KivHotGoods: true, KivTotop: true }

/**
 * Answers the oldest waiting call of the action and removes it, so two calls of one action are
 * answered in the order made. The expect matters: with index -1, splice would take the last
 * waiting call and the reply would go to the wrong request.
 */
function answer(action: string, reply: { code: number; datas?: unknown }) {
  const i = t.calls.findIndex((c) => c.action === action)
  expect(i, 'no call of ' + action + ' is waiting').toBeGreaterThanOrEqual(0)
  t.calls.splice(i, 1)[0].answer(reply)
  return flushPromises()
}

/**
 * Flushes what can settle without a backend reply, so the wrapper shows the state before any
 * answer. Storage that the first paint should read must be filled before this call.
 */
async function open() {
  const { wrapper } = mountPage(Home, { route: '/pages/tabbar/home', global: { stubs } })
  await flushPromises()
  return wrapper
}

/**
 * Null means that the carousel is not rendered at all, which differs from a carousel rendered with
 * an empty list.
 */
const banners = (w: ReturnType<typeof mount>) => {
  const c = w.findComponent({ name: 'HomeCarousel' })
  return c.exists() ? (c.props('images') as string[]) : null
}
const payload = (img: string, extra: Record<string, unknown> = {}) => ({
  carousel: [{ _id: 'b1', type: '网页', url: 'https://a.example/', img }],
  category: [],
  limited: [],
  ...extra,
})
/**
 * A falsy read becomes null so that the callers' optional chain stops there. An empty string would
 * pass the chain and throw at carousel[0].
 */
const cached = () => platform.storage.getSync<{ carousel: Array<{ img: string }> }>('__kiv_home') || null

beforeEach(() => {
  setActivePinia(createPinia())
  // Both arrays are emptied in place. A call left waiting by one test would otherwise be the first
  // that answer() finds in the next.
  t.calls.length = t.goods.length = 0
})

describe('home tab first paint', () => {
  it('paints the cached payload before the reply, without waiting for the strips, and the reply replaces it', async () => {
    platform.storage.setSync('__kiv_home', payload('cached.png'))
    const w = await open()
    expect(banners(w)).toEqual(['cached.png'])
    expect(w.find('.home__ghost-banner').exists()).toBe(false)
    // the strips have not answered: their places are held
    expect(w.findAll('section[aria-hidden="true"]')).toHaveLength(2)

    // Only the home request is answered here; the two strip requests stay in the queue until the
    // end of the test.
    await answer('app/mp/home', { code: 200, datas: payload('fresh.png') })
    expect(banners(w)).toEqual(['fresh.png'])
    expect(cached()?.carousel[0].img).toBe('fresh.png')
  })

  it.each([
    ['a failed reply', { code: 500 }, null, null],
    ['a reply', { code: 200, datas: payload('fresh.png') }, ['fresh.png'], 'fresh.png'],
  ])('first start: the areas hold their place until %s', async (_name, reply, shown, stored) => {
    const w = await open()
    expect(banners(w)).toBeNull()
    expect(w.find('.home__ghost-banner').exists()).toBe(true)
    // the picks strip and its title are there from the start
    expect(w.text()).toContain('限时精选')

    await answer('app/mp/home', reply)
    expect(w.find('.home__ghost-banner').exists()).toBe(false)
    expect(banners(w)).toEqual(shown)
    // A missing cache makes the chain undefined, and the fallback turns that into the null used in
    // the table.
    expect(cached()?.carousel[0].img ?? null).toBe(stored)
  })

  it.each([
    ['no sale runs and no group buy', {}, [], []],
    ['a running sale and a group buy', { _id: 'sk', expires_time: 60, goods_objs: [{ _id: 'g1', name: 'A', price: 500, market_price: 0 }] },
      [{ _id: 'gb', goods_obj: { _id: 'g2', name: 'B', price: 900 }, goods_price: 600, group_num: 3 }], ['秒杀', '拼团']],
  ])('strips after their answers: %s', async (_name, sale, groups, titles) => {
    const w = await open()
    // An empty sale in the table stands for a reply with code 200 and no datas at all, not for an
    // empty object.
    await answer('marketing/seckill/data', { code: 200, datas: Object.keys(sale).length ? sale : undefined })
    await answer('marketing/groupbuy/datas', { code: 200, datas: groups })
    expect(w.findAll('section[aria-hidden="true"]')).toHaveLength(0)
    const shownTitles = w.findAll('.home__title-text').map((e) => e.text())
    // The picks title is there whatever the strips answer, so it is filtered out before the strip
    // titles are compared, order included.
    expect(shownTitles.filter((x) => x !== '限时精选')).toEqual(titles)
    // a zero market price is not shown struck
    expect(w.findAll('.home__struck').map((e) => e.text())).toEqual(groups.length ? ['￥9'] : [])
  })
})

describe('home tab links', () => {
  // The fields are spread last, so a row of the table can override a default. The fixed _id is
  // what the goods row expects to find in storage.
  const shortcut = (fields: Record<string, unknown>) => ({ _id: 'nav', name: 'N', img: 'n.png', ...fields })
  it.each([
    ['web page, encoded whole', { type: '网页', url: 'https://a.example/p?x=1&y=2' },
      [['navigate', '/pages/content/web?url=' + encodeURIComponent('https://a.example/p?x=1&y=2')]], [], null],
    ['tab page', { type: '页面', url: '/pages/tabbar/category' }, [['tab', '/pages/tabbar/category']], [], null],
    ['page on top', { type: '页面', url: '/sub-goods/pages/list?cid=cat-1-1' }, [['navigate', '/sub-goods/pages/list?cid=cat-1-1']], [], null],
    ['goods link opens the goods it names', { type: '商品', id: 'goods-005' }, [], [{ id: 'goods-005' }], 'nav'],
    ['content shortcut without id does nothing', { type: '内容', content: '<p>x</p>' }, [], [], null],
  ])('%s', async (_name, fields, opened, goods, handedOver) => {
    const w = await open()
    await answer('app/mp/home', { code: 200, datas: payload('b.png', { category: [shortcut(fields)] }) })
    await w.find('.home__shortcut').trigger('click')
    await flushPromises()
    // An empty expected list is a check as well: the goods link must go through togoods and not
    // through a navigation of its own.
    expect(navigation()).toEqual(opened)
    expect(t.goods).toEqual(goods)
    // The goods link leaves the tapped entry itself in storage, known by its _id "nav", while
    // togoods receives just the goods id. The other rows must leave nothing there.
    expect((platform.storage.getSync<{ _id: string }>('__goods_data') || null)?._id ?? null).toBe(handedOver)
  })
})
