/**
 * Member sign-in, registration, password reset and profile saving.
 *
 * Passwords are kept only as salted scrypt hashes (a random salt per member) and compared in constant
 * time. Every password or SMS-code guess is counted before it is evaluated, per mobile and client
 * address, per mobile and per address (the failure counter); past a limit the way is closed for a
 * while. SMS codes are checked by the SMS module (single use, expiry, attempt limit). A member record
 * sent to the client never carries the hash. A password reset advances the member's token
 * generation, which signs out every token issued before it.
 */
import { COLLECTIONS } from '../../../../contract/collections'
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { MOBILE_PATTERN } from '../../../../contract/actions/fields'
import { MAX_PASSWORD } from '../../../../contract/actions/member'
import { fail, ok, type ActionContext, type ActionEnv, type Doc, type DocStore, type FamilyActions, type Refusal, type ReplyOf } from '../../../types'
import { verifySmsCode, type SmsPurpose } from '../../../auth/sms'
import { checkAppleToken, consumeWeixinCode, spendAppleToken } from '../../../auth/providers'
import { clearAttempts, releaseAttempt, reserveAttempt, type AttemptKey } from '../../../auth/failures'
import { nextTokenGeneration } from '../../../auth/tokens'
import { SETTINGS } from '../../../settings'
import { ownPicture } from '../core/pictures'
import { publicMember } from '../core/member-view'
import { requireMemberRecord } from '../core'


const TOO_MANY = `尝试次数过多，请${Math.ceil(SETTINGS.signInFailureWindow / 60000)}分钟后再试`
const BAD_LOGIN = '手机号或密码错误'

// ---------------------------------------------------------------------------------------------------
// passwords

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, N = SCRYPT.N, r = SCRYPT.r, p = SCRYPT.p): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Compares a password with a stored hash; a member without a password (or no member) never matches, at the same cost. */
export async function verifyPassword(stored: unknown, password: string): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16))
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const want = Buffer.from(hash, 'base64url')
  const got = await derive(password, Buffer.from(salt, 'base64url'), Number(N), Number(r), Number(p))
  return want.length === got.length && timingSafeEqual(want, got)
}

// ---------------------------------------------------------------------------------------------------
// failed sign-in counting

/**
 * The counts a sign-in guess is made on: the mobile from this client address (the lockout a member
 * meets), the mobile from anywhere (a higher ceiling, so that strangers cannot lock the member out
 * with a few wrong guesses) and the client address across mobiles.
 */
export function signInKeys(clientIp: string, mobile: string): { pair: AttemptKey; mobile: AttemptKey; address: AttemptKey } {
  const window = SETTINGS.signInFailureWindow
  return {
    pair: { key: `signin:mobile-ip:${mobile}|${clientIp}`, limit: SETTINGS.signInFailuresPerMobileAndAddress, window },
    mobile: { key: 'signin:mobile:' + mobile, limit: SETTINGS.signInFailuresPerMobile, window },
    address: { key: 'signin:ip:' + clientIp, limit: SETTINGS.signInFailuresPerAddress, window },
  }
}

type SignInKeys = ReturnType<typeof signInKeys>
const allKeys = (k: SignInKeys) => [k.pair, k.mobile, k.address]

/** Counts a guess before it is evaluated; false when the way is closed for now. */
function reserveGuess(ctx: ActionEnv, keys: SignInKeys): boolean {
  return reserveAttempt(ctx.db, allKeys(keys), ctx.now())
}

/** A right guess: the mobile's counts start over, and the address gets its guess back. */
function rightGuess(ctx: ActionEnv, keys: SignInKeys): void {
  clearAttempts(ctx.db, [keys.pair, keys.mobile])
  releaseAttempt(ctx.db, [keys.address])
}

/** A reserved guess that was never evaluated (the request failed before it) is given back. */
function unusedGuess(ctx: ActionEnv, keys: SignInKeys): void {
  releaseAttempt(ctx.db, allKeys(keys))
}

// ---------------------------------------------------------------------------------------------------
// members

function loginResult(ctx: ActionEnv, member: Doc) {
  return { member: publicMember(ctx, member), user: ctx.issueToken(member._id) }
}

/** A sharer id is kept only when it names an existing member. */
function sharer(db: DocStore, sharemid: string | undefined): string {
  const id = (sharemid ?? '').trim()
  return id && id.length <= 64 && db.get(COLLECTIONS.member, id) ? id : ''
}

function newMember(db: DocStore, mobile: string, fields: Record<string, unknown>): Doc {
  return db.insert(COLLECTIONS.member, {
    member_mobile: mobile,
    member_nickname: '用户' + mobile.slice(-4),
    member_headimg: '',
    member_gender: 0,
    member_city: '',
    member_truename: '',
    slogan: '',
    member_amount: 0,
    unprofit_amount: 0,
    member_integral: 0,
    member_economize: 0,
    member_coupon_cnt: 0,
    member_weixin: {},
    is_plus: '',
    plus_time: 0,
    is_perfect: 0,
    ...fields,
  })
}

