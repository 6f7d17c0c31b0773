/**
 * `order/createV2`: one synchronous transaction that re-reads every record the request names,
 * prices the order with the shared pricing module, checks limits and stock, takes the stock, spends
 * one held coupon, reserves a joiner's team place, empties the ordered cart lines and writes the
 * order with its lines. Amounts and points a client sends are ignored; the reply is the order
 * number and the amount the server will charge.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { fail, ok, type ActionEnv, type Doc, type FamilyActions } from '../../../types'
import { capText, overCap, priceOrder } from '../../../../contract/domain/pricing'
import { memberUnitPrice } from '../../../../contract/domain/unit-price'
import type { Goods, GoodsSku } from '../../../../contract/domain/types'
import { checkJoin, reservePlace } from '../core/teams'
import { isRefusal, loadCheckout, orderSetting, parseCheckout, pricingInput } from '../core/checkout'
import { isVip } from '../../../../contract/domain/vip'
import { markPaid } from '../core/order-life'
import { notSignedIn, requireMember } from '../core'
import { orderNumber } from '../core/numbers'

export { MAX_DESC } from '../../../../contract/actions/order'

/** The held coupon of a rule the member may spend on these goods now, with its rule. */
function heldCoupon(ctx: ActionEnv, uid: string, ruleId: string, goodsIds: string[], now: number): { coupon: Doc; rule: Doc } | null {
  const rule = ctx.db.get(COLLECTIONS.marketCoupon, ruleId)
  // A rule without `end_time` reads as 0 and so counts as ended; the strict comparison also ends a
  // rule whose `end_time` equals `now`.
  if (!rule || rule.state !== '启用' || !((rule.end_time ?? 0) > now)) return null
  const bound: string[] = Array.isArray(rule.goods_ids) ? rule.goods_ids.map(String) : []
  // An empty `goods_ids` binds the rule to nothing, so it passes for any goods. Otherwise one
  // bound goods in the order is enough; whether the amounts qualify is answered later by
  // `couponApplies` from the pricing.
  if (bound.length && !goodsIds.some((g) => bound.includes(g))) return null
  // The request names the rule, not the member's own coupon, so one is picked here: of several
  // unspent coupons of the rule the one ending soonest goes first, leaving the longer-lived ones
  // to the member.
  const coupon = ctx.db.findOne(COLLECTIONS.memberCoupon, { create_uid: uid, rule_id: ruleId, state: '已领取', end_time: { $gt: now } }, { orderBy: [['end_time', 'asc']] })
  return coupon ? { coupon, rule } : null
}

