/*
 * Tests the decisions of the team page as plain functions, without mounting it. A TeamView, made
 * by teamView or written by hand, feeds the join button, the buy step and the after-sale check,
 * while the strip, state box, line, end and share rules take raw values. The fixtures are shared
 * between cases, so the functions under test must leave their input unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { GroupMember, GroupTeam } from '@contract/domain/types'
import type { OrderRecord } from '@/sub-user/pages/order/order-rules'
import {
  aftersaleOrder,
  buyGoodsId,
  buyStep,
  joinButton,
  lineGoodsQuery,
  shareOf,
  stateBox,
  teamEnds,
  teamStrip,
  teamView,
  type BuyInput,
  type TeamView,
} from './team-view'

const chief: GroupMember = { uid: 'c1', uname: '甲', uheadimg: 'a.png', state: '已付款' }
/**
 * The members are set before over is spread, so a case can replace the id, the state or the whole
 * member list.
 */
const team = (members: GroupMember[], over: Partial<GroupTeam> = {}): GroupTeam => ({ _id: 'c1_O1', state: '参团中', group_members: members, ...over })
const group = { _id: 'gb-1', group_num: 3 }

describe('the team as the page shows it', () => {
  it('a team of 3 with its chief: the chief badge and two "待参团" placeholders without badge', () => {
    const v = teamView(team([chief]), group, 'v9')!
    // The placeholders are told apart from real members by their missing uid.
    expect(v.members.map((m) => [m.uname, m.badge, !!m.uid])).toEqual([
      ['甲', '团长', true],
      ['待参团', '', false],
      ['待参团', '', false],
    ])
    expect(v).toMatchObject({ own: null, hasJoin: false, hasPaid: false, free: 2 })
  })

  it.each([
    ['the viewer unpaid', { uid: 'v9', state: '待付款', order_id: 'O2' }, { hasJoin: true, hasPaid: false }],
    ['the viewer paid', { uid: 'v9', state: '已付款', order_id: 'O2' }, { hasJoin: true, hasPaid: true }],
    ['someone else', { uid: 'x', state: '已付款' }, { hasJoin: false, hasPaid: false, own: null }],
  ])('own entry: %s', (_n, entry, want) => {
    const v = teamView(team([chief, entry]), group, 'v9')!
    expect(v).toMatchObject(want)
    // Index 1 is the second to join, so its badge is its own state; 团长 belongs to the chief at
    // index 0.
    expect(v.members[1].badge).toBe(entry.state)
  })

  it('counts free places against the activity, never below 0', () => {
    const four = [chief, { uid: 'a' }, { uid: 'b' }, { uid: 'c' }]
    // Four entries against a team size of three would give -1, which is held at 0. The entries
    // themselves are not cut, so all four are still shown.
    expect(teamView(team(four), group, 'v9')!.free).toBe(0)
    expect(teamView(team(four), group, 'v9')!.members).toHaveLength(4)
  })

  it('a signed-out viewer matches no entry; a reply without team id gives no view', () => {
    // The entry's uid is empty and the viewer undefined. An absent viewer skips the search
    // altogether, so an entry without an id cannot pass for the viewer's own.
    expect(teamView(team([{ ...chief, uid: '' }]), group, undefined)!.own).toBeNull()
    expect(teamView({ _id: '' }, group, 'v9')).toBeNull()
    expect(teamView(undefined, group, 'v9')).toBeNull()
  })
})

describe('strip and join button', () => {
  // With no free place the strip stops counting and says that the team waits for payment.
  it.each([
    [3, 2, '3人团，还差2人'],
    [3, 0, '3人团，待参团人员支付'],
  ])('size %i with %i free: %s', (size, free, text) => expect(teamStrip(size, free)).toBe(text))

  // Being in the team decides before free places do: a member of a full team keeps an enabled
  // button, and only an outsider facing a full team gets the disabled look.
  it.each([
    ['in the team, paid', { hasJoin: true, hasPaid: true, free: 0 }, '查看订单', true],
    ['in the team, unpaid', { hasJoin: true, hasPaid: false, free: 0 }, '立即支付', true],
    ['outside, places free', { hasJoin: false, hasPaid: false, free: 1 }, '参与拼单', true],
    ['outside, full', { hasJoin: false, hasPaid: false, free: 0 }, '团已满员', false],
  ])('%s', (_n, v, text, enabled) => expect(joinButton(v)).toEqual({ text, enabled }))
})

