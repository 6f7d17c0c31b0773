/** The member: sign-in and registration, the profile, SMS codes, favourites and footprints. */
import type { ActionRequest } from '@contract/actions'
import { COLLECTIONS } from '@contract/collections'
import { cloud } from '@/platform/cloud'
import { callAction, fail, GENERIC_FAILURE, ok, thrown, type Result } from './result'

/** One record of the footprints read: the goods fields arrive as lists. */
export interface FootprintRow {
  visit_cnt?: number
  param?: Record<string, unknown> | null
  last_modify_time?: number
  goods_id?: unknown[]
  goods_img?: unknown[]
  goods_state?: unknown[]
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

/** The signed-in member's newest footprints, with each goods' picture and state. */
export async function footprints(limit: number): Promise<Result<FootprintRow[]>> {
  try {
    const base = cloud.database()
    const res = await base
      .collection(COLLECTIONS.goodsHistory, base.collection(COLLECTIONS.goods).getTemp())
      .where('create_uid == $env.uid')
      .field('visit_cnt, param, last_modify_time, goods._id as goods_id, goods.img as goods_img, goods.state as goods_state')
      .orderBy('last_modify_time desc')
      .limit(limit)
      .get()
    return res.result?.errCode === 0 ? ok(res.result.data as FootprintRow[]) : fail(GENERIC_FAILURE, 500)
  } catch (e) {
    return thrown(e, 'footprints')
  }
}
