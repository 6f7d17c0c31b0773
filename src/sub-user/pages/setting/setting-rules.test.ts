/*
 * Calls the settings rules directly with plain objects and compares the exact strings they return.
 * The tables cover the fallbacks: an absent member or empty binding reads as unbound, and an empty
 * signature gives way to the region.
 */
import { describe, expect, it } from 'vitest'
import { aboutRow, bindState, LOGOFF_DONE, LOGOFF_QUESTION, memberLine } from './setting-rules'

describe('settings and account security rules', () => {
  it('the deletion texts hold no invisible characters', () => {
    // Written as code points because zero-width characters and byte order marks cannot be seen in
    // the source.
    for (const text of [LOGOFF_QUESTION, LOGOFF_DONE]) expect(text).not.toMatch(/[\u200b-\u200f\u2060\ufeff]/)
    expect(LOGOFF_QUESTION.endsWith('操作！')).toBe(true)
    expect(LOGOFF_DONE.endsWith('结果。')).toBe(true)
  })
  it('reads the about row from the settings', () => {
    expect(aboutRow({ appabbr: 'Lumo', version: '2.0.0' })).toEqual({ title: '关于Lumo', tip: '版本2.0.0' })
  })
  it.each([
    [{ member_weixin: { app: 'wx_1' } }, '已绑定'],
    [{ member_weixin: {} }, '未绑定'],
    [{}, '未绑定'],
    [null, '未绑定'],
  ])('binding %j reads %s', (m, word) => expect(bindState(m)).toBe(word))
  it.each([
    [{ slogan: '签名', member_city: '杭州' }, '签名'],
    [{ slogan: '', member_city: '杭州' }, '杭州'],
    [{}, ''],
  ])('the line under the name of %j', (m, line) => expect(memberLine(m)).toBe(line))
})
