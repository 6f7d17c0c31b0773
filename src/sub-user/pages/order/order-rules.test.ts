/*
 * Checks the order pages' rules as plain functions, with no page mounted and no api faked. Most
 * tests are tables: an order, a line or a number goes in, and the buttons, routes, texts or share
 * that come out are compared. The rules read nothing but their arguments, so the tests share only
 * constant records and can run in any order. The tables lean on edges such as missing fields,
 * values out of range and clocks at or below zero, because a reply may hold any of these.
 */
import { describe, expect, it } from 'vitest'
import type { GroupMember } from '@contract/domain/types'
import {
  buttonRoute,
  detailButtons,
  header,
  invoiceWord,
  lineControl,
  lineGoodsRoute,
  listButtons,
  listShare,
  listStatus,
  offeredTypes,
  priceTag,
  reviewWord,
  shipDays,
  teamMembers,
  teamStrip,
  trackingKind,
  type OrderRecord,
} from './order-rules'

/**
 * Invoice state 2 closes the invoice button, so rows built on this record show the other buttons
 * alone.
 */
const paid: OrderRecord = { order_pay_state: '已付款', order_invoice_state: 2 }
/** an invoice state no code writes, as a bad stored record would hold */
const outOfRange: Record<string, unknown> = { order_invoice_state: 7 }

describe('buttons', () => {
  // Each row gives the order, then the list's buttons, then the detail's, in the order shown on
  // screen. The two differ on purpose: while a payment is being verified only the detail still
  // offers "cancel", and a team order can be withdrawn only there. An order case in state 2 takes
  // "express" off the list but not off the detail, and "aftersale" is a button of the list alone,
  // for orders with a single line. The refund word in the team row removes every button.
  it.each<[string, OrderRecord, string[], string[]]>([
    ['unpaid', { state: '待付款', order_pay_state: '待付款' }, ['cancel', 'pay'], ['cancel', 'pay']],
    ['unpaid, paid already', { state: '待付款', order_pay_state: '已付款', order_invoice_state: 1 }, ['cancel'], ['cancel']],
    ['unpaid, verifying', { state: '待付款', order_pay_state: '待核实' }, ['verify'], ['cancel', 'verify']],
    ['team', { state: '待成团', ...paid }, ['invite'], ['withdraw', 'invite']],
    ['team with a refund word', { state: '待成团', ...paid, order_refund_state: '待退款', aftersale_state: 0 }, [], []],
    ['waiting for shipment', { state: '待发货', ...paid }, ['refund'], ['refund']],
    ['invoice refused: offered again', { state: '待发货', order_pay_state: '已付款', order_invoice_state: 3 }, ['invoice', 'refund'], ['invoice', 'refund']],
    ['invoice state outside 0 to 3', { state: '待发货', order_pay_state: '已付款', ...outOfRange }, ['refund'], ['refund']],
    ['shipped without waybill', { state: '待收货', ...paid }, ['receive'], ['receive']],
    ['shipped', { state: '待收货', ...paid, order_express_no: 'W1' }, ['express', 'receive'], ['express', 'receive']],
    ['shipped, order case 2', { state: '待收货', ...paid, order_express_no: 'W1', aftersale_state: 2, order_sku_cnt: 1 }, ['aftersale', 'receive'], ['express', 'receive']],
    ['case on a multi-line order', { state: '待收货', ...paid, aftersale_state: 1, order_sku_cnt: 3 }, ['receive'], ['receive']],
    ['received', { state: '待评价', ...paid, order_express_no: 'W1' }, ['express', 'evaluate'], ['express', 'evaluate']],
    ['completed', { state: '已完成', ...paid }, ['delete'], ['delete']],
    ['cancelled', { state: '已取消', order_pay_state: '待付款' }, ['delete'], ['delete']],
  ])('%s', (_, order, list, detail) => {
    // `toEqual` checks the sequence too, so moving a `push` in either function breaks these rows.
    expect(listButtons(order)).toEqual(list)
    expect(detailButtons(order)).toEqual(detail)
  })

  // An id holding `&` or `=` would otherwise split into further query fields. The review page
  // takes the order number as `id`, the other pages as `order_id`. "aftersale" gives `null` here
  // because the order has no `aftersale_id` to open.
  it('routes carry encoded values', () => {
    const o = { order_id: 'a&b=c' }
    expect(buttonRoute('express', o)).toBe('/sub-user/pages/order/order-express?order_id=a%26b%3Dc')
    expect(buttonRoute('evaluate', o)).toBe('/sub-user/pages/order/order-evaluate?id=a%26b%3Dc')
    expect(buttonRoute('refund', o)).toBe('/sub-user/pages/order/aftersale/apply?type=1&order_id=a%26b%3Dc')
    expect(buttonRoute('aftersale', o)).toBeNull()
  })
})

