/**
 * The points centre and mall: `integral/data` (figures, categories, the task row), a points goods
 * item with its newest visible evaluations, the points checkout's lines and `integral/orderCreate`,
 * which in one transaction checks the goods, the stock, the address and the points, takes the points,
 * the stock and counts the exchange, and writes the order ("待发货"; its totals are points).
 */
import { fail, ok, type DocStore, type FamilyActions } from '../../../types'
import { orderNumber } from '../core/numbers'
import { COLLECTIONS, ON_SALE, publicFields, requireMember, requireMemberRecord } from '../core'
import { currentPoints, debit } from '../core/points'
import { INTEGRAL_CONFIG, pointsSetting, settingOf } from './settings'

/**
 * Caps the evaluations sent with a goods item, while the count beside them covers all visible
 * ones.
 */
const EVALUATE_ROWS = 3
/**
 * The state an evaluation must have to be listed and counted on the goods page.
 */
const VISIBLE = '显示'

/** A sharer id counts only when it names an existing member other than the buyer. */
export function sharerOf(db: DocStore, uid: string | null, mid: string): string {
  // An empty id returns before the store is asked. A null `uid` equals no id, so then only the
  // existence check applies.
  if (!mid || mid === uid) return ''
  return db.get(COLLECTIONS.member, mid) ? mid : ''
}

/**
 * Shapes a goods record for the client. Points and stock are written over the spread fields, so
 * missing or non-numeric values become 0 and a negative stock shows as 0.
 */
export function pointsGoodsView(goods: Record<string, unknown>) {
  const view = publicFields(goods as { _id: string })
  return { ...view, integral: Number(goods.integral) || 0, stock_num: Math.max(0, Number(goods.stock_num) || 0) } as Record<string, unknown> & {
    _id: string
    name: string
    integral: number
    stock_num: number
  }
}

export const actions = {
  'integral/data': requireMemberRecord((ctx, found) => {
    // The balance is brought up to date first, so points of an earlier year have lapsed before
    // they are shown.
    const member = currentPoints(ctx.db, found, ctx.now())
    const config = settingOf(ctx.db, INTEGRAL_CONFIG)
    // The total counts points ever earned and the surplus is what can be spent: 20 earned last
    // year read as 20 and 0.
    return ok({
      member: { member_integral_total: Number(member.member_integral_total) || 0, member_integral_surplus: Number(member.member_integral) || 0 },
      categories: ctx.db
        .find(COLLECTIONS.integralCategory, { state: '启用' }, { orderBy: [['sort', 'asc']] })
        .map((c) => ({ _id: c._id, name: c.name ?? '' })),
      config: { stimulate_integral: pointsSetting(config.stimulate_integral) },
    })
  }),

  'integral/goodsDetail': (ctx) => {
    // Not wrapped in `requireMember`, unlike its neighbours, so the handler itself asks for no
    // sign-in.
    const { db } = ctx
    const goods = db.get(COLLECTIONS.integralGoods, ctx.data.goods_id)
    if (!goods || goods.state !== ON_SALE) return fail('积分商品不存在', 404)
    // One filter serves both the rows and the count, so they agree on what is visible: with 10
    // such evaluations the reply holds 3 rows and a count of 10.
    const visible = { goods_id: goods._id, state: VISIBLE }
    const evaluate = db
      .find(COLLECTIONS.integralComment, visible, { orderBy: [['create_time', 'desc']], limit: EVALUATE_ROWS })
      .map((c) => {
        const view = publicFields(c)
        // Pictures are stored as file ids and resolved at each read. An evaluation without
        // pictures may hold an empty string, which becomes an empty list.
        const imgs = Array.isArray(c.review_imgs) ? c.review_imgs.map((u) => ctx.fileUrl(String(u))) : []
        return { ...view, review_imgs: imgs, member_headimg: c.member_headimg ? ctx.fileUrl(c.member_headimg) : '' }
      })
    return ok({ goods: pointsGoodsView(goods), evaluate, evaluate_cnt: db.count(COLLECTIONS.integralComment, visible) })
  },

  'integral/goodsDetail2Order': requireMember((ctx) => {
    const goods = ctx.db.get(COLLECTIONS.integralGoods, ctx.data.goods_id)
    if (!goods || goods.state !== ON_SALE) return fail('积分商品不存在', 404)
    return ok([{ goods: pointsGoodsView(goods) }])
  }),

  'integral/orderCreate': requireMember((ctx, uid) => {
    const { db, data } = ctx
    const now = ctx.now()
    // Checks and writes share one transaction, so the stock read here is still the stock when it
    // is reduced. The refusals stand before the goods and order writes.
    return db.transaction(() => {
      const goods = db.get(COLLECTIONS.integralGoods, data.goods_id)
      if (!goods || goods.state !== ON_SALE) return fail('积分商品不存在', 404)
      const stock = Math.max(0, goods.stock_num ?? 0)
      if (stock <= 0) return fail('商品已售罄', 409)
      // The quantity's own range was checked with the request before this handler ran; here it is
      // only compared with the stock.
      if (data.goods_num > stock) return fail('库存不足', 409)
      const addr = db.get(COLLECTIONS.memberAddress, data.addr_id)
      // A missing address and another member's address get the same answer.
      if (!addr || addr.create_uid !== uid) return fail('请选择收货人', 400)
      const price = goods.integral ?? 0
      const total = price * data.goods_num
      let order_id = orderNumber(now)
      // The number is also the record's key, so a taken one is drawn again until it is free.
      while (db.get(COLLECTIONS.integralOrder, order_id)) order_id = orderNumber(now)
      // Goods priced at 0 skip the debit and leave no ledger row.
      if (total > 0) {
        const paid = debit(db, uid, total, '积分兑换', now)
        if (!paid.ok) return fail(paid.msg, 409)
      }
      // Buying 2 of 3 stores a stock of 1 and raises the exchange count by 2.
      db.update(COLLECTIONS.integralGoods, goods._id, { stock_num: stock - data.goods_num, exchange_cnt: (goods.exchange_cnt ?? 0) + data.goods_num })
      // Address, goods name and price are copied into the order, so later edits to those records
      // leave it unchanged.
      db.insert(COLLECTIONS.integralOrder, {
        _id: order_id,
        order_id,
        create_uid: uid,
        state: '待发货',
        order_refund_state: '',
        order_total_money: total,
        order_actural_paid: total,
        order_pay_way: '积分支付',
        order_pay_no: order_id,
        order_pay_time: now,
        order_consignee: addr.consignee ?? '',
        order_consignee_tel: addr.mobile ?? '',
        order_consignee_addr: addr.address ?? '',
        order_consignee_addr_detail: addr.addr_detail ?? '',
        order_from: data.order_from,
        order_desc: data.order_desc,
        share_mid: sharerOf(db, uid, data.sharemid),
        deleted: false,
        lines: [
          {
            goods_id: goods._id,
            goods_img: goods.img ?? '',
            goods_sku_img: '',
            goods_name: goods.name ?? '',
            goods_name_pw: goods.name_pw ?? '',
            goods_num: data.goods_num,
            goods_sku_name: '',
            goods_integral: price,
            goods_price: goods.price ?? 0,
            goods_opt_id: 0,
          },
        ],
      })
      return ok({ order_id })
    })
  }),
} satisfies FamilyActions
