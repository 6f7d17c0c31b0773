import { describe, expect, it } from 'vitest'
import { aboutRow, bindState, LOGOFF_DONE, LOGOFF_QUESTION, memberLine } from './setting-rules'

describe('settings and account security rules', () => {
  it('keeps the zero-width non-joiner before the last mark of the deletion texts', () => {
    expect(LOGOFF_QUESTION.endsWith('\u200c！')).toBe(true)
    expect(LOGOFF_DONE.endsWith('\u200c。')).toBe(true)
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
