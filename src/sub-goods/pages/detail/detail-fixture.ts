/**
 * Test bench of the goods page's composables: the seeded local cloud in-process behind the real
 * data layer and backend client (their fetch is bridged to the app, presenting the token of the
 * page's member), and a page whose outside (`DetailDeps`) records what the member would see and
 * where the page went.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ref } from 'vue'
import { afterAll, beforeAll, vi } from 'vitest'
import { createCloud, type Cloud } from '../../../../cloud/app'
import { createLoggerDouble } from '@/platform/doubles'
import { installPlatform, uninstallPlatform } from '@/platform/port'
import type { DetailDeps, DetailMember } from './deps'
import { ROUTES } from '@/common/routes'
import { useDetail } from './use-detail'

/** The page whose member the bridged requests speak for, and what they record. */
interface Line {
  token(): string
  offline(): boolean
  sent: Array<{ action: string; data: Record<string, unknown> }>
  pending: { n: number }
}
let line: Line | undefined

/** Starts the seeded cloud for the tests of one file and bridges the backend client to it; answers a getter of it. */
export function useTestCloud(): () => Cloud {
  let cloud: Cloud | undefined
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-detail-'))
    const app = createCloud({ dataDir: dir, testMode: true })
    cloud = app
    await app.ready
    // the data layer logs each failed call: kept from the test output
    installPlatform({ logger: createLoggerDouble() })
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const at = line
      if (!at) throw new Error('no goods page is open')
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : {}
      if (String(input).startsWith('/cloud/function/')) at.sent.push({ action: body.action, data: body.data ?? {} })
      at.pending.n++
      try {
        if (at.offline()) throw new TypeError('Failed to fetch')
        const headers: Record<string, string> = { 'content-type': 'application/json' }
        if (at.token()) headers.authorization = 'Bearer ' + at.token()
        return await app.app.request(String(input), { method: 'POST', headers, body: init.body })
      } finally {
        at.pending.n--
      }
    })
  })
  afterAll(() => {
    vi.unstubAllGlobals()
    uninstallPlatform()
    cloud?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return () => {
    if (!cloud) throw new Error('the cloud is not up yet')
    return cloud
  }
}

export interface PageOptions {
  uid?: string
  query?: Record<string, string>
  storage?: Record<string, unknown>
  /** every backend call fails without a reply */
  offline?: boolean
}

/** A goods page over `cloud`, its outside recorded. */
export function testPage(cloud: Cloud, opts: PageOptions = {}) {
  const member = ref<DetailMember | null>(opts.uid ? { _id: opts.uid, vip: false } : null)
  const token = () => (member.value?._id ? cloud.issueToken(member.value._id).token : '')
  const sent: Array<{ action: string; data: Record<string, unknown> }> = []
  const shown: unknown[] = []
  const routes: string[] = []
  const shares: Parameters<DetailDeps['shareToChat']>[0][] = []
  const store = new Map<string, unknown>(Object.entries(opts.storage ?? {}))
  const state = { confirm: true, offline: !!opts.offline, paintFails: false, shareFails: false, loading: '' }
  const pending = { n: 0 }
  line = { token, offline: () => state.offline, sent, pending }
  const deps: DetailDeps = {
    storage: { getSync: (k) => (store.has(k) ? store.get(k) : ''), setSync: (k, v) => void store.set(k, v) },
    navigateTo: (url) => void routes.push(url),
    back: () => void routes.push('<back>'),
    tohome: () => void routes.push(ROUTES.home),
    tologin: () => void routes.push(ROUTES.login),
    member: () => member.value,
    pageQuery: () => opts.query ?? {},
    config: { appname: 'Lumeno', appabbr: 'Lumo', appslogan: 'Lumeno', webAddress: 'https://shop.example' },
    msg: (t) => void (t && shown.push(t)),
    toast: (o) => void shown.push(o.title),
    alert: (t, cb) => {
      shown.push(t)
      cb?.()
    },
    confirm: async () => state.confirm,
    showLoading: (title) => void (state.loading = title),
    hideLoading: () => void (state.loading = ''),
    paint: async () => {
      if (state.paintFails) throw new Error('canvas refused')
      return 'blob:poster'
    },
    saveImage: async () => {},
    uploadFile: async () => ({ url: 'https://files/poster.png' }),
    shareToChat: async (s) => {
      if (state.shareFails) throw new Error('share refused')
      shares.push(s)
    },
    now: () => 1,
  }
  const c = useDetail(deps)
  const idle = async () => {
    for (let i = 0; i < 200; i++) {
      await new Promise((r) => setTimeout(r, 5))
      if (pending.n === 0) return
    }
  }
  const open = async () => {
    c.load(opts.query ?? {})
    c.show()
    await idle()
  }
  return { c, deps, member, sent, shown, routes, shares, store, state, idle, open }
}
