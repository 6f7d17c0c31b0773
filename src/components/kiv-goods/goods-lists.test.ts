// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Goods } from '@contract/domain/types'
import { usePlatformDoubles } from '@/testing/mount'
import { dealColumns } from './goods-query'

type Reply = { code: number; datas?: unknown }
/** Each read waits for the test to answer it, so replies can land in any order. */
const reads = vi.hoisted(() => [] as { filter: Record<string, unknown>; opts: Record<string, unknown>; answer(r: Reply): void; fail(e: unknown): void }[])
// The factory runs before the imports, so it can use only what vi.hoisted has already created,
// such as the reads list.
vi.mock('@/common/db', () => ({
  db: new Proxy(
    {},
    {
      // Whatever collection name is read from db, the same query chain comes back. Its tolist()
      // records the filter and options, then stays pending until the test calls answer or fail on
      // that entry.
      get: () => ({
        where: (filter: Record<string, unknown>) => ({
          tolist: (opts: Record<string, unknown>) =>
            new Promise((answer, fail) => reads.push({ filter, opts, answer, fail })),
        }),
      }),
    },
  ),
}))
/**
 * Hoisted for the same reason as reads: the mock factory below needs these functions before the
 * module body runs.
 */
const nav = vi.hoisted(() => ({ togoods: vi.fn(), togoodslist: vi.fn() }))
vi.mock('@/common/common', () => ({ common: nav }))
const platform = usePlatformDoubles()
vi.mock('@/config/app', () => ({ AppConfig: { appslogan: 'Lumeno' } }))

/**
 * Loaded dynamically because static imports are evaluated before the module body, which would load
 * the components ahead of the platform doubles set up above.
 */
const KivGoods = (await import('./kiv-goods.vue')).default
const KivGoodsList = (await import('../kiv-goods-list/kiv-goods-list.vue')).default
const KivHotGoods = (await import('../kiv-hot-goods/kiv-hot-goods.vue')).default

/**
 * The number n goes into id, name, image and price, so a card can be traced back to its record.
 * The state must be on sale by default, or readGoods would drop the record.
 */
const goods = (n: number, extra: Partial<Goods> = {}): Goods => ({
  _id: 'g' + n,
  name: '商品' + n,
  img: '/p/' + n + '.png',
  price: 1000 + n,
  market_price: 2000,
  state: '销售中',
  ...extra,
})
/**
 * Numbers run on from `from`: page(10, 2) makes g10 and g11, so pages with different starts share
 * no goods.
 */
const page = (from: number, n: number, extra: Partial<Goods> = {}) => Array.from({ length: n }, (_, i) => goods(from + i, extra))
/**
 * Image paths serve as the identity of the cards, in the order in which they are drawn.
 */
const ids = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((c) => c.find('img').attributes('src'))

beforeEach(() => {
  // The mock keeps a reference to this array, so it is emptied rather than replaced. After that
  // reads[0] is the first read of the running test.
  reads.length = 0
  vi.clearAllMocks()
})

describe('two columns', () => {
  // Position decides the column, starting from 0 on the left, so an odd count leaves the left
  // column one longer: 5 records split into 3 and 2.
  it.each([
    [5, [0, 2, 4], [1, 3]],
    [1, [0], []],
    [0, [], []],
  ])('%s records deal %j left and %j right', (n, left, right) => {
    const cols = dealColumns(Array.from({ length: n }, (_, i) => i))
    expect([cols.left, cols.right]).toEqual([left, right])
  })
})

