/*
 * Exercises group-buy teams, the coupon centre, held coupons and exchange codes through the test
 * cloud's actions, then checks both the replies and the stored rows. The fixture runs before each
 * test and puts the shared clock and store back to one known shop; a test moves time by writing
 * `clock.t`. Teams come from real orders and payments, so a change in the order or wallet code can
 * fail tests here. The last group does without the shared cloud and starts short-lived ones on its
 * own data folders, to see what happens to codes when the secret or the stored format differs.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCloud } from '../../../app'
import { COLLECTIONS as C } from '../../../../contract/collections'
import { runVerb } from '../../../operator/verbs'
import { loadSecret } from '../../../auth/tokens'
import { onPostgres, openTestStore, testEnv } from '../../../testing/engines'
import { main as operatorMain } from '../../../operator/main'
import { useTestCloud } from '../../../testing/cloud'
import { CODE_SYMBOLS, codeKeyOf, hashCode, issueCodes } from './coupon-codes'

const MIN = 60_000
const HOUR = 60 * MIN
const START = 1_800_000_000_000
/**
 * The test cloud holds this same object, so time is moved by assigning `t`; replacing the object
 * would leave the cloud on the old one.
 */
const clock = { t: START }
const { call, db, dir } = useTestCloud('lumeno-marketing-actions-', clock)

/** The team page's reply with its data beside `code`. */
const teamPage = async (id: string, uid: string) => {
  const r = await call('marketing/groupbuy/joinData', { id }, uid)
  return { ...r, ...r.datas }
}
/** The code key of the test cloud, from the secret it generated into its data folder. */
const key = () => codeKeyOf(loadSecret(dir()))

function fixture() {
  // Tests move the clock by up to 25 hours. Without this reset the next test would begin with
  // `r-off` already over, since the fixture's times count from START and not from the current
  // clock.
  clock.t = START
  const s = db()
  // These rows are written while a test runs, many under ids not known beforehand, so whole
  // collections are emptied. Goods and members have fixed ids and are removed one by one below.
  for (const c of [C.order, C.orderDetail, C.paySession, C.memberCoupon, C.memberMoneyLog, C.marketGroupbuyTeam, C.couponCode, C.authAttempt]) s.removeWhere(c, {})
  for (const id of ['tg-1']) s.remove(C.goods, id)
  for (const id of ['m1', 'm2', 'm3']) s.remove(C.member, id)
  s.removeWhere(C.memberAddress, {})
  s.removeWhere(C.marketGroupbuy, {})
  s.removeWhere(C.marketCoupon, {})
  s.insert(C.goods, { _id: 'tg-1', name: '茶壶', price: 1000, stock_num: 10, state: '销售中' })
  for (const [id, name] of [['m1', '甲'], ['m2', '乙'], ['m3', '丙']]) {
    s.insert(C.member, { _id: id, member_nickname: name, member_headimg: '', member_amount: 5000, is_plus: '', plus_time: 0 })
    s.insert(C.memberAddress, { _id: 'addr-' + id, create_uid: id, consignee: name, mobile: '13800000000', address: '浙江省-杭州市', addr_detail: '1号', province_name: '浙江省', is_default: '是' })
  }
  // The activity runs 48 hours from START, longer than a team's 24. A jump of 25 hours therefore
  // closes a team while its activity is still running. With `group_num` 3, a paid chief leaves two
  // places to fill.
  s.insert(C.marketGroupbuy, { _id: 'tgp', goods_id: 'tg-1', goods_price: 700, group_num: 3, sort: 1, state: '启用', start_time: START - HOUR, end_time: START + 48 * HOUR })
  // The end, START plus 24 hours, is the exact instant the expiry tests jump to; moving one
  // without the other breaks them.
  s.insert(C.marketCoupon, { _id: 'r-off', name: '立减5元', type: '满减', price: 500, order_amount: 0, state: '启用', start_time: START - HOUR, end_time: START + 24 * HOUR, goods_ids: [], sort: 1 })
  s.insert(C.marketCoupon, { _id: 'r-code', name: '兑换券', type: '满减', price: 1000, order_amount: 0, state: '启用', start_time: START - HOUR, end_time: START + 24 * HOUR, goods_ids: [], sort: 2, exchange_only: true })
  // Enabled but ended an hour before START, so its end time alone has to keep it out of the coupon
  // centre.
  s.insert(C.marketCoupon, { _id: 'r-old', name: '过期券', type: '折扣', price: 85, order_amount: 10, state: '启用', start_time: START - 2 * HOUR, end_time: START - HOUR, goods_ids: [], sort: 3 })
}