describe('lines', () => {
  // The first matching rule wins. A line with 99 still gets the button on a completed order,
  // because that state offers types; on a cancelled one it falls through to "expired". "售后中" is
  // among the button states but offers no type, so it ends at "none". A case is active only while
  // the line's mark is 1, so mark 2 shows the same kind of text as inactive.
  it.each<[string, OrderRecord['state'], Record<string, unknown>, unknown]>([
    ['no case on a shipped order', '待收货', { aftersale_state: 0 }, { kind: 'button' }],
    ['the line\'s period over, order still in after-sale', '已完成', { aftersale_state: 99 }, { kind: 'button' }],
    ['a running case', '待收货', { aftersale_state: 1, aftersale: { type: '退货', state: '待审核' } }, { kind: 'case', text: '退货 - 待审核', active: true }],
    ['a closed case', '已完成', { aftersale_state: 2, aftersale: { type: '换货', state: '已完成' } }, { kind: 'case', text: '换货 - 已完成', active: false }],
    ['"售后中" offers no type', '售后中', { aftersale_state: 0 }, { kind: 'none' }],
    ['period over outside the button states', '已取消', { aftersale_state: 99 }, { kind: 'expired' }],
    ['waiting for shipment', '待发货', { aftersale_state: 0 }, { kind: 'none' }],
  ])('%s', (_, state, line, control) => {
    expect(lineControl({ state }, line)).toEqual(control)
  })

  // Before shipment only a refund makes sense; a return joins once the parcel is on its way, and
  // an exchange needs the goods received. The empty row for "售后中" is what keeps the button off its
  // lines.
  it.each([
    ['待发货', [1]],
    ['待收货', [1, 2]],
    ['待评价', [2, 3]],
    ['已完成', [2, 3]],
    ['售后中', []],
  ])('types offered for %s', (state, ids) => {
    expect(offeredTypes(state).map((t) => t.id)).toEqual(ids)
  })

  // The line's own tag wins over the member price, and an empty tag counts as none.
  it.each([
    [{ goods_price_tag: '拼团价', is_vip: '是' }, '拼团价'],
    [{ goods_price_tag: '', is_vip: '是' }, '会员价'],
    [{ is_vip: '否' }, ''],
  ])('price tag of %o', (line, tag) => expect(priceTag(line)).toBe(tag))

  // The last row has both a group and a flash sale: the flash sale wins and the group id is
  // dropped from the route. Without either, `__type` is still sent, but empty.
  it.each([
    [{ goods_id: 'g1' }, '/sub-goods/pages/detail?id=g1&__type='],
    [{ goods_id: 'g1', group_id: 'gp' }, '/sub-goods/pages/detail?id=g1&__type=group&group_id=gp'],
    [{ goods_id: 'g1', group_id: 'gp', seckill_id: 'sk' }, '/sub-goods/pages/detail?id=g1&__type=seckill&seckill_id=sk'],
  ])('goods route of %o', (line, route) => expect(lineGoodsRoute(line)).toBe(route))
})

describe('status, header and clocks', () => {
  // With an open or closed case the case's type comes first, then the refund word, then the state.
  // The team's clock is shown only above 0, so both 0 and -12 give the state word, and 30.5 is
  // passed on unrounded.
  it.each<[string, OrderRecord, number | undefined, unknown]>([
    ['case with its type', { state: '待收货', aftersale_state: 1, order_aftersale: { type: '退货' } }, undefined, { kind: 'text', text: '退货' }],
    ['case 2 with a refund word only', { state: '待发货', aftersale_state: 2, order_refund_state: '已退款' }, undefined, { kind: 'text', text: '退款 - 已退款' }],
    ['received', { state: '待评价' }, undefined, { kind: 'text', text: '已收货' }],
    ['team running', { state: '待成团' }, 30.5, { kind: 'countdown', seconds: 30.5 }],
    ['team past its deadline shows the word', { state: '待成团' }, -12, { kind: 'text', text: '待成团' }],
    ['team at 0', { state: '待成团' }, 0, { kind: 'text', text: '待成团' }],
  ])('list status: %s', (_, order, ts, status) => expect(listStatus(order, ts)).toEqual(status))

  // Any started day counts in full: 86400 is exactly 1, one second more makes 2. A negative time
  // gives -1 before the lower bound lifts it to 0.
  it.each([
    [0, 0],
    [1, 1],
    [86400, 1],
    [86401, 2],
    [-86400, 0],
  ])('ship days of %i s: %i', (seconds, days) => expect(shipDays(seconds)).toBe(days))

  // An order waiting for shipment loses its line once the time is used up, whether it is 0 or -5.
  // The count-down header carries only its label; the seconds are not part of it.
  it.each<[string, number, unknown]>([
    ['待发货', 0, { title: '订单备货中', line: null }],
    ['待发货', -5, { title: '订单备货中', line: null }],
    ['待发货', 86401, { title: '订单备货中', line: { kind: 'text', text: '预计2天内发货' } }],
    ['待收货', 10, { title: '订单已发货', line: { kind: 'countdown', label: '自动收货剩余时间' } }],
    ['已取消', 0, { title: '订单已关闭', line: { kind: 'text', text: '感谢您的支持！' } }],
    ['售后中', 0, { title: '已申请售后', line: { kind: 'text', text: '请耐心等待工作人员处理' } }],
  ])('header of %s at %i s', (state, seconds, h) => expect(header(state, seconds, {})).toEqual(h))

  // Only 1 to 3 have words. A missing state becomes NaN as a number, finds no entry and reads like
  // 0.
  it.each([
    [0, '未申请'],
    [1, '申请中'],
    [2, '已开票'],
    [3, '已拒绝'],
    [7, '未申请'],
    [undefined, '未申请'],
  ])('invoice state %s reads "%s"', (state, word) => expect(invoiceWord(state)).toBe(word))

  it('the operator\'s tip replaces the default', () => {
    expect(header('已完成', 0, { completed_tip: '再会' }).line).toEqual({ kind: 'text', text: '再会' })
  })
})

