/**
 * Marketing of the demo shop: a flash sale running for a week from the first start, two group-buy
 * activities with open teams, coupon rules, the goods service tags, the points and membership
 * settings read by goods detail and checkout, and the group-buy guide.
 *
 * Activity prices are derived from the catalogue's own prices, so they always undercut them.
 */
import { randomBytes } from 'node:crypto'
import { COLLECTIONS } from '../../contract/collections'
import { SESSION_DONE } from '../auth/payments'
import type { Doc, SeedContext, SeedModule } from '../types'
import { escapeXml } from './pictures/draw'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** A round avatar with one character, 120 × 120. */
function avatarPicture(ch: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${hue} 60% 62%)"/>
<text x="60" y="78" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="52" font-weight="600" fill="#fff">${escapeXml(ch)}</text>
</svg>`
}

/** Demo members who opened the seeded teams (they exist only as names on the teams). */
const CHIEFS = [
  { uid: 'demo-chief-1', name: '林小溪', hue: 10 },
  { uid: 'demo-chief-2', name: '周一帆', hue: 200 },
  { uid: 'demo-chief-3', name: '陈可可', hue: 300 },
  { uid: 'demo-chief-4', name: '王大力', hue: 120 },
]

const cents = (n: number) => Math.max(1, Math.round(n))

function seedMarketing({ db, now, putFile }: SeedContext): void {
  const goods = (id: string) => db.get(COLLECTIONS.goods, id)

  // Flash sale: a week from the first start, three goods at 60 % of their price.
  const flash = ['goods-005', 'goods-006', 'goods-007']
    .map((id) => goods(id))
    .filter((g): g is Doc => !!g)
    .map((g, i) => ({ goods_id: g._id, price: cents((Number(g.price) || 100) * 0.6), market_price: Number(g.market_price) || Number(g.price) || 0, limit: [2, 3, 1][i] }))
  db.insert(COLLECTIONS.marketSeckill, {
    _id: 'seckill-1',
    name: '限时秒杀',
    state: '启用',
    start_time: now - HOUR,
    end_time: now + 7 * DAY,
    goods: flash,
  })

  // Group buys: teams of three and of two, for two weeks.
  const groups = [
    { _id: 'group-1', goods_id: 'goods-008', group_num: 3, rate: 0.8, sort: 1 },
    { _id: 'group-2', goods_id: 'goods-009', group_num: 2, rate: 0.75, sort: 2 },
  ]
  for (const g of groups) {
    const item = goods(g.goods_id)
    if (!item) continue
    db.insert(COLLECTIONS.marketGroupbuy, {
      _id: g._id,
      goods_id: g.goods_id,
      goods_price: cents((Number(item.price) || 100) * g.rate),
      group_num: g.group_num,
      state: '启用',
      sort: g.sort,
      start_time: now - HOUR,
      end_time: now + 14 * DAY,
    })
  }

  const avatars = new Map(CHIEFS.map((c) => [c.uid, putFile(`avatar-${c.uid}.svg`, avatarPicture(c.name[0], c.hue), 'image/svg+xml')]))
  const member = (i: number, orderId: string) => ({ uid: CHIEFS[i].uid, uname: CHIEFS[i].name, uheadimg: avatars.get(CHIEFS[i].uid), state: '已付款', order_id: orderId })
  const teams = [
    { group: 'group-1', chief: 0, order: 'GB202612250001', joiners: [] as number[], closes: 20 * HOUR },
    { group: 'group-1', chief: 1, order: 'GB202612250002', joiners: [2], closes: 2 * DAY + 3 * HOUR },
    { group: 'group-1', chief: 3, order: 'GB202612240003', joiners: [], closes: -HOUR }, // due: fails at the first read
    { group: 'group-2', chief: 2, order: 'GB202612250004', joiners: [], closes: 30 * HOUR },
  ]
  for (const t of teams) {
    const activity = db.get(COLLECTIONS.marketGroupbuy, t.group)
    const item = activity ? goods(String(activity.goods_id)) : null
    if (!activity || !item) continue
    const chief = CHIEFS[t.chief]
    const places = [{ i: t.chief, order: t.order }, ...t.joiners.map((i, k) => ({ i, order: `${t.order}${k + 1}` }))]
    // every paid place has its order, waiting for the team, of one unit at the group price, with
    // its unit taken from stock and its completed payment, as a bought place has
    for (const p of places) {
      const price = Number(activity.goods_price) || 0
      const stock = goods(item._id)
      const sku = db.findOne(COLLECTIONS.goodsSku, { goods_id: item._id, stock_num: { $gt: 0 } }, { orderBy: [['_id', 'asc']] })
      if (sku) db.update(COLLECTIONS.goodsSku, sku._id, { stock_num: (Number(sku.stock_num) || 0) - 1 })
      db.update(COLLECTIONS.goods, item._id, { stock_num: Math.max(0, (Number(stock?.stock_num) || 0) - 1), sale_cnt: (Number(stock?.sale_cnt) || 0) + 1 })
      db.insert(COLLECTIONS.paySession, {
        _id: randomBytes(32).toString('hex'),
        uid: CHIEFS[p.i].uid,
        target_kind: 'order',
        target_id: p.order,
        amount: price,
        provider: 'wxpay',
        state: SESSION_DONE,
        expires: now,
        paid_time: now - HOUR,
      })
      db.insert(COLLECTIONS.order, {
        _id: p.order,
        order_id: p.order,
        create_uid: CHIEFS[p.i].uid,
        state: '待成团',
        order_pay_state: '已付款',
        order_pay_way: '微信支付',
        order_pay_time: now - HOUR,
        order_type: 'group',
        order_expire_time: now + t.closes,
        order_goods_money: price,
        order_express_fee: 0,
        order_total_money: price,
        order_discount: 0,
        order_actural_paid: price,
        order_refund_state: '',
        group_chief_id: p.i === t.chief ? '' : `${chief.uid}_${t.order}`,
      })
      db.insert(COLLECTIONS.orderDetail, {
        order_id: p.order,
        create_uid: CHIEFS[p.i].uid,
        goods_id: item._id,
        goods_sku_id: sku?._id ?? '',
        goods_name: item.name ?? '',
        goods_name_pw: item.name_pw ?? '',
        goods_img: item.img ?? '',
        goods_sku_img: sku?.img ?? '',
        goods_sku_name: sku ? [sku.sku1_spec, sku.sku2_spec, sku.sku3_spec, sku.sku4_spec].filter((v) => typeof v === 'string' && v).join(' & ') : '',
        goods_num: 1,
        goods_price: price,
        goods_amount: price,
        goods_price_tag: '拼团价',
        is_vip: '否',
        group_id: t.group,
        seckill_id: '',
      })
    }
    db.insert(COLLECTIONS.marketGroupbuyTeam, {
      _id: `${chief.uid}_${t.order}`,
      group_id: t.group,
      goods_id: activity.goods_id,
      member_uid: chief.uid,
      member_name: chief.name,
      member_headimg: avatars.get(chief.uid),
      group_num: activity.group_num,
      group_members: places.map((p) => member(p.i, p.order)),
      state: '参团中',
      end_time: now + t.closes,
    })
  }

  // Coupon rules: two for every goods, one bound to a few goods, one discount.
  const rules = [
    { _id: 'coupon-1', name: '新人立减券', type: '满减', price: 500, order_amount: 0, limit_num: 1, total_num: 0, sort: 1 },
    { _id: 'coupon-2', name: '满99减15', type: '满减', price: 1500, order_amount: 99, limit_num: 1, total_num: 1000, sort: 2 },
    { _id: 'coupon-3', name: '精选好物85折', type: '折扣', price: 85, order_amount: 50, limit_num: 2, total_num: 500, sort: 3, goods_ids: ['goods-001', 'goods-002', 'goods-003', 'goods-008'] },
    { _id: 'coupon-4', name: '会员专享满200减40', type: '满减', price: 4000, order_amount: 200, limit_num: 1, total_num: 200, sort: 4 },
    // given only through exchange codes (`npm run operator -- coupon-codes coupon-5 <n>`)
    { _id: 'coupon-5', name: '兑换专享立减10元', type: '满减', price: 1000, order_amount: 0, limit_num: 1, total_num: 0, sort: 5, exchange_only: true, remark: '凭兑换码领取' },
  ]
  for (const r of rules) {
    db.insert(COLLECTIONS.marketCoupon, { goods_ids: [], receive_num: 0, state: '启用', start_time: now - HOUR, end_time: now + 30 * DAY, ...r })
  }

  // Service tags, matched by name with the goods' `tags`.
  const tags: Array<[string, string]> = [
    ['正品保障', '平台所售商品均为正品，假一赔十。'],
    ['七天无理由退货', '签收后七天内，商品完好可申请无理由退货。'],
    ['极速发货', '下单后 24 小时内发货（节假日顺延）。'],
    ['全场包邮', '全国大部分地区包邮，偏远地区除外。'],
    ['售后无忧', '专属客服一对一处理售后问题。'],
  ]
  tags.forEach(([name, remark], i) => db.insert(COLLECTIONS.goodsTag, { _id: `tag-${i + 1}`, name, remark, type: '服务', sort: i + 1 }))
  db.insert(COLLECTIONS.goodsTag, { _id: 'tag-hot', name: '热卖', remark: '近期热卖商品', type: '标签', sort: 99 })

  // Settings read by goods detail and checkout.
  db.insert(COLLECTIONS.sysSetting, { _id: 'member_setting', vip_fees: 99, vip_integral_mul: 2 })
  db.insert(COLLECTIONS.sysSetting, {
    _id: 'integral_setting',
    return_integral_ratio: 0.1,
    integral_desc: '<p>每消费 1 元可得 0.1 积分，VIP 会员双倍积分。</p><p>积分可在积分商城兑换好礼。</p>',
  })
  db.insert(COLLECTIONS.sysSetting, {
    _id: 'goods_setting',
    goods_price_desc:
      '<h4>价格说明</h4><p><b>划线价：</b>商品的专柜价、吊牌价或该商品曾经展示过的销售价，仅供参考。</p>' +
      '<p><b>未划线价：</b>商品的实时标价，具体成交价格以订单结算页为准。</p>',
  })

  db.insert(COLLECTIONS.marketGroupbuyParam, {
    _id: 'groupbuy-param',
    notice: '<p>1. 选择拼团商品，发起拼团或参与好友的拼团；</p><p>2. 在规定时间内邀请好友参团，人数凑齐即拼团成功；</p><p>3. 超时未成团，款项原路退回。</p>',
  })
}

export const seed: SeedModule = { seed: seedMarketing }
