/*
 * Drives SMS code issuing through the cloud's HTTP function route and calls the code check
 * directly on the same store. Each test starts its own cloud on a temporary folder, with a clock
 * that stands still until the test changes it, so intervals and expiries can be hit to the
 * millisecond. Codes are read back from the test-mode outbox, because the store holds only salted
 * hashes. Started clouds and their folders collect in two shared arrays that are emptied after
 * each test.
 */
import { COLLECTIONS } from '../../contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCloud, type Cloud } from '../app'
import { SETTINGS } from '../settings'
import { verifySmsCode, type SmsPurpose } from './sms'

const dirs: string[] = []
const clouds: Cloud[] = []
// Clouds close before the data folders they were given are deleted. splice(0) empties each array
// as it hands over the entries, so the next test does not close or delete them again.
afterEach(() => {
  for (const c of clouds.splice(0)) c.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
  vi.restoreAllMocks()
})

async function start(testMode = true) {
  // Keeps codes off the test console and doubles as the spy that the printing test asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-sms-'))
  dirs.push(dataDir)
  // An object rather than a bare number, so a test that changes t also moves the time the cloud
  // reads.
  const clock = { t: Date.UTC(2026, 0, 10, 8) }
  const cloud = createCloud({ dataDir, now: () => clock.t, testMode })
  clouds.push(cloud)
  await cloud.ready
  return { cloud, clock }
}

/**
 * The third argument supplies the socket address the server would normally see, which lets a test
 * pose as different clients to the per-address limits. The result is the code inside the reply
 * body, not the HTTP status.
 */
async function send(cloud: Cloud, data: Record<string, unknown>, ip = '10.0.0.1') {
  const res = await cloud.app.request(
    '/cloud/function/ormuda',
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'member/sendSmsCode', data }) },
    { incoming: { socket: { remoteAddress: ip } } },
  )
  return ((await res.json()) as { result: { code: number; msg?: string } }).result
}

/**
 * The outbox keeps only the last code of a mobile, so read it before anything else sends to that
 * number.
 */
async function outbox(cloud: Cloud, mobile: string) {
  const res = await cloud.app.request('/cloud/test/sms?mobile=' + mobile)
  return { status: res.status, body: (await res.json()) as { result: { code: string } } }
}

describe('member/sendSmsCode', () => {
  const refused: Array<[string, Record<string, unknown>, string]> = [
    ['no mobile', { type: 'login' }, '请输入手机号'],
    ['ten digits', { mobile: '1380000000', type: 'login' }, '请输入正确的手机号码'],
    ['not beginning with 1', { mobile: '23800000000', type: 'login' }, '请输入正确的手机号码'],
    ['a number instead of text', { mobile: 13800000000, type: 'login' }, '请输入手机号'],
    ['an unknown occasion', { mobile: '13800000000', type: 'payment' }, '未知的验证码类型'],
  ]
  it.each(refused)('refuses %s', async (_name, data, msg) => {
    const { cloud } = await start()
    expect(await send(cloud, data)).toMatchObject({ code: 400, msg })
    // A refused request leaves no row, and since the limits count rows, it uses up none of them.
    expect(cloud.store.count(COLLECTIONS.smsCode)).toBe(0)
  })

  it('sends six digits, prints them for the local provider and keeps only a hash', async () => {
    const { cloud } = await start()
    const reply = await send(cloud, { mobile: '13800000000', type: 'forgot-password', platform: 'app' })
    expect(reply.code).toBe(0)
    const { code } = (await outbox(cloud, '13800000000')).body.result
    expect(code).toMatch(/^\d{6}$/)
    expect(console.log).toHaveBeenCalledWith(`[sms] 13800000000 ${code}`)
    // The search includes the quotes, so six digits that happen to occur inside a hash, salt or
    // timestamp do not fail the test; only a text field equal to the code would.
    const stored = JSON.stringify(cloud.store.find(COLLECTIONS.smsCode))
    expect(stored).not.toContain(`"${code}"`)
  })

  it('allows one code per mobile per 30 s', async () => {
    const { cloud, clock } = await start()
    expect((await send(cloud, { mobile: '13800000001', type: 'login' })).code).toBe(0)
    clock.t += 29_999
    // At 29,999 ms the limit still holds, and the different occasion does not get round it. The
    // refusal is not recorded, so 1 ms later the first code is exactly 30,000 ms old and a new one
    // is allowed.
    expect(await send(cloud, { mobile: '13800000001', type: 'register' })).toMatchObject({ code: 429, msg: '发送过于频繁，请稍后再试' })
    expect((await send(cloud, { mobile: '13800000002', type: 'login' })).code).toBe(0)
    clock.t += 1
    expect((await send(cloud, { mobile: '13800000001', type: 'login' })).code).toBe(0)
  })

  it('caps the codes of one mobile per day from one address, and higher from any address', async () => {
    const { cloud, clock } = await start()
    const ask = (ip: string) => send(cloud, { mobile: '13800000003', type: 'login' }, ip)
    // Steps of 60 s stay clear of the 30 s interval, so only a daily cap can refuse here.
    for (let i = 0; i < SETTINGS.smsDailyPerMobileAndAddress; i++) {
      expect((await ask('10.0.1.1')).code).toBe(0)
      clock.t += 60_000
    }
    expect((await ask('10.0.1.1')).msg).toBe('该手机号今日获取验证码次数已达上限')
    // the member's own address still gets codes until the mobile's own ceiling
    for (let i = SETTINGS.smsDailyPerMobileAndAddress; i < SETTINGS.smsDailyPerMobile; i++) {
      expect((await ask('10.0.1.2')).code).toBe(0)
      clock.t += 60_000
    }
    // This address has not asked before, so the refusal can only come from the mobile's ceiling
    // across addresses.
    expect((await ask('10.0.1.3')).msg).toBe('该手机号今日获取验证码次数已达上限')
    clock.t += 24 * 3600 * 1000
    expect((await ask('10.0.1.1')).code).toBe(0)
  })

  it('caps the codes asked from one address per day', async () => {
    const { cloud } = await start()
    // A new mobile each round avoids the 30 s interval although the clock stands still. The padded
    // index keeps the number at 11 digits while the limit is at most 100.
    for (let i = 0; i < SETTINGS.smsDailyPerAddress; i++) {
      expect((await send(cloud, { mobile: `139000000${String(i).padStart(2, '0')}`, type: 'login' }, '10.9.9.9')).code).toBe(0)
    }
    expect((await send(cloud, { mobile: '13700000000', type: 'login' }, '10.9.9.9')).msg).toBe('获取验证码次数过多，请明天再试')
    expect((await send(cloud, { mobile: '13700000000', type: 'login' }, '10.9.9.8')).code).toBe(0)
  })

  it('exposes the outbox in test mode only', async () => {
    const { cloud } = await start(false)
    expect((await send(cloud, { mobile: '13800000004', type: 'login' })).code).toBe(0)
    expect((await outbox(cloud, '13800000004')).status).toBe(404)
  })
})

