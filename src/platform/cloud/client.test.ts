/*
 * Exercises the browser client's uploads, function calls and token events end to end against a
 * cloud app created in the same process. Upload bytes are first read through the stubbed fetch,
 * then posted through the XMLHttpRequest double, while function calls use fetch alone. All tests
 * share one server, data directory and clock. The stored token is cleared before each test, so a
 * test that acts as a member first issues and stores its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCloud, type Cloud } from '../../../cloud/app'
import { uploadFile as commonUpload } from '@/common/upload'
import { storage } from '../storage'
import { cloud, INVALID_TOKEN_CODE, TOKEN_KEY } from './index'
import { COLLECTIONS } from '@contract/collection-names'

// The client runs against the local cloud in-process: fetch and XMLHttpRequest are bridged to the
// app, so every request goes through the real envelope, token and file code on both sides.
let server: Cloud
let dataDir: string
/**
 * The server reads its time from here on each call, so adding to `t` ages issued tokens without
 * waiting.
 */
const clock = { t: Date.UTC(2026, 0, 10, 8) }
/**
 * Captured before the stub is installed. The stub falls back to it for data: addresses, and
 * calling the global there would recurse.
 */
const realFetch = globalThis.fetch

class BridgeXHR {
  status = 0
  responseText = ''
  timeout = 0
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  private method = 'GET'
  private url = ''
  private headers: Record<string, string> = {}
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  async send(body: FormData) {
    // Length not computable makes uploadFile report total 0, the unknown-size case; the later
    // event reports 10 of 10.
    this.upload.onprogress?.({ loaded: 0, total: 0, lengthComputable: false })
    const res = await server.app.request(this.url, { method: this.method, headers: this.headers, body })
    this.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true })
    // Status and body must be in place before onload runs, because uploadFile's handler reads both
    // at once.
    this.status = res.status
    this.responseText = await res.text()
    this.onload?.()
  }
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-client-'))
  server = createCloud({ dataDir, now: () => clock.t })
  await server.ready
  // The balance that the money/data call reads back in the token test.
  server.store.insert(COLLECTIONS.member, { _id: 'm-a', member_amount: 500 })
  vi.stubGlobal('XMLHttpRequest', BridgeXHR)
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).startsWith('/cloud') || String(input).startsWith('http://localhost/cloud') ? server.app.request(String(input), init) : realFetch(input, init),
  )
})
afterAll(() => {
  vi.unstubAllGlobals()
  server.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})
beforeEach(() => storage.removeSync(TOKEN_KEY))

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('a picture')])
const dataUrl = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`

describe('uploads through the backend client', () => {
  it('stores a picked file under a server-made name and shows it through its temporary address', async () => {
    storage.setSync(TOKEN_KEY, server.issueToken('m-a').token)
    const percents: number[] = []
    // The suggested path holds a directory step and another member's id; only its extension may
    // survive in the stored name.
    const up = await commonUpload(dataUrl(PNG, 'image/png'), '../m-b-1-0000.png', (p) => percents.push(p))
    // the name carries nothing of its owner
    expect(up.fileID).toMatch(/^cloud:\/\/\d+-[0-9a-f]{24}\.png$/)
    expect(percents).toEqual([0, 100])
    const served = await server.app.request(up.url.replace(/^https?:\/\/[^/]+/, ''))
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('rejects a refused upload with the server message', async () => {
    storage.setSync(TOKEN_KEY, server.issueToken('m-a').token)
    // The declared type is image/png, so the refusal shows that the server judges the bytes.
    await expect(cloud.uploadFile({ filePath: dataUrl(Buffer.from('plain text'), 'image/png'), cloudPath: 'x.png' })).rejects.toMatchObject({
      code: 'BAD_FILE_TYPE',
      status: 415,
      message: expect.stringContaining('仅支持'),
    })
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//evil.example/x.png', ''])('refuses to read %j as a picked file', async (filePath) => {
    await expect(cloud.uploadFile({ filePath, cloudPath: 'x.png' })).rejects.toMatchObject({ code: 'BAD_FILE' })
  })
})

describe('token events', () => {
  it('turns a fresh token into the refresh event and a bad one into the invalid-token error', async () => {
    const refreshed: unknown[] = []
    const errors: unknown[] = []
    const offRefresh = cloud.onRefreshToken((e) => refreshed.push(e))
    const offError = cloud.onError((e) => errors.push(e))

    storage.setSync(TOKEN_KEY, server.issueToken('m-a').token)
    clock.t += 6.5 * 24 * 3600 * 1000
    const { result } = await cloud.callFunction({ name: 'ormuda', data: { action: 'money/data' } })
    expect(result).toMatchObject({ code: 0, datas: { member_amount: 500 } })
    expect(refreshed).toEqual([{ token: expect.any(String), tokenExpired: clock.t + 7 * 24 * 3600 * 1000 }])

    // The listener only recorded the fresh token, so storage still holds the first one, now 7.5
    // days old.
    clock.t += 24 * 3600 * 1000
    const after = await cloud.callFunction({ name: 'ormuda', data: { action: 'money/data' } })
    // An invalid token does not reject the call: the event fires and the function's own 401 result
    // still resolves.
    expect(after.result).toMatchObject({ code: 401 })
    expect(errors).toEqual([{ code: INVALID_TOKEN_CODE }])
    // Listeners live in module-level sets and would otherwise outlast this test.
    offRefresh()
    offError()
  })
})
