/*
 * Runs the after-sale flow end to end against a test database: the member's side through `call`,
 * the merchant's side through `operator`, with the stored records read back after each. The
 * fixture rebuilds two orders before every test, and both sides share one adjustable clock, so a
 * test can move time on between applications. The path followed is application, operator's
 * decision, parcels, then refund, with checks on what the order, its lines, the wallet and the
 * payment session hold at each stage. Separate groups cover the step table, the split of a
 * discount over lines, refused applications, another member's access and the list tabs.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTIONS as C } from '../../../../contract/collections'
import type { ActionRoute } from '../../../../contract/actions'
import { useTestCloud } from '../../../testing/cloud'
import { runVerb } from '../../../operator/verbs'
import { caseMoves, canStep, type CasePlace, type CaseStep } from './cases'
import { lineShares } from '../core/refunds'
import type { OrderState } from '../core/order-states'

const START = 1_800_000_000_000
/**
 * One mutable object is handed to the test cloud and read again by `operator`; tests change
 * `clock.t` in place, because a replaced object would leave the cloud on the old time.
 */
const clock = { t: START }

const { call, db, dir } = useTestCloud('lumeno-aftersale-', clock)
/**
 * Reads `clock.t` at the call, so an operator step happens at the same moment as the member's
 * calls around it. The result carries `ok` and the printed text `out`.
 */
const operator = (...argv: string[]) => runVerb({ db: db(), now: clock.t }, argv)

/**
 * Orders of member A: "o-wallet" paid from the wallet, waiting for shipment, three lines of
 * 1000 + 2000 + 3001 with a 1000 discount and 800 freight (paid 6001 + 800 - 1000 = 5801); "o-wx" paid by
 * the provider, received, one line of 5000 plus 600 freight.
 */
function fixture() {
  // The list test moves the clock forward, so it goes back to the start before the rows are
  // stamped.
  clock.t = START
  const s = db()
  for (const c of [C.order, C.orderDetail, C.orderAftersale, C.paySession, C.memberMoneyLog, C.expressCompany, C.expressTrack]) s.removeWhere(c, {})
  for (const id of ['ma', 'mb']) s.remove(C.member, id)
  // The wallet starts at 100 rather than 0, so a refund that overwrote the balance instead of
  // adding to it would show.
  for (const id of ['ma', 'mb']) s.insert(C.member, { _id: id, member_nickname: id, member_headimg: '', member_amount: 100 })
  s.insert(C.expressCompany, { _id: 'ex-sf', name: '顺丰速运', code: 'SF', sort: 1 })
  s.insert(C.expressCompany, { _id: 'ex-yt', name: '圆通速递', code: 'YT', sort: 2 })
  s.insert(C.fileUpload, { create_uid: 'ma', file_id: 'cloud://ma-1-0000000000000000.png' })
  // The totals are derived from the line amounts, so what was paid cannot drift from them: "o-wx"
  // comes to 5000 + 600 - 0 = 5600, the amount its payment session must carry.
  const order = (id: string, state: OrderState, way: '零钱支付' | '微信支付', goods: number[], fee: number, discount: number) => {
    s.insert(C.order, {
      _id: id, order_id: id, create_uid: 'ma', state, order_pay_state: '已付款', order_pay_way: way,
      order_goods_money: goods.reduce((a, b) => a + b, 0), order_express_fee: fee, order_discount: discount,
      order_actural_paid: goods.reduce((a, b) => a + b, 0) + fee - discount, order_refund_state: '', aftersale_state: 0,
      order_consignee: '甲', order_consignee_tel: '13800000000', order_consignee_addr: '浙江省-杭州市-西湖区', order_consignee_addr_detail: '1号',
    })
    // The creation times rise by one per line, which fixes the line order; the discount remainder
    // goes to the last line, so the expected shares depend on it. Goods ids start at "g0" in both
    // orders, so only the order id tells such lines apart.
    goods.forEach((amount, i) =>
      s.insert(C.orderDetail, { _id: `${id}-l${i}`, order_id: id, create_uid: 'ma', goods_id: 'g' + i, goods_sku_id: '', goods_name: '商品' + i, goods_num: 1, goods_price: amount, goods_amount: amount, aftersale_state: 0, aftersale_id: '', create_time: START + i }),
    )
  }
  // The two states decide what can be applied for: 待发货 offers only 退款, while 待评价 offers 退货 and 换货.
  // That is why `refund` defaults to the first order and `goodsRet` to the second.
  order('o-wallet', '待发货', '零钱支付', [1000, 2000, 3001], 800, 1000)
  order('o-wx', '待评价', '微信支付', [5000], 600, 0)
  // A refund of the provider-paid order is recorded on this session, where the return test looks
  // for it.
  s.insert(C.paySession, { _id: 'sess-wx', uid: 'ma', target_kind: 'order', target_id: 'o-wx', amount: 5600, provider: 'wxpay', state: '已支付' })
}

