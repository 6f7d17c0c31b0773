/** For tests: a cloud on a fresh data folder for one test file, and a call of its one function as a member. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { ActionReplyData, ActionRoute } from '../../contract/actions'
import { createCloud, type Cloud, type CloudOptions } from '../app'

/** The reply of an action, read as the action table types it (requests may be wrong on purpose). */
export type CallReply<R extends ActionRoute> = { code: number; msg?: string; datas: ActionReplyData<R>; [field: string]: unknown }

export interface TestCloud {
  /** the running cloud (set once the file's beforeAll has run) */
  cloud: () => Cloud
  /** its data folder */
  dir: () => string
  /** its document store */
  db: () => Cloud['store']
  /** calls `action` as member `uid` (anonymously without one) */
  call<R extends ActionRoute>(action: R, data: Record<string, unknown>, uid?: string): Promise<CallReply<R>>
}

/**
 * Starts a cloud in test mode on a temporary folder named after `prefix` before the file's tests, on
 * `clock`'s time, and removes both after them.
 */
export function useTestCloud(prefix: string, clock: { t: number }, options: Partial<CloudOptions> = {}): TestCloud {
  let cloud: Cloud | undefined
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
    cloud = createCloud({ dataDir: dir, testMode: true, now: () => clock.t, ...options })
    await cloud.ready
  })
  afterAll(() => {
    cloud?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const running = () => {
    if (!cloud) throw new Error('the test cloud is not started yet')
    return cloud
  }
  return {
    cloud: running,
    dir: () => dir,
    db: () => running().store,
    async call<R extends ActionRoute>(action: R, data: Record<string, unknown>, uid?: string) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (uid) headers.authorization = 'Bearer ' + running().issueToken(uid).token
      const res = await running().app.request('/cloud/function/ormuda', { method: 'POST', headers, body: JSON.stringify({ action, data }) })
      return ((await res.json()) as { result: CallReply<R> }).result
    },
  }
}