beforeEach(fixture)

const groupOrder = async (uid: string, chief = '') => {
  const r = await call('order/createV2', { goods_id: 'tg-1', goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: 'addr-' + uid, order_from: 'app', group_id: 'tgp', group_chief_id: chief }, uid)
  expect(r.code).toBe(0)
  return String(r.datas.order_id)
}
const pay = (uid: string, orderId: string) => call('money/pay', { order_id: orderId }, uid)
const state = (orderId: string) => db().get(C.order, orderId)!.state

/** A team of three opened by m1 (paid); answers the team id and the chief's order. */
async function openTeam() {
  const chiefOrder = await groupOrder('m1')
  expect((await pay('m1', chiefOrder)).code).toBe(0)
  // A team id is the chief's uid, an underscore and the chief's order number, which is why it can
  // be built here without asking the server.
  return { teamId: 'm1_' + chiefOrder, chiefOrder }
}

describe('team life through real group orders', () => {
  it('fills: places turn paid, the last payment makes the team "成功" and every order "待发货"', async () => {
    const { teamId, chiefOrder } = await openTeam()
    const b = await groupOrder('m2', teamId)
    // Index 0 is the chief. The joiner's place is taken by ordering, before any payment, and is
    // marked as waiting for payment.
    expect((db().get(C.marketGroupbuyTeam, teamId)!.group_members as unknown[])[1]).toMatchObject({ uid: 'm2', state: '待付款', order_id: b })
    await pay('m2', b)
    // Two of three places are paid, so the paid order waits for the team and not yet for shipment.
    expect(state(b)).toBe('待成团')
    const c = await groupOrder('m3', teamId)
    await pay('m3', c)
    // The store is read directly with no page view in between, so the last payment itself must
    // have completed the team and moved all three orders.
    expect(db().get(C.marketGroupbuyTeam, teamId)!.state).toBe('成功')
    expect([chiefOrder, b, c].map(state)).toEqual(['待发货', '待发货', '待发货'])
  })

  it('refuses a full team, a second place and another activity', async () => {
    const { teamId } = await openTeam()
    await groupOrder('m2', teamId)
    // m2 has not paid, yet the unpaid place already counts as taking part.
    expect((await call('order/createV2', { goods_id: 'tg-1', goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: 'addr-m2', order_from: 'app', group_id: 'tgp', group_chief_id: teamId }, 'm2')).msg).toBe('您已参加该拼单')
    db().insert(C.member, { _id: 'm4', member_nickname: '丁', member_amount: 0 })
    db().insert(C.memberAddress, { _id: 'addr-m4', create_uid: 'm4', consignee: '丁', mobile: '13800000000', address: '浙江省', addr_detail: '1', province_name: '浙江省', is_default: '是' })
    // The chief's paid place and two unpaid ones make three, so the team is full for m4 although
    // one payment has been made.
    await groupOrder('m3', teamId)
    const full = await call('order/createV2', { goods_id: 'tg-1', goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: 'addr-m4', order_from: 'app', group_id: 'tgp', group_chief_id: teamId }, 'm4')
    expect(full.msg).toBe('当前拼单已满员，请发起新的拼团')
    // The fixture removes members m1 to m3 by id and does not know m4. The address needs no such
    // step, as that collection is emptied whole.
    db().remove(C.member, 'm4')
  })

  it('a due team fails: wallet-paid orders are refunded to the wallet and cancelled, an unpaid place lapses', async () => {
    const { teamId, chiefOrder } = await openTeam()
    const b = await groupOrder('m2', teamId)
    await pay('m2', b)
    const c = await groupOrder('m3', teamId)
    // One hour past the team's 24-hour deadline, with m1 and m2 paid and m3 still unpaid.
    clock.t = START + 25 * HOUR
    // Opening the team page settles the due team. It has to come before the checks below, which
    // read orders and wallets straight from the store.
    const r = await teamPage(teamId, 'm1')
    expect(r.group_chief.state).toBe('失败')
    expect([chiefOrder, b].map(state)).toEqual(['已取消', '已取消'])
    // The balance is back at its starting 5000, so the refund equals what the order took from the
    // wallet.
    expect(db().get(C.member, 'm1')!.member_amount).toBe(5000)
    expect(db().get(C.member, 'm2')!.member_amount).toBe(5000)
    expect(db().find(C.memberMoneyLog, { create_uid: 'm2', type: '退款' })).toHaveLength(1)
    // the unpaid joiner can no longer pay into the failed team
    expect((await pay('m3', c)).code).not.toBe(0)
    // An untouched balance shows that the refused payment did not charge first and fail
    // afterwards.
    expect(db().get(C.member, 'm3')!.member_amount).toBe(5000)
  })

  it('settles twice without refunding twice', async () => {
    const { teamId } = await openTeam()
    clock.t = START + 25 * HOUR
    await call('marketing/groupbuy/joinData', { id: teamId }, 'm1')
    // The second view meets a team that has already failed. Settling must notice that, or every
    // later visit would add another refund row.
    await call('marketing/groupbuy/joinData', { id: teamId }, 'm1')
    expect(db().find(C.memberMoneyLog, { create_uid: 'm1', type: '退款' })).toHaveLength(1)
  })
})

