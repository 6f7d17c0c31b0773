/*
 * Drives sign-in end to end through the HTTP routes of a cloud built in test mode over a temporary
 * directory. `call` posts an action to the function route, and `codeFor` requests an SMS code and
 * reads it back from the test outbox, so registration and password reset run with codes the cloud
 * itself issued. The tests share one store and one clock that only moves forward, so each test
 * that registers a member uses its own mobile number. Tokens from a login reply are passed by hand
 * to later calls.
 */
import type { ActionReplyData, ActionRoute } from '../../../../contract/actions'
import { COLLECTIONS } from '../../../../contract/collections'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCloud, type Cloud } from '../../../app'

let cloud: Cloud
let dir: string
/**
 * The cloud reads this variable through a closure, so adding to it moves the cloud's time without
 * waiting.
 */
let clock = Date.now()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-signin-'))
  cloud = createCloud({ dataDir: dir, testMode: true, now: () => clock })
  await cloud.ready
})
afterAll(() => {
  // The cloud is closed before its data directory is deleted; the other order would remove files
  // from under a running cloud.
  cloud.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The generic ties `datas` to the action's reply type, but the JSON is only cast, so the
 * expectations in the tests are the real check. The HTTP status is not looked at: refusals are
 * read from `result.code`, and `tokenInvalid` sits beside `result`, not inside it. Without a token
 * no Authorization header is sent, which is how the signed-out case is made.
 */
async function call<R extends ActionRoute>(action: R, data: Record<string, unknown> = {}, token?: string) {
  const res = await cloud.app.request('/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify({ action, data }),
  })
  return (await res.json()) as { result: { code: number; msg?: string; datas: ActionReplyData<R> }; tokenInvalid?: boolean }
}

async function outbox(mobile: string): Promise<string> {
  const res = await cloud.app.request('/cloud/test/sms?mobile=' + mobile)
  return ((await res.json()) as { result: { code: string } }).result.code
}

/**
 * The send must succeed before the outbox is read. The clock then moves 31 seconds, so two codes
 * for one number, as in the password-reset test, are requested at least that far apart, and the
 * code must still be good after this step.
 */
async function codeFor(mobile: string, type: string): Promise<string> {
  expect((await call('member/sendSmsCode', { mobile, type })).result.code).toBe(0)
  clock += 31_000
  return outbox(mobile)
}

describe('sign-in through the cloud function', () => {
  it('register, sign in, read member data and save the profile with the request token', async () => {
    const mobile = '13912345678'
    // `codeFor` is awaited while the arguments are built, so the code is sent and read before the
    // register request leaves.
    const reg = await call('member/register', { username: mobile, password: 'secret 1', code: await codeFor(mobile, 'register'), sharemid: '', user: {} })
    expect(reg.result.code).toBe(0)

    const login = await call('member/login', { username: mobile, password: 'secret 1', sharemid: '' })
    expect(login.result.code).toBe(0)
    const { member, user } = login.result.datas
    expect(member).not.toHaveProperty('member_password')
    // Compared with the clock as a point in time in milliseconds; a duration would fail here.
    expect(user.tokenExpired).toBeGreaterThan(clock)

    const data = await call('member/data', {}, user.token)
    expect(data.result.code).toBe(0)
    expect(data.result.datas.member._id).toBe(member._id)
    expect(data.result.datas.stats).toMatchObject({ browsing: 0, aftersale: 0, collect: 0 })

    // a token in the data is refused, and without the header the save is refused
    expect((await call('member/updateUser', { token: user.token, nickname: '阿明' })).result.code).toBe(400)
    expect((await call('member/updateUser', { nickname: '阿明' })).result.code).toBe(401)
    const saved = await call('member/updateUser', { nickname: '阿明' }, user.token)
    expect(saved.result.code).toBe(0)
    expect(saved.result.datas.member_nickname).toBe('阿明')
  })

  it('a password reset signs out every token issued before it, with the invalid-token flag', async () => {
    const mobile = '13912341111'
    await call('member/register', { username: mobile, password: 'old pass', code: await codeFor(mobile, 'register'), sharemid: '', user: {} })
    const signIn = async (password: string) => (await call('member/login', { username: mobile, password, sharemid: '' })).result.datas.user.token as string
    // Two sign-ins of the same member, so the reset has to end both and not just the latest.
    const phone = await signIn('old pass')
    const laptop = await signIn('old pass')
    expect((await call('member/data', {}, phone)).result.code).toBe(0)

    const code = await codeFor(mobile, 'forgot-password')
    expect((await call('member/forgotPassword', { mobile, password: 'new pass', code, platform: 'app' })).result.code).toBe(0)

    for (const old of [phone, laptop]) {
      const r = await call('member/data', {}, old)
      expect(r.tokenInvalid).toBe(true)
      // The match covers the whole result, so a refused call may not carry member data in `datas`.
      expect(r.result).toEqual({ code: 401, msg: '请先登录' })
    }
    // nor does an old token near its end get a fresh one
    clock += 6.5 * 24 * 3600 * 1000
    // Sent directly because the return type of `call` has no `newToken`. The clock is now six and
    // a half days further on, and the reset must still decide the answer: the flag, and no
    // replacement token.
    const res = await cloud.app.request('/cloud/function/ormuda', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + phone },
      body: JSON.stringify({ action: 'member/data', data: {} }),
    })
    const late = (await res.json()) as { tokenInvalid?: boolean; newToken?: unknown }
    expect(late).toMatchObject({ tokenInvalid: true, result: { code: 401 } })
    expect(late.newToken).toBeUndefined()

    // A token issued after the reset works, so the reset turns away older tokens without locking
    // the member out.
    const fresh = await signIn('new pass')
    const r = await call('member/data', {}, fresh)
    expect(r.result.code).toBe(0)
    expect(r.tokenInvalid).toBeUndefined()
    expect(r.result.datas.member).not.toHaveProperty('token_gen')
  })

  it('a forged token signs nobody in', async () => {
    // Gets the same flag and code as a token ended by a reset, so a client can treat both alike.
    const r = await call('member/data', {}, 'e30.AAAA')
    expect(r.tokenInvalid).toBe(true)
    expect(r.result.code).toBe(401)
  })

  it('the chat-platform provider codes, from the provider route, are only good at this cloud and once', async () => {
    const device = 'd'.repeat(40)
    const res = await cloud.app.request('/cloud/oauth/weixin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ device }) })
    const code = ((await res.json()) as { result: { code: string } }).result.code
    const first = await call('member/loginByWeixin', { code, sharemid: '', user: null })
    expect(first.result.code).toBe(100)
    expect((await call('member/loginByWeixin', { code })).result.code).toBe(400)
    // the shop's function no longer answers for the provider
    expect((await call('member/oauth/weixin' as ActionRoute, { device })).result.code).not.toBe(0)
  })

  it.each([
    ['an unknown provider', '/cloud/oauth/other', { device: 'd'.repeat(40) }, 404],
    ['a malformed device key', '/cloud/oauth/apple', { device: 'short' }, 400],
    ['no device key', '/cloud/oauth/weixin', {}, 400],
  ])('the provider route refuses %s', async (_name, route, body, status) => {
    const res = await cloud.app.request(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    // This route reports a refusal through the HTTP status and `error.message`, while the tests of
    // the function route read `result.code`.
    expect(res.status).toBe(status)
    expect(((await res.json()) as { error?: { message: string } }).error?.message).toBeTruthy()
  })

  it('keeps an uploaded avatar as its file id and shows it through a fresh address', async () => {
    const mobile = '13912340000'
    await call('member/register', { username: mobile, password: 'pass word', code: await codeFor(mobile, 'register'), sharemid: '', user: {} })
    const { user } = (await call('member/login', { username: mobile, password: 'pass word', sharemid: '' })).result.datas

    const form = new FormData()
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082', 'hex')
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    form.append('cloudPath', 'a.png')
    const up = (await (await cloud.app.request('/cloud/files/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + user.token } })).json()) as { result: { fileID: string } }
    const fileID: string = up.result.fileID
    const temp = (await (await cloud.app.request('/cloud/files/temp-url', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fileList: [fileID] }) })).json()) as { result: { fileList: Array<{ tempFileURL: string }> } }
    const url: string = temp.result.fileList[0].tempFileURL

    const saved = await call('member/updateUser', { avatar: url }, user.token)
    expect(saved.result.code).toBe(0)
    // The profile was saved with the temporary address, but the store must hold the lasting file
    // id, or the avatar would stop working when that address expires.
    expect(cloud.store.get(COLLECTIONS.member, saved.result.datas._id)!.member_headimg).toBe(fileID)

    // long after the upload's own address expired, the member still comes with a working one
    clock += 30 * 24 * 3600 * 1000
    // The old address must no longer open, otherwise a working picture below would not prove that
    // a new address was made.
    expect((await cloud.app.request(url)).status).not.toBe(200)
    // Signs in again inside the call, so the read does not lean on a token thirty days old.
    const shown = (await call('member/data', {}, (await call('member/login', { username: mobile, password: 'pass word', sharemid: '' })).result.datas.user.token)).result.datas.member.member_headimg
    expect(shown).not.toBe(url)
    expect((await cloud.app.request(String(shown))).status).toBe(200)
  })
})
