/**
 * The member family: SMS codes, sign-in (password, SMS, the chat platform, Apple, binding a platform
 * account to a mobile), registration, password reset, the profile, the "我的" tab's data,
 * and favourites.
 */
import * as v from 'valibot'
import { RECORD_SCHEMAS } from '../records/index'
import { action } from './define'
import { bool, int, none, text, texts } from './shapes'
import { empty, id, ignoredRecord, ignoredText, MOBILE_PATTERN } from './fields'

/** The occasions an SMS code is sent for, as the code buttons send them in `type`. */
export const SMS_PURPOSES = ['login', 'register', 'forgot-password'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

/** Longest password a member may set. */
export const MAX_PASSWORD = 64
/** The states of a favourite. */
export const FAVOURITE_STATES = ['已收藏', '已取消'] as const

const { member_password: _hash, ...memberFields } = RECORD_SCHEMAS.member.entries
/** The member as the client sees it: the stored fields but the password hash, and any others the record holds. */
const publicMember = v.looseObject(memberFields)
export type PublicMember = v.InferOutput<typeof publicMember>

/** What a sign-in answers; a platform account not yet bound answers code 100 with the account id as `datas`. */
const loginDatas = v.strictObject({
  member: publicMember,
  user: v.strictObject({ token: text, tokenExpired: int }),
})
export type LoginDatas = v.InferOutput<typeof loginDatas>

const trimmed = (msg: string) =>
  v.pipe(
    v.optional(v.string(msg), ''),
    v.maxLength(200, msg),
    v.transform((s) => s.trim()),
  )
const mobile = v.pipe(trimmed('请输入手机号'), v.nonEmpty('请输入手机号'), v.regex(MOBILE_PATTERN, '请输入正确的手机号码'))
const smsCode = v.pipe(v.optional(v.string('请输入验证码'), ''), v.nonEmpty('请输入验证码'), v.maxLength(200, '验证码错误'))
const sixDigits = v.pipe(smsCode, v.regex(/^[0-9]{6}$/, '验证码错误'))
const newPassword = v.pipe(
  v.optional(v.string('请输入密码'), ''),
  v.nonEmpty('请输入密码'),
  v.check((p) => p.replace(/\s/g, '').length >= 4, '密码长度不能小于4位'),
  v.maxLength(MAX_PASSWORD, '密码长度不能超过' + MAX_PASSWORD + '位'),
)
/** A one-time code or token of a sign-in provider; its check is the provider's. */
const grant = v.optional(v.pipe(v.string(), v.maxLength(200)))
/** the member whose share link brought the visitor; kept only when it names a member */
const sharemid = ignoredText()
const platform = ignoredText(20)

/** A profile text: one line of at most `max` characters once trimmed. */
const profileText = (name: string, max: number, allowEmpty = true) => {
  const msg = '资料格式不正确: ' + name
  return v.optional(
    v.pipe(
      v.string(msg),
      v.transform((s) => s.trim()),
      v.maxLength(max, msg),
      v.check((s) => allowEmpty || s !== '', msg),
      v.check((s) => !/[\r\n]/.test(s), msg),
    ),
  )
}
const PICTURE = /^(cloud:\/\/|https?:\/\/|\/)[^\s"'<>]*$/
const picture = (name: string) => {
  const msg = '资料格式不正确: ' + name
  return v.optional(v.pipe(v.string(msg), v.maxLength(1000, msg), v.regex(PICTURE, msg)))
}

const updateUser = v.strictObject({
  nickname: profileText('nickname', 26, false),
  member_nickname: profileText('member_nickname', 26, false),
  avatar: picture('avatar'),
  member_headimg: picture('member_headimg'),
  gender: v.optional(v.picklist([1, 2], '资料格式不正确: gender')),
  member_gender: v.optional(v.picklist([0, 1, 2], '资料格式不正确: member_gender')),
  comment: profileText('comment', 100),
  member_city: profileText('member_city', 100),
  truename: profileText('truename', 10),
  member_truename: profileText('member_truename', 10),
  slogan: profileText('slogan', 30),
  payway: profileText('payway', 20),
  is_perfect: v.optional(v.picklist([0, 1], '资料格式不正确: is_perfect')),
})

/** A chat-platform binding change: a fresh one-time code of the platform's sign-in. */
const weixinChange = v.strictObject({ wxcode: grant, from: ignoredText(20), sharemid })

/** What `member/feedback` checks itself, in the form's order, with the form's texts. */
const feedback = v.strictObject({
  type_id: v.optional(v.pipe(v.string('请选择反馈类型'), v.maxLength(200, '请选择反馈类型')), ''),
  type_name: ignoredText(),
  title: v.optional(v.pipe(v.string('请填写标题'), v.maxLength(200, '标题不能超过20个字')), ''),
  imgs: v.optional(v.pipe(v.array(v.union([v.string(), v.looseObject({})], '图片格式不正确'), '图片格式不正确'), v.maxLength(20, '最多上传3张图片')), []),
  content: v.optional(v.pipe(v.string('请填写反馈内容'), v.maxLength(2000, '反馈内容不能超过2000个字')), ''),
  contact_way: v.optional(v.pipe(v.string('请填写联系方式'), v.maxLength(200, '联系方式不能超过30个字')), ''),
})

export const memberActions = {
  'member/sendSmsCode': action(
    v.strictObject({
      mobile,
      type: v.optional(v.picklist(SMS_PURPOSES, '未知的验证码类型'), 'register'),
      platform,
    }),
  ).replies(none),

  'member/login': action(
    v.strictObject({
      username: v.pipe(trimmed('请输入手机号'), v.nonEmpty('请输入手机号')),
      // any text: a wrong one gets the same refusal as a wrong password
      password: v.optional(v.pipe(v.string('请输入密码'), v.maxLength(1000, '手机号或密码错误')), ''),
      sharemid,
    }),
  ).replies(loginDatas),

  'member/loginBySms': action(v.strictObject({ mobile, code: sixDigits, sharemid })).replies(loginDatas),

  'member/loginByWeixin': action(v.strictObject({ code: grant, sharemid, user: ignoredRecord() })).replies(loginDatas),

  'member/loginByApple': action(
    v.strictObject({ identityToken: grant, email: ignoredText(), fullName: ignoredRecord(), sharemid }),
  ).replies(loginDatas),

  'member/bindLoginBySms': action(
    v.strictObject({ mobile, code: sixDigits, wxcode: grant, identityToken: grant, from: platform, sharemid }),
  ).replies(loginDatas),

  'member/register': action(
    v.strictObject({ username: mobile, code: smsCode, password: newPassword, sharemid, user: ignoredRecord(), platform }),
  ).replies(none),

  'member/forgotPassword': action(v.strictObject({ mobile, code: smsCode, password: newPassword, platform })).replies(none),

  'member/updateUser': action(updateUser).replies(publicMember),

  'member/data': action(empty()).replies(
    v.strictObject({
      member: publicMember,
      stats: v.strictObject({ order: v.array(v.strictObject({ _id: text, num: int })), browsing: int, aftersale: int, collect: int }),
      invoice: bool,
    }),
  ),

  'member/collect': action(
    v.strictObject({ goods_id: id('商品ID无效'), state: v.picklist(FAVOURITE_STATES, '收藏状态错误') }),
  ).replies(v.strictObject({ goods_id: text, state: v.picklist(FAVOURITE_STATES), collected: v.picklist([0, 1]) })),

  'member/bindWeixin': action(weixinChange).replies(v.strictObject({ member_weixin: v.looseObject({ app: v.optional(text) }) })),
  'member/unbindWeixin': action(weixinChange).replies(v.strictObject({ member_weixin: v.looseObject({ app: v.optional(text) }) })),
  'member/feedback': action(feedback).replies(v.strictObject({ _id: text })),
  /** records the member's request to delete the account; the operator carries it out */
  'member/logoff': action(empty()).replies(v.strictObject({ _id: text, state: text })),
  /** what stops the member's account from being deleted now, each with what to do (none: it may be) */
  'member/logoffCheck': action(empty()).replies(v.strictObject({ blocks: texts })),

}
