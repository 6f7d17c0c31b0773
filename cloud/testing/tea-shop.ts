/** For tests of money and stock: a small shop of two goods, a group buy and four members, on a fresh cloud's store. */
import { COLLECTIONS as C } from '../../contract/collections'
import type { DocStore } from '../types'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const START = 1_800_000_000_000

/** What the shop starts with, for invariants: the stock of each goods and variant, each member's balance. */
export const TEA_SHOP = {
  stock: { 'eg-1': 20, 'es-w': 10, 'es-b': 10, 'eg-2': 10 } as Record<string, number>,
  members: ['ea', 'eb', 'ec', 'er'] as const,
  balance: 10000,
}

/**
 * A tea set "eg-1" (1000 cents, at most 3 a order) in white "es-w" and blue "es-b", 10 of each; tea
 * leaves "eg-2" (2000 cents, 1800 for VIPs, 10, no variants); a group buy of the tea set for three at 800. Buyers
 * "ea", "eb" and "ec" (a VIP) earn their recruiter "er" commission. Everyone holds 100 yuan and an invoice title;
 * a yuan paid earns a point; a coupon rule "ec-off" takes 5 yuan off 10, two per member.
 */
/** Who recruited whom: "er" earns on "ea" and "ec" directly and on "eb" through "ea". */
const RECRUITER: Record<string, string> = { ea: 'er', eb: 'ea', ec: 'er' }

export function teaShop(s: DocStore, now = START): void {
  for (const c of [C.order, C.orderDetail, C.orderAftersale, C.paySession, C.memberMoneyLog, C.fxsRecord, C.fxsCashout, C.marketGroupbuyTeam, C.goodsCart, C.memberInvoiceApply]) s.removeWhere(c, {})
  s.removeWhere(C.integralRecord, { create_uid: { $in: ['ea', 'eb', 'ec', 'er'] } })
  for (const id of ['eg-1', 'eg-2']) s.remove(C.goods, id)
  s.removeWhere(C.goodsSku, { goods_id: 'eg-1' })
  s.remove(C.marketGroupbuy, 'egp')
  s.remove(C.marketCoupon, 'ec-off')
  s.insert(C.marketCoupon, { _id: 'ec-off', name: '立减5元', type: '满减', price: 500, order_amount: 1000, limit_num: 2, total_num: 0, state: '启用', start_time: now - HOUR, end_time: now + 30 * DAY, goods_ids: [], sort: 9 })
  s.insert(C.goods, { _id: 'eg-1', name: '茶具', price: 1000, stock_num: 20, sale_cnt: 0, limit: 3, state: '销售中' })
  s.insert(C.goodsSku, { _id: 'es-w', goods_id: 'eg-1', price: 1000, stock_num: 10, sku1_spec: '白' })
  s.insert(C.goodsSku, { _id: 'es-b', goods_id: 'eg-1', price: 1000, stock_num: 10, sku1_spec: '青' })
  s.insert(C.goods, { _id: 'eg-2', name: '茶叶', price: 2000, vip_price: 1800, is_vip: '是', stock_num: 10, sale_cnt: 0, state: '销售中' })
  s.insert(C.marketGroupbuy, { _id: 'egp', goods_id: 'eg-1', goods_price: 800, group_num: 3, state: '启用', start_time: now - HOUR, end_time: now + 10 * DAY })
  for (const id of ['ea', 'eb', 'ec', 'er']) {
    s.remove(C.member, id)
    const vip = id === 'ec' ? { is_plus: '付费会员', plus_time: now + 365 * DAY } : {}
    s.insert(C.member, { _id: id, member_nickname: id, member_headimg: '', member_amount: 10000, member_integral: 0, member_economize: 0, share_mid: RECRUITER[id] ?? '', ...vip })
    s.removeWhere(C.memberAddress, { create_uid: id })
    s.removeWhere(C.memberCoupon, { create_uid: id })
    s.removeWhere(C.memberInvoice, { create_uid: id })
    s.insert(C.memberInvoice, { _id: 'title-' + id, create_uid: id, type: 1, name: id, is_default: '是' })
    s.insert(C.memberAddress, { _id: 'addr-' + id, create_uid: id, consignee: id, mobile: '13800000000', address: '浙江省-杭州市-西湖区', addr_detail: '1号', province_name: '浙江省', is_default: '是' })
  }
  s.update(C.sysSetting, 'integral_setting', { return_integral_ratio: 1 })
  s.update(C.sysSetting, 'fxs_setting', { level1_rate: 10, level2_rate: 5 })
}