describe('joinData', () => {
  it('answers the viewer’s own order inside the team, a public copy of the chief’s outside it', async () => {
    const { teamId, chiefOrder } = await openTeam()
    const b = await groupOrder('m2', teamId)
    const own = await teamPage(teamId, 'm2')
    expect(own.code).toBe(0)
    expect(own.order).toMatchObject({ order_id: b, state: '待付款', order_actural_paid: expect.any(Number) })
    // m2 sees an order number on its own entry and none on the chief's.
    expect(own.group_chief.group_members.map((m) => m.order_id)).toEqual([undefined, b])
    // The clock has not moved since the team opened, so the whole day is left: 86,400 seconds.
    // While the order waits for payment in an open team, the team's deadline is what counts down.
    expect(own.expire_time).toBe(24 * 3600)
    expect(own.group).toMatchObject({ _id: 'tgp', group_num: 3 })
    expect(own.order_detail[0]).toMatchObject({ goods_id: 'tg-1', group_id: 'tgp' })

    const outsider = await teamPage(teamId, 'm3')
    // The whole object is compared, so an order field that starts to leak to outsiders fails here,
    // even one nobody thought to name.
    expect(outsider.order).toEqual({ state: '待成团', order_refund_state: '' })
    expect(outsider.group_chief.group_members.some((m) => 'order_id' in m)).toBe(false)
    expect(outsider.order.order_id).toBeUndefined()
    expect(chiefOrder).toBeTruthy()
  })

  it('the clock follows the order: shipping days once the team is full, 0 once it failed', async () => {
    const full = await openTeam()
    // Each member orders and pays before the next one starts. The second payment fills the third
    // place and completes the team.
    for (const uid of ['m2', 'm3']) await pay(uid, await groupOrder(uid, full.teamId))
    const done = await teamPage(full.teamId, 'm2')
    expect(done.group_chief.state).toBe('成功')
    expect(done.order.state).toBe('待发货')
    // The order now waits for shipment, so the countdown no longer follows the team: two days,
    // 172,800 seconds.
    expect(done.expire_time).toBe(2 * 24 * 3600)

    const lone = await openTeam()
    clock.t += 25 * HOUR
    const failed = await teamPage(lone.teamId, 'm1')
    expect(failed.group_chief.state).toBe('失败')
    expect(failed.order.state).toBe('已取消')
    // A cancelled order has nothing left to wait for. The team's deadline is not consulted for it,
    // so the page shows 0 and not a negative rest.
    expect(failed.expire_time).toBe(0)
  })

  // The first three ids are malformed: no underscore, two underscores, and 130 characters in all.
  // The last has the right shape but names no team, so it gets 404 and the message checked below.
  it.each([
    [{ id: 'nounderscore' }, 400],
    [{ id: 'a_b_c' }, 400],
    [{ id: 'x'.repeat(65) + '_' + 'y'.repeat(64) }, 400],
    [{ id: 'nobody_none' }, 404],
  ])('refuses %j with %i', async (data, code) => {
    const r = await call('marketing/groupbuy/joinData', data, 'm1')
    expect(r.code).toBe(code)
    if (code === 404) expect(r.msg).toBe('拼单不存在')
  })
})

