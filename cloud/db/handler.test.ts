/*
 * Sends database requests through handleDbRequest against a fresh store and checks both the reply
 * and what the store holds afterwards. The outer beforeEach fills the store with goods, a SKU,
 * comments and cart lines of two members. Requests then go through the small helpers that fix the
 * member and the collection, while refusals are turned into plain values to compare. Checks of
 * stored data call the store directly, so they also see rows the requesting member may not reach.
 * Expected counts depend on the exact rows inserted, so a new fixture row can shift results in
 * several groups.
 */
import { COLLECTIONS } from '../../contract/collections'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { handleDbRequest } from './handler'
import type { SqlStore } from './store'
import { openTestStore } from '../testing/engines'
import { RequestError } from '../types'

let store: SqlStore
const A = 'member-a'
const B = 'member-b'

beforeEach(() => {
  // The clock moves on at every reading and starts above the times written by hand below (0, 10,
  // 20, 30), so a time set by the store can be told from a preset one.
  let t = 100
  store = openTestStore({ now: () => ++t })
  store.insert(COLLECTIONS.member, { _id: A, member_mobile: '13800000000', member_password: 'secret' })
  store.insert(COLLECTIONS.goods, { _id: 'g1', name: 'Tea', name_pw: 'green', price: 1990, img: 'cloud://g1.png', state: '销售中', sort: 2, cids: ['cat-1'] })
  store.insert(COLLECTIONS.goods, { _id: 'g2', name: 'Cup', price: 500, state: '下架', sort: 1, cids: ['cat-2'] })
  store.insert(COLLECTIONS.goodsSku, { _id: 'sku-1-1', goods_id: 'g1', price: 2190, stock_num: 3, sku1_spec: '大' })
  // `extra` is spread last, so it overrides the defaults: a1 ends with last_modify_time 10, while
  // b1 keeps 0.
  const line = (id: string, uid: string, goods_id: string, extra = {}) =>
    store.insert(COLLECTIONS.goodsCart, { _id: id, create_uid: uid, goods_id, goods_num: 1, last_modify_time: 0, ...extra })
  line('a1', A, 'g1', { goods_sku_id: 'sku-1-1', last_modify_time: 10 })
  line('a2', A, 'g2', { last_modify_time: 30 })
  // No goods record has the id 'gone', so a3 stands for a line whose goods no longer exists; the
  // joined read must still return it.
  line('a3', A, 'gone', { last_modify_time: 20 })
  line('b1', B, 'g1')
  // The second entry of each tuple goes into goods_id. For g1 this gives two 好评, one 差评 and one
  // empty type, all shown; r5 belongs to g2 and must stay out of g1's counts.
  for (const [id, uid, type] of [['r1', 'g1', '好评'], ['r2', 'g1', '好评'], ['r3', 'g1', '差评'], ['r4', 'g1', ''], ['r5', 'g2', '好评']]) {
    store.insert(COLLECTIONS.goodsComment, { _id: id, goods_id: uid, review_type: type, state: '显示' })
  }
  // A hidden 好评 for g1: a count that ignored `state` would give 3 instead of 2.
  store.insert(COLLECTIONS.goodsComment, { _id: 'r6', goods_id: 'g1', review_type: '好评', state: '隐藏' })
})
afterEach(() => store.close())

const run = (uid: string | null, body: Record<string, unknown>) => handleDbRequest(store, uid, body)
const expr = (text: string) => ({ expr: text })
const cart = (uid: string | null, extra: Record<string, unknown>) => run(uid, { collection: COLLECTIONS.goodsCart, ...extra })
/**
 * Returns the refusal as a plain object for matching. Any error other than RequestError is thrown
 * again, so a crash in the handler is not taken for a refusal.
 */
const refusal = (fn: () => unknown): { status: number; code: string; message: string } => {
  try {
    fn()
  } catch (e) {
    if (e instanceof RequestError) return { status: e.status, code: e.code, message: e.message }
    throw e
  }
  // Reached only when `fn` returns normally, so a request that should have been refused but
  // succeeded fails the test.
  throw new Error('not refused')
}

