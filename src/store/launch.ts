/**
 * The application's launch and show steps: the stored version and the login mark, the
 * orientation lock, the update check, the backend client's token events, and on every show the
 * sign-in from storage with the sharer and the scanned link taken from the launch query.
 */
import { AppConfig } from '@/config/app'
import { HANDOVER, STORED, stored } from '@/common/handover'
import { compareVersion, msg, resolveQueryq } from '@/common/common'
import { showModal } from '@/platform/feedback'
import { cloud, INVALID_TOKEN_CODE } from '@/platform/cloud'
import { getUpdateManager, setScreenOrientation } from '@/platform/system'
import type { LoginStore } from './login'

/** Scenes of a launch from a scanned code, whose query carries the link in `q`. */
export const SCAN_SCENES = [1011, 1012, 1013]

export interface AppShowOptions {
  scene?: number
  query?: Record<string, unknown>
}

function hasValue(v: unknown): boolean {
  return v != null && v !== ''
}

/** Removes the login mark after an upgrade, then stores the running version. */
export async function checkVersion(): Promise<void> {
  try {
    const kept = await stored.get(STORED.version)
    if (hasValue(kept) && compareVersion(AppConfig.version, String(kept))) await stored.remove(STORED.loginMark)
  } catch {
    // nothing stored (or unreadable): the login mark stays
  }
  await stored.set(STORED.version, AppConfig.version)
}

function checkUpdate(): void {
  const manager = getUpdateManager()
  if (!manager) return
  manager.onCheckForUpdate((res) => {
    if (!res.hasUpdate) return
    manager.onUpdateReady(() => {
      showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' }).then((r) => {
        if (r.confirm) manager.applyUpdate()
      })
    })
    manager.onUpdateFailed(() => {})
  })
}

/** The launch steps; answers when the version check has finished. */
export function launchSteps(store: LoginStore): Promise<void> {
  const versionDone = checkVersion()
  void setScreenOrientation('portrait')
  checkUpdate()
  cloud.onRefreshToken((e) => store.setToken({ token: e.token, tokenExpired: e.tokenExpired }))
  cloud.onError((e) => {
    if (e?.code !== INVALID_TOKEN_CODE) return
    msg('当前登录已失效，请重新登录')
    store.logout()
  })
  return versionDone
}

/** The show steps: the sign-in from storage, the scanned link and the sharer of the launch query. */
export function showSteps(store: LoginStore, options: AppShowOptions): void {
  store.loadToken()
  const query = options?.query
  let linkMid: string | undefined
  if (query && SCAN_SCENES.includes(Number(options.scene))) {
    stored.setSync(HANDOVER.sceneQueryQ, String(query.q ?? ''))
    if (hasValue(query.q)) linkMid = resolveQueryq(query.q).mid
  }
  if (query && (hasValue(query.mid) || hasValue(linkMid))) {
    stored.setSync(HANDOVER.shareMid, String(hasValue(query.mid) ? query.mid : linkMid))
  }
}