describe('what a buy button does', () => {
  // The default view is an outsider looking at a team with one place free, so each case states
  // only what differs.
  const view = (over: Partial<TeamView>): TeamView => ({ own: null, hasJoin: false, hasPaid: false, free: 1, members: [], ...over })
  // The goods id holds an "&" to prove that it is encoded as %26 in the address, and 3600.7
  // seconds proves that the time is cut to 3600.
  const input = (over: Partial<BuyInput>): BuyInput => ({
    signedIn: true,
    view: view({}),
    teamId: 'c1_O1',
    groupId: 'gb-1',
    goodsId: 'g&1',
    seconds: 3600.7,
    order: { order_actural_paid: 990 },
    ...over,
  })
  const start = '/sub-goods/pages/order/create?goods_id=g%261&goods_num=1&sku_id=&group_id=gb-1'
  const mine = { uid: 'v9', order_id: 'O2' }

  // The rows follow the order of the checks. Sign-in comes first, then the full team for
  // outsiders, and only then which button was tapped. This is why button 1 from a full team gives
  // a toast to an outsider but still opens checkout for a member, whose own order matters only to
  // button 2.
  it.each([
    ['signed out', 2, input({ signedIn: false }), { kind: 'login' }],
    ['signed out, start', 1, input({ signedIn: false }), { kind: 'login' }],
    ['start a team', 1, input({}), { kind: 'open', url: start }],
    ['start a team from a full one', 1, input({ view: view({ free: 0 }) }), { kind: 'toast', text: '当前拼单已满员，可发起新的拼团' }],
    ['start a team from a full one the viewer is in', 1, input({ view: view({ free: 0, hasJoin: true, own: { uid: 'v9', order_id: 'O2' } }) }), { kind: 'open', url: start }],
    ['join a full team', 2, input({ view: view({ free: 0 }) }), { kind: 'toast', text: '当前拼单已满员，可发起新的拼团' }],
    ['join', 2, input({}), { kind: 'open', url: start + '&group_chief_id=c1_O1&expires_time=3600' }],
    ['pay the own order', 2, input({ view: view({ free: 0, hasJoin: true, own: mine }) }), { kind: 'pay', order_id: 'O2', money: 990 }],
    ['open the own paid order', 2, input({ view: view({ free: 0, hasJoin: true, hasPaid: true, own: mine }) }),
      { kind: 'open', url: '/sub-user/pages/order/order-detail?order_id=O2' }],
  ] as const)('%s', (_n, button, data, want) => expect(buyStep(button, data)).toEqual(want))
})

describe('state box', () => {
  // completed_tip is empty on purpose: an empty tip falls back to the built-in text just as a
  // missing one does.
  const tips = { received_goods_tip: '收到啦', completed_tip: '', closed_tip: '关了' }
  // Shipping time rounds up to whole days: 86400 + 3600 seconds is 25 hours and reads 2 days,
  // exactly 86400 reads 1, and 0 leaves the line out. A state with no case, such as 售后中, gives
  // null.
  it.each([
    ['待付款', 0, {}, { title: '订单待支付', clock: '剩余时间 ' }],
    ['待成团', 0, {}, { title: '待成团', clock: '剩余时间 ' }],
    ['待收货', 0, {}, { title: '订单已发货', clock: '自动收货剩余时间' }],
    ['待发货', 86400 + 3600, {}, { title: '订单备货中', line: '预计2天后发货' }],
    ['待发货', 86400, {}, { title: '订单备货中', line: '预计1天后发货' }],
    ['待发货', 0, {}, { title: '订单备货中' }],
    ['待评价', 0, tips, { title: '订单已收货', line: '收到啦' }],
    ['待评价', 0, {}, { title: '订单已收货', line: '感谢您的支持，去好评' }],
    ['已完成', 0, tips, { title: '订单已完成', line: '感谢您的支持，期待下次相遇' }],
    ['已取消', 0, tips, { title: '订单已关闭', line: '关了' }],
    ['已取消', 0, undefined, { title: '订单已关闭', line: '感谢您的支持！' }],
    ['售后中', 0, {}, null],
  ])('%s, %i s', (state, seconds, config, want) => expect(stateBox(state, seconds, config)).toEqual(want))

  it.each([
    ['an open team closes the page', { _id: 'c1_O1', state: '参团中' }, true],
    ['a team that succeeded does not', { _id: 'c1_O1', state: '成功' }, false],
    ['a failed team does not', { _id: 'c1_O1', state: '失败' }, false],
    ['no team on screen', null, false],
  ])('end of the clock: %s', (_n, t, ends) => expect(teamEnds(t as GroupTeam | null)).toBe(ends))
})