describe('member records', () => {
  const mine = expr('create_uid == $env.uid')

  // The owner condition is added to the client's filters and does not replace them. Asking for B
  // as A therefore requires create_uid to equal both members at once, which no line meets. Signed
  // out, the handler answers with an empty list before it queries the store, so these rows expect
  // no error.
  it.each<[string, string | null, Record<string, unknown>, string[]]>([
    ['A reads only her lines, even with no filter', A, { op: 'get' }, ['a1', 'a2', 'a3']],
    ['A asking for B by filter finds nothing', A, { op: 'get', where: [expr(`create_uid == "${B}"`)] }, []],
    ['A asking for B by field map finds nothing', A, { op: 'get', where: [{ map: { create_uid: B } }] }, []],
    ['A asking for B’s line by id finds nothing', A, { op: 'getOne', id: 'b1' }, []],
    ['A finds her own line by id', A, { op: 'getOne', id: 'a2' }, ['a2']],
    ['signed out reads nothing', null, { op: 'get' }, []],
    ['signed out reads nothing with $env.uid', null, { op: 'get', where: [mine] }, []],
    ['signed out reads nothing by id', null, { op: 'getOne', id: 'a1' }, []],
  ])('%s', (_name, uid, body, ids) => {
    const r = cart(uid, body) as { data: Array<{ _id: string }> }
    // These requests give no orderBy, so the ids are sorted before comparing.
    expect(r.data.map((d) => d._id).sort()).toEqual(ids)
  })

  it('counts and aggregates stay within the member', () => {
    expect(cart(A, { op: 'count' })).toEqual({ total: 3 })
    expect(cart(null, { op: 'count' })).toEqual({ total: 0 })
    // Both a1 and b1 hold g1, so a group that reached past the member would show 2 for it.
    expect(cart(A, { op: 'aggregate', stages: [{ group: { _id: '$goods_id', num: { $sum: 1 } } }] })).toEqual({
      data: [
        { _id: 'g1', num: 1 },
        { _id: 'g2', num: 1 },
        { _id: 'gone', num: 1 },
      ],
    })
  })

  // Outcomes differ by operation: an update by id that matches no row is refused with 404, whereas
  // an update by filter, or a remove of either kind, simply reports 0. In the last row a1 and b1
  // both hold g1, but only a1 is removed, hence 1.
  it.each<[string, Record<string, unknown>, number | 'refused']>([
    ['update of B’s line by id', { op: 'update', id: 'b1', data: { goods_num: 5 } }, 'refused'],
    ['update of B’s lines by filter', { op: 'update', where: [expr(`create_uid == "${B}"`)], data: { goods_num: 5 } }, 0],
    ['remove of B’s line by id', { op: 'remove', id: 'b1' }, 0],
    ['remove of B’s line by id and filter', { op: 'remove', id: 'b1', where: [mine] }, 0],
    ['remove of B’s lines by filter', { op: 'remove', where: [{ map: { create_uid: B } }] }, 0],
    ['remove of all goods g1 lines', { op: 'remove', where: [{ map: { goods_id: 'g1' } }] }, 1],
  ])('A cannot touch B: %s', (_name, body, outcome) => {
    // Successful replies hold a single count, `updated` or `deleted`, so taking the first value
    // serves both.
    if (outcome === 'refused') expect(refusal(() => cart(A, body))).toMatchObject({ status: 404, code: 'NOT_FOUND' })
    else expect(Object.values(cart(A, body) as object)[0]).toBe(outcome)
    expect(store.get(COLLECTIONS.goodsCart, 'b1')).toMatchObject({ create_uid: B, goods_num: 1 })
  })

  // Reserved fields in the data are skipped silently instead of refused, so the update succeeds
  // with the remaining field. The quantity 3 is exactly the stock of sku-1-1, which a1 points to;
  // a larger one would be refused.
  it('update by id changes the member’s line, keeps owner and id, sets the time', () => {
    expect(cart(A, { op: 'update', id: 'a1', data: { goods_num: 3, _id: 'x', create_uid: B, create_time: 1 } })).toEqual({ updated: 1 })
    const line = store.get(COLLECTIONS.goodsCart, 'a1')!
    expect(line).toMatchObject({ _id: 'a1', create_uid: A, goods_num: 3 })
    expect(line.last_modify_time).toBeGreaterThan(10)
    expect(line.create_time).not.toBe(1)
  })

  it('remove with an id after where removes at most that line; without an id every match', () => {
    // The filter matches three lines, yet the id narrows the removal to a1.
    expect(cart(A, { op: 'remove', id: 'a1', where: [mine] })).toEqual({ deleted: 1 })
    // Id and filter must both match: a2 holds g2, so the filter on g1 leaves nothing to remove.
    expect(cart(A, { op: 'remove', id: 'a2', where: [expr('goods_id == "g1"')] })).toEqual({ deleted: 0 })
    // a1 is already gone, so a2 and a3 make up the 2, and B's line survives.
    expect(cart(A, { op: 'remove', where: [mine] })).toEqual({ deleted: 2 })
    expect(store.find(COLLECTIONS.goodsCart).map((d) => d._id)).toEqual(['b1'])
  })

  it('add sets owner, id and times itself', () => {
    const { id } = run(A, { op: 'add', collection: COLLECTIONS.memberAddress, data: { consignee: 'Li', mobile: '13800000000', addr_detail: '1号', _id: 'mine', create_uid: B, create_time: 1, last_modify_time: 1 } }) as { id: string }
    expect(id).not.toBe('mine')
    const doc = store.get(COLLECTIONS.memberAddress, id)!
    expect(doc).toMatchObject({ consignee: 'Li', create_uid: A })
    expect(doc.create_time).toBeGreaterThan(100)
    // Every reading of the clock gives a new number, so equal times mean the store used one value
    // for both fields.
    expect(doc.last_modify_time).toBe(doc.create_time)
  })

  // Which code comes back depends on the order of the checks. The right to write is settled first,
  // then the target, then the fields, and the store is written last. That is why the signed-out
  // remove gives 401, an empty map counts as no filter at all, and the dotted write is refused for
  // its field name although no address 'x' exists.
  it.each<[string, string | null, Record<string, unknown>, number, string]>([
    ['update with neither id nor filter', A, { op: 'update', collection: COLLECTIONS.memberAddress, data: { a: 1 } }, 400, 'NO_TARGET'],
    ['remove with an empty filter', A, { op: 'remove', collection: COLLECTIONS.goodsCart, where: [{ map: {} }] }, 400, 'NO_TARGET'],
    ['a signed-out add', null, { op: 'add', collection: COLLECTIONS.memberAddress, data: { a: 1 } }, 401, 'NOT_SIGNED_IN'],
    ['a signed-out remove', null, { op: 'remove', collection: COLLECTIONS.goodsCart, where: [mine] }, 401, 'NOT_SIGNED_IN'],
    ['adding a cart line directly', A, { op: 'add', collection: COLLECTIONS.goodsCart, data: { goods_id: 'g1' } }, 403, 'NOT_ALLOWED'],
    ['changing the price of a cart line', A, { op: 'update', collection: COLLECTIONS.goodsCart, id: 'a1', data: { price: 1 } }, 403, 'FIELD_NOT_WRITABLE'],
    ['a quantity of 0', A, { op: 'update', collection: COLLECTIONS.goodsCart, id: 'a1', data: { goods_num: 0 } }, 400, 'BAD_VALUE'],
    ['a fractional quantity', A, { op: 'update', collection: COLLECTIONS.goodsCart, id: 'a1', data: { goods_num: 1.5 } }, 400, 'BAD_VALUE'],
    ['writing the money log', A, { op: 'add', collection: COLLECTIONS.memberMoneyLog, data: { type: '充值' } }, 403, 'NOT_ALLOWED'],
    ['changing a points record', A, { op: 'update', collection: COLLECTIONS.integralRecord, where: [mine], data: { integral: 1 } }, 403, 'NOT_ALLOWED'],
    ['a dotted write', A, { op: 'update', collection: COLLECTIONS.memberAddress, id: 'x', data: { 'a.b': 1 } }, 400, 'BAD_FIELD'],
  ])('refuses %s', (_name, uid, body, status, code) => {
    expect(refusal(() => run(uid, body))).toMatchObject({ status, code })
    expect(store.get(COLLECTIONS.goodsCart, 'a1')).toMatchObject({ goods_num: 1 })
  })
})

