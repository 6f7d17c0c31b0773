/*
 * Pins down the order and texts of the form checks, the request a sign-in produces, the outcome of
 * the agreement load and the VIP flag. Most form cases spread a valid base form first and let a
 * row override the fields that matter. The checks stop at the first failure, which is why some
 * rows break several fields at once and expect the text of the earliest one. From the register,
 * reset and send-code checks, `busy` means do nothing and null means go ahead; other text is to be
 * shown.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENTS_FAILED,
  agreementsLoaded,
  applyVipFlag,
  checkProfile,
  checkRegister,
  checkReset,
  checkSendCode,
  planSignIn,
  type SignInForm,
  type VipFields,
} from './rules'

/**
 * This base passes `planSignIn` as it stands: password way, four characters, agreement accepted.
 * The empty `code` does no harm because the password way does not look at it; a row that switches
 * to `code` and should pass has to supply six characters.
 */
const form = (over: Partial<SignInForm> = {}): SignInForm => ({
  loginWay: 'pwd',
  mobile: '13800000000',
  password: 'abcd',
  code: '',
  agreement: true,
  agreementContent: '请您仔细阅读并同意用户协议、隐私政策',
  bindMobileShow: false,
  bindMobileScene: '',
  hasWeixinAuth: true,
  sharemid: '',
  appleIdentityToken: '',
  ...over,
})

describe('sign-in routine: checks in order', () => {
  it.each<[string, Partial<SignInForm>, string]>([
    ['empty mobile beats everything', { mobile: '', password: '', agreement: false }, '请输入手机号'],
    ['empty password', { password: '', agreement: false }, '请输入密码'],
    ['three letters with spaces between are too short', { password: 'a b\tc' }, '密码长度不能小于4位'],
    ['empty code', { loginWay: 'code', code: '', agreement: false }, '请输入验证码'],
    ['five-digit code', { loginWay: 'code', code: '12345' }, '验证码错误'],
    ['seven-digit code', { loginWay: 'code', code: '1234567' }, '验证码错误'],
    ['weixin binding without the authorisation service', { loginWay: 'code', code: '123456', bindMobileShow: true, bindMobileScene: 'weixin', hasWeixinAuth: false }, '应用未启用微信授权登录'],
    ['agreement not accepted comes last', { agreement: false }, '请您仔细阅读并同意用户协议、隐私政策'],
    ['failed agreement load refuses with its own text', { agreement: false, agreementContent: AGREEMENTS_FAILED }, AGREEMENTS_FAILED],
  ])('%s', (_name, over, msg) => {
    // `a b\tc` loses its space and tab and leaves `abc`, three characters against the required
    // four. The agreement refusal returns `agreementContent` as given, so a failed load can put
    // its own message there.
    expect(planSignIn(form(over))).toEqual({ ok: false, msg })
  })
})

describe('sign-in routine: the request', () => {
  it.each<[string, Partial<SignInForm>, string, Record<string, unknown>, boolean]>([
    ['password way sends the password as typed; a short mobile is not checked here', { mobile: '1380', password: ' a b c d ' }, 'password', { sharemid: '', username: '1380', password: ' a b c d ' }, false],
    ['code way', { loginWay: 'code', code: '654321', sharemid: 'm1' }, 'sms', { sharemid: 'm1', mobile: '13800000000', code: '654321' }, false],
    ['bind panel, weixin scene: waits for a fresh authorisation code', { loginWay: 'code', code: '654321', bindMobileShow: true, bindMobileScene: 'weixin' }, 'bindSms', { sharemid: '', mobile: '13800000000', code: '654321', from: 'app' }, true],
    ['bind panel, apple scene: the identity token of this visit, not a stored id', { loginWay: 'code', code: '654321', bindMobileShow: true, bindMobileScene: 'apple', appleIdentityToken: 'tok' }, 'bindSms', { sharemid: '', mobile: '13800000000', code: '654321', identityToken: 'tok', from: 'app' }, false],
    ['panel closed (scene cleared): plain SMS sign-in', { loginWay: 'code', code: '654321', bindMobileShow: false, bindMobileScene: '' }, 'sms', { sharemid: '', mobile: '13800000000', code: '654321' }, false],
  ])('%s', (_name, over, way, data, needWxCode) => {
    // ` a b c d ` counts as four characters without its spaces and passes, yet goes out with them.
    // The weixin scene sets `needWxCode` and no identity token; the apple scene does the reverse.
    expect(planSignIn(form(over))).toEqual({ ok: true, way, data, needWxCode })
  })
})