beforeEach(fixture)

/**
 * An application that passes as it stands; `over` replaces single fields. It names no goods, so it
 * covers the whole order unless a test adds `goods_id`.
 */
const refund = (over: Record<string, unknown> = {}) => ({ order_id: 'o-wallet', type: '退款', goods_state: '未收到货', reason: '拍错了，重新下单', desc: '', imgs: [], ...over })
/**
 * The empty goods state is accepted because only a 退款 must give one. "g0" is the order's only
 * line, so this counts as a whole-order case even though it names a line.
 */
const goodsRet = (over: Record<string, unknown> = {}) => ({ order_id: 'o-wx', type: '退货', goods_state: '', reason: '7天无理由', desc: '', imgs: [], goods_id: 'g0', ...over })

/**
 * Comparing the code and the message together makes a failed application show its refusal text,
 * and stops the test before it goes on with a missing case id.
 */
async function apply(data: Record<string, unknown>, uid = 'ma'): Promise<string> {
  const r = await call('orderaftersale/applySubmit', data, uid)
  expect([r.code, r.msg]).toEqual([0, 'ok'])
  return r.datas.aftersale_id
}

describe('the case module', () => {
  const PLACES: CasePlace[] = ['待处理', '待寄回', '待收货', '待签收', '已完成', '已拒绝', '已取消']
  // Taken from the move table itself, so a step added there is tried in every place and must be
  // refused until `LEGAL` lists it.
  const STEPS = Object.keys(caseMoves) as CaseStep[]
  // where each step may run, by type: every other pair is refused
  const LEGAL: Record<string, string[]> = {
    退款: ['待处理:cancel', '待处理:refuse', '待处理:approve', '待寄回:cancel', '待寄回:waybill', '待签收:received', '已完成:delete', '已拒绝:delete', '已取消:delete'],
    退货: ['待处理:cancel', '待处理:refuse', '待处理:approve', '待寄回:cancel', '待寄回:waybill', '待收货:receive', '待签收:received', '已完成:delete', '已拒绝:delete', '已取消:delete'],
    换货: ['待处理:cancel', '待处理:refuse', '待处理:approve', '待寄回:cancel', '待寄回:waybill', '待收货:ship', '待签收:received', '已完成:delete', '已拒绝:delete', '已取消:delete'],
  }
  const table = Object.keys(LEGAL).flatMap((type) => PLACES.flatMap((place) => STEPS.map((step) => [type, place, step] as const)))
  it.each(table)('%s in %s, %s', (type, place, step) => {
    // A place is a sub-state only while the case is in progress: 待寄回 becomes state 处理中 with
    // sub-state 待寄回. 待处理 also begins with 待 but is a state of its own, hence the exception; 已完成
    // and the other end places keep an empty sub-state.
    const c = place.startsWith('待') && place !== '待处理' ? { _id: 'x', type, state: '处理中', sub_state: place } : { _id: 'x', type, state: place, sub_state: '' }
    expect(canStep(c, step)).toBe(LEGAL[type].includes(`${place}:${step}`))
  })

  it('refuses a step outside the table naming the place, and writes nothing', async () => {
    const id = await apply(refund())
    // `received` belongs to 待签收, and a fresh case is still 待处理. `step` turns the case module's
    // error into a refusal, so the message arrives as a reply.
    const r = await call('orderaftersale/received', { aftersale_id: id }, 'ma')
    expect(r.msg).toBe('售后当前状态为待处理，不能执行此操作')
    expect(db().get(C.orderAftersale, id)!.state).toBe('待处理')
    expect((await call('orderaftersale/deleted', { aftersale_id: id }, 'ma')).msg).toMatch(/待处理/)
  })
})

