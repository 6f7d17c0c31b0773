/*
 * Checks the checkout rules as plain functions on literal input, with no page mounted and nothing
 * mocked. The group cases chain two of them: `groupSlots` yields the missing count that
 * `groupStrip` puts into words. The same kind of count makes `submitRefusal` turn down a full
 * team.
 */
import { describe, expect, it } from 'vitest'
import { couponEntries, endedMessage, failureText, groupSlots, groupStrip, readQuery, submitRefusal } from './create-rules'

describe('the query', () => {
  // `toMatchObject` compares only the fields named in a row, so the rest of the parsed query is
  // left open.
  it.each([
    ['a group id wins over a flash sale', { seckill_id: 's', group_id: 'g' }, { type: 'group' }],
    ['a flash sale', { seckill_id: 's' }, { type: 'seckill' }],
    ['cart ids split at ","', { cart_ids: 'a,b' }, { cart_ids: ['a', 'b'], type: '' }],
    ['no quantity reads as 1', {}, { goods_num: 1, cart_ids: [] }],
    ['a broken quantity reads as 1', { goods_num: '2x' }, { goods_num: 1 }],
    ['a negative count-down reads as 0', { expires_time: '-5' }, { expires_time: 0 }],
  ])('%s', (_name, q, want) => expect(readQuery(q)).toMatchObject(want))
})

describe('group slots and strip', () => {
  const group = { _id: 'g', group_num: 3 }
  const me = { _id: 'me', member_headimg: 'me.png' }

  // The chief already fills one place, so a group of 3 has 3 - 1 = 2 missing.
  it('starting: the member as chief and placeholders', () => {
    const g = groupSlots(group, null, me)
    expect(g.slots.map((s) => s.uname)).toEqual(['团长', '待参团', '待参团'])
    expect(groupStrip(group, false, g.missing)).toBe('开团支付后，还差2人成团')
  })

  // One member of 3 leaves 2 places. The first member's badge is 团长 instead of its state 已付款, and
  // placeholders carry none.
  it('joining: the team, then my picture on the first free place', () => {
    const team = { _id: 't', group_members: [{ uid: 'c', uname: '林', state: '已付款' }] }
    const g = groupSlots(group, team, me)
    expect(g.slots.map((s) => [s.uname, s.uheadimg ?? '', s.badge ?? ''])).toEqual([['林', '', '团长'], ['待参团', 'me.png', ''], ['待参团', '', '']])
    expect(groupStrip(group, true, g.missing)).toBe('3人团，还差2人成团')
  })

  // -1 stands for a team with more members than its size, as `groupSlots` does not clamp the
  // count. The submit input also lacks an address and deliverable goods and is busy, which proves
  // the full team is checked first.
  it.each([[0], [-1]])('a team missing %i is full', (missing) => {
    expect(groupStrip(group, true, missing)).toBe('3人团，拼单已满员，请发起新的拼团')
    expect(submitRefusal({ joining: true, missing, addressId: '', deliverable: 0, busy: true })).toBe('当前拼单已满员，请发起新的拼团')
  })
})

describe('submit checks, in order', () => {
  // With `joining` false the `missing` count is ignored.
  it.each([
    [{ addressId: '', deliverable: 1, busy: false }, '请选择收货人'],
    [{ addressId: 'a', deliverable: 0, busy: false }, '收货地址，无可配送商品'],
    [{ addressId: 'a', deliverable: 1, busy: false, overCap: '「茶具」每单限购3件' }, '「茶具」每单限购3件'],
    [{ addressId: 'a', deliverable: 1, busy: true }, '提交中'],
    [{ addressId: 'a', deliverable: 1, busy: false }, null],
  ])('%j → %s', (s, want) => expect(submitRefusal({ joining: false, missing: 1, ...s })).toBe(want))
})

describe('texts', () => {
  // The flags overlap on purpose: joining outranks group, and group outranks flash sale.
  it.each([
    [true, true, true, '拼单活动已结束'],
    [false, true, true, '拼团活动已结束'],
    [false, false, true, '秒杀活动已结束'],
    [false, false, false, null],
  ])('ended: joining %s group %s seckill %s', (j, g, s, want) => expect(endedMessage(j, g, s)).toBe(want))

  it.each([
    ['库存不足', '库存不足'],
    [{ errorMessage: '内容违规' }, '内容违规'],
    [{ message: '网络错误' }, '网络错误'],
    [{ errCode: 'x-risk-content', type: '备注' }, '备注存在风险内容'],
  ])('a refused submission %j shows %s, never JSON', (msg, want) => expect(failureText(msg)).toBe(want))

  // The goods total is 5000 cents, or 50 yuan: below the 99 yuan that coupon `b` asks for, while a
  // threshold of 0 reads 不限. Faces are 85 / 10 = 8.5 and 500 cents = 5 yuan.
  it('coupon cards: a percentage shows tenths, thresholds in yuan, unusable ones marked', () => {
    const entries = couponEntries(
      [
        { _id: 'a', type: '折扣', price: 85, order_amount: 0 },
        { _id: 'b', type: '满减', price: 500, order_amount: 99 },
      ],
      5000,
    )
    expect(entries.map((e) => [e.face, e.threshold, e.usable])).toEqual([[8.5, '不限', true], [5, '满99可用', false]])
  })
})
