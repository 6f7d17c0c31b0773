/**
 * The rules of the sign-in, registration and password-reset forms: the field checks in the order the
 * forms apply them, the choice of the sign-in request (including the bind panel's scene), and the VIP
 * flag every sign-in sets before the member reaches the store. Plain functions so that the pages only
 * bind them to the view.
 */
import { MOBILE_PATTERN } from '@contract/domain/patterns'
import { isVip } from '@contract/domain/vip'

export function isMobile(mobile: string): boolean {
  return MOBILE_PATTERN.test(mobile)
}

/** A password counts its characters with every whitespace character removed; it is still sent as typed. */
export function passwordTooShort(password: string): boolean {
  return password.replace(/\s/g, '').length < 4
}

export type LoginWay = 'code' | 'pwd'
export type BindScene = '' | 'weixin' | 'apple'

/** The shown agreement prompt: a lead text followed by the agreement names joined with "、". */
export function agreementPrompt(lead: string, agreements: Array<{ name?: string }>): string {
  return lead + agreements.map((a) => a.name ?? '').join('、')
}

/** Shown instead of the prompt while the agreement list could not be loaded. */
export const AGREEMENTS_FAILED = '协议加载失败，请点击重新加载后再试'

/**
 * What the agreement list load means for the form: the records to show, whether they count as accepted
 * (an empty list means nothing to accept) and the prompt. A failed load keeps the agreement refused
 * and says so, and the page offers a retry.
 */
export function agreementsLoaded(
  lead: string,
  reply: { code?: unknown; datas?: unknown },
): { ok: boolean; list: Array<{ name?: string; content?: string; type?: string }>; acceptedByDefault: boolean; prompt: string } {
  if (reply.code !== 200 || !Array.isArray(reply.datas)) {
    return { ok: false, list: [], acceptedByDefault: false, prompt: AGREEMENTS_FAILED }
  }
  const list = reply.datas as Array<{ name?: string; content?: string; type?: string }>
  return { ok: true, list, acceptedByDefault: list.length === 0, prompt: agreementPrompt(lead, list) }
}

export interface SignInForm {
  loginWay: LoginWay
  mobile: string
  password: string
  code: string
  agreement: boolean
  agreementContent: string
  bindMobileShow: boolean
  bindMobileScene: BindScene
  hasWeixinAuth: boolean
  sharemid: string
  /** The Apple identity token the provider issued in this visit (kept in memory, never in storage). */
  appleIdentityToken: string
}

export type SignInPlan =
  | { ok: false; msg: string }
  | {
      ok: true
      way: 'password' | 'sms' | 'bindSms'
      data: Record<string, unknown>
      /** The request still needs a fresh authorisation code of the chat platform as `wxcode`. */
      needWxCode: boolean
    }

/**
 * The checks of the sign-in routine, in order, and the request it sends. The first failing check
 * gives the text to toast and nothing is sent.
 */
export function planSignIn(f: SignInForm): SignInPlan {
  if (!f.mobile) return { ok: false, msg: '请输入手机号' }
  let way: 'password' | 'sms' | 'bindSms'
  let data: Record<string, unknown>
  let needWxCode = false
  if (f.loginWay === 'pwd') {
    if (!f.password) return { ok: false, msg: '请输入密码' }
    if (passwordTooShort(f.password)) return { ok: false, msg: '密码长度不能小于4位' }
    way = 'password'
    data = { sharemid: f.sharemid, username: f.mobile, password: f.password }
  } else {
    if (!f.code) return { ok: false, msg: '请输入验证码' }
    if (f.code.length !== 6) return { ok: false, msg: '验证码错误' }
    way = 'sms'
    data = { sharemid: f.sharemid, mobile: f.mobile, code: f.code }
    if (f.bindMobileShow && f.bindMobileScene) {
      if (f.bindMobileScene === 'weixin' && !f.hasWeixinAuth) return { ok: false, msg: '应用未启用微信授权登录' }
      way = 'bindSms'
      if (f.bindMobileScene === 'weixin') needWxCode = true
      else data.identityToken = f.appleIdentityToken
      data.from = 'app'
    }
  }
  if (!f.agreement) return { ok: false, msg: f.agreementContent }
  return { ok: true, way, data, needWxCode }
}

/** The fields of a member record that decide the VIP flag. */
export interface VipFields {
  is_plus?: string
  plus_time?: number | string
  vip?: boolean
}

/**
 * Sets `vip` on a member record received from the backend: a paid member whose membership has not
 * ended yet (`plus_time` not earlier than now). It never sets the flag false; the backend's record
 * carries none, so a lapsed membership simply arrives without it.
 */
export function applyVipFlag<T extends VipFields>(member: T | null | undefined, now: number): T | null | undefined {
  if (member && isVip({ is_plus: member.is_plus, plus_time: Number(member.plus_time) }, now)) member.vip = true
  return member
}

export type CodeButtonPage = 'register' | 'reset'

/** Checks of a code request on the registration and reset pages; 'busy' means a tap during the wait, which does nothing. */
export function checkSendCode(
  page: CodeButtonPage,
  f: { agreement: boolean; agreementContent: string; mobile: string; is_send: boolean },
): string | 'busy' | null {
  if (page === 'register' && !f.agreement) return f.agreementContent
  if (!f.mobile) return '请输入手机号'
  if (!isMobile(f.mobile)) return '请输入正确的手机号码'
  if (f.is_send) return 'busy'
  return null
}

/** Checks of the registration form in order; 'busy' means a request is under way (no toast). */
export function checkRegister(f: {
  agreement: boolean
  agreementContent: string
  is_register: boolean
  mobile: string
  password: string
  code: string
}): string | 'busy' | null {
  if (!f.agreement) return f.agreementContent
  if (f.is_register) return 'busy'
  if (!f.mobile) return '请输入手机号'
  if (!isMobile(f.mobile)) return '请输入正确的手机号码'
  if (!f.password) return '请输入密码'
  if (passwordTooShort(f.password)) return '密码长度不能小于4位'
  if (!f.code) return '请输入验证码'
  return null
}

/** Checks of the password-reset form in order; 'busy' means a request is under way. */
export function checkReset(f: { is_submit: boolean; mobile: string; password: string; code: string }): string | 'busy' | null {
  if (f.is_submit) return 'busy'
  if (!f.mobile) return '请输入手机号'
  if (!isMobile(f.mobile)) return '请输入正确的手机号码'
  if (!f.password) return '请输入新密码'
  if (passwordTooShort(f.password)) return '密码长度不能小于4位'
  if (!f.code) return '请输入验证码'
  return null
}

/** The profile step of the one-tap page: the first missing field's text, or null. */
export function checkProfile(p: { avatar: string; nickname: string }): string | null {
  if (!p.avatar) return '请选择头像'
  if (!p.nickname) return '请填写昵称'
  return null
}