describe('refund shares', () => {
  it('split the discount by line amounts with the remainder on the last line, adding up to what was paid', () => {
    const order = db().get(C.order, 'o-wallet')!
    const lines = db().find(C.orderDetail, { order_id: 'o-wallet' }, { orderBy: [['create_time', 'asc']] })
    const shares = lineShares(order, lines)
    // 1000 × 1000/6001 = 166.6…, 1000 × 2000/6001 = 333.2…: floors 166 and 333, the last takes 501
    expect([...shares.values()]).toEqual([834, 1667, 2500])
    // The shares leave the freight out: 834 + 1667 + 2500 = 5001, and the 800 brings it to the
    // 5801 paid.
    expect([...shares.values()].reduce((a, b) => a + b, 0) + 800).toBe(order.order_actural_paid)
  })

  // a refund of every line gives back the freight too; a return never does, the parcel went out
  it.each([
    ['the whole order', 'o-wallet', {}, 5801, 5001],
    ['one line of three', 'o-wallet', { goods_id: 'g1' }, 1667, 1667],
    ['the only line', 'o-wx', { goods_id: 'g0' }, 5600, 5000],
  ])('order/detail answers what a refund and a return of %s give back', async (_, order_id, ids, refunded, returned) => {
    // The whole order gives back 5001 + 800 = 5801 as a refund but 5001 as a return. Line "g1"
    // gives 2000 - 333 = 1667 either way, since part of an order brings no freight. The only line
    // of "o-wx" is the whole order, so its refund adds the 600.
    const { datas } = await call('order/detail', { order_id, ...ids }, 'ma')
    expect([datas.refund_amount, datas.return_amount]).toEqual([refunded, returned])
  })

  it('never pass what was paid less the earlier refunds', async () => {
    db().update(C.order, 'o-wallet', { state: '待收货' })
    for (const g of ['g0', 'g1', 'g2']) {
      // Each application covers one line of three, so none counts as the whole order, not even the
      // last one left.
      const id = await apply(refund({ goods_id: g }))
      expect(operator('approve', id).ok).toBe(true)
    }
    const cases = db().find(C.orderAftersale, { order_id: 'o-wallet' })
    // The default sort compares numbers as text, putting 834 after 2500; sorting both sides the
    // same way keeps the comparison independent of the order the cases are found in.
    expect(cases.map((c) => c.refund_rebate).sort()).toEqual([1667, 2500, 834].sort())
    // the freight stays with the order after three line refunds
    expect(db().get(C.member, 'ma')!.member_amount).toBe(100 + 834 + 1667 + 2500)
  })
})