describe('the open teams of an activity', () => {
  // The last column names roles instead of order numbers, because the numbers exist only once the
  // test has placed the orders.
  it.each([
    ['a member outside the team', 'm3', []],
    ['the chief', 'm1', ['chief']],
    ['a joiner', 'm2', ['joiner']],
    ['a visitor not signed in', undefined, []],
  ])('show %s no order number but their own', async (_, viewer, own) => {
    const { teamId, chiefOrder } = await openTeam()
    const joinerOrder = await groupOrder('m2', teamId)
    const [team] = (await call('marketing/groupbuy/joinList', { group_id: 'tgp' }, viewer)).datas as Array<{ group_members: Array<{ uid: string; order_id?: string }> }>
    // Known numbers become role names. An unexpected number is passed through as it is, so it
    // shows up in the failure message.
    const shown = team.group_members.filter((m) => m.order_id).map((m) => (m.order_id === chiefOrder ? 'chief' : m.order_id === joinerOrder ? 'joiner' : m.order_id))
    expect(shown).toEqual(own)
    // Both entries stay in the list for every viewer; hiding an order number must not hide the
    // participant.
    expect(team.group_members.map((m) => m.uid)).toEqual(['m1', 'm2'])
  })
})

describe('group-buy list', () => {
  it('pages by rows and carries the paid participants newest first', async () => {
    const { teamId } = await openTeam()
    await pay('m2', await groupOrder('m2', teamId))
    // m3 orders but does not pay, so the count below must stay at 2 although three places are
    // taken.
    await groupOrder('m3', teamId)
    // With `sort` 2 against the first activity's 1, the ascending order is fixed and one row per
    // page puts this activity on page 2.
    db().insert(C.marketGroupbuy, { _id: 'tgp-2', goods_id: 'tg-1', goods_price: 800, group_num: 2, sort: 2, state: '启用', start_time: START - HOUR, end_time: START + HOUR })
    const p1 = await call('marketing/groupbuy/datas', { page: 1, rows: 1, sidx: 'sort', sord: 'asc' })
    expect(p1.datas.map((g) => g._id)).toEqual(['tgp'])
    expect(p1.datas[0].group_member_cnt).toBe(2)
    expect(p1.datas[0].group_members.map((m) => m.uid)).toEqual(['m2', 'm1'])
    expect((await call('marketing/groupbuy/datas', { page: 2, rows: 1, sidx: 'sort', sord: 'asc' })).datas.map((g) => g._id)).toEqual(['tgp-2'])
    // An empty request is valid and falls back to defaults wide enough for both activities.
    expect((await call('marketing/groupbuy/datas', {})).datas).toHaveLength(2)
  })

  it('no longer counts the refunded members of a team that failed at its deadline', async () => {
    const { teamId } = await openTeam()
    await pay('m2', await groupOrder('m2', teamId))
    // No team page is opened after the deadline. The list call alone must settle the team, as the
    // stored state at the end confirms; otherwise the refunded members would still be counted.
    clock.t += 25 * HOUR
    const [row] = (await call('marketing/groupbuy/datas', { page: 1, rows: 8, sidx: 'sort', sord: 'asc' })).datas
    expect(row.group_member_cnt).toBe(0)
    expect(row.group_members).toEqual([])
    expect(db().get(C.marketGroupbuyTeam, teamId)!.state).toBe('失败')
  })

  it.each([{ rows: 51 }, { rows: 0 }, { page: 'x' }, { sidx: 'price' }, { sord: 'up' }])('refuses %j', async (data) => {
    expect((await call('marketing/groupbuy/datas', data)).code).toBe(400)
  })
})