/** The SMS module's verdict as a refusal text, or null when the code is good (the code is then spent). */
function smsRefusal(ctx: ActionEnv, mobile: string, code: string, purpose: SmsPurpose): string | null {
  const verdict = verifySmsCode(ctx.db, mobile, code, purpose, ctx.now())
  return verdict.ok ? null : verdict.msg
}

const NEEDS_BINDING = '请先绑定手机号'
const WEIXIN_EXPIRED = '微信授权已失效，请重新授权'
const APPLE_EXPIRED = '苹果登录凭证无效或已过期，请重新登录'

type Platform = 'weixin' | 'apple'
const PLATFORM_FIELD: Record<Platform, string> = { weixin: 'member_weixin.app', apple: 'member_apple' }

function memberOfAccount(db: DocStore, platform: Platform, account: string): Doc | null {
  return db.findOne(COLLECTIONS.member, { [PLATFORM_FIELD[platform]]: account })
}

/** Spends the code of an SMS sign-in (its guess already counted). Null when it was good. */
function spendSignInCode(ctx: ActionEnv, mobile: string, code: string): Refusal | null {
  const refused = smsRefusal(ctx, mobile, code, 'login')
  return refused ? fail(refused, 403) : null
}

// ---------------------------------------------------------------------------------------------------
// actions

async function login(ctx: ActionContext<'member/login'>): Promise<ReplyOf<'member/login'>> {
  const { username: mobile, password } = ctx.data
  if (password === '' || password.length > MAX_PASSWORD) return fail(BAD_LOGIN, 403)
  // no member has a malformed mobile: nothing to guess, nothing to count
  if (!MOBILE_PATTERN.test(mobile)) return fail(BAD_LOGIN, 403)
  const keys = signInKeys(ctx.clientIp, mobile)
  // counted before the hash, so a burst of guesses cannot all pass the check while the hashes run
  if (!reserveGuess(ctx, keys)) return fail(TOO_MANY, 429)
  const member = ctx.db.findOne(COLLECTIONS.member, { member_mobile: mobile })
  const good = await verifyPassword(member?.member_password, password)
  if (!member || !good) return fail(BAD_LOGIN, 403)
  rightGuess(ctx, keys)
  return ok(loginResult(ctx, member))
}

async function loginBySms(ctx: ActionContext<'member/loginBySms'>): Promise<ReplyOf<'member/loginBySms'>> {
  const { mobile, code } = ctx.data
  const keys = signInKeys(ctx.clientIp, mobile)
  if (!reserveGuess(ctx, keys)) return fail(TOO_MANY, 429)
  const refused = spendSignInCode(ctx, mobile, code)
  if (refused) return refused
  rightGuess(ctx, keys)
  const member = ctx.db.findOne(COLLECTIONS.member, { member_mobile: mobile })
  if (!member) return fail('该手机号尚未注册，请先注册', 404)
  return ok(loginResult(ctx, member))
}

function loginByWeixin(ctx: ActionContext<'member/loginByWeixin'>): ReplyOf<'member/loginByWeixin'> {
  const account = consumeWeixinCode(ctx.db, ctx.data.code, ctx.now())
  if (!account) return fail(WEIXIN_EXPIRED, 400)
  const member = memberOfAccount(ctx.db, 'weixin', account)
  if (!member) return fail(NEEDS_BINDING, 100, account)
  return ok(loginResult(ctx, member))
}

function loginByApple(ctx: ActionContext<'member/loginByApple'>): ReplyOf<'member/loginByApple'> {
  const token = ctx.data.identityToken ?? ''
  const proof = checkAppleToken(ctx.db, token, ctx.now())
  if (!proof) return fail(APPLE_EXPIRED, 400)
  const member = memberOfAccount(ctx.db, 'apple', proof.account)
  if (!member) return fail(NEEDS_BINDING, 100, proof.account)
  spendAppleToken(ctx.db, token, ctx.now())
  return ok(loginResult(ctx, member))
}

/**
 * Ties a platform account to the member of a mobile number proven by an SMS code (creating the
 * member when the number is new) and signs in. The account is proven by a fresh authorisation code
 * (weixin) or the identity token just issued (apple), never by an id the client names.
 */
