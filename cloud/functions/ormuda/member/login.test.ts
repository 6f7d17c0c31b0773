/*
 * Drives the member actions through `dispatch`, from registration to the profile page, and checks
 * both the replies and the records left in the store. A fresh store, SMS outbox and hand-moved
 * clock are set up before each test, and no test waits on real time: expiry and lockout are
 * reached by adding to `clock`. The helpers build on each other: `registered` obtains its code
 * through `smsCode`, and both go through `call`, which stands in for a request. Every SMS code
 * costs 31 seconds of test time, so ages and windows must be reckoned from the clock as the
 * helpers leave it.
 */
import type { ActionReplyData } from '../../../../contract/actions'
import { COLLECTIONS } from '../../../../contract/collections'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SqlStore } from '../../../db/store'
import { openTestStore } from '../../../testing/engines'
import { createSmsOutbox, SMS_CODE_LIFETIME } from '../../../auth/sms'
import { APPLE_TOKEN_TTL, GRANTS, providerGrant } from '../../../auth/providers'
import type { ActionReply } from '../../../types'
import { SETTINGS } from '../../../settings'
import { dispatch } from '../index'

let store: SqlStore
/**
 * Milliseconds. The store and `call` read it through closures, so adding to it moves time for both
 * at once.
 */
let clock: number
let sms: ReturnType<typeof createSmsOutbox>

beforeEach(() => {
  clock = 1_700_000_000_000
  store = openTestStore({ now: () => clock })
  sms = createSmsOutbox(true, () => {})
})
afterEach(() => store.close())

/**
 * Without `uid` the request counts as signed out. Without `ip` all calls share one address, so
 * their failed guesses add up in the same counters; tests about strangers must pass another
 * address.
 */
async function call(action: string, data: Record<string, unknown> = {}, opts: { uid?: string; ip?: string } = {}): Promise<ActionReply> {
  return dispatch({
    action,
    data,
    uid: opts.uid ?? null,
    db: store,
    // The token spells out the member id, so a test can tell from a reply who was signed in.
    issueToken: (uid) => ({ token: 'token-of-' + uid, tokenExpired: clock + 1000 }),
    fileUrl: (v) => v,
    fileId: (v) => v,
    sms,
    clientIp: opts.ip ?? '10.0.0.1',
    now: () => clock,
    testMode: true,
    origin: 'http://127.0.0.1',
  })
}

/** Requests a code and reads it from the outbox; moves the clock past the resend wait. */
async function smsCode(mobile: string, type: string): Promise<string> {
  const r = await call('member/sendSmsCode', { mobile, type })
  expect(r.code, String(r.msg)).toBe(0)
  // The code is already 31 seconds old by the test clock when the caller gets it.
  clock += 31_000
  return sms.last(mobile)!
}

/**
 * Leaves a member in the store but returns nothing; tests that need the id look it up by mobile.
 * Repeating it for the same mobile fails its own expectation.
 */
async function registered(mobile = '13800000001', password = 'pass 1234'): Promise<void> {
  const code = await smsCode(mobile, 'register')
  const r = await call('member/register', { username: mobile, password, code, sharemid: '', user: {} })
  expect(r.code, String(r.msg)).toBe(0)
}

/**
 * The same number gives the same 40-character key (`device1` plus 33 x's), which stands for the
 * same platform account on every grant.
 */
const device = (n: number) => ('device' + n).padEnd(40, 'x')

