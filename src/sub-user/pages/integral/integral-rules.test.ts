/*
 * Checks the rules of the points pages as plain functions, with tables of inputs and expected
 * results. No page is mounted and nothing is mocked, and the tests share no state, so they can run
 * in any order. Most tables pair an ordinary value with the edges around it: the limit itself,
 * zero, a missing field or a text where a number belongs. A change to a limit or a wording in the
 * rules therefore shows up as one failing row that names its input.
 */
import { describe, expect, it } from 'vitest'
import {
  clampQuantity,
  dealColumns,
  drawPriceLine,
  evaluateTitle,
  exchangeButton,
  expiryNotice,
  goodsPictures,
  orderButtons,
  orderStateWord,
  pointsFigures,
  prizeEntries,
  prizeIndexOf,
  recordLine,
  reviewType,
  showUsableLabel,
  stateBox,
  stockBadge,
  weekRow,
} from './integral-rules'

describe('the week row', () => {
  it('ticks Monday and Wednesday, reads "今天" on Wednesday and marks today signed', () => {
    const { week, signedToday } = weekRow([{ sign_week: '周一' }, { sign_week: '周三' }], '周三')
    expect(week.filter((d) => d.ticked).map((d) => d.word)).toEqual(['周一', '周三'])
    // The row starts on Sunday, so index 3 is Wednesday.
    expect(week[3].label).toBe('今天')
    expect(week[0].word).toBe('周日')
    expect(signedToday).toBe(true)
  })
  // Today's label doesn't depend on a tick: Tuesday still reads 今天 while `ticked` stays false.
  // Monday's tick must not count as today's signature.
  it('reads "今天" on an unticked Tuesday and leaves today unsigned', () => {
    const { week, signedToday } = weekRow([{ sign_week: '周一' }], '周二')
    expect(week[2]).toEqual({ word: '周二', label: '今天', ticked: false })
    expect(signedToday).toBe(false)
  })
})

describe('figures', () => {
  // With both figures known, used is 500 - 120 = 380. When the surplus is missing, used is 0 and
  // not 500, because the difference can't be known.
  it.each([
    [{ member_integral_total: 500, member_integral_surplus: 120 }, { all: 500, usable: 120, used: 380 }],
    [{ member_integral_total: 500 }, { all: 500, usable: 0, used: 0 }],
    [undefined, { all: 0, usable: 0, used: 0 }],
  ])('%o gives %o', (member, figures) => expect(pointsFigures(member)).toEqual(figures))

  // The limit is strict: 20 of 100 is exactly 20 % and hides the label, 21 shows it. With 0 points
  // in all, the check on `all` ends the test before a division by zero.
  it.each([
    [25, 100, true],
    [20, 100, false],
    [21, 100, true],
    [0, 0, false],
  ])('usable %i of %i: label %s', (usable, all, shown) => expect(showUsableLabel({ usable, all })).toBe(shown))

  // The year is passed in, so the expected text doesn't depend on the clock. The notice needs both
  // the reset flag and points above 0.
  it.each([
    ['是', 0, ''],
    ['是', 120, '有120积分将在2027-12-31过期'],
    ['否', 120, ''],
  ])('reset %s with %i points: notice "%s"', (reset, points, text) => expect(expiryNotice(reset, points, 2027)).toBe(text))
})

describe('goods', () => {
  it('deals five goods: first, third and fifth left', () => {
    expect(dealColumns([1, 2, 3, 4, 5])).toEqual([[1, 3, 5], [2, 4]])
  })
  // A text is split at commas and its empty piece dropped, records give their `url`, and anything
  // else, such as undefined, gives an empty list.
  it.each([
    ['p1.jpg,,p2.jpg', ['p1.jpg', 'p2.jpg']],
    [[{ url: 'a' }, { url: 'b' }], ['a', 'b']],
    [undefined, []],
  ])('pictures of %o', (imgs, list) => expect(goodsPictures(imgs)).toEqual(list))
  it.each([
    [0, '用户评价'],
    [12, '用户评价（12）'],
  ])('evaluation title of %i', (n, title) => expect(evaluateTitle(n)).toBe(title))
  it.each([
    [0, { text: '已售罄', enabled: false }],
    [3, { text: '立即兑换', enabled: true }],
  ])('stock %i: %o', (stock, button) => expect(exchangeButton(stock)).toEqual(button))
  // The cap is the stock, held between 1 and 99. So 5 with stock 3 becomes 3, 2.7 is floored to 2,
  // and 0 is raised to 1. The text x is no number and gives 1. Stock 0 still leaves a cap of 1, so
  // 4 becomes 1, while 150 with stock 200 stops at 99.
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    [2.7, 3, 2],
    ['x', 3, 1],
    [4, 0, 1],
    [150, 200, 99],
    [99, 200, 99],
  ])('quantity %s with stock %i is sent as %i', (n, stock, sent) => expect(clampQuantity(n, stock)).toBe(sent))
  // Stock 8 is below 10, so the badge shows even though one unit is covered. At 0 the badge shows
  // without a figure, and 50 covers a quantity of 2 with no badge.
  it.each([
    [8, 1, { show: true, left: '剩余8' }],
    [0, 1, { show: true, left: '' }],
    [50, 2, { show: false, left: '' }],
  ])('stock %i, quantity %i: badge %o', (stock, q, badge) => expect(stockBadge(stock, q)).toEqual(badge))
})