describe('team and share', () => {
  // Three places with one member leave two placeholders. Four entries for three places must not
  // give a negative count, and a missing list counts as empty, so all three places are free.
  // Outside "待成团" nothing is missing, whatever the size of the team, and the strip then shows the
  // team's state instead.
  it.each<[string, string, GroupMember[] | undefined, string[], string]>([
    ['a team of three with one member: two placeholders, 3 and 2 in the strip', '待成团', [{ uid: 'm1', uname: '甲', state: '已付款' }], ['甲', '邀请好友', '邀请好友'], '3人团，还差2人'],
    ['a team order in another state gets no placeholders', '待发货', [{ uid: 'm1', uname: '甲' }], ['甲'], '3人团，拼单参团中'],
    ['more entries than places: none missing', '待成团', [{ uname: '甲' }, { uname: '乙' }, { uname: '丙' }, { uname: '丁' }], ['甲', '乙', '丙', '丁'], '3人团，拼单参团中'],
    ['no entries in the reply: every place missing', '待成团', undefined, ['邀请好友', '邀请好友', '邀请好友'], '3人团，还差3人'],
  ])('%s', (_, state, entries, names, strip) => {
    // The missing count goes on into `teamStrip`, so the placeholders and the number in the strip
    // are checked against the same value.
    const { members, missing } = teamMembers(state, 3, entries)
    expect(members.map((m) => m.uname)).toEqual(names)
    expect(teamStrip(3, missing, '参团中')).toBe(strip)
  })

  // An own team has an empty chief id, so its team id is built from member and order number, `m1`
  // and `O1` giving `m1_O1`. A joined team uses the stored chief id, encoded in the path. A member
  // who is not logged in shares as 0, and the empty app name passed below falls back to the
  // default one.
  it.each<[string, OrderRecord[], string | undefined, string | undefined, unknown]>([
    ['an own team: chief and order number', [{ _id: 'x', state: '待成团', create_uid: 'm1', order_id: 'O1', group_chief_id: '' }], 'x', 'm1', { title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=m1_O1&mid=m1' }],
    ['a joined team', [{ _id: 'x', state: '待成团', group_chief_id: 'c&d' }], 'x', undefined, { title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=c%26d&mid=0' }],
    ['another state: the default share', [{ _id: 'x', state: '待发货' }], 'x', 'm1', { title: 'Tarvik电商', path: '/pages/tabbar/home?mid=m1' }],
    ['no button', [], undefined, undefined, { title: 'Tarvik电商', path: '/pages/tabbar/home?mid=0' }],
  ])('list share: %s', (_, orders, id, mid, share) => expect(listShare(orders, id, '', mid)).toEqual(share))
})

describe('reviews and parcels', () => {
  // The borders lie between 1 and 2 and between 3 and 4, so every star count has its own row.
  it.each([
    [1, '差评'],
    [2, '中评'],
    [3, '中评'],
    [4, '好评'],
    [5, '好评'],
  ])('%i stars: %s', (n, word) => expect(reviewWord(n)).toBe(word))

  // The kind arrives from a query as text or from code as a number, and both are accepted. "abc"
  // becomes NaN, and like 0 and 5 it falls back to kind 1, an ordinary order's parcel.
  it.each([
    [undefined, 1],
    ['2', 2],
    [3, 3],
    ['4', 4],
    ['5', 1],
    ['abc', 1],
    [0, 1],
  ])('tracking kind of %o: %i', (type, kind) => expect(trackingKind(type)).toBe(kind))
})