describe('reference and hidden collections', () => {
  // A joined collection is looked up among the known relations before its access is checked, so
  // joining members gives BAD_JOIN while reading them gives UNKNOWN_COLLECTION. A name of the
  // wrong form fails earlier still, with 400 instead of 404.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['add goods', { op: 'add', collection: COLLECTIONS.goods, data: { name: 'x' } }, 403, 'READ_ONLY'],
    ['update goods', { op: 'update', collection: COLLECTIONS.goods, id: 'g1', data: { price: 1 } }, 403, 'READ_ONLY'],
    ['remove goods', { op: 'remove', collection: COLLECTIONS.goods, where: [{ map: { state: '销售中' } }] }, 403, 'READ_ONLY'],
    ['remove a comment', { op: 'remove', collection: COLLECTIONS.goodsComment, id: 'r1' }, 403, 'READ_ONLY'],
    ['read members', { op: 'get', collection: COLLECTIONS.member }, 404, 'UNKNOWN_COLLECTION'],
    ['join members', { op: 'join', collection: COLLECTIONS.goodsCart, related: [COLLECTIONS.member] }, 400, 'BAD_JOIN'],
    ['read an unlisted collection', { op: 'get', collection: COLLECTIONS.order }, 404, 'UNKNOWN_COLLECTION'],
    ['a malformed collection name', { op: 'get', collection: 'sqlite_master' }, 400, 'BAD_COLLECTION'],
  ])('refuses to %s', (_name, body, status, code) => {
    expect(refusal(() => run(A, body))).toMatchObject({ status, code })
  })

  it('reads goods with filters, order, paging and projection, signed out too', () => {
    const r = run(null, {
      op: 'get',
      collection: COLLECTIONS.goods,
      where: [expr('state == "销售中"'), expr("'cat-1' in cids")],
      orderBy: [['sort', 'asc']],
      field: 'name, price',
    })
    // `_id` comes back although the projection does not name it. Both filters must hold, which
    // leaves out g2.
    expect(r).toEqual({ data: [{ _id: 'g1', name: 'Tea', price: 1990 }] })
    // By `sort` the order is g2 (1), then g1 (2), so skipping one row leaves g1.
    const page = run(null, { op: 'get', collection: COLLECTIONS.goods, orderBy: [['sort', 'asc']], skip: 1, limit: 1 }) as { data: Array<{ _id: string }> }
    expect(page.data.map((d) => d._id)).toEqual(['g1'])
  })

  it('caps the page size', () => {
    // One transaction spares a commit for each of the 520 rows, a number chosen to exceed the
    // expected cap of 500.
    store.transaction(() => {
      for (let i = 0; i < 520; i++) store.insert(COLLECTIONS.searchHot, { keyword: 'k' + i })
    })
    // A limit above the cap is lowered to it, not refused, unlike the negative limit below.
    expect((run(null, { op: 'get', collection: COLLECTIONS.searchHot, limit: 10000 }) as { data: unknown[] }).data).toHaveLength(500)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown op', { op: 'drop', collection: COLLECTIONS.goods }],
    ['an unexpected request field', { op: 'get', collection: COLLECTIONS.goods, sql: 'x' }],
    ['a negative limit', { op: 'get', collection: COLLECTIONS.goods, limit: -1 }],
    ['a bad order direction', { op: 'get', collection: COLLECTIONS.goods, orderBy: [['sort', 'up']] }],
    ['an order field with SQL in it', { op: 'get', collection: COLLECTIONS.goods, orderBy: [['sort) desc --', 'asc']] }],
    ['a bad projection', { op: 'get', collection: COLLECTIONS.goods, field: 'name; drop' }],
    ['a bad filter', { op: 'get', collection: COLLECTIONS.goods, where: [expr('1 == 1 || a == 1')] }],
    ['getOne without id', { op: 'getOne', collection: COLLECTIONS.goods }],
    ['an aggregate without group', { op: 'aggregate', collection: COLLECTIONS.goods, stages: [{ match: {} }] }],
    ['an aggregate with an unknown stage', { op: 'aggregate', collection: COLLECTIONS.goods, stages: [{ lookup: {} }] }],
    ['a group with another accumulator', { op: 'aggregate', collection: COLLECTIONS.goods, stages: [{ group: { _id: '$state', n: { $avg: '$price' } } }] }],
  ])('answers 400 for %s', (_name, body) => {
    // Only the status is compared, since these requests fail at different stages: parsing,
    // filters, projection or the aggregate's own checks.
    expect(refusal(() => run(A, body)).status).toBe(400)
  })
})