const createOrder = requireMember<'order/createV2'>((ctx, uid) => {
  const req = parseCheckout(ctx.data, true)
  if (typeof req === 'string') return fail(req, 400)
  const { addr_id: addrId, invoice_id: invoiceId, order_coupon_id: couponId, sharemid } = ctx.data
  const desc = ctx.data.order_desc ?? ''
  const from = ctx.data.order_from ?? ''
  if (!addrId) return fail('请选择收货人', 400)

  const { db } = ctx
  // One reading of the clock serves the coupon check, the team check, the payment deadline and the
  // order number, so they cannot disagree about what has already ended.
  const now = ctx.now()
  return db.transaction(() => {
    const member = db.get(COLLECTIONS.member, uid)
    if (!member) return notSignedIn()
    const loaded = loadCheckout(db, uid, req, now)
    if (isRefusal(loaded)) return loaded
    let team: Doc | null = null
    // Without a chief's id no team is joined and `team` stays null, so no place is reserved
    // further down.
    if (req.group_chief_id) {
      const join = checkJoin(db, req.group_chief_id, req.group_id, uid, now)
      if ('msg' in join) return fail(join.msg, 409)
      team = join.team
    }

    const address = db.get(COLLECTIONS.memberAddress, addrId)
    // A missing address and another member's address get the same answer; the invoice title below
    // follows the same rule.
    if (!address || address.create_uid !== uid) return fail('收货地址不存在', 404)
    const setting = orderSetting(db)
    let invoice: Doc | null = null
    if (invoiceId) {
      invoice = db.get(COLLECTIONS.memberInvoice, invoiceId)
      if (!invoice || invoice.create_uid !== uid) return fail('发票抬头不存在', 404)
      if (!setting.invoice) return fail('当前不支持开具发票', 409)
    }

    const input = pricingInput(loaded, isVip(member, now))
    let held: { coupon: Doc; rule: Doc } | null = null
    if (couponId) {
      // An empty `kind` is a plain order; group and seckill orders carry a kind and take no
      // coupon.
      if (loaded.kind !== '') return fail('活动商品不能使用优惠券', 409)
      held = heldCoupon(ctx, uid, couponId, input.lines.map((l) => l.goods._id), now)
      if (!held) return fail('优惠券不可用', 409)
    }
    const province = typeof address.province_name === 'string' ? address.province_name : ''
    const templated = loaded.lines.some((l) => loaded.templates.some((t) => t._id === l.goods.freight_tpl))
    // The province matters only when a line's `freight_tpl` is among the loaded templates; an
    // order without such a line goes through with an empty province.
    if (templated && !province) return fail('收货地址缺少省份，请编辑后再提交', 409)

    const pricing = priceOrder({
      ...input,
      quantity: req.goods_num,
      province,
      coupon: held?.rule,
      integral_setting: db.get(COLLECTIONS.sysSetting, 'integral_setting'),
      member_setting: db.get(COLLECTIONS.sysSetting, 'member_setting'),
    })
    // The coupon is held and in time, yet the pricing may still find it unfit. Refusing keeps the
    // member from being charged the full amount after choosing a coupon.
    if (held && !pricing.couponApplies) return fail('优惠券不满足使用条件', 409)
    // Priced lines and loaded lines are paired by index, so `priceOrder` must keep their order and
    // the pairing must come before the filter. Lines that cannot be delivered drop out while the
    // rest is ordered; their cart rows stay, since only kept lines are removed from the cart.
    const kept = pricing.lines.map((line, i) => ({ line, src: loaded.lines[i] })).filter((x) => x.line.iDelivery)
    if (!kept.length) return fail('收货地址，无可配送商品', 409)

    // every check before the first write: a refusal leaves nothing half-written; the cap counts
    // every line of one goods together, whatever its variant
    const capped = overCap(kept.map((k) => k.line))
    // `capped.index` counts within `kept`, not within the loaded lines.
    if (capped) return fail(capText(kept[capped.index].src.goods.name, capped.limit), 409)
    // Units asked so far per stock record, because two lines may draw on the same one. With 5 in
    // stock and two lines of 3, the first passes at 3 and the second is refused at 6.
    const wanted = new Map<string, number>()
    for (const { line, src } of kept) {
      // The prefixes keep a variant and a goods with equal ids from sharing a total. For a line
      // with a variant, only the variant's stock decides.
      const key = src.goods_sku ? 'sku:' + src.goods_sku._id : 'goods:' + src.goods._id
      const stock = (src.goods_sku ?? src.goods).stock_num ?? 0
      const total = (wanted.get(key) ?? 0) + line.goods_num
      if (total > stock) return fail('库存不足', 409)
      wanted.set(key, total)
    }
    for (const { line, src } of kept) {
      if (src.goods_sku) {
        // Read again rather than taken from `src`, whose copy goes stale once an earlier line has
        // written the same record: from 10 in stock, lines of 2 and 3 must leave 8 and then 5.
        const sku = db.get(COLLECTIONS.goodsSku, src.goods_sku._id)!
        db.update(COLLECTIONS.goodsSku, sku._id, { stock_num: (sku.stock_num ?? 0) - line.goods_num })
      }
      const goods = db.get(COLLECTIONS.goods, src.goods._id)!
      // The goods' own figure is lowered for variant lines too, though only the variant's stock
      // was checked for them; the floor at 0 covers a goods figure smaller than its variants'
      // stock.
      db.update(COLLECTIONS.goods, goods._id, {
        stock_num: Math.max(0, (goods.stock_num ?? 0) - line.goods_num),
        sale_cnt: (goods.sale_cnt ?? 0) + line.goods_num,
      })
    }

    let order_id = orderNumber(now)
    // two orders in one second may draw the same digits
    while (db.get(COLLECTIONS.order, order_id)) order_id = orderNumber(now)
    // The number has to be settled before this point, since the coupon and the team place are both
    // written with it.
    if (held) db.update(COLLECTIONS.memberCoupon, held.coupon._id, { state: '已使用', order_id, use_time: now })
    if (team) reservePlace(db, team, member, order_id)
    for (const { src } of kept) if (src.cart) db.remove(COLLECTIONS.goodsCart, src.cart._id)

    // Summed over the kept lines only, so undeliverable goods do not count. It is also the goods
    // part of `order_total_money`, which is stored before any discount; what the member pays is
    // `pricing.amount`.
    const keptGoods = kept.map((k) => k.line.price * k.line.goods_num).reduce((a, b) => a + b, 0)
    // what each line saves at the member price against the price everyone pays (the member's savings, once paid)
    const vipSaved = kept.map(({ line, src }) =>
      line.price_tag === '会员价' ? Math.max(0, memberUnitPrice(src.goods as Goods, src.goods_sku as GoodsSku | null, false) - line.price) * line.goods_num : 0,
    )
    // Address and invoice title are copied in, so later edits to them leave the order as placed.
    // `order_coupon_id` holds the rule's id, not the member's coupon. The deadline is in
    // milliseconds: 30 pay minutes give `now` + 1,800,000. A sharer who is the buyer or no known
    // member is stored as empty.
    const order = db.insert(COLLECTIONS.order, {
      _id: order_id,
      order_id,
      create_uid: uid,
      state: '待付款',
      order_pay_state: '待付款',
      order_pay_way: '',
      order_pay_no: '',
      order_type: loaded.kind,
      order_expire_time: now + setting.payMinutes * 60 * 1000,
      order_goods_money: keptGoods,
      order_express_fee: pricing.express_fee,
      order_total_money: keptGoods + pricing.express_fee,
      order_discount: pricing.discount,
      order_actural_paid: pricing.amount,
      order_coupon_id: held ? held.rule._id : '',
      order_integral: pricing.integral,
      order_vip_saved: vipSaved.reduce((a, b) => a + b, 0),
      order_use_integral: 0,
      order_express_no: '',
      order_consignee: address.consignee ?? '',
      order_consignee_tel: address.mobile ?? '',
      order_consignee_addr: address.address ?? '',
      order_consignee_addr_detail: address.addr_detail ?? '',
      order_refund_state: '',
      aftersale_state: 0,
      order_sku_cnt: kept.length,
      order_invoice_id: invoice ? invoice._id : '',
      order_invoice: invoice ? { type: invoice.type, name: invoice.name } : {},
      order_invoice_state: 0,
      group_chief_id: req.group_chief_id,
      order_desc: desc,
      order_from: from,
      sharemid: sharemid && sharemid !== uid && db.get(COLLECTIONS.member, sharemid) ? sharemid : '',
    })
    // `i` runs over `kept`, the same list `vipSaved` was mapped from, so each line gets its own
    // saving. Names, images and prices are copied, so later changes to the goods do not alter the
    // order.
    for (const [i, { line, src }] of kept.entries()) {
      db.insert(COLLECTIONS.orderDetail, {
        order_id,
        create_uid: uid,
        goods_id: line.goods_id,
        goods_sku_id: line.sku_id,
        goods_name: src.goods.name ?? '',
        goods_name_pw: src.goods.name_pw ?? '',
        goods_img: src.goods.img ?? '',
        goods_sku_img: src.goods_sku?.img ?? '',
        goods_sku_name: line.spec,
        goods_num: line.goods_num,
        goods_price: line.price,
        goods_amount: line.price * line.goods_num,
        goods_price_tag: line.price_tag,
        vip_saved: vipSaved[i],
        is_vip: src.goods.is_vip === '是' ? '是' : '否',
        group_id: loaded.kind === 'group' ? req.group_id : '',
        seckill_id: loaded.kind === 'seckill' ? req.seckill_id : '',
        aftersale_state: 0,
        aftersale_id: '',
      })
    }
    // nothing to pay: the order is paid at once, so the pay page can say so
    if (pricing.amount === 0) {
      const paid = markPaid(db, order, { pay_way: '', pay_no: '' }, now)
      // Thrown, not returned: stock, coupon and order are already written here, and a returned
      // refusal would end the transaction normally with them in place.
      if (paid.code !== 0) throw new Error('a free order could not be marked paid: ' + String(paid.msg))
    }
    return ok({ order_id, money: pricing.amount })
  })
})

export const actions = {
  'order/createV2': createOrder,
} satisfies FamilyActions
