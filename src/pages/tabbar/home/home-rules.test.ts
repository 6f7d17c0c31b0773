/*
 * Exercises the home tab's rules as plain functions, with literal records in and whole results
 * compared. The cases follow what the tab does with its data: a payload is merged into the view,
 * strip records become prices and items, and a tap becomes either a link action or a hand-over to
 * goods detail. The share card and the ordering of cached against fresh payloads are checked last.
 * Only the ordering helper keeps state, and each of its cases creates its own.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPayload,
  goodsOpening,
  gridColumns,
  homeShare,
  initialHomeView,
  linkAction,
  noticeOf,
  payloadOrder,
  seckillRunning,
  stripItem,
  stripPrice,
} from './home-rules'
import type { Goods, LinkEntry } from '@contract/domain/types'

/**
 * The default _id 'e1' is the entry's own id, so opening an entry by _id instead of by its goods
 * id shows up as a wrong id.
 */
const entry = (fields: Partial<LinkEntry>): LinkEntry => ({ _id: 'e1', ...fields })

describe('link entry opening rule', () => {
  // The type is tested before the place: 网页 and 页面 act alike on banners and the notice. Other
  // types split by place: the notice accepts only 内容, while a banner ignores the type and opens
  // whatever goods `id` names. A page counts as a tab when its address contains '/tabbar/'.
  it.each([
    ['web address encoded whole', entry({ type: '网页', url: 'https://a.example/p?x=1&y=2#h' }), 'banner',
      { kind: 'web', url: '/pages/content/web?url=' + encodeURIComponent('https://a.example/p?x=1&y=2#h') }],
    ['web from the notice', entry({ type: '网页', url: 'https://a.example/' }), 'notice',
      { kind: 'web', url: '/pages/content/web?url=https%3A%2F%2Fa.example%2F' }],
    ['web without an address', entry({ type: '网页' }), 'banner', { kind: 'none' }],
    ['tab page switches', entry({ type: '页面', url: '/pages/tabbar/category' }), 'banner', { kind: 'tab', url: '/pages/tabbar/category' }],
    ['other page opens on top', entry({ type: '页面', url: '/sub-goods/pages/list?cid=cat-1-1' }), 'banner',
      { kind: 'page', url: '/sub-goods/pages/list?cid=cat-1-1' }],
    ['page from the notice', entry({ type: '页面', url: '/pages/tabbar/category' }), 'notice', { kind: 'tab', url: '/pages/tabbar/category' }],
    ['content on the notice is wrapped', entry({ type: '内容', content: '<P>Hi</P>' }), 'notice',
      { kind: 'content', html: '<div class="__rich_text"><p class="kiv-p">Hi</P></div>' }],
    ['content on a banner without id: nothing', entry({ type: '内容', content: '<p>x</p>' }), 'banner', { kind: 'none' }],
    ['goods link on a banner names its goods in id', entry({ _id: 'banner-7', type: '商品', id: 'goods-003' }), 'banner',
      { kind: 'goods', id: 'goods-003', record: entry({ _id: 'banner-7', type: '商品', id: 'goods-003' }) }],
    ['content banner with an id opens that goods', entry({ type: '内容', id: 'goods-004' }), 'banner',
      { kind: 'goods', id: 'goods-004', record: entry({ type: '内容', id: 'goods-004' }) }],
    ['goods link with an empty id: nothing', entry({ type: '商品', id: '' }), 'banner', { kind: 'none' }],
    ['goods link on the notice: nothing', entry({ type: '商品', id: 'goods-003' }), 'notice', { kind: 'none' }],
    ['missing entry', null, 'banner', { kind: 'none' }],
  ] as const)('%s', (_name, e, place, expected) => {
    expect(linkAction(e as LinkEntry | null, place)).toEqual(expected)
  })
})

