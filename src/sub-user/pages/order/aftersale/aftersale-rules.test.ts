/*
 * Checks the after-sale rules as plain functions, with no page or request involved. Two small
 * builders supply a case and a form with sound defaults, and each table row changes only the
 * fields it is about. The same kind of case is run through the list rules and the detail rules,
 * whose buttons differ for the same state.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText, applyCheck, barButtons, closingLabel, copyAddrText, detailSections, emptyAddress, headerBlocks, listButtons, listSentence,
  reasonsOf, refundPageCheck, refundWayOf, returnWayLines, typeWord, waybillCheck,
} from './aftersale-rules'

/**
 * The default is a return in progress with no step set and no amount, and `over` is spread last so
 * that it wins.
 */
const c = (over: Record<string, unknown> = {}) => ({ type: '退货', state: '处理中', sub_state: '', reason: '7天无理由', refund_way: '退回我的余额', refund_amount: 0, refund_rebate: 0, remark: '', ...over })

describe('words', () => {
  // The word toString guards the own-key lookup: a plain index into the table would find the
  // inherited function and not fall back to 售后.
  it.each([['1', '退款'], ['2', '退货'], ['3', '换货'], ['4', '售后'], [undefined, '售后'], ['toString', '售后']])('type %s reads %s', (q, word) => {
    expect(typeWord(q)).toBe(word)
  })
  it.each([['微信支付', '退回微信零钱'], ['零钱支付', '退回我的余额'], ['钱包支付', '退回我的余额'], ['支付宝', '原支付退回'], ['', '原支付退回']])('paid by %s goes %s', (way, to) => {
    expect(refundWayOf(way)).toBe(to)
  })
  it('reasons by type, none for an unknown type', () => {
    expect(reasonsOf('退款')[2]).toBe('换一家，重新购买')
    expect(reasonsOf('换货')).toHaveLength(5)
    expect(reasonsOf('售后')).toEqual([])
  })
  it('the return-way popup lines', () => {
    expect(returnWayLines('退货')[0]).toBe('1. 退货申请商家同意后将退货商品快递到指定售后地址')
  })
})

describe('form checks, in order', () => {
  // Passes applyCheck as it stands, so a message in the table comes from the fields its row
  // changes.
  const form = (over: Record<string, unknown> = {}) => ({ order_id: 'o1', type: '退款', goods_state: '未收到货', reason: '其他', desc: 'x', exchange_addr: emptyAddress(), ...over })
  // The first row breaks two rules at once to show that the order number is checked first. The
  // description is compared with the empty string and not trimmed, so a single space passes.
  it.each([
    ['no order number first', { order_id: '', goods_state: '' }, '订单编号不存在'],
    ['a refund without goods state', { goods_state: '' }, '请选择货物状态'],
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['其他 without description', { desc: '' }, '请输入退款说明'],
    ['a return needs no goods state', { type: '退货', goods_state: '', reason: '7天无理由', desc: '' }, ''],
    ['an exchange without address', { type: '换货', goods_state: '' }, '请选择收货地址'],
    ['a blank description counts as written', { desc: ' ' }, ''],
    ['an unknown type cannot pass its reason', { type: '售后', reason: '' }, '请选择售后原因'],
  ])('%s', (_, over, msg) => {
    expect(applyCheck(form(over))).toBe(msg)
  })
  // Unlike the after-sale form, this page accepts 其他 without any description.
  it.each([
    [{ order_id: '' }, '订单编号不存在'],
    [{ goods_state: '' }, '请选择货物状态'],
    [{ reason: '' }, '请选择退款原因'],
    [{ reason: '其他' }, ''],
  ])('refund page %o', (over, msg) => {
    expect(refundPageCheck({ order_id: 'o1', goods_state: '已收到货', reason: '未发货不要了', ...over })).toBe(msg)
  })
  it.each([
    [{ com: '', no: 'SF1' }, '请选择快递公司'],
    [{ com: 'SF', no: '' }, '请填写快递单号'],
    [{ com: 'SF', no: 'SF1' }, ''],
  ])('waybill %o', (req, msg) => {
    expect(waybillCheck(req)).toBe(msg)
  })
})