describe('a whole-order refund', () => {
  it('holds the order in 售后中, then refunds everything paid into the wallet with a 退款 row and closes the order', async () => {
    // The posted amount and refund way must have no effect: the amount is worked out from the
    // order, and the way from how it was paid.
    const r = await call('orderaftersale/applySubmit', refund({ refund_amount: 999999, refund_way: '退回微信零钱' }), 'ma')
    expect(r.datas.refund_amount).toBe(5801)
    const id = r.datas.aftersale_id
    let order = db().get(C.order, 'o-wallet')!
    expect([order.state, order.order_refund_state, order.aftersale_state, order.aftersale_id]).toEqual(['售后中', '待退款', 1, id])
    expect(db().get(C.orderAftersale, id)!.refund_way).toBe('退回我的余额')
    expect(db().get(C.orderDetail, 'o-wallet-l2')!.aftersale).toEqual({ type: '退款', state: '待处理' })

    // Amounts are stored in hundredths, so 5801 is printed as 58.01.
    expect(operator('approve', id).out).toBe(`aftersale ${id}: 已完成, refunded 58.01`)
    order = db().get(C.order, 'o-wallet')!
    expect([order.state, order.order_refund_state, order.aftersale_state]).toEqual(['已取消', '已退款', 2])
    expect(db().get(C.member, 'ma')!.member_amount).toBe(100 + 5801)
    const log = db().find(C.memberMoneyLog, { create_uid: 'ma' })
    // The logged balance is the one after the refund: 100 + 5801 = 5901.
    expect(log.map((l) => [l.title, l.type, l.money, l.balance])).toEqual([['退款', '退款', 5801, 5901]])
    expect(db().get(C.orderAftersale, id)!.refund_rebate).toBe(5801)
  })

  it('order/refund opens the same case from the refund page, ignoring its amount', async () => {
    // 其他 with an empty description passes here because this route sets `descForOther` to false;
    // the same reason through `applySubmit` is refused.
    const r = await call('order/refund', { order_id: 'o-wallet', goods_state: '已收到货', reason: '其他', desc: '', imgs: [], refund_money: 1 }, 'ma')
    expect(r.datas.refund_amount).toBe(5801)
    expect(db().get(C.order, 'o-wallet')!.state).toBe('售后中')
  })

  it('given back: a refusal returns the order its earlier state and clears the refund word; the buyer may apply again', async () => {
    const id = await apply(refund())
    expect(operator('refuse', id, '已发货').ok).toBe(true)
    const order = db().get(C.order, 'o-wallet')!
    expect([order.state, order.order_refund_state, order.aftersale_state]).toEqual(['待发货', '', 0])
    expect(db().get(C.orderAftersale, id)!.remark).toBe('已发货')
    // Succeeds only if the refusal also released the lines, since a line still marked 1 would
    // answer 该商品已在售后中.
    await apply(refund())
  })
})

describe('a return through waybill and receipt', () => {
  it('approves with the shop address, takes the waybill by the carrier code, refunds the line to the provider on receipt', async () => {
    // Read before applying, so the amount promised on the order page can be compared with what the
    // receipt really refunds.
    const shown = (await call('order/detail', { order_id: 'o-wx', goods_id: 'g0', goods_sku_id: '' }, 'ma')).datas.return_amount
    const id = await apply(goodsRet())
    expect(operator('approve', id).ok).toBe(true)
    let c = db().get(C.orderAftersale, id)!
    // The case was opened with an empty return address; approval is what fills it in.
    expect([c.state, c.sub_state, (c.return_addr as { addr: string }).addr]).toEqual(['处理中', '待寄回', '浙江省-杭州市-余杭区'])

    // The carrier is looked up by `com` before the case is touched, and the posted name is
    // ignored: 随便 below is still stored as 顺丰速运. Neither refusal moves the case, so the valid
    // waybill that follows is still accepted.
    expect((await call('orderaftersale/selfExpress', { aftersale_id: id, express: '假的', com: 'ZZ', no: 'SF1234567', remark: '' }, 'ma')).msg).toBe('快递公司不存在')
    expect((await call('orderaftersale/selfExpress', { aftersale_id: id, express: '顺丰速运', com: 'SF', no: 'SF-1', remark: '' }, 'ma')).msg).toBe('快递单号须为6至30位字母或数字')
    const r = await call('orderaftersale/selfExpress', { aftersale_id: id, express: '随便', com: 'SF', no: 'SF1234567', remark: '放门口' }, 'ma')
    expect(r.datas.state).toBe('待收货')
    c = db().get(C.orderAftersale, id)!
    expect(c.return_express).toEqual({ com: '顺丰速运', code: 'SF', no: 'SF1234567', remark: '放门口' })
    expect(operator('track', 'SF1234567', '已揽收').ok).toBe(true)
    // Type 2 reads the parcel the buyer sent back; any other type reads the replacement parcel.
    expect((await call('orderaftersale/express', { aftersale_id: id, type: 2 }, 'ma')).datas).toMatchObject({ company: '顺丰速运', nu: 'SF1234567', data: [{ context: '已揽收' }] })

    expect(operator('receive', id).ok).toBe(true)
    c = db().get(C.orderAftersale, id)!
    expect([c.state, c.refund_rebate, c.refund_way]).toEqual(['已完成', shown, '退回微信零钱'])
    // 5000 of the 5600 paid goes back, the freight staying with the order, and the session remains
    // 已支付.
    expect(db().get(C.paySession, 'sess-wx')).toMatchObject({ refund_amount: 5000, state: '已支付' })
    // one line of one: the whole order was held and comes back closed
    expect(db().get(C.order, 'o-wx')!.state).toBe('已取消')
  })

  it('an exchange ships the replacement and completes on the buyer’s receipt without a refund', async () => {
    const id = await apply(goodsRet({ type: '换货', exchange_addr: { consignee: '乙', mobile: '13900000001', addr: '上海市', addr_detail: '2号' } }))
    operator('approve', id)
    await call('orderaftersale/selfExpress', { aftersale_id: id, express: '', com: 'YT', no: 'YT1234567', remark: '' }, 'ma')
    // `receive` ends a return with its refund; an exchange leaves 待收货 through `ship` instead, so
    // the operator's receipt is refused here.
    expect(operator('receive', id).out).toBe('售后当前状态为待收货，不能执行此操作')
    // the held order cannot be shipped or received meanwhile
    expect(operator('ship', 'o-wx').ok).toBe(false)
    // The same verb takes an order id or a case id; given the case, it needs the carrier code and
    // the waybill of the replacement.
    expect(operator('ship', id, 'SF', 'SF7654321').out).toBe(`aftersale ${id}: 待签收, 顺丰速运 waybill SF7654321`)
    expect((await call('orderaftersale/express', { aftersale_id: id, type: 3 }, 'ma')).datas.data).toHaveLength(1)
    expect((await call('orderaftersale/received', { aftersale_id: id }, 'ma')).datas.state).toBe('已完成')
    expect(db().get(C.orderAftersale, id)!.refund_rebate).toBe(0)
    // Unlike a return, a finished exchange gives the order back the state it had before the case.
    expect(db().get(C.order, 'o-wx')!.state).toBe('待评价')
    expect(db().find(C.memberMoneyLog, {})).toEqual([])
  })
})

