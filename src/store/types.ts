/** The signed-in member and the reply of a successful sign-in. */

export interface Member {
  _id?: string
  member_nickname?: string
  member_headimg?: string
  member_mobile?: string
  /** 0 not set, 1 male, 2 female */
  member_gender?: number
  member_city?: string
  member_truename?: string
  slogan?: string
  /** cents */
  member_amount?: number
  /** cents awaiting cash-out review */
  unprofit_amount?: number
  member_integral?: number
  member_integral_total?: number
  member_integral_surplus?: number
  /** cents saved through member prices */
  member_economize?: number
  member_coupon_cnt?: number
  member_weixin?: { app?: string; [key: string]: unknown }
  /** "付费会员" for a paid member */
  is_plus?: string
  /** end of the paid membership, ms since the epoch */
  plus_time?: number
  /** set on the client: paid member whose membership has not ended */
  vip?: boolean
  payway?: string
  is_perfect?: number
  [field: string]: unknown
}

export interface LoginResult {
  member: Member
  user: { token: string; tokenExpired: number }
}
