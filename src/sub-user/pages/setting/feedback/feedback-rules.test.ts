/*
 * Checks the form's refusals one missing field at a time. With several fields missing the earliest
 * check wins, and a title of three blanks passes because the rule tests for an empty text without
 * trimming.
 */
import { describe, expect, it } from 'vitest'
import { feedbackRefusal } from './feedback-rules'

const full = { title: '标题', content: '内容', contact_way: '13900000000' }
const type = { _id: 't1' }

describe('feedback checks', () => {
  it.each([
    ['no type, though all else is filled', null, full, '请选择反馈类型'],
    ['no title', type, { ...full, title: '' }, '请填写标题'],
    ['no content', type, { ...full, content: '' }, '请填写反馈内容'],
    ['no contact', type, { ...full, contact_way: '' }, '请填写联系方式'],
    ['the first missing field only', type, { title: '', content: '', contact_way: '' }, '请填写标题'],
    ['a title of blanks passes', type, { ...full, title: '   ' }, null],
  ])('%s', (_name, t, form, refusal) => expect(feedbackRefusal(t, form)).toBe(refusal))
})
