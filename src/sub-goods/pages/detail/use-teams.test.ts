// The open teams of a group buy, joining one and inviting to one's own.
import { describe, expect, it } from 'vitest'
import { testPage, useTestCloud } from './detail-fixture'

const cloud = useTestCloud()

describe('group-buy teams', () => {
  const query = { id: 'goods-008', __type: 'group', group_id: 'group-1' }

  it('lists open teams; joining needs sign-in and opens checkout with the team', async () => {
    // The page is opened without a member, so no team counts as the visitor's own and both rows
    // offer joining.
    const p = testPage(cloud(), { query })
    await p.open()
    const rows = p.c.teamRows.value
    expect(rows.map((r) => [r.button, r.free])).toEqual([['参团', 2], ['参团', 1]])
    p.c.toJoin(rows[0].team)
    // Opening the popup needs no sign-in: toJoin fills groupChief and sets popups.join, and the
    // login check waits until toJoinBuy.
    expect(p.c.popups.join).toBe(true)
    expect(p.c.groupChief.value?.members.map((m) => m.badge || m.uname)).toEqual(['团长', '待参团', '待参团'])
    p.c.toJoinBuy()
    // The failed login check returns before closeAll, so groupChief keeps the team and the second
    // toJoinBuy can go on to checkout without another toJoin.
    expect(p.routes).toEqual(['/pages/login/login'])
    p.member.value = { _id: 'm-join' }
    p.c.toJoinBuy()
    expect(p.routes[1]).toBe(`/sub-goods/pages/order/create?goods_id=goods-008&goods_num=1&sku_id=${p.c.choice.value.sku._id}&group_id=group-1&group_chief_id=demo-chief-1_GB202612250001`)
    expect(p.c.popups.join).toBe(false)
    expect(p.c.numMax.value).toBe(1)
  })

  it('the chief is offered the invitation, whose share is the team page', async () => {
    const p = testPage(cloud(), { uid: 'demo-chief-1', query })
    await p.open()
    const mine = p.c.teamRows.value.find((r) => r.mine)!
    expect(mine.button).toBe('邀请')
    p.c.toJoin(mine.team)
    expect(p.c.popups.invite).toBe(true)
    // toJoin has to come first: for the member's own team it stores inviteTeam, which
    // getShare(true) reads. The same call closes the invite popup, as checked below.
    const answer = p.c.getShare(true)
    expect(answer).toMatchObject({ title: '我正在拼单，邀请您一起参与', path: '/sub-marketing/pages/group-join?id=demo-chief-1_GB202612250001&mid=demo-chief-1' })
    expect(p.c.popups.invite).toBe(false)
  })

  it('the back key closes the join popup first', async () => {
    const p = testPage(cloud(), { query })
    await p.open()
    p.c.toJoin(p.c.teamRows.value[0].team)
    expect(p.c.backPress()).toBe(true)
    expect(p.c.popups.join).toBe(false)
    // With no popup left open the key is not consumed, so the second press gives false.
    expect(p.c.backPress()).toBe(false)
  })
})
