/**
 * Start-up: the platform's browser implementations, debug off (log-level output discarded), the
 * environment probe, the shared services on every view, then the application mounts and the runtime
 * opens the page of the address.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import '@/styles/iconfont.css'
import { installPlatform } from '@/platform/port'
import { browserCloud } from '@/platform/cloud'
import { browserEvents } from '@/platform/events'
import { browserFeedback, warmFeedback } from '@/platform/feedback'
import { browserLogger, logger } from '@/platform/logger'
import { afterFirstPage, bootApp, browserRuntime, configureRuntime, navigateTo } from '@/platform/runtime'
import { browserStorage } from '@/platform/storage'
import { browserSystem } from '@/platform/system'
import { AppConfig } from '@/config/app'
import { runtimeConfig } from '@/app/runtime'
import { pageLoaders, warmMainLoaders } from '@/app/loaders'
import { installErrorHooks } from '@/app/errors'
import { common } from '@/common/common'
import { fireAndForget } from '@/common/fire-and-forget'
import { func } from '@/common/func'
import { db, dbCmd } from '@/common/db'
import { useLoginStore } from '@/store/login'
import { ROUTES } from '@/common/routes'
import { startHomeAhead } from '@/pages/tabbar/home/ahead'
import App from './App.vue'

// 0. the platform: the ports the shell itself needs. The modules that load with their pages (sign-in,
// media, share, painter, QR code, rich text, regions, the web view) answer with their browser
// implementation unless a shell installs its own here; installing them now would pull them into the
// first chunk.
installPlatform({
  runtime: browserRuntime,
  storage: browserStorage(),
  feedback: browserFeedback,
  events: browserEvents(),
  cloud: browserCloud,
  logger: browserLogger,
  system: browserSystem,
})

// 1. the page runtime
configureRuntime(runtimeConfig)

// 2-3. debug off: no request logging, log-level console output discarded
AppConfig.debug = false
logger.setDebug(false)
console.log = () => {}

const app = createApp(App)
installErrorHooks(app)
const pinia = createPinia()
app.use(pinia)

// 4. the environment probe; its record joins the services when it completes
void common.register_env((env) => {
  app.config.globalProperties.$env = env
})

// 5. the services of every view
Object.assign(app.config.globalProperties, {
  $config: AppConfig,
  $common: common,
  $db: db,
  $dbCmd: dbCmd,
  $func: func,
  $store: useLoginStore(pinia),
})

// 6. mount; launch, show and the first page follow in the next task, so that drawing the shell and
// opening the first page are two shorter tasks instead of one long one
function mount() {
  app.mount('#app')
  setTimeout(bootApp)
}

// A launch at the home tab or the goods page's address starts its reads (and the main picture once
// a read names it) beside the page's download. The goods page draws nothing before its first read
// is in: there both reads leave first and the page's files right after them, and the app mounts
// when the first reply has asked for the picture (or after MOUNT_WAIT_MS), so that the picture's
// request is not held behind the mount. Elsewhere the app mounts in the next task, so that running
// this code and drawing the shell are apart too.
const MOUNT_WAIT_MS = 300
if (location.pathname === '/' || location.pathname === ROUTES.home) startHomeAhead()
if (location.pathname === ROUTES.goods) {
  // the reads do not queue behind the page's files; a failure shows when the page itself loads
  const read = import('@/sub-goods/pages/detail/ahead').then((m) => {
    const reply = m.startAhead(location.search)
    void fireAndForget(pageLoaders[ROUTES.goods]?.(), 'goods page')
    return reply
  })
  void fireAndForget(Promise.race([read, new Promise((wait) => setTimeout(wait, MOUNT_WAIT_MS))]), 'goods read').then(mount)
} else setTimeout(mount)

// the code of the toast and the dialog and the main package's page list, kept out of the first
// download, come once the first page has settled
afterFirstPage(() => (warmFeedback(), warmMainLoaders()))

// a handle for diagnostics and the browser tests: the stack as the runtime holds it, and a push
;(window as Window & { __lumeno?: unknown }).__lumeno = { getCurrentPages: () => common.pages(), navigateTo }