describe('the list', () => {
  // A refund_rebate other than 0 is preferred to refund_amount: with 1500 and 1990 cents the
  // sentence says ￥15.00. Rows that give only a sub_state keep the default state 处理中, so the step
  // decides their sentence.
  it.each([
    [c({ state: '待处理' }), '售后原因: 7天无理由', ['取消售后']],
    [c({ state: '已完成', refund_amount: 1990 }), '已退款，退回我的余额 ￥19.90', ['删除售后']],
    [c({ state: '已完成', refund_amount: 1990, refund_rebate: 1500 }), '已退款，退回我的余额 ￥15.00', ['删除售后']],
    [c({ type: '换货', state: '已完成' }), '换货商品已签收', ['删除售后']],
    [c({ sub_state: '待寄回' }), '商家已同意，待寄回退货商品', ['查看售后']],
    [c({ sub_state: '待收货' }), '退货商品已寄回，待商家收货', ['查看售后']],
    [c({ type: '换货', sub_state: '待签收' }), '换货商品商家已发货，请注意查收', ['查看售后', '确认收货']],
    [c({ state: '已拒绝' }), '退货申请商家已拒绝，可重新申请售后', ['删除售后']],
    [c({ state: '已取消' }), '退货申请已取消，可重新申请售后', ['删除售后']],
    [c({ state: '其他' }), '', ['查看售后']],
  ])('%o', (x, sentence, buttons) => {
    expect(listSentence(x)).toBe(sentence)
    expect(listButtons(x).map((b) => b.text)).toEqual(buttons)
  })
})

describe('the detail', () => {
  // The header conditions are independent of each other, so a waiting case whose step is 待寄回 shows
  // two blocks. Its bar still has one cancel button, because state and step share that condition.
  it.each([
    [c({ state: '待处理' }), ['已申请退货'], ['取消售后']],
    [c({ state: '待处理', sub_state: '待寄回' }), ['已申请退货', '商家已同意'], ['取消售后', '填写快递单号']],
    [c({ sub_state: '待收货' }), ['退货商品已寄回'], ['查看物流']],
    [c({ type: '换货', sub_state: '待签收' }), ['换货商品已发货'], ['查看物流', '确认收货']],
    [c({ state: '已完成' }), ['已完成'], ['删除售后']],
    [c({ state: '已拒绝' }), ['已拒绝'], ['删除售后']],
  ])('%o: header and bar', (x, titles, bar) => {
    expect(headerBlocks(x).map((b) => b.title)).toEqual(titles)
    expect(barButtons(x).map((b) => b.text)).toEqual(bar)
  })

  it('sections by type and presence', () => {
    const parcel = { com: '顺丰速运', no: 'SF1', remark: '' }
    const addr = { consignee: '售后部', mobile: '1', addr: '浙江省', addr_detail: '1号' }
    // The case is at 待签收 but not closed, so the return part is marked as ended while the exchange
    // part is not.
    expect(detailSections(c({ type: '换货', sub_state: '待签收', return_addr: addr, return_express: parcel, exchange_addr: addr, exchange_express: parcel }))).toMatchObject({
      returnAddr: true, returnExpress: true, returnMarker: true, exchangeAddr: true, exchangeExpress: true, exchangeMarker: false, refund: false,
    })
    expect(detailSections(c({ type: '退款', return_addr: addr }))).toMatchObject({ returnAddr: false, refund: true })
    // An empty address object counts as absent, because presence is judged by its addr field.
    expect(detailSections(c({ return_addr: {} }))).toMatchObject({ returnAddr: false })
  })

  // The label is the state without 已 plus 时间, and an open state gives an empty text.
  it.each([['已完成', '完成时间'], ['已取消', '取消时间'], ['已拒绝', '拒绝时间'], ['待处理', '']])('%s closes with %s', (state, label) => {
    expect(closingLabel(state)).toBe(label)
  })
  it('amount text, "--" when nothing is known', () => {
    // Both amounts are 0 here, which reads as unknown and not as a refund of 0.00.
    expect(amountText(c())).toBe('--')
    expect(amountText(c({ refund_amount: 1990 }))).toBe('19.90')
  })
  it('copies the return address without the region dashes', () => {
    expect(copyAddrText({ consignee: '王五', mobile: '13900000000', addr: '广东省-深圳市-南山区', addr_detail: '科技园1号' })).toBe('广东省深圳市南山区科技园1号，王五，13900000000')
  })
})