describe('joined reads', () => {
  // Shared by the signed-in and signed-out reads. `goods.price` and its like build up records
  // under `goods`, whereas `goods._id as goods_id` yields a list of values that takes the place of
  // the line's own id text.
  const cartRead = {
    op: 'join',
    collection: COLLECTIONS.goodsCart,
    related: [COLLECTIONS.goods, COLLECTIONS.goodsSku],
    where: [expr('create_uid == $env.uid')],
    field: '_id, goods_num, goods_sku_id, goods.price, goods.name, goods.name_pw, last_modify_time, goods._id as goods_id, goods.img, goods.state',
    orderBy: [['last_modify_time', 'desc']],
  }

  it('the cart: goods as a list of projected records, renamed fields as value lists, SKUs in place of the id', () => {
    const { data } = run(A, cartRead) as { data: unknown[] }
    // Relations never drop a line: a3 stays, with empty lists. A field the goods lacks is left out
    // of its record, as with `img` for g2. The SKU is not projected, so it arrives whole,
    // including the times set by the store, which are matched only by type.
    expect(data).toEqual([
      { _id: 'a2', goods_num: 1, goods_sku_id: [], last_modify_time: 30, goods: [{ price: 500, name: 'Cup', state: '下架' }], goods_id: ['g2'] },
      { _id: 'a3', goods_num: 1, goods_sku_id: [], last_modify_time: 20, goods: [], goods_id: [] },
      {
        _id: 'a1',
        goods_num: 1,
        last_modify_time: 10,
        goods_sku_id: [{ _id: 'sku-1-1', goods_id: 'g1', price: 2190, stock_num: 3, sku1_spec: '大', create_time: expect.any(Number), last_modify_time: expect.any(Number) }],
        goods: [{ price: 1990, name: 'Tea', name_pw: 'green', img: 'cloud://g1.png', state: '销售中' }],
        goods_id: ['g1'],
      },
    ])
  })

  it('the footprint strip: renamed goods fields and a limit', () => {
    store.insert(COLLECTIONS.goodsHistory, { _id: 'h1', create_uid: A, goods_id: 'g1', param: { __type: 'group' }, visit_cnt: 2, last_modify_time: 5 })
    store.insert(COLLECTIONS.goodsHistory, { _id: 'h2', create_uid: A, goods_id: 'g2', visit_cnt: 1, last_modify_time: 9 })
    // B's entry is the newest, so it would come first if the owner condition were missing.
    store.insert(COLLECTIONS.goodsHistory, { _id: 'h3', create_uid: B, goods_id: 'g2', visit_cnt: 1, last_modify_time: 99 })
    const r = run(A, {
      op: 'join',
      collection: COLLECTIONS.goodsHistory,
      related: [COLLECTIONS.goods],
      where: [expr('create_uid == $env.uid')],
      field: 'visit_cnt, param, last_modify_time, goods._id as goods_id, goods.img as goods_img, goods.state as goods_state',
      orderBy: [['last_modify_time', 'desc']],
      limit: 10,
    })
    // A renamed field gives an empty list when the goods has no such value, so g2 without an image
    // yields []. No `goods` key appears, because every goods field here is renamed.
    expect(r).toEqual({
      data: [
        { _id: 'h2', visit_cnt: 1, last_modify_time: 9, goods_id: ['g2'], goods_img: [], goods_state: ['下架'] },
        { _id: 'h1', visit_cnt: 2, param: { __type: 'group' }, last_modify_time: 5, goods_id: ['g1'], goods_img: ['cloud://g1.png'], goods_state: ['销售中'] },
      ],
    })
  })

  it('signed out, a joined read of member records is empty', () => {
    expect(run(null, cartRead)).toEqual({ data: [] })
  })
})