describe('goods detail hand-over from the strips', () => {
  const goods = { _id: 'goods-002', name: 'Tea', price: 1200 } as Goods
  const sale = { _id: 'sk-1', name: 'Noon sale', expires_time: 300, goods_objs: [goods] }
  // The activity id gb-1 and the goods id goods-005 differ, so a query that swaps `id` and
  // `group_id` fails.
  const group = { _id: 'gb-1', goods_obj: { _id: 'goods-005', price: 900 }, goods_price: 600, group_num: 3 }

  it.each([
    ['plain pick', goods, '', undefined,
      { record: { ...goods, __type: '' }, query: { id: 'goods-002', __type: '' } }],
    ['flash sale: the goods wrapped with the sale fields', goods, 'seckill', sale,
      { record: { goods_obj: { ...goods, __type: 'seckill' }, ...sale }, query: { id: 'goods-002', __type: 'seckill', seckill_id: 'sk-1' } }],
    ['group buy: the activity, opened on its goods', group, 'group', undefined,
      { record: { ...group, __type: 'group' }, query: { id: 'goods-005', __type: 'group', group_id: 'gb-1' } }],
  ] as const)('%s', (_name, item, mode, seckill, expected) => {
    const out = goodsOpening(item as Goods, mode, seckill as never)
    expect(out).toEqual(expected)
    // toEqual ignores key order, so the order of the query keys needs its own check: id, __type,
    // then the sale or group id if there is one.
    expect(Object.keys(out.query)).toEqual(Object.keys(expected.query))
  })

  it('a goods record carried by the sale never replaces the tapped goods', () => {
    // This sale brings its own goods_obj. The record spreads the sale first and writes the tapped
    // goods after it, so goods-002 replaces goods-009; with the order reversed, goods detail would
    // receive the wrong goods.
    const out = goodsOpening(goods, 'seckill', { ...sale, goods_obj: { _id: 'goods-009', price: 1 } as Goods })
    expect(out.record.goods_obj).toEqual({ ...goods, __type: 'seckill' })
  })

  it('does not change the shown item', () => {
    const item = { ...goods }
    // The __type tag belongs on a copy. Written onto the item itself, it would stay on the record
    // the strip is showing and travel into later openings.
    goodsOpening(item, 'seckill', sale)
    expect(item).toEqual(goods)
  })
})

describe('home payload and cache', () => {
  const banner = entry({ type: '网页', url: 'https://a.example' })
  it.each([
    ['full payload', { carousel: [banner], category: [banner], limited: [], parameter: { classify_num: 5 } },
      { swiperDatas: [banner], categoryDatas: [banner], goodsLimitDatas: [], parameter: { classify_num: 5 } }],
    ['no layout keeps the current one', { carousel: [banner] },
      { swiperDatas: [banner], categoryDatas: [], goodsLimitDatas: [], parameter: { classify_num: 4 } }],
    ['lists of the wrong shape become empty', { carousel: 'x', category: null },
      { swiperDatas: [], categoryDatas: [], goodsLimitDatas: [], parameter: { classify_num: 4 } }],
  ])('%s', (_name, payload, expected) => {
    // Each case starts from a new initial view, so the classify_num of 4 in the expected results
    // is the initial layout kept, not a value from the payload.
    expect(applyPayload(initialHomeView(), payload as never)).toEqual(expected)
  })

  it('no payload at all leaves the view as it was', () => {
    const view = applyPayload(initialHomeView(), { carousel: [banner] })
    // toBe asks for the same object, not an equal copy: without a payload the view is handed back
    // untouched.
    expect(applyPayload(view, null)).toBe(view)
  })

  // The setting goes through Number and Math.floor and must land between 1 and 10. Text '3' gives
  // 3, a missing value or 'x' gives NaN and 0 is below the range, so these fall back to 4.
  it.each([
    [{}, 4], [{ classify_num: 5 }, 5], [{ classify_num: '3' }, 3], [{ classify_num: 0 }, 4], [{ classify_num: 'x' }, 4],
  ])('grid columns of %j: %i', (layout, n) => {
    expect(gridColumns(layout as never)).toBe(n)
  })

  it.each([
    ['on with a notice', { is_notice: 1, app_notice: { _id: 'n', title: 'T' } }, true],
    ['on without a notice', { is_notice: 1 }, false],
    ['off with a notice', { is_notice: 0, app_notice: { _id: 'n' } }, false],
  ])('notice %s', (_name, layout, shown) => {
    expect(noticeOf(layout as never) !== null).toBe(shown)
  })
})