describe('applications refused', () => {
  // Each row must pass the checks that come before the one it names: the early exchange carries a
  // description and a full address so that only the order state refuses it. The four pictures are
  // not the member's either, yet the count message is expected, so the limit applies before
  // ownership is looked at.
  it.each([
    ['a refund without goods state', refund({ goods_state: '' }), '请选择货物状态'],
    ['no reason', refund({ reason: '' }), '请选择退款原因'],
    ['其他 without a description', refund({ reason: '其他' }), '请输入退款说明'],
    ['a picture that is not ours', refund({ imgs: ['https://elsewhere.example/x.png'] }), '图片无效，请重新上传'],
    ['four pictures', refund({ imgs: ['a', 'b', 'c', 'd'] }), '最多上传3张图片'],
    ['no order number', refund({ order_id: '' }), '订单编号不存在'],
    ['an exchange offered only after receipt', refund({ type: '换货', reason: '其他', desc: 'x', exchange_addr: { consignee: '乙', mobile: '13900000001', addr: '上海市', addr_detail: '2号' } }), '订单当前状态为待发货，不能申请换货'],
    ['an exchange without address', goodsRet({ type: '换货' }), '请选择收货地址'],
    ['an exchange with a bad mobile', goodsRet({ type: '换货', exchange_addr: { consignee: '乙', mobile: '1390000', addr: '上海市', addr_detail: '2号' } }), '收货人手机号码格式不正确'],
    ['a line not in the order', goodsRet({ goods_id: 'nope' }), '订单商品不存在'],
  ])('%s', async (_, data, msg) => {
    const r = await call('orderaftersale/applySubmit', data, 'ma')
    expect(r.msg).toBe(msg)
    // A refusal must leave no case behind, whichever check it came from.
    expect(db().count(C.orderAftersale, {})).toBe(0)
  })

  it('a line with a running case, and an order past its period', async () => {
    await apply(refund({ goods_id: 'g1' }))
    expect((await call('orderaftersale/applySubmit', refund({ goods_id: 'g1' }), 'ma')).msg).toBe('该商品已在售后中')
    // The period ended one millisecond before the clock. 已完成 does offer 退货 and line "g0" has no
    // case, so the period alone is the reason for the refusal.
    db().update(C.order, 'o-wallet', { state: '已完成', order_aftersale_end: START - 1 })
    expect((await call('orderaftersale/applySubmit', goodsRet({ order_id: 'o-wallet' }), 'ma')).msg).toBe('当前订单已超过售后时间')
  })

  it('keeps our picture ids and answers fresh addresses', async () => {
    fs.mkdirSync(path.join(dir(), 'files', 'uploads'), { recursive: true })
    fs.writeFileSync(path.join(dir(), 'files', 'uploads', 'ma-1-0000000000000000.png'), 'png')
    const id = await apply(refund({ imgs: ['cloud://ma-1-0000000000000000.png'] }))
    // The stored case keeps the lasting file id; an address is made from it at each reading, as
    // the next check shows.
    expect(db().get(C.orderAftersale, id)!.imgs).toEqual(['cloud://ma-1-0000000000000000.png'])
    const d = await call('orderaftersale/detail', { aftersale_id: id }, 'ma')
    expect(d.datas.aftersale.imgs[0]).not.toMatch(/^cloud:/)
  })
})

