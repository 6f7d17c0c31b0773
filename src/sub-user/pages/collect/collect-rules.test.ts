/*
 * Checks what sharing a favourite produces for a signed-in member, a signed-out visitor and a
 * share without goods. The id 'g&1' has to come out as g%261, or its ampersand would start a new
 * query parameter.
 */
import { describe, expect, it } from 'vitest'
import { favouriteShare } from './collect-rules'

describe('favourite share', () => {
  it.each([
    ['a row of a signed-in member', { _id: 'm1', member_nickname: '小明' }, 'g&1', '/sub-goods/pages/detail?id=g%261&mid=m1'],
    ['signed out: mid 0', {}, 'g1', '/sub-goods/pages/detail?id=g1&mid=0'],
    ['a share without a row: the home tab', { _id: 'm1', member_nickname: '小明' }, '', '/pages/tabbar/home'],
  ])('%s', (_name, member, goodsId, path) => {
    const r = favouriteShare(member, goodsId, 'Lumeno')
    expect(r.path).toBe(path)
    expect(r.summary).toBe('Lumeno')
  })
  it('names the sharer in the title', () => {
    expect(favouriteShare({ member_nickname: '小明' }, 'g1', 'Lumeno').title).toBe('来自 [小明] 的收藏夹')
  })
})
