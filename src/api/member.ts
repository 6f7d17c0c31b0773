/** The member: sign-in and registration, the profile, SMS codes, favourites and footprints. */
import type { ActionRequest } from '@contract/actions'
import { COLLECTIONS } from '@contract/collection-names'
import { db } from '@/common/db'
import { cloud } from '@/platform/cloud'
import { callAction, fail, fromDb, GENERIC_FAILURE, ok, thrown, type Result } from './result'

/** One record of the favourites or footprints reads: the joined goods fields arrive as lists. */
export interface FootprintRow {
  _id?: string
  visit_cnt?: number
  param?: Record<string, unknown> | null
  last_modify_time?: number
  goods_id?: unknown[]
  goods_img?: unknown[]
  goods_state?: unknown[]
  goods_name?: unknown[]
  goods_name_pw?: unknown[]
  goods_price?: unknown[]
  goods_vip_price?: unknown[]
  goods_is_vip?: unknown[]
}

/** The ways a member signs in, each its own action. */
export const SIGN_IN = {
  password: 'member/login',
  sms: 'member/loginBySms',
  bindSms: 'member/bindLoginBySms',
  weixin: 'member/loginByWeixin',
  apple: 'member/loginByApple',
} as const
export type SignInWay = keyof typeof SIGN_IN

/** Signs in; code 100 refuses with the platform account to bind in `reply.datas`. */
export const signIn = <W extends SignInWay>(way: W, data: ActionRequest<(typeof SIGN_IN)[W]>) => callAction(SIGN_IN[way], data)

/** Sends an SMS code for the form of `type` ("注册", "登录", "忘记密码", …). */
export const sendSmsCode = (data: Record<string, unknown>) => callAction('member/sendSmsCode', data)

export const register = (data: Record<string, unknown>) => callAction('member/register', data)
export const forgotPassword = (data: Record<string, unknown>) => callAction('member/forgotPassword', data)

/** Saves fields of the signed-in member's profile. */
export const updateUser = (fields: Record<string, unknown>) => callAction('member/updateUser', fields)

/** The "我的" tab's figures: the member record, the invoice flag and the counts. */
export const data = () => callAction('member/data', {})

/** Marks the goods a favourite ("已收藏") or not ("已取消"); answers the state as stored. */
export const collect = (goodsId: string, state: '已收藏' | '已取消') => callAction('member/collect', { goods_id: goodsId, state })

/** The joined goods fields of a favourites or footprints row, each under its `goods_` alias. */
const GOODS_FIELDS = ['_id as goods_id', 'img as goods_img', 'state as goods_state', 'name as goods_name', 'name_pw as goods_name_pw', 'price as goods_price', 'vip_price as goods_vip_price', 'is_vip as goods_is_vip']
  .map((f) => 'goods.' + f)
  .join(', ')

/** The member's rows of a collection joined with their goods, newest first. */
async function joinedWithGoods(collection: string, filter: string, fields: string, what: string, limit?: number): Promise<Result<FootprintRow[]>> {
  try {
    const base = cloud.database()
    let query = base
      .collection(collection, base.collection(COLLECTIONS.goods).getTemp())
      .where(filter)
      .field(fields + ', ' + GOODS_FIELDS)
      .orderBy('last_modify_time desc')
    if (limit !== undefined) query = query.limit(limit)
    const res = await query.get()
    return res.result?.errCode === 0 ? ok(res.result.data as FootprintRow[]) : fail(GENERIC_FAILURE, 500)
  } catch (e) {
    return thrown(e, what)
  }
}

/** The signed-in member's newest footprints, with their goods. */
export const footprints = (limit?: number) => joinedWithGoods(COLLECTIONS.goodsHistory, 'create_uid == $env.uid', '_id, visit_cnt, param, last_modify_time', '足迹', limit)

/** The signed-in member's favourites that are still collected, with their goods. */
export const favourites = () =>
  joinedWithGoods(COLLECTIONS.memberCollect, "create_uid == $env.uid && state == '已收藏'", '_id, visit_cnt, last_modify_time', '收藏')

const ownRows = (collection: string) => db[collection].where('create_uid == $env.uid')

/** Removes one of the member's rows; a missing id removes nothing (never every row). */
function removeOne(collection: string, rowId: string): Promise<Result<{ deleted: number }>> {
  if (!rowId) return Promise.resolve(fail('记录不存在', 404))
  return fromDb(ownRows(collection).remove(rowId))
}

export const removeFavourite = (rowId: string) => removeOne(COLLECTIONS.memberCollect, rowId)
/** Removes every favourite of the member, the cancelled ones too. */
export const clearFavourites = () => fromDb<{ deleted: number }>(ownRows(COLLECTIONS.memberCollect).remove())
export const removeFootprint = (rowId: string) => removeOne(COLLECTIONS.goodsHistory, rowId)
export const clearFootprints = () => fromDb<{ deleted: number }>(ownRows(COLLECTIONS.goodsHistory).remove())

/** Binds the chat-platform account proven by `wxcode` to the signed-in member. */
export const bindWeixin = (data: ActionRequest<'member/bindWeixin'>) => callAction('member/bindWeixin', data)

/** Unbinds it again; `wxcode` must be a fresh code of the bound account. */
export const unbindWeixin = (data: ActionRequest<'member/unbindWeixin'>) => callAction('member/unbindWeixin', data)

/** Sends a feedback to the shop. */
export const feedback = (data: ActionRequest<'member/feedback'>) => callAction('member/feedback', data)

/** Asks the shop to delete the signed-in member's account. */
export const logoff = () => callAction('member/logoff', {})

/** What stops the account from being deleted now, each with what to do; none when it may be. */
export const logoffCheck = () => callAction('member/logoffCheck', {})