describe('strip prices', () => {
  // The struck price depends on the strip: a member pick strikes the ordinary price (1000, not the
  // market 1500), a flash sale the market price, and a group buy the price of its goods.
  it.each([
    ['member pick', { _id: 'g', is_vip: '是', vip_price: 800, price: 1000, market_price: 1500 }, 'limited', { price: 800, second: 1000, tag: '会员价' }],
    ['plain pick without market price', { _id: 'g', is_vip: '否', price: 1000, market_price: 0 }, 'limited', { price: 1000, tag: '' }],
    ['flash sale with market price', { _id: 'g', price: 500, market_price: 900 }, 'seckill', { price: 500, second: 900, tag: '秒杀价' }],
    ['flash sale with a zero market price leaves it out', { _id: 'g', price: 500, market_price: 0 }, 'seckill', { price: 500, tag: '秒杀价' }],
    ['group buy', { _id: 'a', goods_price: 600, goods_obj: { _id: 'g', price: 900 }, group_num: 3 }, 'group', { price: 600, second: 900, tag: '3人团' }],
    ['group buy without its goods', { _id: 'a', goods_price: 600, group_num: 2 }, 'group', { price: 600, tag: '2人团' }],
  ] as const)('%s', (_name, item, strip, expected) => {
    // For a pick, stripPrice returns a `second` key even when its value is undefined. toEqual
    // treats that as absent; toStrictEqual would reject the plain pick.
    expect(stripPrice(item as never, strip)).toEqual(expected)
  })

  // A group buy mixes two records: the key is the activity's id 'a', while name and picture come
  // from goods_obj, so the name 'activity' is not shown. Without goods_obj both are undefined and
  // the group price still stands.
  it.each([
    ['pick', { _id: 'g', name: 'N', img: 'n.png', price: 1000, market_price: 1500 }, 'limited',
      { key: 'g', name: 'N', img: 'n.png', price: 1000, second: 1500, tag: '' }],
    ['flash sale', { _id: 'g', name: 'N', img: 'n.png', price: 500, market_price: 0 }, 'seckill',
      { key: 'g', name: 'N', img: 'n.png', price: 500, tag: '秒杀价' }],
    ['group buy shows its goods', { _id: 'a', name: 'activity', goods_price: 600, goods_obj: { _id: 'g', name: 'N', img: 'n.png', price: 900 }, group_num: 3 },
      'group', { key: 'a', name: 'N', img: 'n.png', price: 600, second: 900, tag: '3人团' }],
    ['group buy without its goods', { _id: 'a', goods_price: 600, group_num: 2 }, 'group',
      { key: 'a', name: undefined, img: undefined, price: 600, tag: '2人团' }],
  ] as const)('strip item: %s', (_name, item, strip, expected) => {
    expect(stripItem(item as never, strip)).toEqual(expected)
  })

  // Both an id and time left are required. A missing expires_time becomes NaN, which is not above
  // 0, so such a sale does not run.
  it.each([
    [{ _id: 's', expires_time: 60 }, true],
    [{ _id: 's', expires_time: 0 }, false],
    [{ _id: 's' }, false],
    [{ expires_time: 60 }, false],
    [{}, false],
  ])('flash sale %j runs: %s', (sale, running) => {
    expect(seckillRunning(sale as never)).toBe(running)
  })
})

describe('home share card', () => {
  const app = { appname: 'Lumeno', appslogan: 'slogan' }
  // A record counts only when it has an _id, and then it replaces title, picture and description
  // together. Its empty strings are kept, so an empty share_desc does not fall back to 'slogan'.
  // Signed out, the path carries mid=0.
  it.each([
    ['signed out, no record', null, null, { title: 'Lumeno', path: '/pages/tabbar/home?mid=0', imageUrl: '', desc: 'slogan' }],
    ['signed in, record found', 'm-1', { _id: 's', share_title: 'T', share_img: 'https://i/x.png', share_desc: 'D' },
      { title: 'T', path: '/pages/tabbar/home?mid=m-1', imageUrl: 'https://i/x.png', desc: 'D' }],
    ['record with empty picture shares none', 'm-1', { _id: 's', share_title: 'T', share_img: '', share_desc: '' },
      { title: 'T', path: '/pages/tabbar/home?mid=m-1', imageUrl: '', desc: '' }],
    ['found nothing (no _id)', 'm-1', {}, { title: 'Lumeno', path: '/pages/tabbar/home?mid=m-1', imageUrl: '', desc: 'slogan' }],
  ])('%s', (_name, mid, record, expected) => {
    expect(homeShare(app, mid, record)).toEqual(expected)
  })
})

describe('cache and fresh payload of one show', () => {
  // cacheRead remembers the count of fresh payloads, and its answer compares that with the count
  // at landing. In the second case it remembers 0 and finds 1, so the cache is dropped. In the
  // third the count is already 1 when the read starts and still 1 when it lands, so the cache
  // applies.
  it.each([
    ['cache lands first: applied', ['cache-start', 'cache-land', 'fresh'], true],
    ['fresh lands first: the late cache is ignored', ['cache-start', 'fresh', 'cache-land'], false],
    ['a fresh payload of an earlier show does not block this cache', ['fresh', 'cache-start', 'cache-land'], true],
  ])('%s', (_name, steps, applied) => {
    const order = payloadOrder()
    // Set by 'cache-start', which comes before 'cache-land' in each row; a row without that order
    // would call undefined.
    let check: (() => boolean) | undefined
    let result: boolean | undefined
    for (const s of steps) {
      if (s === 'cache-start') check = order.cacheRead()
      else if (s === 'fresh') order.freshApplied()
      else result = check!()
    }
    expect(result).toBe(applied)
  })
})