describe('points orders', () => {
  // A running refund replaces the state's own word and removes the logistics and confirm buttons,
  // so the first row ends with none. Button order is compared as well.
  it.each([
    [{ state: '待收货', order_refund_state: '处理中' }, '退款处理中', []],
    [{ state: '待评价' }, '已收货', ['查看物流', '我要评价']],
    [{ state: '待付款' }, '待付款', ['取消订单']],
    [{ state: '待发货' }, '待发货', []],
    [{ state: '待收货' }, '待收货', ['查看物流', '确认收货']],
    [{ state: '已完成' }, '已完成', ['查看物流', '删除订单']],
    [{ state: '已取消' }, '已取消', ['删除订单']],
  ])('%o reads %s with %o', (o, word, buttons) => {
    expect(orderStateWord(o)).toBe(word)
    expect(orderButtons(o)).toEqual(buttons)
  })
  // The rows above use the default place, the list; the same unpaid order there offers 取消订单.
  it('offers no cancel on the detail', () => expect(orderButtons({ state: '待付款' }, 'detail')).toEqual([]))

  // The clock is in seconds. 86400 is one day and zero hours, so the hour part is left out; 5 days
  // plus 36000 seconds reads 5天10时. At 0 the line is empty and the head stays.
  it.each([
    [{ state: '待发货', time_remaining: 86_400 }, { head: '订单备货中', line: '预计1天后发货' }],
    [{ state: '待发货', time_remaining: 0 }, { head: '订单备货中', line: '' }],
    [{ state: '待收货', time_remaining: 5 * 86_400 + 10 * 3600 }, { head: '订单已发货', line: '还剩5天10时自动确认' }],
    [{ state: '待收货', time_remaining: 0 }, { head: '订单已发货', line: '' }],
    [{ state: '待评价' }, { head: '订单已收货', line: '感谢您的支持，评价送积分' }],
    [{ state: '待付款' }, { head: '', line: '' }],
  ])('state box of %o', (o, box) => expect(stateBox(o)).toEqual(box))

  // The edges are 1 and 3: up to 1 star is 差评, up to 3 中评, above that 好评.
  it.each([
    [1, '差评'],
    [2, '中评'],
    [3, '中评'],
    [4, '好评'],
    [5, '好评'],
  ])('%i stars: %s', (stars, word) => expect(reviewType(stars)).toBe(word))
})

describe('the draw', () => {
  // The drawn number counts from 1 and the wheel from 0, so 1 lands on 0 and 8 on 7. Numbers
  // outside 1 to 8, or text, give -1.
  it.each([
    [1, 8, 0],
    [8, 8, 7],
    [0, 8, -1],
    [9, 8, -1],
    ['x', 8, -1],
  ])('lottery_id %s of %i lands on %i', (id, n, index) => expect(prizeIndexOf(id, n)).toBe(index))
  // The prize's own picture wins if its address is accepted. An empty or refused address falls
  // back by type: 1 gets the points picture, the other types shown get the gift.
  it.each([
    [{ type: 1, img: '/cloud/files/coin.svg' }, '/cloud/files/coin.svg'],
    [{ type: 1, img: '' }, '/static/images/lottery/integral.png'],
    [{ type: 2 }, '/static/images/lottery/gift.png'],
    [{ type: 0, img: 'javascript:alert(1)' }, '/static/images/lottery/gift.png'],
  ])('prize %o is drawn with %s', (p, img) => expect(prizeEntries([{ id: 'p', name: '奖', ...p }])[0].img).toBe(img))
  // The figure needs `integral` above 0; the 50 in a prize's name alone wouldn't count. Without a
  // prize the name falls back to 谢谢参与.
  it.each([
    [{}, { figure: '-', name: '谢谢参与' }],
    [{ prize: { name: '满100减10' } }, { figure: '-', name: '满100减10' }],
    [{ prize: { name: '50积分', integral: 50 } }, { figure: '+50', name: '50积分' }],
  ])('record %o', (r, line) => expect(recordLine(r)).toEqual(line))
  // A price of 0 and a missing one both print a dash, since neither is above 0.
  it.each([
    [0, '每次抽奖消耗 - 积分，不限次数'],
    [undefined, '每次抽奖消耗 - 积分，不限次数'],
    [10, '每次抽奖消耗10积分，不限次数'],
  ])('price %s', (c, line) => expect(drawPriceLine(c)).toBe(line))
})