describe('aggregate count', () => {
  const count = (collection: string, goods_id: string) =>
    run(null, {
      op: 'aggregate',
      collection,
      stages: [{ match: { goods_id: { $eq: goods_id }, state: { $eq: '显示' } } }, { group: { _id: '$review_type', num: { $sum: 1 } } }],
    })

  it('groups the visible evaluations of one goods item by review type', () => {
    // The empty type forms a group of its own. The order is compared too: 好评 with 2 comes first,
    // and '' precedes 差评.
    expect(count(COLLECTIONS.goodsComment, 'g1')).toEqual({
      data: [
        { _id: '好评', num: 2 },
        { _id: '', num: 1 },
        { _id: '差评', num: 1 },
      ],
    })
    // With no matching rows there are no groups, so the answer is an empty list and not a zero
    // count.
    expect(count(COLLECTIONS.integralComment, 'g1')).toEqual({ data: [] })
  })
})

describe('a cart line’s quantity stays within its stock', () => {
  // Runs after the outer beforeEach, so A also still has a1 to a3.
  beforeEach(() => {
    store.insert(COLLECTIONS.goods, { _id: 'g5', name: 'Pen', state: '销售中', stock_num: 5 })
    store.insert(COLLECTIONS.goods, { _id: 'g6', name: 'Bag', state: '销售中', stock_num: 40 })
    // The goods has 40 but this variant only 2, which shows whose stock sets the limit for a line
    // with a SKU.
    store.insert(COLLECTIONS.goodsSku, { _id: 'sku-6-1', goods_id: 'g6', stock_num: 2 })
    store.insert(COLLECTIONS.goodsSku, { _id: 'sku-6-2', goods_id: 'g6', stock_num: 0 })
    // Ample stock, but for g1. Line sx pairs it with g6, so its refusal can only come from the
    // mismatch, not from a shortage.
    store.insert(COLLECTIONS.goodsSku, { _id: 'sku-1-x', goods_id: 'g1', stock_num: 50 })
    const line = (id: string, goods_id: string, goods_sku_id = '') =>
      store.insert(COLLECTIONS.goodsCart, { _id: id, create_uid: A, goods_id, goods_sku_id, goods_num: 1 })
    line('s5', 'g5')
    line('s61', 'g6', 'sku-6-1')
    line('s62', 'g6', 'sku-6-2')
    line('sx', 'g6', 'sku-1-x')
    line('sgone', 'gone')
  })
  const update = (target: Record<string, unknown>, goods_num: number) => cart(A, { op: 'update', ...target, data: { goods_num } })
  const lines = () => store.find(COLLECTIONS.goodsCart, { create_uid: A }).map((l) => [l._id, l.goods_num])

  // The number in a message is the stock that applies: 5 from g5, 2 from sku-6-1. In the filter
  // row on g6, a quantity of 2 would fit s61, but s62 has no stock, so the whole update is
  // refused.
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['a goods line up to its stock', { id: 's5' }, 5, null],
    ['a goods line over its stock', { id: 's5' }, 6, '库存不足，购物车中最多可放5件'],
    ['a variant line over the variant’s stock, though the goods has more', { id: 's61' }, 3, '库存不足，购物车中最多可放2件'],
    ['the largest number the field takes', { id: 's61' }, 99_999, '库存不足，购物车中最多可放2件'],
    ['a sold-out variant', { id: 's62' }, 1, '商品已售罄'],
    ['a variant of another goods', { id: 'sx' }, 1, '商品已售罄'],
    ['goods that are gone', { id: 'sgone' }, 1, '商品已售罄'],
    ['lines by filter, one of them over its stock', { where: [expr('goods_id == "g6"')] }, 2, '商品已售罄'],
    ['lines by filter within their stock', { where: [{ map: { goods_id: 'g5' } }] }, 4, null],
  ])('%s', (_name, target, num, refused) => {
    const before = lines()
    if (refused === null) {
      expect(Object.values(update(target, num))[0]).toBeGreaterThan(0)
      expect(lines()).not.toEqual(before)
      return
    }
    expect(refusal(() => update(target, num))).toMatchObject({ status: 400, code: 'BAD_VALUE', message: refused })
    // Field checks run before the store is written, so one failing line leaves the others
    // unchanged as well.
    expect(lines()).toEqual(before)
  })
})
