/**
 * Checkout of the demo shop: the freight template "freight-1" that the heavy goods ship by (two
 * priced areas; the far west and the regions outside the mainland are not covered), the order
 * settings (30 minutes to pay, teams open for 24 hours, invoices offered) and one goods with only 3
 * left, so the stock warning and "库存不足" have something to show.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'

const NEAR = ['上海市', '江苏省', '浙江省', '安徽省']
const FAR = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '福建省', '江西省', '山东省', '河南省',
  '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市', '四川省', '贵州省', '云南省', '陕西省', '甘肃省', '青海省', '宁夏回族自治区',
]

function seedCheckout({ db }: SeedContext): void {
  db.insert(COLLECTIONS.goodsFreight, {
    _id: 'freight-1',
    name: '大件商品运费',
    areas: [
      { areas: NEAR, first_fee: 600, first_weight: 3, continue_fee: 200, continue_weight: 1 },
      { areas: FAR, first_fee: 1000, first_weight: 3, continue_fee: 400, continue_weight: 1 },
    ],
  })
  db.insert(COLLECTIONS.sysSetting, { _id: 'order_setting', pay_expire_minutes: 30, group_expire_hours: 24, invoice: '是' })
  db.insert(COLLECTIONS.sysSetting, {
    _id: 'order_config',
    received_goods_tip: '感谢您的支持，去好评',
    completed_tip: '感谢您的支持，期待下次相遇',
    closed_tip: '感谢您的支持！',
  })
  if (db.get(COLLECTIONS.goods, 'goods-010')) db.update(COLLECTIONS.goods, 'goods-010', { stock_num: 3 })
}

export const seed: SeedModule = { seed: seedCheckout }