describe('lines', () => {
  // When a line has both ids, flash sale sets __type because it is applied last, yet group_id
  // remains in the query.
  it.each([
    ['plain', { goods_id: 'g1' }, { id: 'g1', __type: '' }],
    ['group buy', { goods_id: 'g1', group_id: 'gb-1' }, { id: 'g1', __type: 'group', group_id: 'gb-1' }],
    ['flash sale', { goods_id: 'g1', seckill_id: 'sk-1' }, { id: 'g1', __type: 'seckill', seckill_id: 'sk-1' }],
    ['both: flash-sale mode', { goods_id: 'g1', group_id: 'gb-1', seckill_id: 'sk-1' }, { id: 'g1', __type: 'seckill', group_id: 'gb-1', seckill_id: 'sk-1' }],
  ])('goods detail of a %s line', (_n, line, want) => expect(lineGoodsQuery(line)).toEqual(want))

  it('buys the goods of the last line', () => {
    // Of several lines the last one counts, and a missing list gives an empty id instead of
    // throwing.
    expect(buyGoodsId([{ goods_id: 'a' }, { goods_id: 'b' }])).toBe('b')
    expect(buyGoodsId(undefined)).toBe('')
  })

  // In own the viewer v9 holds an entry with order O2; in outside the viewer has no entry, so no
  // order can match.
  const own = teamView(team([chief, { uid: 'v9', state: '已付款', order_id: 'O2' }]), group, 'v9')
  const outside = teamView(team([chief]), group, 'v9')
  // After-sale needs the order's id to equal the one in the viewer's entry and no refund state.
  // The last row fails on the id alone, O1 against O2.
  it.each<[string, OrderRecord, typeof own, boolean]>([
    ['the viewer’s own order', { order_id: 'O2', state: '待收货' }, own, true],
    ['the own order under refund', { order_id: 'O2', state: '待收货', order_refund_state: '待退款' }, own, false],
    ['the chief’s public copy', { state: '待收货' }, outside, false],
    ['another order id than the own entry’s', { order_id: 'O1', state: '待收货' }, own, false],
  ])('after-sale is offered on %s: %s', (_n, order, view, offered) => expect(!!aftersaleOrder(order, view)).toBe(offered))
})

describe('share', () => {
  // A signed-out sharer is sent as mid=0. In the third row "&" and "=" inside the team id become
  // %26 and %3D, so the id cannot add a second mid to the path.
  it.each([
    ['a team, signed in', { _id: 'c1_O1' }, 'v9', { title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=c1_O1&mid=v9', imageUrl: '' }],
    ['a team, signed out', { _id: 'c1_O1' }, undefined, { title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=c1_O1&mid=0', imageUrl: '' }],
    ['a team id that holds "&"', { _id: 'c1_O1&mid=x' }, 'v9', { title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=c1_O1%26mid%3Dx&mid=v9', imageUrl: '' }],
    ['no team yet', null, 'v9', { title: 'Lumeno', path: '/pages/tabbar/home?mid=v9', imageUrl: '' }],
  ])('%s', (_n, t, mid, want) => expect(shareOf(t as GroupTeam | null, mid, 'Lumeno')).toEqual(want))
})