async function bindLoginBySms(ctx: ActionContext<'member/bindLoginBySms'>): Promise<ReplyOf<'member/bindLoginBySms'>> {
  const { mobile, code, wxcode = '', identityToken = '' } = ctx.data
  const hasWx = wxcode !== ''
  const hasApple = identityToken !== ''
  if (hasWx === hasApple) return fail('请重新发起第三方登录', 400)
  const platform: Platform = hasWx ? 'weixin' : 'apple'
  const keys = signInKeys(ctx.clientIp, mobile)
  if (!reserveGuess(ctx, keys)) return fail(TOO_MANY, 429)

  let account: string | null
  if (platform === 'weixin') account = consumeWeixinCode(ctx.db, wxcode, ctx.now())
  else account = checkAppleToken(ctx.db, identityToken, ctx.now())?.account ?? null
  if (!account) {
    unusedGuess(ctx, keys)
    return fail(platform === 'weixin' ? WEIXIN_EXPIRED : APPLE_EXPIRED, 400)
  }

  const refused = spendSignInCode(ctx, mobile, code)
  if (refused) return refused
  rightGuess(ctx, keys)

  const bound = account
  const outcome = ctx.db.transaction((): Doc | string => {
    const owner = memberOfAccount(ctx.db, platform, bound)
    let member = ctx.db.findOne(COLLECTIONS.member, { member_mobile: mobile })
    if (owner && owner._id !== member?._id) return '该' + (platform === 'weixin' ? '微信' : '苹果') + '账号已绑定其他手机号'
    const patch = platform === 'weixin' ? { member_weixin: { ...((member?.member_weixin as Record<string, unknown> | undefined) ?? {}), app: bound } } : { member_apple: bound }
    if (member) {
      const current = platform === 'weixin' ? (member.member_weixin as { app?: unknown } | undefined)?.app : member.member_apple
      if (current && current !== bound) return '该手机号已绑定其他' + (platform === 'weixin' ? '微信' : '苹果') + '账号'
      member = ctx.db.update(COLLECTIONS.member, member._id, patch)!
    } else {
      member = newMember(ctx.db, mobile, { ...patch, share_mid: sharer(ctx.db, ctx.data.sharemid) })
    }
    if (platform === 'apple') spendAppleToken(ctx.db, identityToken, ctx.now())
    return member
  })
  if (typeof outcome === 'string') return fail(outcome, 409)
  return ok(loginResult(ctx, outcome))
}

async function register(ctx: ActionContext<'member/register'>): Promise<ReplyOf<'member/register'>> {
  const { username: mobile, code } = ctx.data
  if (ctx.db.findOne(COLLECTIONS.member, { member_mobile: mobile })) return fail('该手机号已注册，请直接登录', 409)
  const refused = smsRefusal(ctx, mobile, code, 'register')
  if (refused) return fail(refused, 403)
  const hash = await hashPassword(ctx.data.password)
  const created = ctx.db.transaction(() => {
    if (ctx.db.findOne(COLLECTIONS.member, { member_mobile: mobile })) return false
    newMember(ctx.db, mobile, { member_password: hash, share_mid: sharer(ctx.db, ctx.data.sharemid) })
    return true
  })
  if (!created) return fail('该手机号已注册，请直接登录', 409)
  return ok(null, '注册成功')
}

async function forgotPassword(ctx: ActionContext<'member/forgotPassword'>): Promise<ReplyOf<'member/forgotPassword'>> {
  const { mobile, code } = ctx.data
  const member = ctx.db.findOne(COLLECTIONS.member, { member_mobile: mobile })
  if (!member) return fail('该手机号尚未注册', 404)
  const refused = smsRefusal(ctx, mobile, code, 'forgot-password')
  if (refused) return fail(refused, 403)
  const hash = await hashPassword(ctx.data.password)
  // the new password signs out every token issued before it
  ctx.db.transaction(() => {
    const current = ctx.db.get(COLLECTIONS.member, member._id)
    if (current) ctx.db.update(COLLECTIONS.member, member._id, { member_password: hash, ...nextTokenGeneration(current) })
  })
  const keys = signInKeys(ctx.clientIp, mobile)
  clearAttempts(ctx.db, [keys.pair, keys.mobile])
  return ok(null, '密码已修改')
}

/**
 * The stored field of each profile field a member may change, by the name it is sent under (the
 * schema checked the values and refused every other name).
 */
const PROFILE_FIELDS = new Map<string, string>([
  ['nickname', 'member_nickname'],
  ['member_nickname', 'member_nickname'],
  ['avatar', 'member_headimg'],
  ['member_headimg', 'member_headimg'],
  ['gender', 'member_gender'],
  ['member_gender', 'member_gender'],
  ['comment', 'member_city'],
  ['member_city', 'member_city'],
  ['truename', 'member_truename'],
  ['member_truename', 'member_truename'],
  ['slogan', 'slogan'],
  ['payway', 'payway'],
  ['is_perfect', 'is_perfect'],
])

/**
 * Saves profile fields of the member the request's token names. The avatar is kept as the lasting
 * id of a picture this member uploaded (sent as the id or its temporary address), never as an
 * address the client names.
 */
const updateUser = requireMemberRecord<'member/updateUser'>((ctx, member) => {
  const patch: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(ctx.data)) {
    const field = PROFILE_FIELDS.get(name)
    if (!field || value === undefined) continue
    if (field === 'member_headimg') {
      const picture = ownPicture(ctx, member._id, value)
      if (!picture) return fail('头像须为您上传的图片', 400)
      patch[field] = picture
    } else patch[field] = value
  }
  if (Object.keys(patch).length === 0) return fail('没有要保存的资料', 400)
  return ok(publicMember(ctx, ctx.db.update(COLLECTIONS.member, member._id, patch)!))
})

export { publicMember }

export const actions = {
  'member/login': login,
  'member/loginBySms': loginBySms,
  'member/loginByWeixin': loginByWeixin,
  'member/loginByApple': loginByApple,
  'member/bindLoginBySms': bindLoginBySms,
  'member/register': register,
  'member/forgotPassword': forgotPassword,
  'member/updateUser': updateUser,
} satisfies FamilyActions
