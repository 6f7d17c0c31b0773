import { describe, expect, it } from 'vitest'
import { amountText, choiceLabel, emptyTitle, remarkText, tabLabel, titleProblem } from './invoice-rules'

describe('invoice title check', () => {
  it.each([
    [{ type: 1, name: '' }, '请填写个人姓名'],
    [{ type: 1, name: '张三', mobile: '' }, null],
    [{ type: 1, name: '张三', mobile: '123' }, '请输入正确的手机号码'],
    [{ type: 1, name: '张三', mobile: '13800000000' }, null],
    [{ type: 0, name: '' }, '请填写企业名称'],
    [{ type: 0, name: '某公司', tax_id: '' }, '请填写企业税号'],
    [{ type: 0, name: '某公司', tax_id: '91330000', mobile: '123' }, null],
  ])('%o gives %j', (over, problem) => {
    expect(titleProblem({ ...emptyTitle(), ...over })).toBe(problem)
  })
})

describe('card texts', () => {
  it.each([
    [{ type: 1, name: '张三' }, '个人发票 · 张三'],
    [{ type: 0, name: '某公司' }, '企业发票 · 某公司'],
    [{ type: '1', name: '张三' }, '个人发票 · 张三'],
    [{ type: 0, name: null }, '企业发票 · '],
    [{ name: '某公司' }, '企业发票 · 某公司'],
  ])('%o is labelled %j', (t, label) => {
    expect(choiceLabel(t)).toBe(label)
  })
  it('counts, amounts and remarks', () => {
    expect([tabLabel('已开票', 3), tabLabel('申请中', 0)]).toEqual(['已开票(3)', '申请中'])
    expect(amountText(990)).toBe('￥9.9')
    expect(remarkText('')).toBe('--')
  })
})
