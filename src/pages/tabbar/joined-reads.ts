/** The joined reads of the cart and "我的" tabs: each record with its goods (and the cart line's SKU). */
import { cloud } from '@/platform/cloud'
import type { CartRecord } from './cart/cart-rules'
import type { FootprintRow } from './user/user-rules'

/** The signed-in member's footprints, newest visit first; null when the read failed. */
export async function readFootprints(limit: number): Promise<FootprintRow[] | null> {
  const db = cloud.database()
  const res = await db
    .collection('ormuda-goods-history', db.collection('ormuda-goods').getTemp())
    .where('create_uid == $env.uid')
    .field('visit_cnt, param, last_modify_time, goods._id as goods_id, goods.img as goods_img, goods.state as goods_state')
    .orderBy('last_modify_time desc')
    .limit(limit)
    .get()
  return res.result?.errCode === 0 ? (res.result.data as FootprintRow[]) : null
}

const CART_FIELDS = [
  '_id',
  'goods_num',
  'goods_sku_id',
  'goods.is_vip',
  'goods.vip_price',
  'goods.price',
  'goods.market_price',
  'goods.stock_num',
  'goods.name',
  'goods.name_pw',
  'last_modify_time',
  'goods._id as goods_id',
  'goods.img',
  'goods.state',
].join(', ')

/** Every cart line of the signed-in member with its goods and SKU, newest first; null when the read failed. */
export async function readCart(): Promise<CartRecord[] | null> {
  const db = cloud.database()
  const res = await db
    .collection('ormuda-goods-cart', db.collection('ormuda-goods').getTemp(), db.collection('ormuda-goods-sku').getTemp())
    .where('create_uid == $env.uid')
    .field(CART_FIELDS)
    .orderBy('last_modify_time desc')
    .get()
  return res.result?.errCode === 0 ? (res.result.data as CartRecord[]) : null
}