describe('member B against A’s case', () => {
  // Another member's case gets the same answer as one that does not exist. The waybill row needs a
  // real carrier code, because an unknown carrier would be refused before ownership is checked.
  it.each([
    ['orderaftersale/detail', {}],
    ['orderaftersale/cancel', {}],
    ['orderaftersale/received', {}],
    ['orderaftersale/deleted', {}],
    ['orderaftersale/express', { type: 2 }],
    ['orderaftersale/selfExpress', { com: 'SF', no: 'SF1234567', express: '', remark: '' }],
  ])('%s answers as absent', async (action, extra) => {
    const id = await apply(refund())
    expect((await call(action as ActionRoute, { aftersale_id: id, ...extra }, 'mb')).msg).toBe('售后不存在')
    expect(db().get(C.orderAftersale, id)!.state).toBe('待处理')
  })

  it('cannot apply on A’s order nor see A’s cases', async () => {
    expect((await call('orderaftersale/applySubmit', refund(), 'mb')).msg).toBe('订单编号不存在')
    await apply(refund())
    expect((await call('orderaftersale/list', { page: 1, rows: 10, state: '全部' }, 'mb')).datas).toEqual([])
  })
})

describe('the list and the count', () => {
  it('filters by tab, newest first, leaves deleted cases out of the list and the count', async () => {
    const a = await apply(goodsRet())
    // Moving the clock gives the cases different creation times, so newest first is settled by
    // time and not by the id that breaks ties.
    clock.t += 1000
    const b = await apply(refund())
    operator('refuse', b, '不行')
    clock.t += 1000
    db().update(C.order, 'o-wallet', { state: '待发货' })
    const c = await apply(refund())
    await call('orderaftersale/cancel', { aftersale_id: c, state: '已取消' }, 'ma')
    const tab = async (state: string) => (await call('orderaftersale/list', { page: 1, rows: 10, state }, 'ma')).datas.map((e) => e.aftersale._id)
    expect(await tab('全部')).toEqual([c, b, a])
    expect(await tab('售后中')).toEqual([a])
    expect(await tab('已售后')).toEqual([b])
    expect(await tab('已取消')).toEqual([c])
    const entry = (await call('orderaftersale/list', { page: 1, rows: 10, state: '售后中' }, 'ma')).datas[0]
    expect(entry.orderDetails.map((l) => l._id)).toEqual(['o-wx-l0'])
    // `caseView` drops the owner's id along with the other bookkeeping fields.
    expect('create_uid' in entry.aftersale).toBe(false)
    await call('orderaftersale/deleted', { aftersale_id: b }, 'ma')
    // Deleting only marks the case, and the list filters on that mark. The member's count then
    // covers the two left, the cancelled one included.
    expect(await tab('全部')).toEqual([c, a])
    expect((await call('member/data', {}, 'ma')).datas.stats.aftersale).toBe(2)
    expect((await call('orderaftersale/list', { page: 1, rows: 11, state: '全部' }, 'ma')).msg).toBe('每页最多10条')
  })
})