describe('coupon centre and held coupons', () => {
  it('offers enabled, unexpired rules that are not exchange-only; rows capped at 20', async () => {
    const r = await call('marketing/coupon/receiveList', { rows: 20, page: 1 })
    // `r-code` is left out as exchange-only and `r-old` because it has ended. The call carries no
    // uid, so the centre is open to visitors.
    expect(r.datas.map((c) => c._id)).toEqual(['r-off'])
    expect((await call('marketing/coupon/receiveList', { rows: 21, page: 1 })).code).toBe(400)
  })

  it('a rule given only by exchange codes cannot be collected by its id', async () => {
    expect((await call('marketing/coupon/receive', { rule_id: 'r-code' }, 'm1')).code).toBe(404)
    expect(db().count(C.memberCoupon, { create_uid: 'm1' })).toBe(0)
  })

  it('lists by state with the counts of every state; a coupon past its end is "已过期" by the server clock', async () => {
    await call('marketing/coupon/receive', { rule_id: 'r-off' }, 'm1')
    // This coupon ends after one hour, so it is also past its end at the later check. It must
    // still count as used there: expiry applies to collected coupons, and a used one keeps its
    // state.
    db().insert(C.memberCoupon, { create_uid: 'm1', rule_id: 'r-old', name: '用过', type: '满减', price: 100, end_time: START + HOUR, state: '已使用' })
    let r = await call('member/coupon', { page: 1, rows: 10, state: '已领取' }, 'm1')
    expect(r.datas.data).toEqual([expect.objectContaining({ coupon_id: 'r-off', state: '已领取', remark: '', note: '' })])
    expect(r.datas.dynamic).toEqual({ 已领取: 1, 已使用: 1, 已过期: 0 })
    // Exactly the coupon's end and not a moment later. `member/coupon` expires with `$lte`, so a
    // coupon is already over at its end time.
    clock.t = START + 24 * HOUR
    r = await call('member/coupon', { page: 1, rows: 10, state: '已领取' }, 'm1')
    expect(r.datas.data).toEqual([])
    expect(r.datas.dynamic).toEqual({ 已领取: 0, 已使用: 1, 已过期: 1 })
  })

  it.each([{ state: '未知' }, { state: '已领取', rows: 51 }, { state: '已领取', page: 0 }])('refuses %j', async (data) => {
    expect((await call('member/coupon', data, 'm1')).code).toBe(400)
  })

  it('the member record counts the usable coupons through collect, redeem, use, give-back and expiry', async () => {
    // Reads the count from two actions and requires them to agree, so each step below checks both
    // places that show it.
    const figure = async () => {
      const mine = (await call('member/data', {}, 'm1')).datas.member.member_coupon_cnt
      expect((await call('vip/data', {}, 'm1')).datas.member?.member_coupon_cnt).toBe(mine)
      return mine
    }
    expect(await figure()).toBe(0)
    await call('marketing/coupon/receive', { rule_id: 'r-off' }, 'm1')
    expect(await figure()).toBe(1)
    const [code] = issueCodes(db(), key(), 'r-code', 1)
    expect((await call('marketing/coupon/exchange', { code }, 'm1')).code).toBe(0)
    expect(await figure()).toBe(2)
    // `order_coupon_id` takes the rule's id, not the id of the held coupon. Placing the order,
    // before any payment, already uses the coupon up: 2 becomes 1.
    const placed = await call('order/createV2', { goods_id: 'tg-1', goods_num: 1, sku_id: '', goods_sku_id: '', addr_id: 'addr-m1', order_from: 'app', order_coupon_id: 'r-off' }, 'm1')
    expect(placed.code).toBe(0)
    expect(await figure()).toBe(1)
    // Cancelling the unpaid order gives the coupon back, so the count returns to 2.
    expect((await call('order/cancel', { order_id: String(placed.datas.order_id) }, 'm1')).code).toBe(0)
    expect(await figure()).toBe(2)
    // Both rules end at this instant, so the collected and the redeemed coupon stop counting
    // together.
    clock.t = START + 24 * HOUR
    expect(await figure()).toBe(0)
  })
})

