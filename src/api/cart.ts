/** The member's cart: adding a line, the joined read of every line, quantity changes and removal. */
import { COLLECTIONS } from '@contract/collection-names'
import type { RecordByKey } from '@contract/records'
import { db } from '@/common/db'
import { cloud } from '@/platform/cloud'
import { callAction, fail, fromDb, GENERIC_FAILURE, ok, thrown, type Result } from './result'

/** The goods fields the joined read brings; `vip`, set on the client: the member price applies to this line. */
export type CartGoods = Partial<Pick<RecordByKey<'goods'>, 'name' | 'name_pw' | 'img' | 'state' | 'is_vip' | 'price' | 'vip_price' | 'market_price' | 'stock_num'>> & {
  vip?: boolean
}

/** The variant fields the joined read brings; `spec`, set on the client: the variant's words. */
export type CartSku = Partial<Pick<RecordByKey<'goodsSku'>, '_id' | 'price' | 'vip_price' | 'stock_num' | 'img' | 'sku1_spec' | 'sku2_spec' | 'sku3_spec' | 'sku4_spec'>> & {
  spec?: string
}

/** One record of the joined read: the related records arrive as lists. */
export interface CartRecord {
  _id: string
  goods_num?: number
  last_modify_time?: number
  goods?: CartGoods[]
  goods_id?: string[]
  goods_sku_id?: CartSku[] | unknown
}

/** What "加入购物车" sends: the goods, the quantity and, for goods with variants, the variant. */
export interface CartAdd {
  goods_id: string
  goods_num: number
  goods_sku_id?: string
  goods_sku?: unknown
}

/** Adds the goods to the cart; the reply's `msg` is the text to show. */
export const add = (line: CartAdd) => callAction('goods/addcart', { ...line })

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

/** Every cart line of the signed-in member with its goods and variant, newest first. */
export async function lines(): Promise<Result<CartRecord[]>> {
  try {
    const base = cloud.database()
    const res = await base
      .collection(COLLECTIONS.goodsCart, base.collection(COLLECTIONS.goods).getTemp(), base.collection(COLLECTIONS.goodsSku).getTemp())
      .where('create_uid == $env.uid')
      .field(CART_FIELDS)
      .orderBy('last_modify_time desc')
      .get()
    return res.result?.errCode === 0 ? ok(res.result.data as CartRecord[]) : fail(GENERIC_FAILURE, 500)
  } catch (e) {
    return thrown(e, 'cart lines')
  }
}

/** Sets a line's quantity. */
export const setQuantity = (lineId: string, goodsNum: number) => fromDb<{ updated: number }>(db[COLLECTIONS.goodsCart].update(lineId, { goods_num: goodsNum }))

/** Removes one of the member's lines. */
export const remove = (lineId: string) => fromDb<{ deleted: number }>(db[COLLECTIONS.goodsCart].where('create_uid == $env.uid').remove(lineId))

/** Removes every line of the member. */
export const clear = () => fromDb<{ deleted: number }>(db[COLLECTIONS.goodsCart].where('create_uid == $env.uid').remove())
