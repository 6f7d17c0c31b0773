/*
 * Checks how the profile page turns stored values into words and a member's choices into what is
 * sent. Unknown genders, the text '2' included, show as "未知", and line breaks vanish from typed
 * text.
 */
import { describe, expect, it } from 'vitest'
import { genderToSend, genderWord, normaliseText, profileRows, regionToSend } from './personal-rules'

describe('profile rules', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [undefined, '未知'],
    [3, '未知'],
    ['2', '未知'],
  ])('gender %j shows %s', (g, word) => expect(genderWord(g)).toBe(word))

  it.each([
    ['小\n明', '小明'],
    ['  小明 \r\n', '小明'],
    [' \n ', ''],
  ])('the typed text %j is saved as %j', (typed, saved) => expect(normaliseText(typed)).toBe(saved))

  // Entry 0 sends 1 and entry 1 sends 2; null means the choice equals the current value and
  // nothing needs sending.
  it.each([
    [0, 2, 1],
    [1, 1, 2],
    [0, 1, null],
    [1, 2, null],
    [0, undefined, 1],
  ])('sheet entry %i with gender %j sends %j', (index, current, sent) => expect(genderToSend(index, current)).toBe(sent))

  it.each([
    ['浙江省 杭州市', '浙江省 杭州市', null],
    ['浙江省 杭州市', '', '浙江省 杭州市'],
    ['', '', null],
  ])('region %j over %j sends %j', (label, current, sent) => expect(regionToSend(label, current)).toBe(sent))

  it('shows the empty values of a signed-out member', () => {
    expect(profileRows({})).toEqual({ avatar: '/static/images/user/default.png', nickname: '', gender: '未知', city: '', truename: '未实名', slogan: '未填写' })
  })
})