describe('verifySmsCode', () => {
  async function withCode(purpose = 'login') {
    const ctx = await start()
    await send(ctx.cloud, { mobile: '13800000009', type: purpose })
    const code: string = (await outbox(ctx.cloud, '13800000009')).body.result.code
    // Picks a guess that cannot equal the random code.
    const wrong = code === '000000' ? '111111' : '000000'
    const check = (c: string, p?: SmsPurpose) => verifySmsCode(ctx.cloud.store, '13800000009', c, p, ctx.clock.t)
    return { ...ctx, code, wrong, check }
  }

  it('passes the right code once', async () => {
    const { check, code } = await withCode()
    expect(check(code, 'login')).toEqual({ ok: true })
    expect(check(code, 'login')).toEqual({ ok: false, msg: '请先获取验证码' })
  })

  it('locks the code after five wrong tries', async () => {
    const { check, code, wrong } = await withCode()
    // The third try, 'abc', is not six digits but still counts, so five tries are used up and even
    // the right code is then refused.
    for (let i = 0; i < 5; i++) expect(check(i === 2 ? 'abc' : wrong)).toEqual({ ok: false, msg: '验证码错误' })
    expect(check(code)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it('refuses a code past its five minutes', async () => {
    const { check, code, clock } = await withCode()
    // Lands exactly on the expiry time, which already counts as expired.
    clock.t += 5 * 60 * 1000
    expect(check(code)).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
  })

  it('takes only a code of the asked occasion', async () => {
    const { check, code } = await withCode('register')
    // A code of another occasion is not pending for this check, so no try is counted against it
    // and it still passes below.
    expect(check(code, 'login')).toEqual({ ok: false, msg: '请先获取验证码' })
    expect(check(code, 'register')).toEqual({ ok: true })
  })
})

describe('strangers cannot take a member’s codes away', () => {
  const MEMBER_IP = '10.1.0.1'
  const STRANGER_IP = '10.2.0.1'
  const mobile = '13800000010'

  // What a stranger (or the member) did around the member's own request; the member's code still works.
  const cases: Array<[string, { before?: number; after?: number; ownAgain?: boolean }]> = [
    ['a stranger asked for a code just before the member', { before: 1 }],
    ['a stranger asked for a code a moment after the member', { after: 1 }],
    ['a stranger used up the codes of the mobile from another address', { before: SETTINGS.smsDailyPerMobileAndAddress }],
    ['the member asked again before typing the first code', { ownAgain: true }],
  ]

  it.each(cases)('%s', async (_name, { before = 0, after = 0, ownAgain }) => {
    const { cloud, clock } = await start()
    // Moves 31 s on after each request, so the same address can ask again at once.
    const ask = async (ip: string) => {
      const r = await send(cloud, { mobile, type: 'login' }, ip)
      clock.t += 31_000
      return r
    }
    for (let i = 0; i < before; i++) expect((await ask(STRANGER_IP)).code).toBe(0)
    clock.t -= 31_000 // the member asks right after the stranger
    expect(await ask(MEMBER_IP)).toMatchObject({ code: 0 })
    // Read before the later requests, which would replace it in the outbox.
    const code: string = (await outbox(cloud, mobile)).body.result.code
    for (let i = 0; i < after; i++) expect((await ask(STRANGER_IP)).code).toBe(0)
    if (ownAgain) expect((await ask(MEMBER_IP)).code).toBe(0)
    expect(verifySmsCode(cloud.store, mobile, code, 'login', clock.t)).toEqual({ ok: true })
  })

  it('a wrong try counts on every pending code, so guesses stay at five per code', async () => {
    const { cloud, clock } = await start()
    const codes: string[] = []
    // Both requests fall on the same instant; the interval applies per mobile and address, so
    // neither blocks the other.
    for (const ip of [MEMBER_IP, STRANGER_IP]) {
      await send(cloud, { mobile, type: 'login' }, ip)
      codes.push((await outbox(cloud, mobile)).body.result.code)
    }
    // Three candidates against two codes always leave one that matches neither.
    const wrong = ['000000', '111111', '222222'].find((c) => !codes.includes(c))!
    for (let i = 0; i < 5; i++) expect(verifySmsCode(cloud.store, mobile, wrong, 'login', clock.t)).toEqual({ ok: false, msg: '验证码错误' })
    for (const code of codes) {
      expect(verifySmsCode(cloud.store, mobile, code, 'login', clock.t)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
    }
  })
})