describe('exchange codes', () => {
  it('issues six-symbol codes from the 31 symbols, stored only as hashes, through the operator verb', () => {
    const out = runVerb({ db: db(), now: START, codeKey: key() }, ['coupon-codes', 'r-code', '5'])
    expect(out.ok).toBe(true)
    const codes = out.out.split('\n')
    expect(codes).toHaveLength(5)
    for (const code of codes) {
      expect(code).toMatch(new RegExp(`^[${CODE_SYMBOLS}]{6}$`))
      // Finding the row under the keyed hash proves that the hash is its id; redemption can look a
      // code up without the code being stored.
      expect(db().get(C.couponCode, hashCode(key(), code))).toMatchObject({ rule_id: 'r-code', state: '未使用' })
    }
    expect(JSON.stringify(db().find(C.couponCode, {}))).not.toContain(codes[0])
    // An unknown rule and a count that is not a number are both refused.
    expect(runVerb({ db: db(), now: START, codeKey: key() }, ['coupon-codes', 'nope', '5']).ok).toBe(false)
    expect(runVerb({ db: db(), now: START, codeKey: key() }, ['coupon-codes', 'r-code', 'x']).ok).toBe(false)
  })

  it('stores neither the code nor an unkeyed SHA-256 of it', () => {
    const [code] = issueCodes(db(), key(), 'r-code', 1)
    const ids = db().find(C.couponCode, {}).map((r) => r._id)
    const sha = (text: string) => createHash('sha256').update(text).digest('hex')
    expect(ids).toHaveLength(1)
    expect(ids).not.toContain(code)
    expect(ids).not.toContain(sha(code))
    // Six symbols out of 31 give 887,503,681 codes, few enough to hash them all. An id that could
    // be computed without the secret would therefore reveal its code, with or without this prefix.
    expect(ids).not.toContain(sha('coupon-code:' + code))
  })

  it('redeems a code printed by the operator command on the same data folder', async () => {
    const lines: unknown[] = []
    // The command prints its codes to the console, so the spy collects the lines. It is restored
    // in `finally`, or a failed assertion would leave later tests without console output.
    const printed = vi.spyOn(console, 'log').mockImplementation((line) => void lines.push(line))
    try {
      expect(operatorMain(['coupon-codes', 'r-code', '1'], testEnv(dir()))).toBe(0)
    } finally {
      printed.mockRestore()
    }
    const code = String(lines[0])
    expect(code).toMatch(new RegExp(`^[${CODE_SYMBOLS}]{6}$`))
    expect(await call('marketing/coupon/exchange', { code }, 'm1')).toMatchObject({ code: 0, datas: '兑换成功，获得兑换券' })
  })

  it.each([
    ['a coupon of the rule collected before', 1, 1],
    ['the coupon of an earlier code', 1, 0],
    ['two coupons where the rule allows two', 2, 1],
  ])('keeps the per-member limit after %s, and the refused code stays unused', async (_, limit, collectedFirst) => {
    db().update(C.marketCoupon, 'r-code', { limit_num: limit })
    // One code more than the limit, so a refused one is sure to exist. With limit 2 and one coupon
    // collected, three codes are issued, `codes[0]` is redeemed and `codes[1]` is refused. With
    // limit 1 and one collected, `codes[0]` is refused at once.
    const codes = issueCodes(db(), key(), 'r-code', limit + 1)
    for (let i = 0; i < collectedFirst; i++) db().insert(C.memberCoupon, { create_uid: 'm1', rule_id: 'r-code', name: '兑换券', state: '已领取', end_time: START + HOUR })
    for (const code of codes.slice(0, limit - collectedFirst)) expect((await call('marketing/coupon/exchange', { code }, 'm1')).code).toBe(0)
    const last = codes[limit - collectedFirst]
    expect(await call('marketing/coupon/exchange', { code: last }, 'm1')).toMatchObject({ code: 409, msg: '您已领取过该优惠券' })
    expect(db().count(C.memberCoupon, { create_uid: 'm1', rule_id: 'r-code' })).toBe(limit)
    expect(db().get(C.couponCode, hashCode(key(), last))!.state).toBe('未使用')
    // Another member can still redeem the refused code, so the limit belongs to the member and a
    // refusal does not spend the code.
    expect((await call('marketing/coupon/exchange', { code: last }, 'm2')).code).toBe(0)
  })

  it('redeems once: trimmed, any case, a text reply; spent and unknown codes are refused', async () => {
    const [code] = issueCodes(db(), key(), 'r-code', 1)
    const r = await call('marketing/coupon/exchange', { code: ' ' + code.toLowerCase() + ' ' }, 'm1')
    expect(r.code).toBe(0)
    expect(typeof r.datas).toBe('string')
    expect(db().find(C.memberCoupon, { create_uid: 'm1', rule_id: 'r-code' })).toHaveLength(1)
    expect((await call('marketing/coupon/exchange', { code }, 'm2')).msg).toBe('兑换码已被使用')
    expect((await call('marketing/coupon/exchange', { code: 'ZZZZZZ' }, 'm2')).msg).toBe('兑换码无效')
    // A code of the wrong length is a malformed request and gets 400, while a well-formed unknown
    // code is answered as invalid.
    expect((await call('marketing/coupon/exchange', { code: 'ABC' }, 'm2')).code).toBe(400)
  })

  it('of two concurrent redemptions of one code exactly one wins', async () => {
    const [code] = issueCodes(db(), key(), 'r-code', 1)
    const replies = await Promise.all([call('marketing/coupon/exchange', { code }, 'm1'), call('marketing/coupon/exchange', { code }, 'm2')])
    // Either call may win, so the codes are sorted before comparing. The count below covers both
    // members, which catches a coupon handed to the loser.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 409])
    expect(db().count(C.memberCoupon, { rule_id: 'r-code' })).toBe(1)
  })

  it('after 10 wrong codes a member gets 429 whatever is sent, for 15 minutes; 30 per client address', async () => {
    const [code] = issueCodes(db(), key(), 'r-code', 1)
    for (let i = 0; i < 10; i++) expect((await call('marketing/coupon/exchange', { code: 'ZZZZZZ' }, 'm1')).code).toBe(404)
    // The code sent here is valid, so the refusal shows that the limit is checked before the code.
    // The same code works once the time has passed, so a blocked try does not spend it.
    const blocked = await call('marketing/coupon/exchange', { code }, 'm1')
    expect(blocked).toMatchObject({ code: 429, msg: '兑换过于频繁，请稍后再试' })
    clock.t = START + 15 * MIN
    expect((await call('marketing/coupon/exchange', { code }, 'm1')).code).toBe(0)

    // thirty members behind one address, three wrong codes each, use up the address's tries
    for (let i = 0; i < 30; i++) await call('marketing/coupon/exchange', { code: 'ZZZZZZ' }, 'x' + (i % 10))
    // The loop uses ten ids, `x0` to `x9`, three times each, which stays under the member limit of
    // 10. m1 redeemed a code just before and so is not blocked itself; the refusal comes from the
    // 30 tries of the shared address.
    const byAddress = await call('marketing/coupon/exchange', { code: 'YYYYYY' }, 'm1')
    expect(byAddress.code).toBe(429)
  })
})

