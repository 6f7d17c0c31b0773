/**
 * Test bench of the goods page's composables: the seeded local cloud in-process, and a page whose
 * outside (`DetailDeps`) records what the member would see and where the page went.
 */
import { COLLECTIONS } from '@contract/collections'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ref } from 'vue'
import { afterAll, beforeAll } from 'vitest'
import { createCloud, type Cloud } from '../../../../cloud/app'
import type { ServiceTag } from '@/common/types'
import type { DetailDeps, DetailMember, Reply } from './deps'
import { useDetail } from './use-detail'

/** Starts the seeded cloud for the tests of one file; answers a getter of it. */
export function useTestCloud(): () => Cloud {
  let cloud: Cloud | undefined
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-detail-'))
    cloud = createCloud({ dataDir: dir, testMode: true })
    await cloud.ready
  })
  afterAll(() => {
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
  const state = { pending: 0, confirm: true, offline: !!opts.offline, paintFails: false, shareFails: false, loading: '' }
  const deps: DetailDeps = {
    async call<T>(action: string, data: Record<string, unknown>) {
      sent.push({ action, data })
      state.pending++
      try {
        if (state.offline) throw new TypeError('Failed to fetch')
        const headers: Record<string, string> = { 'content-type': 'application/json' }
        if (token()) headers.authorization = 'Bearer ' + token()
        const res = await cloud.app.request('/cloud/function/ormuda', { method: 'POST', headers, body: JSON.stringify({ action, data }) })
        const result = (await res.json()).result
        return { code: result.code === 0 ? 200 : result.code, msg: result.msg, datas: result.datas } as Reply<T>
      } finally {
        state.pending--
      }
    },
    failureText: () => '网络异常，请稍后重试',
    async readTags(names) {
      return { code: 200, datas: cloud.store.find(COLLECTIONS.goodsTag, { type: '服务', name: { $in: names } }) as ServiceTag[] }
    },
    storage: { getSync: (k) => (store.has(k) ? store.get(k) : ''), setSync: (k, v) => void store.set(k, v) },
    navigateTo: (url) => void routes.push(url),
    back: () => void routes.push('<back>'),
    tohome: () => void routes.push('/pages/tabbar/home'),
    tologin: () => void routes.push('/pages/login/login'),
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
      if (state.pending === 0) return
    }
  }
  const open = async () => {
    c.load(opts.query ?? {})
    c.show()
    await idle()
  }
  return { c, deps, member, sent, shown, routes, shares, store, state, idle, open }
}
