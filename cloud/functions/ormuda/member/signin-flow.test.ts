import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCloud, type Cloud } from '../../../app'

let cloud: Cloud
let dir: string
let clock = Date.now()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-signin-'))
  cloud = createCloud({ dataDir: dir, testMode: true, now: () => clock })
  await cloud.ready
})
afterAll(() => {
  cloud.close()
  rmSync(dir, { recursive: true, force: true })
})

async function call(action: string, data: Record<string, unknown> = {}, token?: string) {
  const res = await cloud.app.request('/cloud/function/ormuda', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify({ action, data }),
  })
  return (await res.json()) as { result: { code: number; msg?: string; datas?: any }; tokenInvalid?: boolean }
}

async function outbox(mobile: string): Promise<string> {
  const res = await cloud.app.request('/cloud/test/sms?mobile=' + mobile)
  return ((await res.json()) as any).result.code
}

async function codeFor(mobile: string, type: string): Promise<string> {
  expect((await call('member/sendSmsCode', { mobile, type })).result.code).toBe(0)
  clock += 31_000
  return outbox(mobile)
}

describe('sign-in through the cloud function', () => {
  it('register, sign in, read member data and save the profile with the request token', async () => {
    const mobile = '13912345678'
    const reg = await call('member/register', { username: mobile, password: 'secret 1', code: await codeFor(mobile, 'register'), sharemid: '', user: {} })
    expect(reg.result.code).toBe(0)

    const login = await call('member/login', { username: mobile, password: 'secret 1', sharemid: '' })
    expect(login.result.code).toBe(0)
    const { member, user } = login.result.datas
    expect(member).not.toHaveProperty('member_password')
    expect(user.tokenExpired).toBeGreaterThan(clock)

    const data = await call('member/data', {}, user.token)
    expect(data.result.code).toBe(0)
    expect(data.result.datas.member._id).toBe(member._id)
    expect(data.result.datas.stats).toMatchObject({ browsing: 0, aftersale: 0, collect: 0 })

    // a token in the data means nothing: without the header the save is refused
    expect((await call('member/updateUser', { token: user.token, nickname: '阿明' })).result.code).toBe(401)
    const saved = await call('member/updateUser', { nickname: '阿明' }, user.token)
    expect(saved.result.code).toBe(0)
    expect(saved.result.datas.member_nickname).toBe('阿明')
  })

  it('a forged token signs nobody in', async () => {
    const r = await call('member/data', {}, 'e30.AAAA')
    expect(r.tokenInvalid).toBe(true)
    expect(r.result.code).toBe(401)
  })

  it('the chat-platform provider codes are only good at this cloud and once', async () => {
    const device = 'd'.repeat(40)
    const auth = await call('member/oauth/weixin', { device })
    const code = auth.result.datas.code
    const first = await call('member/loginByWeixin', { code, sharemid: '', user: null })
    expect(first.result.code).toBe(100)
    expect((await call('member/loginByWeixin', { code })).result.code).toBe(400)
  })
})