describe('registration and password sign-in', () => {
  it('registers with an SMS code, stores only a salted hash and signs in with the password as typed', async () => {
    await registered('13800000001', ' pass 1234 ')
    await registered('13800000002', ' pass 1234 ')
    // Sorted by mobile so that `a` is surely the member ending in 0001, whose sign-in is checked
    // below.
    const [a, b] = store.find(COLLECTIONS.member, {}, { orderBy: [['member_mobile', 'asc']] })
    expect(a.member_password).toMatch(/^scrypt\$/)
    expect(a.member_password).not.toContain('pass')
    // Both members chose the same password; only the random salt makes the hashes differ.
    expect(a.member_password).not.toBe(b.member_password)

    const r = await call('member/login', { username: '13800000001', password: ' pass 1234 ', sharemid: '' })
    expect(r.code).toBe(0)
    const datas = r.datas as ActionReplyData<'member/login'>
    expect(datas.user.token).toBe('token-of-' + a._id)
    expect(datas.member.member_mobile).toBe('13800000001')
    expect(datas.member).not.toHaveProperty('member_password')
  })

  // One reply for all rows keeps the answer from telling whether a mobile is registered. The last
  // row drops only the inner space of `pass 1234`.
  it.each([
    ['wrong password', '13800000001', 'pass 12345'],
    ['unknown mobile', '13900000009', 'pass 1234'],
    ['password trimmed differently', '13800000001', 'pass1234'],
  ])('%s gets the same refusal', async (_n, username, password) => {
    await registered()
    const r = await call('member/login', { username, password })
    expect(r).toMatchObject({ code: 403, msg: '手机号或密码错误' })
  })

  // Rows hold functions because the table is built before `beforeEach` has opened a store. The
  // padded password has 7 characters, 5 when trimmed and 3 without spaces, so spaces do not count
  // towards the minimum of 4. The last two rows never request a code: their refusals come before
  // the SMS check, which would otherwise answer 请先获取验证码.
  it.each([
    ['registering twice', async () => {
      await registered()
      // This code is good; the refusal comes from the existing member, which `register` looks up
      // before it checks the code.
      const code = await smsCode('13800000001', 'register')
      return call('member/register', { username: '13800000001', password: 'abcd', code })
    }, '该手机号已注册，请直接登录'],
    ['a code sent for sign-in does not register', async () => {
      const code = await smsCode('13800000001', 'login')
      return call('member/register', { username: '13800000001', password: 'abcd', code })
    }, '请先获取验证码'],
    ['a padded three-letter password', async () => call('member/register', { username: '13800000001', password: ' a b c ', code: '123456' }), '密码长度不能小于4位'],
    ['a malformed mobile', async () => call('member/register', { username: '2380000000', password: 'abcd', code: '123456' }), '请输入正确的手机号码'],
  ])('registration refuses %s', async (_n, run, msg) => {
    const r = await run()
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  it('password reset replaces the hash: the old password stops working', async () => {
    await registered()
    const code = await smsCode('13800000001', 'forgot-password')
    expect((await call('member/forgotPassword', { mobile: '13800000001', password: 'new pass', code, platform: 'app' })).code).toBe(0)
    expect((await call('member/login', { username: '13800000001', password: 'pass 1234' })).code).toBe(403)
    expect((await call('member/login', { username: '13800000001', password: 'new pass' })).code).toBe(0)
  })
})

describe('failed sign-ins are limited', () => {
  // Taken from the settings so that the loops follow a changed limit.
  const PAIR = SETTINGS.signInFailuresPerMobileAndAddress
  const wrong = (ip = '10.0.0.1', username = '13800000001') => call('member/login', { username, password: 'wrong' }, { ip })
  const right = (ip = '10.0.0.1') => call('member/login', { username: '13800000001', password: 'pass 1234' }, { ip })

  it('per mobile and address: the way closes after the limit, even for the right password, and opens after the window', async () => {
    await registered()
    for (let i = 0; i < PAIR; i++) expect((await wrong()).code).toBe(403)
    // The guess is reserved before the password is looked at, so a right one is refused too. The
    // 15 in the text is the failure window in minutes, rounded up; another window in the settings
    // needs another text here.
    expect(await right()).toMatchObject({ code: 429, msg: '尝试次数过多，请15分钟后再试' })
    // another mobile from another address is not affected
    expect((await wrong('10.0.0.2', '13800000002')).code).toBe(403)
    // The guesses above all fell on the same clock value, so one full window ages them all out
    // together.
    clock += SETTINGS.signInFailureWindow
    expect((await right()).code).toBe(0)
  })

  it('per client address, across mobiles', async () => {
    await registered()
    // Each guess names a new mobile, so the pair and mobile counts stay at 1 and only the address
    // count fills. The numbers must be well formed (i = 0 gives 13900000000), because `login`
    // answers a malformed mobile without counting it.
    for (let i = 0; i < SETTINGS.signInFailuresPerAddress; i++) await wrong('10.9.9.9', '1390000' + String(i).padStart(4, '0'))
    expect((await right('10.9.9.9')).code).toBe(429)
    expect((await right('10.9.9.8')).code).toBe(0)
  })

  // Strangers' wrong guesses from other addresses, and what the member meets from her own.
  it.each<[string, number, number, number]>([
    ['one stranger guessing to his limit', 1, PAIR, 0],
    ['strangers from three addresses guessing to their limits', 3, PAIR, 0],
    ['strangers reaching the mobile’s own ceiling', SETTINGS.signInFailuresPerMobile / PAIR, PAIR, 429],
  ])('%s', async (_name, addresses, each, member) => {
    await registered()
    // Each address uses up exactly its own pair limit. In the last row the number of addresses is
    // a quotient, so the mobile's ceiling has to be a whole multiple of `PAIR`; otherwise the loop
    // would run one address more and meet 429 too early.
    for (let a = 0; a < addresses; a++) for (let i = 0; i < each; i++) expect((await wrong(`10.7.0.${a}`)).code).toBe(403)
    expect((await wrong(`10.7.0.0`)).code).toBe(429)
    // The member comes from an address without failures, so only the count of the mobile across
    // all addresses can stop her.
    expect((await right()).code).toBe(member)
  })

  it('a stranger’s wrong SMS codes lock only the stranger’s address', async () => {
    await registered()
    const stranger = (code: string) => call('member/loginBySms', { mobile: '13800000001', code }, { ip: '10.7.0.9' })
    for (let i = 0; i < PAIR; i++) expect((await stranger('000000')).code).toBe(403)
    expect((await stranger('000000')).code).toBe(429)
    // Requested only after the guesses, so none of them was made against this code. The 31 seconds
    // it adds do not reopen the stranger's way.
    const code = await smsCode('13800000001', 'login')
    expect((await call('member/loginBySms', { mobile: '13800000001', code })).code).toBe(0)
  })

  it('a right password starts the mobile’s count over', async () => {
    await registered()
    for (let i = 0; i < PAIR - 1; i++) await wrong()
    expect((await right()).code).toBe(0)
    // Without the reset these would be guesses past the limit: with a limit of 5, four and four
    // make eight. The right password below then takes the last free place.
    for (let i = 0; i < PAIR - 1; i++) expect((await wrong()).code).toBe(403)
    expect((await right()).code).toBe(0)
  })

  it.each<[string, number]>([
    ['a burst of wrong passwords', 0],
    ['a burst with the right password past the limit', PAIR + 3],
  ])('%s evaluates no more guesses than the limit', async (_name, rightAt) => {
    await registered()
    // All requests start before any is awaited. Were guesses counted only after hashing, the whole
    // burst would pass the check. An index of 0 means no right password is in the burst.
    const burst = Array.from({ length: PAIR * 4 }, (_, i) => (i === rightAt && rightAt > 0 ? right() : wrong()))
    const replies = await Promise.all(burst)
    expect(replies.filter((r) => r.code === 403)).toHaveLength(PAIR)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(PAIR * 3)
    expect(replies.some((r) => r.code === 0)).toBe(false)
  })
})

describe('SMS sign-in', () => {
  it.each([
    ['a good code signs in once; reusing it is refused', 0, true, '请先获取验证码'],
    ['an expired code is refused', SMS_CODE_LIFETIME, false, '验证码已过期，请重新获取'],
  ])('%s', async (_n, wait, firstOk, secondMsg) => {
    await registered()
    const code = await smsCode('13800000001', 'login')
    // Comes on top of the 31 seconds from `smsCode`, so the second row is 31 seconds past the
    // lifetime.
    clock += wait
    const first = await call('member/loginBySms', { mobile: '13800000001', code, sharemid: '' })
    if (firstOk) {
      expect(first.code).toBe(0)
      const again = await call('member/loginBySms', { mobile: '13800000001', code })
      expect(again.msg).toBe(secondMsg)
    } else {
      expect(first.msg).toBe(secondMsg)
    }
  })

  // The code is checked before the member is looked up, so only someone holding a good code learns
  // that the mobile is not registered.
  it('an unknown mobile is told to register', async () => {
    const code = await smsCode('13800000005', 'login')
    expect(await call('member/loginBySms', { mobile: '13800000005', code })).toMatchObject({ code: 404, msg: '该手机号尚未注册，请先注册' })
  })
})

describe('chat-platform and Apple sign-in with binding', () => {
  async function weixinCode(n: number): Promise<string> {
    const grant = providerGrant(store, 'weixin', device(n), clock)
    if (!grant || !('code' in grant)) throw new Error('no code granted')
    return grant.code
  }
  async function appleToken(n: number): Promise<string> {
    const grant = providerGrant(store, 'apple', device(n), clock)
    if (!grant || !('identityToken' in grant)) throw new Error('no identity token granted')
    return grant.identityToken
  }

  it('weixin: an unbound account answers 100 with its id, binds with a fresh code and then signs in by itself', async () => {
    await registered()
    const first = await call('member/loginByWeixin', { code: await weixinCode(1), sharemid: '', user: null })
    expect(first.code).toBe(100)
    expect(typeof first.datas).toBe('string')

    const smsc = await smsCode('13800000001', 'login')
    // Needs a second grant for the same device, since the first sign-in used up its code although
    // it answered 100.
    const bound = await call('member/bindLoginBySms', { mobile: '13800000001', code: smsc, wxcode: await weixinCode(1), from: 'app' })
    expect(bound.code, String(bound.msg)).toBe(0)
    expect((bound.datas as ActionReplyData<'member/login'>).member.member_weixin?.app).toBe(first.datas)

    const again = await call('member/loginByWeixin', { code: await weixinCode(1) })
    expect(again.code).toBe(0)
    expect((again.datas as ActionReplyData<'member/login'>).member.member_mobile).toBe('13800000001')
  })

  it('weixin: an authorisation code works once', async () => {
    const code = await weixinCode(1)
    expect((await call('member/loginByWeixin', { code })).code).toBe(100)
    expect((await call('member/loginByWeixin', { code })).msg).toBe('微信授权已失效，请重新授权')
  })

  // An unbound sign-in only checks the token and leaves it unspent, which is why the same one can
  // serve the binding. The binding spends it, and a new token for the same device then finds the
  // member.
  it('apple: binds with the identity token just issued (creating the member), which then is spent', async () => {
    const token = await appleToken(2)
    expect((await call('member/loginByApple', { identityToken: token, email: '', fullName: {} })).code).toBe(100)
    const smsc = await smsCode('13800000003', 'login')
    const bound = await call('member/bindLoginBySms', { mobile: '13800000003', code: smsc, identityToken: token, from: 'app' })
    expect(bound.code, String(bound.msg)).toBe(0)
    expect((await call('member/loginByApple', { identityToken: token })).code).toBe(400)
    expect((await call('member/loginByApple', { identityToken: await appleToken(2) })).code).toBe(0)
  })

  it.each([
    ['a platform account id in place of the token', async () => ({ appleuid: 'ap_whatever', identityToken: undefined })],
    ['an expired identity token', async () => {
      const identityToken = await appleToken(3)
      clock += APPLE_TOKEN_TTL + 1
      return { identityToken }
    }],
    ['an invented token', async () => ({ identityToken: 'x'.repeat(43) })],
  ])('apple binding refuses %s', async (_n, proof) => {
    const p = await proof()
    const smsc = await smsCode('13800000003', 'login')
    const r = await call('member/bindLoginBySms', { mobile: '13800000003', code: smsc, from: 'app', ...p })
    expect(r.code).not.toBe(0)
    // A refused binding must not leave a new member behind, although the SMS code itself was good.
    expect(store.count(COLLECTIONS.member)).toBe(0)
  })

  it('a mobile bound to one chat-platform account does not take another', async () => {
    await registered()
    let smsc = await smsCode('13800000001', 'login')
    expect((await call('member/bindLoginBySms', { mobile: '13800000001', code: smsc, wxcode: await weixinCode(1) })).code).toBe(0)
    // The first binding spent its SMS code, so the second needs its own.
    smsc = await smsCode('13800000001', 'login')
    expect(await call('member/bindLoginBySms', { mobile: '13800000001', code: smsc, wxcode: await weixinCode(2) })).toMatchObject({
      code: 409,
      msg: '该手机号已绑定其他微信账号',
    })
  })

  it('binding with a wrong SMS code binds nothing and the platform code is gone', async () => {
    await registered()
    await smsCode('13800000001', 'login')
    const wx = await weixinCode(1)
    // The platform code is consumed before the SMS code is checked, so another try needs a fresh
    // one.
    expect((await call('member/bindLoginBySms', { mobile: '13800000001', code: '000000', wxcode: wx })).code).toBe(403)
    expect(store.findOne(COLLECTIONS.member, { member_mobile: '13800000001' })!.member_weixin).toEqual({})
  })

  it('provider steps refuse a malformed device key and keep only hashes of what they issue', async () => {
    expect(providerGrant(store, 'weixin', 'short', clock)).toBeNull()
    const code = await weixinCode(1)
    expect(store.find(GRANTS).some((g) => JSON.stringify(g).includes(code))).toBe(false)
  })
})

describe('profile and member data', () => {
  async function signedIn(): Promise<string> {
    await registered()
    return store.findOne(COLLECTIONS.member, { member_mobile: '13800000001' })!._id
  }

  it('updateUser saves for the member of the request and refuses a token in the data', async () => {
    const uid = await signedIn()
    await registered('13800000002')
    const other = store.findOne(COLLECTIONS.member, { member_mobile: '13800000002' })!
    // An avatar is accepted only as a picture this member uploaded, so the upload record must
    // exist first.
    store.insert(COLLECTIONS.fileUpload, { create_uid: uid, file_id: 'cloud://avatar-1.png' })
    const profile = { is_perfect: 1, avatar: 'cloud://avatar-1.png', nickname: '小明' }
    expect(await call('member/updateUser', { token: 'token-of-' + other._id, ...profile }, { uid })).toMatchObject({ code: 400, msg: '不支持的参数: token' })
    // One unsupported name refuses the whole request; the nickname is still the default made from
    // the last four digits of the mobile.
    expect(store.get(COLLECTIONS.member, uid)!.member_nickname).toBe('用户0001')
    const r = await call('member/updateUser', profile, { uid })
    expect(r.code).toBe(0)
    expect(store.get(COLLECTIONS.member, uid)).toMatchObject({ member_headimg: 'cloud://avatar-1.png', member_nickname: '小明', is_perfect: 1 })
    expect(store.get(COLLECTIONS.member, other._id)!.member_nickname).toBe('用户0002')
    expect(r.datas).not.toHaveProperty('member_password')
  })

  it.each([
    ['signed out', {}, null, 401],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, 'me', 400],
    ['a nickname longer than 26', { nickname: 'x'.repeat(27) }, 'me', 400],
    ['nothing to save', { token: 'x' }, 'me', 400],
    ['the password cannot be set this way', { member_password: 'x' }, 'me', 400],
  ])('updateUser refuses %s', async (_n, data, who, code) => {
    const uid = await signedIn()
    const before = store.get(COLLECTIONS.member, uid)
    // Any `who` other than null sends the member's own id; null sends the request signed out.
    const r = await call('member/updateUser', data, { uid: who ? uid : undefined })
    expect(r.code).toBe(code)
    expect(store.get(COLLECTIONS.member, uid)).toEqual(before)
  })

  it('member/data counts the member own records only and never sends the hash', async () => {
    const uid = await signedIn()
    store.insert(COLLECTIONS.order, { create_uid: uid, state: '待付款' })
    store.insert(COLLECTIONS.order, { create_uid: uid, state: '待付款' })
    store.insert(COLLECTIONS.order, { create_uid: uid, state: '待收货' })
    store.insert(COLLECTIONS.order, { create_uid: 'someone', state: '待付款' })
    store.insert(COLLECTIONS.goodsHistory, { create_uid: uid, goods_id: 'goods-001' })
    store.insert(COLLECTIONS.memberCollect, { create_uid: uid, goods_id: 'goods-001', state: '已收藏' })
    store.insert(COLLECTIONS.memberCollect, { create_uid: uid, goods_id: 'goods-002', state: '已取消' })
    const r = await call('member/data', {}, { uid })
    expect(r.code).toBe(0)
    const d = r.datas as ActionReplyData<'member/data'>
    expect(d.member).not.toHaveProperty('member_password')
    // States without orders are left out, and the rest keep the order of `ORDER_STATES`. The other
    // member's order and the cancelled favourite do not count.
    expect(d.stats).toEqual({
      order: [
        { _id: '待付款', num: 2 },
        { _id: '待收货', num: 1 },
      ],
      browsing: 1,
      aftersale: 0,
      collect: 1,
    })
    expect((await call('member/data', {})).code).toBe(401)
  })
})