describe('agreement list load', () => {
  it.each([
    ['empty list: accepted, nothing to tick', { code: 200, datas: [] }, { ok: true, acceptedByDefault: true, prompt: '请您仔细阅读并同意' }],
    ['two agreements joined with 、', { code: 200, datas: [{ name: '用户协议' }, { name: '隐私政策' }] }, { ok: true, acceptedByDefault: false, prompt: '请您仔细阅读并同意用户协议、隐私政策' }],
    ['failed load says so and stays refused', { code: 500, msg: 'x' }, { ok: false, acceptedByDefault: false, prompt: AGREEMENTS_FAILED }],
  ])('%s', (_n, reply, want) => {
    // A partial match, because the returned object also holds `list`, which the rows leave out.
    expect(agreementsLoaded('请您仔细阅读并同意', reply)).toMatchObject(want)
  })
})

describe('VIP flag', () => {
  // A fixed moment handed to `applyVipFlag`, so that one millisecond either side of the end can be
  // tested exactly.
  const now = 1_700_000_000_000
  it.each([
    ['paid, ends later', { is_plus: '付费会员', plus_time: now + 1 }, true],
    ['paid, ends exactly now', { is_plus: '付费会员', plus_time: now }, true],
    ['paid, ended a moment ago', { is_plus: '付费会员', plus_time: now - 1 }, undefined],
    ['not a paid member', { is_plus: '普通会员', plus_time: now + 1 }, undefined],
    ['no end time', { is_plus: '付费会员' }, undefined],
    ['end time as text', { is_plus: '付费会员', plus_time: String(now + 5) }, true],
  ])('%s', (_n, member, vip) => {
    // `applyVipFlag` writes to the record it is given, hence the copy. For a member who does not
    // qualify `vip` is not set at all, so those rows expect undefined and not false.
    expect(applyVipFlag<VipFields>({ ...member }, now)?.vip).toBe(vip)
  })
  it('never clears a flag and passes a missing record through', () => {
    expect(applyVipFlag({ is_plus: '', vip: true }, now)?.vip).toBe(true)
    expect(applyVipFlag(undefined, now)).toBeUndefined()
  })
})

describe('registration and reset forms', () => {
  // Two digits are enough here: `checkRegister` asks for a code that is not empty, unlike
  // `planSignIn`, which wants six characters.
  const reg = { agreement: true, agreementContent: '已阅读并同意注册协议', is_register: false, mobile: '13800000000', password: 'abcd', code: '12' }
  it.each<[string, Partial<typeof reg>, string | null]>([
    ['agreement first, even with an empty mobile', { agreement: false, mobile: '' }, '已阅读并同意注册协议'],
    ['busy: no toast', { is_register: true, mobile: '' }, 'busy'],
    ['empty mobile', { mobile: '' }, '请输入手机号'],
    ['ten digits', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['starts with 2', { mobile: '23800000000' }, '请输入正确的手机号码'],
    ['empty password', { password: '' }, '请输入密码'],
    ['padded three letters', { password: '  ab c  ' }, '密码长度不能小于4位'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['a short code is left to the backend', { code: '12' }, null],
  ])('register: %s', (_n, over, want) => {
    expect(checkRegister({ ...reg, ...over })).toBe(want)
  })

  const reset = { is_submit: false, mobile: '13800000000', password: 'abcd', code: '123456' }
  it.each<[string, Partial<typeof reset>, string | null]>([
    ['busy', { is_submit: true, mobile: '' }, 'busy'],
    ['empty mobile', { mobile: '' }, '请输入手机号'],
    ['ten digits', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['empty new password', { password: '' }, '请输入新密码'],
    ['short new password', { password: 'a b c' }, '密码长度不能小于4位'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['complete', {}, null],
  ])('reset: %s', (_n, over, want) => {
    // `checkReset` looks at the busy flag before anything else, whereas `checkRegister` puts the
    // agreement ahead of it.
    expect(checkReset({ ...reset, ...over })).toBe(want)
  })

  it.each<[string, 'register' | 'reset', Record<string, unknown>, string | null]>([
    ['register: agreement before the mobile', 'register', { agreement: false, mobile: '' }, '已阅读并同意注册协议'],
    ['reset has no agreement', 'reset', { agreement: false }, null],
    ['empty mobile', 'reset', { mobile: '' }, '请输入手机号'],
    ['malformed mobile', 'register', { mobile: '1234' }, '请输入正确的手机号码'],
    ['during the wait nothing happens', 'register', { is_send: true }, 'busy'],
  ])('send code: %s', (_n, page, over, want) => {
    // The overrides come last so that they win. `is_send` is tested after the mobile, so the
    // waiting case needs the valid number of this base to reach `busy`.
    const f = { agreement: true, agreementContent: '已阅读并同意注册协议', mobile: '13800000000', is_send: false, ...over }
    expect(checkSendCode(page, f as never)).toBe(want)
  })

  it.each([
    [{ avatar: '', nickname: 'x' }, '请选择头像'],
    [{ avatar: 'cloud://a.png', nickname: '' }, '请填写昵称'],
    [{ avatar: 'cloud://a.png', nickname: 'x' }, null],
  ])('profile step %#', (p, want) => {
    // With both fields missing the avatar text would be returned, since the avatar is tested
    // first.
    expect(checkProfile(p)).toBe(want)
  })
})