describe('kiv-goods and kiv-goods-list', () => {
  it.each([
    ['kiv-goods', KivGoods, { state: '销售中', is_vip: '是' }],
    ['kiv-goods-list', KivGoodsList, { state: '销售中' }],
  ])('%s reads its goods once and deals them into columns', async (_n, Comp, filter) => {
    const w = mount(Comp, { global: { stubs: { 'kiv-empty': true } } })
    expect(reads).toHaveLength(1)
    expect(reads[0].filter).toEqual(filter)
    // Only these options are compared here; the page number may be present without failing the
    // match.
    expect(reads[0].opts).toMatchObject({ rows: 30, orderby: 'sort asc' })
    reads[0].answer({ code: 200, datas: page(0, 5, { is_vip: '是', vip_price: 900 }) })
    await flushPromises()
    // The selector matches the end of the class attribute, so one test serves both components
    // despite their different prefixes.
    const cols = w.findAll('[class$="__column"]')
    expect(cols[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['/p/0.png', '/p/2.png', '/p/4.png'])
    expect(cols[1].findAll('img').map((i) => i.attributes('src'))).toEqual(['/p/1.png', '/p/3.png'])
  })

  it('kiv-goods-list shows 请求中 while it reads and hides it on any reply; a failure shows the empty block', async () => {
    // The stub declares no props, so the tip passed to kiv-empty arrives in $attrs and can be read
    // as text.
    const w = mount(KivGoodsList, { global: { stubs: { 'kiv-empty': { template: '<div class="empty">{{ $attrs.tip }}</div>' } } } })
    expect(platform.feedback.loading).toEqual({ title: '请求中' })
    expect(w.find('.empty').exists()).toBe(false)
    // This rejects the read itself instead of answering with an error code, and the loading notice
    // has to go away in that case too.
    reads[0].fail(new Error('offline'))
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
    expect(w.find('.empty').text()).toBe('无商品数据')
  })

  it('setting datas replaces what is shown, also the second time (no cards of the first list stay)', async () => {
    // With autoload 'none' the component makes no read of its own, which the final count of 0
    // confirms; the cards can come only from datas.
    const w = mount(KivGoodsList, { props: { autoload: 'none' }, global: { stubs: { 'kiv-empty': true } } })
    await w.setProps({ datas: page(0, 3) })
    await w.setProps({ datas: page(10, 2) })
    // Cards are drawn column by column, not in list order, so the paths are sorted before
    // comparing.
    expect(w.findAll('img').map((i) => i.attributes('src')).sort()).toEqual(['/p/10.png', '/p/11.png'])
    expect(reads).toHaveLength(0)
  })

  it('kiv-goods-list prices by the list rule and emits the tapped goods', async () => {
    const w = mount(KivGoodsList, { global: { stubs: { 'kiv-empty': true } } })
    // Goods 1 shows its member price 990 as ￥9.9 with the ordinary 1990 as ￥19.9 beside it. Goods
    // 2 has no member price and a market price of 0, so no second price is drawn.
    reads[0].answer({ code: 200, datas: [goods(1, { is_vip: '是', vip_price: 990, price: 1990 }), goods(2, { price: 500, market_price: 0 })] })
    await flushPromises()
    const cards = w.findAll('.kiv-goods-list__card')
    expect(cards[0].text()).toContain('会员价')
    expect(cards[0].find('.kiv-goods-list__price').text()).toBe('￥9.9')
    expect(cards[0].find('.kiv-goods-list__second').text()).toBe('￥19.9')
    expect(cards[1].find('.kiv-goods-list__second').exists()).toBe(false)
    await cards[1].trigger('click')
    // The indexes pick the first emission and its first argument.
    expect(w.emitted('change')![0][0]).toMatchObject({ _id: 'g2' })
  })

  it('kiv-goods opens goods detail with the id', async () => {
    const w = mount(KivGoods, { global: { stubs: { 'kiv-empty': true } } })
    reads[0].answer({ code: 200, datas: [goods(7, { is_vip: '是', vip_price: 700 })] })
    await flushPromises()
    await w.find('.kiv-goods__card').trigger('click')
    expect(nav.togoods).toHaveBeenCalledWith({ id: 'g7' })
  })
})

describe('kiv-hot-goods', () => {
  // The footer stub prints the paging state it is given, so the tests below read 'more' or
  // 'nomore' directly instead of a translated text.
  const stubs = { 'kiv-list-title': true, 'kiv-loadmore': { props: ['type'], template: '<div class="footer">{{ type }}</div>' }, 'kiv-copyright': { template: '<div class="copyright" />' } }
  const mountHot = () => mount(KivHotGoods, { global: { stubs } })
  // Called without arguments, loadData asks for the next page; 'refresh' starts again from page 1.
  // The cast is needed because the mounted type does not show this method.
  type Hot = { loadData(mode?: string, page?: number): Promise<void> }
  const footer = (w: ReturnType<typeof mountHot>) => w.find('.footer').text()

  it('a full page leaves more; an empty next page ends in nomore with the copyright', async () => {
    const w = mountHot()
    // Mounting alone starts the read of page 1, so reads[0] exists before any call to loadData.
    expect(reads[0].filter).toEqual({ state: '销售中', hot: 1 })
    expect(reads[0].opts).toEqual({ page: 1, rows: 10, orderby: 'sort asc' })
    reads[0].answer({ code: 200, datas: page(0, 10) })
    await flushPromises()
    expect([footer(w), w.findAll('.kiv-hot-goods__card').length]).toEqual(['more', 10])
    // Not awaited, because the read it starts is answered only further down.
    void (w.vm as unknown as Hot).loadData()
    expect(reads[1].opts.page).toBe(2)
    // A page of exactly 10 cannot tell whether more follows, so the end is found only by this
    // empty one.
    reads[1].answer({ code: 200, datas: [] })
    await flushPromises()
    expect(footer(w)).toBe('nomore')
    expect(w.find('.copyright').exists()).toBe(true)
    // After nomore the call ends without a read, so it can be awaited and the count stays at 2.
    await (w.vm as unknown as Hot).loadData()
    expect(reads).toHaveLength(2)
  })

  it('drops goods no longer on sale but still counts the page as full', async () => {
    const w = mountHot()
    // Fullness is judged on the 10 records received, not the 9 kept. Judged on 9, the list would
    // end in nomore while further pages remain.
    reads[0].answer({ code: 200, datas: [...page(0, 9), goods(9, { state: '已下架' })] })
    await flushPromises()
    expect([footer(w), w.findAll('.kiv-hot-goods__card').length]).toEqual(['more', 9])
  })

  it('a refresh during a load drops the late reply: no duplicate rows, the page advances once', async () => {
    const w = mountHot()
    reads[0].answer({ code: 200, datas: page(0, 10) })
    await flushPromises()
    const hot = w.vm as unknown as Hot
    void hot.loadData() // page 2 under way
    void hot.loadData('refresh')
    // reads[1] is the old page 2 and reads[2] the refresh, answered here in reverse order. If the
    // late reply were accepted, goods 10 to 19 would join the refreshed list.
    reads[2].answer({ code: 200, datas: page(100, 10) })
    await flushPromises()
    reads[1].answer({ code: 200, datas: page(10, 10) }) // old page 2 lands late
    await flushPromises()
    expect(ids(w, '.kiv-hot-goods__card')).toEqual(page(100, 10).map((g) => g.img))
    void hot.loadData()
    // Only the refreshed page 1 has counted, so page 2 is next; counting the dropped reply as well
    // would ask for page 3.
    expect(reads[3].opts.page).toBe(2)
  })

  it('a failed load keeps the list and returns to more so the same page is asked again', async () => {
    const w = mountHot()
    reads[0].answer({ code: 200, datas: page(0, 10) })
    await flushPromises()
    const hot = w.vm as unknown as Hot
    void hot.loadData()
    // An error code arrives as an ordinary reply, not a rejection. The page number must not
    // advance on it, or the rows of page 2 would be skipped for good.
    reads[1].answer({ code: 500 })
    await flushPromises()
    expect([footer(w), w.findAll('.kiv-hot-goods__card').length]).toEqual(['more', 10])
    void hot.loadData()
    expect(reads[2].opts.page).toBe(2)
  })

  it('a refresh after nomore reads page 1 again and replaces the list', async () => {
    const w = mountHot()
    // 3 rows are fewer than the 10 asked for, so one reply reaches nomore, the state in which a
    // plain loadData reads nothing. A refresh has to get past that.
    reads[0].answer({ code: 200, datas: page(0, 3) })
    await flushPromises()
    expect(footer(w)).toBe('nomore')
    void (w.vm as unknown as Hot).loadData('refresh')
    reads[1].answer({ code: 200, datas: page(50, 2) })
    await flushPromises()
    expect(ids(w, '.kiv-hot-goods__card')).toEqual(['/p/50.png', '/p/51.png'])
  })

  it('a tap stores the goods and opens it; without a member price and market price 0 one price shows', async () => {
    const w = mountHot()
    reads[0].answer({ code: 200, datas: [goods(4, { market_price: 0 })] })
    await flushPromises()
    const card = w.find('.kiv-hot-goods__card')
    expect(card.find('.kiv-hot-goods__second').exists()).toBe(false)
    expect(card.text()).not.toContain('会员价')
    await card.trigger('click')
    // Lets pending promises settle before the stored goods and the navigation are checked.
    await flushPromises()
    expect(platform.storage.getSync('__goods_data')).toMatchObject({ _id: 'g4' })
    expect(nav.togoods).toHaveBeenCalledWith({ id: 'g4' })
  })
})