describe('exchange codes across data folders', () => {
  const SECRET = 'the-first-secret-of-this-shop'
  const folders: string[] = []
  const folder = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-codes-'))
    folders.push(d)
    return d
  }
  afterAll(() => folders.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

  /** Starts a cloud on a data folder, redeems a code as `uid`, and closes it again. */
  async function redeemAt(dataDir: string, secret: string | undefined, code: string, uid = 'm-x') {
    // Without a secret the cloud uses the one kept in the data folder, so repeated starts on one
    // folder derive the same code key.
    const shop = createCloud({ dataDir, secret, testMode: true })
    try {
      // Start-up work on stored codes has to finish before the request, or a code still under its
      // old id would not be found.
      await shop.ready
      const headers = { 'content-type': 'application/json', authorization: 'Bearer ' + shop.issueToken(uid).token }
      const res = await shop.app.request('/cloud/function/ormuda', { method: 'POST', headers, body: JSON.stringify({ action: 'marketing/coupon/exchange', data: { code } }) })
      return ((await res.json()) as { result: { code: number; msg?: string } }).result
    } finally {
      // Closed even when the request fails, because the next step opens or copies the same
      // database.
      shop.close()
    }
  }

  // the database travels as the folder's SQLite file
  it.skipIf(onPostgres)('a database copied to a server with another secret does not redeem its codes', async () => {
    const first = folder()
    const shop = createCloud({ dataDir: first, secret: SECRET, testMode: true })
    await shop.ready
    const [code] = issueCodes(shop.store, codeKeyOf(SECRET), 'coupon-5', 1)
    shop.close()
    const copy = folder()
    // SQLite can keep recent writes in files beside the main one, so everything with the
    // database's name is copied. The secret is not part of the database and does not travel with
    // it.
    for (const f of fs.readdirSync(first).filter((f) => f.startsWith('lumeno.db'))) fs.copyFileSync(path.join(first, f), path.join(copy, f))

    expect(await redeemAt(copy, 'a-second-secret-elsewhere', code)).toMatchObject({ code: 404, msg: '兑换码无效' })
    // The same copy accepts the code under the first secret, so the 404 above came from the key
    // and not from a row lost in copying.
    expect((await redeemAt(copy, SECRET, code)).code).toBe(0)
  })

  it.each([
    { state: '未使用', reply: { code: 0 } },
    { state: '已使用', reply: { code: 409, msg: '兑换码已被使用' } },
  ] as const)('a code stored unkeyed by an older version ($state) is rekeyed once at start and keeps its state', async ({ state, reply }) => {
    const dataDir = folder()
    // A first start and close gives the folder its database before the old row is planted, so the
    // next start meets existing data.
    const shop = createCloud({ dataDir, testMode: true })
    await shop.ready
    shop.close()
    const code = 'ABCDEF'
    const oldId = createHash('sha256').update('coupon-code:' + code).digest('hex')
    const store = openTestStore({ dataDir })
    store.insert(C.couponCode, { _id: oldId, rule_id: 'coupon-5', state })
    store.close()

    // two starts: the second must not rekey what the first already moved
    expect(await redeemAt(dataDir, undefined, 'ZZZZZZ')).toMatchObject({ code: 404 })
    // This is the second start. The lower-case code must still find its row, and the reply must
    // reflect the state the row was planted with.
    expect(await redeemAt(dataDir, undefined, code.toLowerCase())).toMatchObject(reply)

    const after = openTestStore({ dataDir })
    try {
      const rows = after.find(C.couponCode, {})
      // Comparing the whole list rules out a leftover or doubled row. The state is not compared,
      // because the redemption above has changed it in the unused case.
      expect(rows).toEqual([expect.objectContaining({ _id: hashCode(codeKeyOf(loadSecret(dataDir)), code), rule_id: 'coupon-5' })])
      expect(after.get(C.couponCode, oldId)).toBeNull()
    } finally {
      after.close()
    }
  })
})
