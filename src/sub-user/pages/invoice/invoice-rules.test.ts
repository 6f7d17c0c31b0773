/*
 * Pins the form check, the trimming on save and the card texts of invoice titles, without mounting
 * a page. Most title cases spread a few fields over the empty title, which is personal, so a row
 * names only what matters to it. The form check answers the message to show, or null when the
 * title may be saved.
 */
import { describe, expect, it } from 'vitest'
import { TAX_ID_REFUSAL } from '@contract/domain/patterns'
import { amountText, choiceLabel, emptyTitle, remarkText, savedTitle, tabLabel, titleProblem } from './invoice-rules'

describe('invoice title check', () => {
  it.each([
    [{ type: 1, name: '' }, '请填写个人姓名'],
    [{ type: 1, name: '张三', mobile: '' }, null],
    [{ type: 1, name: '张三', mobile: '123' }, '请输入正确的手机号码'],
    [{ type: 1, name: '张三', mobile: '13800000000' }, null],
    [{ type: 0, name: '' }, '请填写企业名称'],
    [{ type: 0, name: '某公司', tax_id: '' }, '请填写企业税号'],
    [{ type: 0, name: '某公司', tax_id: '91330106MA2GXK3L1K', mobile: '123' }, null],
    // a personal title keeps what was typed as a company's without its checks
    [{ type: 1, name: '张三', tax_id: '12345' }, null],
  ])('%o gives %j', (over, problem) => {
    expect(titleProblem({ ...emptyTitle(), ...over })).toBe(problem)
  })

  // The length counts after trimming, with 15 and 20 both accepted: blanks around an id are
  // dropped, a blank inside refuses it.
  it.each([
    ['five digits', '12345', TAX_ID_REFUSAL],
    ['14 characters', '91330106MA2GXK', TAX_ID_REFUSAL],
    ['15 digits', '330106123456789', null],
    ['18 letters and digits', '91330106MA2GXK3L1K', null],
    ['lower-case letters', '91330106ma2gxk3l1k', null],
    ['20 characters', '91330106MA2GXK3L1K00', null],
    ['21 characters', '91330106MA2GXK3L1K001', TAX_ID_REFUSAL],
    ['a dash inside', '91330106-MA2GXK3L1K', TAX_ID_REFUSAL],
    ['a blank inside', '913301 06MA2GXK3L1K', TAX_ID_REFUSAL],
    ['full-width digits', '９１３３０１０６１２３４５６７８９', TAX_ID_REFUSAL],
    ['Chinese characters', '杭州某某科技有限公司税号一二三', TAX_ID_REFUSAL],
    ['blanks around', '  91330106MA2GXK3L1K ', null],
  ])('a company tax id of %s', (_name, tax_id, problem) => {
    const title = { ...emptyTitle(), type: 0, name: '某公司', tax_id }
    expect(titleProblem(title)).toBe(problem)
    // An accepted id must also be saved trimmed, or the padded one would be stored with its
    // blanks.
    if (!problem) expect(savedTitle(title).tax_id).toBe(tax_id.trim())
  })
})

describe('card texts', () => {
  // The type goes through Number, so '1' reads as personal; a missing type becomes NaN and falls
  // to the company label.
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
